/*
 * Runs `OrderRepository` against a mock server and checks both directions: the paths and bodies
 * that are sent, and the results made from the answers. Before each test a user is signed in and a
 * new repository built. Tests that change an order read it back through the repository afterwards,
 * so they depend on the mock server keeping state and on its prepared orders, products and cart
 * lines. Where a special answer is needed, `server.use` puts a handler in front for that route.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { OrderRepository } from './order-repository';
import { AddressRepository } from './address-repository';
import { captureBodies, requestPaths as paths } from '@/test/request-capture';
import { signInAs } from '@/test/session';

let repo: OrderRepository;
// Signs in the helper's default user; one test below switches to another user by passing an id.
beforeEach(async () => {
  signInAs();
  repo = new OrderRepository();
});

describe('orders', () => {
  it('creates a pickup order from the cart without address keys', async () => {
    const seen = captureBodies();
    const r = await repo.createOrderFromCart([9001, 9002], {
      fulfillmentType: 'PICKUP',
      pickupPointId: 1,
      pickupContactName: '林晓桐',
      pickupContactPhone: '13800138000',
    });
    expect(r.code).toBe(200);
    expect(JSON.parse(seen[0]!.body)).toEqual({
      cartIds: [9001, 9002],
      fulfillmentType: 'PICKUP',
      pickupPointId: 1,
      pickupContactName: '林晓桐',
      pickupContactPhone: '13800138000',
    });
    // `toEqual` ignores the order of object keys, so the list of keys is compared separately to
    // pin the order in which the body is written.
    expect(Object.keys(JSON.parse(seen[0]!.body))).toEqual([
      'cartIds',
      'fulfillmentType',
      'pickupPointId',
      'pickupContactName',
      'pickupContactPhone',
    ]);
    // Reads the order back by its new id: it is unpaid, marked for pickup, and has two items for
    // the two cart ids sent.
    const order = (await repo.getOrderDetail(r.data!.orderId!)).data!;
    expect([order.statusText, order.isPickupOrder, order.items.length]).toEqual(['待支付', true, 2]);
  });

  it('creates a delivery order with the default address and no pickup keys', async () => {
    const seen = captureBodies();
    const a = (await new AddressRepository().getDefaultAddress()).data!;
    const r = await repo.createOrderDirect(120, 2, 1201, {
      addressId: a.id,
      receiverName: a.name,
      receiverPhone: a.phone,
      receiverAddress: a.fullAddress,
    });
    expect(r.code).toBe(200);
    // Capturing began before the default address was loaded, so the order request is looked up by
    // path instead of by position. Captured paths carry the /api/v1 prefix, unlike those from
    // `paths()`.
    const sent = seen.find((s) => s.path === '/api/v1/orders/direct')!;
    expect(Object.keys(JSON.parse(sent.body))).toEqual([
      'productId',
      'skuId',
      'quantity',
      'addressId',
      'receiverName',
      'receiverPhone',
      'receiverAddress',
      'fulfillmentType',
    ]);
  });

  it('sends the line keys of a direct order only when given', async () => {
    const seen = captureBodies();
    await repo.createOrderDirect(120, 1);
    // Comparing the raw text proves that `skuId` is missing altogether, not sent as null, and that
    // DELIVERY is filled in when no fulfillment is given.
    expect(seen[0]!.body).toBe('{"productId":120,"quantity":1,"fulfillmentType":"DELIVERY"}');
  });

  it('refuses a pickup order for a product that cannot be collected', async () => {
    // Pickup point and contact are all given, so the refusal is down to product 119 and not to a
    // missing field.
    const r = await repo.createOrderDirect(119, 1, 1191, {
      fulfillmentType: 'PICKUP',
      pickupPointId: 1,
      pickupContactName: '林',
      pickupContactPhone: '13800138000',
    });
    expect(r.code).toBe(400);
  });

  // Status 0 is a real filter and must appear in the query; only null leaves the key out. A plain
  // truth test in the repository would fail the second row.
  it.each([
    [null, '/orders?page=1&size=10'],
    [0, '/orders?orderStatus=0&page=1&size=10'],
  ])('lists orders of status %j', async (status, path) => {
    const r = await repo.getMyOrders(status);
    expect(paths()).toEqual([path]);
    expect(r.data!.orders.length).toBeGreaterThan(0);
  });

  it('holds orders in every status for the demo user', async () => {
    // Eleven different texts are expected, more than the default page of 10 orders could hold,
    // hence the larger size.
    const r = await repo.getMyOrders(null, { size: 50 });
    const texts = new Set(r.data!.orders.map((o) => o.statusText));
    for (const t of [
      '待支付',
      '待发货',
      '备货中',
      '处理中',
      '待收货',
      '待提货',
      '已完成',
      '已取消',
      '退款处理中',
      '退款失败',
      '已退款',
    ])
      expect(texts).toContain(t);
  });

  it("hides another user's order", async () => {
    // The ids are collected while the first user is still signed in. The second user then gets the
    // same words as for an order that does not exist, so the answer does not reveal it.
    const mine = (await repo.getMyOrders(null, { size: 50 })).data!.orders.map((o) => o.id);
    signInAs(10002);
    const r = await new OrderRepository().getOrderDetail(mine[0]!);
    expect([r.code, r.message]).toEqual([404, '订单不存在']);
  });

  // In the first row the number 3 is skipped and two parcels remain. In the second, data that is
  // no list fails the whole answer with 500 and leaves no data, which `?? null` turns into a
  // comparable value.
  it.each([
    ['two objects and a number', { code: 200, data: [{ id: 1 }, { id: 2 }, 3] }, 200, 2],
    ['an object', { code: 200, data: { id: 1 } }, 500, null],
  ])('logistics with %s', async (_label, body, code, count) => {
    server.use(http.get(api('/orders/:id/logistics'), () => HttpResponse.json(body)));
    const r = await repo.getOrderLogistics(70005);
    expect(r.code).toBe(code);
    expect(r.data?.length ?? null).toBe(count);
  });

  it('follows, refreshes and confirms a shipped order', async () => {
    // Not every order needs to be confirmable, so one is picked by `canConfirm`; the steps after
    // it all work on that order.
    const shipped = (await repo.getMyOrders(2, { size: 10 })).data!.orders.find((o) => o.canConfirm)!;
    const parcels = await repo.getOrderLogistics(shipped.id);
    expect(parcels.data![0]!.traces.length).toBe(4);
    expect((await repo.refreshOrderLogistics(shipped.id)).data!.carrierName).toBe('顺丰速运');
    const confirmed = await repo.confirmReceive(shipped.id);
    expect(confirmed.code).toBe(200);
    // A new read shows that the receipt was stored, not merely answered with 200.
    expect((await repo.getOrderDetail(shipped.id)).data!.statusText).toBe('已完成');
  });

  // The empty remark is dropped, while two spaces are sent untouched: the repository does not
  // trim.
  it.each([
    ['', '{"reasonCode":"NOT_WANTED"}'],
    ['  ', '{"reasonCode":"NOT_WANTED","remark":"  "}'],
  ])('cancels with the remark %j', async (remark, body) => {
    const seen = captureBodies();
    const unpaid = (await repo.getMyOrders(0)).data!.orders[0]!;
    const r = await repo.cancelOrder(unpaid.id, 'NOT_WANTED', remark);
    expect(r.code).toBe(200);
    // The list request that found the order may be captured too, so the cancel is picked out by
    // its method.
    expect(seen.find((s) => s.method === 'PUT')!.body).toBe(body);
  });

  it('asks for a refund when a paid order is cancelled', async () => {
    // Both flags are needed: the order must allow cancelling and must need its money returned.
    const paid = (await repo.getMyOrders(1, { size: 20 })).data!.orders.find(
      (o) => o.canCancel && o.requiresRefundOnCancel,
    )!;
    const r = await repo.cancelOrder(paid.id, 'WAIT_TOO_LONG');
    expect(r.data!.refundStatus).toBe(0);
    expect((await repo.getOrderDetail(paid.id)).data!.statusText).toBe('退款处理中');
  });

  it('maps a cancel refusal with an HTML body to its status', async () => {
    // An HTML body holds no envelope to take a message from, so the words come from the HTTP
    // status 502 and not from the method's own fallback.
    server.use(http.put(api('/orders/:id/cancel'), () => new HttpResponse('<html/>', { status: 502 })));
    const r = await repo.cancelOrder(70001, 'OTHER');
    expect([r.code, r.message]).toEqual([502, '服务器异常（502）']);
  });

  it('moves a completed order to the recycle bin and back', async () => {
    const done = (await repo.getMyOrders(3)).data!.orders[0]!;
    expect((await repo.userDeleteOrder(done.id)).code).toBe(200);
    expect((await repo.getRecycleOrders()).data!.orders.map((o) => o.id)).toContain(done.id);
    expect((await repo.restoreOrder(done.id)).code).toBe(200);
    expect((await repo.getRecycleOrders()).data!.orders.map((o) => o.id)).not.toContain(done.id);
    // The bin was read twice, each time with the default page and size. The delete and restore
    // calls drop out because their paths have the order id after /orders/.
    expect(paths().filter((p) => p.startsWith('/orders/recycle'))).toEqual([
      '/orders/recycle?page=1&size=10',
      '/orders/recycle?page=1&size=10',
    ]);
  });
});
