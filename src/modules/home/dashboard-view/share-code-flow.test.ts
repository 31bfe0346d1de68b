import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../../mock-api/handlers/control';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { setScenario } from '../../../../mock-api/scenario';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { MaintenanceService } from '@/data/services/maintenance-service';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import { AppToast, resetToastMemory } from '@/widgets/overlay/app-toast';
import {
  EXPIRED_MESSAGE,
  findShareCode,
  LAST_SHARE_CODE_KEY,
  LOGIN_FIRST_MESSAGE,
  PENDING_SHARE_CODE_KEY,
  ShareCodeFlow,
} from './share-code-flow';
import type { FlowStep } from '@/widgets/page-data/page-flow';
import { signInAs } from '@/test/session';

let fakes: FakeDevice;
/** The step of a screen that stays shown. */
const stayShown: FlowStep = async (wait) => await wait;

beforeEach(() => {
  fakes = installDeviceFakes();
  fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
  StorageService.resetForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  markApiReady();
  MaintenanceService.instance.clear();
  resetToastMemory();
  appNavigator.configure([]);
  return () => resetApiReadyForTests();
});

function spies() {
  return {
    success: vi.spyOn(AppToast, 'success'),
    info: vi.spyOn(AppToast, 'info'),
    error: vi.spyOn(AppToast, 'error'),
    push: vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined),
  };
}

const shareRequests = () =>
  requestLog.filter(
    (r) => r.path.startsWith('/api/v1/activities/public/resolve') || r.path.includes('/share/bind'),
  );

function answer(path: string, method: 'get' | 'post', body: Record<string, unknown>, status = 200) {
  server.use(http[method](api(path), () => HttpResponse.json(body, { status })));
}

describe('findShareCode', () => {
  it.each([
    ['xx #K7M2QX# yy', 'K7M2QX'],
    ['#k7m2qx#', null],
    ['#K7M2Q1#', null],
    ['#K7M2QXZ#', null],
    ['#K7M2QO#', null],
    ['K7M2QX', null],
    ['a #TMJ8K2# b #K7M2QX#', 'TMJ8K2'],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(findShareCode(text)).toBe(code);
  });
});

describe('clipboard flow', () => {
  it('signed in: binds, stores the code, toasts the inviter and opens the product', async () => {
    // The second demo account has joined nothing yet, so the first account's code binds.
    signInAs(10002);
    const s = spies();
    fakes.clipboard.text = 'xx #TMJ8K2# yy';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s.success).toHaveBeenCalledWith('已绑定「桐木居民」，购买活动商品即加入对方团队');
    expect(fakes.preferences.values.get(LAST_SHARE_CODE_KEY)).toBe('TMJ8K2');
    expect(s.push).toHaveBeenCalledWith('/shop/product', { productId: 101 });
  });

  it.each([['xx #k7m2qx# yy'], ['xx #K7M2QXZ# yy'], ['no code here']])(
    'sends no request for %j',
    async (text) => {
      signInAs(10001);
      fakes.clipboard.text = text;
      await new ShareCodeFlow(stayShown).checkShareOnStartup();
      expect(shareRequests()).toEqual([]);
    },
  );

  it('reads nothing before consent', async () => {
    fakes.preferences.values.delete(PRIVACY_CONSENT_KEY);
    fakes.clipboard.failures.fail('readText');
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(shareRequests()).toEqual([]);
  });

  it('ignores the code stored as the last one', async () => {
    signInAs(10001);
    fakes.preferences.values.set(LAST_SHARE_CODE_KEY, 'K7M2QX');
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(shareRequests()).toEqual([]);
  });

  it("resolves the user's own code and does nothing else", async () => {
    signInAs(10002);
    const s = spies();
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(shareRequests().map((r) => r.method)).toEqual(['GET']);
    expect(s.push).not.toHaveBeenCalled();
    expect(fakes.preferences.values.has(LAST_SHARE_CODE_KEY)).toBe(false);
  });

  it('signed out: the code waits, the sign-in page opens, and coming back leaves it pending', async () => {
    const s = spies();
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(fakes.preferences.values.get(PENDING_SHARE_CODE_KEY)).toBe('K7M2QX');
    expect(s.info).toHaveBeenCalledWith(LOGIN_FIRST_MESSAGE);
    expect(s.push).toHaveBeenCalledWith('/auth/login');
    // The re-check after coming back found the pending code and left the clipboard alone.
    expect(shareRequests()).toHaveLength(1);
    expect(fakes.preferences.values.get(PENDING_SHARE_CODE_KEY)).toBe('K7M2QX');
  });

  it.each([
    ['您已参与该活动，无需绑定', 'info', '您已参与该活动', true],
    ['您已绑定推荐人', 'info', '您已绑定推荐人', true],
    ['已参与，且已绑定推荐人', 'info', '您已参与该活动', true],
    ['活动已下线', 'error', '活动已下线', false],
  ] as const)('bind answer %j: %s toast %j', async (message, kind, shown, recorded) => {
    signInAs(10001);
    answer('/activities/share/bind', 'post', {
      code: 200,
      message: 'success',
      data: { success: false, message },
    });
    const s = spies();
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s[kind]).toHaveBeenCalledWith(shown);
    expect(fakes.preferences.values.has(LAST_SHARE_CODE_KEY)).toBe(recorded);
    expect(s.push).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it.each([
    [{ success: true, productId: '42', inviterUserId: 10002 }, { productId: 42 }],
    [{ success: true, productId: '4x', inviterUserId: 10002 }, null],
    [{ success: true, inviterUserId: 10002 }, null],
  ])('resolve data %j opens %j', async (data, args) => {
    signInAs(10001);
    answer('/activities/public/resolve', 'get', { code: 200, message: 'success', data });
    answer('/activities/share/bind', 'post', { code: 200, message: 'success', data: { success: true } });
    const s = spies();
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s.success).toHaveBeenCalledWith('已绑定，购买活动商品即加入对方团队');
    expect(s.push.mock.calls).toEqual(args ? [['/shop/product', args]] : []);
  });

  it('binds an overlapping second check only once', async () => {
    signInAs(10002);
    spies();
    fakes.clipboard.text = '#TMJ8K2#';
    const flow = new ShareCodeFlow(stayShown);
    await Promise.all([flow.checkShareOnStartup(), flow.checkShareOnStartup()]);
    expect(requestLog.filter((r) => r.path.includes('/share/bind'))).toHaveLength(1);
  });
});

describe('a main screen that goes', () => {
  it('stops its check and hands the code back, so the next screen binds it', async () => {
    signInAs(10002);
    const s = spies();
    fakes.clipboard.text = '#TMJ8K2#';
    let stopped!: () => void;
    const reached = new Promise<void>((resolve) => (stopped = resolve));
    const gone = new ShareCodeFlow(() => {
      stopped();
      return new Promise<never>(() => undefined);
    });
    void gone.checkShareOnStartup();
    await reached;
    const next = new ShareCodeFlow(stayShown);
    await next.checkShareOnStartup();
    const binds = () => requestLog.filter((r) => r.path.includes('/share/bind'));
    expect(binds()).toHaveLength(0);
    gone.dispose();
    await next.checkShareOnStartup();
    expect(binds()).toHaveLength(1);
    expect(s.success).toHaveBeenCalledTimes(1);
  });
});

describe('pending flow', () => {
  it('after sign-in binds the waiting code once and opens the product', async () => {
    signInAs(10002);
    const s = spies();
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'TMJ8K2');
    fakes.clipboard.text = '#K7M2QX#';
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s.success).toHaveBeenCalledWith('已绑定「桐木居民」，购买活动商品即加入对方团队');
    expect(fakes.preferences.values.has(PENDING_SHARE_CODE_KEY)).toBe(false);
    expect(fakes.preferences.values.get(LAST_SHARE_CODE_KEY)).toBe('TMJ8K2');
    expect(s.push).toHaveBeenCalledWith('/shop/product', { productId: 101 });
    expect(requestLog.filter((r) => r.path.includes('/share/bind'))).toHaveLength(1);
  });

  it('an unknown code shows the expiry once and is gone', async () => {
    signInAs(10001);
    const s = spies();
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'ZZZZZZ');
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s.info).toHaveBeenCalledWith(EXPIRED_MESSAGE);
    expect(fakes.preferences.values.has(PENDING_SHARE_CODE_KEY)).toBe(false);
  });

  it.each([
    [
      'a lost connection',
      () => server.use(http.get(api('/activities/public/resolve'), () => HttpResponse.error())),
    ],
    ['maintenance', () => setScenario('maintenance-http')],
    ['a server fault', () => setScenario('broken')],
  ])('keeps the code after %s and never calls it expired', async (_name, failure) => {
    signInAs(10001);
    const s = spies();
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'K7M2QX');
    failure();
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(fakes.preferences.values.get(PENDING_SHARE_CODE_KEY)).toBe('K7M2QX');
    expect(s.info).not.toHaveBeenCalledWith(EXPIRED_MESSAGE);
    expect(requestLog.filter((r) => r.path.includes('/share/bind'))).toHaveLength(0);
  });

  it('is dropped after a bind attempt even when the bind fails', async () => {
    signInAs(10001);
    answer('/activities/share/bind', 'post', {}, 500);
    const s = spies();
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'K7M2QX');
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(fakes.preferences.values.has(PENDING_SHARE_CODE_KEY)).toBe(false);
    expect(s.error).toHaveBeenCalled();
    expect(s.push).toHaveBeenCalledWith('/shop/product', { productId: 111 });
  });

  it('shows the message itself when it names both refusals', async () => {
    signInAs(10001);
    const message = '已参与，且已绑定推荐人';
    answer('/activities/share/bind', 'post', {
      code: 200,
      message: 'success',
      data: { success: false, message },
    });
    const s = spies();
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'K7M2QX');
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(s.info).toHaveBeenCalledWith(message);
  });

  it('waits while nobody is signed in, without reading the clipboard', async () => {
    fakes.preferences.values.set(PENDING_SHARE_CODE_KEY, 'K7M2QX');
    fakes.clipboard.failures.fail('readText');
    await new ShareCodeFlow(stayShown).checkShareOnStartup();
    expect(shareRequests()).toEqual([]);
    expect(fakes.preferences.values.get(PENDING_SHARE_CODE_KEY)).toBe('K7M2QX');
  });
});
