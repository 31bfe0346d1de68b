import { ApiError, apiData, apiRequiredData } from '@/data/api/api-error';
import { whenApiReady } from '@/data/api/api-ready';
import type { BannerModel } from '@/data/models/banner';
import type { Product, ProductCategory, ProductListItem } from '@/data/models/product';
import { ActionOutcome, ProductActivity, type ProductDetail } from '@/data/models/product-detail';
import type { Review } from '@/data/models/review';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { BannerRepository } from '@/data/repositories/banner-repository';
import { CatalogueRepository, type ProductListFilters } from '@/data/repositories/catalogue-repository';
import {
  ReviewRepository,
  type ReviewReport,
  type ReviewSubmission,
} from '@/data/repositories/review-repository';
import { StorageService } from '@/data/services/storage-service';
import { pageAnswer, type PageOutcome } from './paged-list';
import { prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

const RECOMMENDED_COUNT = 8;

export const shopKeys = {
  banners: ['shop-banners'] as const,
  recommended: ['shop-recommended'] as const,
  /** The category page's and the search page's own loads of the same categories. */
  categories: (asker: 'category' | 'search') =>
    (asker === 'category' ? ['product-categories'] : ['search-categories']) as readonly string[],
  product: (productId: number) => ['product', productId] as const,
  reviewPreview: (productId: number) => ['product-review-preview', productId] as const,
  activity: (productId: number) => ['product-activity', productId] as const,
  favorites: ['favorites'] as const,
  /** One load per star-bean zone page. */
  myReviews: ['my-reviews'] as const,
};

/** The repositories of the shop tab (or of its prefetch, until the tab takes over). */
export interface ShopTabRepositories {
  readonly catalogue: CatalogueRepository;
  readonly banners: BannerRepository;
}

export const newShopTabRepositories = (): ShopTabRepositories => ({
  catalogue: new CatalogueRepository(),
  banners: new BannerRepository(),
});

/** The repositories the product page owns (or its prefetch, until the page takes over). */
export interface ProductRepositories {
  readonly catalogue: CatalogueRepository;
  readonly reviews: ReviewRepository;
  readonly activity: ActivityRepository;
}

export const newProductRepositories = (): ProductRepositories => ({
  catalogue: new CatalogueRepository(),
  reviews: new ReviewRepository(),
  activity: new ActivityRepository(),
});

export const shopQueries = {
  /** The shop tab's first loads; `forcing` is read as a load starts (a pull asks the server itself). */
  shopTab: (repos: ShopTabRepositories, forcing: () => boolean = () => false) => ({
    banners: queryOptions({
      queryKey: shopKeys.banners,
      queryFn: (): Promise<BannerModel[] | null> => apiData(repos.banners.getShopBanners()),
    }),
    recommended: queryOptions({
      queryKey: shopKeys.recommended,
      queryFn: (): Promise<ProductListItem[]> =>
        apiRequiredData(
          repos.catalogue.getProductList(1, RECOMMENDED_COUNT, {
            recommended: true,
            forceRefresh: forcing(),
          }),
        ).then((page) => page.items('recommended')),
      meta: { toastOnFailure: true },
    }),
  }),

  /** The categories; the category page needs them and says so when they fail. */
  categories: (repository: CatalogueRepository, asker: 'category' | 'search') =>
    asker === 'category'
      ? queryOptions({
          queryKey: shopKeys.categories(asker),
          queryFn: (): Promise<ProductCategory[]> => apiRequiredData(repository.getProductCategories()),
          meta: { toastOnFailure: true },
        })
      : queryOptions({
          queryKey: shopKeys.categories(asker),
          queryFn: (): Promise<ProductCategory[] | null> => apiData(repository.getProductCategories()),
        }),

  /** The buyer's star-bean balance shown on the star-bean zone. */
  /** The product page's three first loads: the product, a one-review preview and its activity. */
  product: (productId: number, repos: ProductRepositories) => ({
    product: queryOptions({
      queryKey: shopKeys.product(productId),
      queryFn: (): Promise<ProductDetail> => apiRequiredData(repos.catalogue.getProductDetail(productId)),
      meta: { toastOnFailure: true },
    }),
    reviewPreview: queryOptions({
      queryKey: shopKeys.reviewPreview(productId),
      queryFn: async (): Promise<{ total: number; review: Review | null } | null> => {
        const page = await apiData(repos.reviews.getProductReviews(productId, 1, 1)).catch(() => null);
        return page === null ? null : { total: page.total ?? 0, review: page.first };
      },
    }),
    // Only a signed-in user sees the product's activity.
    activity: queryOptions({
      queryKey: shopKeys.activity(productId),
      queryFn: async (): Promise<ProductActivity | null> => {
        if (!(await StorageService.instance.isLoggedIn())) return null;
        return apiData(repos.activity.getActivityByProduct(productId)).catch(() => null);
      },
    }),
  }),
};

/** How the paged lists of the shop ask for one page. */
export const shopPages = {
  /**
   * A product list under `filters`. Entries that are not valid products stay as empty places at
   * the end of their page, so a page of 20 sent entries still tells the list that more may follow.
   */
  products:
    (repository: CatalogueRepository, filters: Omit<ProductListFilters, 'forceRefresh'>) =>
    (page: number, size: number, forceRefresh: boolean): Promise<PageOutcome<Product | null>> =>
      pageAnswer(repository.getProductList(page, size, { ...filters, forceRefresh }), {
        read: ({ page: { products, received } }) => ({
          items: [...products, ...new Array<null>(received - products.length).fill(null)],
          total: null,
        }),
      }),

  favorites:
    (repository: CatalogueRepository) =>
    (page: number): Promise<PageOutcome<ProductListItem>> => {
      const fallback = page === 1 ? '获取收藏列表失败' : '加载失败';
      return pageAnswer(repository.getFavorites(page), {
        read: (data) => ({ items: data.items, total: data.total }),
        failureMessage: (m) => (m === '' ? fallback : m),
        keepCode: true,
      });
    },

  productReviews:
    (repository: ReviewRepository, productId: number) =>
    (page: number, size: number): Promise<PageOutcome<Review>> =>
      pageAnswer(repository.getProductReviews(productId, page, size), {
        read: (data) => ({ items: data.reviews, total: data.total }),
      }),

  myReviews:
    (repository: ReviewRepository) =>
    (page: number): Promise<PageOutcome<Review>> =>
      pageAnswer(repository.getMyReviews(page), {
        read: (data) => ({ items: data.reviews, total: null }),
        keepCode: true,
      }),
};

export const shopMutations = {
  /** Answers the product's new favourite mark (null when the server's answer does not say). */
  toggleFavorite: (repository: CatalogueRepository) => ({
    mutationFn: (productId: number) =>
      apiRequiredData(repository.toggleFavorite(productId)).then((t) => t.favorited),
  }),
  submitReview: (repository: ReviewRepository) => ({
    mutationFn: (review: ReviewSubmission) => apiData(repository.submitReview(review)),
  }),
  deleteReview: (repository: ReviewRepository) => ({
    mutationFn: (reviewId: number) => apiData(repository.deleteReview(reviewId)),
  }),
  reportReview: (repository: ReviewRepository) => ({
    mutationFn: (report: ReviewReport) => apiData(repository.reportReview(report)),
  }),
  /** Takes back the product page's pre-binding to a referrer; refused unless "success" is true. */
  unbindPreBind: (repository: ActivityRepository, productId: number) => ({
    mutationFn: async (activityId: number): Promise<void> => {
      const r = await repository.unbindPreBind(activityId, productId);
      const outcome = r.data ?? ActionOutcome.fromData(null);
      if (!r.isSuccess || !outcome.success) {
        throw new ApiError(r.isSuccess ? 500 : r.code, outcome.message ?? r.message);
      }
    },
  }),
};

/** Starts the shop tab's loads as "/main" is pushed on that tab, before the tab has rendered. */
export function prefetchShopTab(): void {
  void whenApiReady().then(() => {
    const q = shopQueries.shopTab(newShopTabRepositories());
    prefetchPageQuery(q.banners);
    prefetchPageQuery(q.recommended);
  });
}

/** Starts the three loads as "/shop/product" is pushed, while the page's code is on its way. */
export function prefetchProduct(productId: number): void {
  const q = shopQueries.product(productId, newProductRepositories());
  prefetchPageQuery(q.product);
  prefetchPageQuery(q.reviewPreview);
  prefetchPageQuery(q.activity);
}
