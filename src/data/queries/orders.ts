import type { ApiResult } from '@/data/api/api-result';
import type { Order, OrderPage } from '@/data/models/order';
import { OrderRepository } from '@/data/repositories/order-repository';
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
};

/** One page of orders as a paged list takes it. */
async function orderPage(call: Promise<ApiResult<OrderPage>>): Promise<PageOutcome<Order>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) return { ok: false, message: r.message, code: r.code };
  return { ok: true, items: r.data.orders, total: null };
}

export const orderQueries = {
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

/** Starts the first page of the tab "/order/list" opens on, as the route is pushed. */
export function prefetchOrderList(arg: unknown): void {
  const status = ORDER_TAB_STATUSES[initialOrderTab(arg)] ?? null;
  prefetchPagedList(orderQueries.list(new OrderRepository(), status));
}
