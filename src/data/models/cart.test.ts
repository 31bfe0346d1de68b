/*
 * Checks that a cart is read whole or not at all, and which ids of a created order are usable. The
 * selected total is the server's figure, taken from the answer and not summed from the lines.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { createdOrderId } from './order';

const line = (cartId: number) => ({
  cartId,
  productId: 7,
  productName: '脐橙',
  price: 9.9,
  quantity: 1,
  selected: 1,
});

describe('Cart', () => {
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['lines and the selected total', { items: [line(1), line(2)], selectedAmount: 19.8 }, [1, 2], 19.8],
    ['a total as decimal text', { items: [line(1)], selectedAmount: '9.90' }, [1], 9.9],
    ['no lines and no total', {}, [], 0],
  ])('%s', (_name, data, ids, amount) => {
    const cart = Cart.fromJson(data);
    expect([cart.items.map((i) => i.cartId), cart.selectedAmount]).toEqual([ids, amount]);
  });

  // A good line before the bad one does not rescue the cart.
  it.each([[{ items: 'x' }], [{ items: [line(1), 'x'] }], [{ items: [{ ...line(1), productName: 3 }] }]])(
    'one unreadable line fails the whole cart: %j',
    (data) => {
      expect(() => Cart.fromJson(data)).toThrow();
    },
  );
});

// 2 ** 60 lies beyond the safe integers, where neighbouring ids could no longer be told apart.
it.each<[unknown, number | null]>([
  [88, 88],
  ['88', 88],
  [2 ** 60, null],
  [8.5, null],
  [undefined, null],
])('an order created with id %j opens order %j', (orderId, id) => {
  expect(createdOrderId({ orderId })).toBe(id);
});
