/*
 * Turns shop operations into HTTP requests and hands each outcome back as an ApiResult. A request
 * method builds the path, query or body and gives `exchange` a function that sends it, a reader
 * for the answer and a reader for the failure; the choice of readers decides how strictly the body
 * is judged and which text a failure carries. Product list, product detail and categories also
 * pass through `cached`, while reviews, favourites, cart, addresses and regions go straight to
 * `exchange`. Ids that become part of a path are checked with `allSafeIds` first, so a rejected id
 * ends in `invalidArgument` before a request is built.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { Address } from '@/data/models/address';
import { ProductCategory } from '@/data/models/product';
import { isJsonMap, textOr, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  bodyFirstFailure,
  directReading,
  exchange,
  invalidArgument,
  malformedBody,
  objectData,
  objectListData,
  seg,
  statusFailure,
  transportFailure,
  voidFromResponse,
} from './repository-support';

/**
 * Lifetimes in milliseconds: 300_000 is five minutes and 86_400_000 is 24 hours.
 */
const PRODUCT_LIST_TTL_MS = 300_000;
const PRODUCT_DETAIL_TTL_MS = 300_000;
const CATEGORIES_TTL_MS = 86_400_000;
/**
 * A fixed key is enough because the categories request carries no parameters.
 */
const CATEGORIES_KEY = 'shop_categories';

export interface ProductListFilters {
  categoryId?: number;
  parentCategoryId?: number;
  isRedeemable?: boolean;
  /** 1 self-operated, 2 distribution, 3 brand, 4 star-bean. */
  productZone?: number;
  recommended?: boolean;
  /**
   * An empty keyword counts as none: it is not sent, and it gives the same cache key as an absent
   * one.
   */
  keyword?: string;
  activityOnly?: boolean;
  /**
   * Steers the cache alone: it is neither sent to the server nor made part of the cache key.
   */
  forceRefresh?: boolean;
}

export interface ReviewSubmission {
  productId: number;
  orderId: number;
  rating: number;
  content: string;
}

export interface ReviewReport {
  reviewId: number;
  /** The reason code chosen on the report sheet. */
  reason: string;
  /**
   * Trimmed before sending; if nothing remains, the field is left out of the request.
   */
  description: string;
}

type Body = Record<string, unknown>;

/** Copies the given keys in order, leaving out those that are absent. */
function given(source: Body, keys: readonly string[]): Body {
  const out: Body = {};
  // Null and undefined count as absent, but false, 0 and '' are copied. So { isRedeemable: false,
  // productZone: undefined } yields { isRedeemable: false }, and the false filter still reaches
  // the server.
  for (const k of keys) if (source[k] !== undefined && source[k] !== null) out[k] = source[k];
  return out;
}

/**
 * Names a cart line by product and, where there is one, SKU. The comparison is with null and
 * undefined rather than truthiness, so (7, null) gives { productId: 7 } while (7, 0) gives {
 * productId: 7, skuId: 0 }.
 */
function cartLine(productId: number, skuId: number | undefined | null): Body {
  return skuId === undefined || skuId === null ? { productId } : { productId, skuId };
}

/** Envelope reading of an object answer; data of another kind is dropped. */
function objectEnvelope(body: unknown): ApiResult<JsonMap> {
  const r = ApiResult.fromJson<unknown>(body);
  // Code and message survive even when data is dropped, so a list as data gives a result with the
  // server's code and null data. Callers need a null check on data even after 200.
  return new ApiResult<JsonMap>(r.code, r.message, isJsonMap(r.data) ? r.data : null);
}

/** Code truncated from a number ("500" when absent) and the text form of "message". */
function guardedCodeAndMessage(body: JsonMap): { code: number; message: string } {
  // Needs a body that has already passed isJsonMap; the callers return malformedBody before they
  // get here.
  return { code: ApiResult.readCode(body.code), message: textOr(body.message) };
}

/** The shop's server families: catalogue, reviews, favourites, cart, addresses, regions. */
export class ShopRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  /**
   * The default is evaluated only when no client is passed, so constructing with a client of one's
   * own does not touch ApiClient.instance.
   */
  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  // Catalogue

  static _cacheKeyProductListParams(page: number, size: number, f: ProductListFilters = {}): string {
    // Unset becomes '0' while false becomes 'false', so "no filter" and "filter for false" keep
    // separate entries.
    const v = (x: number | boolean | undefined): string => (x === undefined ? '0' : String(x));
    // Whatever changes the request has to appear in this key, or two different lists would answer
    // for each other. Page 1, size 20 with categoryId 5 and recommended true gives
    // shop_product_list_cat5_pcat0_red0_zone0_rectrue_kw_act0_p1_s20.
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
  ): Promise<ApiResult<JsonMap>> {
    const params: Body = given(filters as Body, [
      'categoryId',
      'parentCategoryId',
      'isRedeemable',
      'productZone',
      'recommended',
    ]);
    // Handled apart from `given`, which would let an empty string through.
    if (filters.keyword !== undefined && filters.keyword !== '') params.keyword = filters.keyword;
    // An explicit false is sent too; leaving the filter unset is what omits it.
    if (filters.activityOnly !== undefined) params.activityOnly = filters.activityOnly;
    params.page = page;
    params.size = size;
    // Built from the same arguments as the params above, so a filter added to one has to be added
    // to the other.
    const key = ShopRepository._cacheKeyProductListParams(page, size, filters);
    return this.cached(
      key,
      PRODUCT_LIST_TTL_MS,
      () =>
        exchange(
          () => this.httpClient.get('/products', { params }),
          (r) => objectEnvelope(r.data),
          (e) => bodyFirstFailure(e, '网络异常'),
        ),
      { forceRefresh: filters.forceRefresh === true },
    );
  }

  async getProductDetail(productId: number): Promise<ApiResult<JsonMap>> {
    // Comes before the key and the path are built, so a bad id leads to neither a cache lookup nor
    // a request.
    if (!allSafeIds(productId)) return invalidArgument();
    return this.cached(`product_detail_${productId}`, PRODUCT_DETAIL_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/products/${seg(productId)}`),
        (r) => {
          if (!isJsonMap(r.data)) return malformedBody<JsonMap>();
          const { code, message } = guardedCodeAndMessage(r.data);
          const data = r.data.data;
          // The copy is shallow: top-level keys belong to the result, nested objects are still
          // those of the response. Data that is not an object becomes null with the server's code
          // kept.
          return new ApiResult<JsonMap>(code, message, isJsonMap(data) ? { ...data } : null);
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
          // Judged before the data, so a refusal without data keeps its own code and message
          // instead of being reported as a format error. Code 403 with an empty message gives 403
          // and 请求失败.
          if (code !== 200) return new ApiResult<ProductCategory[]>(code, message || '请求失败');
          const data = r.data.data;
          // Absent data fails here as well, unlike in getAddresses, where it means an empty list.
          if (!Array.isArray(data)) return new ApiResult<ProductCategory[]>(500, '数据格式错误');
          try {
            const list = data.map((e) => {
              // One bad entry fails the whole list: the throw leaves the map, and the catch below
              // answers 500 with 数据解析失败: 分类不是对象. Being a 500, that answer is not stored for the
              // day.
              if (!isJsonMap(e)) throw new Error('分类不是对象');
              return ProductCategory.fromJson(e);
            });
            return new ApiResult(200, '成功', list);
          } catch (e) {
            return new ApiResult<ProductCategory[]>(500, `数据解析失败: ${(e as Error).message}`);
          }
        },
        (e) => bodyFirstFailure(e, '网络异常'),
      ),
    );
  }

  // Reviews

  async getProductReviews(productId: number, page: number, size: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(productId)) return invalidArgument();
    return this._getObject(`/reviews/product/${seg(productId)}`, { page, size });
  }

  async getMyReviews(page: number): Promise<ApiResult<JsonMap>> {
    // The page size is fixed at 10, so callers choose just the page.
    return this._getObject('/reviews/my', { page, size: 10 });
  }

  async submitReview(review: ReviewSubmission): Promise<ApiResult<void>> {
    // Picking the four fields by name keeps extra properties of the passed object out of the
    // request.
    const { productId, orderId, rating, content } = review;
    return this._direct(
      () => this.httpClient.post('/reviews', { productId, orderId, rating, content }),
      '提交失败',
    );
  }

  async deleteReview(reviewId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(reviewId)) return invalidArgument();
    return this._direct(() => this.httpClient.delete(`/reviews/${seg(reviewId)}`), '删除失败');
  }

  async reportReview(report: ReviewReport): Promise<ApiResult<void>> {
    if (!allSafeIds(report.reviewId)) return invalidArgument();
    const body: Body = { reason: report.reason };
    // Trimming comes before the emptiness test, so a description of spaces is omitted and "  spam
    // " is sent as "spam". The reason is sent unchanged.
    const description = unicodeTrim(report.description);
    if (description !== '') body.description = description;
    return this._direct(
      () => this.httpClient.post(`/reviews/${seg(report.reviewId)}/reports`, body),
      '提交失败',
    );
  }

  // Favourites

  /** Data holds "favorited", the product's new state. */
  async toggleFavorite(productId: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(productId)) return invalidArgument();
    // The request names no wanted state, so the caller learns the outcome from the answer alone.
    // Failures go through statusFailure with a text of this operation, not the general 网络异常.
    return exchange(
      () => this.httpClient.post(`/products/${seg(productId)}/favorite`),
      (r) => ApiResult.fromJson(r.data, objectData),
      (e) => statusFailure(e, '操作失败'),
    );
  }

  async getFavorites(page: number): Promise<ApiResult<JsonMap>> {
    return exchange(
      () => this.httpClient.get('/products/favorites', { params: { page, size: 20 } }),
      (r) => ApiResult.fromJson(r.data, objectData),
      (e) => statusFailure(e, '获取收藏列表失败'),
    );
  }

  // Cart

  /** Data holds "items" (cart lines) and "selectedAmount". */
  async getCartDetail(): Promise<ApiResult<JsonMap>> {
    return this._getObject('/carts/detail');
  }

  async addToCart(productId: number, quantity: number, skuId?: number | null): Promise<ApiResult<void>> {
    // addToCart(7, 2) sends { productId: 7, quantity: 2 }; with skuId 31 the body is { productId:
    // 7, skuId: 31, quantity: 2 }.
    return this._direct(
      () => this.httpClient.post('/carts', { ...cartLine(productId, skuId), quantity }),
      '添加失败',
    );
  }

  async removeFromCart(productId: number, skuId?: number | null): Promise<ApiResult<void>> {
    // Axios takes no body argument for delete, so the cart line has to travel in the config's
    // `data`.
    return this._direct(
      () => this.httpClient.delete('/carts', { data: cartLine(productId, skuId) }),
      '删除失败',
    );
  }

  async updateCartQuantity(
    productId: number,
    quantity: number,
    skuId?: number | null,
  ): Promise<ApiResult<void>> {
    // The body has the same shape as in addToCart; verb and path alone tell setting a quantity
    // from adding one.
    return this._direct(
      () => this.httpClient.put('/carts/quantity', { ...cartLine(productId, skuId), quantity }),
      '更新失败',
    );
  }

  async updateCartSelected(
    productId: number,
    selected: number,
    skuId?: number | null,
  ): Promise<ApiResult<void>> {
    return this._direct(
      () => this.httpClient.put('/carts/selected', { ...cartLine(productId, skuId), selected }),
      '更新失败',
    );
  }

  async selectAllCart(selected: number): Promise<ApiResult<void>> {
    // The second argument of axios put is the body. The explicit undefined holds that place,
    // otherwise the params object would be sent as the body and `selected` would be missing from
    // the query.
    return this._direct(
      () => this.httpClient.put('/carts/select-all', undefined, { params: { selected } }),
      '操作失败',
    );
  }

  async clearCart(): Promise<ApiResult<void>> {
    return this._direct(() => this.httpClient.delete('/carts/clear'), '清空失败');
  }

  // Addresses

  async getAddresses(): Promise<ApiResult<Address[]>> {
    return exchange(
      () => this.httpClient.get('/addresses'),
      (r) => {
        if (!isJsonMap(r.data)) return malformedBody<Address[]>();
        const { code, message } = guardedCodeAndMessage(r.data);
        const data = r.data.data;
        if (code !== 200) return new ApiResult<Address[]>(code, message || '请求失败');
        // Having no addresses is a success with an empty list, so callers can iterate over data
        // after a 200.
        if (data === undefined || data === null) return new ApiResult(200, message || '成功', []);
        // Checks the entries before mapping, so Address.fromJson receives objects only; a single
        // entry of another kind turns the answer into a 500.
        if (!Array.isArray(data) || !data.every(isJsonMap))
          return new ApiResult<Address[]>(500, message || '数据格式错误');
        return new ApiResult(
          200,
          message || '成功',
          data.map((e) => Address.fromJson(e)),
        );
      },
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /** The server's code is passed on even with an address; take the address only with 200. */
  async getDefaultAddress(): Promise<ApiResult<Address>> {
    return exchange(
      () => this.httpClient.get('/addresses/default'),
      (r) => {
        if (!isJsonMap(r.data)) return malformedBody<Address>();
        const { code, message } = guardedCodeAndMessage(r.data);
        const data = r.data.data;
        // No default address is not an error: the server's code stays, and a 200 can arrive
        // without an address.
        if (data === undefined || data === null) return new ApiResult<Address>(code, message);
        // Overrides the server's code, since data of the wrong kind cannot be read as an address
        // whatever the code says.
        if (!isJsonMap(data)) return new ApiResult<Address>(500, '数据格式错误');
        return new ApiResult(code, message, Address.fromJson(data));
      },
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  async createAddress(address: Address): Promise<ApiResult<void>> {
    return this._void(() => this.httpClient.post('/addresses', addressBody(address)), '创建失败');
  }

  async updateAddress(addressId: number, address: Address): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    // Sends the full address body, including isDefault, so an update with isDefault other than 1
    // sends 0.
    return this._void(
      () => this.httpClient.put(`/addresses/${seg(addressId)}`, addressBody(address)),
      '更新失败',
    );
  }

  async setDefaultAddress(addressId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    return this._void(() => this.httpClient.put(`/addresses/${seg(addressId)}/default`), '设置失败');
  }

  async deleteAddress(addressId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(addressId)) return invalidArgument();
    return this._void(() => this.httpClient.delete(`/addresses/${seg(addressId)}`), '删除失败');
  }

  // Regions

  /** The provinces, each with "name", "adCode" and "children". */
  async getRegionTree(): Promise<ApiResult<JsonMap[]>> {
    return exchange(
      () => this.httpClient.get('/regions/tree'),
      (r) => ApiResult.fromJson(r.data, objectListData),
      (e) => statusFailure(e, '获取行政区划失败'),
    );
  }

  // Shared shapes of the calls above

  private _getObject(path: string, params?: Body): Promise<ApiResult<JsonMap>> {
    return exchange(
      () => this.httpClient.get(path, params ? { params } : undefined),
      (r) => objectEnvelope(r.data),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /**
   * For review and cart writes. `send` is a function, so calling this does not itself start the
   * request; that is left to `exchange`. `fallback` goes to the reader of the answer, while a
   * failed request uses 网络异常.
   */
  private _direct(send: () => Promise<AxiosResponse>, fallback: string): Promise<ApiResult<void>> {
    return exchange(
      send,
      (r) => directReading(r.data, fallback),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /**
   * For address writes. It differs from _direct in handing the whole response, not just its body,
   * to the reader, and in reading failures with transportFailure.
   */
  private _void(send: () => Promise<AxiosResponse>, fallback: string): Promise<ApiResult<void>> {
    return exchange(
      send,
      (r) => voidFromResponse(r, fallback),
      (e) => transportFailure(e, '网络异常'),
    );
  }
}

/**
 * Body shared by creating and updating an address. The region fields are omitted when absent,
 * whereas name, phone and detailAddress are taken over as they are. isDefault is reduced to 1 or
 * 0, so an undefined flag is sent as 0.
 */
function addressBody(a: Address): Body {
  return {
    name: a.name,
    phone: a.phone,
    ...given({ province: a.province, city: a.city, district: a.district, adCode: a.adCode }, [
      'province',
      'city',
      'district',
      'adCode',
    ]),
    detailAddress: a.detailAddress,
    isDefault: a.isDefault === 1 ? 1 : 0,
  };
}
