/*
 * Drives the order detail page through the app's navigator and checks what the user sees, which
 * requests went out and which toasts appeared. Before each test the routes, the device fakes and a
 * signed-in user are set up. A test that needs a special answer registers its handler before
 * openOrder, because the page asks for the order as soon as it is mounted. Tests of double taps
 * and late answers hold a response on a promise and release it by hand, so the order of events
 * doesn't depend on timing.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInAs } from '@/test/session';
import { answered } from '@/test/settle';

// Seeded orders of the demo user.
const UNPAID = 70001;
const PICKUP_PREPARING = 70003;
const SHIPPED = 70005;
const PICKUP_READY = 70006;
const SHIPPED_WITH_RIGHTS = 70022;

/**
 * Replaced before each test, so what was copied or opened in one test is not seen by the next.
 */
let fakes: FakeDevice;

beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  fakes = installDeviceFakes();
  signInAs();
});

/**
 * Spies only watch here: the real toast methods still run, so their text also reaches the screen
 * as usual.
 */
const toasts = () => ({
  success: vi.spyOn(AppToast, 'success'),
  info: vi.spyOn(AppToast, 'info'),
  error: vi.spyOn(AppToast, 'error'),
});

/**
 * The path is compared whole, so a count for /orders/70022 leaves out /orders/70022/confirm and
 * /orders/70022/logistics.
 */
const hits = (method: string, path: string) =>
  requestLog.filter((r) => r.method === method && r.path === `/api/v1${path}`).length;

/** Opens the page over a placeholder page and waits until the order shows. */
async function openOrder(orderId: number, { strict = false } = {}) {
  // Both routes are put on the stack before the render, so a back gesture from the detail has a
  // page to land on.
  void appNavigator.offAllNamed('/kefu/list');
  void appNavigator.toNamed('/order/detail', { orderId });
  const view = <NavigatorView initialRoute="/kefu/list" />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  await screen.findByText(/^订单号：/, {}, { timeout: 3000 });
}

/** Answers the order's detail with these fields over a plain delivery order. */
function orderAnswer(fields: Record<string, unknown>) {
  // The handler ignores the id in the path: whichever order a test opens, it gets this one. The
  // given fields are spread last, so they win over the defaults, for example orderStatus 4 over 3.
  server.use(
    http.get(api('/orders/:id'), () =>
      HttpResponse.json({
        code: 200,
        message: '',
        data: { id: 90001, orderNo: 'TL1', orderStatus: 3, payStatus: 1, items: [], ...fields },
      }),
    ),
  );
}

/**
 * Finds a value by its label, relying on the cards placing the value element directly after the
 * label. A missing or repeated label throws instead of returning null.
 */
const row = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling;

describe('loading', () => {
  // An order that can't be found offers nothing to act on, so besides the text the test checks
  // that the bar's contact button is absent.
  it('shows "订单不存在" without a bar when the first load fails', async () => {
    const t = toasts();
    void appNavigator.offAllNamed('/kefu/list');
    void appNavigator.toNamed('/order/detail', { orderId: 123 });
    render(<NavigatorView initialRoute="/kefu/list" />);
    expect(await screen.findByText('订单不存在', {}, { timeout: 10_000 })).toBeVisible();
    expect(t.error).toHaveBeenCalledWith('订单不存在');
    expect(screen.queryByRole('button', { name: '联系客服' })).toBeNull();
  });

  // A failure other than "not found" must offer a retry, because the order may well exist. A null
  // text means the wording is left open and only the alert itself is required.
  it.each([
    ['a server error', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['a broken answer', () => new HttpResponse('<html>oops</html>', { status: 500 }), null],
    ['no connection', () => HttpResponse.error(), null],
  ])('after %s shows the error and 重新加载, not 订单不存在; it loads again', async (_name, answer, text) => {
    // With once, the override is spent on the first request, so the tap on 重新加载 reaches the seeded
    // order again.
    server.use(http.get(api('/orders/:id'), answer, { once: true }));
    void appNavigator.offAllNamed('/kefu/list');
    void appNavigator.toNamed('/order/detail', { orderId: UNPAID });
    render(<NavigatorView initialRoute="/kefu/list" />);
    const failure = await screen.findByRole('alert', {}, { timeout: 10_000 });
    if (text !== null) expect(within(failure).getByText(text)).toBeVisible();
    expect(screen.queryByText('订单不存在')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await userEvent.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText(/^订单号：/, {}, { timeout: 3000 })).toBeVisible();
  });

  it('lets only the latest load apply: an older, slower answer is dropped', async () => {
    // Strict mode runs the first load twice; the first of the two answers last.
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it; the "!"
    // on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    server.use(
      http.get(api('/orders/:id'), async () => {
        // Counted before the wait, so the second request sees 2 and is answered at once while the
        // first is still held.
        calls += 1;
        if (calls === 1) {
          await held;
          return HttpResponse.json({
            code: 200,
            message: '',
            data: { id: 1, orderNo: 'OLD', orderStatus: 0 },
          });
        }
        return HttpResponse.json({
          code: 200,
          message: '',
          data: { id: 1, orderNo: 'NEW', orderStatus: 1, payStatus: 1 },
        });
      }),
    );
    // The page settles on the second answer, since the first can't arrive until release is called.
    await openOrder(UNPAID, { strict: true });
    expect(screen.getByText('订单号：NEW')).toBeVisible();
    // The watch for the late answer is set up before the release; the other way round, the answer
    // could pass unnoticed and the wait would hang.
    const late = answered((_, path) => path.startsWith('/orders/'));
    release();
    await late;
    // Had the late answer been applied, the number would read OLD and the status would be that of
    // orderStatus 0, so both are checked again once it has arrived.
    expect(screen.getByText('订单号：NEW')).toBeVisible();
    expect(screen.getByText('待发货')).toBeVisible();
    expect(calls).toBe(2);
  });

  it('asks no activity context for an unpaid order', async () => {
    await openOrder(UNPAID);
    expect(requestLog.some((r) => r.path.startsWith('/api/v1/activities/order-context'))).toBe(false);
  });

  // A fraction is written with two decimals (12.5 becomes 12.50), a whole number with none (30
  // stays 30).
  it.each([
    [{ starBeanTotal: 12.5 }, '12.50 星豆'],
    [{ starBeanTotal: 30 }, '30 星豆'],
  ])('writes the star beans of %j as %s', async (fields, text) => {
    // In binary, 1.005 and 2.675 lie slightly below the half cent, so a plain toFixed(2) would
    // give 1.00 and 2.67. The page must round them as decimals, to 1.01 and 2.68.
    orderAnswer({ ...fields, payAmount: 1.005, totalAmount: 2.675, createTime: '2024-05-01T08:30:00.000' });
    await openOrder(UNPAID);
    expect(row('星豆消耗')).toHaveTextContent(text);
    expect(row('实付金额')).toHaveTextContent('￥1.01');
    expect(row('订单金额')).toHaveTextContent('￥2.68');
    expect(row('下单时间')).toHaveTextContent('2024-05-01 08:30:00');
  });

  // The cancel line joins three parts: the label for the reason code, the label for the source,
  // and the remark in full-width brackets.
  it('shows no star-bean row for 0, the cancel line with its source and remark', async () => {
    orderAnswer({
      starBeanTotal: 0,
      orderStatus: 4,
      payStatus: 0,
      cancelReasonCode: 'WRONG_ADDRESS',
      cancelSource: 2,
      cancelRemark: '超时',
    });
    await openOrder(UNPAID);
    expect(screen.queryByText('星豆消耗')).toBeNull();
    expect(screen.getByText('取消原因：收货地址填错 · 系统超时自动取消（超时）')).toBeVisible();
  });

  // The order type outranks the fulfilment type: although the answer says DELIVERY, a region order
  // gets no shipping card.
  it('shows a region order with the rights title and no shipping card', async () => {
    orderAnswer({ orderType: 'region', fulfillmentType: 'DELIVERY', adCode: '330106', payAmount: 29800 });
    await openOrder(UNPAID);
    expect(screen.getByRole('heading', { name: '权益明细' })).toBeVisible();
    expect(screen.getByText('区域运营权益（区域码 330106）')).toBeVisible();
    expect(screen.queryByRole('heading', { name: '收货信息' })).toBeNull();
  });
});

describe('actions', () => {
  // One GET comes from opening the page and the second from the reload that follows the payment
  // page, even though nothing was paid.
  it('reloads after the payment page is left with the back gesture', async () => {
    await openOrder(UNPAID);
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/order/pay'));
    // The call comes from outside a user event, so act is needed to flush the React updates it
    // causes.
    act(() => void appNavigator.back());
    await waitFor(() => expect(hits('GET', `/orders/${UNPAID}`)).toBe(2));
    expect(await screen.findByRole('button', { name: '去支付' })).toBeVisible();
  });

  it('ignores "去支付" while a cancel runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let cancels = 0;
    server.use(
      http.put(api('/orders/:id/cancel'), async () => {
        // Counted on arrival, before the hold, so a second request would show while the first is
        // still waiting.
        cancels += 1;
        await held;
        return HttpResponse.json({ code: 200, message: '', data: {} });
      }),
    );
    await openOrder(UNPAID);
    await userEvent.click(screen.getByRole('button', { name: '取消订单' }));
    await userEvent.click(await screen.findByRole('radio', { name: '不想要了' }));
    await userEvent.click(screen.getByRole('button', { name: '确认取消' }));
    expect(await screen.findByRole('button', { name: '提交中' })).toBeVisible();
    // Both taps land while the cancel is held: the first must not leave the page, and the second
    // must not send another request.
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    await userEvent.click(screen.getByRole('button', { name: '提交中' }));
    expect(appNavigator.currentRoute).toBe('/order/detail');
    expect(cancels).toBe(1);
    await act(async () => release());
    // The old label returns only after the busy marker has been cleared. The order can still be
    // cancelled because the override answered without changing the seeded order.
    expect(await screen.findByRole('button', { name: '取消订单' })).toBeVisible();
  });

  it('opens the chat with the order card and the item product ids', async () => {
    await openOrder(SHIPPED);
    // Spied on after the page is open; otherwise the first recorded call would be openOrder's own
    // navigation to the detail.
    const push = vi.spyOn(appNavigator, 'toNamed');
    await userEvent.click(screen.getByRole('button', { name: '联系客服' }));
    const [name, args] = push.mock.calls[0]!;
    expect(name).toBe('/kefu');
    // Objects may carry further fields under toMatchObject, but the productIds array has to match
    // in full.
    expect(args).toMatchObject({ productIds: [114], orderCard: { orderStatus: 2, statusText: '待收货' } });
  });

  it('confirms receipt once, lists the two rights, and reloads after "知道了"', async () => {
    await openOrder(SHIPPED_WITH_RIGHTS);
    const confirm = screen.getByRole('button', { name: '确认收货' });
    // Two clicks in quick succession: the second must find the confirm marker set, which the
    // single PUT counted below confirms.
    await userEvent.dblClick(confirm);
    const dialog = await screen.findByRole('dialog', { name: '服务权益已激活' });
    expect(within(dialog).getByText('个人档案')).toBeVisible();
    expect(within(dialog).getByText('认证上链')).toBeVisible();
    expect(hits('PUT', `/orders/${SHIPPED_WITH_RIGHTS}/confirm`)).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialog).toBeInTheDocument();
    // Still only the GET from opening the page: the reload waits for the dialog's promise, and
    // tapping 关闭 did not settle it.
    expect(hits('GET', `/orders/${SHIPPED_WITH_RIGHTS}`)).toBe(1);
    await userEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    expect(await screen.findByText('已完成')).toBeVisible();
    expect(await screen.findByRole('button', { name: '写评价' })).toBeVisible();
  });
});

describe('logistics', () => {
  it('paints the state red for a parcel with an error, and marks earlier parcels', async () => {
    await openOrder(SHIPPED_WITH_RIGHTS);
    const pills = await screen.findAllByTestId('logistics-state');
    // The DOM hands colours back in rgb() form. The parcel still on its way is red because of its
    // error, while the signed one stays green.
    expect(pills.map((p) => [p.textContent, p.style.color])).toEqual([
      ['运输中', 'rgb(255, 59, 48)'],
      ['已签收', 'rgb(39, 174, 96)'],
    ]);
    expect(screen.getAllByText('历史包裹')).toHaveLength(2);
    // Two parcels are listed, yet just one button to refresh them is offered.
    expect(screen.getAllByRole('button', { name: '刷新物流' })).toHaveLength(1);
    expect(screen.getByText('快递公司查询接口暂不可用，显示最近一次查询结果')).toBeVisible();
  });

  // The toast depends on whether the refreshed parcel is marked stale: a stale one is announced as
  // the latest known result, not as refreshed.
  it.each([
    [SHIPPED_WITH_RIGHTS, '已显示最近一次物流信息'],
    [SHIPPED, '物流信息已刷新'],
  ])('refreshes order %s with one request for two quick taps: %s', async (orderId, text) => {
    const t = toasts();
    await openOrder(orderId);
    // The first answer is held, so the second tap meets the refresh still under way.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let refreshes = 0;
    server.use(
      http.post(api('/orders/:id/logistics/refresh'), async () => {
        refreshes += 1;
        await held;
        // Returning undefined makes msw fall through to the next matching handler, so the seeded
        // refresh gives the real answer and this one merely counts and delays it.
        return undefined;
      }),
    );
    const refresh = await screen.findByRole('button', { name: '刷新物流' });
    await userEvent.click(refresh);
    await userEvent.click(refresh);
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    await act(async () => release());
    await waitFor(() => expect(t.success).toHaveBeenCalledWith(text));
    expect(refreshes).toBe(1);
    // The button has to be usable again, so the busy mark must go once the refresh ends.
    expect(refresh).not.toHaveAttribute('aria-busy');
  });

  // A failed parcel call must not take the page down with it: the company and the shipping time
  // then come from the order itself.
  it('falls back to the order fields when the parcels fail to load', async () => {
    server.use(http.get(api('/orders/:id/logistics'), () => HttpResponse.json({ code: 500, message: '' })));
    await openOrder(SHIPPED);
    expect(row('物流公司')).toHaveTextContent('顺丰速运');
    expect(screen.getByText('发货时间')).toBeVisible();
  });
});

describe('pickup', () => {
  it('shows the QR, the code and the warning at pickup status 2, and copies the code', async () => {
    const t = toasts();
    await openOrder(PICKUP_READY);
    expect(await screen.findByRole('img', { name: '提货二维码' })).toBeVisible();
    expect(
      screen.getByText('向他人提供二维码或提货码，即视为授权对方代为提货。请勿向无关人员泄露。'),
    ).toBeVisible();
    expect(screen.getByText(/^请于 .+ 前提货$/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '复制提货码' }));
    // The fake clipboard receives the bare eight digits, and the next check finds exactly that
    // text on the page.
    expect(fakes.clipboard.text).toMatch(/^\d{8}$/);
    expect(screen.getByText(fakes.clipboard.text!)).toBeVisible();
    expect(t.success).toHaveBeenCalledWith('提货码已复制');
  });

  // Status 2 and a QR token are not enough: without the code no QR is drawn. A missing recipient
  // shows as "-".
  it('shows no QR without a pickup code', async () => {
    server.use(
      http.get(api('/orders/:id/pickup'), () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: { pickupStatus: 2, qrToken: 'PKT-1', pointName: '西湖店' },
        }),
      ),
    );
    await openOrder(PICKUP_READY);
    expect(row('自提点')).toHaveTextContent('西湖店');
    expect(row('提货人')).toHaveTextContent('-');
    expect(screen.queryByRole('img', { name: '提货二维码' })).toBeNull();
  });

  // The pickup data is an extra to the order, so its failure leaves the card in its loading
  // wording and the status untouched.
  it('keeps "自提信息加载中" and the order status when the pickup call fails', async () => {
    server.use(
      http.get(api('/orders/:id/pickup'), () =>
        HttpResponse.json({ code: 500, message: '自提信息加载失败' }),
      ),
    );
    await openOrder(PICKUP_PREPARING);
    expect(screen.getByText('自提信息加载中')).toBeVisible();
    expect(screen.getByText('备货中')).toBeVisible();
  });

  it('shows the preparing progress at pickup status 1', async () => {
    await openOrder(PICKUP_PREPARING);
    expect(row('当前进度')).toHaveTextContent('运营中心备货中');
  });

  // Only https and the map app's own scheme reach the launcher. The other addresses, plain http
  // included, end in the toast without being opened.
  it.each<[string, string, boolean]>([
    ['https', 'https://map.example.com/navigation?lat=30.27', true],
    ['the map app', 'qqmap://map/routeplan?type=drive', true],
    ['javascript', 'javascript:alert(1)', false],
    ['intent', 'intent://nav#Intent;package=com.other;end', false],
    ['file', 'file:///sdcard/index.html', false],
    ['http', 'http://map.example.com/nav', false],
  ])('hands a navigation address over %s: %s', async (_l, navigationUrl, launched) => {
    const t = toasts();
    server.use(
      http.get(api('/orders/:id/pickup'), () =>
        HttpResponse.json({ code: 200, message: '', data: { pickupStatus: 1, navigationUrl } }),
      ),
    );
    await openOrder(PICKUP_PREPARING);
    await userEvent.click(screen.getByRole('button', { name: '导航' }));
    // For a refused address the list is empty from the start, so it's the toast awaited next that
    // shows the tap has been handled.
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual(launched ? [navigationUrl] : []));
    if (!launched) await waitFor(() => expect(t.info).toHaveBeenCalledWith('暂时无法打开腾讯地图导航'));
  });

  // The launcher can fail in two ways, by answering false or by rejecting, and the user must get
  // the same toast for both.
  it.each(['refuses', 'throws'])('toasts when the launcher %s', async (how) => {
    const t = toasts();
    if (how === 'refuses') fakes.urlLauncher.answer = false;
    else fakes.urlLauncher.failures.fail('openUrl');
    await openOrder(PICKUP_READY);
    await userEvent.click(screen.getByRole('button', { name: '导航' }));
    await waitFor(() => expect(t.info).toHaveBeenCalledWith('暂时无法打开腾讯地图导航'));
  });
});
