/*
 * Exercises the pickup workbench through the real navigator, against a mock server and a fake
 * camera scanner. A test installs its answers first, then opens the page, which waits for the
 * first load to finish, and then works with the order cards by their accessible names. Each order
 * request records its status filter and each action its path and body. The tests read these
 * records to show what was sent, what was held back and whether the list was loaded again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { captureOf } from '@/platform/barcode-scanner';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OperationWorkbenchView } from './operation-workbench-view';
import { answered, gate } from '@/test/settle';

/**
 * A consistent item: 2 pieces at 9 make the subtotal of 18.
 */
const line = { productId: 1, productName: '红茶', quantity: 2, price: 9, subtotal: 18 };
/**
 * The extra fields are spread last, so a test can replace defaults such as the items as well as
 * add an exceptionStatus.
 */
const order = (orderNo: string, pickupStatus: number, extra: Record<string, unknown> = {}) => ({
  orderNo,
  pickupStatus,
  items: [line],
  customerName: '林雨',
  customerPhone: '13900139000',
  ...extra,
});

let fakes: FakeDevice;
/**
 * Every action request caught by the general handler, in order of arrival; an empty list proves
 * that nothing was sent through it.
 */
let posts: { path: string; body: Record<string, unknown> }[];
/**
 * The status filter of each order request, so its length is also the number of list loads.
 */
let orderQueries: (string | null)[];
/**
 * Either a fixed list given for every status, or a function that can delay, fail or vary its
 * answer by status.
 */
type OrdersAnswer = unknown[] | ((status: string | null) => Promise<Response> | Response);

/**
 * A refusal is expressed by the code inside the JSON body while the HTTP status stays 200, so a
 * postAnswer with code 400 tests the business error and not a transport failure.
 */
function answer(
  orders: OrdersAnswer,
  postAnswer: { code: number; message: string } = { code: 200, message: '' },
) {
  server.use(
    http.get(api('/operation/workbench/summary'), () =>
      HttpResponse.json({
        code: 200,
        message: '',
        data: { preparing: 1, ready: 1, pickedUpToday: 0, exceptions: 0 },
      }),
    ),
    http.get(api('/operation/workbench/orders'), ({ request }) => {
      const status = new URL(request.url).searchParams.get('status');
      // Recorded before the answer function runs, so that function can count its own request too.
      orderQueries.push(status);
      if (typeof orders === 'function') return orders(status);
      return HttpResponse.json({ code: 200, message: '', data: { list: orders } });
    }),
    http.post(api('/operation/workbench/*'), async ({ request }) => {
      posts.push({
        path: new URL(request.url).pathname,
        body: (await request.json()) as Record<string, unknown>,
      });
      return HttpResponse.json({ ...postAnswer, data: null });
    }),
  );
}

beforeEach(() => {
  fakes = installDeviceFakes();
  // Camera use is granted beforehand, so the scan button leads straight to the preview.
  fakes.permissions.statuses.camera = 'granted';
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // Fresh arrays for each test, since the assertions compare whole lists and lengths.
  posts = [];
  orderQueries = [];
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
});

/**
 * Returns once the summary panel is there and no progress bar is left, so a test starts from a
 * settled first load. The push is not awaited, because its promise settles only when the page is
 * left.
 */
async function openWorkbench() {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.push(<OperationWorkbenchView />, 'OperationWorkbenchView');
  });
  await screen.findByTestId('operation-summary-panel');
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return user;
}

const card = (orderNo: string) => screen.getByRole('article', { name: `订单号 ${orderNo}` });
/**
 * Searches inside one card, since cards at the same stage carry buttons with the same names.
 */
const button = (orderNo: string, name: string) => within(card(orderNo)).getByRole('button', { name });

describe('order cards', () => {
  it('offer what each stage allows', async () => {
    // One order per case: A has items; B has none and cannot be prepared; C lacks items but is
    // already at stage 2, where verifying does not need them; D has an exception at stage 2; E has
    // one at stage 3; F is at stage 4; G has no status at all.
    answer([
      order('A', 1),
      order('B', 1, { items: [] }),
      order('C', 2, { items: null }),
      order('D', 2, { exceptionStatus: 1 }),
      order('E', 3, { exceptionStatus: 1 }),
      order('F', 4),
      { ...order('G', 0), pickupStatus: undefined },
    ]);
    await openWorkbench();
    expect(button('A', '备货完成')).toBeEnabled();
    expect(button('B', '备货完成')).toBeDisabled();
    expect(button('B', '无法备货')).toBeDisabled();
    expect(within(card('B')).getByText('商品明细暂缺，请下拉刷新后再进行备货')).toBeVisible();
    expect(button('C', '提货码核销')).toBeEnabled();
    expect(within(card('D')).getByText('异常处理中，暂不能继续履约')).toBeVisible();
    expect(within(card('D')).queryByRole('button')).toBeNull();
    // Stages 3 and 4 and an unknown status offer no action.
    for (const no of ['E', 'F', 'G']) expect(within(card(no)).queryByRole('button')).toBeNull();
    // The exception notice is tied to the open stages: D shows it at stage 2, E at stage 3 does
    // not.
    expect(within(card('E')).queryByText('异常处理中，暂不能继续履约')).toBeNull();
    expect(within(card('G')).getByText('未知')).toBeVisible();
    expect(within(card('A')).getByText('提货人 林雨 13900139000')).toBeVisible();
  });

  it('shows a failed order load with its message and loads again', async () => {
    // The first load fails with code 500 and the second returns an empty list, so the button's
    // effect is visible.
    let calls = 0;
    answer(() => {
      calls += 1;
      return HttpResponse.json(
        calls === 1 ? { code: 500, message: '订单服务繁忙' } : { code: 200, message: '', data: { list: [] } },
      );
    });
    const user = await openWorkbench();
    // A failed load must not look like an empty list.
    expect(screen.queryByText('当前没有相关订单')).toBeNull();
    // Accepts several matches, as the message may be shown in more than one place.
    expect(screen.getAllByText('订单服务繁忙').length).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('当前没有相关订单')).toBeVisible();
  });

  it('drops an answer for a tab no longer selected', async () => {
    const slow = gate();
    answer(async (status) => {
      // Lets the very first load for status 1 through, when one query is recorded, and holds the
      // later one. The clicks give the queries 1, 2, 1, 2, so the third is the one left waiting.
      if (status === '1' && orderQueries.length > 1) await slow.wait;
      const list = status === '1' ? [order('PREP', 1)] : [order('READY', 2)];
      return HttpResponse.json({ code: 200, message: '', data: { list } });
    });
    const user = await openWorkbench();
    await user.click(screen.getByRole('tab', { name: '待提货' }));
    await user.click(screen.getByRole('tab', { name: '备货中' }));
    await user.click(screen.getByRole('tab', { name: '待提货' }));
    expect(await screen.findByRole('article', { name: '订单号 READY' })).toBeVisible();
    // Registered before the gate opens, so the late answer cannot slip past unnoticed. Once it has
    // arrived, the missing PREP card shows that it was dropped and not merely still under way.
    const late = answered((_, path, q) => path.endsWith('/orders') && q.get('status') === '1');
    slow.open();
    await late;
    expect(screen.queryByRole('article', { name: '订单号 PREP' })).toBeNull();
    expect(orderQueries).toEqual(['1', '2', '1', '2']);
  });
});

describe('actions', () => {
  it('marks an order ready after the question, toasts and reloads', async () => {
    const success = vi.spyOn(AppToast, 'success');
    answer([order('A', 1)]);
    const user = await openWorkbench();
    // The first round cancels the question and must send nothing; the second confirms it.
    await user.click(button('A', '备货完成'));
    await user.click(
      within(screen.getByRole('dialog', { name: '确认可提货' })).getByRole('button', { name: '取消' }),
    );
    expect(posts).toEqual([]);
    await user.click(button('A', '备货完成'));
    await user.click(
      within(screen.getByRole('dialog', { name: '确认可提货' })).getByRole('button', { name: '确认' }),
    );
    await waitFor(() => expect(success).toHaveBeenCalledWith('已通知用户提货'));
    expect(posts).toHaveLength(1);
    expect(posts[0]!.path).toBe('/api/v1/operation/workbench/orders/A/ready');
    // The number after the prefix differs from run to run, so only its form is checked.
    expect(posts[0]!.body.requestNo).toMatch(/^READY_\d+$/);
    // The second query for status 1 is the reload after the success.
    await waitFor(() => expect(orderQueries).toEqual(['1', '1']));
  });

  it('keeps both buttons off while a ready request runs and shows a refusal', async () => {
    const error = vi.spyOn(AppToast, 'error');
    answer([order('A', 1)], { code: 400, message: '订单状态已变化' });
    // Starts as an empty function so that TypeScript sees it assigned; the promise executor runs
    // at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Handlers added later are tried first, so this one takes the ready request before the general
    // handler from answer and holds it until release is called.
    server.use(
      http.post(api('/operation/workbench/orders/A/ready'), async () => {
        await held;
        return HttpResponse.json({ code: 400, message: '订单状态已变化' });
      }),
    );
    const user = await openWorkbench();
    await user.click(button('A', '备货完成'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(button('A', '备货完成')).toBeDisabled();
    expect(button('A', '无法备货')).toBeDisabled();
    release();
    await waitFor(() => expect(error).toHaveBeenCalledWith('订单状态已变化'));
    await waitFor(() => expect(button('A', '备货完成')).toBeEnabled());
    // A refusal turns the buttons on again but does not load the list a second time.
    expect(orderQueries).toEqual(['1']);
  });

  it('asks for a reason before reporting that an order cannot be prepared', async () => {
    const success = vi.spyOn(AppToast, 'success');
    answer([order('A', 1)]);
    const user = await openWorkbench();
    await user.click(button('A', '无法备货'));
    const dialog = screen.getByRole('dialog', { name: '报告无法备货' });
    // Blanks alone count as no reason: the dialog stays open with its message and nothing is sent.
    await user.type(within(dialog).getByLabelText('无法备货原因'), '   ');
    await user.click(within(dialog).getByRole('button', { name: '提交异常' }));
    expect(within(dialog).getByText('请填写无法备货原因')).toBeVisible();
    // Typed after the three blanks still in the field, so the exact description below also shows
    // that both ends are trimmed.
    await user.type(within(dialog).getByLabelText('无法备货原因'), '临时缺货 ');
    await user.click(within(dialog).getByRole('button', { name: '提交异常' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('异常已提交，请等待平台处理'));
    expect(posts).toEqual([
      {
        path: '/api/v1/operation/workbench/orders/A/exception',
        body: {
          exceptionType: 'PREPARATION_FAILED',
          responsibleParty: 'PICKUP_POINT',
          description: '临时缺货',
        },
      },
    ]);
  });

  // Each row pairs the typed text with the requests expected. Blanks are removed and the rest is
  // cut to 8 digits, so 123456789 is sent as 12345678. A blank followed by 7 digits stays too
  // short and sends nothing.
  it.each([
    ['12345678', [{ orderNo: 'C', credential: '12345678' }]],
    // As the code is printed on the customer's order.
    ['4873 5838', [{ orderNo: 'C', credential: '48735838' }]],
    ['123456789', [{ orderNo: 'C', credential: '12345678' }]],
    [' 1234567', []],
    ['1234', []],
  ])('a typed code %j verifies %j', async (typed, sent) => {
    const success = vi.spyOn(AppToast, 'success');
    answer([order('C', 2)]);
    const user = await openWorkbench();
    await user.click(button('C', '提货码核销'));
    const dialog = screen.getByRole('dialog', { name: '输入提货码' });
    await user.type(within(dialog).getByLabelText('8 位提货码'), typed);
    await user.click(within(dialog).getByRole('button', { name: '核销' }));
    if (sent.length > 0) await waitFor(() => expect(success).toHaveBeenCalledWith('核销成功，订单已完成'));
    // The dialog closes for a code that is too short as well, just without a request.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '输入提货码' })).toBeNull());
    // Picks out two fields, because the body also carries a request number that changes.
    expect(posts.map((p) => ({ orderNo: p.body.orderNo, credential: p.body.credential }))).toEqual(sent);
    // Zero calls for the short codes, so they do not produce a success message either.
    expect(success).toHaveBeenCalledTimes(sent.length);
  });

  it('keeps the dialog and the typed code when the code is refused', async () => {
    const error = vi.spyOn(AppToast, 'error');
    answer([order('C', 2)], { code: 400, message: '提货码无效' });
    const user = await openWorkbench();
    // Taken after opening, to compare at the end: neither refusal may load the list again.
    const loads = orderQueries.length;
    await user.click(button('C', '提货码核销'));
    const dialog = screen.getByRole('dialog', { name: '输入提货码' });
    const field = within(dialog).getByLabelText('8 位提货码');
    await user.type(field, '4873 5839');
    await user.click(within(dialog).getByRole('button', { name: '核销' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('提货码无效'));
    // Compares the element itself, so a dialog that was closed and opened anew would not pass.
    expect(screen.getByRole('dialog', { name: '输入提货码' })).toBe(dialog);
    expect(field).toHaveValue('4873 5839');
    // The counter leaves the blank out: 4873 5839 is 9 characters but 8 digits.
    expect(within(dialog).getByText('8/8')).toBeVisible();

    // Mended and sent again from the same dialog.
    await user.clear(field);
    await user.type(field, '4873 5838');
    // The button is off while a request runs, so waiting for it makes sure the second click is not
    // lost.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '核销' })).toBeEnabled());
    await user.click(within(dialog).getByRole('button', { name: '核销' }));
    await waitFor(() => expect(posts).toHaveLength(2));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '核销' })).toBeEnabled());
    expect(posts.map((p) => p.body.credential)).toEqual(['48735839', '48735838']);
    // The server refuses the second code too, and the same dialog is still open after it.
    expect(screen.getByRole('dialog', { name: '输入提货码' })).toBe(dialog);
    expect(orderQueries).toHaveLength(loads);
  });

  it('verifies a scanned token without an order number, once', async () => {
    const success = vi.spyOn(AppToast, 'success');
    answer([order('C', 2)]);
    const user = await openWorkbench();
    await user.click(screen.getByRole('button', { name: '扫码核销' }));
    await screen.findByTestId('scanner-preview');
    // The preview can appear before the scanner has started, and a capture emitted too early could
    // be missed.
    await waitFor(() => expect(fakes.barcodeScanner.running).toHaveLength(1));
    // The same code is captured twice in a row, as a camera does while it stays in view; a single
    // request may result.
    act(() => {
      fakes.barcodeScanner.emit(captureOf('t.k'));
      fakes.barcodeScanner.emit(captureOf('t.k'));
    });
    await waitFor(() => expect(success).toHaveBeenCalledWith('核销成功，订单已完成'));
    // The whole body is compared, so this also shows that no order number goes along: the scanned
    // token stands alone, unlike a typed code.
    expect(posts.map((p) => p.body)).toEqual([
      { credential: 't.k', requestNo: expect.stringMatching(/^VERIFY_\d+$/) },
    ]);
  });

  it('sends nothing when the scanner is left', async () => {
    answer([order('C', 2)]);
    const user = await openWorkbench();
    await user.click(screen.getByRole('button', { name: '扫码核销' }));
    await screen.findByTestId('scanner-preview');
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Waits until the workbench is back before checking, so a request sent on leaving the scanner
    // would have had its chance to be recorded.
    await screen.findByRole('article', { name: '订单号 C' });
    expect(posts).toEqual([]);
  });
});
