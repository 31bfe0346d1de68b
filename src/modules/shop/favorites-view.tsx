import { PullToRefresh } from 'antd-mobile';
import { Heart, ImageIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { computeScales } from '@/config/sizes';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { appNavigator } from '@/routes/navigator';
import { useIsShown } from '@/routes/route-context';
import {
  isJsonMap,
  readIntLoose,
  readList,
  readNum,
  readString,
  textOr,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';
import { formatWholeOrCents } from '@/utils/money-format';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePagedList, type PageOutcome } from '@/widgets/page-data/use-paged-list';
import { WindowedRows } from '@/widgets/windowed-rows';
import { ProductCoverImage } from './widgets/product-cover-image';
import styles from './favorites-view.module.css';

const PAGE_SIZE = 20;
const LOAD_MORE_WITHIN = 220;
const CARD_HEIGHT = 246;
const CARD_GAP = 12;

/** The maps of a list answer, in order; anything else is dropped. */
export function parseList(value: unknown): JsonMap[] {
  return (readList(value) ?? []).filter(isJsonMap).map((m) => ({ ...m }));
}

/** The favourite's product id; 0 when it does not read as a safe positive integer. */
export function productId(favorite: JsonMap): number {
  const id = readIntLoose(favorite.id);
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : 0;
}

function asDouble(v: unknown): number {
  return readNum(v) ?? 0;
}

function asNullableDouble(v: unknown): number | null {
  return v === null || v === undefined ? null : readNum(v);
}

function FavoriteCard({
  favorite,
  removing,
  onTap,
  onRemove,
}: {
  favorite: JsonMap;
  removing: boolean;
  onTap: () => void;
  onRemove: () => void;
}) {
  const name = textOr(favorite.name, '商品');
  const cover = textOr(favorite.coverUrl);
  const price = asDouble(favorite.price);
  const original = asNullableDouble(favorite.originalPrice);
  return (
    <article className={styles.card} aria-label={name} onClick={onTap}>
      <div className={styles.cover}>
        <ProductCoverImage
          url={cover === '' ? null : cover}
          classes={{
            image: styles.coverImage,
            placeholder: styles.placeholder,
            placeholderIcon: styles.placeholderIcon,
          }}
          icon={ImageIcon}
        />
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
            <AppLoading {...AppLoadingForms.inline} size={14} color="#FF3B30" />
          ) : (
            <Heart size={16} color="#FF3B30" fill="#FF3B30" aria-hidden />
          )}
        </button>
      </div>
      <div className={styles.info}>
        <h3 className={styles.name}>{name}</h3>
        <div className={styles.prices}>
          <span className={styles.price}>¥{formatWholeOrCents(price)}</span>
          {original !== null && price < original && (
            <s className={styles.original}>¥{formatWholeOrCents(original)}</s>
          )}
        </div>
      </div>
    </article>
  );
}

/** "我的收藏": the signed-in user's favourite products, twenty a page, removable after a question. */
export function FavoritesView() {
  const isShown = useIsShown();
  const [repository] = useState(() => new ShopRepository());
  const [removing, setRemoving] = useState<ReadonlySet<number>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);

  async function fetchPage(page: number): Promise<PageOutcome<JsonMap>> {
    const r = await repository.getFavorites(page);
    if (r.code !== 200 || !r.data) {
      const fallback = page === 1 ? '获取收藏列表失败' : '加载失败';
      return { ok: false, message: r.message === '' ? fallback : r.message, code: r.code };
    }
    return { ok: true, items: parseList(r.data.list), total: readIntLoose(r.data.total) };
  }

  const list = usePagedList<JsonMap>({
    queryKey: ['favorites'],
    pageSize: PAGE_SIZE,
    endRule: 'total',
    thresholdPx: LOAD_MORE_WITHIN * computeScales(window.innerWidth, window.innerHeight).dh,
    fetchPage,
    // A card with an unreadable id is its own item: it cannot repeat another.
    itemId: (f) => productId(f) || f,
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

  async function removeFavorite(favorite: JsonMap): Promise<void> {
    const id = productId(favorite);
    if (id <= 0 || removing.has(id)) return;
    const name = unicodeTrim(readString(favorite.name) ?? '');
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
      list.removeItems((f) => productId(f) === id);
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
  } else {
    body = (
      <div className={styles.scroll} ref={scrollRef} onScroll={list.onScroll} data-testid="favorites-scroll">
        <PullToRefresh onRefresh={list.refresh}>
          {list.items.length === 0 ? (
            <div className={styles.empty}>
              <span className={styles.emptyIcon}>
                <Heart size={36} aria-hidden />
              </span>
              <span className={styles.emptyTitle}>还没有收藏商品</span>
              <span className={styles.emptyLine}>遇到喜欢的商品，点亮爱心即可收藏</span>
            </div>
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
                itemKey={(f) => productId(f) || `unread-${list.items.indexOf(f)}`}
                renderItem={(f) => (
                  <FavoriteCard
                    favorite={f}
                    removing={removing.has(productId(f))}
                    onTap={() => void openProduct(productId(f))}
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
