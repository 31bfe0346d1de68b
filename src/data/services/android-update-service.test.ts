/*
 * Exercises the Android update check against the mock HTTP server, first through the service and
 * then through the repository alone. The service tests use a faked device and a clock moved by
 * hand, so the 60 s limit is tested without waiting. Requests are counted in the shared
 * `requestLog`, which a test empties when only later requests matter. The repository tests replace
 * the server's answer and pin down which envelopes are accepted and which message a failure
 * carries.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { server } from '../../../mock-api/node';
import { createAnonymousApiClient } from '@/data/api/api-client';
import { AndroidUpdateRepository } from '@/data/repositories/android-update-repository';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AndroidUpdateService } from './android-update-service';

const CHECK = '*/api/v1/app-updates/public/android/check';
const checks = () => requestLog.filter((r) => r.path.includes('/app-updates/public/android/check'));
/**
 * `code` and `message` are typed `unknown` so that a test can send malformed envelopes, such as a
 * code given as text.
 */
const answer = (data: unknown, code: unknown = 200, message: unknown = 'success') =>
  http.get(CHECK, () => HttpResponse.json({ code, message, data }));

let fakes: FakeDevice;
let service: AndroidUpdateService;
let clock: number;

beforeEach(() => {
  fakes = installDeviceFakes();
  // A new service has no last start, no stored identity and empty values, so no test is throttled
  // by the one before it.
  AndroidUpdateService.resetForTests();
  service = AndroidUpdateService.instance;
  clock = 1_000_000;
  service.now = () => clock;
});
// Needed after the 5 s test, which would otherwise leave its fake timers to later tests.
afterEach(() => vi.useRealTimers());

describe('AndroidUpdateService.check', () => {
  it('sends the identity and publishes an optional build', async () => {
    updateState.mode = 'optional';
    expect(await service.initialize()).toBe(true);
    expect(checks()[0]!.path).toBe(
      '/api/v1/app-updates/public/android/check?packageName=com.tamberlodge.app&versionCode=120',
    );
    expect(service.updateInfo.value?.targetVersionCode).toBe(130);
    expect(service.forceUpdateInfo.value).toBeNull();
    expect(service.status.value).toBe('succeeded');
  });

  // The limit is inclusive: 59,999 ms is below 60,000 and sends nothing, while exactly 60,000
  // sends again.
  it.each([
    { label: '59 s after the last start', elapsed: 59_999, options: {}, requests: 0 },
    { label: '60 s after the last start', elapsed: 60_000, options: {}, requests: 1 },
    {
      label: 'forced 1 s after the last start',
      elapsed: 1_000,
      options: { forceRefresh: true },
      requests: 1,
    },
  ])('$label sends $requests request(s)', async ({ elapsed, options, requests }) => {
    await service.check();
    // The first check only sets the start time; emptying the log leaves the second check's
    // requests to be counted.
    requestLog.length = 0;
    clock += elapsed;
    // A throttled call also answers true, since no check was needed.
    expect(await service.check(options)).toBe(true);
    expect(checks()).toHaveLength(requests);
  });

  it('answers two calls at once, forced or not, with one request', async () => {
    // The running check is looked up before `forceRefresh` is considered, so the forced call joins
    // it.
    const [a, b] = await Promise.all([service.check(), service.check({ forceRefresh: true })]);
    expect([a, b]).toEqual([true, true]);
    expect(checks()).toHaveLength(1);
  });

  it('does nothing off Android', async () => {
    fakes.android.value = false;
    expect(await service.check({ forceRefresh: true })).toBe(true);
    expect(checks()).toHaveLength(0);
    // The platform test comes first in `check`, so the status never leaves its initial value.
    expect(service.status.value).toBe('idle');
  });

  it('keeps a forced build through a later failed check, and a failure still starts the 60 s', async () => {
    updateState.mode = 'forced';
    await service.check();
    const forced = service.forceUpdateInfo.value;
    expect(forced?.forceUpdate).toBe(true);

    server.use(http.get(CHECK, () => new HttpResponse('oops', { status: 502 })));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    clock += 60_000;
    expect(await service.check()).toBe(false);
    expect(service.status.value).toBe('failed');
    // `toBe` compares identity: the failed check must leave the very same object in place.
    expect(service.forceUpdateInfo.value).toBe(forced);
    expect(service.updateInfo.value).toBe(forced);

    requestLog.length = 0;
    // 59 s after the failed start the call is throttled and answers true, although the last check
    // failed.
    clock += 59_000;
    expect(await service.check()).toBe(true);
    expect(checks()).toHaveLength(0);
  });

  it('clears both values when a successful check finds nothing', async () => {
    updateState.mode = 'optional';
    await service.check();
    updateState.mode = 'none';
    // The clock has not moved, so without the force this call would be throttled and the old build
    // would stay.
    await service.check({ forceRefresh: true });
    expect(service.updateInfo.value).toBeNull();
    expect(service.forceUpdateInfo.value).toBeNull();
  });

  it('fails on an unusable build number and loads the identity again next time', async () => {
    // A version code must be above zero, so the identity is refused before the server is asked.
    fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.2.0', build: ' 0 ' };
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await service.check()).toBe(false);
    expect(log.mock.calls[0]![0]).toMatch(
      /^Android 更新检查失败，按 fail-open 处理: FormatError: Android 包名或 versionCode 无效\n/,
    );
    expect(checks()).toHaveLength(0);

    fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.2.0', build: '120' };
    // A failed load stores no identity, so the corrected build is read here. The force is needed
    // because the failure started the 60 s.
    expect(await service.check({ forceRefresh: true })).toBe(true);
    expect(checks()).toHaveLength(1);
  });
});

describe('AndroidUpdateRepository.check', () => {
  const repo = () => new AndroidUpdateRepository(createAnonymousApiClient());
  // Contradictory on purpose: the build is forced while `updateAvailable` says false, and the
  // reader must still return it.
  const forced = { ...announcedUpdate({ ...updateState, mode: 'forced' }), updateAvailable: false };

  it.each([
    ['code as the text "200"', answer(forced, ' 200 '), 130],
    ['forceUpdate true with updateAvailable false', answer(forced), 130],
    ['no update', answer({ updateAvailable: false, forceUpdate: false }), null],
  ])('reads %s', async (_, handler, expected) => {
    server.use(handler);
    expect((await repo().check('com.tamberlodge.app', 120))?.targetVersionCode ?? null).toBe(expected);
  });

  it.each([
    ['code 200 without data', answer(null, 200, '暂无发布信息'), '暂无发布信息'],
    ['another code', answer(null, 404, '未找到该应用的发布信息'), '未找到该应用的发布信息'],
    ['no message', answer(null, 500, null), 'Android 更新检查失败'],
    ['a body that is no object', http.get(CHECK, () => HttpResponse.json([1])), '不是 JSON 对象'],
    [
      'forceUpdate as 1',
      answer({ ...forced, forceUpdate: 1, updateAvailable: true }),
      'Android 更新响应字段无效',
    ],
  ])('fails on %s', async (_, handler, message) => {
    server.use(handler);
    // `toThrow` with a text looks for it inside the message, so a row may give just a part.
    await expect(repo().check('com.tamberlodge.app', 120)).rejects.toThrow(message);
  });

  it('gives up after 5 s', async () => {
    // Only these two timer functions are faked; the others keep running for real while the request
    // is on its way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(CHECK, async () => {
        // The handler never answers, so the request can end only by its time limit.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const pending = repo().check('com.tamberlodge.app', 120);
    // The rejection handler is attached before time advances; otherwise the rejection could be
    // reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('超过 5000 ms');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
  });
});
