/*
 * Checks which bottom bar actions an order offers for given status fields, using orders parsed by
 * Order.fromJson. The returned actions are flattened to short strings, so a table row checks their
 * number, sequence and content in one comparison. Separate cases cover a submitted review and a
 * running cancellation. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '@/data/models/order';
import { barActions } from './bottom-bar';

/**
 * The defaults describe a delivery shop order with one item. The spread comes last so that a case
 * can override any of them.
 */
const order = (fields: Record<string, unknown>) =>
  Order.fromJson({
    id: 1,
    orderType: 'shop',
    fulfillmentType: 'DELIVERY',
    items: [{ productId: 1 }],
    ...fields,
  });
/**
 * Joins label, style and flex, e.g. "去支付/primary/2". Kind, icon and inert are left out, so the
 * main table does not notice changes to them.
 */
const labels = (fields: Record<string, unknown>, flags = { cancelling: false, reviewSubmitted: false }) =>
  barActions(order(fields), flags).map((a) => `${a.label}/${a.style}/${a.flex}`);

describe('barActions', () => {
  // Unpaid needs both statuses at 0: with payStatus 1 the same orderStatus gives an empty bar.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid', { orderStatus: 0, payStatus: 0 }, ['去支付/primary/2', '取消订单/outline/1']],
    ['status 0 but paid', { orderStatus: 0, payStatus: 1 }, []],
    ['paid shop order', { orderStatus: 1, payStatus: 1 }, ['联系客服/outline/1', '取消订单/primary/2']],
    ['paid region order', { orderStatus: 1, payStatus: 1, orderType: 'region' }, ['联系客服/outline/1']],
    ['refund 0', { orderStatus: 1, payStatus: 1, refundStatus: 0 }, ['联系客服/outline/1']],
    ['refund 3', { orderStatus: 1, payStatus: 1, refundStatus: 3 }, ['联系客服/outline/1']],
    [
      'refund 2',
      { orderStatus: 1, payStatus: 1, refundStatus: 2 },
      ['联系客服/outline/1', '取消订单/primary/2'],
    ],
    [
      'delivery awaiting receipt',
      { orderStatus: 2, payStatus: 1 },
      ['确认收货/primary/2', '联系客服/outline/1'],
    ],
    [
      'pickup awaiting pickup',
      { orderStatus: 2, payStatus: 1, fulfillmentType: 'PICKUP' },
      ['联系客服/outline/1'],
    ],
    ['status 2 without shipping', { orderStatus: 2, payStatus: 1, fulfillmentType: 'NONE' }, []],
    ['completed', { orderStatus: 3, payStatus: 1 }, ['写评价/primary/1']],
    ['completed region order', { orderStatus: 3, payStatus: 1, orderType: 'region' }, []],
    ['cancelled', { orderStatus: 4, payStatus: 0 }, []],
  ])('%s', (_label, fields, expected) => {
    expect(labels(fields)).toEqual(expected);
  });

  it('hides the review once one was submitted from the page', () => {
    expect(labels({ orderStatus: 3, payStatus: 1 }, { cancelling: false, reviewSubmitted: true })).toEqual(
      [],
    );
  });

  // During a cancellation the pay button is blocked too, while contact stays usable.
  it.each([
    [{ orderStatus: 0, payStatus: 0 }, ['去支付:inert', '提交中:inert']],
    [{ orderStatus: 1, payStatus: 1 }, ['联系客服:live', '提交中:inert']],
  ])('while cancelling %j', (fields, expected) => {
    const actions = barActions(order(fields), { cancelling: true, reviewSubmitted: false });
    expect(actions.map((a) => `${a.label}:${a.inert ? 'inert' : 'live'}`)).toEqual(expected);
  });
});
