/*
 * Keeps shopping carts in the shared orders store and answers the requests that read, fill, change
 * and empty them. A handler settles the user first; for a single line it then turns the body into
 * a checked product and SKU pair, finds the line with that pair and works on it. Refusals come
 * back from the helpers as Response objects, so a handler must test for one before going on.
 * Names, prices and stock are looked up at each read, not kept in the line.
 */
import { http } from 'msw';
import { orders, unitPrice, type MockCartLine } from '../data/order-data.ts';
import { productOf, skuOf } from '../data/shop-data.ts';
import { api, fail, jsonBody, ok, requireUser } from '../http.ts';
import { okImages } from './shop.ts';

const MAX_QUANTITY = 999;

function cartDetail(userId: number) {
  const lines = orders.carts.filter((l) => l.userId === userId);
  const items = lines.map((l) => {
    // The product of a stored line has to be known to productOf whenever the cart is read: the
    // assertion checks nothing at run time, and p.name would throw on undefined.
    const p = productOf(l.productId)!;
    // Without a SKU, picture and stock come from the product and skuName is null. A SKU that has
    // no pictures also falls back to the product's cover.
    const sku = l.skuId !== null ? skuOf(p, l.skuId) : undefined;
    return {
      cartId: l.cartId,
      productId: l.productId,
      skuId: l.skuId,
      productName: p.name,
      productImage: sku?.imageUrls[0] ?? p.coverUrl,
      price: unitPrice(p, l.skuId),
      quantity: l.quantity,
      selected: l.selected,
      skuName: sku?.skuName ?? null,
      pickupEnabled: p.pickupEnabled,
      stock: sku?.stock ?? p.stock,
    };
  });
  // Counts selected lines only. Rounding to two decimals drops binary noise: 3 pieces at 0.1 make
  // 0.30000000000000004, which times 100 rounds to 30, and 30 / 100 gives 0.3.
  const selectedAmount =
    Math.round(items.filter((i) => i.selected === 1).reduce((n, i) => n + i.price * i.quantity, 0) * 100) /
    100;
  // Counts pieces, selected or not: lines of 2 and 3 give 5.
  return { items, selectedAmount, totalCount: items.reduce((n, i) => n + i.quantity, 0) };
}

/** The product and SKU named by a body, checked; or the refusal to send. */
function lineKey(body: Record<string, unknown>): { productId: number; skuId: number | null } | Response {
  const { productId, skuId } = body;
  if (typeof productId !== 'number' || !Number.isInteger(productId)) return fail(400, '缺少商品');
  const p = productOf(productId);
  if (!p || p.status !== 1) return fail(404, '商品不存在或已下架');
  // An absent skuId and a null one both become null, so the strict comparison in findLine treats
  // them alike. A product that has SKUs must name one.
  if (skuId === undefined || skuId === null) {
    if (p.skus.length > 0) return fail(400, '请选择商品规格');
    return { productId, skuId: null };
  }
  if (typeof skuId !== 'number' || !skuOf(p, skuId)) return fail(400, '商品规格不存在');
  return { productId, skuId };
}

/**
 * Returns the stored line itself, not a copy, so assigning to its fields changes the cart.
 */
function findLine(
  userId: number,
  key: { productId: number; skuId: number | null },
): MockCartLine | undefined {
  return orders.carts.find(
    (l) => l.userId === userId && l.productId === key.productId && l.skuId === key.skuId,
  );
}

/**
 * Null means refused: 0, 1.5, 1000 and the text "2" are turned down, not adjusted.
 */
function quantityOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_QUANTITY ? v : null;
}

export const cartHandlers = [
  http.get(api('/carts/detail'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return okImages(request, cartDetail(user.id));
  }),

  http.post(api('/carts'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const key = lineKey(body);
    if (key instanceof Response) return key;
    const quantity = quantityOf(body.quantity);
    if (quantity === null) return fail(400, `数量需在1-${MAX_QUANTITY}之间`);
    const line = findLine(user.id, key);
    if (line) {
      // Each request is within 999 on its own, but the sum may not be: 998 + 5 would be 1003 and
      // is stored as 999.
      line.quantity = Math.min(MAX_QUANTITY, line.quantity + quantity);
      line.selected = 1;
    } else {
      orders.carts.push({ cartId: orders.nextCartId, userId: user.id, ...key, quantity, selected: 1 });
      orders.nextCartId += 1;
    }
    return ok(null, '已加入购物车');
  }),

  http.delete(api('/carts/clear'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Lines of all users share one array, so only this user's may be dropped.
    orders.carts = orders.carts.filter((l) => l.userId !== user.id);
    return ok(null, '购物车已清空');
  }),

  http.delete(api('/carts'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const key = lineKey(await jsonBody(request));
    if (key instanceof Response) return key;
    const line = findLine(user.id, key);
    if (!line) return fail(404, '购物车中没有该商品');
    orders.carts = orders.carts.filter((l) => l !== line);
    return ok(null, '已删除');
  }),

  http.put(api('/carts/quantity'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const key = lineKey(body);
    if (key instanceof Response) return key;
    const quantity = quantityOf(body.quantity);
    if (quantity === null) return fail(400, `数量需在1-${MAX_QUANTITY}之间`);
    const line = findLine(user.id, key);
    if (!line) return fail(404, '购物车中没有该商品');
    line.quantity = quantity;
    return ok(null, '已更新');
  }),

  http.put(api('/carts/selected'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const key = lineKey(body);
    if (key instanceof Response) return key;
    if (body.selected !== 0 && body.selected !== 1) return fail(400, '选中状态无效');
    const line = findLine(user.id, key);
    if (!line) return fail(404, '购物车中没有该商品');
    line.selected = body.selected;
    return ok(null, '已更新');
  }),

  http.put(api('/carts/select-all'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const selected = new URL(request.url).searchParams.get('selected');
    if (selected !== '0' && selected !== '1') return fail(400, '选中状态无效');
    // The query gives text, while cartDetail compares selected with the number 1, hence the
    // conversion.
    for (const l of orders.carts) if (l.userId === user.id) l.selected = Number(selected);
    return ok(null, '已更新');
  }),
];
