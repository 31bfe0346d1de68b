/*
 * Draws the review form for one product of an order and sends it. Star taps and typing change
 * local state; submitting trims the text, refuses a blank one and passes it with the rating and
 * both ids to the mutation, which wraps the repository call in focus handling. Submitting and the
 * header's back button both run through the same page flow. Success pops the page with true as its
 * result, while a failure shows a toast and leaves the form as it was.
 */
import { Send, Star } from 'lucide-react';
import { useState } from 'react';
import { ReviewRepository } from '@/data/repositories/review-repository';
import { shopMutations } from '@/data/queries/shop';
import { errorMessage } from '@/data/api/api-error';
import { appNavigator } from '@/routes/navigator';
import { unfocusCurrentInput, unfocusCurrentInputSafely } from '@/routes/focus-helpers';
import { AppTheme } from '@/config/theme';
import { clampGraphemes, graphemes } from '@/utils/graphemes';
import { unicodeTrim } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import type { ReviewSubmission } from '@/data/repositories/review-repository';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import styles from './review-edit-view.module.css';

export interface ReviewEditProps {
  productId: number;
  orderId: number;
}

/**
 * Applied to the textarea on every change and shown as the counter's total. Both go through the
 * grapheme helpers, so the limit and the count must keep using the same unit.
 */
export const REVIEW_MAX_CHARACTERS = 500;

/**
 * Indexed by rating - 1, so the order is worst to best and there must be one label for each star:
 * 1 reads 很差, 5 reads 非常满意.
 */
export const RATING_LABELS = ['很差', '较差', '一般', '满意', '非常满意'] as const;

/** Drops the focus, then pops while the page is still shown. */
async function popAfterUnfocus(step: FlowStep): Promise<void> {
  await step(unfocusCurrentInputSafely());
  void appNavigator.back();
}

/** "写评价": one to five stars and a text of up to 500 characters for a product of an order. */
export function ReviewEditView({ productId, orderId }: ReviewEditProps) {
  const flow = usePageFlow();
  const [repository] = useState(() => new ReviewRepository());
  // Five stars are preselected, so a review can be sent without touching the stars. The star row
  // sets 1 to 5 and nothing else, which keeps the label index within 0 to 4.
  const [rating, setRating] = useState(5);
  const [content, setContent] = useState('');
  const [{ mutationFn: submitReview }] = useState(() => shopMutations.submitReview(repository));
  // The keyboard goes first and again after the answer; leaving meanwhile would hide whether the
  // review was saved.
  const send = usePageMutation({
    // When submitReview rejects, the second unfocus is skipped and the error travels on to the
    // catch in submit.
    mutationFn: async (review: ReviewSubmission) => {
      await unfocusCurrentInputSafely();
      await submitReview(review);
      await unfocusCurrentInputSafely();
    },
    holdsBack: true,
  });
  // Pending covers the whole mutationFn, so the spinner and the disabled button also span the two
  // waits for the focus, not just the request.
  const submitting = send.isPending;
  // Uses the same trim as submit, so the button is disabled for exactly the texts that submit
  // would refuse.
  const blank = unicodeTrim(content) === '';

  const submit = useSingleFlight(async () => {
    // Trimmed once here: the text that is checked is also the text that is sent, while the field
    // keeps what was typed.
    const text = unicodeTrim(content);
    if (text === '') {
      AppToast.info('请输入评价内容');
      return;
    }
    await flow.run(async (step) => {
      try {
        await step(send.mutateAsync({ productId, orderId, rating, content: text }));
      } catch (e) {
        // Returning here skips the pop. Rating and text stay in state, so the same review can be
        // sent again.
        AppToast.error(errorMessage(e, ''));
        return;
      }
      // The true result is passed on this path alone; leaving through the header calls back
      // without one, so the two can be told apart.
      void appNavigator.back(true);
    });
  });

  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="写评价" onBack={() => void flow.run(popAfterUnfocus)} />
      <div
        className={styles.body}
        onTouchMove={unfocusCurrentInput}
        onClick={(e) => {
          // A tap inside the textarea must keep its focus, or the text could not be edited; a tap
          // elsewhere in the body drops it.
          if (!(e.target instanceof HTMLTextAreaElement)) unfocusCurrentInput();
        }}
      >
        <section className={styles.card} aria-label="商品满意度">
          <h2 className={styles.sectionTitle}>商品满意度</h2>
          <p className={styles.hint}>点击星星，分享你的真实感受</p>
          <div className={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => {
              // With a rating of 3, stars 1 to 3 are filled, but aria-pressed is true for the
              // third star alone.
              const filled = n <= rating;
              return (
                <button
                  key={n}
                  type="button"
                  className={filled ? styles.starOn : styles.starOff}
                  aria-label={`${n}星`}
                  aria-pressed={rating === n}
                  data-filled={filled}
                  onClick={() => setRating(n)}
                >
                  <Star size={24} aria-hidden fill={filled ? AppTheme.lightTheme.star : 'none'} />
                </button>
              );
            })}
          </div>
          <div className={styles.ratingPill} data-testid="rating-label">
            {`${rating}.0  ${RATING_LABELS[rating - 1]}`}
          </div>
        </section>
        <section className={styles.card} aria-label="评价内容">
          <div className={styles.titleRow}>
            <h2 className={styles.sectionTitle}>评价内容</h2>
            <span className={styles.required}>必填</span>
          </div>
          <textarea
            className={styles.input}
            rows={6}
            placeholder="说说商品的质量、体验和你的真实感受…"
            aria-label="评价内容"
            value={content}
            onChange={(e) => setContent(clampGraphemes(e.target.value, REVIEW_MAX_CHARACTERS))}
          />
          <div className={styles.counter}>{`${graphemes(content).length}/${REVIEW_MAX_CHARACTERS}`}</div>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.submit}
          disabled={submitting || blank}
          onClick={() => void submit()}
        >
          {submitting ? (
            <AppLoading {...AppLoadingForms.inline} size={20} color={AppTheme.lightTheme.onPrimary} />
          ) : (
            <>
              <Send size={18} aria-hidden />
              提交评价
            </>
          )}
        </button>
      </div>
    </div>
  );
}
