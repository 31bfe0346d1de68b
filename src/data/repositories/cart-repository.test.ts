// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CartRepository } from './cart-repository';
import { signInAs } from '@/test/session';
import { captureBodies } from '@/test/request-capture';

let repo: CartRepository;
// The cart calls run with a session in place, set up before the repository is created.
beforeEach(async () => {
  signInAs();
  repo = new CartRepository();
});

describe('cart', () => {
  // Bodies are compared as text, so the order of the keys counts too: `productId`, `skuId`, then
  // the value. Without a SKU the key is absent, not null.
  it.each([
    ['addToCart', () => repo.addToCart(120, 2), '{"productId":120,"quantity":2}'],
    ['addToCart with SKU', () => repo.addToCart(101, 1, 1011), '{"productId":101,"skuId":1011,"quantity":1}'],
    ['removeFromCart', () => repo.removeFromCart(101, 1012), '{"productId":101,"skuId":1012}'],
    [
      'updateCartQuantity',
      () => repo.updateCartQuantity(117, 3, 1171),
      '{"productId":117,"skuId":1171,"quantity":3}',
    ],
    [
      'updateCartSelected',
      () => repo.updateCartSelected(123, 1, 1231),
      '{"productId":123,"skuId":1231,"selected":1}',
    ],
  ])('%s sends the line keys only when given', async (_label, call, body) => {
    const seen = captureBodies();
    await call();
    expect(seen[0]!.body).toBe(body);
  });

  it('selects all through the query, without a body', async () => {
    const seen = captureBodies();
    expect((await repo.selectAllCart(1)).code).toBe(200);
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/api/v1/carts/select-all?selected=1', body: '' });
  });

  it('answers the cart as lines and an amount', async () => {
    const r = await repo.getCartDetail();
    const items = r.data!.items;
    expect(items.length).toBe(5);
    // Adds price times quantity over the lines whose `selected` is 1. Two decimals are compared
    // because sums of fractional prices are not exact in floating point.
    const selected = items.filter((i) => i.selected === 1).reduce((n, i) => n + i.price * i.quantity, 0);
    expect(r.data!.selectedAmount).toBeCloseTo(selected, 2);
  });

  // The repository does not check for SKUs itself, so the 400 and its text come from the answer,
  // and that text takes precedence over the fallback "添加失败".
  it('refuses a product with SKUs added without one', async () => {
    const r = await repo.addToCart(101, 1);
    expect([r.code, r.message]).toEqual([400, '请选择商品规格']);
  });
});
