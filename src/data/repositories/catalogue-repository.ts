/*
 * Fetches the shop's products over HTTP and turns the answers into `ApiResult` values, so a failed
 * request or a refused id also comes back as a result. The list, detail and category reads go
 * through `cached` with a key and a lifetime, and send through `exchange`, which takes the
 * request, a reader for the answer and a mapper for the error. The favourites calls use `exchange`
 * alone, so no stored copy stands between them and the server. Methods that put a product id in
 * the path check it before sending.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { FavoritesPage, ProductCategory, ProductListPage } from '@/data/models/product';
import { FavoriteToggle, ProductDetail } from '@/data/models/product-detail';
import { isJsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  bodyFirstFailure,
  exchange,
  given,
  guardedCodeAndMessage,
  invalidArgument,
  malformedBody,
  objectData,
  objectEnvelope,
  parsedResult,
  seg,
  statusFailure,
  type Body,
} from './repository-support';

/**
 * Five minutes; the categories below are kept for 86,400,000 ms, which is 24 hours.
 */
const PRODUCT_LIST_TTL_MS = 300_000;
const PRODUCT_DETAIL_TTL_MS = 300_000;
const CATEGORIES_TTL_MS = 86_400_000;
/**
 * One fixed key is enough because the category request takes no parameters.
 */
const CATEGORIES_KEY = 'shop_categories';

export interface ProductListFilters {
  categoryId?: number;
  parentCategoryId?: number;
  isRedeemable?: boolean;
  /** 1 self-operated, 2 distribution, 3 brand, 4 star-bean. */
  productZone?: number;
  recommended?: boolean;
  keyword?: string;
  activityOnly?: boolean;
  /**
   * Steers the cache only: it is neither sent to the server nor made part of the cache key.
   */
  forceRefresh?: boolean;
}

/** The shop's products: lists, detail, categories and the buyer's favourites. */
export class CatalogueRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  /**
   * Builds the key from the filters, page and size, so a new filter that changes the answer must
   * be added here too. An unset filter is written as 0, while false is written as "false".
   * Category 5, page 1, size 20 gives
   * `shop_product_list_cat5_pcat0_red0_zone0_rec0_kw_act0_p1_s20`.
   */
  static _cacheKeyProductListParams(page: number, size: number, f: ProductListFilters = {}): string {
    const v = (x: number | boolean | undefined): string => (x === undefined ? '0' : String(x));
    return (
      `shop_product_list_cat${v(f.categoryId)}_pcat${v(f.parentCategoryId)}_red${v(f.isRedeemable)}` +
      `_zone${v(f.productZone)}_rec${v(f.recommended)}_kw${f.keyword ?? ''}_act${v(f.activityOnly)}` +
      `_p${page}_s${size}`
    );
  }

  async getProductList(
    page: number,
    size: number,
    filters: ProductListFilters = {},
  ): Promise<ApiResult<ProductListPage>> {
    const params: Body = given(filters as Body, [
      'categoryId',
      'parentCategoryId',
      'isRedeemable',
      'productZone',
      'recommended',
    ]);
    // An empty keyword is left out of the query; one made of spaces is sent as it stands, since
    // nothing trims it here.
    if (filters.keyword !== undefined && filters.keyword !== '') params.keyword = filters.keyword;
    if (filters.activityOnly !== undefined) params.activityOnly = filters.activityOnly;
    params.page = page;
    params.size = size;
    const key = CatalogueRepository._cacheKeyProductListParams(page, size, filters);
    // The request is handed over as a function, so it need not run when a stored answer will do.
    return this.cached(
      key,
      PRODUCT_LIST_TTL_MS,
      () =>
        exchange(
          () => this.httpClient.get('/products', { params }),
          (r) => objectEnvelope(r.data, ProductListPage.fromJson),
          (e) => bodyFirstFailure(e, '网络异常'),
        ),
      { forceRefresh: filters.forceRefresh === true },
    );
  }

  async getProductDetail(productId: number): Promise<ApiResult<ProductDetail>> {
    // Comes before the cache lookup, so a refused id neither makes a key nor reaches the path.
    if (!allSafeIds(productId)) return invalidArgument();
    return this.cached(`product_detail_${productId}`, PRODUCT_DETAIL_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/products/${seg(productId)}`),
        (r) => {
          if (!isJsonMap(r.data)) return malformedBody<ProductDetail>();
          const { code, message } = guardedCodeAndMessage(r.data);
          const data = r.data.data;
          // A refusal often has no object in `data`; the server's own code and message are passed
          // on without a product.
          if (!isJsonMap(data)) return new ApiResult<ProductDetail>(code, message);
          return parsedResult(code, message, () => ProductDetail.fromJson({ ...data }));
        },
        (e) => bodyFirstFailure(e, '网络异常'),
      ),
    );
  }

  /** Stored for a day, and only from an answer with code 200. */
  async getProductCategories(): Promise<ApiResult<ProductCategory[]>> {
    return this.cached(CATEGORIES_KEY, CATEGORIES_TTL_MS, () =>
      exchange(
        () => this.httpClient.get('/products/categories'),
        (r) => {
          if (!isJsonMap(r.data)) return malformedBody<ProductCategory[]>();
          const { code, message } = guardedCodeAndMessage(r.data);
          // The `||` also replaces an empty message, so a refusal has a text to show.
          if (code !== 200) return new ApiResult<ProductCategory[]>(code, message || '请求失败');
          const data = r.data.data;
          // Code 200 with null or an object as `data` becomes a 500 failure rather than an empty
          // list.
          if (!Array.isArray(data)) return new ApiResult<ProductCategory[]>(500, '数据格式错误');
          return parsedResult(200, '成功', () =>
            data.map((e) => {
              // One element that is not an object stops the whole map, so a shortened category
              // list is not returned.
              if (!isJsonMap(e)) throw new Error('分类不是对象');
              return ProductCategory.fromJson(e);
            }),
          );
        },
        (e) => bodyFirstFailure(e, '网络异常'),
      ),
    );
  }

  /**
   * The request has no body: it does not say whether to add or remove the favourite, and the new
   * state is read from the answer.
   */
  async toggleFavorite(productId: number): Promise<ApiResult<FavoriteToggle>> {
    if (!allSafeIds(productId)) return invalidArgument();
    return exchange(
      () => this.httpClient.post(`/products/${seg(productId)}/favorite`),
      (r) => ApiResult.fromJson(r.data, (data) => FavoriteToggle.fromJson(objectData(data))),
      (e) => statusFailure(e, '操作失败'),
    );
  }

  /**
   * The page size is fixed at 20, and nothing is stored, so a page asked for after a toggle comes
   * from the server.
   */
  async getFavorites(page: number): Promise<ApiResult<FavoritesPage>> {
    return exchange(
      () => this.httpClient.get('/products/favorites', { params: { page, size: 20 } }),
      (r) => ApiResult.fromJson(r.data, (data) => FavoritesPage.fromJson(objectData(data))),
      (e) => statusFailure(e, '获取收藏列表失败'),
    );
  }
}
