/*
 * Exercises the payment flow from creating a payment, through the Alipay and WeChat strategies, to
 * confirming the outcome with the server. The device channels are fakes, while the requests go to
 * the mock server, whose log shows which payment calls were made. A recurring rule is that a
 * payment app's answer can end a payment as cancelled or failed, but success is reported only
 * after the server reads paid. The confirmation tests use a fake clock to pin down the waiting
 * time and the number of requests.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { markPaymentPaid } from '../../../mock-api/handlers/payments';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { BuildConfig } from '@/config/build-config';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import {
  CreatePaymentRequest,
  PayResourceType,
  PayScene,
  PaymentMethodFactory,
  PaymentResult,
  PaymentSceneFactory,
  PaymentService,
  WechatAppPayParams,
} from './payment-service';
import { signInAs } from '@/test/session';

const ORDER_NO = 'TL202612210001';
let fakes: FakeDevice;
let service: PaymentService;

// Both singletons are dropped, so that an operation left pending by one test cannot block the
// next.
beforeEach(() => {
  fakes = installDeviceFakes();
  signInAs();
  PaymentService.resetForTests();
  WechatSdkService.resetForTests();
  service = PaymentService.instance;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default amount of 99.5 is what the mock holds for this order; another amount is refused.
 */
const request = (payType: string, amount = 99.5, orderNo = ORDER_NO) =>
  new CreatePaymentRequest(orderNo, PayResourceType.order, 90001, amount, payType, '商城订单支付', 'android');

/** Lets the pending requests finish without moving the fake clock. */
async function settle() {
  // Advancing by 0 ms runs the timers that are due and the promise callbacks without changing
  // `Date.now()`. A request needs several such turns, hence the loop.
  for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
}

const paymentCalls = () => requestLog.filter((r) => r.path.includes('/payments/'));

/**
 * Checks the code first, so a failed setup shows up here and not later as missing data.
 */
async function created(payType: 'alipay' | 'wechat') {
  const r = await service.createPayment(request(payType));
  expect(r.code).toBe(200);
  return r.data!;
}

/** Answers the status calls from a script: `paidOn(kind, n)` says whether the n-th call of that kind reads paid. */
function scriptStatus(paidOn: (kind: 'sync' | 'status', n: number) => boolean) {
  // The counters are raised before `paidOn` is asked, so `n` starts at 1. The object is returned
  // live, and later calls still show in it.
  const count = { sync: 0, status: 0 };
  server.use(
    http.post(api('/payments/:orderNo/sync-status'), () =>
      HttpResponse.json({ code: 200, message: '', data: paidOn('sync', ++count.sync) ? 1 : 0 }),
    ),
    http.get(api('/payments/:orderNo/status'), () =>
      HttpResponse.json({ code: 200, message: '', data: paidOn('status', ++count.status) ? 1 : 0 }),
    ),
  );
  return count;
}

describe('confirmation', () => {
  it('stops when the third round’s status call reads paid: 7 requests after 7 s of waiting', async () => {
    vi.useFakeTimers();
    // Sync calls never read paid in this script, so only the status call of the third round can
    // end the wait.
    const count = scriptStatus((kind, n) => kind === 'status' && n === 3);
    const start = Date.now();
    let done: boolean | undefined;
    // Mirrors the strategies: one sync comes first, and the waiting rounds follow.
    void service.syncPaymentStatus(ORDER_NO).then(async () => {
      done = await service.waitForPaymentSuccess(ORDER_NO);
    });
    // Stops 1 ms short of the expected end to prove that the result does not come early.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The last requests are answered after the timer fires, so they need turns of the event loop
    // but no more clock time.
    await settle();
    expect(done).toBe(true);
    expect(Date.now() - start).toBe(7_000);
    // The first sync, then sync and status in rounds 1 to 3.
    expect(count).toEqual({ sync: 4, status: 3 });
  });

  it('runs all ten rounds (181 s, 11 syncs, 10 status calls) before WeChat’s unconfirmed message', async () => {
    // The payment is created on the real clock, before the fake one is installed.
    const params = (await created('wechat')).payParams;
    fakes.wechatSdk.respond = (call) =>
      call.method === 'pay' ? { kind: 'pay', errCode: 0, extData: ORDER_NO } : null;
    // Emptied in place so that the creation request is not counted below.
    requestLog.length = 0;
    vi.useFakeTimers();
    const start = Date.now();
    let result: PaymentResult | undefined;
    void PaymentMethodFactory.getStrategy('wechat')
      .executePayment({ payParams: params, orderNo: ORDER_NO, paymentService: service })
      .then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(180_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(result).toBeDefined();
    expect(Date.now() - start).toBe(181_000);
    const calls = paymentCalls();
    // One sync before the rounds and one in each of the ten rounds.
    expect(calls.filter((c) => c.path.endsWith('/sync-status'))).toHaveLength(11);
    // A path ending in `/sync-status` does not match here, because the slash must stand directly
    // before `status`.
    expect(calls.filter((c) => c.path.endsWith('/status'))).toHaveLength(10);
    // The wording warns against paying again, since the money may have been taken although the
    // server has not confirmed it.
    expect(result).toEqual(PaymentResult.error('支付结果确认中，请稍后在订单页面查看，请勿重复支付'));
  });

  it('needs no waiting when the first sync reads paid', async () => {
    await created('alipay');
    // Marked paid before the strategy runs, so the very first sync succeeds and no status call
    // follows.
    markPaymentPaid(ORDER_NO);
    requestLog.length = 0;
    const r = await PaymentMethodFactory.getStrategy('alipay').executePayment({
      payParams: { orderStr: 'x' },
      orderNo: ORDER_NO,
      paymentService: service,
    });
    expect(r).toEqual(PaymentResult.success());
    expect(paymentCalls().map((c) => c.path)).toEqual([`/api/v1/payments/${ORDER_NO}/sync-status`]);
  });

  // Only a JSON number is read, and it is truncated, so 1.9 gives 1. The text "1" and a missing
  // value give 0, which means not paid.
  it.each<[string, unknown, number | null]>([
    ['the number 1', 1, 1],
    ['1.0', 1.0, 1],
    ['the text "1"', '1', 0],
    ['1.9', 1.9, 1],
    ['nothing', null, 0],
  ])('reads a status sent as %s', async (_, data, status) => {
    server.use(
      http.get(api('/payments/:orderNo/status'), () => HttpResponse.json({ code: 200, message: '', data })),
    );
    expect((await service.getPaymentStatus(ORDER_NO)).data).toBe(status);
  });

  it('encodes the order number in the status paths', async () => {
    // Unescaped, the slash would add a path segment and the question mark would begin a query, so
    // the request would reach another route.
    await service.syncPaymentStatus('A/B?c');
    expect(paymentCalls().map((c) => c.path)).toEqual(['/api/v1/payments/A%2FB%3Fc/sync-status']);
  });
});

describe('order numbers in the path', () => {
  // Percent-encoding leaves dots unchanged, and a URL parser resolves `.` and `..` as path steps,
  // so such numbers are refused before a request is built. The padded row shows that surrounding
  // spaces do not get round this.
  it.each(['.', '..', ' .. '])('%j is refused with 参数错误 and nothing is sent', async (orderNo) => {
    requestLog.length = 0;
    for (const r of [await service.getPaymentStatus(orderNo), await service.syncPaymentStatus(orderNo)]) {
      expect([r.code, r.message]).toEqual([400, '参数错误']);
    }
    expect(paymentCalls()).toHaveLength(0);
  });
});

describe('createPayment', () => {
  it('sends the keys in order and reads every pay parameter as text', async () => {
    // The raw text is kept because the order of the keys matters, and a parsed object compared by
    // value would not show it.
    let sent = '';
    server.use(
      http.post(api('/payments/create'), async ({ request: r }) => {
        sent = await r.text();
        return HttpResponse.json({
          code: 200,
          data: { orderNo: 'N1', payParams: { timestamp: 17, x: null } },
        });
      }),
    );
    const r = await service.createPayment(request('wechat'));
    expect(Object.keys(JSON.parse(sent) as object)).toEqual([
      'orderNo',
      'resourceType',
      'resourceId',
      'amount',
      'payType',
      'clientPlatform',
      'description',
    ]);
    expect(JSON.parse(sent)).toMatchObject({
      resourceType: 'order',
      amount: 99.5,
      clientPlatform: 'android',
    });
    // A missing message reads as "成功" for a success. The number 17 becomes "17", and null becomes
    // the text "null" instead of being dropped.
    expect([r.code, r.message, r.data?.orderNo, r.data?.payParams]).toEqual([
      200,
      '成功',
      'N1',
      { timestamp: '17', x: 'null' },
    ]);
  });

  // A code in the body wins over the HTTP status, as with 501 inside an HTTP 500. Without a body
  // the code is 500, and the HTTP status appears only in the message. A success lacking data is
  // also turned into a 500, so callers do not get code 200 with nothing to pay with.
  it.each<[string, () => Response, number, string]>([
    ['200 without data', () => HttpResponse.json({ code: 200, message: 'ok' }), 500, '响应数据为空'],
    ['a refusal without message', () => HttpResponse.json({ code: 400 }), 400, '创建支付失败'],
    [
      'a refusal with message',
      () => HttpResponse.json({ code: 404, message: '订单不存在' }),
      404,
      '订单不存在',
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), 500, '响应为空'],
    [
      'HTTP 500 with a body',
      () => HttpResponse.json({ code: 501, message: '服务忙' }, { status: 500 }),
      501,
      '服务忙',
    ],
    ['HTTP 502 without a body', () => new HttpResponse(null, { status: 502 }), 500, '服务器异常（502）'],
  ])('turns %s into a result', async (_, answer, code, message) => {
    server.use(http.post(api('/payments/create'), answer));
    const r = await service.createPayment(request('alipay'));
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
  });

  it('raises for a body that is not an object', async () => {
    server.use(http.post(api('/payments/create'), () => HttpResponse.json([1, 2])));
    // Unlike the cases above, this one rejects the promise, so a caller has to handle an exception
    // besides checking the code.
    await expect(service.createPayment(request('alipay'))).rejects.toThrow();
  });

  it('is refused by the mock for a wrong amount', async () => {
    const r = await service.createPayment(request('alipay', 1));
    expect([r.code, r.message]).toEqual([400, '支付金额与订单金额不一致']);
  });
});

describe('Alipay', () => {
  // The default parameters carry just the order string, which is enough to reach the payment
  // channel.
  const run = (payParams: Record<string, string> = { orderStr: 'signed' }) =>
    PaymentMethodFactory.getStrategy('alipay').executePayment({
      payParams,
      orderNo: ORDER_NO,
      paymentService: service,
    });

  // The app's status does not decide any of these cases. They succeed because the order was marked
  // paid on the server.
  it.each(['9000', '8000', '6002'])('confirms "%s" with the server', async (resultStatus) => {
    await created('alipay');
    markPaymentPaid(ORDER_NO);
    fakes.alipayChannel.answer = () => ({ resultStatus, memo: '' });
    expect(await run()).toEqual(PaymentResult.success());
  });

  // These statuses are final, so no confirmation is requested. The app's memo becomes the error
  // message, and an empty memo falls back to the general text.
  it.each<[Record<string, unknown>, PaymentResult]>([
    [{ resultStatus: '6001' }, PaymentResult.cancelled()],
    [{ resultStatus: '4000', memo: '' }, PaymentResult.error('支付宝支付失败')],
    [{ resultStatus: '4000', memo: '余额不足' }, PaymentResult.error('余额不足')],
  ])('answers %j without asking the server', async (answer, result) => {
    fakes.alipayChannel.answer = () => answer;
    expect(await run()).toEqual(result);
    expect(paymentCalls()).toEqual([]);
  });

  it('refuses missing parameters before the channel', async () => {
    expect(await run({})).toEqual(PaymentResult.error('支付宝参数获取失败'));
    // An empty call list proves that the payment app was never opened.
    expect(fakes.alipayChannel.calls).toEqual([]);
  });
});

describe('WeChat', () => {
  const run = (payParams: Record<string, string>) =>
    PaymentMethodFactory.getStrategy('wechat').executePayment({
      payParams,
      orderNo: ORDER_NO,
      paymentService: service,
    });

  // The last column counts the server calls: none after a cancellation, and one otherwise, because
  // the first sync already reads paid. Even -1 can therefore end in success.
  it.each<[string, number, PaymentResult, number]>([
    ['-2 is a cancellation', -2, PaymentResult.cancelled(), 0],
    ['-1 leaves it to the server', -1, PaymentResult.success(), 1],
    ['0 is confirmed by the server', 0, PaymentResult.success(), 1],
  ])('%s', async (_, errCode, result, serverCalls) => {
    const params = (await created('wechat')).payParams;
    markPaymentPaid(ORDER_NO);
    // Drops the creation request, so only the confirmation calls are counted.
    requestLog.length = 0;
    fakes.wechatSdk.respond = (call) =>
      call.method === 'pay' ? { kind: 'pay', errCode, extData: ORDER_NO } : null;
    expect(await run(params)).toEqual(result);
    expect(paymentCalls()).toHaveLength(serverCalls);
    // The order number travels as extra data, and the fake hands the same value back in its
    // answer.
    expect(fakes.wechatSdk.requests[0]).toMatchObject({ method: 'pay', call: { extData: ORDER_NO } });
  });

  // Each row either changes the device through the function or replaces payment parameters; the
  // other of the two is left neutral.
  it.each<[string, (f: FakeDevice) => void, Record<string, string>, string]>([
    ['another AppID', () => undefined, { appId: 'wxffffffffffffffff' }, '微信 AppID 与客户端配置不一致'],
    ['WeChat missing', (f) => (f.wechatSdk.installed = false), {}, '请先安装微信后再支付'],
  ])('shows the bridge’s refusal for %s', async (_, breakIt, over, message) => {
    const params = (await created('wechat')).payParams;
    breakIt(fakes);
    // `over` is spread last, so its values replace those the server issued.
    expect(await run({ ...params, ...over })).toEqual(PaymentResult.error(message));
  });

  it('refuses a payment while another WeChat operation runs', async () => {
    const params = (await created('wechat')).payParams;
    // Deliberately not awaited: the authorization has to be still pending when the payment is
    // attempted.
    void WechatSdkService.instance.authorizeAccount();
    await Promise.resolve();
    expect(await run(params)).toEqual(PaymentResult.error('已有微信操作正在进行'));
  });
});

describe('WechatAppPayParams.fromMap', () => {
  // A valid set that each row below spoils by overriding it. The spaces around `Sign=WXPay` are
  // intentional, since the values are trimmed before they are checked.
  const good = {
    appId: BuildConfig.wechatAppId,
    partnerId: 'p',
    prepayId: 'pp',
    packageValue: ' Sign=WXPay ',
    nonceStr: 'n',
    timestamp: '1700000000',
    sign: 's',
  };
  // A blank timestamp counts as missing, whereas "0" and "1.5" are present but invalid: it must be
  // a positive whole number. With both `appId` and `sign` empty, the message names `appId`, the
  // first one found missing.
  it.each<[string, Record<string, string>, string]>([
    ['no packageValue', { packageValue: '' }, '微信支付参数缺少 packageValue'],
    ['another packageValue', { packageValue: 'prepay_id=1' }, '微信支付 packageValue 无效'],
    ['no timestamp', { timestamp: ' ' }, '微信支付参数缺少 timestamp'],
    ['a zero timestamp', { timestamp: '0' }, '微信支付 timestamp 无效'],
    ['a fractional timestamp', { timestamp: '1.5' }, '微信支付 timestamp 无效'],
    ['neither appId nor sign', { appId: '', sign: '' }, '微信支付参数缺少 appId'],
    ['no nonceStr', { nonceStr: '' }, '微信支付参数缺少 nonceStr'],
  ])('refuses %s', (_, over, message) => {
    expect(() => WechatAppPayParams.fromMap({ ...good, ...over })).toThrow(message);
  });

  it('trims the values and carries the order number as extra data', () => {
    // The timestamp arrives as text and leaves as a number, while the order number is added only
    // when the request is built.
    const req = WechatAppPayParams.fromMap({ ...good, prepayId: ' pp ' }).toRequest('N1');
    expect(req).toMatchObject({
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      timestamp: 1700000000,
      extData: 'N1',
    });
  });
});

it('names unknown scenes and methods in its refusal', async () => {
  // The refusal is thrown at once by the lookup, before a payment is attempted.
  expect(() => PaymentMethodFactory.getStrategy('unionpay')).toThrow('不支持的支付方式: unionpay');
  // An empty map is not an error at this stage: the order number becomes empty text and the
  // resource id 0.
  const prepared = await PaymentSceneFactory.getStrategy(PayScene.order).preparePayment({});
  expect(prepared).toEqual({
    orderNo: '',
    resourceType: PayResourceType.order,
    resourceId: 0,
    description: '商城订单支付',
  });
});
