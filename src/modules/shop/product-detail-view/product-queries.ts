import { ReviewPage, type Review } from '@/data/models/review';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { StorageService } from '@/data/services/storage-service';
import { ProductActivity, ProductDetail } from '@/data/models/product-detail';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { AppToast } from '@/widgets/overlay/app-toast';
import { apiRequiredData } from '@/data/api/api-error';
import { prefetchPageQuery, sayForQuery } from '@/data/queries/prefetch';

/** The repositories the product page owns (or its prefetch, until the page takes over). */
export interface ProductRepositories {
  readonly shop: ShopRepository;
  readonly activity: ActivityRepository;
}

/** The product page's three first loads: the product, a one-review preview and its activity. */
export function productQueries(productId: number, repos: ProductRepositories) {
  return {
    product: {
      queryKey: ['product', productId],
      queryFn: (context: QueryFunctionContext): Promise<ProductDetail> =>
        apiRequiredData(repos.shop.getProductDetail(productId)).then(
          (data) => ProductDetail.fromJson(data),
          (e: unknown) => {
            sayForQuery(context, () => AppToast.error(e instanceof Error ? e.message : String(e)));
            throw e;
          },
        ),
    },
    reviewPreview: {
      queryKey: ['product-review-preview', productId],
      queryFn: async (): Promise<{ total: number; review: Review | null } | null> => {
        const r = await repos.shop.getProductReviews(productId, 1, 1);
        if (r.code !== 200 || r.data === null || r.data === undefined) return null;
        const page = ReviewPage.fromJson(r.data);
        return { total: page.total ?? 0, review: page.first };
      },
    },
    // Only a signed-in user sees the product's activity.
    activity: {
      queryKey: ['product-activity', productId],
      queryFn: async (): Promise<ProductActivity | null> => {
        if (!(await StorageService.instance.isLoggedIn())) return null;
        const r = await repos.activity.getActivityByProduct(productId);
        return r.code === 200 ? r.data : null;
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
