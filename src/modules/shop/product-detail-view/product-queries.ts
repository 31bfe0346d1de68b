import { Review } from '@/data/models/review';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { StorageService } from '@/data/services/storage-service';
import { debugLog } from '@/utils/debug-log';
import { isJsonMap, readIntLenient, readList, type JsonMap } from '@/utils/json-readers';
import { apiRequiredData, toastAndRethrow } from '@/widgets/page-data/api-query';
import { prefetchPageQuery } from '@/widgets/page-data/page-query';
import { normalizeProductPayload } from './product-payload';

/** The repositories the product page owns (or its prefetch, until the page takes over). */
export interface ProductRepositories {
  readonly shop: ShopRepository;
  readonly activity: ActivityRepository;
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

/** The product page's three first loads: the product, a one-review preview and its activity. */
export function productQueries(productId: number, repos: ProductRepositories) {
  return {
    product: {
      queryKey: ['product', productId],
      queryFn: (): Promise<JsonMap> =>
        apiRequiredData(repos.shop.getProductDetail(productId)).then(
          normalizeProductPayload,
          toastAndRethrow,
        ),
    },
    reviewPreview: {
      queryKey: ['product-review-preview', productId],
      queryFn: async (): Promise<{ total: number; review: Review | null } | null> => {
        const r = await repos.shop.getProductReviews(productId, 1, 1);
        if (r.code !== 200 || r.data === null || r.data === undefined) return null;
        return { total: readIntLenient(r.data.total) ?? 0, review: firstReview(r.data) };
      },
    },
    // Only a signed-in user sees the product's activity.
    activity: {
      queryKey: ['product-activity', productId],
      queryFn: async (): Promise<JsonMap | null> => {
        if (!(await StorageService.instance.isLoggedIn())) return null;
        const r = await repos.activity.getActivityByProduct(productId);
        const data: unknown = r.data;
        return r.code === 200 && isJsonMap(data) && Object.keys(data).length > 0 ? data : null;
      },
    },
  };
}

/** Starts the three loads as "/shop/product" is pushed, while the page's code is on its way. */
export function prefetchProduct(productId: number): void {
  const queries = productQueries(productId, {
    shop: new ShopRepository(),
    activity: new ActivityRepository(),
  });
  prefetchPageQuery(queries.product);
  prefetchPageQuery(queries.reviewPreview);
  prefetchPageQuery(queries.activity);
}
