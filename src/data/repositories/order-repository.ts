/*
 * Places, lists and changes a user's orders over HTTP and gives each outcome back as an
 * `ApiResult`. A method checks the order id if it has one, builds the body or query, and passes
 * `exchange` three functions: one that sends, one that reads the answer and one that maps a
 * failure. Created orders, pages and details are read by `objectReading`, which tolerates missing
 * data; logistics, receipt and cancel results go through a parser given to `ApiResult.fromJson`.
 * Delete and restore carry no data back and share `_void`.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import {
  CreatedOrder,
  Order,
  OrderCancelResult,
  OrderConfirmResult,
  OrderLogistics,
  OrderPage,
} from '@/data/models/order';
import { isJsonMap, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  cartLine,
  given,
  type Body,
  bodyFirstFailure,
  exchange,
  invalidArgument,
  objectData,
  seg,
  transportFailure,
  voidFromResponse,
} from './repository-support';

/** Who receives an order: an address for delivery, or a pickup point and contact. */
export interface OrderFulfillment {
  /**
   * Used for delivery. No field is required by the type and nothing ties a group to
   * `fulfillmentType`; whichever fields are given are sent.
   */
  addressId?: number;
  receiverName?: string;
  receiverPhone?: string;
  receiverAddress?: string;
  /** "DELIVERY" unless given. */
  fulfillmentType?: 'DELIVERY' | 'PICKUP';
  /**
   * Used for pickup, with the contact taking the place of the receiver.
   */
  pickupPointId?: number;
  pickupContactName?: string;
  pickupContactPhone?: string;
}

/**
 * Only fields that were given are copied, so an empty fulfillment yields just
 * {"fulfillmentType":"DELIVERY"}. The spreads also fix the key order: address fields, type, pickup
 * fields.
 */
function fulfillmentBody(f: OrderFulfillment): Body {
  return {
    ...given(f as Body, ['addressId', 'receiverName', 'receiverPhone', 'receiverAddress']),
    fulfillmentType: f.fulfillmentType ?? 'DELIVERY',
    ...given(f as Body, ['pickupPointId', 'pickupContactName', 'pickupContactPhone']),
  };
}

/**
 * JavaScript can throw any value, so anything that is not an `Error` is turned into text instead
 * of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The envelope of an object answer, its data (data of another kind is dropped) read by `read`
 * only on a success; a record that cannot be read fails with `unreadable`'s words.
 */
function objectReading<T>(
  body: unknown,
  read: (data: JsonMap) => T,
  unreadable: (e: unknown) => string,
): ApiResult<T> {
  // The envelope is read without a parser first, so that its code and message survive whatever the
  // data looks like.
  const r = ApiResult.fromJson<unknown>(body);
  const data = isJsonMap(r.data) ? r.data : null;
  // A success whose data is not an object keeps its success code but has null data, so callers
  // must check the data even then. A failure's data is never read.
  if (!r.isSuccess || data === null) return new ApiResult<T>(r.code, r.message, null);
  try {
    return new ApiResult<T>(r.code, r.message, read(data));
  } catch (e) {
    // The server's message is replaced here, since it belongs to a success that could not be used.
    return new ApiResult<T>(500, unreadable(e));
  }
}

/** The user's orders: placing, the list and the bin, the detail, logistics, cancel and receipt. */
export class OrderRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  /**
   * A client can be passed in; otherwise the shared one is looked up at each construction.
   */
  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  async createOrderFromCart(
    cartIds: readonly number[],
    fulfillment: OrderFulfillment = {},
  ): Promise<ApiResult<CreatedOrder>> {
    // The ids are copied when the method is called, so the body does not hold on to the caller's
    // array.
    const body = { cartIds: [...cartIds], ...fulfillmentBody(fulfillment) };
    return this._create(() => this.httpClient.post('/orders/from-cart', body));
  }

  async createOrderDirect(
    productId: number,
    quantity: number,
    skuId?: number | null,
    fulfillment: OrderFulfillment = {},
  ): Promise<ApiResult<CreatedOrder>> {
    // The line keys come first, then quantity and fulfillment. Product 120 with quantity 1 and no
    // `skuId` gives {"productId":120,"quantity":1,"fulfillmentType":"DELIVERY"}.
    const body = { ...cartLine(productId, skuId), quantity, ...fulfillmentBody(fulfillment) };
    return this._create(() => this.httpClient.post('/orders/direct', body));
  }

  /** One page of the user's orders (from 1). */
  async getMyOrders(
    orderStatus?: number | null,
    { page = 1, size = 10 }: { page?: number; size?: number } = {},
  ): Promise<ApiResult<OrderPage>> {
    // Compared with null and undefined because 0 is a valid status: it gives
    // /orders?orderStatus=0&page=1&size=10, while null leaves the key out.
    const params: Body = orderStatus === undefined || orderStatus === null ? {} : { orderStatus };
    return this._page('/orders', { ...params, page, size });
  }

  async getOrderDetail(orderId: number): Promise<ApiResult<Order>> {
    // An id that fails the check is answered locally, before it can become part of a path. The
    // other methods that take an order id start the same way.
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.get(`/orders/${seg(orderId)}`),
      (r) =>
        objectReading(
          r.data,
          (data) => Order.fromJson(data),
          (e) => `数据解析异常：${errorText(e)}`,
        ),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  async getOrderLogistics(orderId: number): Promise<ApiResult<OrderLogistics[]>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.get(`/orders/${seg(orderId)}/logistics`),
      (r) =>
        ApiResult.fromJson(r.data, (data) => {
          // Data that is no list fails the answer, whereas entries that are no objects are
          // skipped: two objects and a number give two parcels. An object that `fromJson` rejects
          // still fails the whole list.
          if (!Array.isArray(data)) throw new Error('data 不是列表');
          return data.filter(isJsonMap).map((e) => OrderLogistics.fromJson({ ...e }));
        }),
      (e) => transportFailure(e, '获取物流信息失败'),
    );
  }

  /**
   * Returns a single logistics record, not the list that `getOrderLogistics` gives.
   */
  async refreshOrderLogistics(orderId: number): Promise<ApiResult<OrderLogistics>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.post(`/orders/${seg(orderId)}/logistics/refresh`),
      (r) => ApiResult.fromJson(r.data, (data) => OrderLogistics.fromJson(objectData(data))),
      (e) => transportFailure(e, '刷新物流信息失败'),
    );
  }

  /**
   * The result is a confirmation record and not the changed order; its new status has to be read
   * with `getOrderDetail`.
   */
  async confirmReceive(orderId: number): Promise<ApiResult<OrderConfirmResult>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.put(`/orders/${seg(orderId)}/confirm`),
      (r) => ApiResult.fromJson(r.data, (data) => OrderConfirmResult.fromJson(objectData(data))),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /** The remark is sent as given, and only when not empty. */
  async cancelOrder(
    orderId: number,
    reasonCode: string,
    remark?: string | null,
  ): Promise<ApiResult<OrderCancelResult>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    const body: Body = { reasonCode };
    // "" leaves the key out, but "  " is sent as it stands, because nothing is trimmed.
    if (remark !== undefined && remark !== null && remark !== '') body.remark = remark;
    return exchange(
      () => this.httpClient.put(`/orders/${seg(orderId)}/cancel`, body),
      (r) => ApiResult.fromJson(r.data, (data) => OrderCancelResult.fromJson(objectData(data))),
      (e) => transportFailure(e, '取消订单失败'),
    );
  }

  /** Moves the order into the recycle bin. */
  async userDeleteOrder(orderId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return this._void(() => this.httpClient.post(`/orders/${seg(orderId)}/user-delete`), '删除失败');
  }

  /** One page of the recycle bin (from 1). */
  async getRecycleOrders({ page = 1, size = 10 }: { page?: number; size?: number } = {}): Promise<
    ApiResult<OrderPage>
  > {
    return this._page('/orders/recycle', { page, size });
  }

  /**
   * Undoes `userDeleteOrder`: the order leaves the recycle bin again.
   */
  async restoreOrder(orderId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return this._void(() => this.httpClient.post(`/orders/${seg(orderId)}/restore`), '恢复失败');
  }

  // Shared shapes of the calls above

  private _create(send: () => Promise<AxiosResponse>): Promise<ApiResult<CreatedOrder>> {
    return exchange(
      send,
      (r) => objectReading(r.data, (data) => CreatedOrder.fromJson(data), errorText),
      (e) => bodyFirstFailure(e, '下单失败'),
    );
  }

  /**
   * Serves the order list and the recycle bin, which differ only in path and query. The fixed
   * words step in when the caught error has an empty message.
   */
  private _page(path: string, params: Body): Promise<ApiResult<OrderPage>> {
    return exchange(
      () => this.httpClient.get(path, { params }),
      (r) =>
        objectReading(
          r.data,
          (data) => OrderPage.fromJson(data),
          (e) => errorText(e) || '订单数据异常',
        ),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  /**
   * `fallback` is used for an answer that did arrive; a failed request gets the general network
   * words instead, whichever action was called.
   */
  private _void(send: () => Promise<AxiosResponse>, fallback: string): Promise<ApiResult<void>> {
    return exchange(
      send,
      (r) => voidFromResponse(r, fallback),
      (e) => transportFailure(e, '网络异常'),
    );
  }
}
