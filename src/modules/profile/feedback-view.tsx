/*
 * Lets a user write feedback and look back at what they have sent, as one page that swaps form and
 * list by a boolean rather than by a route. The form's state lives in the page component, so a
 * look at the list and back keeps a draft. A picked screenshot is uploaded at once and only its
 * URL is kept; submitting combines those URLs with the description. A successful submit clears the
 * form, refreshes the list and then shows it. Tapping a card fetches the detail by id and hands it
 * to the sheet.
 */
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { useId, useState } from 'react';
import { ImagePlus, MessageCircle, MessageSquare, X } from 'lucide-react';
import { composeFeedbackText, type FeedbackItem } from '@/data/models/feedback-models';
import { ApiError } from '@/data/api/api-error';
import { feedbackKeys, feedbackMutations, feedbackQueries } from '@/data/queries/feedbacks';
import { FeedbackService } from '@/data/services/feedback-service';
import { device } from '@/platform/device';
import { ImagePickerError } from '@/platform/image-picker';
import { unfocusBeforeMaybePop, unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { useBackInterceptor } from '@/routes/use-back-interceptor';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { requestPhotosPermission } from '@/widgets/permissions/sensitive-permission-requests';
import { feedbackVersionText, usePackageInfo } from './app-version';
import { feedbackCategories, statusLook, titleFor, typeLabel } from './feedback-view/feedback-categories';
import { showFeedbackDetail } from './feedback-view/feedback-detail-sheet';
import { ScreenshotImage } from './feedback-view/screenshot-image';
import styles from './feedback-view.module.css';

/**
 * Checked in two places: the add button disappears at this count, and `pickScreenshot` tests it
 * again. The warning text and the counter spell the 3 out, so they have to change together with
 * it.
 */
const MAX_SCREENSHOTS = 3;
/**
 * Limits what is typed, not what is sent: `titleFor` may add a prefix afterwards. A full title of
 * 100 characters under 界面问题 goes out as 106, because "【界面问题】" adds six.
 */
const TITLE_MAX = 100;
const DESCRIPTION_MAX = 2000;
const CONTACT_MAX = 100;
const PAGE_SIZE = 20;

/**
 * The feedback page: a submit view ("意见与反馈") with category, title, description, up to three
 * screenshots and a contact, and a list view ("我的反馈") of the user's own feedback with its
 * detail sheet. Back in the list view returns to the submit view first.
 */
export function FeedbackView() {
  // Has to be an id from `feedbackCategories`, otherwise no chip is checked and submitting falls
  // back to the first category. It is not reset after a submit, so the next feedback starts with
  // the same category.
  const [categoryId, setCategoryId] = useState('bug');
  const [listShown, setListShown] = useState(false);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  // URLs returned by the upload, in the order they arrived; the array is replaced on each change
  // and not mutated.
  const [screenshots, setScreenshots] = useState<readonly string[]>([]);
  // Submitting does not wait for this: while the package data is absent, the feedback goes out
  // with `appVersion` null.
  const pkg = usePackageInfo(useId());
  const service = FeedbackService.instance;

  const flow = usePageFlow();
  const { isShown } = flow;
  // Held by the page and not by `MineList`, because `submit` refreshes it while the form is still
  // on screen and `MineList` is not mounted.
  const list = usePagedList<FeedbackItem>({
    queryKey: feedbackKeys.mine(),
    pageSize: PAGE_SIZE,
    endRule: 'short-page',
    fetchPage: feedbackQueries.minePage(service),
    // `||` and not `??`, so that an empty message also falls back to the general text.
    onFirstPageError: (message) => AppToast.error(message || '加载失败'),
    onMoreError: (message) => AppToast.error(message || '加载失败'),
  });

  // Separate mutations keep the pending flags apart: an upload puts the spinner on the add button,
  // a submit puts it on the submit button, and either one disables submitting.
  const upload = usePageMutation(feedbackMutations.uploadScreenshot(service));
  const sending = usePageMutation({ ...feedbackMutations.submit(service), holdsBack: true });
  const detail = usePageMutation(feedbackMutations.detail(service));
  const uploading = upload.isPending;
  const submitting = sending.isPending;

  // The header's back arrow. It follows the same list-first rule as the interceptor below, so the
  // two have to change together.
  const handleBack = () => {
    if (listShown) setListShown(false);
    else void unfocusBeforeMaybePop(isShown);
  };
  // The system back leaves the list view for the submit view before it may close the page.
  useBackInterceptor(() => {
    // False leaves the back press to its usual course; true, below, claims it so that the page
    // stays open.
    if (!listShown) return false;
    setListShown(false);
    return true;
  });

  // Runs in the order limit, permission, picker, upload. `screenshots` changes only after the last
  // of them succeeds, so stopping at an earlier point leaves the form as it was.
  const pickScreenshot = () =>
    flow.run(async (step) => {
      // Tested before the permission request, so a user who already has three is not asked for
      // access in vain.
      if (screenshots.length >= MAX_SCREENSHOTS) {
        AppToast.warning('最多上传 3 张截图');
        return;
      }
      if (!(await step(requestPhotosPermission(isShown)))) return;
      let file: File | null;
      try {
        file = await step(device.imagePicker.pickImage({ quality: 85, maxWidth: 2048, maxHeight: 2048 }));
      } catch (e) {
        // Only an `ImagePickerError` has its own message shown; other errors from the picker get
        // the general text.
        AppToast.error(e instanceof ImagePickerError ? e.message : '图片上传失败');
        return;
      }
      // No file means nothing was chosen, which is not an error and gets no message.
      if (!file) return;
      try {
        const url = await step(upload.mutateAsync(file));
        // Appends to the current array and not to the `screenshots` this call started with, since
        // a thumbnail can be removed while the upload runs. Starting from [a, b] and removing a
        // while c uploads gives [b, c]; the captured array would bring a back.
        setScreenshots((old) => [...old, url]);
      } catch (e) {
        if (e instanceof ApiError) AppToast.error(e.message || '图片上传失败');
      }
    });

  // Removes by position and not by URL, so of two equal URLs only the tapped one goes. Index 1 of
  // [a, b, c] leaves [a, c].
  const removeScreenshot = (index: number) => setScreenshots((old) => old.filter((_, i) => i !== index));

  // Validates, lets the input lose focus, sends, and clears the form only after success. Each
  // early return leaves the fields as typed, so the user can correct them and try again.
  const submit = useSingleFlight(async () => {
    // An upload still running would land in the next feedback: submitting waits for it.
    if (submitting || uploading) return;
    unfocusCurrentInput();
    // The checks and the request both use the trimmed copies, so a title of spaces alone counts as
    // empty.
    const trimmedTitle = title.trim();
    const trimmedDescription = description.trim();
    if (trimmedTitle === '') {
      AppToast.warning('请填写标题');
      return;
    }
    // Counts after trimming: "  abcd  " has length 4 and is refused, while "abcde" passes.
    // `length` counts UTF-16 units, so many emoji count as two.
    if (trimmedDescription.length < 5) {
      AppToast.warning('问题描述不少于 5 个字');
      return;
    }
    // The chips only set ids from this same array, so the fallback matters only if the initial id
    // stops matching a category.
    const category = feedbackCategories.find((c) => c.id === categoryId) ?? feedbackCategories[0]!;
    // The blur was started above; the request begins only after it has been waited for.
    await waitForInputBlur();
    await flow.run(async (step) => {
      try {
        // Under 性能问题 the title "卡顿" is sent as type 'issue' with the title "【性能问题】卡顿", while 功能异常
        // sends it unchanged. Three categories share 'issue', so the prefix is what still tells
        // them apart in the data sent.
        await step(
          sending.mutateAsync({
            type: category.serverType,
            title: titleFor(category, trimmedTitle),
            content: composeFeedbackText(trimmedDescription, screenshots),
            contact,
            appVersion: pkg.data ? feedbackVersionText(pkg.data) : null,
          }),
        );
      } catch (e) {
        if (e instanceof ApiError) AppToast.error(e.message || '提交失败');
        // Stands outside the `if`, so that an error of any other kind also stops here, before the
        // success toast and the clearing of the form.
        return;
      }
      AppToast.success('已提交，我们会尽快处理');
      // Clearing any earlier would lose the user's text when the request fails.
      setTitle('');
      setDescription('');
      setContact('');
      setScreenshots([]);
      // The view switches only once the refresh has completed, so the list does not open on
      // entries loaded before this submit. The flow itself ends without waiting for it.
      void list.refresh().then(() => setListShown(true));
    });
  });

  // Taps are not held back: each detail that arrives opens its own sheet.
  const openDetail = (item: FeedbackItem) => {
    // Without an id there is nothing to fetch: the card is still listed, but a tap on it does
    // nothing.
    if (item.id === null) return;
    const id = item.id;
    void flow.run(async (step) => {
      try {
        // Only the fetch is awaited. The sheet's own promise lasts until it is closed, and waiting
        // for that would keep this flow running as long as the sheet is open.
        void showFeedbackDetail(await step(detail.mutateAsync(id)));
      } catch (e) {
        if (e instanceof ApiError) AppToast.error(e.message || '加载详情失败');
      }
    });
  };

  const header = listShown ? '我的反馈' : '意见与反馈';
  const trailing = listShown ? undefined : (
    <button type="button" className={styles.mineLink} onClick={() => setListShown(true)}>
      我的反馈
    </button>
  );

  return (
    <AppHeaderScaffold title={header} variant="white" onBack={handleBack} trailing={trailing}>
      {listShown ? (
        <MineList list={list} onOpen={openDetail} />
      ) : (
        <div className={styles.submitView}>
          <div className={styles.scroll} onPointerDown={dropFocusOutsideInputs}>
            <div className={styles.intro}>
              <MessageCircle className={styles.introIcon} strokeWidth={2} aria-hidden />
              <div>
                <strong className={styles.introTitle}>我们重视每一条反馈</strong>
                <p className={styles.introHint}>描述越清楚，越有助于我们快速定位与处理</p>
              </div>
            </div>

            <h2 className={styles.sectionLabel}>反馈类型</h2>
            <div className={styles.card}>
              <p className={styles.fieldLabel}>
                请选择最接近的问题类型<span className={styles.required}>*</span>
              </p>
              <div className={styles.chips} role="radiogroup" aria-label="反馈类型">
                {feedbackCategories.map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    role="radio"
                    aria-checked={c.id === categoryId}
                    className={c.id === categoryId ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                    onClick={() => setCategoryId(c.id)}
                  >
                    {c.label}
                  </button>
                ))}
              </div>
            </div>

            <h2 className={styles.sectionLabel}>反馈内容</h2>
            <div className={styles.card}>
              <label className={styles.fieldLabel} htmlFor="feedback-title">
                标题<span className={styles.required}>*</span>
              </label>
              <input
                id="feedback-title"
                className={styles.input}
                value={title}
                maxLength={TITLE_MAX}
                placeholder="一句话描述你的建议或问题"
                onChange={(e) => setTitle(e.target.value)}
              />
              <span className={styles.counter}>
                {title.length}/{TITLE_MAX}
              </span>
              <label className={styles.fieldLabel} htmlFor="feedback-description">
                问题描述<span className={styles.required}>*</span>
              </label>
              <textarea
                id="feedback-description"
                className={styles.textarea}
                value={description}
                maxLength={DESCRIPTION_MAX}
                rows={5}
                placeholder="请留下您的宝贵意见，以便我们更好的改进(不少于5个字)"
                onChange={(e) => setDescription(e.target.value)}
              />
              <span className={styles.counter}>
                {description.length}/{DESCRIPTION_MAX}
              </span>
              <hr className={styles.divider} />
              <div className={styles.shotsHeader}>
                <span>请提供相关截图</span>
                <span className={styles.shotsCount}>{screenshots.length}/3，每张不超过5MB</span>
              </div>
              <div className={styles.shotRow}>
                {screenshots.map((url, i) => (
                  <div key={`${i}-${url}`} className={styles.thumb}>
                    <ScreenshotImage url={url} />
                    <button
                      type="button"
                      className={styles.remove}
                      aria-label="删除截图"
                      onClick={() => removeScreenshot(i)}
                    >
                      <X size={12} strokeWidth={3} aria-hidden />
                    </button>
                  </div>
                ))}
                {screenshots.length < MAX_SCREENSHOTS && (
                  <button
                    type="button"
                    className={styles.addSlot}
                    aria-label="添加截图"
                    disabled={uploading}
                    onClick={() => void pickScreenshot()}
                  >
                    {uploading ? (
                      <AppLoading size={22} strokeWidth={2} />
                    ) : (
                      <>
                        <ImagePlus size={24} strokeWidth={1.8} aria-hidden />
                        <span>添加截图</span>
                      </>
                    )}
                  </button>
                )}
              </div>
              <label className={styles.fieldLabel} htmlFor="feedback-contact">
                联系方式
              </label>
              <input
                id="feedback-contact"
                className={styles.input}
                value={contact}
                maxLength={CONTACT_MAX}
                placeholder="手机号/微信/邮箱"
                onChange={(e) => setContact(e.target.value)}
              />
            </div>
          </div>
          <div className={styles.submitBar}>
            <button
              type="button"
              className={styles.submit}
              disabled={submitting || uploading}
              aria-label="提交反馈"
              onClick={() => void submit()}
            >
              {submitting ? <AppLoading {...AppLoadingForms.onButton} /> : '提交反馈'}
            </button>
          </div>
        </div>
      )}
    </AppHeaderScaffold>
  );
}

function dropFocusOutsideInputs(e: { target: EventTarget }) {
  const t = e.target;
  // `closest` tests the element itself as well as its ancestors: a press on the textarea matches
  // and keeps the focus, a press on a chip or blank space finds no match and drops it.
  if (t instanceof HTMLElement && !t.closest('input, textarea')) unfocusCurrentInput();
}

function MineList({
  list,
  onOpen,
}: {
  /**
   * Derived from the hook's return type, so it follows any change made there.
   */
  list: ReturnType<typeof usePagedList<FeedbackItem>>;
  onOpen: (item: FeedbackItem) => void;
}) {
  // Replaces the whole scroll area, so neither pull-to-refresh nor the empty state can appear
  // during this load.
  if (list.loading) {
    return (
      <div className={styles.listState}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  }
  // An item without an id is keyed by its position, for example "n3"; the "n" keeps that key apart
  // from a real id of 3.
  return (
    <div className={styles.listScroll} onScroll={list.onScroll}>
      <PullToRefresh onRefresh={list.refresh}>
        <div className={styles.listContent}>
          {list.items.length === 0 ? (
            <EmptyState
              icon={<MessageSquare size={28} strokeWidth={1.8} aria-hidden />}
              title="暂无反馈记录"
              hint="提交后可在这里查看处理进度"
              classNames={{
                root: styles.empty,
                icon: styles.emptyIcon,
                title: styles.emptyTitle,
                hint: styles.emptyHint,
              }}
            />
          ) : (
            list.items.map((item, i) => <FeedbackCard key={item.id ?? `n${i}`} item={item} onOpen={onOpen} />)
          )}
          {list.loadingMore && (
            <div className={styles.more}>
              <AppLoading size={20} strokeWidth={2} />
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function FeedbackCard({ item, onOpen }: { item: FeedbackItem; onOpen: (item: FeedbackItem) => void }) {
  // A null or unknown status is shown as 未处理. The badge's background appends "1A" to the colour as
  // hex alpha, 26 of 255 or about 10 %, which works only while the theme colours are six-digit hex
  // values.
  const status = statusLook(item.status);
  return (
    <button type="button" className={styles.feedbackCard} onClick={() => onOpen(item)}>
      <span className={styles.cardTop}>
        <span className={styles.cardTitle}>{item.title}</span>
        <span className={styles.status} style={{ color: status.color, background: `${status.color}1A` }}>
          {status.label}
        </span>
      </span>
      <span className={styles.cardText}>{item.content.description}</span>
      <span className={styles.cardBottom}>
        <span className={styles.type}>{typeLabel(item.type)}</span>
        <span className={styles.time}>{item.createTime}</span>
      </span>
    </button>
  );
}
