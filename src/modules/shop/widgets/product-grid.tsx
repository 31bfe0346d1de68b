import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { PackageOpen } from 'lucide-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ProductListItem, type Product } from '@/data/models/product';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePagedList, type PageOutcome } from '@/widgets/page-data/use-paged-list';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { onProductTap as openProduct } from '@/modules/shop/shop-view';
import { ProductCard } from '@/widgets/product-card';
import { usePreloadProductPage } from '@/widgets/open-product';
import styles from './product-grid.module.css';

export const PRODUCT_PAGE_SIZE = 20;
/** Up to this many rows are simply laid out; a longer list draws only the rows near the view. */
const WINDOWED_PAST_ROWS = 100;
const CARD_HEIGHT = 202;
const ROW_GAP = 14;

export interface ProductPagesOptions {
  /**
   * Asks for one page (`shopPages.products`): the products, then an empty place for each entry
   * that was not one. `forceRefresh` is set for the first page, so only later pages may come from
   * the cache.
   */
  readonly loadPage: (
    page: number,
    size: number,
    forceRefresh: boolean,
  ) => Promise<PageOutcome<Product | null>>;
  /** False holds the first load back. */
  readonly enabled?: boolean;
  /** Applied to every page as it arrives, before it is appended (a page sorted by itself). */
  readonly arrangePage?: (products: Product[]) => Product[];
}

export interface ProductPages {
  readonly products: readonly Product[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The pull: page 1 again, without the loading indicator and without an error toast. */
  readonly refresh: () => Promise<void>;
  readonly loadMore: () => Promise<void>;
  readonly onScroll: ReturnType<typeof usePagedList>['onScroll'];
  /** Rearranges the loaded products in place (a new sort order). */
  readonly setProducts: (update: (products: readonly Product[]) => readonly Product[]) => void;
}

/** The products of a shop list, 20 to a page; empty places stay at the end of their page. */
export function useProductPages({
  loadPage,
  enabled = true,
  arrangePage,
}: ProductPagesOptions): ProductPages {
  const pulling = useRef(false);
  const latest = useRef({ loadPage, arrangePage });
  latest.current = { loadPage, arrangePage };

  const fetchPage = useCallback(async (page: number, size: number): Promise<PageOutcome<Product | null>> => {
    const answer = await latest.current.loadPage(page, size, page === 1);
    if (!answer.ok) return answer;
    const products = answer.items.filter((p): p is Product => p !== null);
    const arranged = latest.current.arrangePage?.(products) ?? products;
    const skipped = answer.items.filter((p) => p === null);
    return { ok: true, items: [...arranged, ...skipped], total: null };
  }, []);

  const list = usePagedList<Product | null>({
    pageSize: PRODUCT_PAGE_SIZE,
    endRule: 'short-page',
    thresholdPx: 200,
    enabled,
    fetchPage,
    onFirstPageError: (message) => {
      if (!pulling.current) AppToast.error(message);
    },
  });

  const products = useMemo(() => list.items.filter((p): p is Product => p !== null), [list.items]);
  const { refresh: listRefresh, setItems } = list;

  const refresh = useCallback(async () => {
    pulling.current = true;
    try {
      await listRefresh();
    } finally {
      pulling.current = false;
    }
  }, [listRefresh]);

  const setProducts = useCallback(
    (update: (products: readonly Product[]) => readonly Product[]) =>
      setItems((items) => {
        const kept = items.filter((p): p is Product => p !== null);
        return [...update(kept), ...items.filter((p) => p === null)];
      }),
    [setItems],
  );

  return {
    products,
    loading: list.loading,
    loadingMore: list.loadingMore,
    hasMore: list.hasMore,
    refresh,
    loadMore: list.loadMore,
    onScroll: list.onScroll,
    setProducts,
  };
}

export interface ProductGridProps {
  readonly pages: ProductPages;
  readonly onProductTap?: (productId: number) => void;
  /** Draws one product; the shop's product card when not given. */
  readonly renderCard?: (product: Product, onTap: (productId: number) => void) => ReactNode;
  /** Drawn above the products, inside the scroll and the pull (a hero, chips, a sort bar). */
  readonly header?: ReactNode;
  /** Drawn after the products, inside the scroll (room for the last cards to clear the edge). */
  readonly footer?: ReactNode;
  /** The page's own empty state; "暂无商品" when not given. */
  readonly empty?: { readonly icon?: ReactNode; readonly text: string; readonly hint?: string };
  /** An empty list can still be pulled to load again. */
  readonly pullWhenEmpty?: boolean;
  /** False draws no loading cell after the last product while more may follow. */
  readonly loadingCell?: boolean;
}

type Cell = Product | 'loading';

/** Reads the page's height scale, so the windowed rows match the drawn ones. */
function heightScale(element: HTMLElement | null): number {
  if (!element) return 1;
  const v = parseFloat(getComputedStyle(element).getPropertyValue('--dh'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/**
 * The two-column product grid of the shop's paged lists, with its pull-to-refresh, the next page
 * near the end and a last loading cell while more may follow.
 */
export function ProductGrid({
  pages,
  onProductTap = openProduct,
  renderCard,
  header,
  footer,
  empty,
  pullWhenEmpty = false,
  loadingCell = true,
}: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const measure = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScale(heightScale(el));
  }, []);

  const cells: Cell[] = pages.hasMore && loadingCell ? [...pages.products, 'loading'] : [...pages.products];
  const rows: Cell[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  const windowed = rows.length > WINDOWED_PAST_ROWS;
  usePreloadProductPage(pages.products.length > 0);

  const virtualizer = useVirtualizer({
    count: rows.length,
    enabled: windowed,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (CARD_HEIGHT + ROW_GAP) * scale,
    overscan: 4,
    // The phone's viewport until the list is measured, so the first frame is not empty.
    initialRect: { width: 375, height: 812 },
    scrollMargin: rowsRef.current?.offsetTop ?? 0,
  });

  const isEmpty = pages.products.length === 0;
  const emptyState = (
    <EmptyState
      icon={empty?.icon ?? <PackageOpen className={styles.emptyIcon} strokeWidth={1.5} aria-hidden />}
      bareIcon
      title={empty?.text ?? '暂无商品'}
      {...(empty?.hint !== undefined && { hint: empty.hint })}
      classNames={{ root: styles.empty, title: styles.emptyText, hint: styles.emptyHint }}
    />
  );
  // Without a header, the loading and a state that cannot be pulled take the whole area.
  if (header === undefined) {
    if (pages.loading) return <AppLoading {...AppLoadingForms.page} />;
    if (isEmpty && !pullWhenEmpty) return emptyState;
  }

  const drawRow = (row: Cell[]) =>
    row.map((cell) =>
      cell === 'loading' ? (
        <div key="loading" className={styles.loadingCell}>
          <AppLoading color={AppTheme.lightTheme.primary} strokeWidth={2} size={22} />
        </div>
      ) : (
        <div key={cell.id} className={styles.cell}>
          {renderCard ? (
            renderCard(cell, onProductTap)
          ) : (
            <ProductCard product={ProductListItem.fromProduct(cell)} onTap={onProductTap} />
          )}
        </div>
      ),
    );

  return (
    <div ref={measure} className={styles.scroll} onScroll={pages.onScroll} data-testid="product-grid">
      <PullToRefresh onRefresh={pages.refresh} disabled={pages.loading || (isEmpty && !pullWhenEmpty)}>
        <div className={styles.content}>
          {header}
          {pages.loading ? (
            <div className={styles.fill}>
              <AppLoading {...AppLoadingForms.page} />
            </div>
          ) : isEmpty ? (
            <div className={styles.fill}>{emptyState}</div>
          ) : (
            <div className={styles.grid}>
              {windowed ? (
                <div ref={rowsRef} className={styles.windowed} style={{ height: virtualizer.getTotalSize() }}>
                  {virtualizer.getVirtualItems().map((v) => (
                    <div
                      key={v.key}
                      className={styles.row}
                      style={{
                        position: 'absolute',
                        top: 0,
                        left: 0,
                        right: 0,
                        transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
                      }}
                    >
                      {drawRow(rows[v.index]!)}
                    </div>
                  ))}
                </div>
              ) : (
                <div ref={rowsRef} className={styles.rows}>
                  {rows.map((row, i) => (
                    <div key={i} className={styles.row}>
                      {drawRow(row)}
                    </div>
                  ))}
                </div>
              )}
            </div>
          )}
          {footer}
        </div>
      </PullToRefresh>
    </div>
  );
}
