/*
 * Runs orders through the mock API over fetch as one fixed user, then steps behind it with orderOf
 * and markOrderPaid to settle them without the payments endpoints. The first test expects that
 * user to hold no activated right at the start and leaves one switched on, so it depends on
 * freshly seeded data.
 */
import { expect, it } from 'vitest';
import { demoSession } from '../db.ts';
import { markOrderPaid, orderOf } from '../data/order-data.ts';

const ORIGIN = 'http://127.0.0.1';
const UNENTITLED = 10003;
/**
 * The addressId has to belong to the user ordering, because the server answers 404 otherwise; the
 * name, phone and address text are what the order keeps.
 */
const RECEIVER = {
  fulfillmentType: 'DELIVERY',
  addressId: 3101,
  receiverName: '何知远',
  receiverPhone: '13700137000',
  receiverAddress: '浙江省杭州市滨江区江南大道 3688 号星耀城 2 幢 1601',
};

async function call(method: string, path: string, body?: unknown) {
  const r = await fetch(`${ORIGIN}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${demoSession(UNENTITLED)}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await r.json()) as { code: number; message: string; data: Record<string, unknown> | null };
}

const activated = async () =>
  (
    (await call('GET', '/avatars/entitlements/mine')).data as unknown as {
      serviceCode: string;
      activated: boolean;
    }[]
  )
    .filter((e) => e.activated)
    .map((e) => e.serviceCode);

it('a paid delivery of a service right is handed over at once, and its receipt switches the right on', async () => {
  expect(await activated()).toEqual([]);
  const made = await call('POST', '/orders/direct', {
    productId: 133,
    skuId: 1331,
    quantity: 1,
    ...RECEIVER,
  });
  expect(made.code).toBe(200);
  const order = orderOf(UNENTITLED, Number(made.data!.orderId))!;
  markOrderPaid(order, 'alipay');
  // Status 2 is what the confirm endpoint requires, so without this jump at payment the next call
  // would be refused with 400.
  expect(order.orderStatus).toBe(2);

  const confirmed = await call('PUT', `/orders/${order.id}/confirm`);
  expect(confirmed.code).toBe(200);
  expect(confirmed.data!.activatedEntitlements).toMatchObject([{ serviceCode: 'profile' }]);
  expect(await activated()).toEqual(['profile']);
});

it('a paid order with goods to ship still waits for its shipment', async () => {
  const made = await call('POST', '/orders/direct', {
    productId: 102,
    skuId: 1021,
    quantity: 1,
    ...RECEIVER,
  });
  const order = orderOf(UNENTITLED, Number(made.data!.orderId))!;
  markOrderPaid(order, 'alipay');
  expect(order.orderStatus).toBe(1);
});
