/*
 * Exercises cancelling an order and confirming its receipt against mocked HTTP answers, from the
 * tap through the overlay and the request to the toast and reload. Small helpers build orders, a
 * readable busy marker and the context a page would supply, whose step can act out a page that has
 * closed. Tests that need the user's input start the procedure without awaiting it, operate the
 * overlay, and then await the kept promise; the others await the procedure directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiError } from '@/data/api/api-error';
import { Order, OrderCancelResult } from '@/data/models/order';
import { orderMutations } from '@/data/queries/orders';
import { OrderRepository } from '@/data/repositories/order-repository';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import type { BusyMarker } from '@/widgets/page-data/busy-keys';
import { cancelOrder, confirmReceive, type OrderActionContext } from './order-actions';
import { showOrderCancelFeedback } from './order-cancel-feedback';
import { signInAs } from '@/test/session';
import { answered, settle } from '@/test/settle';

beforeEach(() => {
  signInAs();
});

/**
 * The spies call through to the real toasts, so they record without replacing anything. Create
 * them before the action under test, or its calls go unrecorded.
 */
const toasts = () => ({
  success: vi.spyOn(AppToast, 'success'),
  info: vi.spyOn(AppToast, 'info'),
  error: vi.spyOn(AppToast, 'error'),
});

/**
 * A busy marker whose state can be read from outside. The closures refer to the same object that
 * is returned, so value reflects each set and clear at once.
 */
function marker(): BusyMarker & { value: boolean } {
  const m = {
    value: false,
    isSet: () => m.value,
    set: () => void (m.value = true),
    clear: () => void (m.value = false),
  };
  return m;
}

/**
 * Defaults to an order paid through alipay. The given fields are spread last and override the
 * defaults, so a test names just what matters to it.
 */
const order = (fields: Record<string, unknown>) =>
  Order.fromJson({ id: 70001, orderStatus: 1, payStatus: 1, payType: 'alipay', ...fields });

/** Answers every cancel with `data` and records the bodies sent. */
function cancelAnswers(data: unknown, code = 200) {
  // Returned before any request is made and filled by the handler later, so read it after the
  // procedure has finished.
  const bodies: string[] = [];
  server.use(
    http.put(api('/orders/:id/cancel'), async ({ request }) => {
      // Kept as raw text, so that tests can tell a remark that is missing from one sent as null.
      bodies.push(await request.text());
      // A refusal is carried by the code in the body, while the HTTP status stays 200.
      return HttpResponse.json({ code, message: code === 200 ? '成功' : '当前订单状态不可取消', data });
    }),
  );
  return bodies;
}

/** Starts a procedure inside act, so the overlay updates it causes are flushed. */
function start(run: () => Promise<void>): Promise<void> {
  // The initial value satisfies the compiler; act runs its callback synchronously, so the real
  // promise has replaced it before the return. The caller gets it unawaited and can operate the
  // sheet in between.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = run();
  });
  return done;
}

/** The procedures' context as a page builds it, on a page that stays shown while `shown()`. */
function actionContext(reload: () => Promise<void>, shown = () => true): OrderActionContext {
  const repository = new OrderRepository();
  // Never settles. A procedure that awaits it stops there for good, without an error and without
  // running its later steps.
  const never = new Promise<never>(() => undefined);
  return {
    cancel: orderMutations.cancel(repository).mutationFn,
    confirm: orderMutations.confirm(repository).mutationFn,
    // Visibility is checked after the wait, so a page that closes during the request is noticed. A
    // rejection passes straight through, whatever shown() says.
    step: async (wait) => {
      const value = await wait;
      return shown() ? value : never;
    },
    reload,
  };
}

function context() {
  const reload = vi.fn(() => Promise.resolve());
  return { ctx: actionContext(reload), reload };
}

describe('showOrderCancelFeedback', () => {
  // Turns a table row into what the feedback function accepts. Any code but 200 gives an error and
  // ignores the data, null stays null, and the rest is parsed as a server answer would be.
  const result = (data: Record<string, unknown> | null, code = 200) =>
    code !== 200
      ? new ApiError(code, '取消订单失败')
      : data === null
        ? null
        : OrderCancelResult.fromJson(data);

  // The columns are the label, the outcome, whether a refund was expected, the toast kind and its
  // text. The rows also cover a status given as text ('1' counts as 1) and server messages: ' 已退回
  // ' is trimmed and used, while a blank one falls back to the built-in text.
  it.each<[string, OrderCancelResult | null | ApiError, boolean, 'success' | 'info' | 'error', string]>([
    ['a refusal', result(null, 400), true, 'error', '取消订单失败'],
    ['unpaid without a refund status', result({}), false, 'success', '订单已取消'],
    ['no data, no refund expected', result(null), false, 'success', '订单已取消'],
    ['refunded, as text', result({ refundStatus: '1' }), true, 'success', '订单已取消，退款已原路退回'],
    [
      'refunded with the server text',
      result({ refundStatus: 1, message: ' 已退回 ' }),
      true,
      'success',
      '已退回',
    ],
    ['processing', result({ refundStatus: 0 }), true, 'info', '退款处理中，请稍后查看订单状态'],
    [
      'processing 3',
      result({ refundStatus: 3, message: '  ' }),
      true,
      'info',
      '退款处理中，请稍后查看订单状态',
    ],
    ['refund failed', result({ refundStatus: 2 }), true, 'error', '退款失败，请稍后重试或联系客服'],
    ['no status, empty message', result({ message: '' }), true, 'info', '取消申请已提交，请稍后查看退款状态'],
    ['another status', result({ refundStatus: 9 }), false, 'info', '取消申请已提交，请稍后查看退款状态'],
  ])('%s', (_label, r, requiresRefund, kind, text) => {
    const t = toasts();
    showOrderCancelFeedback(r, requiresRefund);
    expect(t[kind]).toHaveBeenCalledWith(text);
    // Counting all three kinds together catches a second toast that the check on the expected kind
    // would miss.
    const all = [...t.success.mock.calls, ...t.info.mock.calls, ...t.error.mock.calls];
    expect(all).toHaveLength(1);
  });
});

describe('cancelOrder', () => {
  it('sends a failed refund again with the stored reason, without the sheet', async () => {
    const bodies = cancelAnswers({ refundStatus: 0 });
    const { ctx, reload } = context();
    render(<OverlayHost />);
    // The padded code ' PRICE ' is expected to go out as PRICE.
    const stored = order({ refundStatus: 2, cancelReasonCode: ' PRICE ', cancelRemark: '找到更便宜的了' });
    // Can be awaited directly, because with a usable stored reason the procedure waits for no user
    // input.
    await act(() => cancelOrder(stored, marker(), ctx));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bodies).toEqual(['{"reasonCode":"PRICE","remark":"找到更便宜的了"}']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([null, ''])('leaves the remark out when the stored remark is %j', async (cancelRemark) => {
    const bodies = cancelAnswers({ refundStatus: 0 });
    await act(() =>
      cancelOrder(
        order({ refundStatus: 2, cancelReasonCode: 'PRICE', cancelRemark }),
        marker(),
        context().ctx,
      ),
    );
    // The key itself has to be absent; a remark of null or "" in the body would fail this
    // comparison.
    expect(bodies).toEqual(['{"reasonCode":"PRICE"}']);
  });

  it('opens the sheet for a failed refund whose stored code is blank', async () => {
    cancelAnswers({ refundStatus: 0 });
    render(<OverlayHost />);
    // Left unawaited because the procedure now waits for a choice that this test doesn't make.
    void start(() =>
      cancelOrder(order({ refundStatus: 2, cancelReasonCode: '  ' }), marker(), context().ctx),
    );
    expect(await screen.findByRole('dialog', { name: '取消订单' })).toBeVisible();
  });

  it('sends the trimmed explanation of "其它", and refuses a blank one', async () => {
    const t = toasts();
    const bodies = cancelAnswers({ refundStatus: 0 });
    const busy = marker();
    render(<OverlayHost />);
    // The promise is kept and awaited further down, after the sheet has been filled in.
    const done = start(() => cancelOrder(order({}), busy, context().ctx));
    const confirm = await screen.findByRole('button', { name: '确认取消' });
    expect(confirm).toBeDisabled();
    expect(screen.getByText('取消后将按原支付方式发起全额退款，到账时间以支付渠道为准。')).toBeVisible();
    await userEvent.click(screen.getByRole('radio', { name: '其它' }));
    // Three spaces trim to an empty string, so confirming is refused although the box isn't empty.
    await userEvent.type(screen.getByPlaceholderText('请填写取消说明'), '   ');
    await userEvent.click(confirm);
    expect(t.error).toHaveBeenCalledWith('请填写取消说明');
    // The marker stays clear while the sheet is open; a refused confirmation must not leave the
    // order looking busy.
    expect(busy.value).toBe(false);
    await userEvent.clear(screen.getByPlaceholderText('请填写取消说明'));
    // The surrounding spaces are there to be trimmed: ' 说明 ' has to arrive as 说明.
    await userEvent.type(screen.getByPlaceholderText('请填写取消说明'), ' 说明 ');
    await userEvent.click(confirm);
    await done;
    expect(bodies).toEqual(['{"reasonCode":"OTHER","remark":"说明"}']);
    expect(busy.value).toBe(false);
  });

  it('sends no remark after switching away from "其它"', async () => {
    const bodies = cancelAnswers({ refundStatus: 0 });
    render(<OverlayHost />);
    const done = start(() => cancelOrder(order({}), marker(), context().ctx));
    await userEvent.click(await screen.findByRole('radio', { name: '其它' }));
    // This text stays in the sheet's state after the switch, so the test shows that confirming
    // leaves it out of the request.
    await userEvent.type(screen.getByPlaceholderText('请填写取消说明'), '写了又改');
    await userEvent.click(screen.getByRole('radio', { name: '价格太贵/找到更便宜的' }));
    await userEvent.click(screen.getByRole('button', { name: '确认取消' }));
    await done;
    expect(bodies).toEqual(['{"reasonCode":"PRICE"}']);
  });

  // Two different ways to expect no refund: nothing was paid, or the payment was offline. The
  // second row keeps the default payStatus of 1, and its padded, upper-case payType has to be
  // recognised all the same.
  it.each([
    ['unpaid', { orderStatus: 0, payStatus: 0, payType: null }],
    ['paid offline', { payType: ' OFFLINE ' }],
  ])('shows no refund notice for an order %s, and toasts "订单已取消"', async (_l, fields) => {
    const t = toasts();
    cancelAnswers({ refundStatus: null, message: null });
    render(<OverlayHost />);
    const done = start(() => cancelOrder(order(fields), marker(), context().ctx));
    await userEvent.click(await screen.findByRole('radio', { name: '不想要了' }));
    // The sheet is known to be open at this point, so the missing notice is a real result and not
    // a matter of timing.
    expect(screen.queryByText(/全额退款/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '确认取消' }));
    await done;
    expect(t.success).toHaveBeenCalledWith('订单已取消');
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const bodies = cancelAnswers({});
    const busy = marker();
    const { ctx, reload } = context();
    render(<OverlayHost />);
    const done = start(() => cancelOrder(order({}), busy, ctx));
    await screen.findByRole('dialog', { name: '取消订单' });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await done;
    // Covers all three effects at once: no request sent, marker clear, no reload.
    expect([bodies, busy.value, reload.mock.calls.length]).toEqual([[], false, 0]);
  });

  it('toasts a refusal and still reloads, keeping the marker until the reload ends', async () => {
    const t = toasts();
    cancelAnswers(null, 400);
    const busy = marker();
    let busyDuringReload = false;
    // Samples the marker at the moment the reload runs; looking at it afterwards couldn't show
    // whether it was cleared too early.
    const ctx = actionContext(async () => void (busyDuringReload = busy.value));
    await act(() => cancelOrder(order({ refundStatus: 2, cancelReasonCode: 'PRICE' }), busy, ctx));
    expect(t.error).toHaveBeenCalledWith('当前订单状态不可取消');
    // True during the reload and false at the end, which fixes the order: reload first, then
    // clear.
    expect([busyDuringReload, busy.value]).toEqual([true, false]);
  });

  it('shows nothing and does not reload when the page closed during the request', async () => {
    const t = toasts();
    cancelAnswers({ refundStatus: 1 });
    let mounted = true;
    const reload = vi.fn(() => Promise.resolve());
    // Set up before the procedure starts, so that its request can't be missed.
    const request = answered((method, path) => method === 'PUT' && path.endsWith('/cancel'));
    // Not awaited, because once the page counts as closed the procedure stays suspended and its
    // promise doesn't settle.
    void cancelOrder(
      order({ refundStatus: 2, cancelReasonCode: 'PRICE' }),
      marker(),
      actionContext(reload, () => mounted),
    );
    // Flipped in the same synchronous run that started the request, hence before an answer can
    // arrive. The context reads the variable through its closure and sees the new value.
    mounted = false;
    await request;
    await settle();
    expect([t.success.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('confirmReceive', () => {
  // The answer mixes a plain string in with two valid entries; the dialog is expected to skip it
  // and list the two names in order.
  it('lists two activated entitlements, stays up on outside taps, and reloads after "知道了"', async () => {
    server.use(
      http.put(api('/orders/:id/confirm'), () =>
        HttpResponse.json({
          code: 200,
          message: '确认收货成功',
          data: { activatedEntitlements: [{ serviceName: '个人档案' }, 'x', { serviceName: '认证上链' }] },
        }),
      ),
    );
    const { ctx, reload } = context();
    render(<OverlayHost />);
    const done = start(() => confirmReceive(order({ orderStatus: 2 }), marker(), ctx));
    const dialog = await screen.findByRole('dialog', { name: '服务权益已激活' });
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['个人档案', '认证上链']);
    // The dialog's own content has just the 知道了 button, so this one lies outside it, and clicking
    // it must leave the dialog up.
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialog).toBeInTheDocument();
    // The reload has to wait for the acknowledgement, so no call may have happened yet.
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // No data, an empty list, a value that isn't a list and a missing field all have to end in the
  // plain toast and a reload, without the dialog.
  it.each([null, { activatedEntitlements: [] }, { activatedEntitlements: 'none' }, {}])(
    'toasts "已确认收货" for the data %j',
    async (data) => {
      const t = toasts();
      server.use(
        http.put(api('/orders/:id/confirm'), () => HttpResponse.json({ code: 200, message: '', data })),
      );
      const { ctx, reload } = context();
      await act(() => confirmReceive(order({ orderStatus: 2 }), marker(), ctx));
      expect(t.success).toHaveBeenCalledWith('已确认收货');
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  // Differs from cancelling, where a refusal still reloads the order.
  it('toasts a refusal without reloading', async () => {
    const t = toasts();
    server.use(
      http.put(api('/orders/:id/confirm'), () =>
        HttpResponse.json({ code: 400, message: '当前订单状态不可确认收货', data: null }),
      ),
    );
    const { ctx, reload } = context();
    await act(() => confirmReceive(order({ orderStatus: 2 }), marker(), ctx));
    expect(t.error).toHaveBeenCalledWith('当前订单状态不可确认收货');
    expect(reload).not.toHaveBeenCalled();
  });

  it('sends nothing for a second tap while the first request runs', async () => {
    const puts: string[] = [];
    server.use(
      http.put(api('/orders/:id/confirm'), ({ request }) => {
        // The mocked server counts the requests, so the check doesn't depend on how the second
        // call is turned away.
        puts.push(request.url);
        return HttpResponse.json({ code: 200, message: '', data: {} });
      }),
    );
    const busy = marker();
    const { ctx } = context();
    await act(async () => {
      // Both calls start in the same synchronous run and share one marker, so the second begins
      // before the first has its answer. With separate markers the test would prove nothing.
      await Promise.all([
        confirmReceive(order({ orderStatus: 2 }), busy, ctx),
        confirmReceive(order({ orderStatus: 2 }), busy, ctx),
      ]);
    });
    // The marker has to be clear again, or later taps on the order would be ignored as well.
    await waitFor(() => expect(busy.value).toBe(false));
    expect(puts).toHaveLength(1);
  });
});
