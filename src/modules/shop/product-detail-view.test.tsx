/*
 * Drives the product page through the real navigator, API client and query cache against a mock
 * server. `openProduct` starts on another page, empties the request log and then navigates, so
 * `asked` lists the requests of that visit alone. Tests set the session and any special server
 * answers before opening, because the page loads at once. Toasts and navigation are observed with
 * spies. The groups cover loading and its failures, the activity card, and the controls with their
 * sign-in checks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScenario } from '../../../mock-api';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { appQueryClient } from '@/data/queries/query-client';
import { signInAs } from '@/test/session';
import { resetFirstPictureForTests } from '@/widgets/first-picture';

// Gives each test the full route table and a fresh API client; the client must be reset before
// `init` sets it up again.
beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * These spies still call the real methods, so a toast is recorded and also carried out. Create
 * them before the step that should toast, as earlier calls are not recorded.
 */
const toasts = () => ({
  info: vi.spyOn(AppToast, 'info'),
  success: vi.spyOn(AppToast, 'success'),
  error: vi.spyOn(AppToast, 'error'),
});

/** The API paths asked since the page opened, without the picture downloads. */
const asked = () => requestLog.map((r) => r.path).filter((p) => !p.includes('/mock-images/'));

// The route loads the page lazily; loading it once up front keeps the first test within its waits.
beforeAll(async () => {
  // The long limit is for this hook's import alone; the tests keep their own limits.
  await import('./product-detail-view');
}, 30_000);

/**
 * Opens the product from a neutral page and returns once the page has settled, whether it
 * succeeded or not. Callers need no wait of their own for the first content, but must set up the
 * session and handlers beforehand.
 */
async function openProduct(productId: number) {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  // `requestLog` is a shared imported array, so it is emptied in place. Requests made by setup,
  // such as a binding, then do not count in `asked`.
  requestLog.length = 0;
  // The block body drops the promise from `toNamed`, so `act` stays synchronous and does not wait
  // for the navigation's result.
  act(() => {
    void appNavigator.toNamed('/shop/product', { productId });
  });
  // Settled: the product with its buttons, or the page's word that it has none.
  await waitFor(() =>
    expect(
      screen.queryAllByRole('button', { name: '加入购物车' }).length +
        screen.queryAllByText('商品不存在').length +
        screen.queryAllByRole('alert').length,
    ).toBeGreaterThan(0),
  );
  // The reviews and the description follow in the frame after the product's first look.
  if (screen.queryAllByRole('button', { name: '加入购物车' }).length > 0) {
    // Awaited only for a loaded product. The failure and not-found pages lack this heading, and
    // waiting for it there would time out.
    await screen.findByRole('heading', { name: '商品详情' });
  }
}

/** Answers the product's activity with these fields instead of the server's own. */
function activityAnswer(fields: Record<string, unknown>) {
  // Handlers added with `server.use` take precedence over the existing ones. `fields` is spread
  // last, so a test can replace even the default `activityId` of 1.
  server.use(
    http.get(api('/activities/public/by-product'), () =>
      HttpResponse.json({ code: 200, message: '', data: { activityId: 1, name: '好物联动', ...fields } }),
    ),
  );
}

describe('loading', () => {
  it('signed out: product, then the review preview; no activity card and no share button', async () => {
    signInAs(null);
    await openProduct(101);
    expect(screen.getByRole('heading', { name: '赣南脐橙 5斤装' })).toBeInTheDocument();
    // An exact comparison covers both the order and the absence of further calls: signed out, no
    // activity request is made.
    expect(asked()).toEqual(['/api/v1/products/101', '/api/v1/reviews/product/101?page=1&size=1']);
    expect(screen.queryByText('活动专享')).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    // Two banners as JSON text and a cover not among them.
    expect(within(screen.getByTestId('gallery-dots')).getAllByText('', { selector: 'span' })).toHaveLength(3);
  });

  it('signed in: the activity is asked for last, and the card shows the head', async () => {
    signInAs();
    await openProduct(101);
    // The log keeps the order of the requests, so this also fixes the activity as the last of the
    // three.
    expect(asked()).toEqual([
      '/api/v1/products/101',
      '/api/v1/reviews/product/101?page=1&size=1',
      '/api/v1/activities/public/by-product?productId=101',
    ]);
    expect(screen.getByText('活动专享')).toBeInTheDocument();
    expect(screen.getByText('🏆 你是链路头部，邀请好友下单即可赚积分')).toBeInTheDocument();
    expect(screen.getByText('链路头部')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '邀请好友赚积分' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
  });

  it('a finger down on a card starts the loads; the pushed page takes them up without asking again', async () => {
    signInAs();
    render(<NavigatorView initialRoute="/not-found" />);
    await screen.findByText('页面不存在');
    requestLog.length = 0;
    appNavigator.prefetch('/shop/product', { productId: 101 });
    // Waits for the activity request, so that the prefetch has sent it before the page is pushed.
    await waitFor(() => expect(asked()).toContain('/api/v1/activities/public/by-product?productId=101'));
    act(() => void appNavigator.toNamed('/shop/product', { productId: 101 }));
    expect(await screen.findByRole('heading', { name: '赣南脐橙 5斤装' })).toBeInTheDocument();
    // Sorted because the order is not the point here. Exactly three entries prove that the page
    // reused the prefetched loads, since a second request would add a fourth.
    expect([...asked()].sort()).toEqual([
      '/api/v1/activities/public/by-product?productId=101',
      '/api/v1/products/101',
      '/api/v1/reviews/product/101?page=1&size=1',
    ]);
  });

  it('once the page is preloaded, a finger down asks for the product in that same moment', async () => {
    signInAs(null);
    // The preload is not awaited; the loop below retries until it has taken effect.
    AppPages.routes.find((r) => r.name === '/shop/product')!.preloadPage!();
    // A new id each try: a try that went the slow way cannot make a later one pass.
    let productId = 100;
    // The first try uses 101, the next 102, and so on. The state is read directly after `prefetch`
    // with no await between, so it passes only if the fetch started synchronously.
    await waitFor(() => {
      productId++;
      appNavigator.prefetch('/shop/product', { productId });
      expect(appQueryClient().getQueryState(['product', productId])?.fetchStatus).toBe('fetching');
    });
  });

  it('an unknown id toasts the message and shows "商品不存在"', async () => {
    signInAs(null);
    // Spied before opening, because the toast comes while the page loads.
    const t = toasts();
    await openProduct(9999);
    expect(await screen.findByText('商品不存在')).toBeInTheDocument();
    expect(t.error).toHaveBeenCalledWith('商品不存在或已下架');
    expect(screen.queryByRole('button', { name: '加入购物车' })).toBeNull();
  });

  it('opens one specification sheet for two taps on 加入购物车 in one frame', async () => {
    signInAs();
    await openProduct(102);
    const add = screen.getByRole('button', { name: '加入购物车' });
    // Both clicks share one `act`, and React renders again only when it ends. The second tap
    // therefore meets the page before the sheet exists, which is the case a double tap produces.
    act(() => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    expect(await screen.findByRole('dialog', { name: '选择商品' })).toBeVisible();
    // The dialog was found above; this counts it, so a second sheet stacked on the first would
    // fail.
    expect(screen.getAllByRole('dialog', { name: '选择商品' })).toHaveLength(1);
  });

  it('a broken server shows and toasts its failure in Chinese, with 重新加载; it loads again', async () => {
    signInAs(null);
    // Must be set before the page opens, so that its very first load fails.
    setScenario('broken');
    const t = toasts();
    await openProduct(101);
    const failure = await screen.findByRole('alert');
    expect(within(failure).getByText('服务器异常（500）')).toBeVisible();
    expect(screen.queryByText('商品不存在')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    expect(t.error).toHaveBeenCalledWith('服务器异常（500）');
    // Joins every toast's arguments and rejects Latin letters, so a raw English error cannot slip
    // in. Digits such as 500 are allowed.
    expect(t.error.mock.calls.flat().join('')).not.toMatch(/[A-Za-z]/);
    // The server recovers before the tap, so the retry has something to load. The longer wait
    // below leaves it time.
    setScenario('normal');
    await userEvent.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: '加入购物车' }, { timeout: 3000 })).toBeVisible();
  });

  // Both answers arrive with HTTP status 200 and tell their outcome in the body. They mean the
  // product is absent rather than that loading failed, so no retry is offered.
  it.each([
    ['a not-found code', { code: 404, message: '商品已下架' }],
    ['a success without data', { code: 200, message: 'success', data: null }],
  ])('%s reads as 商品不存在, with a way back', async (_name, body) => {
    signInAs(null);
    server.use(http.get(api('/products/:id'), () => HttpResponse.json(body)));
    await openProduct(101);
    expect(await screen.findByText('商品不存在')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it('a failed review preview reads 0 and "暂无评价", with no toast of its own', async () => {
    signInAs(null);
    // Simulates a network error, not an error answer. The product itself still loads, which shows
    // that a failed preview does not take the page down.
    server.use(http.get(api('/reviews/product/:id'), () => HttpResponse.error()));
    const t = toasts();
    await openProduct(101);
    expect(screen.getByText('（0）')).toBeInTheDocument();
    expect(screen.getByText('暂无评价')).toBeInTheDocument();
    // The button that opens all reviews must be absent too, not merely show a zero.
    expect(screen.queryByText(/^全部\d+条评价$/)).toBeNull();
    expect(t.error).not.toHaveBeenCalled();
  });

  it('a star-bean product shows its bean chip and "组合购买"', async () => {
    signInAs(null);
    await openProduct(128);
    expect(screen.getByText('消耗 300 星豆')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '组合购买' })).toBeInTheDocument();
    expect(screen.getByText('¥199')).toBeInTheDocument();
  });

  it("the description's HTML waits for the first picture", async () => {
    signInAs(null);
    // Whether a first picture has painted is state that outlives a test. Without this reset an
    // earlier test could already have ended the wait.
    resetFirstPictureForTests();
    server.use(
      http.get(api('/products/:id'), () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: { id: 1, name: '图文', price: 5, detailHtml: '<p>图文说明</p>' },
        }),
      ),
    );
    await openProduct(1);
    // Its code is in: only the wait holds it back.
    await act(() => import('./product-detail-html'));
    // Flushes pending work once more, so the absence checked next is due to the wait and not to a
    // render that had yet to happen.
    await act(async () => undefined);
    expect(screen.queryByText('图文说明')).toBeNull();
    // The first tap stands for the first picture's paint, as none paints here.
    window.dispatchEvent(new Event('pointerdown'));
    expect(await screen.findByText('图文说明')).toBeInTheDocument();
  });

  it('the description falls back to the plain text, then to "暂无详情"', async () => {
    signInAs(null);
    // One handler serves both products by id; route parameters are strings, hence the comparison
    // with '1'. Product 1 has blank HTML and a plain description, product 2 has neither, so each
    // reaches a different fallback.
    server.use(
      http.get(api('/products/:id'), ({ params }) =>
        HttpResponse.json({
          code: 200,
          message: '',
          data:
            params.id === '1'
              ? { id: 1, name: '纯文字', price: 5, description: '只有文字说明', detailHtml: '  ' }
              : { id: 2, name: '空', price: 99, originalPrice: 99 },
        }),
      ),
    );
    await openProduct(1);
    expect(screen.getByText('只有文字说明')).toBeInTheDocument();
    // Pushes the second product from the first. `openProduct` is not used again, as it would
    // render a second navigator.
    act(() => {
      void appNavigator.toNamed('/shop/product', { productId: 2 });
    });
    expect(await screen.findByText('暂无详情')).toBeInTheDocument();
    // A pre-discount price not above the price is not shown, and no gallery picture gives the grey box.
    expect(screen.queryByText('¥99', { selector: 's' })).toBeNull();
    // Neither product has a picture, so more than one grey box may match; at least one is enough.
    expect(screen.getAllByRole('img', { name: '暂无商品图片' }).length).toBeGreaterThan(0);
  });
});

describe('activity card', () => {
  // The last column tells whether the participant count is shown. Zero, a missing value and
  // letters hide it, while the text '5' is read as the number 5.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['participants 0', { currentParticipants: 0 }, false],
    ['participants absent', {}, false],
    ['participants as letters', { currentParticipants: 'many' }, false],
    ['participants as the text 5', { currentParticipants: '5' }, true],
  ])('%s', async (_name, fields, pill) => {
    signInAs();
    activityAnswer(fields);
    await openProduct(101);
    // `exact: false` matches part of a text, so the count may stand beside these words in the same
    // element.
    expect(screen.queryByText('人参与', { exact: false }) !== null).toBe(pill);
    if (pill) expect(screen.getByText('5')).toBeInTheDocument();
  });

  // The text '12' must reach the route as the number 12. 'abc' is no number, and its null means
  // that the tap must not navigate.
  it.each<[unknown, Record<string, unknown> | null]>([
    ['12', { activityId: 12 }],
    ['abc', null],
  ])('"查看活动主场 ›" with the id %j', async (activityId, args) => {
    signInAs();
    activityAnswer({ activityId });
    await openProduct(101);
    // Spied only after `openProduct`, which calls `toNamed` itself; an earlier spy would record
    // that call and break the `not.toHaveBeenCalled` check.
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await userEvent.click(screen.getByRole('button', { name: '查看活动主场 ›' }));
    if (args === null) expect(toNamed).not.toHaveBeenCalled();
    else expect(toNamed).toHaveBeenCalledWith('/activity/liandong', args);
  });

  it('a bad activity id on sharing toasts "活动信息异常"', async () => {
    signInAs();
    // The invalid id is noticed when sharing is tapped, not on loading, so the page opens normally
    // with its share button.
    activityAnswer({ activityId: 'x1', isJoined: true });
    const t = toasts();
    await openProduct(101);
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(t.error).toHaveBeenCalledWith('活动信息异常');
  });

  it('pre-bound: "取消绑定" → "确定取消" → "已取消绑定", and the card is asked for again', async () => {
    signInAs(10002);
    // Creates the binding through the API before the page opens, so the card learns of it from the
    // server. It needs the session above, and checking the code makes a failed setup visible here.
    expect((await new ActivityRepository().bindByInviteCode(1, 'TMJ8K2')).code).toBe(200);
    const t = toasts();
    await openProduct(101);
    expect(screen.getByText('🔥 已绑定推荐人，购买即自动加入对方团队')).toBeInTheDocument();
    expect(screen.getByText('推荐人已绑定')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消绑定' }));
    const dialog = await screen.findByRole('dialog', { name: '取消绑定' });
    expect(within(dialog).getByText(/确定取消当前推荐人绑定？/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定取消' }));
    await waitFor(() => expect(t.success).toHaveBeenCalledWith('已取消绑定'));
    expect(await screen.findByText('🔥 购买即参与，分享好友下单可赚积分奖励')).toBeInTheDocument();
    // One request from opening the page and one after the unbinding. The card's new text thus
    // comes from a fresh answer.
    expect(asked().filter((p) => p.includes('by-product'))).toHaveLength(2);
  });

  it('"再想想" sends nothing', async () => {
    signInAs();
    activityAnswer({ isPreBound: true });
    await openProduct(101);
    await userEvent.click(screen.getByRole('button', { name: '取消绑定' }));
    await userEvent.click(await screen.findByRole('button', { name: '再想想' }));
    // Backing out of the dialog must leave the binding alone, so no request path may contain
    // "/unbind".
    expect(asked().some((p) => p.includes('/unbind'))).toBe(false);
  });
});

describe('controls', () => {
  // Each row gives the button, its own toast and the route that follows. The messages differ by
  // action while the destination is the same.
  it.each<[string, string, string]>([
    ['收藏', '登录后可收藏商品', '/auth/login'],
    ['客服', '登录后可联系在线客服', '/auth/login'],
    ['购物车', '登录后可查看购物车', '/auth/login'],
    ['加入购物车', '登录后可加入购物车', '/auth/login'],
    ['立即购买', '登录后可购买商品', '/auth/login'],
  ])('signed out, "%s" toasts "%s" and opens the sign-in page', async (label, message, route) => {
    signInAs(null);
    const t = toasts();
    await openProduct(101);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(t.info).toHaveBeenCalledWith(message);
    // The route is polled, as the navigation may follow the toast a little later.
    await waitFor(() => expect(appNavigator.currentRoute).toBe(route));
  });

  it('the heart follows the server; an answer without "favorited" clears it', async () => {
    signInAs(10002);
    await openProduct(101);
    await userEvent.click(screen.getByRole('button', { name: '收藏商品' }));
    expect(await screen.findByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    // Added between the two taps: the first tap uses the normal answer and fills the heart, the
    // second gets a success without the field, which must read as not favourited.
    server.use(
      http.post(api('/products/:id/favorite'), () => HttpResponse.json({ code: 200, message: '', data: {} })),
    );
    await userEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    expect(await screen.findByRole('button', { name: '收藏商品' })).toBeInTheDocument();
  });

  it('a refused favourite keeps the mark and toasts "操作失败" for an empty message', async () => {
    signInAs(10002);
    // The refusal is in the body's code while the HTTP status is 200, so the page has to look at
    // the code before changing the mark.
    server.use(http.post(api('/products/:id/favorite'), () => HttpResponse.json({ code: 500, message: '' })));
    const t = toasts();
    await openProduct(101);
    await userEvent.click(screen.getByRole('button', { name: '收藏商品' }));
    await waitFor(() => expect(t.error).toHaveBeenCalledWith('操作失败'));
    expect(screen.getByRole('button', { name: '收藏商品' })).toBeInTheDocument();
  });

  it('customer service opens the chat with the product card', async () => {
    signInAs();
    await openProduct(101);
    // Installed after opening, so that the page's own navigation is not among the recorded calls.
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await userEvent.click(screen.getByRole('button', { name: '客服' }));
    await waitFor(() =>
      expect(toNamed).toHaveBeenCalledWith('/kefu', {
        productIds: [101],
        productCard: {
          productId: 101,
          productName: '赣南脐橙 5斤装',
          productImage: expect.stringContaining('/mock-images/p101.png') as unknown,
          price: 39.9,
        },
      }),
    );
  });

  it('"查看全部" and "全部2条评价" open the reviews page', async () => {
    signInAs(null);
    await openProduct(101);
    // The stub records the calls without navigating, so the product page stays in front and its
    // second button can still be tapped.
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    await userEvent.click(screen.getByRole('button', { name: '全部2条评价' }));
    expect(toNamed.mock.calls).toEqual([
      ['/shop/reviews', { productId: 101 }],
      ['/shop/reviews', { productId: 101 }],
    ]);
  });
});
