// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../mock-api';
import { issuedSmsCode } from '../../../mock-api/handlers/auth';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { MaintenanceInfo, MaintenanceService } from './maintenance-service';
import { PermissionGuard } from './permission-guard';
import { DeviceIdUtil } from '@/bridges/device-id-util';
import { LoginClientInfoUtil } from '@/bridges/login-client-info-util';
import { ApiClient } from '@/data/api/api-client';
import type { ApiEvent } from '@/data/api/api-events';
import { recordApiEvents } from '@/test/api-events';
import { AuthService } from './auth-service';
import { StorageService } from './storage-service';

/** Raw bodies of the requests to `path`, read before the handlers answer. */
function captureBodies(path: string): string[] {
  // The array is returned empty and fills as requests arrive, so read it after the call under
  // test.
  const seen: string[] = [];
  // Handlers added by `server.use` are tried first, so this one sees the request before the mock
  // server's own.
  server.use(
    http.all(api(path), async ({ request }) => {
      // Reading a clone leaves the original body unread for the handler that answers. Returning
      // undefined passes the request on to it.
      seen.push(await request.clone().text());
      return undefined;
    }),
  );
  return seen;
}
/**
 * Parsing keeps the order of such text keys, so comparing this array also checks the order in
 * which they were sent. A missing body gives an empty list.
 */
const keysOf = (body: string | undefined) => Object.keys(JSON.parse(body ?? '{}') as object);

let fakes: FakeDevice;
let auth: AuthService;
let events: ApiEvent[];
const signedIn = () => StorageService.instance.isLoggedIn();

// The fakes go in first because the steps after them use the device, and the API client is
// initialised before the services are reset and used. Clearing the stored login makes each test
// start signed out.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  PermissionGuard.resetForTests();
  DeviceIdUtil.resetForTests();
  LoginClientInfoUtil.resetForTests();
  await StorageService.instance.clearLoginInfo();
  auth = AuthService.instance;
  // Recording starts last, so events from the setup stay out of the list.
  events = recordApiEvents();
});

describe('AuthService.login', () => {
  it('sends the keys in order and stores the session before answering', async () => {
    const bodies = captureBodies('/auth/login');
    const result = await auth.login('13800138000', 'demo1234');
    expect(result.code).toBe(200);
    expect(keysOf(bodies[0])).toEqual([
      'phone',
      'password',
      'deviceId',
      'clientPlatform',
      'appVersion',
      'appBuildNumber',
      'osVersion',
      'deviceModel',
    ]);
    // `toMatchObject` ignores keys it does not name, such as `deviceId`.
    expect(JSON.parse(bodies[0]!)).toMatchObject({
      clientPlatform: 'android',
      osVersion: 'Android 14 (SDK 34)',
      deviceModel: 'Google Pixel 8',
    });
    // Checked straight after `login` resolves, so a save still running in the background would
    // fail here.
    expect(await signedIn()).toBe(true);
    expect(await StorageService.instance.getUserId()).toBe('10001');
  });

  it('leaves blank client fields out', async () => {
    // A version of spaces and an empty build number both count as blank. The failing device lookup
    // removes `osVersion` and `deviceModel`, yet the sign-in still goes out.
    fakes.deviceInfo.packageDetails = { packageName: 'p', version: '  ', build: '' };
    fakes.deviceInfo.failures.fail('device');
    const bodies = captureBodies('/auth/login');
    await auth.login('13800138000', 'demo1234');
    expect(keysOf(bodies[0])).toEqual(['phone', 'password', 'deviceId', 'clientPlatform']);
  });

  it('sends the password untouched', async () => {
    const bodies = captureBodies('/auth/login');
    // Six spaces make a useful password here: trimming would turn it into an empty text.
    await auth.login('13800138000', '      ');
    expect(JSON.parse(bodies[0]!)).toMatchObject({ password: '      ' });
  });

  // In each row null keeps the mock server's own answer and a function replaces it. The expected
  // code is the result's, not the HTTP status: a 502 without a body becomes code 500 with 502
  // named in the message, and a 200 without data becomes a parse failure with code 500.
  it.each([
    ['a wrong password', null, 400, '手机号或密码错误'],
    [
      'HTTP 401 with body code 401',
      () => HttpResponse.json({ code: 401, message: '账号或密码错误' }, { status: 401 }),
      401,
      '账号或密码错误',
    ],
    ['HTTP 502 without a body', () => new HttpResponse(null, { status: 502 }), 500, '服务器异常（502）'],
    ['no connection', () => HttpResponse.error(), 500, '网络连接失败，请检查网络'],
    [
      'code 200 without data',
      () => HttpResponse.json({ code: 200, message: 'ok' }),
      500,
      '数据解析失败: 缺少登录信息',
    ],
    [
      'a token that is not a text',
      () => HttpResponse.json({ code: 200, message: 'ok', data: { token: 1, phone: 'p', nickname: 'n' } }),
      500,
      expect.stringMatching(/^数据解析失败: /),
    ],
  ])('%s: a result and no session', async (_n, answer, code, message) => {
    if (answer) server.use(http.post(api('/auth/login'), answer));
    const result = await auth.login('13800138000', 'wrong-password');
    expect(result.code).toBe(code);
    // `toEqual` is needed because the last row expects a pattern matcher, which `toBe` would
    // compare by identity.
    expect(result.message).toEqual(message);
    expect(await signedIn()).toBe(false);
    // A refused sign-in is no ended session: nothing sends the user to the sign-in page again.
    expect(events.filter((e) => e.type !== 'businessError')).toEqual([]);
  });

  it('is refused on the device during maintenance', async () => {
    MaintenanceService.instance.activate(new MaintenanceInfo('服务升级中', 60), false);
    try {
      const result = await auth.login('13800138000', 'demo1234');
      // The refusal carries the text given to `MaintenanceInfo`.
      expect([result.code, result.message]).toEqual([503, '服务升级中']);
    } finally {
      // The setup does not reset this shared service, so the `finally` keeps a failed expectation
      // from leaving maintenance on for later tests.
      MaintenanceService.instance.clear();
    }
  });

  it('a failed save clears the session and reaches the caller', async () => {
    // Unlike the network failures above, a storage error rejects the call instead of becoming a
    // result.
    fakes.secureStore.failures.fail('write', new Error('keystore'), 1);
    await expect(auth.login('13800138000', 'demo1234')).rejects.toThrow('keystore');
    // The server accepted the sign-in, but a session that could not be saved must not count as
    // signed in.
    expect(await signedIn()).toBe(false);
  });
});

describe('accounts on the mock server', () => {
  it('registers with an SMS code, then the reset password replaces the old one', async () => {
    const phone = '13712345678';
    const regBodies = captureBodies('/auth/register');
    expect((await auth.sendSmsCode(phone, 'register')).code).toBe(200);
    // A second code for the same phone and scene, asked for at once, is refused with 429.
    expect((await auth.sendSmsCode(phone, 'register')).code).toBe(429);
    // The wrong code is refused but does not use up the issued one, which still registers the
    // phone on the next line.
    expect((await auth.register(phone, '000000x', 'secret1')).code).toBe(400);
    const registered = await auth.register(phone, issuedSmsCode(phone, 'register')!, 'secret1');
    expect(registered.code).toBe(200);
    // Index 1 is the successful attempt, since the refused one was captured at index 0. Only the
    // first four keys are compared; the client fields follow them.
    expect(keysOf(regBodies[1]).slice(0, 4)).toEqual(['phone', 'code', 'password', 'deviceId']);
    expect(await signedIn()).toBe(true);
    expect(db.userByPhone(phone)?.passwordHash).toMatch(/^scrypt\$/);
    // Searches the whole user table, so the plain password may not turn up in any field.
    expect(JSON.stringify(db.users)).not.toContain('secret1');

    // Signing out first lets the later check show that a password reset does not sign the user in.
    await auth.logout();
    // The earlier `register` code does not block a `reset` code for the same phone.
    expect((await auth.sendSmsCode(phone, 'reset')).code).toBe(200);
    expect((await auth.resetPassword(phone, issuedSmsCode(phone, 'reset')!, 'newpass1')).code).toBe(200);
    expect(await signedIn()).toBe(false);
    // The old password must fail before the new one is tried, which proves it was replaced and not
    // merely joined by another.
    expect((await auth.login(phone, 'secret1')).code).toBe(400);
    expect((await auth.login(phone, 'newpass1')).code).toBe(200);
  });

  // The first phone already has an account, the one the sign-in tests use, so registration is
  // refused as early as the request for a code.
  it.each([
    ['register', '13800138000', 400],
    ['reset', '13600000000', 400],
    ['register', '12800138000', 400],
  ] as const)('sms %s for %s answers %i', async (scene, phone, code) => {
    expect((await auth.sendSmsCode(phone, scene)).code).toBe(code);
  });
});

describe('AuthService.logout', () => {
  // Runs after the outer setup. The guard is cleared and loaded again, so its `loaded` state comes
  // from this session and the tests can tell whether `logout` touches it.
  beforeEach(async () => {
    await auth.login('13800138000', 'demo1234');
    PermissionGuard.instance.clear();
    await PermissionGuard.instance.initialize();
    expect(PermissionGuard.instance.state).toBe('loaded');
  });

  it.each([
    ['the server accepts', null],
    ['the network is down', () => HttpResponse.error()],
    ['the token is already refused', () => HttpResponse.json({ code: 401 }, { status: 401 })],
  ])('clears the session, and leaves the permission map to the page, when %s', async (_n, answer) => {
    if (answer) server.use(http.post(api('/auth/logout'), answer));
    // Resolves to nothing in all three cases: a failed request neither reaches the caller nor
    // keeps the user signed in.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(await signedIn()).toBe(false);
    expect(PermissionGuard.instance.state).toBe('loaded');
  });
});

describe('AuthService.deleteAccount', () => {
  // The added `then` drops the sign-in result, because Vitest gives a meaning to a value returned
  // from this hook: a function would run as cleanup.
  beforeEach(() => auth.login('13800138000', 'demo1234').then(() => undefined));

  // The last column tells whether the session survives. An HTTP 403 ends it, while code 403 inside
  // an HTTP 200 answer is an ordinary refusal and leaves the user signed in.
  it.each([
    ['code 200', null, false],
    [
      'HTTP 403: the client ends the session',
      () => HttpResponse.json({ code: 403, message: '封禁' }, { status: 403 }),
      false,
    ],
    ['body code 403 in an HTTP 200 answer', () => HttpResponse.json({ code: 403, message: '无权限' }), true],
  ])('%s', async (_n, answer, stillSignedIn) => {
    if (answer) server.use(http.delete(api('/auth/account'), answer));
    // The result is ignored on purpose; only the effect on the session is checked.
    await auth.deleteAccount();
    expect(await signedIn()).toBe(stillSignedIn);
  });
});
