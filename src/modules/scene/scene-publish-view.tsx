/*
 * Collects a title, a description, tags and pictures, then publishes them as one asset and sends
 * it to review. Fields and pictures live in page state; a submit trims and checks them, freezes
 * them into one form value and hands that to the publish mutation together with any draft kept
 * from a failed attempt. The mutation reports upload progress back into page state. Success closes
 * the page with the result true, while a failure leaves the form filled in for a retry.
 */
import { useEffect, useState } from 'react';
import { Plus, X } from 'lucide-react';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { ScenePublishError, sceneMutations, type SceneDraftKept } from '@/data/queries/scenes';
import { errorMessage } from '@/data/api/api-error';
import { unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { pickGalleryImages } from '@/widgets/pick-gallery-image';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import type { SceneAssetUiConfig } from './scene-asset-ui-config';
import form from '@/widgets/studio-form.module.css';
import { dropFocusOutsideTextFields, leaveForm } from '@/widgets/studio-form';
import styles from './scene-publish-view.module.css';

export interface ScenePublishViewProps {
  readonly config: SceneAssetUiConfig;
}

/**
 * Used for the picker's limit, for cutting the list and for hiding the add button. The hint text
 * on the page spells out the number itself and must be changed along with it.
 */
export const MAX_SCENE_IMAGES = 9;

/** Tags split on runs of commas (either width) and white space; order and repeats stay. */
export const splitSceneTags = (text: string): string[] =>
  text
    .split(/[,，\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');

interface Picked {
  /**
   * Identifies the picture within this page, as React key, for removal and in the form key. The
   * file alone would not do, since the same picture can be picked twice.
   */
  readonly key: number;
  readonly file: File;
}

/**
 * The values of one submit, already trimmed and split.
 */
interface Form {
  readonly title: string;
  readonly description: string;
  readonly tags: string[];
  readonly images: readonly Picked[];
}

/**
 * Turns the content of a form into a string that is equal only for equal content, picture order
 * included. A File has no useful JSON form, so the picture keys stand in for the files: title 海边,
 * no description, one tag 室内 and pictures 1 and 2 give ["海边","",["室内"],[1,2]].
 */
const formKey = (f: Form) => JSON.stringify([f.title, f.description, f.tags, f.images.map((p) => p.key)]);

/** A picked image, previewed through a blob: address that goes with its tile. */
function ImageTile({
  file,
  cover,
  disabled,
  onRemove,
}: {
  file: File;
  cover: boolean;
  disabled: boolean;
  onRemove: () => void;
}) {
  // Null until the effect has run, so the first render has no image element instead of one with an
  // empty source.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // An object address keeps its file in memory until it is revoked. The cleanup runs when the
    // tile is removed or gets another file.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div className={styles.tile}>
      {url !== null && <img className={styles.preview} src={url} alt="" />}
      {cover && <span className={styles.coverLabel}>封面</span>}
      <button
        type="button"
        className={styles.remove}
        aria-label="移除图片"
        disabled={disabled}
        onClick={onRemove}
      >
        <X size={12} aria-hidden />
      </button>
    </div>
  );
}

/** Publishes a scene or costume-prop asset of up to nine images, then sends it to review. */
export function ScenePublishView({ config }: ScenePublishViewProps) {
  useStatusBarIcons('dark');
  const flow = usePageFlow();
  // Made once per mounted page, so a retry works with the same repository as the attempt before
  // it.
  const [repository] = useState(() => new SceneRepository());
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [tagsText, setTagsText] = useState('');
  const [images, setImages] = useState<readonly Picked[]>([]);
  // The key for the next picture. Removing a picture does not lower it, so a later pick does not
  // take over the key of a removed one.
  const [nextKey, setNextKey] = useState(1);
  // The mutation sets this through the callback it is given below; the progress line shows it
  // against the number of pictures.
  const [uploaded, setUploaded] = useState(0);
  // What a failed attempt left to continue from, or null. It goes back to the mutation as kept,
  // along with the key of the current form.
  const [draft, setDraft] = useState<SceneDraftKept | null>(null);

  const submission = usePageMutation(sceneMutations.publish(repository, config.assetType, setUploaded));
  const submitting = submission.isPending;

  const pick = async () => {
    unfocusCurrentInput();
    // Waits until the text field has let go of the focus before the gallery opens.
    await waitForInputBlur();
    if (images.length >= MAX_SCENE_IMAGES) return;
    const files = await pickGalleryImages({ quality: 88, limit: MAX_SCENE_IMAGES - images.length });
    // An empty answer, such as a cancelled pick, changes nothing.
    if (files.length === 0) return;
    const room = MAX_SCENE_IMAGES - images.length;
    // The files are cut to the free places even though the picker was given the same limit. With 4
    // pictures present there is room for 5, so of 12 files the first 5 are taken. Starting at
    // nextKey 5 they get keys 5 to 9, and the counter moves on to 10.
    const added = files.slice(0, room).map((file, i) => ({ key: nextKey + i, file }));
    setNextKey((k) => k + added.length);
    // Works on the list as it is when the update is applied, which may differ from the one seen
    // before the gallery opened. The last cut keeps the maximum in that case too.
    setImages((list) => [...list, ...added].slice(0, MAX_SCENE_IMAGES));
  };

  // Wrapped so that a second tap during a running submit does not start another one. This also
  // covers the wait for the blur, when the mutation is not pending yet and the button is still
  // enabled.
  const submit = useSingleFlight(async () => {
    if (submitting) return;
    unfocusCurrentInput();
    const trimmedTitle = title.trim();
    // The title is checked before the pictures, so with both missing only the title message shows.
    if (trimmedTitle === '') {
      AppToast.info(`请输入${config.titleLabel}`);
      return;
    }
    if (images.length === 0) {
      AppToast.info(config.imagesRequiredMessage);
      return;
    }
    // Clears the count of an earlier attempt, so the progress line does not begin with an old
    // number.
    setUploaded(0);
    await waitForInputBlur();
    // Within this function form means the submitted values and hides the imported style sheet of
    // the same name.
    const form: Form = {
      title: trimmedTitle,
      description: description.trim(),
      tags: splitSceneTags(tagsText),
      images,
    };
    // mutate returns nothing to wait for, so a promise is wrapped around it and resolved once the
    // mutation settles, on success or failure. Without it the single flight would end as soon as
    // the mutation had started.
    await new Promise<void>((settled) =>
      submission.mutate(
        {
          form: { ...form, key: formKey(form), images: form.images.map((p) => p.file) },
          kept: draft,
        },
        {
          // The draft is dropped because its asset is finished. The true passed on leaving becomes
          // the result of the page.
          onSuccess: () => {
            setDraft(null);
            AppToast.success('已提交审核');
            void leaveForm(flow, true);
          },
          onError: (error) => {
            // A draft is taken over only from a failure after the upload step, for example when
            // the asset was created but its submission failed. An upload failure leaves the draft
            // state as it was.
            if (error instanceof ScenePublishError && error.step !== 'upload') setDraft(error.draft);
            AppToast.error(errorMessage(error));
          },
          onSettled: () => settled(),
        },
      ),
    );
  });

  return (
    <div className={frame.page} data-page="ScenePublishView">
      <AppPageHeader
        variant="light"
        title={config.publishTitle}
        subtitle="完善信息后提交审核"
        onBack={() => void leaveForm(flow)}
      />
      <div className={frame.scroll} onPointerDown={dropFocusOutsideTextFields}>
        <div className={styles.body}>
          <section className={styles.form}>
            <label className={styles.block}>
              <span className={form.label}>{config.titleLabel}</span>
              <input
                className={form.input}
                placeholder="请输入"
                enterKeyHint="next"
                value={title}
                onChange={(e) => setTitle(e.target.value)}
              />
            </label>
            <label className={styles.block}>
              <span className={form.label}>{config.descriptionLabel}</span>
              <textarea
                className={form.textarea}
                rows={4}
                placeholder="请输入"
                enterKeyHint="done"
                value={description}
                onChange={(e) => setDescription(e.target.value)}
              />
            </label>
            <label className={styles.block}>
              <span className={form.label}>标签</span>
              <input
                className={form.input}
                placeholder={config.tagsHint}
                enterKeyHint="done"
                value={tagsText}
                onChange={(e) => setTagsText(e.target.value)}
              />
            </label>
          </section>
          <section className={styles.images}>
            <div className={styles.imagesHead}>
              <span className={form.label}>{config.imagesLabel}</span>
              <span className={styles.limit}>最多9张</span>
            </div>
            <div className={styles.grid}>
              {images.map((p, i) => (
                <ImageTile
                  key={p.key}
                  file={p.file}
                  cover={i === 0}
                  disabled={submitting}
                  onRemove={() => setImages((list) => list.filter((x) => x.key !== p.key))}
                />
              ))}
              {images.length < MAX_SCENE_IMAGES && (
                <button
                  type="button"
                  className={styles.add}
                  aria-label="添加图片"
                  disabled={submitting}
                  onClick={() => void pick()}
                >
                  <Plus size={28} aria-hidden />
                </button>
              )}
            </div>
            <p className={styles.note}>提交后需后台审核，通过后才会上架</p>
            {submitting && (
              <p className={styles.progress}>
                上传中 {uploaded}/{images.length}
              </p>
            )}
          </section>
        </div>
      </div>
      <div className={form.bottomBar}>
        <button
          type="button"
          className={form.primary}
          aria-label="提交申请"
          disabled={submitting}
          onClick={() => void submit()}
        >
          {submitting ? <AppLoading {...AppLoadingForms.onButton} /> : '提交申请'}
        </button>
      </div>
    </div>
  );
}
