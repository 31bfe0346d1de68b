/*
 * Drives the payment page from opening to its pop result, with a mock server for orders and
 * payments and fake device channels for Alipay and WeChat. A typical case prepares the provider's
 * answer, opens the page over the main page, taps the pay button, then checks the toasts and the
 * value the opener receives. True means paid and false means failed, while a cancelled or
 * uncreated payment leaves the page open with no result. The services are reset before each test
 * because they keep state between calls.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markPaymentPaid } from '../../../mock-api/handlers/payments';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { PaymentService } from '@/data/services/payment-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OrderPayView, type OrderPayViewProps } from './order-pay-view';
import { signInAs } from '@/test/session';

/**
 * The two amounts differ by 120 − 99.5 = 20.5, which is the discount the amounts test expects to
 * see.
 */
const ORDER = {
  scene: 'order',
  orderId: 90001,
  orderNo: 'TL202612210001',
  payAmount: 99.5,
  totalAmount: 120,
} as const;
let fakes: FakeDevice;

beforeEach(() => {
  // The real routes are configured because the tests also reach the main page and the activity
  // page.
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  fakes = installDeviceFakes();
  signInAs();
  // Both services are shared across tests, so leftovers of an earlier payment are cleared before
  // the page opens.
  PaymentService.resetForTests();
  WechatSdkService.resetForTests();
});

/**
 * The spies still call the real toasts. A test must create them before the action whose toast it
 * wants to see.
 */
const toasts = () => ({
  success: vi.spyOn(AppToast, 'success'),
  warning: vi.spyOn(AppToast, 'warning'),
  error: vi.spyOn(AppToast, 'error'),
});

/** Opens the page over "/main" and answers the promise of its pop result. */
async function openPage(props: OrderPayViewProps = ORDER) {
  render(<NavigatorView initialRoute="/main" />);
  // Waits for the main page first, so that the push happens on a mounted navigator with a page
  // underneath to return to.
  await screen.findByRole('button', { name: '首页' });
  // The real promise is assigned inside the act callback; this initial value satisfies the
  // compiler until then.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = appNavigator.push(<OrderPayView {...props} />, '/order/pay');
  });
  await screen.findByText('支付订单');
  // Wrapped, so awaiting the opening does not wait for the pop.
  return { result };
}

/** Alipay answers paid, and the provider's notice reaches the server first. */
function alipayPays() {
  fakes.alipayChannel.answer = (method) => {
    if (method !== 'payWithAlipay') return null;
    // The order is marked paid before the channel answers, so the server already reports it as
    // paid when the page asks after the provider returns.
    markPaymentPaid(ORDER.orderNo);
    return { resultStatus: '9000', memo: '' };
  };
}

/**
 * Serves the two lookups behind the join feedback: the order, which names a product, and the
 * activity found for that product. The test chooses the activity.
 */
function orderInActivity(activity: Record<string, unknown> | null) {
  server.use(
    http.get(api('/orders/:id'), () =>
      HttpResponse.json({ code: 200, message: '', data: { id: 90001, items: [{ productId: '101' }] } }),
    ),
    http.get(api('/activities/public/by-product'), () =>
      HttpResponse.json({ code: 200, message: '', data: activity }),
    ),
  );
}

describe('amounts', () => {
  it('shows the full amount, the discount and the total, and two decimals on the button', async () => {
    await openPage();
    expect(screen.getByText('TL202612210001')).toBeVisible();
    for (const [label, text] of [
      ['支付金额', '￥120'],
      ['平台优惠', '-￥20.5'],
      ['合计', '￥99.5'],
    ] as const) {
      // The amount is the element right after its label, so each number is tied to its own row and
      // not merely present somewhere on the page.
      expect(screen.getByText(label).nextElementSibling).toHaveTextContent(text);
    }
    // The rows drop trailing zeros, but the button always carries two decimals: 99.5 reads 99.50.
    expect(screen.getByRole('button', { name: '确认支付 ¥99.50' })).toBeEnabled();
  });

  // A full amount equal to, below or missing beside the payable one gives no positive discount, so
  // that row is left out. No order number is passed either, and its row must be absent too.
  it.each([{ totalAmount: 99.5 }, { totalAmount: 50 }, { totalAmount: undefined }])(
    'shows only the amount when %j',
    async ({ totalAmount }) => {
      await openPage({
        scene: 'order',
        payAmount: 99.5,
        ...(totalAmount !== undefined ? { totalAmount } : {}),
      });
      expect(screen.getByText('支付金额').nextElementSibling).toHaveTextContent('￥99.5');
      expect(screen.queryByText('平台优惠')).toBeNull();
      expect(screen.queryByText('订单编号')).toBeNull();
    },
  );

  // Covers zero, a negative and both non-finite kinds of number. The warning comes without any
  // tap, so it is awaited after the page has opened.
  it.each([0, -5, Infinity, NaN])('refuses to pay %s, warning once after opening', async (payAmount) => {
    const t = toasts();
    await openPage({ scene: 'order', orderNo: 'X', payAmount });
    const button = screen.getByRole('button', { name: '支付金额异常' });
    expect(button).toBeDisabled();
    await waitFor(() => expect(t.warning).toHaveBeenCalledTimes(1));
    expect(t.warning).toHaveBeenCalledWith('支付金额为 0，无法发起支付，请返回订单核对金额');
  });
});

describe('paying', () => {
  it('stays on the page after an Alipay cancellation, with Alipay still selected', async () => {
    const t = toasts();
    // This result code stands for the user's own cancellation, after which the page must stay open
    // for another try.
    fakes.alipayChannel.answer = () => ({ resultStatus: '6001', memo: '用户中途取消' });
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await waitFor(() => expect(t.warning).toHaveBeenCalledWith('您已取消支付'));
    expect(await screen.findByRole('button', { name: '确认支付 ¥99.50' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true');
    expect(appNavigator.currentRoute).toBe('/order/pay');
    // A pending promise cannot be inspected directly, so a flag is set on settlement and read
    // after a microtask. It must still be false, as the page has not popped.
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('returns true and toasts success once the server reports the order paid', async () => {
    const t = toasts();
    alipayPays();
    const { result } = await openPage({
      scene: 'order',
      orderNo: ORDER.orderNo,
      payAmount: 99.5,
      totalAmount: 120,
    });
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await expect(result).resolves.toBe(true);
    expect(t.success).toHaveBeenCalledWith('订单支付成功');
    // The cashier must receive the order string with the trade number field in it, not just any
    // call.
    expect(fakes.alipayChannel.calls[0]?.args.orderStr).toContain('out_trade_no');
  });

  it('two clicks dispatched in one task create one payment and one cashier', async () => {
    alipayPays();
    const created: string[] = [];
    server.use(
      http.post(api('/payments/create'), async ({ request }) => {
        // A body can be read once, so a clone is read here and the original is left for the
        // regular handler, which runs because undefined is returned.
        created.push(await request.clone().text());
        return undefined;
      }),
    );
    const { result } = await openPage();
    const button = screen.getByRole('button', { name: '确认支付 ¥99.50' });
    // Both clicks fall in one act callback, before React can render the button as disabled. The
    // second must therefore be stopped by something that takes effect at once, not by the rendered
    // state.
    act(() => {
      button.click();
      button.click();
    });
    await expect(result).resolves.toBe(true);
    expect(created).toHaveLength(1);
    expect(fakes.alipayChannel.calls.filter((c) => c.method === 'payWithAlipay')).toHaveLength(1);
  });

  it('locks the method rows while paying', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The channel's promise is left open and its resolver kept, which holds the page in its paying
    // state until the test answers.
    fakes.alipayChannel.answer = () => new Promise((resolve) => (answer = resolve));
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await screen.findByRole('progressbar', { name: '加载中' });
    await userEvent.click(screen.getByRole('radio', { name: /微信支付/ }));
    expect(screen.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true');
    // Answering with a cancellation releases the page, and the returning pay button shows that the
    // lock has ended.
    act(() => answer({ resultStatus: '6001' }));
    await screen.findByRole('button', { name: '确认支付 ¥99.50' });
  });

  it('returns false after an error result', async () => {
    const t = toasts();
    // Unlike a cancellation, this error code closes the page, and the opener receives false.
    fakes.alipayChannel.answer = () => ({ resultStatus: '4000', memo: '' });
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await expect(result).resolves.toBe(false);
    expect(t.error).toHaveBeenCalledWith('支付宝支付失败');
  });

  it('stays with the server’s message when the payment cannot be created', async () => {
    const t = toasts();
    // An amount of 1 does not match what the server holds for this order, so creating the payment
    // fails there.
    await openPage({ ...ORDER, payAmount: 1, totalAmount: 120 });
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥1.00' }));
    await waitFor(() => expect(t.error).toHaveBeenCalledWith('支付金额与订单金额不一致'));
    // The failure comes before the provider step, so the Alipay channel must not have been called
    // at all.
    expect(fakes.alipayChannel.calls).toEqual([]);
    expect(appNavigator.currentRoute).toBe('/order/pay');
  });

  it('pays with WeChat when it is selected', async () => {
    fakes.wechatSdk.respond = (call) => {
      if (call.method !== 'pay') return null;
      markPaymentPaid(ORDER.orderNo);
      // The order number sent as extData is echoed back in the answer, and the request check at
      // the end reads the same field.
      return { kind: 'pay', errCode: 0, extData: call.call.extData };
    };
    const { result } = await openPage({ scene: 'order', orderNo: ORDER.orderNo, payAmount: 99.5 });
    await userEvent.click(screen.getByRole('radio', { name: /微信支付/ }));
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await expect(result).resolves.toBe(true);
    expect(fakes.wechatSdk.requests[0]).toMatchObject({ method: 'pay', call: { extData: ORDER.orderNo } });
  });
});

describe('join feedback', () => {
  // The activity exists but isJoined is false, so the ordinary success toast appears and the page
  // closes without a further tap.
  it('shows no dialog when the activity is not joined', async () => {
    const t = toasts();
    alipayPays();
    orderInActivity({ activityId: 7, isJoined: false, name: '松木联动' });
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    await expect(result).resolves.toBe(true);
    expect(t.success).toHaveBeenCalledWith('订单支付成功');
  });

  it('takes the success toast’s place; 稍后再说 then returns true', async () => {
    const t = toasts();
    alipayPays();
    orderInActivity({ activityId: 7, isJoined: true, isHead: true, name: '松木联动' });
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    // isHead selects this title and the wording about having no referrer. The test further down
    // leaves it out and gets the plain joined title.
    expect(await screen.findByText('🎉 你是链路头部！')).toBeVisible();
    expect(screen.getByText(/你已正式参与「松木联动」并无推荐人/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    await expect(result).resolves.toBe(true);
    // The dialog already announces the result, so a success toast on top of it would be a second
    // message for the same payment.
    expect(t.success).not.toHaveBeenCalled();
  });

  it('hands true to the opener before it opens the activity on 去邀请好友', async () => {
    alipayPays();
    // The id is given as text here, and the route arguments at the end expect the number 7, so it
    // has to be converted on the way.
    orderInActivity({ activityId: '7', isJoined: true, name: '松木联动' });
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥99.50' }));
    expect(await screen.findByText('🎉 已加入活动')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '去邀请好友' }));
    await expect(result).resolves.toBe(true);
    // The payment page is gone from the stack, so going back from the activity leads to the main
    // page and not to a paid order's cashier.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main', '/activity/liandong']));
    expect(appNavigator.stack.value.at(-1)?.args).toEqual({ activityId: 7 });
  });
});
