/*
 * Renders the shop page against a mock server and checks what it requests, what it draws and where
 * its taps lead. Tests that need special data replace a handler before opening the page, then go
 * through openShop, which marks the API as ready and waits for the loading indicator to go.
 * Requests are read from the mock server's log and navigation from the navigator's own stack.
 * Every test starts with fresh routes, a fresh client and the API marked as not ready.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ShopView } from './shop-view';
import { signInAs } from '@/test/session';
import { settle } from '@/test/settle';

vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

/**
 * Implements just the observer methods a component may call. It never reports anything, so no
 * layout or visibility change is simulated.
 */
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  // The carousel watches its slides; jsdom has neither observer.
  vi.stubGlobal('ResizeObserver', NoopObserver);
  vi.stubGlobal('IntersectionObserver', NoopObserver);
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // Readiness is shared between tests, so it is reset to let each one decide when loading may
  // begin.
  resetApiReadyForTests();
});

/**
 * Matches by prefix so that banner requests, which are sent alongside, do not disturb the counts.
 */
const productRequests = () => requestLog.filter((r) => r.path.startsWith('/api/v1/products'));

/**
 * Marks the API ready only after rendering, inside act because that triggers state updates. The
 * longer limit leaves room beyond the one second that waitFor allows by default.
 */
async function openShop() {
  render(<ShopView />);
  act(() => markApiReady());
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 3000 });
}

/**
 * Handlers added with server.use come before the standing ones, so this must be called before
 * openShop for the first load to see the list.
 */
function answerProducts(list: unknown[]) {
  server.use(
    http.get(api('/products'), () =>
      HttpResponse.json({ code: 200, message: 'success', data: { list, total: list.length } }),
    ),
  );
}

/**
 * Here data is the array itself, unlike the products answer, which wraps its list together with a
 * total.
 */
function answerBanners(list: unknown[]) {
  server.use(
    http.get(api('/banners/public'), () => HttpResponse.json({ code: 200, message: 'success', data: list })),
  );
}

/** The library's gesture is its own; here a pull is its refresh callback. */
async function pull() {
  await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
}

describe('loading', () => {
  it('asks nothing before the HTTP client exists, then the banners and eight recommended products', async () => {
    render(<ShopView />);
    // Gives the mounted page time to send a request; an empty log straight after rendering would
    // prove little.
    await settle();
    expect(requestLog).toEqual([]);
    act(() => markApiReady());
    await waitFor(() => expect(screen.getAllByRole('button', { name: /¥/ })).toHaveLength(8), {
      timeout: 3000,
    });
    // Sorted because the two requests may go out in either order.
    expect(requestLog.map((r) => r.path).sort()).toEqual([
      '/api/v1/banners/public?position=shop_top',
      '/api/v1/products?recommended=true&page=1&size=8',
    ]);
  });

  it('a failed first load shows the error and 重新加载, not "暂无商品"; 重新加载 loads again', async () => {
    const error = vi.spyOn(AppToast, 'error');
    // Fails a single request, so the tap on 重新加载 reaches the standing handler and gets products.
    server.use(http.get(api('/products'), () => HttpResponse.error(), { once: true }));
    await openShop();
    const failure = screen.getByRole('alert');
    // An empty shop and a failed load must look different, so the empty text may not appear beside
    // the error.
    expect(screen.queryByText('暂无商品')).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    // Takes the text from the toast call, which ties the two messages together without fixing the
    // wording here.
    expect(within(failure).getByText(error.mock.calls[0]![0])).toBeVisible();
    await userEvent.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(await screen.findAllByRole('button', { name: /¥/ })).not.toHaveLength(0);
  });

  it('asks the server again on a pull within 300 s, and keeps the products when the pull fails', async () => {
    const error = vi.spyOn(AppToast, 'error');
    await openShop();
    await screen.findAllByRole('button', { name: /¥/ });
    expect(productRequests()).toHaveLength(1);

    await pull();
    // The second request shows that a pull goes to the server although the first answer is still
    // recent.
    await waitFor(() => expect(productRequests()).toHaveLength(2));

    // The failure is in the body: the HTTP status is 200 while the code field says 500. It stays
    // in place for the rest of the test.
    server.use(http.get(api('/products'), () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await pull();
    await waitFor(() => expect(error).toHaveBeenCalledWith('服务繁忙'));
    // The eight products of the earlier load are still drawn after the failed pull.
    expect(screen.getAllByRole('button', { name: /¥/ })).toHaveLength(8);
  });
});

describe('banners', () => {
  it.each([
    ['no banners', () => answerBanners([])],
    ['a failed load', () => server.use(http.get(api('/banners/public'), () => HttpResponse.error()))],
  ])('with %s shows the built-in slide, one dot, and a tap does nothing', async (_label, arrange) => {
    // Runs before the page opens, so the first banner request already meets the changed handler.
    arrange();
    await openShop();
    // Slides are labelled like 1 / 1, position then total, so this pattern collects all of them.
    const slides = screen.getAllByRole('group', { name: /\d+ \/ \d+/ });
    expect(slides).toHaveLength(1);
    expect(within(slides[0]!).getByText('限时特惠')).toBeVisible();
    expect(within(slides[0]!).getByText('精选商品低至 5 折')).toBeVisible();
    await userEvent.click(slides[0]!);
    // An empty stack shows that tapping the built-in slide opened no page.
    expect(appNavigator.routeNames).toEqual([]);
  });

  it('draws a banner without a picture as the gradient from #007AFF, its subtitle trimmed', async () => {
    answerBanners([{ id: 9, imageUrl: '', title: '公告', subtitle: '  通知  ', linkType: 6 }]);
    await openShop();
    const slide = await screen.findByRole('group', { name: '1 / 1' });
    // getByText ignores outer blanks when matching, so the exact textContent is compared to prove
    // that the subtitle was trimmed.
    expect(within(slide).getByText('通知').textContent).toBe('通知');
    expect(slide.firstElementChild).toHaveAttribute('data-color', '#007AFF');
    await userEvent.click(slide);
    // Link type 6 needs no linkValue: the banner above has none and still opens the announcements.
    expect(appNavigator.currentRoute).toBe('/announcement');
  });

  it('opens a product banner with its integer id', async () => {
    // The id arrives as text with blanks around it, and the route must receive the number 108.
    answerBanners([{ id: 9, imageUrl: '', title: '五常大米', linkType: 1, linkValue: ' 108 ' }]);
    await openShop();
    await userEvent.click(await screen.findByText('五常大米'));
    expect(appNavigator.stack.value.at(-1)).toMatchObject({
      name: '/shop/product',
      args: { productId: 108 },
    });
  });
});

describe('zones and links', () => {
  // Columns are the button label, the route and its arguments. undefined means that the route is
  // opened without arguments, not with an empty object.
  it.each([
    ['自营区', '/shop/category', { productZone: 1 }],
    ['品牌区', '/shop/category', { productZone: 3 }],
    ['兑换区', '/shop/category', { isRedeemable: true }],
    ['活动区', '/shop/activity-zone', undefined],
    ['更多', '/shop/category', undefined],
  ])('"%s" opens %s with %j', async (label, name, args) => {
    await openShop();
    await userEvent.click(screen.getByRole('button', { name: label }));
    const top = appNavigator.stack.value.at(-1)!;
    expect([top.name, top.args]).toEqual([name, args]);
  });

  it('opens a product card with exactly its integer id', async () => {
    await openShop();
    await userEvent.click(screen.getAllByRole('button', { name: /¥/ })[0]!);
    const top = appNavigator.stack.value.at(-1)!;
    expect(top.name).toBe('/shop/product');
    // Compares the full list of keys, so passing further product fields along to the route would
    // fail here.
    expect(Object.keys(top.args as object)).toEqual(['productId']);
    expect(Number.isInteger((top.args as { productId: number }).productId)).toBe(true);
  });
});

describe('cards', () => {
  const base = { name: '示例商品', price: 19.9 };

  // The two flags are read strictly and differently: the activity badge needs the number 1, the
  // purchased badge the boolean true. The other form of each shows no badge.
  it.each([
    ['isActivityProduct 1', { isActivityProduct: 1 }, '活动', true],
    ['isActivityProduct true', { isActivityProduct: true }, '活动', false],
    ['purchased true', { purchased: true }, '已购', true],
    ['purchased 1', { purchased: 1 }, '已购', false],
  ])('%s: badge %s shown is %s', async (_label, extra, badge, shown) => {
    answerProducts([{ id: 1, ...base, ...extra }]);
    await openShop();
    await screen.findByText('示例商品');
    expect(screen.queryByText(badge) !== null).toBe(shown);
  });

  // Prices show at least one decimal: 99 reads ¥99.0, and a missing price reads ¥0.0.
  it.each([
    [undefined, '¥0.0'],
    [99, '¥99.0'],
    [19.9, '¥19.9'],
  ])('price %s reads %s', async (price, text) => {
    answerProducts([{ id: 1, name: '示例商品', ...(price !== undefined ? { price } : {}) }]);
    await openShop();
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('skips entries without a numeric id and draws the placeholder without a cover', async () => {
    // The first entry has its id as text and the second has none, so both are skipped. The third
    // is kept and, having no cover, draws the placeholder.
    answerProducts([{ id: '7', name: '文本编号' }, { name: '无编号' }, { id: 2, name: '有编号', price: 5 }]);
    await openShop();
    expect(await screen.findByText('有编号')).toBeVisible();
    expect(screen.queryByText('文本编号')).toBeNull();
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.getByTestId('product-placeholder')).toBeInTheDocument();
  });
});

describe('cart button', () => {
  it('signed out: shows the hint and opens the sign-in page, not the cart', async () => {
    const info = vi.spyOn(AppToast, 'info');
    await openShop();
    await userEvent.click(screen.getByRole('button', { name: '购物车' }));
    // Opening the sign-in page takes more than the tap itself, so the route is awaited before the
    // rest is checked.
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/auth/login'));
    expect(info).toHaveBeenCalledWith('登录后可查看购物车');
    // The whole stack is compared, so a cart page left underneath the sign-in page would be
    // noticed.
    expect(appNavigator.routeNames).toEqual(['/auth/login']);
  });

  it('signed in: opens the cart', async () => {
    // Signing in comes before rendering, so the page starts with a session and the same tap leads
    // to the cart.
    signInAs();
    await openShop();
    await userEvent.click(screen.getByRole('button', { name: '购物车' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/shop/order'));
  });
});
