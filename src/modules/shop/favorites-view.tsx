/*
 * Shows a paged, two-column grid of favourite products in which a tap opens a product and the
 * heart removes it after a confirmation. The list hook supplies the items, the loading and error
 * states and the refresh, while removal and navigation both run as steps of the page flow. Busy
 * marks keyed by product id stop a second removal of the same product and turn its heart into a
 * spinner. A successful removal drops the item from the list in place, whereas coming back from a
 * product reloads it.
 */
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Heart, ImageIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { computeScales } from '@/config/sizes';
import { CatalogueRepository } from '@/data/repositories/catalogue-repository';
import { shopKeys, shopMutations, shopPages } from '@/data/queries/shop';
import { errorMessage } from '@/data/api/api-error';
import { appNavigator } from '@/routes/navigator';
import type { ProductListItem } from '@/data/models/product';
import { unicodeTrim } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { useBusyKeys } from '@/widgets/page-data/busy-keys';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import { ProductCard } from '@/widgets/product-card';
import styles from './favorites-view.module.css';

const PAGE_SIZE = 20;
/**
 * Multiplied by the height scale before it reaches the list: with a dh of 1.5 the next page is
 * asked for 330 px from the end.
 */
const LOAD_MORE_WITHIN = 220;
/**
 * Together with the gap this gives 246 + 12 = 258 as the estimated height of a row.
 */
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
            // The button lies inside the card, so a click left to bubble could also count as a tap
            // on the card and open the product being removed.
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
  const flow = usePageFlow();
  // The initializer function runs on the first render only, so the queries and the mutation share
  // one repository for as long as the view is mounted.
  const [repository] = useState(() => new CatalogueRepository());
  const { busy: removing, marker } = useBusyKeys<number>();
  const toggle = usePageMutation(shopMutations.toggleFavorite(repository));
  const scrollRef = useRef<HTMLDivElement>(null);

  const list = usePagedList<ProductListItem>({
    queryKey: shopKeys.favorites,
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: LOAD_MORE_WITHIN * computeScales(window.innerWidth, window.innerHeight).dh,
    fetchPage: shopPages.favorites(repository),
    // A card with an unreadable id is its own item: it cannot repeat another.
    itemId: (f) => f.id || f,
    // The toast comes in addition to the failure panel that the body shows while the list holds an
    // error.
    onFirstPageError: (message) => AppToast.error(message),
    onMoreError: (message) => AppToast.error(message),
  });

  // Asks first, then flips the favourite on the server and reads the returned mark to learn which
  // way it went. The endpoint toggles, so the mark, not the request's success, decides what the
  // user is told.
  const removeFavorite = (favorite: ProductListItem) =>
    flow.run(async (step) => {
      const id = favorite.id;
      // An id of 0 or below cannot be sent, and a set mark means a removal of this product is
      // still waiting for its answer.
      if (id <= 0 || marker(id).isSet()) return;
      const name = unicodeTrim(favorite.name ?? '');
      // A missing or blank name would leave empty quotation marks in the question, so it gets a
      // wording without a name.
      const question = name === '' ? '确定取消收藏该商品吗？' : `确定不再收藏“${name}”吗？`;
      const confirmed = await step(
        AppToast.showConfirm(question, '取消收藏', {
          confirmText: '取消收藏',
          isDestructive: true,
        }),
      );
      if (confirmed !== true) return;
      // Set only after the confirmation, so the heart does not spin while the question is open.
      marker(id).set();
      // The mark after each toggle; a refusal carries the server's words instead.
      const toggled = (): Promise<boolean | null | Error> =>
        step(toggle.mutateAsync(id).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e)))));
      // A rejected request arrives here as an Error value, not as a throw, so the code below still
      // clears the mark and the heart works again.
      let result = await toggled();
      // The toggle turned it on: it had been removed elsewhere. Removing must never add it.
      const turnedOn = result === true;
      // Example: a first answer of true means the product was just added, so a second toggle
      // should answer false and end in the success branch. If that second call fails, the result
      // is an Error while turnedOn stays true.
      if (turnedOn) result = await toggled();
      marker(id).clear();
      // Only an explicit false proves the removal. A null, a second true or an Error all go to the
      // failure message.
      if (result === false) {
        // Matches by id, not by object, so it still finds the item if a refresh replaced the
        // list's objects in the meantime.
        list.removeItems((f) => f.id === id);
        AppToast.success('已取消收藏');
        return;
      }
      AppToast.error(result instanceof Error && result.message !== '' ? errorMessage(result) : '操作失败');
      // After a failed second toggle the server may hold the product as a favourite again, so the
      // list is read anew.
      if (turnedOn) await list.refresh();
    });

  const openProduct = (id: number) =>
    flow.run(async (step) => {
      if (id <= 0) return;
      await step(appNavigator.toNamed('/shop/product', { productId: id }));
      // Runs once the navigation's promise settles, because the product may have been removed from
      // the favourites while its page was open.
      await list.refresh();
    });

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
    // A row is keyed by its product id, or by its position when the id is 0: such an item at index
    // 2 gets "unread-2", so several of them do not share a key.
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
