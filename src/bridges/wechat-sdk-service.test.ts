/*
 * Drives the WeChat service against a fake SDK client that records requests, emits responses and
 * counts listeners. Registration comes first, then authorisation, the rule of one operation at a
 * time, merchant transfer and payment. Two things are checked again and again after an operation
 * ends: no listener remains and the service is no longer busy. Fake timers stand in for the long
 * waits, so time-outs are tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes } from '@/platform/fakes';
import type { FakeWechatSdkClient, WechatResponse } from '@/platform/wechat-sdk';
import {
  WechatAppPayRequest,
  WechatSdkOperationStatus as S,
  WechatSdkService,
  WechatShareResult,
  WechatStateError,
  WechatTimeoutError,
  secureAuthState,
} from './wechat-sdk-service';

const APP_ID = 'wx0123456789abcdef';
const STATE = 'state-of-this-request';

let wechat: FakeWechatSdkClient;
let service: WechatSdkService;

beforeEach(() => {
  wechat = installDeviceFakes().wechatSdk;
  service = new WechatSdkService({
    appId: APP_ID,
    universalLink: 'https://x.test/app/',
    // A fixed state lets the tests emit responses that match, or deliberately miss, the pending
    // request.
    stateGenerator: () => STATE,
  });
});
// Several tests switch to fake timers; a test that needs real ones would hang if they stayed in
// place.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A valid payment request for order ORD1; a test overrides just the field it is about.
 */
const payRequest = (over: Partial<WechatAppPayRequest> = {}) =>
  Object.assign(
    new WechatAppPayRequest(APP_ID, 'mch1', 'prepay1', 'Sign=WXPay', 'n1', 1700000000, 'sig', 'ORD1'),
    over,
  );

describe('registration', () => {
  it('shares one registration between concurrent callers and never registers again after success', async () => {
    // Both calls start before either has finished, and the third comes after success, yet a single
    // registration is recorded.
    const answers = await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(answers).toEqual([true, true]);
    expect(wechat.registrations).toEqual([
      { appId: APP_ID, universalLink: 'https://x.test/app/', doOnAndroid: true, doOnIOS: true },
    ]);
  });

  // The number is how many debug lines are expected: a plain false is silent, while a throw is
  // logged once. Neither outcome may be remembered as final.
  it.each([
    ['answers false', (w: FakeWechatSdkClient) => (w.registerResult = false), 0],
    ['throws', (w: FakeWechatSdkClient) => w.failures.fail('registerApp', new Error('boom'), 1), 1],
  ])('registers again on the next call after a registration that %s', async (_, breakIt, logged) => {
    breakIt(wechat);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await service.initialize()).toBe(false);
    wechat.registerResult = true;
    expect(await service.initialize()).toBe(true);
    expect(debug).toHaveBeenCalledTimes(logged);
    if (logged)
      expect(String(debug.mock.calls[0]![0])).toMatch(/^Wechat SDK initialization failed: Error: boom\n/);
  });
});

describe('authorizeAccount', () => {
  // The columns are the response overrides, the expected status and the expected code. A granted
  // code is trimmed, so '  c0de' with a trailing ideographic space reads as 'c0de', and a zero
  // errCode alone is not enough for success.
  it.each<[string, Partial<Extract<WechatResponse, { kind: 'auth' }>>, S, string | null]>([
    ['the user cancels', { errCode: -2 }, S.cancelled, null],
    ['WeChat grants a code', { errCode: 0, code: '  c0de\u3000' }, S.success, 'c0de'],
    ['WeChat denies (-4)', { errCode: -4 }, S.invalidResponse, null],
    ['the code is blank', { errCode: 0, code: '   ' }, S.invalidResponse, null],
    ['the state is another request’s', { errCode: 0, code: 'c', state: 'other' }, S.invalidResponse, null],
  ])('when %s', async (_, response, status, code) => {
    // The reply echoes the request's own state unless the row sets one, since the spread comes
    // after it. That is how the 'other' row produces a mismatch.
    wechat.respond = (call) =>
      call.method === 'sendAuth'
        ? { kind: 'auth', state: call.request.state, ...response, errCode: response.errCode ?? 0 }
        : null;
    const r = await service.authorizeAccount();
    expect([r.status, r.code]).toEqual([status, code]);
    expect(r.isSuccess).toBe(status === S.success);
    expect(wechat.requests[0]).toEqual({
      method: 'sendAuth',
      request: { scope: 'snsapi_userinfo', state: STATE, nonAutomatic: false },
    });
    expect(wechat.listenerCount).toBe(0);
  });

  it('ignores other kinds of responses and times out after 120 s', async () => {
    vi.useFakeTimers();
    const pending = service.authorizeAccount();
    // Lets the pending promise steps run so the request is listening before the unrelated pay
    // response is emitted.
    await vi.advanceTimersByTimeAsync(0);
    wechat.emit({ kind: 'pay', errCode: 0 });
    // One millisecond short of the limit the listener must still be there, which also proves the
    // pay response did not end the wait.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(wechat.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(S.timedOut);
    expect(wechat.listenerCount).toBe(0);
  });

  // Every failure before the wait begins must come back as a status, not a rejection, and must
  // release the busy flag, or later operations would be refused.
  it.each<[string, (w: FakeWechatSdkClient) => void, S]>([
    ['registration fails', (w) => (w.registerResult = false), S.sdkInitializationFailed],
    ['WeChat is missing', (w) => (w.installed = false), S.wechatNotInstalled],
    ['WeChat refuses the request', (w) => (w.accepts.sendAuth = false), S.launchFailed],
    ['the SDK call throws', (w) => w.failures.fail('sendAuth'), S.launchFailed],
  ])('answers a status when %s, and is idle afterwards', async (_, breakIt, status) => {
    breakIt(wechat);
    expect((await service.authorizeAccount()).status).toBe(status);
    expect(service.isBusy).toBe(false);
    expect(wechat.listenerCount).toBe(0);
  });
});

describe('one WeChat operation at a time', () => {
  it('refuses a second operation while an authorisation waits, but lets a share through', async () => {
    vi.useFakeTimers();
    const waiting = service.authorizeAccount();
    await vi.advanceTimersByTimeAsync(0);

    // The same refusal takes two forms: pay rejects with a state error, while the authorisation
    // calls resolve with operationInProgress.
    await expect(service.pay(payRequest())).rejects.toThrow(new WechatStateError('已有微信操作正在进行'));
    expect((await service.authorizeAccount()).status).toBe(S.operationInProgress);
    expect((await service.authorizeMerchantTransfer(APP_ID, 'm', 'p')).status).toBe(S.operationInProgress);
    expect(await service.shareWebPage('t', 'd', 'https://x.test', 'session')).toBe(WechatShareResult.success);

    // The first authorisation still finishes normally, so the refused calls have not disturbed its
    // listener.
    wechat.emit({ kind: 'auth', errCode: -2, state: STATE });
    expect((await waiting).status).toBe(S.cancelled);
    expect(service.isBusy).toBe(false);
  });

  it('answers a foreign AppID with invalidResponse even while busy, leaving busy as it was', async () => {
    vi.useFakeTimers();
    // Left pending on purpose to keep the service busy; with fake timers its time-out cannot fire
    // during the test.
    void service.authorizeAccount();
    await vi.advanceTimersByTimeAsync(0);
    // The result is invalidResponse and not operationInProgress, so the AppID is checked ahead of
    // the busy flag. The rejected call must not clear a flag that belongs to the waiting
    // authorisation.
    const r = await service.authorizeMerchantTransfer('wxffffffffffffffff', 'm', 'p');
    expect([r.status, r.launched]).toEqual([S.invalidResponse, false]);
    expect(service.isBusy).toBe(true);
  });
});

describe('merchant transfer', () => {
  it('opens the business view with an encoded query and maps its answer', async () => {
    wechat.respond = (call) =>
      call.method === 'openBusinessView'
        ? { kind: 'businessView', errCode: 0, businessType: 'requestMerchantTransfer' }
        : null;
    const r = await service.authorizeMerchantTransfer(APP_ID, 'mch 1', 'a=b&c');
    expect([r.status, r.launched]).toEqual([S.success, true]);
    // Each value is percent-encoded on its own. Left raw, the & in 'a=b&c' would cut the package
    // value short and start another parameter.
    expect(wechat.requests[0]).toEqual({
      method: 'openBusinessView',
      view: {
        businessType: 'requestMerchantTransfer',
        query: `mchId=mch%201&appId=${APP_ID}&package=a%3Db%26c`,
      },
    });
  });

  it('times out after 120 s with launched true', async () => {
    vi.useFakeTimers();
    const pending = service.authorizeMerchantTransfer(APP_ID, 'm', 'p');
    await vi.advanceTimersByTimeAsync(120_000);
    const r = await pending;
    // The view did open before the wait ran out, so launched stays true and a caller can tell this
    // from a failed start.
    expect([r.status, r.launched]).toEqual([S.timedOut, true]);
    expect(wechat.listenerCount).toBe(0);
  });

  it.each<[string, (w: FakeWechatSdkClient) => void, S]>([
    ['WeChat is too old', (w) => (w.businessViewSupported = false), S.unsupportedWechatVersion],
    ['WeChat is missing', (w) => (w.installed = false), S.wechatNotInstalled],
    ['the view does not open', (w) => (w.accepts.openBusinessView = false), S.launchFailed],
  ])('answers launched false when %s', async (_, breakIt, status) => {
    breakIt(wechat);
    // The awaits in the array run one after the other, so the second method is not refused because
    // the first is still busy.
    for (const r of [
      await service.authorizeMerchantTransfer(APP_ID, 'm', 'p'),
      await service.openMerchantTransferConfirmation(APP_ID, 'm', 'p'),
    ]) {
      expect([r.status, r.launched]).toEqual([status, false]);
    }
  });

  // Success here means only that the view opened; no response is awaited, so no listener may be
  // left.
  it('opens the confirmation without waiting for an answer', async () => {
    const r = await service.openMerchantTransferConfirmation(APP_ID, 'm', 'p');
    expect([r.status, r.launched]).toEqual([S.success, true]);
    expect(wechat.listenerCount).toBe(0);
  });
});

describe('pay', () => {
  it('completes with a response without extra data, ignoring another order’s', async () => {
    vi.useFakeTimers();
    const pending = service.pay(payRequest());
    await vi.advanceTimersByTimeAsync(0);
    // An order mark that differs is skipped, but a response with none is accepted. The -1 is then
    // delivered as a resolved response: pay rejects for its own failures, not for WeChat's error
    // codes.
    wechat.emit({ kind: 'pay', errCode: 0, extData: 'ORD2' });
    wechat.emit({ kind: 'pay', errCode: -1 });
    await expect(pending).resolves.toMatchObject({ errCode: -1 });
    expect(wechat.requests[0]).toMatchObject({
      method: 'pay',
      call: { packageValue: 'Sign=WXPay', extData: 'ORD1' },
    });
  });

  it('fails with a time-out after 300 s and ends the subscription', async () => {
    vi.useFakeTimers();
    const pending = service.pay(payRequest());
    // The expectation is attached before time moves on. Otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const failed = expect(pending).rejects.toBeInstanceOf(WechatTimeoutError);
    await vi.advanceTimersByTimeAsync(300_000);
    await failed;
    expect(wechat.listenerCount).toBe(0);
    expect(service.isBusy).toBe(false);
  });

  // All four cases share one error type, so the message is what tells them apart.
  it.each<[string, (w: FakeWechatSdkClient) => void, Partial<WechatAppPayRequest>, string]>([
    ['the AppID differs', () => undefined, { appId: 'wxffffffffffffffff' }, '微信 AppID 与客户端配置不一致'],
    ['registration fails', (w) => (w.registerResult = false), {}, '微信 SDK 初始化失败'],
    ['WeChat is missing', (w) => (w.installed = false), {}, '请先安装微信后再支付'],
    ['WeChat refuses the request', (w) => (w.accepts.pay = false), {}, '无法拉起微信支付'],
  ])('fails with a state error when %s', async (_, breakIt, over, message) => {
    breakIt(wechat);
    await expect(service.pay(payRequest(over))).rejects.toThrow(new WechatStateError(message));
    expect(service.isBusy).toBe(false);
  });
});

it('makes a 32-character URL-safe state from 24 secure random bytes', () => {
  const fakes = installDeviceFakes();
  // In URL-safe base64 three 0xfb bytes become '-_v7', which exercises both characters that differ
  // from the standard alphabet. 24 bytes are 192 bits, or exactly 32 characters of six bits, so no
  // padding appears.
  fakes.secureRandom.next = Array.from({ length: 24 }, () => 0xfb);
  const state = secureAuthState();
  expect(state).toHaveLength(32);
  expect(state).toMatch(/^[A-Za-z0-9_-]+$/);
  expect(state).toContain('-');
});
