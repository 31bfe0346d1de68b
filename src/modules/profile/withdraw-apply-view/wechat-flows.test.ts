/*
 * Drives WechatWithdrawFlows through binding and through opening the automatic receipt, with
 * WeChat faked but real repository calls answered by a mock server. flows() builds a form that is
 * bound and configured, and a test overrides the fields or gateways it cares about. Results are
 * read from the toasts, the form state and the log of server requests. That log shows whether a
 * flow stopped before the server, and how often it asked after WeChat had been opened.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { requestLog } from '../../../../mock-api/handlers/control';
import { walletOf, wechatAuthorization } from '../../../../mock-api/data/wallet-data';
import {
  WechatAccountAuthorizationResult,
  WechatMerchantTransferResult,
  WechatSdkOperationStatus as S,
  WechatSdkService,
  type WechatAccountGateway,
  type WechatMerchantTransferGateway,
} from '@/bridges/wechat-sdk-service';
import { userMutations } from '@/data/queries/users';
import { UserRepository } from '@/data/repositories/user-repository';
import { FakeWechatSdkClient } from '@/platform/wechat-sdk';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signedIn } from '@/test/wallet-pages';
import { WechatWithdrawFlows, type WechatFormState } from './wechat-flows';

const APP_ID = 'wx5a3c9e1f7b2d4608';
let done: () => void;

beforeEach(() => {
  ({ done } = signedIn(10002));
});
afterEach(() => {
  // One test fakes setTimeout; real timers come back first so that done and the next test do not
  // run on a halted clock.
  vi.useRealTimers();
  done();
});

/**
 * By default both WeChat calls succeed; the second argument of the transfer result says whether
 * WeChat was opened, which decides if the server is asked afterwards.
 */
function gateways(
  transfer: WechatMerchantTransferResult = new WechatMerchantTransferResult(S.success, true),
  account = WechatAccountAuthorizationResult.success('wx-code'),
) {
  const accountGateway: WechatAccountGateway = { authorizeAccount: vi.fn(async () => account) };
  const transferGateway: WechatMerchantTransferGateway = {
    authorizeMerchantTransfer: vi.fn(async () => transfer),
    openMerchantTransferConfirmation: vi.fn(),
  };
  return { accountGateway, transferGateway };
}

/** The server calls as the page makes them, and a page that stays shown. */
function calls() {
  const repository = new UserRepository();
  return {
    bindWechat: userMutations.bindWechat(repository).mutationFn,
    startTransferAuthorization: userMutations.startTransferAuthorization(repository).mutationFn,
    syncTransferAuthorization: userMutations.syncTransferAuthorization(repository).mutationFn,
    closeTransferAuthorization: userMutations.closeTransferAuthorization(repository).mutationFn,
  };
}
const shown = <T>(wait: PromiseLike<T> | T) => Promise.resolve(wait);

function flows(state: Partial<WechatFormState>, g = gateways()) {
  const f = new WechatWithdrawFlows(calls(), g.accountGateway, g.transferGateway, shown, APP_ID);
  // The test's state is spread last so that it can override the ready defaults, for example with
  // bound: false; the public state is set directly, as no page loads it here.
  f.state.value = { ...f.state.value, appId: APP_ID, mchId: '1680012345', bound: true, ...state };
  return f;
}

const toasts = () => ({
  show: vi.spyOn(AppToast, 'show'),
  warning: vi.spyOn(AppToast, 'warning'),
  error: vi.spyOn(AppToast, 'error'),
});
/** Lets the mock server answer without moving the fake clock. */
async function until(condition: () => boolean) {
  // Gives up silently after 500 turns, leaving the next expect to fail; setImmediate works here
  // because the timer test fakes only setTimeout and clearTimeout.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
}

const syncs = () => requestLog.filter((r) => r.path.endsWith('/wechat-authorization/sync')).length;

describe('binding the WeChat account', () => {
  it('binds with WeChat’s code and starts over without the automatic receipt', async () => {
    const t = toasts();
    // Starting from TAKING_EFFECT makes the reset visible: a successful binding puts the state
    // back to NOT_AUTHORIZED.
    const f = flows({ bound: false, authorizationState: 'TAKING_EFFECT' });
    await f.bind();
    expect(f.state.value).toMatchObject({
      bound: true,
      authorizationState: 'NOT_AUTHORIZED',
      binding: false,
    });
    expect(t.show).toHaveBeenCalledWith('微信账号绑定成功');
  });

  it.each([
    [null, '微信 AppID 配置不完整，请联系管理员'],
    ['wx0000000000000000', '微信 AppID 与客户端配置不一致，请联系管理员'],
  ])('stops before WeChat for the AppID %s', async (appId, text) => {
    const t = toasts();
    const g = gateways();
    await flows({ appId }, g).bind();
    expect(t.error).toHaveBeenCalledWith(text);
    expect(g.accountGateway.authorizeAccount).not.toHaveBeenCalled();
  });

  it.each([
    [S.cancelled, 'warning', '微信授权已取消'],
    [S.wechatNotInstalled, 'error', '请先安装微信后再授权'],
    [S.operationInProgress, 'warning', '已有微信操作正在进行'],
  ] as const)('tells WeChat’s %s and clears the flag', async (status, kind, text) => {
    const t = toasts();
    const f = flows({}, gateways(undefined, WechatAccountAuthorizationResult.of(status)));
    await f.bind();
    expect(t[kind]).toHaveBeenCalledWith(text);
    expect(f.state.value.binding).toBe(false);
  });
});

describe('the automatic-receipt authorisation', () => {
  beforeEach(() => {
    walletOf(10002).openid = 'oTmJ0_test';
  });

  it('a start already in effect opens no WeChat', async () => {
    // The mchId '1' differs from the form's 1680012345, so the test also shows that ids in the
    // answer replace the stored ones.
    server.use(
      http.post(api('/users/withdraw/wechat-authorization'), () =>
        HttpResponse.json({ code: 200, data: { state: 'TAKING_EFFECT', appId: APP_ID, mchId: '1' } }),
      ),
    );
    const t = toasts();
    const g = gateways();
    const f = flows({}, g);
    await f.authorize();
    expect(t.show).toHaveBeenCalledWith('微信自动收款已开通');
    expect(g.transferGateway.authorizeMerchantTransfer).not.toHaveBeenCalled();
    expect(f.state.value).toMatchObject({
      authorizationState: 'TAKING_EFFECT',
      mchId: '1',
      authorizing: false,
    });
  });

  it('asks the server after WeChat was opened, and the server’s word counts', async () => {
    const t = toasts();
    // Cancelled but launched: the status is ignored once WeChat was opened, and the first sync
    // already reports success, hence a single request and no pause.
    const f = flows({}, gateways(new WechatMerchantTransferResult(S.cancelled, true)));
    await f.authorize();
    expect(syncs()).toBe(1);
    expect(t.show).toHaveBeenCalledWith('微信自动收款已开通');
    expect(f.authorized).toBe(true);
  });

  it('gives up after six asks a second apart while the server still waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wechatAuthorization.outcome = 'waiting';
    const t = toasts();
    const f = flows({}, gateways(new WechatMerchantTransferResult(S.cancelled, true)));
    const run = f.authorize();
    // The first ask comes without a pause; only the later five wait.
    await until(() => syncs() === 1);
    for (let i = 2; i <= 6; i++) {
      // The pause must be registered before the clock moves, otherwise it would start later and
      // the 999 ms check would measure nothing. At 999 ms round i has not been asked yet; one more
      // millisecond triggers it.
      await until(() => vi.getTimerCount() === 1);
      await vi.advanceTimersByTimeAsync(999);
      expect(syncs()).toBe(i - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => syncs() === i);
    }
    // No pause follows the sixth ask; with the clock standing still, a further one would leave
    // this await hanging.
    await run;
    expect(syncs()).toBe(6);
    expect(t.warning).toHaveBeenCalledWith('授权结果确认中，请稍后点击刷新');
    expect(f.state.value).toMatchObject({ authorizationState: 'WAIT_USER_CONFIRM', authorizing: false });
  });

  it('a closed authorisation ends the asking at once', async () => {
    wechatAuthorization.outcome = 'closed';
    const t = toasts();
    const f = flows({}, gateways(new WechatMerchantTransferResult(S.success, true)));
    await f.authorize();
    // CLOSED ends the loop, so there is one ask even though the gateway reported success.
    expect(syncs()).toBe(1);
    expect(t.warning).toHaveBeenCalledWith('微信自动收款授权未完成');
    expect(f.state.value.authorizationState).toBe('CLOSED');
  });

  it('an empty package stops before WeChat and shows the new state', async () => {
    server.use(
      http.post(api('/users/withdraw/wechat-authorization'), () =>
        HttpResponse.json({ code: 200, data: { state: 'CREATING', packageInfo: '' } }),
      ),
    );
    const t = toasts();
    const g = gateways();
    const f = flows({}, g);
    await f.authorize();
    expect(t.error).toHaveBeenCalledWith('微信授权参数暂未生成，请稍后重试');
    expect(g.transferGateway.authorizeMerchantTransfer).not.toHaveBeenCalled();
    // The server's answer is applied before the package is checked, so the form shows CREATING
    // although the flow stops.
    expect(f.state.value.authorizationState).toBe('CREATING');
  });

  it.each([
    [S.invalidResponse, 'error', '微信商户配置无效，请联系管理员'],
    [S.unsupportedWechatVersion, 'warning', '当前微信版本不支持自动收款授权，请升级微信'],
  ] as const)('WeChat not opened (%s) toasts without asking the server', async (status, kind, text) => {
    const t = toasts();
    // With launched false the status picks the toast, and there is nothing new to ask the server.
    const f = flows({}, gateways(new WechatMerchantTransferResult(status, false)));
    await f.authorize();
    expect(t[kind]).toHaveBeenCalledWith(text);
    expect(syncs()).toBe(0);
  });

  it.each([
    [{ bound: false }, 'warning', '请先绑定当前微信账号'],
    [{ mchId: null }, 'error', '微信商户配置不完整，请联系管理员'],
  ] as const)('%j stops before the server', async (state, kind, text) => {
    const t = toasts();
    await flows(state).authorize();
    expect(t[kind]).toHaveBeenCalledWith(text);
    // An empty log proves that not even the start request was sent.
    expect(requestLog).toEqual([]);
  });

  it('a configuration naming another AppID reaches the bridge, which refuses it before opening WeChat', async () => {
    const client = new FakeWechatSdkClient();
    const bridge = new WechatSdkService({ client, appId: APP_ID });
    const t = toasts();
    const f = new WechatWithdrawFlows(calls(), bridge, bridge, shown, APP_ID);
    // authorize() only checks that the ids are present, unlike bind(), which compares the AppID
    // with the app's own; the mismatch therefore gets as far as the bridge.
    f.state.value = { ...f.state.value, appId: 'wx0000000000000000', mchId: '1680012345', bound: true };
    server.use(
      http.post(api('/users/withdraw/wechat-authorization'), () =>
        HttpResponse.json({ code: 200, data: { state: 'WAIT_USER_CONFIRM', packageInfo: 'PKG' } }),
      ),
    );
    await f.authorize();
    expect(t.error).toHaveBeenCalledWith('微信商户配置无效，请联系管理员');
    expect(client.requests).toEqual([]);
    expect(syncs()).toBe(0);
  });

  it('a refused start shows the server’s message', async () => {
    // The refusal travels in the body's code, as HttpResponse.json answers with HTTP 200 by
    // default; it must still arrive as an ApiError for its message to be shown instead of the
    // general text.
    server.use(
      http.post(api('/users/withdraw/wechat-authorization'), () =>
        HttpResponse.json({ code: 400, message: '商户号未开通' }),
      ),
    );
    const t = toasts();
    const f = flows({});
    await f.authorize();
    expect(t.error).toHaveBeenCalledWith('商户号未开通');
    expect(f.state.value.authorizing).toBe(false);
  });
});
