/*
 * Lists the user's own reviews as cards with a moderation badge and a delete button. The paged
 * list drives the body, which shows a spinner, a failure panel, an empty notice or the cards, and
 * asks for more as the user scrolls. Deleting runs in the page flow as question, request, then a
 * refresh, so the list is reloaded from the server and not edited in place.
 */
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { useRef, useState, type CSSProperties } from 'react';
import type { Review } from '@/data/models/review';
import { ReviewRepository } from '@/data/repositories/review-repository';
import { shopKeys, shopMutations, shopPages } from '@/data/queries/shop';
import { formatDate10 } from '@/utils/date-format';
import { errorMessage } from '@/data/api/api-error';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import { StarRow } from './product-detail-view/product-sections';
import { Thumbnail } from './product-reviews-view';
import styles from './my-reviews-view.module.css';

/**
 * Also decides where the list ends, because a page shorter than this is taken as the last: 9
 * records end it, while exactly 10 cost one more request.
 */
const PAGE_SIZE = 10;
const LOAD_MORE_WITHIN_PX = 24;
/** A card's first guess before it is measured; cards with pictures are taller. */
const REVIEW_ROW_ESTIMATE = 180;
const ROW_GAP: CSSProperties = { paddingBottom: 'calc(12 * var(--dh))' };

/** The moderation label and colour of a review's status. */
export function moderationOf(status: number): { label: string; color: string } {
  // Only 2 and 0 are told apart. Every other status, for instance 1 or 3, falls through to the
  // public label.
  if (status === 2) return { label: '审核中', color: AppTheme.lightTheme.secondary };
  if (status === 0) return { label: '未通过', color: AppTheme.lightTheme.textSecondary };
  return { label: '已公开', color: AppTheme.lightTheme.success };
}

function MyReviewCard({ review, onDelete }: { review: Review; onDelete: () => void }) {
  // The badge's background is the label's colour with "1A" appended as alpha, 26 of 255 or about
  // 10%. This works only while the theme colours are six-digit hex strings.
  const state = moderationOf(review.status);
  return (
    <article className={styles.card}>
      <div className={styles.top}>
        <StarRow rating={review.rating} outlined />
        <span className={styles.state} style={{ color: state.color, background: `${state.color}1A` }}>
          {state.label}
        </span>
        <button type="button" className={styles.delete} onClick={onDelete}>
          删除
        </button>
      </div>
      {review.content !== null && review.content !== '' && <p className={styles.content}>{review.content}</p>}
      {review.images.length > 0 && (
        <div className={styles.pictures}>
          {review.images.map((url, i) => (
            <span key={`${i}-${url}`} className={styles.picture}>
              <Thumbnail url={url} />
            </span>
          ))}
        </div>
      )}
      {review.createTime !== '' && <span className={styles.date}>{formatDate10(review.createTime)}</span>}
    </article>
  );
}

/** "我的评价": the signed-in user's reviews with their moderation state, ten a page. */
export function MyReviewsView() {
  const flow = usePageFlow();
  const [repository] = useState(() => new ReviewRepository());
  const remove = usePageMutation(shopMutations.deleteReview(repository));
  const scrollRef = useRef<HTMLDivElement>(null);

  // The answer is judged by page length, not by a total. After a failed further page the list
  // stops asking on scroll, so an endpoint that keeps failing does not raise a toast with every
  // scroll event.
  const list = usePagedList<Review>({
    queryKey: shopKeys.myReviews,
    pageSize: PAGE_SIZE,
    endRule: 'short-page',
    thresholdPx: LOAD_MORE_WITHIN_PX,
    haltAfterMoreError: true,
    fetchPage: shopPages.myReviews(repository),
    onFirstPageError: (message) => AppToast.error(message),
    onMoreError: (message) => AppToast.error(message),
  });

  const deleteReview = (id: number) =>
    flow.run(async (step) => {
      const confirmed = await step(AppToast.showConfirm('确定要删除这条评价吗？', '确认删除'));
      // Anything but an explicit true, such as a dismissed question, leaves the review alone.
      if (confirmed !== true) return;
      try {
        await step(remove.mutateAsync(id));
      } catch (e) {
        // The return matters: a failed deletion must show neither the success toast nor a
        // refreshed list, and the card stays where it is.
        AppToast.error(errorMessage(e, ''));
        return;
      }
      AppToast.success('已删除');
      // Deleting shifts the later reviews forward by one. With page 1 loaded and its third review
      // gone, the old eleventh becomes the tenth, and asking for page 2 next would skip it;
      // reloading keeps the pages aligned.
      await list.refresh();
    });

  let body;
  // Loading is tested first, so a retry that sets it replaces the failure panel with the spinner.
  // Emptiness is judged only once neither state applies.
  if (list.loading) {
    body = (
      <div className={styles.center}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  } else if (list.error !== null) {
    body = <LoadFailure error={list.error} onRetry={list.reload} />;
  } else {
    // The bottom spinner follows hasMore, not a running request, so it is already there before the
    // user scrolls. With exactly ten reviews it stays until the empty second page arrives.
    body = (
      <div className={styles.scroll} onScroll={list.onScroll} data-testid="my-reviews-scroll" ref={scrollRef}>
        <PullToRefresh onRefresh={list.refresh}>
          {list.items.length === 0 ? (
            <EmptyState title="暂无评价" classNames={{ root: styles.empty }} />
          ) : (
            <div className={styles.list}>
              <WindowedRows
                items={list.items}
                columns={1}
                scrollRef={scrollRef}
                estimateRowHeight={REVIEW_ROW_ESTIMATE}
                rowStyle={ROW_GAP}
                itemKey={(review) => review.id}
                renderItem={(review) => (
                  <MyReviewCard review={review} onDelete={() => void deleteReview(review.id)} />
                )}
              />
              {list.hasMore && (
                <div className={styles.more} data-testid="my-reviews-more">
                  <AppLoading {...AppLoadingForms.inline} size={22} />
                </div>
              )}
            </div>
          )}
        </PullToRefresh>
      </div>
    );
  }
  return (
    <AppHeaderScaffold title="我的评价" variant="white">
      {body}
    </AppHeaderScaffold>
  );
}
