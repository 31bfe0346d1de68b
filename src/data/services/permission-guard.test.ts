// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSession, requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from './storage-service';
import { AppPermissionService } from './app-permission-service';
import { MaintenanceInfo, MaintenanceService } from './maintenance-service';
import { PermissionGuard } from './permission-guard';

const BATCH = '/api/v1/permissions/my/batch-check';
/** Requests that reached the endpoint's own handler (overrides answer before the log). */
const batchCalls = () => requestLog.filter((r) => r.path === BATCH).length;

/** Answers the batch check with `answers` in turn (the last one repeats), timing each call. */
function answerBatch(...answers: (() => Response)[]): number[] {
  // The caller keeps this same array and sees it grow, so its length is also the number of
  // requests.
  const times: number[] = [];
  server.use(
    http.post(api('/permissions/my/batch-check'), () => {
      // The push comes first, so the length less one is the index of this call: with two answers,
      // call 1 takes index 0, and call 3 finds nothing at index 2 and repeats the last.
      times.push(Date.now());
      return (answers[times.length - 1] ?? answers[answers.length - 1]!)();
    }),
  );
  return times;
}
/**
 * The HTTP status itself is 500 here, which makes the request fail; a code 500 inside an HTTP 200
 * answer is treated differently further down.
 */
const broken = () => HttpResponse.json({ code: 500, message: '服务器错误' }, { status: 500 });
const granted = () => HttpResponse.json({ code: 200, message: 'ok', data: { 'course:0': true } });

let token: string | null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only these three are faked, so other timers keep running for the mocked network. `Date` has to
  // move with `setTimeout`, or the recorded call times would not show the waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // These singletons outlive a test, so they are rebuilt to start without a loaded map.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AppPermissionService.resetForTests();
  PermissionGuard.resetForTests();
  token = demoSession();
  // The mock reads `token` at each call, so a test can end the session by setting it to null
  // later.
  vi.spyOn(StorageService.instance, 'getToken').mockImplementation(async () => token);
});
afterEach(() => {
  // Maintenance state is shared too; left active, it would block the requests of the next test.
  MaintenanceService.instance.clear();
  vi.useRealTimers();
});

describe('PermissionGuard', () => {
  it('loads the three resource types once and keeps the map', async () => {
    const seen: unknown[] = [];
    server.use(
      http.post(api('/permissions/my/batch-check'), async ({ request }) => {
        // A request body can be read only once, so a clone is read and the original stays usable.
        // Returning undefined passes the request on to the endpoint's own handler, which is why
        // `batchCalls` still counts it.
        seen.push(await request.clone().json());
        return undefined;
      }),
    );
    const guard = PermissionGuard.instance;
    await guard.initialize();
    // The outer array holds one entry per request and the inner one is that request's body, so
    // this also proves a single call.
    expect(seen).toEqual([
      [
        { resourceType: 'digital_human_service', resourceId: '0' },
        { resourceType: 'activity', resourceId: '0' },
        { resourceType: 'course', resourceId: '0' },
      ],
    ]);
    expect(guard.state).toBe('loaded');
    expect(guard.permissions).toEqual({
      'digital_human_service:0': true,
      'activity:0': true,
      'course:0': true,
    });
    // A loaded map is reused without a request, whereas `refresh` asks again.
    await guard.loadPermissions();
    expect(batchCalls()).toBe(1);
    await guard.refresh();
    expect(batchCalls()).toBe(2);
  });

  it('sends nothing without a session', async () => {
    token = null;
    await PermissionGuard.instance.initialize();
    expect(batchCalls()).toBe(0);
    expect(PermissionGuard.instance.state).toBe('notLoaded');
  });

  it('retries after 1, 2 and 3 s and then succeeds', async () => {
    const times = answerBatch(broken, broken, broken, granted);
    const start = Date.now();
    const done = PermissionGuard.instance.initialize();
    // The clock must be advanced before `done` is awaited, because the retry waits never elapse by
    // themselves under fake timers.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    // The waits add up: 0, then 0 + 1000, 1000 + 2000 and 3000 + 3000 ms.
    expect(times.map((t) => t - start)).toEqual([0, 1000, 3000, 6000]);
    expect(PermissionGuard.instance.state).toBe('loaded');
  });

  it('gives up after four failed requests; initialize still completes', async () => {
    const times = answerBatch(broken);
    const done = PermissionGuard.instance.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBeUndefined();
    // One first attempt plus three retries, the last at 6 s, so the 10 s advanced above would have
    // shown a fifth at a wait of up to 4 s.
    expect(times).toHaveLength(4);
    expect(PermissionGuard.instance.state).toBe('loadFailed');
  });

  it.each([
    ['HTTP 401', () => HttpResponse.json({ code: 401, message: '登录已过期' }, { status: 401 })],
    [
      'a maintenance answer',
      () =>
        HttpResponse.json(
          { code: 503, message: '维护中', data: { maintenance: true, retryAfterSeconds: 60 } },
          { status: 503 },
        ),
    ],
  ])('stops at once on %s', async (_n, answer) => {
    // The maintenance reading of an answer belongs to the maintenance service; stand in for it here.
    vi.spyOn(MaintenanceInfo, 'tryParse').mockImplementation((_b, status) =>
      status === 503 ? new MaintenanceInfo('维护中', 60) : null,
    );
    const times = answerBatch(answer);
    const done = PermissionGuard.instance.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // Retries would have come at 1, 3 and 6 s, all inside the 10 s, so a single call shows that
    // none was planned.
    expect(times).toHaveLength(1);
    expect(PermissionGuard.instance.state).toBe('loadFailed');
  });

  it('does not retry while maintenance is active', async () => {
    const times = answerBatch(broken);
    MaintenanceService.instance.activate(new MaintenanceInfo('维护中', 60), false);
    const done = PermissionGuard.instance.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // The client refuses on the device during maintenance, so not even one request leaves.
    expect(times).toHaveLength(0);
    expect(PermissionGuard.instance.state).toBe('loadFailed');
  });

  it('shares one running load with every caller', async () => {
    const times = answerBatch(broken, granted);
    const guard = PermissionGuard.instance;
    const first = guard.loadPermissions();
    const second = guard.initialize();
    // The shared load fails at 0 ms and succeeds at 1000 ms, two requests in all. Two separate
    // loads would have sent three: one failing, one granted, and the retry of the first.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(times).toHaveLength(2);
    expect(guard.state).toBe('loaded');
  });

  it('a load overtaken by clear does not bring the old map back', async () => {
    answerBatch(broken, granted);
    const guard = PermissionGuard.instance;
    const load = guard.loadPermissions();
    // At 500 ms the first request has failed and the retry is due at 1000 ms, so `clear` falls
    // into the wait. The clock then runs past that moment to give a stale load its chance to
    // write.
    await vi.advanceTimersByTimeAsync(500);
    guard.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect(guard.state).toBe('notLoaded');
    expect(guard.permissions).toEqual({});
  });

  it('a code other than 200 counts as loaded with an empty map', async () => {
    // No HTTP status is set, so this goes out as 200 and counts as an answer, not a failure: no
    // retry follows.
    answerBatch(() => HttpResponse.json({ code: 500, message: '权限服务繁忙', data: null }));
    await PermissionGuard.instance.initialize();
    expect(PermissionGuard.instance.state).toBe('loaded');
    expect(PermissionGuard.instance.permissions).toEqual({});
  });
});

describe('AppPermissionService.batchCheckPermissions', () => {
  const request = [{ resourceType: 'course', resourceId: '0' }];
  // The rows with `a: true` show that data is ignored unless the code is the number 200.
  it.each([
    ['code 200 with an empty map', { code: 200, data: {} }, {}],
    ['code 500', { code: 500, message: 'x', data: { a: true } }, {}],
    ['code "200" as text is not 200', { code: '200', data: { a: true } }, {}],
  ])('%s', async (_n, body, expected) => {
    server.use(http.post(api('/permissions/my/batch-check'), () => HttpResponse.json(body)));
    await expect(AppPermissionService.instance.batchCheckPermissions(request)).resolves.toEqual(expected);
  });

  // With code 200 the data is held to its shape: a wrong one rejects instead of giving an empty
  // map.
  it.each([
    ['a number as a value', { a: 1 }],
    ['data that is not a map', [true]],
  ])('throws for %s', async (_n, data) => {
    server.use(http.post(api('/permissions/my/batch-check'), () => HttpResponse.json({ code: 200, data })));
    await expect(AppPermissionService.instance.batchCheckPermissions(request)).rejects.toThrow(TypeError);
  });
});
