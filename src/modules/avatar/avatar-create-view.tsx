/*
 * Shows the page on which an artist clone is created or an existing one is edited, depending on
 * whether a target is passed in. Creating first waits for a gate query that leads to the form or
 * to a locked notice, while editing goes straight to the form. The form seeds its local state from
 * the target and uploads three images on their own, so saving sends only their addresses.
 * Submitting runs the checks in `onSubmit`, then the save mutation behind a single-flight wrapper,
 * and success leaves the page.
 */
import { useState } from 'react';
import { AppTheme } from '@/config/theme';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { ChevronDown, Leaf, Lock, Moon, Smile, UserRound } from 'lucide-react';
import { AvatarUserModel, type AvatarMaterialType } from '@/data/models/avatar-models';
import type { AvatarFields } from '@/data/repositories/avatar-repository';
import { avatarMutations, avatarQueries } from '@/data/queries/avatars';
import { errorMessage } from '@/data/api/api-error';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { pickGalleryImage } from '@/widgets/pick-gallery-image';
import { CloneTagEditor, MAX_TAGS } from './avatar-create-view/clone-tag-editor';
import { AvatarTile, MaterialTile } from './avatar-create-view/material-tiles';
import form from '@/widgets/studio-form.module.css';
import styles from './avatar-create-view.module.css';
import { argEntry } from '@/routes/route-args';

/** The clone to edit, when the opener passed {"avatar": clone}. */
export function editTargetOf(args: unknown): AvatarUserModel | null {
  // Only a real model instance counts. A plain object with the same fields gives null, which the
  // view treats as creating a new clone.
  const target = argEntry(args, 'avatar');
  return target instanceof AvatarUserModel ? target : null;
}

/**
 * The form stores `value` and prints it on the voice button, while the sheet has both `value` and
 * `label`. Keep the two equal, or the button will show a different text from the option that was
 * picked.
 */
const VOICES = [
  new AppOptionItem({ value: '标准', label: '标准', icon: UserRound }),
  new AppOptionItem({ value: '温柔', label: '温柔', icon: Leaf }),
  new AppOptionItem({ value: '深沉', label: '深沉', icon: Moon }),
  new AppOptionItem({ value: '活泼', label: '活泼', icon: Smile }),
];

/**
 * Names used in the toast after an upload. The Record type makes the compiler ask for an entry
 * when a material type is added.
 */
const KIND_NAMES: Record<AvatarMaterialType, string> = {
  avatar: '头像',
  portrait: '艺人设定图片',
  certificate: '身份证书',
};

/**
 * The order here is the order of checking in `onSubmit`, which stops at the first gap: with
 * portrait and certificate both absent, the user is asked for the portrait only.
 */
const MISSING: readonly [AvatarMaterialType, string][] = [
  ['avatar', '请上传艺人头像'],
  ['portrait', '请上传艺人设定图片'],
  ['certificate', '请上传艺人身份证书'],
];

/**
 * Null stands for no image yet. `onSubmit` treats an empty string the same way.
 */
type Addresses = Record<AvatarMaterialType, string | null>;

/**
 * Blank text becomes undefined instead of an empty string: '  ' gives undefined and ' 理性 ' gives
 * '理性'.
 */
const orNothing = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/** One upload per image kind, each with its own in-flight flag. */
function useMaterialUpload(kind: AvatarMaterialType, onUploaded: (url: string) => void) {
  const upload = usePageMutation(avatarMutations.uploadMaterial(kind));
  const pick = async () => {
    const file = await pickGalleryImage({ quality: 90 });
    // Without a picked file no upload starts, and the address already held for this kind stays in
    // place.
    if (file === null) return;
    // Callbacks given to mutate are dropped once the page is gone.
    upload.mutate(file, {
      // The address changes only on success, so a failed replacement leaves the earlier picture in
      // the form.
      onSuccess: (url) => {
        onUploaded(url);
        AppToast.success(`${KIND_NAMES[kind]}上传成功`);
      },
      onError: (error) => AppToast.error(errorMessage(error)),
    });
  };
  // `pick` resolves once the upload has been started, not when it is finished. Callers must look
  // at `uploading` for that.
  return { pick, uploading: upload.isPending };
}

/**
 * `unavailable` only swaps the wording, between a state that could not be determined and an
 * entitlement that is not active. Both cases offer nothing but the way back.
 */
function LockedView({ unavailable }: { unavailable: boolean }) {
  return (
    <div className={styles.locked}>
      <Lock size={40} className={styles.lockIcon} aria-hidden />
      <h2 className={styles.lockedTitle}>{unavailable ? '权益状态暂不可用' : '艺人分身权益未激活'}</h2>
      <p className={styles.lockedLine}>
        {unavailable ? '请返回后刷新重试。' : '当前账号尚未激活该服务权益。'}
      </p>
      <button type="button" className={styles.lockedBack} onClick={() => appNavigator.back()}>
        返回
      </button>
    </div>
  );
}

/**
 * `target` is null for a new clone. Each useState reads it on the first render only, so passing
 * another target to a mounted form would not refill the fields.
 */
function CloneForm({ target }: { target: AvatarUserModel | null }) {
  const editing = target !== null;
  const [name, setName] = useState(target?.name ?? '');
  const [description, setDescription] = useState(target?.description ?? '');
  const [personality, setPersonality] = useState(target?.personality ?? '');
  // A clone stored with seven tags starts with its first five, and saving then sends just those
  // five.
  const [tags, setTags] = useState<readonly string[]>(() => (target?.tags ?? []).slice(0, MAX_TAGS));
  const [voice, setVoice] = useState(target?.voiceType ?? '标准');
  const [nameError, setNameError] = useState<string | null>(null);
  // One record keyed by kind lets `onSubmit` look up each address while it walks through
  // `MISSING`.
  const [addresses, setAddresses] = useState<Addresses>({
    avatar: target?.avatarUrl ?? null,
    portrait: target?.portraitUrl ?? null,
    certificate: target?.identityCertificateUrl ?? null,
  });
  // The updater form matters because uploads can finish in any order. If portrait and certificate
  // both started from the same render, spreading a captured `addresses` would let the later one
  // wipe out the earlier address.
  const uploaded = (kind: AvatarMaterialType) => (url: string) =>
    setAddresses((a) => ({ ...a, [kind]: url }));
  const avatar = useMaterialUpload('avatar', uploaded('avatar'));
  const portrait = useMaterialUpload('portrait', uploaded('portrait'));
  const certificate = useMaterialUpload('certificate', uploaded('certificate'));
  const anyUploading = avatar.uploading || portrait.uploading || certificate.uploading;

  // The target is bound here because the fields built in `onSubmit` carry no id of the clone being
  // edited.
  const submit = usePageMutation(avatarMutations.saveClone(target));

  // A second tap in the same frame comes before `isPending` shows: it would create a second clone.
  const send = useSingleFlight(
    (fields: AvatarFields) =>
      new Promise<void>((settled) => {
        // The promise resolves in `onSettled`, after success and failure alike. An error is
        // reported by its toast and does not reject the promise.
        submit.mutate(fields, {
          onSuccess: () => {
            AppToast.success('已提交审核');
            appNavigator.back();
          },
          onError: (error) => AppToast.error(errorMessage(error)),
          onSettled: () => settled(),
        });
      }),
  );

  // The checks run in a fixed order and the first failure ends the attempt: name, running uploads,
  // missing images. A blank name during an upload therefore shows only the name error.
  const onSubmit = () => {
    if (submit.isPending) return;
    // A name of blanks is no name.
    if (name.trim() === '') {
      setNameError('请输入名称');
      return;
    }
    // Removes the error left by an earlier attempt. Typing in the field does not clear it.
    setNameError(null);
    // Comes before the check for missing images, since a first image still on its way has no
    // address yet and would be reported as missing. A replacement would still have its old address
    // here.
    if (anyUploading) {
      AppToast.info('图片正在上传，请稍候');
      return;
    }
    for (const [kind, message] of MISSING) {
      if (addresses[kind] === null || addresses[kind] === '') {
        AppToast.info(message);
        return;
      }
    }
    // The loop above has ruled out null and empty addresses, so the `?? ''` fallbacks only satisfy
    // the string type.
    const fields: AvatarFields = {
      name: name.trim(),
      avatarUrl: addresses.avatar ?? '',
      portraitUrl: addresses.portrait ?? '',
      identityCertificateUrl: addresses.certificate ?? '',
      tags,
      description: orNothing(description),
      personality: orNothing(personality),
      voiceType: voice,
    };
    void send(fields);
  };

  const chooseVoice = async () => {
    const chosen = await AppOptionSheet.show({
      accentColor: AppTheme.lightTheme.primary,
      items: VOICES,
      selectedValue: voice,
      title: '选择声线预设',
    });
    // An undefined answer means no choice was made, and the current voice stays.
    if (chosen !== undefined) setVoice(chosen);
  };

  // Single text inputs sit inside a label, so a click on the caption focuses them. The groups with
  // buttons use a div, because a label would pass clicks on its caption to the first button
  // inside. The rejection note falls back to a general hint when no reason is stored.
  return (
    <div className={styles.form}>
      <section className={styles.preview}>
        <span className={styles.previewChip}>{editing ? '编辑模式' : '新建'}</span>
        <span className={styles.previewCaption}>神经形象预览</span>
        <span className={styles.previewLine}>
          {editing ? '正在调整已存在的艺人人格' : '配置完成后，可在「艺人」页查看中枢卡片'}
        </span>
      </section>
      <h2 className={styles.heading}>艺人设定</h2>
      <p className={styles.note}>名称与性格会写入「人格向量」；声线影响后续语音合成（能力接入后生效）。</p>
      {target?.status === 'rejected' && (
        <p className={styles.rejected} role="note">
          审核未通过：{target.rejectReason ?? '请完善资料后重新提交'}
        </p>
      )}
      <div className={styles.field}>
        <span className={form.label}>艺人头像</span>
        <AvatarTile url={addresses.avatar} uploading={avatar.uploading} onPick={() => void avatar.pick()} />
      </div>
      <div className={styles.field}>
        <span className={form.label}>形象资料</span>
        <div className={styles.materialRow}>
          <MaterialTile
            kind="portrait"
            url={addresses.portrait}
            uploading={portrait.uploading}
            onPick={() => void portrait.pick()}
          />
          <MaterialTile
            kind="certificate"
            url={addresses.certificate}
            uploading={certificate.uploading}
            onPick={() => void certificate.pick()}
          />
        </div>
      </div>
      <label className={styles.field}>
        <span className={form.label}>艺人名称</span>
        <input
          className={form.input}
          value={name}
          placeholder="例如：桐木 · 商务场合"
          aria-invalid={nameError !== null}
          onChange={(e) => setName(e.target.value)}
        />
        {nameError !== null && <span className={form.fieldError}>{nameError}</span>}
      </label>
      <label className={styles.field}>
        <span className={form.label}>世界观 / 场景描述</span>
        <textarea
          className={form.textarea}
          rows={3}
          value={description}
          placeholder="在哪些场景出现？希望用户如何感知？"
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        <span className={form.label}>性格与表达</span>
        <input
          className={form.input}
          value={personality}
          placeholder="理性 / 幽默 / 克制 / 热情…"
          onChange={(e) => setPersonality(e.target.value)}
        />
      </label>
      <div className={styles.field}>
        <span className={form.label}>个性标签</span>
        <CloneTagEditor tags={tags} onChange={setTags} />
      </div>
      <div className={styles.field}>
        <span className={form.label}>声线预设</span>
        <button
          type="button"
          className={styles.voice}
          aria-label={`声线预设 ${voice}`}
          onClick={() => void chooseVoice()}
        >
          <span>{voice}</span>
          <ChevronDown size={18} aria-hidden />
        </button>
      </div>
      <button
        type="button"
        className={form.primary}
        disabled={submit.isPending || anyUploading}
        onClick={onSubmit}
      >
        {submit.isPending ? (
          <AppLoading {...AppLoadingForms.onButton} />
        ) : editing ? (
          '保存并重新提交审核'
        ) : (
          '创建并提交审核'
        )}
      </button>
    </div>
  );
}

/** The route's argument as `editTargetOf` reads it: the clone to edit, or none for a new one. */
export interface AvatarCreateViewProps {
  readonly target: AvatarUserModel | null;
}

/** Creates an artist clone, or edits one of the user's own and sends it back into review. */
export function AvatarCreateView({ target }: AvatarCreateViewProps) {
  // The query is switched off when editing, so an existing clone can be opened without passing the
  // gate.
  const gate = usePageQuery({ ...avatarQueries.createGate(), enabled: target === null });
  let body;
  // The target must be tested first: with the query switched off, `gate.data` may stay undefined
  // and the page would keep loading. After that, 'avatar' among the active entries opens the form
  // whatever `available` says; that flag only picks the wording of the locked view.
  if (target !== null) body = <CloneForm target={target} />;
  else if (gate.data === undefined) body = <AppLoading {...AppLoadingForms.page} />;
  else if (gate.data.active.has('avatar')) body = <CloneForm target={null} />;
  else body = <LockedView unavailable={!gate.data.available} />;
  // The title depends on the target alone, so it is already right while the gate is loading.
  return (
    <AppHeaderScaffold title={target !== null ? '编辑艺人' : '创建艺人'}>
      <div className={styles.scroll} data-page="AvatarCreateView">
        {body}
      </div>
    </AppHeaderScaffold>
  );
}
