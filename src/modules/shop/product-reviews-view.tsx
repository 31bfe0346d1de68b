/*
 * Shows the reviews of one product as a scrolling list of cards under a header with the total
 * count. A paged list hook owns the items, the total and the loading flags; the view passes it a
 * page fetcher, forwards scroll events and pull-to-refresh to it, and draws either the spinner,
 * the cards or an empty block. One repository instance, created at mount, serves both the fetching
 * and the report sheet. Tapping a review picture opens it in a dialog, and a picture that fails to
 * load is replaced by an icon.
 */
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Flag, ImageOff, MessageSquareText, MessagesSquare, UserRound } from 'lucide-react';
import { useState } from 'react';
import type { Review } from '@/data/models/review';
import { ReviewRepository } from '@/data/repositories/review-repository';
import { shopPages } from '@/data/queries/shop';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { formatDate10 } from '@/utils/date-format';
import { unicodeTrim } from '@/utils/json-readers';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { StarRow } from './product-detail-view/product-sections';
import { showProductReviewReportSheet } from './widgets/product-review-report-sheet';
import styles from './product-reviews-view.module.css';

export interface ProductReviewsViewProps {
  productId: number;
}

/**
 * With 25 reviews this gives pages of 10, 10 and 5.
 */
const PAGE_SIZE = 10;
const LOAD_MORE_WITHIN_PX = 80;

/**
 * The whole dialog content is one button, so a tap on the picture itself closes the viewer as
 * well. Nothing waits for the result, hence the void.
 */
function showImage(url: string): void {
  void showOverlay<void>(
    (close) => (
      <button type="button" className={styles.viewer} aria-label="关闭图片" onClick={() => close()}>
        <img className={styles.viewerImage} src={url} alt="评价图片" />
      </button>
    ),
    { kind: 'dialog', dismissible: true, label: '查看图片', barrierColor: AppTheme.lightTheme.alpha.black85 },
  );
}

/** A review picture that opens the picture viewer; a broken picture shows a grey box. */
export function Thumbnail({ url }: { url: string }) {
  // Once set, this is not cleared for the life of the component. A thumbnail that may get another
  // address therefore needs a key containing the address, as the review card gives it, so that the
  // new picture starts afresh.
  const [failed, setFailed] = useState(false);
  // The fallback is a plain span and not a button, so a broken picture cannot be opened in the
  // viewer.
  if (failed) {
    return (
      <span className={styles.thumbFallback}>
        <ImageOff size={20} aria-hidden />
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.thumbButton}
      aria-label="查看评价图片"
      onClick={() => showImage(url)}
    >
      <img className={styles.thumb} src={url} alt="" onError={() => setFailed(true)} />
    </button>
  );
}

function ReviewAvatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A null address and one made only of blanks both become the empty string and lead to the icon.
  // Otherwise the trimmed text is used as the source, so blanks around an address do no harm.
  const address = url === null ? '' : unicodeTrim(url);
  if (address === '' || failed) {
    return (
      <span className={styles.avatarFallback}>
        <UserRound size={20} aria-hidden />
      </span>
    );
  }
  return <img className={styles.avatar} src={address} alt="" onError={() => setFailed(true)} />;
}

/**
 * Content that is null or empty, and an empty picture list, render no element at all, so no blank
 * paragraph or grid is left behind. The picture keys combine index and address, which keeps them
 * distinct when the same address occurs twice.
 */
function ReviewCard({ review, onReport }: { review: Review; onReport: () => void }) {
  // Trimming only decides whether the name counts as blank: '  ' becomes 匿名用户, while a name with
  // some text is shown exactly as received.
  const name = review.userName !== null && unicodeTrim(review.userName) !== '' ? review.userName : '匿名用户';
  return (
    <article className={styles.card}>
      <div className={styles.top}>
        <ReviewAvatar url={review.userAvatar} />
        <div className={styles.who}>
          <span className={styles.name}>{name}</span>
          <StarRow rating={review.rating} outlined />
        </div>
        <div className={styles.side}>
          <span className={styles.date}>{formatDate10(review.createTime)}</span>
          <button
            type="button"
            className={styles.flag}
            aria-label="举报评价"
            title="举报评价"
            onClick={onReport}
          >
            <Flag size={15} aria-hidden />
          </button>
        </div>
      </div>
      {review.content !== null && review.content !== '' && <p className={styles.content}>{review.content}</p>}
      {review.images.length > 0 && (
        <div className={styles.grid}>
          {review.images.map((url, i) => (
            <Thumbnail key={`${i}-${url}`} url={url} />
          ))}
        </div>
      )}
    </article>
  );
}

/** "商品评价": every review of one product, ten at a time, with pull-to-refresh. */
export function ProductReviewsView({ productId }: ProductReviewsViewProps) {
  const flow = usePageFlow();
  // The initializer form creates the repository on the first render only; later renders reuse it.
  const [repository] = useState(() => new ReviewRepository());
  // Built once as well, so the hook gets the same function on each render. It captures the
  // productId of the first render, which means another product needs a newly mounted view.
  const [fetchPage] = useState(() => shopPages.productReviews(repository, productId));

  // Under the 'total' rule the end is reached when as many items are loaded as the total says. For
  // a total of 25 that happens after page 3. When the response has no total, the number of items
  // received stands in for it, so 10 items mean a total of 10 and no second page.
  const list = usePagedList<Review>({
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: LOAD_MORE_WITHIN_PX,
    fetchPage,
    // After this toast the list is left empty, so the page shows 0 条 and the empty block.
    onFirstPageError: (message) => AppToast.error(message),
  });

  // Hands the sheet the page's own repository and the step function of the page flow, together
  // with the review whose flag was tapped.
  function report(review: Review): void {
    void showProductReviewReportSheet({ repository, review, step: flow.step });
  }

  function goBack(): void {
    // Does nothing when there is no earlier page to return to.
    if (appNavigator.canPop()) void appNavigator.back();
  }

  // The scroll container exists only after loading has ended, so no scroll can ask for a further
  // page before that. The empty block sits inside the pull-to-refresh area, which lets the user
  // retry after a failed or empty first page. Card keys join the review id with the index, so an
  // id that appears on two pages still gives distinct keys. The row at the end stays as long as
  // more pages exist, but holds a spinner only while one is being fetched.
  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="商品评价" onBack={goBack} />
      {list.loading ? (
        <div className={styles.loading}>
          <AppLoading {...AppLoadingForms.page} />
        </div>
      ) : (
        <div className={styles.scroll} onScroll={list.onScroll} data-testid="reviews-scroll">
          <PullToRefresh onRefresh={list.refresh}>
            <div className={styles.body}>
              <section className={styles.summary} aria-label="评价汇总">
                <MessagesSquare size={24} className={styles.summaryIcon} aria-hidden />
                <div className={styles.summaryText}>
                  <span className={styles.summaryTitle}>全部评价</span>
                  <span className={styles.summaryLine}>来自购买用户的真实反馈</span>
                </div>
                <span className={styles.total}>
                  <span className={styles.totalDigits}>{list.total}</span>条
                </span>
              </section>
              {list.items.length > 0 ? (
                <>
                  {list.items.map((review, i) => (
                    <ReviewCard key={`${review.id}-${i}`} review={review} onReport={() => report(review)} />
                  ))}
                  {list.hasMore && (
                    <div className={styles.moreRow} data-testid="reviews-more">
                      {list.loadingMore && <AppLoading {...AppLoadingForms.inline} size={22} />}
                    </div>
                  )}
                </>
              ) : (
                <EmptyState
                  icon={<MessageSquareText size={36} aria-hidden />}
                  title="暂无评价"
                  hint="购买后的评价会展示在这里"
                  classNames={{
                    root: styles.empty,
                    icon: styles.emptyIcon,
                    title: styles.emptyTitle,
                    hint: styles.emptyLine,
                  }}
                />
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
