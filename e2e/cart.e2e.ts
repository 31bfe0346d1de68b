/*
 * Takes a signed-in user from the shop tab through the cart and checkout to the order detail, then
 * back to the cart. The numbers hang together: five lines with three selected give a request with
 * three cart ids and leave two lines behind. The cart locator is made once and used again after
 * the return, since a locator looks the page up afresh on each use.
 */
import { DEMO_USER, expect, onRoute, routeNames, test } from './support';

test.use({ signedInAs: DEMO_USER });

test('checkout from the shop tab: delivery to the default address, then only unselected lines remain', async ({
  page,
}) => {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '商城' }).click();
  await onRoute(page, '/main').getByRole('button', { name: '购物车', exact: true }).click();
  const cart = onRoute(page, '/shop/order');
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(cart.getByRole('article')).toHaveCount(5);
  await expect(cart.getByText('已选 3 件')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-cart/cart.png' });

  await cart.getByRole('button', { name: '去结算' }).click();
  await expect(page.getByTestId('fulfillment-option-PICKUP')).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: '/tmp/shots-cart/cart-fulfillment.png' });
  await page.getByRole('button', { name: '快递配送' }).click();
  // Set up before the click that sends the request, since a wait started afterwards could miss it.
  // It is awaited further down, where the body is read.
  const order = page.waitForRequest((r) => r.url().endsWith('/api/v1/orders/from-cart'));
  await page.getByRole('button', { name: '继续' }).click();
  const body = (await order).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ addressId: 301, fulfillmentType: 'DELIVERY' });
  expect(body.cartIds).toHaveLength(3);
  await expect(onRoute(page, '/order/detail').getByRole('heading', { name: '订单详情' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/main', '/shop/order', '/order/detail']);

  await onRoute(page, '/order/detail').getByRole('button', { name: '返回' }).click();
  await expect(cart.getByRole('article')).toHaveCount(2);
  await expect(cart.getByText('合计')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-cart/cart-after-order.png' });
});
