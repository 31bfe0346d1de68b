// @vitest-environment node
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSession, requestLog, setScenario } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { MaintenanceInfo, MaintenanceService } from '@/data/services/maintenance-service';
import { LoginResponse } from '@/data/models/login-response';
import { StorageService } from '@/data/services/storage-service';
import { recordApiEvents } from '@/test/api-events';
import type { ApiEvent } from './api-events';
import { ApiClient } from './api-client';

interface Seen {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Records every API request on the wire, then lets the next handler answer; install it last. */
function captureWire(): Seen[] {
  // The array is returned empty and fills as requests arrive, so tests read it after awaiting
  // their calls.
  const seen: Seen[] = [];
  // Handlers added by `use` are tried before earlier ones, which is why this has to be installed
  // after the handler that answers.
  server.use(
    http.all(api('/*'), async ({ request }) => {
      // The body is read from a clone because a request body can be consumed once, and the
      // answering handler may still need it.
      seen.push({
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.clone().text(),
      });
      // Returning nothing tells msw to try the next matching handler.
      return undefined;
    }),
  );
  return seen;
}

/**
 * Sets the HTTP status apart from the `code` in the body, since the client treats the two
 * differently. It matches any method on "/t".
 */
function answer(status: number, body: Record<string, unknown>) {
  server.use(http.all(api('/t'), () => HttpResponse.json(body, { status })));
}

let fakes: FakeDevice;
let token: string;
let client: ApiClient;
let events: ApiEvent[];

/**
 * Writes the token straight into the fake secure store, without going through `StorageService`.
 * The shared `token` is what header assertions compare with.
 */
async function signIn(): Promise<void> {
  token = demoSession();
  await fakes.secureStore.write('auth_token', token);
}

/** Signs in again in the same run, as the sign-in page does. */
const signInAgain = () =>
  StorageService.instance.saveLoginInfo(
    LoginResponse.fromJson({
      token,
      userId: 10001,
      publicId: 'TL10001',
      phone: '13800138000',
      nickname: '桐木居民',
    }),
  );

beforeEach(async () => {
  // The shell, connected for every test, notes a move it skips with no page mounted.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The fakes go in before the services are reset and the client is built, and `signIn` writes
  // through them, so it has to follow.
  fakes = installDeviceFakes();
  StorageService.resetForTests();
  MaintenanceService.instance.clear();
  ApiClient.resetForTests();
  client = ApiClient.instance;
  client.init();
  events = recordApiEvents();
  await signIn();
});

// Both are shared beyond a single test: fake timers left on could stall later tests, and active
// maintenance would block their requests.
afterEach(() => {
  vi.useRealTimers();
  MaintenanceService.instance.clear();
});

const get = (path = '/t', config = {}) => client.httpClient.get(path, config);
/**
 * Turns a rejection into a value and a success into null, so a request that unexpectedly succeeds
 * fails the assertions that follow.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as AxiosError,
  );

it('fails to read the client before init', () => {
  ApiClient.resetForTests();
  expect(() => ApiClient.instance.httpClient).toThrow(/init/);
});

describe('request handler', () => {
  it('sends the session token as a Bearer header, replacing the caller’s', async () => {
    answer(200, { code: 200, message: 'ok', data: null });
    const seen = captureWire();
    // The caller's stale header has to lose to the stored token, so both requests must look the
    // same on the wire.
    await get('/t', { headers: { Authorization: 'Bearer stale' } });
    await get('/t');
    expect(seen.map((s) => s.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });

  it('sends no token when signed out', async () => {
    await StorageService.instance.clearLoginInfo();
    answer(200, { code: 200, message: 'ok', data: null });
    const seen = captureWire();
    await get();
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('never puts the flags on the wire', async () => {
    server.use(http.post(api('/t'), () => HttpResponse.json({ code: 200, message: 'ok', data: null })));
    const seen = captureWire();
    await client.httpClient.post(
      '/t',
      { name: '桐木' },
      { params: { q: '1' }, flags: { suppressErrorToast: true, allowDuringMaintenance: true } },
    );
    // Serialises address, headers and body together, so a flag leaking into any of them is caught
    // by one check.
    const wire = JSON.stringify(seen);
    expect(seen).toHaveLength(1);
    expect(wire).not.toMatch(/flags|suppressErrorToast|allowDuringMaintenance/);
    expect(seen[0]!.body).toBe('{"name":"桐木"}');
  });

  it('blocks an ordinary request during maintenance with a 503 carrying the message', async () => {
    MaintenanceService.instance.activate(new MaintenanceInfo('系统维护中', 120), false);
    const clear = vi.spyOn(StorageService.instance, 'clearLoginInfo');
    const e = await failure(get('/banners/public'));
    expect(e).toBeInstanceOf(AxiosError);
    expect(e!.message).toBe('系统维护中');
    expect(e!.response?.status).toBe(503);
    expect(e!.response?.data).toEqual({
      code: 503,
      message: '系统维护中',
      data: { maintenance: true, retryAfterSeconds: 120 },
    });
    // An empty log shows that the 503 was made by the client and that nothing reached the mock
    // server.
    expect(requestLog).toHaveLength(0);
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('response handler', () => {
  // Each row gives a body, the request flags and the messages expected as events. Text such as "
  // 600 " counts as a code after trimming, while "2x" and 400.5 do not and raise nothing.
  it.each([
    ['a failure code with a message', { code: 400, message: '参数有误' }, {}, ['参数有误']],
    ['a failure code as text', { code: ' 600 ', message: '库存不足' }, {}, ['库存不足']],
    ['404', { code: 404, message: '不存在' }, {}, []],
    ['an unreadable code', { code: '2x', message: '奇怪' }, {}, []],
    ['a fractional code', { code: 400.5, message: '奇怪' }, {}, []],
    ['200', { code: 200, message: 'ok' }, {}, []],
    ['an empty message', { code: 400, message: '' }, {}, []],
    ['no message', { code: 400 }, {}, []],
    ['suppressErrorToast', { code: 400, message: '参数有误' }, { suppressErrorToast: true }, []],
  ])('raises the business errors for %s as expected', async (_name, body, flags, messages) => {
    answer(200, body);
    const r = await get('/t', { flags });
    // A failure code under HTTP 200 still resolves, with the body untouched; the event is raised
    // besides the answer, not instead of it.
    expect(r.data).toEqual(body);
    expect(events).toEqual(messages.map((message) => ({ type: 'businessError', message })));
  });

  it('raises nothing for an HTTP 500, whatever its body', async () => {
    answer(500, { code: 500, message: '服务器错误' });
    expect((await failure(get()))?.response?.status).toBe(500);
    expect(events).toEqual([]);
  });

  it.each(['maintenance', 'maintenance-http'] as const)(
    'starts maintenance on the %s scenario and raises nothing',
    async (name) => {
      // The retry time is given as padded text to check that it is read as the number 120.
      setScenario(name, { retryAfterSeconds: ' 120 ', maintenanceMessage: '例行维护' });
      // Whether the request resolves or rejects does not matter here, so a rejection is swallowed.
      await get('/banners/public').catch(() => undefined);
      const info = MaintenanceService.instance.info.value;
      expect([info?.message, info?.retryAfterSeconds]).toEqual(['例行维护', 120]);
      expect(events).toEqual([]);
    },
  );
});

describe('refused sessions', () => {
  it('clears the session on both of two quick 401s and reports the expiry once', async () => {
    // Fakes just the two timer functions the test has to control; other timing functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clear = vi.spyOn(StorageService.instance, 'clearLoginInfo');
    answer(401, { code: 401, message: '登录已过期' });

    await failure(get());
    // The first 401 cleared the token, and a 401 to a request without one changes nothing, so the
    // next refusal needs a new sign-in.
    await signInAgain();
    await failure(get());
    expect(clear).toHaveBeenCalledTimes(2);
    expect(events).toEqual([{ type: 'sessionExpired' }]);

    // After 1000 ms a further expiry is reported again: three refusals in all, but two events, as
    // the second fell inside the quiet period.
    vi.advanceTimersByTime(1000);
    await signInAgain();
    await failure(get());
    expect(events).toEqual([{ type: 'sessionExpired' }, { type: 'sessionExpired' }]);
  });

  it.each([
    ['without a message', { code: 403 }, '账号已被封禁'],
    ['with a message', { code: 403, message: '账号存在违规行为' }, '账号存在违规行为'],
  ])('signs out on a 403 %s and reports the ban', async (_name, body, message) => {
    answer(403, body);
    const e = await failure(get());
    expect(e?.response?.status).toBe(403);
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect(fakes.secureStore.values.size).toBe(0);
    expect(events).toEqual([{ type: 'banned', message }]);
  });

  // The fallback text replaces a missing message only; an empty string is passed on unchanged.
  it.each([
    ['an empty message as it is', { code: 403, message: '' }, ''],
    ['the banned scenario’s fallback', null, '账号已被封禁'],
  ])('reports the ban with %s', async (_name, body, message) => {
    if (body) answer(403, body);
    else setScenario('banned');
    await failure(get(body ? '/t' : '/banners/public'));
    expect(events).toEqual([{ type: 'banned', message }]);
  });

  it('changes nothing on a 401 to a request sent without a token', async () => {
    // Removes just the token and leaves a nickname behind, so an unwanted clearing of the login
    // data would show.
    await fakes.secureStore.delete('auth_token');
    await fakes.secureStore.write('user_nickname', '桐木居民');
    const clear = vi.spyOn(StorageService.instance, 'clearLoginInfo');
    answer(401, { code: 401, message: '请先登录' });
    await failure(get());
    expect(clear).not.toHaveBeenCalled();
    expect(fakes.secureStore.values.get('user_nickname')).toBe('桐木居民');
    expect(events).toEqual([]);
  });

  it('still fails the request when the session cannot be cleared', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Makes the store's deletions fail. The caller must still see the original 401, and the expiry
    // event must still be raised.
    fakes.secureStore.failures.fail('delete');
    answer(401, { code: 401 });
    expect((await failure(get()))?.response?.status).toBe(401);
    expect(
      log.mock.calls.some((c) =>
        String(c[0]).startsWith('>>> 清除登录信息失败（已忽略，继续抛出鉴权错误）: '),
      ),
    ).toBe(true);
    expect(events).toEqual([{ type: 'sessionExpired' }]);
  });
});

describe('retryMaintenance', () => {
  // The probe succeeds only with HTTP success and a code read as 200, so 200.9 passes, while a
  // missing code or HTTP 502 with code 200 does not.
  it.each([
    ['code 200', 200, { code: 200, data: [] }, true],
    ['code " 200 "', 200, { code: ' 200 ', data: [] }, true],
    ['code 200.9', 200, { code: 200.9 }, true],
    ['code "2x"', 200, { code: '2x' }, false],
    ['no code', 200, { data: [] }, false],
    ['code 500', 200, { code: 500 }, false],
    ['HTTP 502', 502, { code: 200 }, false],
  ])('answers %s as expected', async (_name, status, body, ok) => {
    server.use(http.get(api('/banners/public'), () => HttpResponse.json(body, { status })));
    expect(await client.retryMaintenance()).toBe(ok);
  });

  it('is sent during maintenance, with the token and position home_top', async () => {
    MaintenanceService.instance.activate(new MaintenanceInfo('维护', 60), false);
    server.use(http.get(api('/banners/public'), () => HttpResponse.json({ code: 200, data: [] })));
    const seen = captureWire();
    expect(await client.retryMaintenance()).toBe(true);
    expect(new URL(seen[0]!.url).searchParams.get('position')).toBe('home_top');
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('runs one probe at a time', async () => {
    server.use(http.get(api('/banners/public'), () => HttpResponse.json({ code: 200, data: [] })));
    // Deliberately not awaited, so the second call overlaps it and answers false. The last call
    // shows that the lock is released afterwards.
    const first = client.retryMaintenance();
    expect(await client.retryMaintenance()).toBe(false);
    expect(await first).toBe(true);
    expect(await client.retryMaintenance()).toBe(true);
  });

  it('restarts the countdown from a maintenance answer to the probe', async () => {
    // Backdated by a minute with the same message and delay as the scenario, so the new object and
    // its later `detectedAt` are what prove the restart.
    const held = new MaintenanceInfo('例行维护', 120, Date.now() - 60_000);
    MaintenanceService.instance.activate(held, false);
    setScenario('maintenance', { retryAfterSeconds: 120, maintenanceMessage: '例行维护' });
    expect(await client.retryMaintenance()).toBe(false);
    const now = MaintenanceService.instance.info.value!;
    expect(now).not.toBe(held);
    expect(now.detectedAt).toBeGreaterThan(held.detectedAt);
  });
});
