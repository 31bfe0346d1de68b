/*
 * Serves the order endpoints of the mock API over one shared store, `orders`, whose records the
 * handlers change in place. Both ways of ordering check the request first, then go through
 * createOrder, which stores the order and registers it with the payments handlers. News of a
 * payment comes back through onOrderPaid, and from there orderStatus decides whether an order can
 * be confirmed, cancelled or deleted. Handlers for a single order begin with ownOrder and pass its
 * refusal on unchanged.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import {
  blankOrder,
  markOrderPaid,
  newItem,
  orderJson,
  orderOf,
  orders,
  parcelJson,
  resetOrders,
  settle,
  type MockOrder,
} from '../data/order-data.ts';
import { SERVICE_NAMES, grantEntitlement } from '../data/avatar-data.ts';
import { serverTime } from '../data/clock.ts';
import { productOf, skuOf } from '../data/shop-data.ts';
import { api, fail, jsonBody, ok, paged, requireUser } from '../http.ts';
import { onOrderPaid, registerPayableOrder } from './payments.ts';
import { idParam, okImages } from './shop.ts';

/** Unpaid orders can be paid through the payments family. */
function makePayable(o: MockOrder): void {
  // Both fields must be 0, so seeded orders that are already paid or cancelled never enter the
  // payable list.
  if (o.orderStatus !== 0 || o.payStatus !== 0) return;
  registerPayableOrder({
    orderNo: o.orderNo,
    orderId: o.id,
    userId: o.userId,
    title: o.items[0]?.productName ?? (o.orderType === 'region' ? '区域运营权益' : '商品订单'),
    payAmount: o.payAmount,
    totalAmount: o.totalAmount,
  });
}

// The store is refilled before the loop reads it. The payments seeder clears the map that
// makePayable writes to, so these registrations last only if that seeder has run earlier.
addSeeder(() => {
  resetOrders();
  for (const o of orders.orders) makePayable(o);
});

// The payment type already on the order wins, with 'online' as the fallback; the type on the
// payment record is not used. A payable order without a counterpart in this store is skipped.
onOrderPaid((paid) => {
  const o = orderOf(paid.userId, paid.orderId);
  if (o) markOrderPaid(o, o.payType ?? 'online');
});

/** The names of the service rights that confirming receipt switches on. */

const CANCEL_REASONS = ['NOT_WANTED', 'WRONG_ADDRESS', 'PRICE', 'WAIT_TOO_LONG', 'OTHER'];
/**
 * Blank counts as missing: '  ' gives null and ' Li ' gives 'Li', so callers can test the result
 * for truth alone.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
/**
 * Numeric strings such as '12' are refused, as are 0, negatives and fractions.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** Receiver or pickup fields of an order body, checked; or the refusal to send. */
function fulfilment(
  userId: number,
  body: Record<string, unknown>,
  lines: { productId: number }[],
): Partial<MockOrder> | Response {
  // A missing or null type means delivery; any other unknown value falls through to the last
  // refusal.
  const type = body.fulfillmentType ?? 'DELIVERY';
  if (type === 'DELIVERY') {
    // The id is checked for ownership but not stored: the order takes the receiver text from the
    // body, so all three fields are needed even with a valid addressId.
    if (body.addressId !== undefined) {
      const own = orders.addresses.some((a) => a.id === body.addressId && a.userId === userId);
      if (!own) return fail(404, '收货地址不存在');
    }
    const receiverName = text(body.receiverName);
    const receiverPhone = text(body.receiverPhone);
    const receiverAddress = text(body.receiverAddress);
    if (!receiverName || !receiverPhone || !receiverAddress) return fail(400, '请选择收货地址');
    return { fulfillmentType: 'DELIVERY', receiverName, receiverPhone, receiverAddress };
  }
  if (type === 'PICKUP') {
    if (!isId(body.pickupPointId)) return fail(400, '请选择自提点');
    const pickupContactName = text(body.pickupContactName);
    const pickupContactPhone = text(body.pickupContactPhone);
    if (!pickupContactName || !pickupContactPhone) return fail(400, '请填写提货人信息');
    // One line that cannot be picked up refuses the whole order, and a product that is not found
    // counts as such a line.
    if (lines.some((l) => productOf(l.productId)?.pickupEnabled !== 1))
      return fail(400, '部分商品不支持到店自提');
    return {
      fulfillmentType: 'PICKUP',
      pickupPointId: body.pickupPointId,
      pickupContactName,
      pickupContactPhone,
    };
  }
  return fail(400, '配送方式无效');
}

/**
 * Builds and stores an order from lines the caller has already checked. The blank order comes
 * first because newItem needs its id, and makePayable comes last because it copies the title and
 * amounts as they stand at that moment; a later change to them would not reach the payments side.
 */
function createOrder(
  userId: number,
  lines: { productId: number; skuId: number | null; quantity: number }[],
  fields: Partial<MockOrder>,
  remark: unknown,
): MockOrder {
  const o = blankOrder(orders, userId, new Date());
  o.items = lines.map((l) => newItem(orders, o.id, l.productId, l.skuId, l.quantity));
  settle(o);
  Object.assign(o, fields);
  o.remark = text(remark);
  orders.orders.push(o);
  makePayable(o);
  return o;
}

const created = (o: MockOrder) =>
  ok({ orderId: o.id, orderNo: o.orderNo, payAmount: o.payAmount, totalAmount: o.totalAmount }, '下单成功');

/** The caller's own order named by the path, or the refusal to send. */
function ownOrder(request: Request, raw: unknown): { order: MockOrder } | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  // An id that idParam rejects gets the same 404 as an order that is not found.
  const id = idParam(raw);
  const order = id === null ? undefined : orderOf(user.id, id);
  return order ? { order } : fail(404, '订单不存在');
}

export const orderHandlers = [
  http.post(api('/orders/from-cart'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const ids = body.cartIds;
    if (!Array.isArray(ids) || ids.length === 0) return fail(400, '请选择要结算的商品');
    // Each id is looked up among the caller's own cart lines, so another user's cartId ends up
    // undefined like an unknown one, and a single miss refuses the whole request.
    const lines = ids.map((id) => orders.carts.find((l) => l.cartId === id && l.userId === user.id));
    if (lines.some((l) => l === undefined)) return fail(404, '购物车商品不存在');
    // After the check above this removes nothing; it narrows the type so that undefined is gone
    // from the elements.
    const chosen = lines.filter((l) => l !== undefined);
    const fields = fulfilment(user.id, body, chosen);
    if (fields instanceof Response) return fields;
    const o = createOrder(user.id, chosen, fields, body.remark);
    // The cart is trimmed only once the order exists, so a refused request leaves it untouched.
    // The comparison is by object identity, which works because `chosen` holds the very objects
    // found in the cart.
    orders.carts = orders.carts.filter((l) => !chosen.includes(l));
    return created(o);
  }),

  http.post(api('/orders/direct'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const p = isId(body.productId) ? productOf(body.productId) : undefined;
    if (!p) return fail(404, '商品不存在或已下架');
    const skuId = body.skuId ?? null;
    // No sku is accepted only for a product that has none. With skus, the id must be a number that
    // skuOf finds, as with product 133 and sku 1331 in the tests; leaving it out gives 400.
    if (skuId === null ? p.skus.length > 0 : typeof skuId !== 'number' || !skuOf(p, skuId))
      return fail(400, '请选择商品规格');
    const quantity = body.quantity;
    // The checks refuse '2', 1.5, 0 and 1000 alike, so the items receive a whole number from 1 to
    // 999.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 999)
      return fail(400, '数量需在1-999之间');
    const line = { productId: p.id, skuId: skuId as number | null, quantity };
    const fields = fulfilment(user.id, body, [line]);
    if (fields instanceof Response) return fields;
    return created(createOrder(user.id, [line], fields, body.remark));
  }),

  http.get(api('/orders/recycle'), ({ request }) => {
    // This route must stay ahead of '/orders/:id': msw uses the first handler that answers, and
    // that pattern would take 'recycle' as an id.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The filter yields a new array, so sorting newest first does not reorder the store. Comparing
    // createTime as text relies on a format whose text order is also its time order.
    const list = orders.orders
      .filter((o) => o.userId === user.id && o.deleted)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return okImages(request, paged(list.map(orderJson), new URL(request.url), 10));
  }),

  http.get(api('/orders'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const raw = url.searchParams.get('orderStatus');
    // Without the parameter the status is null and every status is listed; '2' becomes 2, while
    // '', '-1' and 'abc' become NaN and are refused.
    const status = raw === null ? null : /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (Number.isNaN(status)) return fail(400, '订单状态无效');
    const list = orders.orders
      .filter((o) => o.userId === user.id && !o.deleted && (status === null || o.orderStatus === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return okImages(request, paged(list.map(orderJson), url, 10));
  }),

  http.get(api('/orders/:id'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    return okImages(request, orderJson(own.order));
  }),

  http.get(api('/orders/:id/logistics'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    return ok(own.order.parcels.map((p) => parcelJson(p, own.order)));
  }),

  http.post(api('/orders/:id/logistics/refresh'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    // A parcel with no `current` value counts as current; only an explicit false rules it out.
    const parcel = own.order.parcels.find((p) => p.current !== false);
    if (!parcel) return fail(404, '暂无物流信息');
    // While the carrier's query fails, the answer is the last known state, marked stale.
    if (parcel.lastError) return ok({ ...parcelJson(parcel, own.order), stale: true }, '物流查询失败');
    parcel.lastQueryAt = serverTime(new Date());
    return ok(parcelJson(parcel, own.order), '物流信息已更新');
  }),

  http.put(api('/orders/:id/confirm'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    const o = own.order;
    // This also stops a second confirmation: the first moves the order to 3, so a repeat gets 400
    // and grants nothing again.
    if (o.orderStatus !== 2 || o.fulfillmentType !== 'DELIVERY') return fail(400, '当前订单状态不可确认收货');
    o.orderStatus = 3;
    o.receivedAt = serverTime(new Date());
    // Gives one entry per item whose sku carries an entitlement code, whatever the quantity, and
    // drops the rest. The product lookup is asserted to succeed, so an ordered product with a sku
    // must stay in the shop data.
    const activatedEntitlements = o.items
      .map((i) => {
        const sku = i.skuId !== null ? skuOf(productOf(i.productId)!, i.skuId) : undefined;
        return sku?.serviceEntitlementCode
          ? {
              serviceCode: sku.serviceEntitlementCode,
              serviceName: SERVICE_NAMES[sku.serviceEntitlementCode] ?? i.skuName ?? i.productName,
              resourceId: o.id,
              activatedAt: o.receivedAt,
            }
          : null;
      })
      .filter((e) => e !== null);
    // Grants use the same order id and time as the answer, so what the client is told matches what
    // is passed on for storing.
    for (const e of activatedEntitlements) grantEntitlement(o.userId, e.serviceCode, o.id, o.receivedAt);
    return ok(
      { orderId: o.id, orderNo: o.orderNo, receivedAt: o.receivedAt, activatedEntitlements },
      '确认收货成功',
    );
  }),

  http.put(api('/orders/:id/cancel'), async ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    const o = own.order;
    const body = await jsonBody(request);
    const reasonCode = typeof body.reasonCode === 'string' ? body.reasonCode : '';
    if (!CANCEL_REASONS.includes(reasonCode)) return fail(400, '请选择取消原因');
    // Two kinds of order can be cancelled: unpaid ones, and paid ones still at status 1. For the
    // latter, refund status 0 (in progress) and 3 block the request, while 2 (failed) lets the
    // user try again.
    const unpaid = o.orderStatus === 0 && o.payStatus === 0;
    const refundable =
      o.orderStatus === 1 &&
      o.payStatus === 1 &&
      (o.orderType === 'shop' || o.orderType === 'starbean') &&
      o.refundStatus !== 0 &&
      o.refundStatus !== 3;
    if (!unpaid && !refundable) return fail(400, '当前订单状态不可取消');
    // The cancellation is written before the refund outcome is known, so a branch whose refund
    // fails has to put orderStatus back itself.
    o.orderStatus = 4;
    o.cancelSource = 1;
    o.cancelReasonCode = reasonCode;
    o.cancelRemark = typeof body.remark === 'string' ? body.remark : null;
    o.cancelTime = serverTime(new Date());
    // Nothing was paid, so this returns before any refund field is touched.
    if (unpaid) return ok({ refundStatus: null, message: '订单已取消' }, '订单已取消');
    if (o.payType?.trim().toLowerCase() === 'offline')
      return ok({ refundStatus: null, message: '线下支付订单已取消，款项请联系客服线下退回' }, '订单已取消');
    const payType = o.payType?.trim().toLowerCase();
    if (payType === 'balance') {
      // Balance payments go back at once.
      o.refundStatus = 1;
      o.payStatus = 2;
      o.refundMessage = '退款已原路退回账户余额';
      return ok({ refundStatus: 1, message: '订单已取消，退款已退回账户余额' }, '订单已取消');
    }
    // A first attempt sets refundStatus to 2 and the order back to 1, which still passes the
    // refundable check. On the second attempt this condition is false, so the order stays at 4 and
    // the refund goes on as pending.
    if (payType === 'unionpay' && o.refundStatus !== 2) {
      // The card channel refuses the first refund; the order stays paid with its reason kept.
      o.orderStatus = 1;
      o.refundStatus = 2;
      o.refundMessage = '银联退款通道异常，退款失败，请稍后重试或联系客服';
      return ok({ refundStatus: 2, message: o.refundMessage }, '退款失败');
    }
    // Pending, unlike the balance branch: payStatus keeps its paid value, and refundStatus 0 now
    // blocks another cancel request.
    o.refundStatus = 0;
    o.refundMessage = '退款处理中，预计1-3个工作日原路退回';
    return ok(
      { refundStatus: 0, message: o.refundMessage, outRequestNo: `RF${o.orderNo}` },
      '已提交退款申请',
    );
  }),

  http.post(api('/orders/:id/user-delete'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    const o = own.order;
    if (o.orderStatus !== 3 && o.orderStatus !== 4) return fail(400, '仅已完成或已取消的订单可删除');
    if (o.deleted) return fail(400, '订单已在回收站');
    // Deleting sets a flag and leaves orderStatus alone, so a restored order returns to the normal
    // list with the status it had.
    o.deleted = true;
    return ok(null, '订单已移入回收站');
  }),

  http.post(api('/orders/:id/restore'), ({ request, params }) => {
    const own = ownOrder(request, params.id);
    if (own instanceof Response) return own;
    if (!own.order.deleted) return fail(400, '订单不在回收站');
    own.order.deleted = false;
    return ok(null, '订单已恢复');
  }),
];
