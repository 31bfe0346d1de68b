import { useEffect, useMemo, useRef, useState } from 'react';
import { Review } from '@/data/models/review';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { useIsMounted } from '@/routes/route-context';
import { AppToast } from '@/widgets/overlay/app-toast';
import { debugLog } from '@/utils/debug-log';
import { isJsonMap, readIntLenient, readList, textOf, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { ActivityShareSheet } from '@/widgets/activity-share-sheet';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { useBuyActions } from './product-detail-view/buy-actions';
import { ProductGallery } from './product-detail-view/product-gallery';
import {
  activityIdOf,
  attributeRows,
  displayOriginalPrice,
  displayPrice,
  entitlementName,
  galleryUrls,
  invitedCountOf,
  isFavorited,
  isStarBeanProduct,
  normalizeProductPayload,
  readDetailHtml,
  selectedSku,
  skuList,
  starBeanCost,
} from './product-detail-view/product-payload';
import {
  ActivityCard,
  BottomBar,
  DetailCard,
  NavOverlay,
  PriceCard,
  ReviewsCard,
} from './product-detail-view/product-sections';
import { showProductReviewReportSheet } from './widgets/product-review-report-sheet';
import styles from './product-detail-view.module.css';

export interface ProductDetailViewProps {
  productId: number;
}

interface Loaded {
  product: JsonMap | null;
  skus: JsonMap[];
  favorite: boolean;
  activity: JsonMap | null;
  previewReview: Review | null;
  reviewTotal: number;
}

/** The first review of a preview answer, when it is a map that parses. */
function firstReview(data: JsonMap): Review | null {
  const first = readList(data.list)?.[0];
  if (!isJsonMap(first)) return null;
  try {
    return Review.fromJson(first);
  } catch (e) {
    debugLog(`评价解析失败: ${String(e)}`);
    return null;
  }
}

/**
 * One product as the server sent it: gallery, price, linked activity, a review preview,
 * attributes and the rich-text description, with the controls to favour, share, talk to
 * customer service and buy.
 */
export function ProductDetailView({ productId }: ProductDetailViewProps) {
  useStatusBarIcons('light');
  const isMounted = useIsMounted();
  const [repos] = useState(() => ({ shop: new ShopRepository(), activity: new ActivityRepository() }));
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<Loaded>({
    product: null,
    skus: [],
    favorite: false,
    activity: null,
    previewReview: null,
    reviewTotal: 0,
  });
  const started = useRef(false);

  const { product, skus, favorite, activity, previewReview, reviewTotal } = state;
  // Set by the specification sheet of the buying flow; kept for the page's life.
  const { selectedSkuId, _buyNow, _addToCart } = useBuyActions({
    productId,
    product,
    skus,
    activity,
    shop: repos.shop,
    isMounted,
  });
  const patch = (change: Partial<Loaded>) => setState((s) => ({ ...s, ...change }));

  async function loadPreviewReview(): Promise<void> {
    const r = await repos.shop.getProductReviews(productId, 1, 1);
    if (!isMounted() || r.code !== 200 || r.data === null || r.data === undefined) return;
    const data = r.data;
    patch({ reviewTotal: readIntLenient(data.total) ?? 0, previewReview: firstReview(data) });
  }

  async function loadActivity(): Promise<void> {
    const r = await repos.activity.getActivityByProduct(productId);
    if (!isMounted()) return;
    const data: unknown = r.data;
    patch({ activity: r.code === 200 && isJsonMap(data) && Object.keys(data).length > 0 ? data : null });
  }

  async function loadProduct(): Promise<void> {
    setLoading(true);
    const r = await repos.shop.getProductDetail(productId);
    if (!isMounted()) return;
    if (r.code === 200 && r.data !== null && r.data !== undefined) {
      const normalized = normalizeProductPayload(r.data);
      patch({ product: normalized, skus: skuList(normalized), favorite: isFavorited(normalized) });
      await loadPreviewReview();
      if (!isMounted()) return;
      if (await StorageService.instance.isLoggedIn()) {
        if (!isMounted()) return;
        await loadActivity();
      } else {
        patch({ activity: null });
      }
      if (!isMounted()) return;
    } else {
      AppToast.error(r.message);
    }
    setLoading(false);
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadProduct();
    // The page loads once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sku = selectedSku(skus, selectedSkuId);
  const gallery = useMemo(() => galleryUrls(product, sku), [product, sku]);
  const rows = useMemo(() => attributeRows(skus), [skus]);
  const detailHtml = useMemo(() => readDetailHtml(product), [product]);

  // Controls

  async function toggleFavorite(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可收藏商品'))) return;
    const r = await repos.shop.toggleFavorite(productId);
    if (r.code !== 200 || r.data === null || r.data === undefined) {
      AppToast.error(r.message !== '' ? r.message : '操作失败');
      return;
    }
    if (isMounted()) patch({ favorite: r.data.favorited === true });
  }

  function showShareSheet(): void {
    if (activity === null || activity.activityId === undefined || activity.activityId === null) {
      AppToast.info('该商品暂未参加活动，暂无可分享内容');
      return;
    }
    const activityId = activityIdOf(activity);
    if (activityId === null) {
      AppToast.error('活动信息异常');
      return;
    }
    void ActivityShareSheet.show({
      activityId,
      activityName: textOf(activity.name) ?? '',
      invitedCount: invitedCountOf(activity),
      productId,
      productName: textOf(product?.name) ?? '商品',
      isMounted,
    });
  }

  async function unbindPreBind(): Promise<void> {
    const activityId = activityIdOf(activity);
    if (activityId === null) return;
    const confirmed = await AppConfirmDialog.show(
      '取消绑定',
      '确定取消当前推荐人绑定？\n取消后购买将作为独立代理参与活动。',
      '确定取消',
      { cancelText: '再想想', confirmColor: '#FF821B' },
    );
    if (!confirmed) return;
    const r = await repos.activity.unbindPreBind(activityId, productId);
    if (!isMounted()) return;
    if (r.code === 200 && r.data?.success === true) {
      AppToast.success('已取消绑定');
      await loadActivity();
      return;
    }
    const reason = textOf(r.data?.message);
    AppToast.error(reason ?? r.message);
  }

  async function openCustomerService(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可联系在线客服'))) return;
    if (product === null || !isMounted()) return;
    void appNavigator.toNamed('/kefu', {
      productIds: [productId],
      productCard: {
        productId,
        productName: textOf(product.name) ?? '',
        productImage: textOf(product.coverUrl) ?? '',
        price: product.price,
      },
    });
  }

  async function openCart(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可查看购物车'))) return;
    void appNavigator.toNamed('/shop/order');
  }

  function openActivity(): void {
    const activityId = activityIdOf(activity);
    if (activityId !== null) void appNavigator.toNamed('/activity/liandong', { activityId });
  }

  function openReviews(): void {
    void appNavigator.toNamed('/shop/reviews', { productId });
  }

  function report(review: Review): void {
    void showProductReviewReportSheet({ repository: repos.shop, review, isMounted });
  }

  function goBack(): void {
    if (appNavigator.canPop()) void appNavigator.back();
  }

  if (loading) {
    return (
      <div className={styles.stateScreen}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  }
  if (product === null) {
    return (
      <div className={styles.stateScreen}>
        <p className={styles.notFound}>商品不存在</p>
      </div>
    );
  }

  const price = displayPrice(product, sku);
  const description =
    typeof product.description === 'string' && unicodeTrim(product.description) !== ''
      ? product.description
      : null;
  const beanCost = isStarBeanProduct(product) ? starBeanCost(product) : null;

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <ProductGallery key={gallery.join('\n')} urls={gallery} />
        <PriceCard
          name={typeof product.name === 'string' ? product.name : ''}
          price={price}
          originalPrice={displayOriginalPrice(product, sku)}
          beanCost={beanCost}
          entitlement={entitlementName(sku)}
        />
        {activity !== null && (
          <ActivityCard
            activity={activity}
            onShare={showShareSheet}
            onBuy={() => void _buyNow()}
            onUnbind={() => void unbindPreBind()}
            onOpenActivity={openActivity}
          />
        )}
        <ReviewsCard review={previewReview} total={reviewTotal} onOpenAll={openReviews} onReport={report} />
        <DetailCard rows={rows} html={detailHtml} description={description} />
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
        starBean={isStarBeanProduct(product)}
        onCart={() => void openCart()}
        onFavorite={() => void toggleFavorite()}
        onService={() => void openCustomerService()}
        onAddToCart={() => void _addToCart()}
        onBuy={() => void _buyNow()}
      />
    </div>
  );
}
