import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Heart, ImageIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { computeScales } from '@/config/sizes';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { appNavigator } from '@/routes/navigator';
import { useIsShown } from '@/routes/route-context';
import { ProductListItem } from '@/data/models/product';
import { readIntLoose, unicodeTrim } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePagedList, type PageOutcome } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import { ProductCard } from './widgets/product-card';
import styles from './favorites-view.module.css';

const PAGE_SIZE = 20;
const LOAD_MORE_WITHIN = 220;
const CARD_HEIGHT = 246;
const CARD_GAP = 12;

function FavoriteCard({
  favorite,
  removing,
  onTap,
  onRemove,
}: {
  favorite: ProductListItem;
  removing: boolean;
  onTap: () => void;
  onRemove: () => void;
}) {
  return (
    <ProductCard
      product={favorite}
      size="favorite"
      onTap={onTap}
      coverIcon={ImageIcon}
      coverExtra={
        <button
          type="button"
          className={styles.heart}
          aria-label="取消收藏"
          aria-busy={removing}
          disabled={removing}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          {removing ? (
            <AppLoading {...AppLoadingForms.inline} size={14} color={AppTheme.lightTheme.error} />
          ) : (
            <Heart size={16} color={AppTheme.lightTheme.error} fill={AppTheme.lightTheme.error} aria-hidden />
          )}
        </button>
      }
    />
  );
}

/** "我的收藏": the signed-in user's favourite products, twenty a page, removable after a question. */
export function FavoritesView() {
  const isShown = useIsShown();
  const [repository] = useState(() => new ShopRepository());
  const [removing, setRemoving] = useState<ReadonlySet<number>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);

  async function fetchPage(page: number): Promise<PageOutcome<ProductListItem>> {
    const r = await repository.getFavorites(page);
    if (r.code !== 200 || !r.data) {
      const fallback = page === 1 ? '获取收藏列表失败' : '加载失败';
      return { ok: false, message: r.message === '' ? fallback : r.message, code: r.code };
    }
    return {
      ok: true,
      items: ProductListItem.listOf(r.data.list, 'favorite'),
      total: readIntLoose(r.data.total),
    };
  }

  const list = usePagedList<ProductListItem>({
    queryKey: ['favorites'],
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: LOAD_MORE_WITHIN * computeScales(window.innerWidth, window.innerHeight).dh,
    fetchPage,
    // A card with an unreadable id is its own item: it cannot repeat another.
    itemId: (f) => f.id || f,
    onFirstPageError: (message) => AppToast.error(message),
    onMoreError: (message) => AppToast.error(message),
  });

  const mark = (id: number, on: boolean) =>
    setRemoving((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  async function removeFavorite(favorite: ProductListItem): Promise<void> {
    const id = favorite.id;
    if (id <= 0 || removing.has(id)) return;
    const name = unicodeTrim(favorite.name ?? '');
    const question = name === '' ? '确定取消收藏该商品吗？' : `确定不再收藏“${name}”吗？`;
    const confirmed = await AppToast.showConfirm(question, '取消收藏', {
      confirmText: '取消收藏',
      isDestructive: true,
    });
    if (confirmed !== true || !isShown()) return;
    mark(id, true);
    let result = await repository.toggleFavorite(id);
    if (!isShown()) return;
    // The toggle turned it on: it had been removed elsewhere. Removing must never add it.
    const turnedOn = result.code === 200 && result.data?.favorited === true;
    if (turnedOn) {
      result = await repository.toggleFavorite(id);
      if (!isShown()) return;
    }
    mark(id, false);
    if (result.code === 200 && result.data?.favorited === false) {
      list.removeItems((f) => f.id === id);
      AppToast.success('已取消收藏');
      return;
    }
    AppToast.error(result.code !== 200 && result.message !== '' ? result.message : '操作失败');
    if (turnedOn) await list.refresh();
  }

  async function openProduct(id: number): Promise<void> {
    if (id <= 0) return;
    await appNavigator.toNamed('/shop/product', { productId: id });
    if (isShown()) await list.refresh();
  }

  const count =
    !list.loading && list.total > 0 ? <span className={styles.count}>{list.total} 件</span> : undefined;

  let body;
  if (list.loading) {
    body = (
      <div className={styles.center}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  } else if (list.error) {
    body = <LoadFailure error={list.error} onRetry={list.reload} />;
  } else {
    body = (
      <div className={styles.scroll} ref={scrollRef} onScroll={list.onScroll} data-testid="favorites-scroll">
        <PullToRefresh onRefresh={list.refresh}>
          {list.items.length === 0 ? (
            <EmptyState
              icon={<Heart size={36} aria-hidden />}
              title="还没有收藏商品"
              hint="遇到喜欢的商品，点亮爱心即可收藏"
              classNames={{
                root: styles.empty,
                icon: styles.emptyIcon,
                title: styles.emptyTitle,
                hint: styles.emptyLine,
              }}
            />
          ) : (
            <div className={styles.grid}>
              <div className={styles.heading}>
                <h2 className={styles.headingTitle}>收藏商品</h2>
                <span className={styles.headingHint}>轻触商品查看详情</span>
              </div>
              <WindowedRows
                items={list.items}
                columns={2}
                scrollRef={scrollRef}
                estimateRowHeight={CARD_HEIGHT + CARD_GAP}
                rowClassName={styles.row}
                itemKey={(f) => f.id || `unread-${list.items.indexOf(f)}`}
                renderItem={(f) => (
                  <FavoriteCard
                    favorite={f}
                    removing={removing.has(f.id)}
                    onTap={() => void openProduct(f.id)}
                    onRemove={() => void removeFavorite(f)}
                  />
                )}
              />
              {list.loadingMore && (
                <div className={styles.more}>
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
    <AppHeaderScaffold title="我的收藏" variant="white" trailing={count}>
      {body}
    </AppHeaderScaffold>
  );
}
