import type { ApiResult } from '@/data/api/api-result';
import { OrderActivityContext, type Order, type OrderLogistics, type OrderPage } from '@/data/models/order';
import type { OrderPickupDetail } from '@/data/models/pickup';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import type { ProductActivity } from '@/data/models/product-detail';
import { StorageService } from '@/data/services/storage-service';
import type { OperationRepository } from '@/data/repositories/operation-repository';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { apiData, apiRequiredData, ApiError } from '@/data/api/api-error';
import { queryOptions } from './query-options';
import { OrderRepository, type OrderFulfillment } from '@/data/repositories/order-repository';
import { pagedListOptions, prefetchPagedList, type PageOutcome } from './paged-list';

/** Orders come ten at a time, until a short page. */
export const ORDER_PAGE_SIZE = 10;

/** The "orderStatus" of each tab of the order list, in tab order (none under "全部"). */
export const ORDER_TAB_STATUSES: readonly (number | null)[] = [null, 0, 1, 2, 3];

/** The tab the order list opens on: a bare integer 0 to 4, anything else the first. */
export function initialOrderTab(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < ORDER_TAB_STATUSES.length
    ? arg
    : 0;
}

export const orderKeys = {
  all: ['orders'] as const,
  list: (status: number | null) => [...orderKeys.all, 'list', status] as const,
  recycle: () => [...orderKeys.all, 'recycle'] as const,
  detail: (orderId: number) => [...orderKeys.all, 'detail', orderId] as const,
};

/** What the order detail page shows: the order and what it needs beside it. */
export interface OrderDetailAnswer {
  readonly order: Order;
  readonly contexts: ReadonlyMap<number, OrderActivityContext>;
  readonly logistics: readonly OrderLogistics[];
  readonly pickup: OrderPickupDetail | null;
}

/** The repositories the order detail page holds. */
export interface OrderDetailRepositories {
  readonly order: OrderRepository;
  readonly activity: ActivityRepository;
  readonly operation: OperationRepository;
}

/**
 * The order, then at once side by side what it needs: activity contexts (paid orders), logistics
 * (delivery orders once shipped) and the pickup record (pickup orders). Those three may fail
 * without a word.
 */
async function loadOrderDetail(repos: OrderDetailRepositories, orderId: number): Promise<OrderDetailAnswer> {
  const order = await apiRequiredData(repos.order.getOrderDetail(orderId));
  // A refused side load shows nothing of it; a record that cannot be read fails the page.
  const quiet = <T>(load: Promise<T | null>, none: T): Promise<T> =>
    load.then(
      (v) => v ?? none,
      (e: unknown) => {
        if (e instanceof ApiError) return none;
        throw e;
      },
    );
  const [contexts, logistics, pickup] = await Promise.all([
    order.items.length > 0 && order.orderStatus > 0
      ? quiet(
          apiData(repos.activity.getOrderActivityContext(order.items.map((i) => i.productId))),
          new Map<number, OrderActivityContext>(),
        )
      : new Map<number, OrderActivityContext>(),
    order.orderStatus > 1 && order.isDeliveryOrder
      ? quiet<readonly OrderLogistics[]>(apiData(repos.order.getOrderLogistics(orderId)), [])
      : [],
    order.isPickupOrder ? quiet(apiData(repos.operation.getOrderPickupDetail(orderId)), null) : null,
  ]);
  return { order, contexts, logistics, pickup };
}

/** One page of orders as a paged list takes it. */
async function orderPage(call: Promise<ApiResult<OrderPage>>): Promise<PageOutcome<Order>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) return { ok: false, message: r.message, code: r.code };
  return { ok: true, items: r.data.orders, total: null };
}

export const orderQueries = {
  /** A failed load is toasted; one that is no answer of the server is logged too. */
  detail: (repos: OrderDetailRepositories, orderId: number) =>
    queryOptions({
      queryKey: orderKeys.detail(orderId),
      queryFn: () =>
        loadOrderDetail(repos, orderId).catch((e: unknown) => {
          if (!(e instanceof ApiError)) debugLog(`>>> 订单详情加载失败: ${errorWithStack(e)}`);
          throw e;
        }),
      meta: { toastOnFailure: true },
    }),
  /** The user's orders of one status (all of them for null). */
  list: (repository: OrderRepository, status: number | null) =>
    pagedListOptions<Order>({
      queryKey: orderKeys.list(status),
      pageSize: ORDER_PAGE_SIZE,
      endRule: 'short-page',
      fetchPage: (page, size) => orderPage(repository.getMyOrders(status, { page, size })),
    }),
  recycle: (repository: OrderRepository) =>
    pagedListOptions<Order>({
      queryKey: orderKeys.recycle(),
      pageSize: ORDER_PAGE_SIZE,
      endRule: 'short-page',
      fetchPage: (page, size) => orderPage(repository.getRecycleOrders({ page, size })),
    }),
};

export interface OrderCancelVariables {
  readonly orderId: number;
  readonly reasonCode: string;
  readonly remark?: string | null;
}

export interface CartOrderVariables {
  readonly cartIds: readonly number[];
  readonly fulfillment: OrderFulfillment;
}

export interface DirectOrderVariables {
  readonly productId: number;
  readonly quantity: number;
  readonly skuId: number | null;
  readonly fulfillment: OrderFulfillment;
}

export const orderMutations = {
  /** Places an order of cart lines; answers the new order's id, null when the server named none. */
  createFromCart: (repository: OrderRepository) => ({
    mutationFn: (v: CartOrderVariables) =>
      apiData(repository.createOrderFromCart(v.cartIds, v.fulfillment)).then((o) => o?.orderId ?? null),
  }),
  /** Places an order of one product bought now; answers as `createFromCart`. */
  createDirect: (repository: OrderRepository) => ({
    mutationFn: (v: DirectOrderVariables) =>
      apiData(repository.createOrderDirect(v.productId, v.quantity, v.skuId, v.fulfillment)).then(
        (o) => o?.orderId ?? null,
      ),
  }),
  cancel: (repository: OrderRepository) => ({
    mutationFn: (v: OrderCancelVariables) =>
      apiData(repository.cancelOrder(v.orderId, v.reasonCode, v.remark)),
  }),
  confirm: (repository: OrderRepository) => ({
    mutationFn: (orderId: number) => apiData(repository.confirmReceive(orderId)),
  }),
  /** Into the recycle bin. */
  remove: (repository: OrderRepository) => ({
    mutationFn: (orderId: number) => apiData(repository.userDeleteOrder(orderId)),
  }),
  restore: (repository: OrderRepository) => ({
    mutationFn: (orderId: number) => apiData(repository.restoreOrder(orderId)),
  }),
  refreshLogistics: (repository: OrderRepository) => ({
    mutationFn: (orderId: number) => apiRequiredData(repository.refreshOrderLogistics(orderId)),
  }),
};

/** Starts the first page of the tab "/order/list" opens on, as the route is pushed. */
export function prefetchOrderList(arg: unknown): void {
  const status = ORDER_TAB_STATUSES[initialOrderTab(arg)] ?? null;
  prefetchPagedList(orderQueries.list(new OrderRepository(), status));
}

/** The profile tab's three order badges: waiting for payment, for shipment, on the way. */
export type OrderCounts = readonly [pendingPayment: number, pendingShipment: number, inTransit: number];
export const noOrders: OrderCounts = [0, 0, 0];

/**
 * Three first pages of one order each, at once, with a repository of their own. A badge whose
 * load failed keeps the count shown before (its query fails): a count of 0 would read as
 * "nothing waiting".
 */
export async function loadOrderBadgeCounts(): Promise<OrderCounts> {
  const userId = await StorageService.instance.getUserId();
  if (!userId || userId === '-') return noOrders;
  const orders = new OrderRepository();
  const pages = await Promise.all(
    [0, 1, 2].map((status) => apiData(orders.getMyOrders(status, { size: 1 }))),
  );
  const [a, b, c] = pages.map((page) => page?.total ?? 0);
  return [a ?? 0, b ?? 0, c ?? 0];
}

/**
 * The activity an order's first product belongs to, read afresh (never from an earlier page's
 * cache) with repositories of its own; null when there is none or either read fails.
 */
export async function joinedActivityOfOrder(orderId: number): Promise<ProductActivity | null> {
  const order = await apiData(new OrderRepository().getOrderDetail(orderId));
  const productId = order?.items[0]?.productId ?? null;
  if (productId === null) return null;
  return apiData(new ActivityRepository().getActivityByProduct(productId, { forceRefresh: true }));
}
