/*
 * Collects name, content type, requirement type and description, and publishes them as one
 * requirement. The two types are chosen from option sheets and start with a default, so only the
 * two texts need checking. Both the sheets and the publishing first take the focus out of the
 * input and wait for that to finish. A successful answer closes the page with `true`; after an
 * error the page stays open with the entries kept.
 */
import { useState } from 'react';
import { ChevronRight, Lightbulb } from 'lucide-react';
import { AvatarRequirementRepository } from '@/data/repositories/avatar-requirement-repository';
import { requirementMutations } from '@/data/queries/requirements';
import { errorMessage } from '@/data/api/api-error';
import { unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { AppTheme } from '@/config/theme';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import form from '@/widgets/studio-form.module.css';
import { dropFocusOutsideTextFields, leaveForm } from '@/widgets/studio-form';
import styles from './avatar-requirement-publish-view.module.css';

/**
 * `value` is the code that is sent, `label` the text that is shown. The initial states 'drama' and
 * 'scene' must remain among these values.
 */
const CONTENT_TYPES = [
  new AppOptionItem({ value: 'drama', label: '剧集' }),
  new AppOptionItem({ value: 'short_video', label: '短视频' }),
];
const REQUIREMENT_TYPES = [
  new AppOptionItem({ value: 'scene', label: '场景' }),
  new AppOptionItem({ value: 'costume', label: '服装' }),
  new AppOptionItem({ value: 'character', label: '人物' }),
];
/**
 * Gives the label of a code: 'drama' becomes 剧集. A code missing from the list is shown as it is,
 * so the picker is never blank.
 */
const labelOf = (items: readonly AppOptionItem<string>[], code: string) =>
  items.find((i) => i.value === code)?.label ?? code;

/** "发布需求": publishes a content requirement; closes with true once it is published. */
export function AvatarRequirementPublishView() {
  useStatusBarIcons('dark');
  const flow = usePageFlow();
  // The initialiser runs on the first render, so one repository serves the page for as long as it
  // is mounted.
  const [repository] = useState(() => new AvatarRequirementRepository());
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [contentType, setContentType] = useState('drama');
  const [requirementType, setRequirementType] = useState('scene');
  const create = usePageMutation(requirementMutations.create(repository));
  const submitting = create.isPending;

  // Shared by both pickers; the caller supplies the list, the current code and the setter for the
  // result.
  const choose = async (
    title: string,
    items: readonly AppOptionItem<string>[],
    current: string,
    set: (code: string) => void,
  ) => {
    // The types must not change while a request that already carries them is under way.
    if (submitting) return;
    unfocusCurrentInput();
    // The sheet opens after the input has lost its focus, not while it is still losing it.
    await waitForInputBlur();
    const code = await AppOptionSheet.show({
      accentColor: AppTheme.lightTheme.primary,
      title,
      items,
      selectedValue: current,
    });
    // Undefined means that the sheet closed without a choice, so the current code stays.
    if (code !== undefined) set(code);
  };

  // The guard spans checks, blur wait and request. `submitting` alone would not do: it turns true
  // after `mutate` has started and the page has rendered again, which leaves the wait for the blur
  // open to a second tap. The publish button is marked busy but not disabled, so taps do get this
  // far.
  const publish = useSingleFlight(async () => {
    if (submitting) return;
    unfocusCurrentInput();
    // The trimmed texts are both checked and sent: ' 长夜 ' is published as '长夜', and a name of
    // blanks is refused.
    const contentName = name.trim();
    const text = description.trim();
    if (contentName === '') {
      AppToast.info('请输入剧集或短视频名称');
      return;
    }
    // Checked after the name, so one message appears at a time even when both texts are empty.
    if (text === '') {
      AppToast.info('请输入需求详细说明');
      return;
    }
    // Reached with valid input only; a refused attempt has ended before this wait.
    await waitForInputBlur();
    // The answer's callbacks are dropped when the page has closed meanwhile.
    await new Promise<void>((settled) =>
      create.mutate(
        { contentName, contentType, requirementType, description: text },
        {
          // The toast comes first and the page then closes with `true`, which lets its opener tell
          // a published requirement from a plain way back, where no value is passed.
          onSuccess: () => {
            AppToast.success('需求已发布');
            void leaveForm(flow, true);
          },
          // The entries are left untouched, so the user can simply publish again.
          onError: (error) => AppToast.error(errorMessage(error)),
          // Resolves after success and error alike. If it resolved on success alone, an error
          // would leave the single flight waiting and block further attempts.
          onSettled: () => settled(),
        },
      ),
    );
  });

  // The pickers are disabled while submitting, but the text inputs are not. Typing then does no
  // harm to the request, which already holds its own trimmed copies.
  return (
    <div className={frame.page} data-page="AvatarRequirementPublishView">
      <AppPageHeader
        variant="light"
        title="发布需求"
        subtitle="描述所需内容，提交后等待平台匹配"
        onBack={() => void leaveForm(flow)}
      />
      <div className={frame.scroll} onPointerDown={dropFocusOutsideTextFields}>
        <div className={styles.body}>
          <section className={styles.tip}>
            <Lightbulb size={20} aria-hidden />
            <div>
              <h2 className={styles.tipTitle}>清晰描述，更快匹配</h2>
              <p className={styles.tipLine}>
                填写内容名称，并说明需要的场景、服装或人物，提交后可在“我的需求”中查看进度。
              </p>
            </div>
          </section>
          <section className={styles.form}>
            <label className={styles.block}>
              <span className={form.label}>剧集或短视频命名</span>
              <input
                className={form.input}
                placeholder="请输入"
                enterKeyHint="next"
                value={name}
                onChange={(e) => setName(e.target.value)}
                onKeyDown={(e) => {
                  // Enter moves on to the description in place of the key's default action,
                  // matching the "next" hint on the keyboard.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // Finds the textarea by its id, so the two strings must stay equal; if they
                    // differed, the `?.` would make Enter do nothing without an error.
                    document.getElementById('requirement-description')?.focus();
                  }
                }}
              />
            </label>
            <div className={styles.block}>
              <span className={form.label}>内容类型</span>
              <button
                type="button"
                className={styles.picker}
                aria-label={`内容类型 ${labelOf(CONTENT_TYPES, contentType)}`}
                disabled={submitting}
                onClick={() => void choose('内容类型', CONTENT_TYPES, contentType, setContentType)}
              >
                {labelOf(CONTENT_TYPES, contentType)}
                <ChevronRight size={18} aria-hidden />
              </button>
            </div>
            <div className={styles.block}>
              <span className={form.label}>需求类型</span>
              <button
                type="button"
                className={styles.picker}
                aria-label={`需求类型 ${labelOf(REQUIREMENT_TYPES, requirementType)}`}
                disabled={submitting}
                onClick={() =>
                  void choose('需求类型', REQUIREMENT_TYPES, requirementType, setRequirementType)
                }
              >
                {labelOf(REQUIREMENT_TYPES, requirementType)}
                <ChevronRight size={18} aria-hidden />
              </button>
            </div>
            <label className={styles.block}>
              <span className={form.label}>需求详细说明</span>
              <textarea
                id="requirement-description"
                className={form.textarea}
                rows={5}
                placeholder="请输入"
                enterKeyHint="done"
                value={description}
                onChange={(e) => setDescription(e.target.value)}
              />
            </label>
          </section>
        </div>
      </div>
      <div className={form.bottomBar}>
        <button
          type="button"
          className={form.primary}
          aria-label="发布需求"
          aria-busy={submitting}
          onClick={() => void publish()}
        >
          {submitting ? <AppLoading {...AppLoadingForms.onButton} /> : '发布需求'}
        </button>
      </div>
    </div>
  );
}
