/*
 * Draws the shop tab: a banner carousel, shortcuts to four product zones, a grid of recommended
 * products and a floating cart button. Nothing loads until the API is ready; then the repositories
 * are made, and the banner and product queries run side by side and are rendered independently, so
 * a failure of one does not hide the other. A pull reloads the products and leaves the banners as
 * they are. Taps leave the tab through the navigator, and the cart tap first passes the login
 * guard.
 */
import { useMemo, useState, type ComponentType } from 'react';
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import {
  BadgeCheck,
  ChevronRight,
  Gift,
  Search,
  ShoppingCart,
  Stars,
  Store,
  type LucideProps,
} from 'lucide-react';
import cartFabIconUrl from '@/assets/images/shop/home/cart-fab-icon.svg';
import { useApiReady } from '@/data/api/api-ready';
import { BannerModel } from '@/data/models/banner';
import { appNavigator } from '@/routes/navigator';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { newShopTabRepositories, shopQueries } from '@/data/queries/shop';
import { onBannerTap } from '@/widgets/banner-link';
import { ShopBannerCarousel } from '@/widgets/shop-banner-carousel';
import { ProductCard } from '@/widgets/product-card';
import { openProduct, usePreloadProductPage } from '@/widgets/open-product';
import styles from './shop-view.module.css';

/** Opens a product's page (kept in a module of its own, so other tabs need not load the shop). */
export const onProductTap = openProduct;

/** Shown while the server has no shop banners; its tap leads nowhere. */
export const fallbackBanners: readonly BannerModel[] = Object.freeze([
  new BannerModel(-1, '', '限时特惠', '精选商品低至 5 折', 0, null, AppTheme.lightTheme.primary),
]);

/**
 * One zone shortcut. Which optional field is set decides where the tap leads: activityZone picks a
 * page of its own, while productZone and isRedeemable become filters of the category page.
 */
interface ZoneEntry {
  readonly label: string;
  readonly icon: ComponentType<LucideProps>;
  readonly productZone?: number;
  readonly isRedeemable?: boolean;
  readonly activityZone?: boolean;
}

/**
 * Drawn in this order. The label also serves as the React key, so two zones must not share one.
 */
const zones: readonly ZoneEntry[] = [
  { label: '自营区', icon: Store, productZone: 1 },
  { label: '品牌区', icon: BadgeCheck, productZone: 3 },
  { label: '活动区', icon: Gift, activityZone: true },
  { label: '兑换区', icon: Stars, isRedeemable: true },
];

/**
 * The activity zone is tested first and returns, so it never reaches the category page. The others
 * open that page with their own filter: 自营区 sends { productZone: 1 } and 兑换区 sends { isRedeemable:
 * true }.
 */
function onZoneTap(zone: ZoneEntry): void {
  if (zone.activityZone) {
    void appNavigator.toNamed('/shop/activity-zone');
    return;
  }
  // The spreads leave an unset filter out altogether, rather than passing its key with the value
  // undefined.
  void appNavigator.toNamed('/shop/category', {
    ...(zone.productZone !== undefined ? { productZone: zone.productZone } : {}),
    ...(zone.isRedeemable !== undefined ? { isRedeemable: zone.isRedeemable } : {}),
  });
}

/**
 * Opens the same category page as the zones but with no arguments, so no zone filter applies.
 */
function _onMoreTap(): void {
  void appNavigator.toNamed('/shop/category');
}

/**
 * The navigation waits for the login guard's answer: when it resolves to false, the user stays on
 * the shop tab.
 */
async function _onCartTap(): Promise<void> {
  if (await ensureLoggedIn('登录后可查看购物车')) void appNavigator.toNamed('/shop/order');
}

/**
 * The shop tab of the main screen. It lives as long as the main screen, so switching tabs keeps
 * what it has loaded; it waits for the HTTP client before it makes its repositories.
 */
export function ShopView() {
  const apiReady = useApiReady();
  // Null until the API is ready, then one set that is kept across renders. The queries below are
  // disabled while it is null, which is what the non-null assertion further down relies on.
  const repositories = useMemo(() => (apiReady ? newShopTabRepositories() : null), [apiReady]);
  // Held here rather than in the carousel, which reports page changes through onPageChanged and
  // gets the index back as a prop.
  const [currentSlide, setCurrentSlide] = useState(0);

  // Every load after the first (the pull) asks the server itself: the cached copy would refresh nothing.
  const queries = shopQueries.shopTab(repositories!, () => productQuery.data !== undefined);
  // A failed or empty answer keeps the built-in banners, without a word.
  const bannerQuery = usePageQuery({ ...queries.banners, enabled: repositories !== null });
  // The forcing callback above refers to this constant before its declaration. That works because
  // the callback runs when a load starts, after this line has been evaluated; calling it during
  // the render, above this line, would throw.
  const productQuery = usePageQuery({ ...queries.recommended, enabled: repositories !== null });
  // No data reads as an empty list here. The render below therefore tests isPending and the error
  // first, or a first load would flash the "暂无商品" state.
  const products = productQuery.data ?? [];
  const banners = bannerQuery.data ?? [];

  // The built-in banners stand in for a failed or empty answer, never for one still on its way.
  const slides = bannerQuery.isPending ? null : banners.length > 0 ? banners : fallbackBanners;
  // Called on each render with the condition as its argument, since a hook may not sit inside an
  // if. It turns true once there is a product to tap.
  usePreloadProductPage(products.length > 0);

  // The product area picks the first match of four: loading, failure, empty, grid. The failure
  // page needs an error and no data at all, so if a pull fails while eight products are held, the
  // grid stays.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.title}>商城</h1>
          <p className={styles.tagline}>精选好物，轻松发现</p>
        </div>
        <button
          type="button"
          className={styles.searchButton}
          aria-label="搜索"
          onClick={() => void appNavigator.toNamed('/shop/search')}
        >
          <Search className={styles.searchIcon} strokeWidth={2.2} aria-hidden />
        </button>
      </header>
      <div className={styles.scroll} data-testid="shop-scroll">
        <PullToRefresh onRefresh={() => productQuery.refetch().then(() => undefined)}>
          <div className={styles.content}>
            <ShopBannerCarousel
              banners={slides}
              current={currentSlide}
              onPageChanged={setCurrentSlide}
              onTap={onBannerTap}
            />
            <nav className={styles.zones} aria-label="商城专区">
              {zones.map((z) => (
                <button key={z.label} type="button" className={styles.zone} onClick={() => onZoneTap(z)}>
                  <span className={styles.zoneDisc}>
                    <z.icon className={styles.zoneIcon} strokeWidth={1.9} aria-hidden />
                  </span>
                  <span className={styles.zoneLabel}>{z.label}</span>
                </button>
              ))}
            </nav>
            <div className={styles.sectionHeader}>
              <span className={styles.sectionBar} aria-hidden />
              <h2 className={styles.sectionTitle}>为你推荐</h2>
              <button type="button" className={styles.more} onClick={_onMoreTap}>
                更多
                <ChevronRight className={styles.moreIcon} strokeWidth={2.2} aria-hidden />
              </button>
            </div>
            {productQuery.isPending ? (
              <div className={styles.state}>
                <AppLoading {...AppLoadingForms.page} />
              </div>
            ) : productQuery.isError && productQuery.data === undefined ? (
              <LoadFailure error={productQuery.error} onRetry={() => void productQuery.refetch()} />
            ) : products.length === 0 ? (
              <EmptyState title="暂无商品" classNames={{ root: styles.state, title: styles.empty }} />
            ) : (
              <div className={styles.grid}>
                {products.map((p) => (
                  <ProductCard key={p.id} product={p} size="tall" onTap={onProductTap} />
                ))}
              </div>
            )}
            <div className={styles.endSpace} />
          </div>
        </PullToRefresh>
      </div>
      <CartFab />
    </div>
  );
}

/**
 * The cart button floats outside the scrolling area, so it stays in place while the content moves.
 * The button's label names it; the picture inside is decorative.
 */
function CartFab() {
  // Goes from false to true once and is not reset, so after a failed load the drawn icon stays for
  // as long as the button is mounted.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <button type="button" className={styles.cartFab} aria-label="购物车" onClick={() => void _onCartTap()}>
      {imageFailed ? (
        <ShoppingCart className={styles.cartFallback} strokeWidth={2.2} aria-hidden />
      ) : (
        <img className={styles.cartImage} src={cartFabIconUrl} alt="" onError={() => setImageFailed(true)} />
      )}
    </button>
  );
}
