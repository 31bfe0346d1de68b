/*
 * Drives the cart page through its visible controls against mocked HTTP handlers, and checks the
 * requests it sends, the text it shows and the routes it opens. `serveCart` answers each load with
 * the same fixed lines and only records changes, so the tests assert on what was sent and not on a
 * cart that changed. Tests that need other answers add their own handlers after it, and these take
 * precedence.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { appNavigator } from '@/routes/navigator';
import { openPage, stubRoutes } from '@/test/page-kit';
import { CartView } from './cart-view';
import { signInAs } from '@/test/session';
import { answered, gate } from '@/test/settle';

beforeEach(() => {
  // Checkout and the address list would open further pages; the stubs take their place, and the
  // order tests recognize one by the text 关闭页面 followed by its path.
  signInAs(10001);
  stubRoutes('/order/detail', '/shop/address-list');
});

interface Line {
  cartId: number;
  productId: number;
  skuId?: number;
  quantity?: number;
  selected?: number;
  pickupEnabled?: number;
}

const line = ({ quantity = 1, selected = 1, ...l }: Line) => ({
  productName: `商品${l.cartId}`,
  price: 10,
  quantity,
  selected,
  ...l,
});

/** Serves a fixed cart, and records what the page sends. */
function serveCart(lines: Line[], selectedAmount: number | null = 10) {
  // Returned before anything is sent and filled as requests arrive, so tests poll it with
  // `waitFor`.
  const sent: { method: string; path: string; body: unknown }[] = [];
  const record = async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    // Read as text first, because a request without a body gives an empty string, on which
    // `JSON.parse` throws.
    const text = await request.text();
    sent.push({
      method: request.method,
      path: url.pathname + url.search,
      body: text ? JSON.parse(text) : null,
    });
    return HttpResponse.json({ code: 200, message: 'ok', data: null });
  };
  // A null `selectedAmount` leaves the key out of the answer altogether. The PUT wildcard covers
  // the quantity, selected and select-all paths alike.
  server.use(
    http.get(api('/carts/detail'), () =>
      HttpResponse.json({
        code: 200,
        message: 'ok',
        data: { items: lines.map(line), ...(selectedAmount === null ? {} : { selectedAmount }) },
      }),
    ),
    http.delete(api('/carts'), record),
    http.put(api('/carts/*'), record),
  );
  return sent;
}

const tile = (name: string) => screen.getByRole('article', { name });

describe('cart lines', () => {
  it.each([
    [
      'minus at 1 without SKU removes by product alone',
      { cartId: 1, productId: 7 },
      '减少',
      'DELETE',
      '/api/v1/carts',
      { productId: 7 },
    ],
    [
      'minus at 1 with SKU sends the SKU',
      { cartId: 1, productId: 7, skuId: 71 },
      '减少',
      'DELETE',
      '/api/v1/carts',
      { productId: 7, skuId: 71 },
    ],
    [
      'plus sends the new quantity',
      { cartId: 1, productId: 7, quantity: 2 },
      '增加',
      'PUT',
      '/api/v1/carts/quantity',
      { productId: 7, quantity: 3 },
    ],
    [
      'the check mark unselects',
      { cartId: 1, productId: 7 },
      '选择 商品1',
      'PUT',
      '/api/v1/carts/selected',
      { productId: 7, selected: 0 },
    ],
  ])('%s', async (_n, fixture, control, method, path, body) => {
    const sent = serveCart([fixture]);
    const user = await openPage(<CartView />, '/shop/order');
    // The check mark is a button element with the checkbox role, so it must be looked up by that
    // role, unlike plus and minus.
    await user.click(
      within(await screen.findByRole('article', { name: '商品1' })).getByRole(
        control.startsWith('选择') ? 'checkbox' : 'button',
        { name: control },
      ),
    );
    // The whole list is compared, so a second request recorded by then fails the row, and so does
    // a `skuId` sent as null for a line without one.
    await waitFor(() => expect(sent).toEqual([{ method, path, body }]));
  });

  // With flags 1 and 0 not every line is selected, so the tap selects all; only a fully selected
  // cart is cleared of its marks.
  it.each([
    ['every line selected', [1, 1], 'selected=0'],
    ['one line unselected', [1, 0], 'selected=1'],
  ])('select-all with %s sends %s', async (_n, flags, query) => {
    const sent = serveCart(flags.map((selected, i) => ({ cartId: i + 1, productId: i + 1, selected })));
    const user = await openPage(<CartView />, '/shop/order');
    await screen.findByText('商品1');
    // The bar has both a checkbox and a text button named 全选; the button role picks the text one.
    await user.click(screen.getByRole('button', { name: '全选' }));
    await waitFor(() => expect(sent.map((s) => s.path)).toEqual([`/api/v1/carts/select-all?${query}`]));
  });

  it('counts selected lines, not units, and reads a missing total as ¥0.00', async () => {
    // Two selected lines of 3 units each must read as 2, not 6, and the unselected third doesn't
    // count. The missing total shows two decimals, while a line price of 10 shows as ¥10.0.
    serveCart(
      [
        { cartId: 1, productId: 1, quantity: 3 },
        { cartId: 2, productId: 2, quantity: 3 },
        { cartId: 3, productId: 3, selected: 0 },
      ],
      null,
    );
    await openPage(<CartView />, '/shop/order');
    expect(await screen.findByText('已选 2 件')).toBeVisible();
    expect(screen.getByText('¥0.00')).toBeVisible();
    expect(within(tile('商品1')).getByText('¥10.0')).toBeVisible();
  });

  it('a line it cannot read fails the load with a way to try again', async () => {
    server.use(
      http.get(api('/carts/detail'), () =>
        HttpResponse.json({ code: 200, message: 'ok', data: { items: [{ cartId: 1, productId: 'x' }] } }),
      ),
    );
    await openPage(<CartView />, '/shop/order');
    expect(await screen.findByRole('button', { name: '重新加载' })).toBeVisible();
    // A failed load must not pass for an empty cart.
    expect(screen.queryByText('购物车还是空的')).toBeNull();
  });

  it('drops an overtaken answer: the latest load is what shows', async () => {
    // Holds back the second load's answer until the third has been requested.
    const slow = gate();
    let slowId = '';
    const sent = serveCart([]);
    let loads = 0;
    // Registered after `serveCart`, so it answers the cart loads in place of the fixed cart, while
    // the recorders for changes stay in use.
    server.use(
      http.get(api('/carts/detail'), async ({ requestId }) => {
        loads += 1;
        const n = loads;
        // The second load is overtaken by the third and answers last, with the old selection.
        if (n === 2) {
          slowId = requestId;
          await slow.wait;
        }
        // Load 1 answers selected, the delayed load 2 still says selected, and load 3 says
        // unselected, so the mark shows which answer landed last.
        const selected = n === 2 ? 1 : 0;
        return HttpResponse.json({
          code: 200,
          message: 'ok',
          data: {
            items: [line({ cartId: 1, productId: 1, selected: n === 1 ? 1 : selected })],
            selectedAmount: 0,
          },
        });
      }),
    );
    await openPage(<CartView />, '/shop/order');
    const box = await screen.findByRole('checkbox', { name: '选择 商品1' });
    // Two direct events with no await between them, so the second goes out before the first change
    // has been answered.
    fireEvent.click(box);
    fireEvent.click(box);
    await waitFor(() => expect(sent).toHaveLength(2));
    // The opening load plus one after each of the two changes.
    await waitFor(() => expect(loads).toBe(3));
    // Set up before the gate opens, so the late answer can't arrive unnoticed.
    const late = answered((_method, _path, _query, id) => id === slowId);
    slow.open();
    await late;
    // Had the late second answer replaced the third, the mark would be on again.
    expect(screen.getByRole('checkbox', { name: '选择 商品1' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('合计')).toBeVisible();
  });
});

describe('checkout', () => {
  it.each([
    ['only an unselected line lacks pickup', 0, 'false'],
    ['a selected line lacks pickup', 1, 'true'],
  ])('%s: pickup disabled %s', async (_n, selected, disabled) => {
    serveCart([
      { cartId: 1, productId: 1, pickupEnabled: 1 },
      { cartId: 2, productId: 2, selected },
      { cartId: 3, productId: 3, pickupEnabled: 0, selected: 0 },
    ]);
    const user = await openPage(<CartView />, '/shop/order');
    await user.click(await screen.findByRole('button', { name: '去结算' }));
    expect(await screen.findByTestId('fulfillment-option-PICKUP')).toHaveAttribute('aria-disabled', disabled);
  });

  it('a double tap sends one order and opens it over the cart', async () => {
    serveCart([
      { cartId: 11, productId: 1 },
      { cartId: 12, productId: 2, selected: 0 },
    ]);
    const orders: unknown[] = [];
    server.use(
      http.post(api('/orders/from-cart'), async ({ request }) => {
        orders.push(await request.json());
        return HttpResponse.json({ code: 200, message: '下单成功', data: { orderId: 70123 } });
      }),
    );
    const user = await openPage(<CartView />, '/shop/order');
    const go = await screen.findByRole('button', { name: '去结算' });
    // No render is awaited between the two clicks, so the second isn't left to the button's
    // disabled state alone.
    fireEvent.click(go);
    fireEvent.click(go);
    await user.click(await screen.findByRole('button', { name: '继续' }));
    await screen.findByText('关闭页面 /order/detail');
    expect(orders).toEqual([
      {
        cartIds: [11],
        addressId: 301,
        receiverName: '林晓桐',
        receiverPhone: '13800138000',
        receiverAddress: '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 B 座 1203',
        fulfillmentType: 'DELIVERY',
      },
    ]);
    // The cart stays in the stack beneath the order page, so going back returns to it.
    expect(appNavigator.routeNames).toEqual(['/home', '/shop/order', '/order/detail']);
  });

  it('a success without an order id says so and loads the cart again', async () => {
    serveCart([{ cartId: 11, productId: 1 }]);
    let loads = 0;
    // Counts the loads by listening, which leaves the handler from `serveCart` in charge of the
    // answers.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/carts/detail')) loads += 1;
    });
    server.use(
      http.post(api('/orders/from-cart'), () => HttpResponse.json({ code: 200, message: 'ok', data: {} })),
    );
    const user = await openPage(<CartView />, '/shop/order');
    await user.click(await screen.findByRole('button', { name: '去结算' }));
    await user.click(await screen.findByRole('button', { name: '继续' }));
    expect(await screen.findByText('下单失败: 订单信息异常')).toBeVisible();
    // One load on opening and one after the answer without an id.
    await waitFor(() => expect(loads).toBe(2));
    // The listeners belong to the shared server and would go on counting in later tests.
    server.events.removeAllListeners();
    expect(screen.queryByText('关闭页面 /order/detail')).toBeNull();
  });
});
