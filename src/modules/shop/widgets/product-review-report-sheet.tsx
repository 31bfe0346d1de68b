/*
 * Shows a sheet with a fixed list of reasons and a description field, and sends both as one
 * report. The exported function checks the login first, then opens the sheet as an overlay and
 * waits for the value handed to `close`. An accepted report closes the sheet with true, while a
 * refused one leaves it open with its input, so the user can send again. The request runs in the
 * sheet's own page flow, which ties everything that follows the answer to the sheet still being
 * there.
 */
import { useState } from 'react';
import type { Review } from '@/data/models/review';
import type { ReviewRepository } from '@/data/repositories/review-repository';
import { shopMutations } from '@/data/queries/shop';
import { AppToast } from '@/widgets/overlay/app-toast';
import { unicodeTrim } from '@/utils/json-readers';
import { errorMessage } from '@/data/api/api-error';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import styles from './product-review-report-sheet.module.css';

/** The reasons in the order the sheet lists them: the code is sent, the label shown. */
export const REPORT_REASONS = [
  { code: 'INAPPROPRIATE', label: '违规或不当内容' },
  { code: 'SPAM', label: '广告或骚扰信息' },
  { code: 'FALSE_INFORMATION', label: '虚假或误导信息' },
  { code: 'OTHER', label: '其他问题' },
] as const;

/**
 * Derived from the list, so a reason added there is accepted here without a second edit.
 */
type ReasonCode = (typeof REPORT_REASONS)[number]['code'];

/**
 * Used for both the field's limit and the counter. Both count UTF-16 units, so one emoji can take
 * two of the 500.
 */
const MAX_DESCRIPTION = 500;

function ReportSheet({
  repository,
  reviewId,
  close,
}: {
  repository: ReviewRepository;
  reviewId: number;
  close: (accepted: boolean) => void;
}) {
  // Unmounted once the sheet has closed, however it was closed.
  const flow = usePageFlow();
  // Null until the user picks one; no reason is preselected, and `submit` refuses to send without
  // it.
  const [reason, setReason] = useState<ReasonCode | null>(null);
  const [description, setDescription] = useState('');
  const send = usePageMutation(shopMutations.reportReview(repository));
  const submitting = send.isPending;

  async function submit() {
    if (submitting) return;
    if (reason === null) {
      AppToast.warning('请选择举报原因');
      return;
    }
    // Only the check and the request use the trimmed text: " 刷屏 " is sent as "刷屏" while the field
    // keeps its spaces.
    const trimmed = unicodeTrim(description);
    // Only OTHER needs a description, and one made of spaces counts as missing. The other reasons
    // may be sent with an empty one.
    if (reason === 'OTHER' && trimmed === '') {
      AppToast.warning('请补充举报说明');
      return;
    }
    await flow.run(async (step) => {
      try {
        // If the sheet is closed while this waits, the report still goes out, but neither the
        // `close` nor the success toast below is reached.
        await step(send.mutateAsync({ reviewId, reason, description: trimmed }));
      } catch (e) {
        AppToast.error(errorMessage(e, ''));
        // Leaves without calling `close`, so the chosen reason and the text stay for another
        // attempt.
        return;
      }
      // The one place that answers true; the sheet's own `onClose` passes false.
      close(true);
      AppToast.success('举报已提交，我们会尽快处理');
    });
  }

  return (
    <BottomSheet
      title="举报评价"
      onClose={() => close(false)}

      bodyClassName={styles.body}
    >
      <p className={styles.subtitle}>请选择最符合实际情况的原因</p>
      <div className={styles.reasons} role="radiogroup" aria-label="举报原因">
        {REPORT_REASONS.map((r) => (
          <label
            key={r.code}
            className={reason === r.code ? `${styles.reason} ${styles.chosen}` : styles.reason}
          >
            <input
              type="radio"
              name="report-reason"
              className={styles.radio}
              value={r.code}
              checked={reason === r.code}
              disabled={submitting}
              onChange={() => setReason(r.code)}
            />
            {r.label}
          </label>
        ))}
      </div>
      <textarea
        className={styles.input}
        rows={3}
        maxLength={MAX_DESCRIPTION}
        value={description}
        disabled={submitting}
        placeholder={reason === 'OTHER' ? '请说明具体问题（必填）' : '补充说明（选填）'}
        aria-label="举报说明"
        onChange={(e) => setDescription(e.target.value)}
      />
      <span className={styles.counter}>{`${description.length}/${MAX_DESCRIPTION}`}</span>
      <button
        type="button"
        className={styles.submit}
        disabled={submitting}
        aria-label="提交举报"
        onClick={() => void submit()}
      >
        {submitting ? <AppLoading {...AppLoadingForms.onButton} /> : '提交举报'}
      </button>
    </BottomSheet>
  );
}

export interface ReportSheetOptions {
  /** The opening page's repository; the report goes through it. */
  readonly repository: ReviewRepository;
  readonly review: Review;
  /** A step of the opening page's flow: nothing opens once that page is gone. */
  readonly step?: FlowStep;
}

/**
 * Lets a signed-in user report one review. Answers true only when the server accepted the
 * report; false when signed out (the sign-in page opens), the page is gone, or the sheet was
 * closed otherwise.
 */
export async function showProductReviewReportSheet(options: ReportSheetOptions): Promise<boolean> {
  // Without a page flow the wait is simply passed through. The comma in `<T,>` keeps the type
  // parameter from being read as a JSX tag in a .tsx file.
  const step = options.step ?? (<T,>(wait: PromiseLike<T> | T) => Promise.resolve(wait));
  // Has to finish before the overlay opens, so a signed-out user never sees the sheet.
  if (!(await step(ensureLoggedIn('登录后可举报评价')))) return false;
  const answer = await showOverlay<boolean>(
    (close) => <ReportSheet repository={options.repository} reviewId={options.review.id} close={close} />,
    { kind: 'sheet', dismissible: true, label: '举报评价' },
  );
  // Only an explicit true counts, so a dismissal that brings no value also answers false.
  return answer === true;
}
