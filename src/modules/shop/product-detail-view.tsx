import { useEffect, useMemo, useState } from 'react';
import { entitlementName, type ProductDetailSku } from '@/data/models/product-detail';
import { AppTheme } from '@/config/theme';
import type { Review } from '@/data/models/review';
import { AddressRepository } from '@/data/repositories/address-repository';
import { CartRepository } from '@/data/repositories/cart-repository';
import { newProductRepositories, shopMutations, shopQueries } from '@/data/queries/shop';
import { appNavigator } from '@/routes/navigator';
import { AfterFirstPaint } from '@/widgets/after-first-paint';
import { LoadFailure } from '@/widgets/load-failure';
import { ApiError } from '@/data/api/api-error';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { lazyCode, stepCode } from '@/widgets/page-data/step-code';
import { useFirstPictureIdle, whenIdle } from '@/widgets/first-picture';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold, useStatusBarIcons } from '@/widgets/app-page-header';
import { preloadBuySheets, useBuyActions } from './product-detail-view/buy-actions';
import { ProductGallery } from './product-detail-view/product-gallery';
import {
  ActivityCard,
  BottomBar,
  DetailCard,
  NavOverlay,
  PriceCard,
  ReviewsCard,
} from './product-detail-view/product-sections';
import styles from './product-detail-view.module.css';

const NO_SKUS: readonly ProductDetailSku[] = [];

// The review report sheet loads when it is first needed, not with the page.
const reportSheet = lazyCode(() => import('./widgets/product-review-report-sheet'));

export interface ProductDetailViewProps {
  productId: number;
}

/**
 * One product as the server sent it: gallery, price, linked activity, a review preview,
 * attributes and the rich-text description, with the controls to favour, share, talk to
 * customer service and buy.
 */
export function ProductDetailView({ productId }: ProductDetailViewProps) {
  useStatusBarIcons('light');
  // Only for the share sheet, which asks it itself.
  const flow = usePageFlow();
  const { isShown } = flow;
  const [repos] = useState(() => ({
    ...newProductRepositories(),
    addresses: new AddressRepository(),
    cart: new CartRepository(),
  }));
  // The three loads start together (at the push, see prefetchProduct); the page shows once all
  // have answered.
  const queries = shopQueries.product(productId, repos);
  const productQuery = usePageQuery(queries.product);
  const reviewQuery = usePageQuery(queries.reviewPreview);
  const activityQuery = usePageQuery(queries.activity);
  const product = productQuery.data ?? null;
  const skus = product?.skus ?? NO_SKUS;
  const activity = activityQuery.data ?? null;
  const previewReview = reviewQuery.data?.review ?? null;
  const reviewTotal = reviewQuery.data?.total ?? 0;
  // The server's flag until the reader toggles it here.
  const [favoriteToggled, setFavoriteToggled] = useState<boolean | null>(null);
  const favorite = favoriteToggled ?? product?.isFavorited === true;

  // Set by the specification sheet of the buying flow; kept for the page's life.
  const { selectedSkuId, waiting, buyNow, addToCart } = useBuyActions({
    productId,
    product,
    skus,
    activity,
    repos,
    flow,
  });

  // The sheets a tap here opens load in an idle moment once the product shows and the app's first
  // picture has painted: a product opened at the start keeps the link to itself until then.
  const sheetsWanted = useFirstPictureIdle() && product !== null;
  useEffect(() => {
    if (!sheetsWanted) return;
    return whenIdle(() => {
      preloadBuySheets();
      void reportSheet.load().catch(() => undefined);
    });
  }, [sheetsWanted]);

  const sku = product?.sku(selectedSkuId) ?? null;
  const gallery = useMemo(() => product?.galleryUrls(sku) ?? [], [product, sku]);
  const rows = useMemo(() => product?.attributeRows() ?? new Map<string, string>(), [product]);

  // Controls

  const favoriteToggle = usePageMutation({
    ...shopMutations.toggleFavorite(repos.catalogue),
    onSuccess: (favorited) => setFavoriteToggled(favorited === true),
    onError: (e) => AppToast.error(e.message !== '' ? e.message : '操作失败'),
  });
  const unbind = usePageMutation({
    ...shopMutations.unbindPreBind(repos.activity, productId),
    onSuccess: async () => {
      AppToast.success('已取消绑定');
      await activityQuery.refetch();
    },
    onError: (e) => AppToast.error(e.message),
  });

  async function toggleFavorite(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可收藏商品'))) return;
    await favoriteToggle.mutateAsync(productId).catch(() => undefined);
  }

  function showShareSheet(): void {
    if (activity === null || !activity.hasActivityId) {
      AppToast.info('该商品暂未参加活动，暂无可分享内容');
      return;
    }
    const activityId = activity.activityId;
    if (activityId === null) {
      AppToast.error('活动信息异常');
      return;
    }
    // The sheet and its QR renderer load on the first share, not with the page.
    void import('@/widgets/activity-share-sheet').then(({ ActivityShareSheet }) =>
      ActivityShareSheet.show({
        activityId,
        activityName: activity.name ?? '',
        invitedCount: activity.invitedCount,
        productId,
        productName: product?.nameText ?? '商品',
        isMounted: isShown,
      }),
    );
  }

  async function unbindPreBind(): Promise<void> {
    const activityId = activity?.activityId ?? null;
    if (activityId === null) return;
    const confirmed = await AppConfirmDialog.show(
      '取消绑定',
      '确定取消当前推荐人绑定？\n取消后购买将作为独立代理参与活动。',
      '确定取消',
      { cancelText: '再想想', confirmColor: AppTheme.lightTheme.status.taken },
    );
    if (!confirmed) return;
    await unbind.mutateAsync(activityId).catch(() => undefined);
  }

  async function openCustomerService(): Promise<void> {
    if (!(await flow.step(ensureLoggedIn('登录后可联系在线客服')))) return;
    if (product === null) return;
    void appNavigator.toNamed('/kefu', {
      productIds: [productId],
      productCard: {
        productId,
        productName: product.nameText ?? '',
        productImage: product.coverUrl ?? '',
        price: product.priceAsReceived,
      },
    });
  }

  async function openCart(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可查看购物车'))) return;
    void appNavigator.toNamed('/shop/order');
  }

  function openActivity(): void {
    const activityId = activity?.activityId ?? null;
    if (activityId !== null) void appNavigator.toNamed('/activity/liandong', { activityId });
  }

  function openReviews(): void {
    void appNavigator.toNamed('/shop/reviews', { productId });
  }

  function report(review: Review): void {
    void flow.run(async (step) => {
      const sheet = await stepCode(step, reportSheet);
      await sheet?.showProductReviewReportSheet({ repository: repos.reviews, review, step });
    });
  }

  function goBack(): void {
    if (appNavigator.canPop()) void appNavigator.back();
  }

  // The header and its back arrow show while the page loads: a slow answer never traps the user.
  if (productQuery.isPending || reviewQuery.isPending || activityQuery.isPending) {
    return (
      <AppHeaderScaffold title="商品详情" onBack={goBack}>
        <div className={styles.stateScreen}>
          <AppLoading {...AppLoadingForms.page} />
        </div>
      </AppHeaderScaffold>
    );
  }
  if (product === null) {
    const error = productQuery.error;
    // A load that failed in transport or on the server is not a missing product.
    const failed = error !== null && !(error instanceof ApiError && error.isNotFound);
    return (
      <AppHeaderScaffold title="商品详情" onBack={goBack}>
        {failed ? (
          <LoadFailure
            error={error}
            onRetry={() => {
              void productQuery.refetch();
              void reviewQuery.refetch();
              void activityQuery.refetch();
            }}
          />
        ) : (
          <div className={styles.stateScreen}>
            <p className={styles.notFound}>商品不存在</p>
          </div>
        )}
      </AppHeaderScaffold>
    );
  }

  const price = product.displayPrice(sku);
  const beanCost = product.isStarBean ? product.starBeanCost : null;

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <ProductGallery key={gallery.join('\n')} urls={gallery} />
        <PriceCard
          name={product.title}
          price={price}
          originalPrice={product.displayOriginalPrice(sku)}
          beanCost={beanCost}
          entitlement={entitlementName(sku)}
        />
        {activity !== null && (
          <ActivityCard
            activity={activity}
            onShare={showShareSheet}
            onBuy={() => void buyNow()}
            onUnbind={() => void unbindPreBind()}
            onOpenActivity={openActivity}
          />
        )}
        {/* Below the fold: drawn in the frame after the product's first look. */}
        <AfterFirstPaint>
          <ReviewsCard review={previewReview} total={reviewTotal} onOpenAll={openReviews} onReport={report} />
          <DetailCard rows={rows} html={product.detailHtml} description={product.description} />
        </AfterFirstPaint>
        <div className={styles.bottomSpace} />
      </div>
      <NavOverlay
        favorite={favorite}
        showShare={activity !== null}
        onBack={goBack}
        onFavorite={() => void toggleFavorite()}
        onShare={showShareSheet}
      />
      <BottomBar
        favorite={favorite}
        starBean={product.isStarBean}
        onCart={() => void openCart()}
        onFavorite={() => void toggleFavorite()}
        onService={() => void openCustomerService()}
        onAddToCart={() => void addToCart()}
        onBuy={() => void buyNow()}
      />
      {waiting && (
        <div className={styles.waiting}>
          <AppLoading {...AppLoadingForms.page} />
        </div>
      )}
    </div>
  );
}
