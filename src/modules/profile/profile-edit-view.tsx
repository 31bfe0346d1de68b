/*
 * Loads the user's editable profile and lets avatar, nickname and gender be changed, with sign-out
 * and the password page reachable from the same screen. ProfileEditView waits for the query and
 * then mounts ProfileEditForm, which keeps an edited and a saved copy of each editable value; the
 * difference between them decides whether there is anything to save. Picking, nickname, saving and
 * sign-out run as flows from usePageFlow, with most of their awaits going through step. A
 * successful save moves the sent values into the saved copies, which disables the button again
 * unless something newer is waiting.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Camera, ChevronRight, Lock, LogOut, Phone, UserRound, Users, type LucideIcon } from 'lucide-react';
import { ApiError, errorMessage } from '@/data/api/api-error';
import { AppTheme } from '@/config/theme';
import { EditableProfile } from '@/data/models/profile-models';
import { userMutations, userQueries } from '@/data/queries/users';
import { UserRepository } from '@/data/repositories/user-repository';
import { authMutations } from '@/data/queries/auth';
import { device } from '@/platform/device';
import { ImagePickerError } from '@/platform/image-picker';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { requestPhotosPermission } from '@/widgets/permissions/sensitive-permission-requests';
import { askNickname } from './profile-edit-view/nickname-dialog';
import { resolveAvatarUrl } from './resolve-avatar-url';
import styles from './profile-edit-view.module.css';

/** The chips, left to right, with the value each sends. */
const genders: readonly { value: number; label: string }[] = [
  { value: 0, label: '未知' },
  { value: 2, label: '女' },
  { value: 1, label: '男' },
];

/**
 * Compared with String.length, which counts UTF-16 code units, whereas the nickname dialog limits
 * graphemes. A name of 17 emoji of two units each passes the dialog at 17 but is refused here at
 * 34.
 */
const NICKNAME_MAX_CODE_UNITS = 32;
/**
 * Used when the load fails: blank texts, gender 0 ("未知") and no avatar.
 */
const emptyProfile = new EditableProfile('', '', 0, null);

/**
 * Edits the avatar, nickname and gender, saved together by "保存"; a picked avatar is uploaded
 * at once and written into the profile by the next save. Leaving the page saves nothing.
 */
export function ProfileEditView() {
  // The initializer function makes one repository per mounted page; calling the constructor
  // directly would build a new one on each render.
  const [userRepository] = useState(() => new UserRepository());
  const loaded = usePageQuery(userQueries.editableProfile(userRepository, useId()));
  // A failed load still opens the form, empty.
  useEffect(() => {
    // Raised from an effect keyed on the error, so an ordinary re-render doesn't repeat the toast.
    if (loaded.isError) AppToast.error(errorMessage(loaded.error, '获取用户信息失败'));
  }, [loaded.isError, loaded.error]);
  // The form must not mount before the query settles: it copies initial into state on its first
  // render and ignores later values, so mounting early would leave it blank.
  if (loaded.isPending) {
    return (
      <div className={styles.loading}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  }
  return <ProfileEditForm repository={userRepository} initial={loaded.data ?? emptyProfile} />;
}

/**
 * Expects initial to be final, since its state is seeded from it once. The phone is display-only
 * and has no state.
 */
function ProfileEditForm({ repository, initial }: { repository: UserRepository; initial: EditableProfile }) {
  const flow = usePageFlow();
  const { isShown } = flow;
  const [nickname, setNickname] = useState(initial.nickname);
  const [savedNickname, setSavedNickname] = useState(initial.nickname);
  const [gender, setGender] = useState(initial.gender);
  const [savedGender, setSavedGender] = useState(initial.gender);
  const [selectedAvatarUrl, setSelectedAvatarUrl] = useState(initial.avatarUrl);
  const [savedAvatarUrl, setSavedAvatarUrl] = useState(initial.avatarUrl);
  const phone = initial.phone;

  const upload = usePageMutation(userMutations.uploadAvatar(repository));
  const profileSave = usePageMutation(userMutations.updateProfile(repository));
  const signingOut = usePageMutation(authMutations.signOut());
  const uploadingAvatar = upload.isPending;
  const saving = profileSave.isPending;

  // Compares values, so going from gender 1 to 2 and back to 1 is no change. A null avatar never
  // counts as one, because the form offers no way to remove a picture.
  const dirty =
    nickname !== savedNickname ||
    gender !== savedGender ||
    (selectedAvatarUrl !== null && selectedAvatarUrl !== savedAvatarUrl);

  const pickAvatar = () =>
    flow.run(async (step) => {
      // Permission comes before the picker, and a refusal ends the flow here. A second pick can't
      // start while an upload is pending.
      if (uploadingAvatar || !(await step(requestPhotosPermission(isShown)))) return;
      let file: File | null;
      // The picker has its own try block so that its failures get the gallery message and not the
      // upload one.
      try {
        file = await step(device.imagePicker.pickImage({ quality: 88, maxWidth: 1024, maxHeight: 1024 }));
      } catch (e) {
        AppToast.error(e instanceof ImagePickerError ? e.message : '无法打开相册');
        return;
      }
      // No file chosen leaves the current avatar as it is, with no message.
      if (!file) return;
      try {
        // Only the form's state changes here; the profile on the server gets the new address with
        // the next save.
        setSelectedAvatarUrl(await step(upload.mutateAsync(file)));
      } catch (e) {
        // Using || and not ?? makes an empty message from the server fall back to the fixed text
        // as well. Errors that aren't an ApiError end the flow without a toast.
        if (e instanceof ApiError) AppToast.error(e.message || '上传头像失败');
      }
    });

  const editNickname = () =>
    flow.run(async (step) => {
      // A save in progress locks the nickname; the row also loses its tap handler for that time.
      if (saving) return;
      const text = await step(askNickname(nickname));
      // The two negative answers differ: null means the dialog was cancelled or dismissed and
      // stays silent, while an empty string means blank text was confirmed and earns an error.
      if (text === null) return;
      if (text === '') AppToast.error('请输入昵称');
      else setNickname(text);
    });

  const onGenderSelected = (value: number) => {
    if (!saving && value !== gender) setGender(value);
  };

  const save = () => {
    if (!dirty) {
      AppToast.info('暂无修改');
      return;
    }
    // These checks also cover a nickname that never went through the dialog, such as the blank one
    // left by a failed load when just the gender was changed.
    const trimmed = nickname.trim();
    if (trimmed === '') {
      AppToast.error('请输入昵称');
      return;
    }
    if (trimmed.length > NICKNAME_MAX_CODE_UNITS) {
      AppToast.error('昵称最长 32 个字符');
      return;
    }
    // null tells the mutation that the avatar is unchanged; passing the current address would
    // resend it with each nickname or gender edit.
    const avatarUrl =
      selectedAvatarUrl !== null && selectedAvatarUrl !== savedAvatarUrl ? selectedAvatarUrl : null;
    // The values sent are fixed before the request starts, and the success branch records these
    // same values, not whatever the form holds by then.
    const sentGender = gender;
    void flow.run(async (step) => {
      try {
        await step(profileSave.mutateAsync({ nickname: trimmed, avatarUrl, gender: sentGender }));
      } catch (e) {
        if (e instanceof ApiError) AppToast.error(e.message || '保存失败');
        // Returning before the saved copies move keeps the form dirty, so the same changes can be
        // sent again.
        return;
      }
      setSavedNickname(trimmed);
      setSavedGender(sentGender);
      // Only the avatar sent is saved: one uploaded while this save ran stays to be saved.
      if (avatarUrl !== null) setSavedAvatarUrl(avatarUrl);
      AppToast.success('已保存');
    });
  };

  const logout = () =>
    flow.run(async (step) => {
      const answer = await step(
        AppToast.showConfirm('确定要退出登录吗？', '确认退出', {
          confirmText: '退出登录',
          isDestructive: true,
        }),
      );
      // Any answer but true, such as a cancel or a dismissal, keeps the session.
      if (answer !== true) return;
      // The session has to end before the sign-in page replaces the stack; if signing out throws,
      // the navigation below isn't reached.
      await signingOut.mutateAsync();
      // Imported on demand, so the editor's own module doesn't pull in the sign-in page when it
      // loads.
      const { LoginView } = await import('@/modules/auth/login-view');
      void appNavigator.offAllPush(<LoginView />, '/auth/login');
    });

  // An upload blocks saving too, so a save can't go out while a picked avatar still has no
  // address.
  const saveEnabled = !saving && !uploadingAvatar && dirty;
  // The fixed aria-label keeps the button's name while the spinner stands in for its text.
  const saveButton = (
    <button
      type="button"
      className={saveEnabled ? `${styles.save} ${styles.saveEnabled}` : styles.save}
      disabled={!saveEnabled}
      aria-label="保存"
      onClick={save}
    >
      {saving ? <AppLoading size={18} strokeWidth={2} color={AppTheme.lightTheme.onPrimary} /> : '保存'}
    </button>
  );

  // The resolved address is for display; state and save keep the one the upload returned.
  const avatarAddress = resolveAvatarUrl(selectedAvatarUrl);
  const defaultAvatar = (
    <span className={styles.defaultAvatar} data-testid="default-avatar">
      <UserRound className={styles.defaultAvatarIcon} strokeWidth={1.8} aria-hidden />
    </span>
  );

  return (
    <AppHeaderScaffold title="编辑资料" trailing={saveButton} variant="white">
      <div className={styles.scroll}>
        <section className={styles.avatarSection}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="更换头像"
            disabled={uploadingAvatar}
            onClick={() => void pickAvatar()}
          >
            {uploadingAvatar ? (
              <span className={styles.avatarBusy}>
                <AppLoading size={26} strokeWidth={2.5} />
              </span>
            ) : (
              <CachedNetworkImage
                className={styles.avatarImage}
                src={avatarAddress}
                alt="头像"
                placeholder={defaultAvatar}
                loading={
                  <span className={styles.avatarBusy}>
                    <AppLoading size={22} strokeWidth={2} />
                  </span>
                }
              />
            )}
            <span className={styles.cameraBadge} aria-hidden>
              <Camera size={14} strokeWidth={2.2} />
            </span>
          </button>
          <span className={styles.avatarCaption}>点击更换头像</span>
        </section>

        <div className={styles.card}>
          <ChevronRow
            icon={UserRound}
            label="昵称"
            value={nickname || '未设置'}
            {...(saving ? {} : { onTap: () => void editNickname() })}
          />
          <ChevronRow icon={Phone} label="手机号码" value={phone || '未绑定'} />
          <ChevronRow icon={Users} label="性别">
            <span className={styles.chips} role="radiogroup" aria-label="性别">
              {genders.map((g) => (
                <button
                  key={g.value}
                  type="button"
                  role="radio"
                  aria-checked={g.value === gender}
                  className={g.value === gender ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  onClick={() => onGenderSelected(g.value)}
                >
                  {g.label}
                </button>
              ))}
            </span>
          </ChevronRow>
        </div>

        <div className={styles.card}>
          <ChevronRow
            icon={Lock}
            label="修改登录密码"
            onTap={() => void appNavigator.toNamed('/profile/change-password')}
          />
        </div>

        <button type="button" className={styles.logout} onClick={() => void logout()}>
          <LogOut size={18} strokeWidth={2.2} aria-hidden />
          退出登录
        </button>
      </div>
    </AppHeaderScaffold>
  );
}

/** One row: a light-blue round icon and the label, then the value or the trailing part. */
function ChevronRow({
  icon: Icon,
  label,
  value,
  onTap,
  children,
}: {
  icon: LucideIcon;
  label: string;
  value?: string;
  onTap?: () => void;
  children?: ReactNode;
}) {
  // Children take the chevron's place, so the gender row with its chips shows none.
  const body = (
    <>
      <span className={styles.rowIcon}>
        <Icon size={16} strokeWidth={2} aria-hidden />
      </span>
      <span className={styles.rowLabel}>{label}</span>
      {value !== undefined && <span className={styles.rowValue}>{value}</span>}
      {children}
      {children === undefined && <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />}
    </>
  );
  // Rows without a handler must stay a div: the gender row contains buttons, and a button can't
  // validly hold other buttons. The nickname row turns into a div while a save runs.
  if (!onTap) return <div className={styles.row}>{body}</div>;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {body}
    </button>
  );
}
