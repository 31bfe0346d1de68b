import { useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import type { ApiResult } from '@/data/api/api-result';
import type { Order, OrderPage } from '@/data/models/order';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePagedList, type PageOutcome, type PagedList } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import styles from './order-pages.module.css';

export const ORDER_PAGE_SIZE = 10;

/** One page of orders as the server sent it; an order it cannot read fails the page. */
export async function orderPage(call: Promise<ApiResult<OrderPage>>): Promise<PageOutcome<Order>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) return { ok: false, message: r.message, code: r.code };
  return { ok: true, items: r.data.orders, total: null };
}

/** The orders of a list page, ten at a time until a short page; failures are toasted. */
export function useOrderPages(
  queryKey: readonly unknown[],
  fetchPage: (page: number, size: number) => Promise<PageOutcome<Order>>,
): PagedList<Order> {
  return usePagedList<Order>({
    queryKey,
    pageSize: ORDER_PAGE_SIZE,
    endRule: 'short-page',
    fetchPage,
    onFirstPageError: (message) => AppToast.error(message),
    onMoreError: (message) => AppToast.error(message),
  });
}

/**
 * The body of the order list and the bin: the spinner on every load but a pull, the failure of
 * a first load, the empty view or the cards, all pullable to refresh, and further pages on scroll.
 */
export function OrderPagesBody({
  list,
  empty,
  renderCard,
}: {
  list: PagedList<Order>;
  empty: ReactNode;
  renderCard: (order: Order) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pulling, setPulling] = useState(false);
  if (list.loading || (list.refreshing && !pulling)) return <AppLoading {...AppLoadingForms.page} />;
  if (list.error !== null) return <LoadFailure error={list.error} onRetry={list.reload} />;
  return (
    <div ref={scrollRef} className={styles.scroll} onScroll={list.onScroll}>
      <PullToRefresh
        onRefresh={async () => {
          setPulling(true);
          try {
            await list.refresh();
          } finally {
            setPulling(false);
          }
        }}
      >
        {list.items.length === 0 ? (
          empty
        ) : (
          <div className={styles.cards}>
            <WindowedRows
              items={list.items}
              columns={1}
              scrollRef={scrollRef}
              estimateRowHeight={232}
              rowClassName={styles.row}
              itemKey={(o) => o.id}
              renderItem={renderCard}
            />
            {list.loadingMore && (
              <div className={styles.more}>
                <AppLoading {...AppLoadingForms.inline} />
              </div>
            )}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
