/*
 * Shows one of five bodies for the user's personal profile: loading, failure, locked, edit form or
 * read-only summary. A single query delivers profile, entitlement gate and failure text together,
 * and each new answer is copied into local state, which the inputs and the photo then work on.
 * Uploading a photo changes that local state; submitting sends it with the texts. Filing and
 * deleting both end in a refetch, and it is the refetched answer, not the mutation's own result,
 * that decides which body comes next.
 */
import { useState } from 'react';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import {
  Camera,
  ChevronRight,
  CircleAlert,
  IdCard,
  ImagePlus,
  PenLine,
  Trash2,
  UserRound,
} from 'lucide-react';
import type { AvatarProfile } from '@/data/models/avatar-models';
import type { ProfileFields } from '@/data/repositories/avatar-repository';
import { avatarMutations, avatarQueries, type ProfileFormState } from '@/data/queries/avatars';
import { errorMessage } from '@/data/api/api-error';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { pickGalleryImage } from '@/widgets/pick-gallery-image';
import { profileFormStatus, profileTagChips } from './avatar-labels';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import form from '@/widgets/studio-form.module.css';
import { dropFocusOutsideTextFields, leaveForm } from '@/widgets/studio-form';
import styles from './avatar-profile-form.module.css';

/**
 * What the four inputs hold. Missing values are empty strings here, never null, so the inputs stay
 * controlled by React.
 */
interface Texts {
  readonly realName: string;
  readonly nickname: string;
  readonly bio: string;
  readonly tags: string;
}

const textsOf = (p: AvatarProfile): Texts => ({
  realName: p.realName ?? '',
  nickname: p.nickname ?? '',
  bio: p.bio ?? '',
  tags: p.tags ?? '',
});

/**
 * Whether the profile service is active for the user. `gate.available` is a separate matter: it
 * changes the wording shown to a user without the entitlement, not what that user may do.
 */
const entitledIn = (load: ProfileFormState): boolean => load.gate.active.has('profile');

/**
 * Turns blank optional text into undefined and trims the rest: '  ' gives undefined, ' a, b '
 * gives 'a, b'.
 */
const orNothing = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

function Banner() {
  return (
    <section className={styles.banner}>
      <IdCard size={22} aria-hidden />
      <div>
        <h2 className={styles.bannerTitle}>人格与履历</h2>
        <p className={styles.bannerLine}>称呼、履历与标签将用于后续对话和数字形象生成。</p>
      </div>
    </section>
  );
}

/**
 * Shows the fallback for a missing address and for an image that fails to load. `failed` is never
 * set back, so callers pass the address as `key`: a new address then mounts a new instance.
 * Without the key, one broken image would hide the photos picked after it.
 */
function Photo({ url, fallback }: { url: string | null; fallback: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (url === null || url === '' || failed) return <>{fallback}</>;
  return <img className={styles.photoImage} src={url} alt="" onError={() => setFailed(true)} />;
}

/** "个人档案": files, shows, updates or deletes the user's one personal profile. */
export function AvatarProfileForm() {
  useStatusBarIcons('dark');
  const flow = usePageFlow();
  const query = usePageQuery(avatarQueries.profileForm());
  // The answer last copied into the state below, compared by reference. It tells a new answer from
  // a mere re-render.
  const [applied, setApplied] = useState<ProfileFormState | undefined>(undefined);
  // Address of the photo on show and the one the next submit sends; null or empty means there is
  // none.
  const [photo, setPhoto] = useState<string | null>(null);
  const [texts, setTexts] = useState<Texts>({ realName: '', nickname: '', bio: '', tags: '' });
  // Matters when a profile exists: true shows the form in place of the summary. Without a profile
  // an entitled user gets the form whatever this says.
  const [editing, setEditing] = useState(false);
  const [errors, setErrors] = useState<{ realName?: string; nickname?: string }>({});

  // Each answer is applied once: a profile fills the form, none keeps what was typed.
  const load = query.data;
  // Sets state during render, so React renders again before the old values reach the screen.
  // `setApplied` has to be part of it: without it the condition would stay true and the render
  // would loop. A new answer that holds a profile also overwrites unsaved edits.
  if (load !== undefined && load !== applied) {
    setApplied(load);
    if (load.profile !== null) {
      setPhoto(load.profile.avatarUrl);
      setTexts(textsOf(load.profile));
      // Closes the form after a saved update: the refetched profile arrives here and the summary
      // takes over.
      setEditing(false);
    } else {
      // Reached on a first visit and after a deletion. The photo goes, so a new one must be
      // uploaded before filing again, while `texts` is left alone to spare the user retyping.
      setPhoto(null);
      setEditing(entitledIn(load));
    }
  }

  const upload = usePageMutation(avatarMutations.uploadProfilePhoto());
  const submit = usePageMutation(avatarMutations.submitProfile());
  const remove = usePageMutation(avatarMutations.deleteProfile());
  // Leaves the upload out on purpose of its users: the summary's actions wait for filing and
  // deleting, whereas the submit button checks `upload.isPending` as well.
  const busy = submit.isPending || remove.isPending;

  // Serves both the photo tile of the form and the avatar of the summary. The upload starts as
  // soon as an image is picked, and its address stays in local state until `onSubmit` sends it.
  const pickPhoto = async () => {
    const file = await pickGalleryImage({ quality: 80, maxWidth: 512, maxHeight: 512 });
    // Nothing was picked, so the photo shown before stays and no message appears.
    if (file === null) return;
    upload.mutate(file, {
      onSuccess: (url) => {
        setPhoto(url);
        AppToast.success('头像上传成功');
      },
      // An answer without an address is no upload: the photo shown before stays.
      onError: (error) => AppToast.error(errorMessage(error)),
    });
  };

  // A second tap in the same frame comes before `isPending` shows: it would file twice.
  const file = useSingleFlight(
    (fields: ProfileFields) =>
      new Promise<void>((settled) => {
        // The promise resolves in `onSettled`, after success and failure alike, so the single
        // flight lasts as long as the request and a failed filing can be tried again. It never
        // rejects, which is why `onSubmit` can start it with `void`.
        submit.mutate(fields, {
          onSuccess: () => {
            AppToast.success('档案已提交，进入审核队列');
            // Brings in the filed profile with its new status; applying that answer leaves the
            // form.
            void query.refetch();
          },
          onError: (error) => AppToast.error(errorMessage(error)),
          onSettled: () => settled(),
        });
      }),
  );

  const onSubmit = () => {
    // Reads the values of the last render, so it stops taps once a pending state has been
    // rendered. Taps before that are left to `file`. Waiting for the upload keeps the previous
    // photo address from being filed in its place.
    if (busy || upload.isPending) return;
    // Checks both names in one go so that both messages can show together. A valid name adds no
    // key: real name '  ' with nickname '小张' gives an object with `realName` alone.
    const next = {
      ...(texts.realName.trim() === '' ? { realName: '请输入真实姓名' } : {}),
      ...(texts.nickname.trim() === '' ? { nickname: '请输入昵称' } : {}),
    };
    // Set even when nothing is wrong, because the empty object is what clears the messages of an
    // earlier attempt.
    setErrors(next);
    if (next.realName !== undefined || next.nickname !== undefined) return;
    // Comes after the names, so the toast appears once both of them pass.
    if (photo === null || photo === '') {
      AppToast.error('请上传真实头像');
      return;
    }
    // The required names go out trimmed; blank bio and tags go out as undefined rather than as
    // empty strings.
    void file({
      avatarUrl: photo,
      realName: texts.realName.trim(),
      nickname: texts.nickname.trim(),
      bio: orNothing(texts.bio),
      tags: orNothing(texts.tags),
    });
  };

  // Asks first, then deletes, then reloads. Both waits go through `step` of the page flow, so the
  // whole sequence belongs to this page.
  const onDelete = () =>
    flow.run(async (step) => {
      const yes = await step(
        AppConfirmDialog.show(
          '删除个人档案',
          '将删除已填写的档案信息（服务权益保留，可重新录入）。确定删除？',
          '删除',
          { isDestructive: true },
        ),
      );
      // Any falsy answer from the dialog ends here, before a request is made.
      if (!yes) return;
      // `mutateAsync` rejects on failure, unlike `mutate`. The early return keeps the success
      // toast and the reload from following an error, so the profile stays on screen.
      try {
        await step(remove.mutateAsync());
      } catch (error) {
        AppToast.error(errorMessage(error));
        return;
      }
      AppToast.success('档案已删除');
      // The answer now holds no profile, which clears the photo and turns the summary into an
      // empty filing form for an entitled user.
      void query.refetch();
    });

  // Binds one input to its entry in `texts`. The updater form copies the latest state, so a change
  // to `bio` cannot undo one just made to `tags`.
  const field = (key: keyof Texts) => ({
    value: texts[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setTexts((t) => ({ ...t, [key]: e.target.value })),
  });

  // The order of the branches counts. A failure is tested before the entitlement, so a failed load
  // offers a retry and is not mistaken for a locked account. After the locked case, a null profile
  // means an entitled user who has not filed yet.
  let body;
  if (load === undefined) body = <AppLoading {...AppLoadingForms.page} />;
  else if (load.failure !== null)
    body = (
      <LoadFailure
        error={null}
        message={load.failure}
        onRetry={() => void query.refetch()}
        icon={<CircleAlert size={44} className={styles.errorIcon} aria-hidden />}
        retryLabel="重试"
        retryIcon={null}
        classNames={{ root: styles.centered, message: styles.centeredLine, retry: styles.retry }}
      />
    );
  else if (!entitledIn(load) && load.profile === null)
    body = (
      <div className={styles.centered}>
        <span className={styles.lockCircle}>
          <UserRound size={30} aria-hidden />
        </span>
        <h2 className={styles.centeredTitle}>
          {!load.gate.available ? '权益状态暂不可用' : '个人档案权益未激活'}
        </h2>
        <p className={styles.centeredLine}>
          {!load.gate.available ? '请返回后刷新重试。' : '当前账号尚未激活该服务权益。'}
        </p>
      </div>
    );
  else if (load.profile === null || (editing && entitledIn(load)))
    body = (
      <>
        <Banner />
        <section className={styles.card}>
          <span className={form.label}>真实头像</span>
          <button
            type="button"
            className={styles.photoTile}
            aria-label="真实头像"
            disabled={upload.isPending}
            onClick={() => void pickPhoto()}
          >
            <Photo
              key={photo ?? ''}
              url={photo}
              fallback={
                <span className={styles.photoPlaceholder}>
                  <ImagePlus size={28} aria-hidden />
                  {upload.isPending ? '上传中...' : '点击上传头像'}
                </span>
              }
            />
          </button>
          <label className={styles.field}>
            <span className={form.label}>真实姓名</span>
            <input className={form.input} placeholder="用于合同与交付核对" {...field('realName')} />
            {errors.realName !== undefined && <span className={form.fieldError}>{errors.realName}</span>}
          </label>
          <label className={styles.field}>
            <span className={form.label}>对外昵称</span>
            <input className={form.input} placeholder="AI 称呼你时会优先使用" {...field('nickname')} />
            {errors.nickname !== undefined && <span className={form.fieldError}>{errors.nickname}</span>}
          </label>
          <label className={styles.field}>
            <span className={form.label}>个人简介</span>
            <textarea
              className={form.textarea}
              rows={4}
              placeholder="经历、风格、希望被如何呈现"
              {...field('bio')}
            />
          </label>
          <label className={styles.field}>
            <span className={form.label}>标签</span>
            <input
              className={form.input}
              placeholder="逗号分隔，例如：创始人, 播客主理人"
              {...field('tags')}
            />
          </label>
          <button
            type="button"
            className={form.primary}
            disabled={busy || upload.isPending}
            onClick={onSubmit}
          >
            {busy ? (
              <AppLoading {...AppLoadingForms.onButton} />
            ) : load.profile === null ? (
              '提交档案'
            ) : (
              '保存并重新提交审核'
            )}
          </button>
        </section>
      </>
    );
  else {
    // The profile is not null here, since the two branches before this one take up the null cases
    // between them. Names, status and tags come from the loaded profile, not from `texts`, so
    // abandoned edits do not show; the photo comes from `photo`, so a fresh upload does.
    const p = load.profile;
    // Tags may repeat, so the chips are keyed by position and text together.
    const tags = profileTagChips(p.tags);
    body = (
      <>
        <Banner />
        <section className={`${styles.card} ${styles.summary}`}>
          <div className={styles.summaryHead}>
            <button
              type="button"
              className={styles.summaryAvatar}
              aria-label="更换头像"
              onClick={() => void pickPhoto()}
            >
              <Photo
                key={photo ?? ''}
                url={photo}
                fallback={
                  <span className={styles.initial}>
                    {p.nickname ? p.nickname.slice(0, 1).toUpperCase() : '?'}
                  </span>
                }
              />
              <span className={styles.cameraBadge} aria-hidden>
                <Camera size={11} />
              </span>
            </button>
            <div className={styles.summaryNames}>
              <span className={styles.summaryName}>{p.nickname ?? '未命名'}</span>
              <span className={styles.summaryReal}>真实姓名：{p.realName ?? '—'}</span>
            </div>
            <span className={styles.status}>{profileFormStatus(p.status)}</span>
          </div>
          {p.bio !== null && p.bio !== '' && (
            <div>
              <span className={styles.caption}>简介</span>
              <p className={styles.bio}>{p.bio}</p>
            </div>
          )}
          {tags.length > 0 && (
            <div className={styles.chips}>
              {tags.map((t, i) => (
                <span key={`${i}-${t}`} className={styles.chip}>
                  {t}
                </span>
              ))}
            </div>
          )}
        </section>
        {entitledIn(load) ? (
          <section className={styles.actions}>
            <button type="button" className={styles.action} disabled={busy} onClick={() => setEditing(true)}>
              <PenLine size={18} aria-hidden />
              <span>更新档案内容</span>
              <ChevronRight size={18} className={styles.chevron} aria-hidden />
            </button>
            <button
              type="button"
              className={`${styles.action} ${styles.danger}`}
              disabled={busy}
              onClick={() => void onDelete()}
            >
              <Trash2 size={18} aria-hidden />
              <span>删除档案信息</span>
              <ChevronRight size={18} className={styles.chevron} aria-hidden />
            </button>
          </section>
        ) : (
          <p className={styles.notice}>
            {!load.gate.available
              ? '检测到历史档案，但权益状态暂不可用，当前仅支持查看。'
              : '检测到历史档案，但「个人档案」权益尚未激活，当前仅支持查看。'}
          </p>
        )}
      </>
    );
  }

  // Header and scroll area stay the same for all bodies, so the user can go back even while
  // loading or after a failure.
  return (
    <div className={frame.page} data-page="AvatarProfileForm">
      <AppPageHeader
        variant="light"
        title="个人档案"
        subtitle="完善资料，让数字艺人更懂你"
        onBack={() => void leaveForm(flow)}
      />
      <div className={frame.scroll} onPointerDown={dropFocusOutsideTextFields}>
        <div className={styles.body}>{body}</div>
      </div>
    </div>
  );
}
