import { useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import type { Order } from '@/data/models/order';
import type { PagedListDefinition } from '@/data/queries/paged-list';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePagedList, type PagedList } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import styles from './order-pages.module.css';

/** The orders of a list page, as its query module pages them; failures are toasted. */
export function useOrderPages(definition: PagedListDefinition<Order>): PagedList<Order> {
  return usePagedList<Order>({
    ...definition,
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
