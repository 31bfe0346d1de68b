import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { OrderCancelResult, OrderConfirmResult, OrderLogistics } from '@/data/models/order';
import { isJsonMap, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  bodyFirstFailure,
  cartLine,
  exchange,
  given,
  invalidArgument,
  objectData,
  objectEnvelope,
  seg,
  transportFailure,
  voidExchange,
  type Body,
} from './repository-support';

/** Who receives an order: an address for delivery, or a pickup point and contact. */
export interface OrderFulfillment {
  addressId?: number;
  receiverName?: string;
  receiverPhone?: string;
  receiverAddress?: string;
  /** "DELIVERY" unless given. */
  fulfillmentType?: 'DELIVERY' | 'PICKUP';
  pickupPointId?: number;
  pickupContactName?: string;
  pickupContactPhone?: string;
}

function fulfillmentBody(f: OrderFulfillment): Body {
  return {
    ...given(f as Body, ['addressId', 'receiverName', 'receiverPhone', 'receiverAddress']),
    fulfillmentType: f.fulfillmentType ?? 'DELIVERY',
    ...given(f as Body, ['pickupPointId', 'pickupContactName', 'pickupContactPhone']),
  };
}

/** The buyer's orders: creating them, their list and detail, logistics, cancelling, the recycle bin. */
export class ShopRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  // Orders

  /** Data of a success holds "orderId". */
  async createOrderFromCart(
    cartIds: readonly number[],
    fulfillment: OrderFulfillment = {},
  ): Promise<ApiResult<JsonMap>> {
    const body = { cartIds: [...cartIds], ...fulfillmentBody(fulfillment) };
    return exchange(
      () => this.httpClient.post('/orders/from-cart', body),
      (r) => objectEnvelope(r.data, (d) => d),
      (e) => bodyFirstFailure(e, '下单失败'),
    );
  }

  async createOrderDirect(
    productId: number,
    quantity: number,
    skuId?: number | null,
    fulfillment: OrderFulfillment = {},
  ): Promise<ApiResult<JsonMap>> {
    const body = { ...cartLine(productId, skuId), quantity, ...fulfillmentBody(fulfillment) };
    return exchange(
      () => this.httpClient.post('/orders/direct', body),
      (r) => objectEnvelope(r.data, (d) => d),
      (e) => bodyFirstFailure(e, '下单失败'),
    );
  }

  /** One page of the user's orders (from 1); data holds "list" and "total". */
  async getMyOrders(
    orderStatus?: number | null,
    { page = 1, size = 10 }: { page?: number; size?: number } = {},
  ): Promise<ApiResult<JsonMap>> {
    const params: Body = orderStatus === undefined || orderStatus === null ? {} : { orderStatus };
    return this._getObject('/orders', { ...params, page, size });
  }

  async getOrderDetail(orderId: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return this._getObject(`/orders/${seg(orderId)}`);
  }

  async getOrderLogistics(orderId: number): Promise<ApiResult<OrderLogistics[]>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.get(`/orders/${seg(orderId)}/logistics`),
      (r) =>
        ApiResult.fromJson(r.data, (data) => {
          if (!Array.isArray(data)) throw new Error('data 不是列表');
          return data.filter(isJsonMap).map((e) => OrderLogistics.fromJson({ ...e }));
        }),
      (e) => transportFailure(e, '获取物流信息失败'),
    );
  }

  async refreshOrderLogistics(orderId: number): Promise<ApiResult<OrderLogistics>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return exchange(
      () => this.httpClient.post(`/orders/${seg(orderId)}/logistics/refresh`),
      (r) => ApiResult.fromJson(r.data, (data) => OrderLogistics.fromJson(objectData(data))),
      (e) => transportFailure(e, '刷新物流信息失败'),
    );
  }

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

  /** One page of the recycle bin (from 1); data holds "list" and "total". */
  async getRecycleOrders({ page = 1, size = 10 }: { page?: number; size?: number } = {}): Promise<
    ApiResult<JsonMap>
  > {
    return this._getObject('/orders/recycle', { page, size });
  }

  async restoreOrder(orderId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(orderId)) return invalidArgument();
    return this._void(() => this.httpClient.post(`/orders/${seg(orderId)}/restore`), '恢复失败');
  }

  // Shared shapes of the calls above

  private _getObject(path: string, params?: Body): Promise<ApiResult<JsonMap>> {
    return exchange(
      () => this.httpClient.get(path, params ? { params } : undefined),
      (r) => objectEnvelope(r.data, (d) => d),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  private _void(send: () => Promise<AxiosResponse>, fallback: string): Promise<ApiResult<void>> {
    return voidExchange(send, fallback);
  }
}
