/*
 * Checks how a response body, an HTTP status and a retry header are read into a maintenance state,
 * and how one shared service holds that state. The parsing cases call `tryParse` directly on
 * bodies from a common helper. The activation cases all work on the singleton, so each must leave
 * it cleared for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceInfo, MaintenanceService } from './maintenance-service';

/**
 * `data` can override `maintenance: true`, and `over` is spread last, so it can replace any
 * top-level field.
 */
const body = (data: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  code: 503,
  message: '系统升级',
  data: { maintenance: true, ...data },
  ...over,
});

describe('MaintenanceInfo.tryParse', () => {
  // Either the status or the body code must be 503, and `maintenance` must be true, 1 or the text
  // "true" in any case; "yes" and "1" do not count.
  it.each([
    ['body code 503 under HTTP 200', body({}), 200, true],
    ['HTTP 503 with another body code', body({}, { code: 200 }), 503, true],
    ['body code 503 as text', body({}, { code: ' 503 ' }), 200, true],
    ['maintenance false under HTTP 503', body({ maintenance: false }), 503, false],
    ['maintenance "TRUE"', body({ maintenance: 'TRUE' }), 200, true],
    ['maintenance 1', body({ maintenance: 1 }), 200, true],
    ['maintenance "yes"', body({ maintenance: 'yes' }), 200, false],
    ['maintenance "1"', body({ maintenance: '1' }), 200, false],
    ['no maintenance key', { code: 503, data: {} }, 503, false],
    ['neither status nor code 503', body({}, { code: 500 }), 500, false],
    ['data not an object', { code: 503, data: [true] }, 503, false],
    ['a body that is not an object', '<html>', 503, false],
  ])('%s', (_name, b, status, active) => {
    expect(MaintenanceInfo.tryParse(b, status, null) !== null).toBe(active);
  });

  // The body's value wins over the header and is cut to whole seconds between 0 and 86400, so 90.9
  // gives 90. Text that is no number falls through to the header, and a date there gives the
  // default 300.
  it.each([
    [' 120 ', null, 120],
    [-5, null, 0],
    [100000, null, 86400],
    [90.9, null, 90],
    [undefined, '60', 60],
    ['soon', ' 45 ', 45],
    [undefined, 'Wed, 21 Oct 2026 07:28:00 GMT', 300],
    [undefined, null, 300],
  ])('waits for retryAfterSeconds %j and header %j: %i s', (seconds, header, expected) => {
    const info = MaintenanceInfo.tryParse(body({ retryAfterSeconds: seconds }), 200, header);
    expect(info?.retryAfterSeconds).toBe(expected);
  });

  it.each([
    ['  ', '服务升级中，请稍后访问'],
    [undefined, '服务升级中，请稍后访问'],
    [' 今晚 22:00 升级 ', '今晚 22:00 升级'],
  ])('shows the message %j as %j', (message, expected) => {
    expect(MaintenanceInfo.tryParse(body({}, { message }), 200)?.message).toBe(expected);
  });

  it('answers the synthetic body with the stored wait', () => {
    const info = new MaintenanceInfo('升级中', 120, 1_000);
    // 1000 ms plus 120 s is 121000 ms.
    expect(info.retryAt).toBe(121_000);
    const synthetic = info.toResponseData();
    expect(synthetic).toEqual({
      code: 503,
      message: '升级中',
      data: { maintenance: true, retryAfterSeconds: 120 },
    });
    expect(MaintenanceInfo.tryParse(synthetic, 503)?.message).toBe('升级中');
  });
});

describe('MaintenanceService.activate', () => {
  const service = MaintenanceService.instance;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    service.clear();
    vi.useRealTimers();
  });

  it('keeps the first of two equal ordinary announcements without notifying', () => {
    const first = new MaintenanceInfo('升级', 120);
    service.activate(first, false);
    const listener = vi.fn();
    service.info.subscribe(listener);
    // Time passes between the two, so equality rests on message and wait, not on the moment of
    // arrival.
    vi.advanceTimersByTime(5000);
    service.activate(new MaintenanceInfo('升级', 120), false);
    expect(service.info.value).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });

  // A probe replaces even an equal state. These objects are built while tests are collected,
  // before the fake timers start.
  it.each([
    ['a probe announcement', new MaintenanceInfo('升级', 120), true],
    ['another wait', new MaintenanceInfo('升级', 60), false],
    ['another message', new MaintenanceInfo('维护', 120), false],
  ])('replaces the state for %s', (_name, next, probe) => {
    service.activate(new MaintenanceInfo('升级', 120), false);
    service.activate(next, probe);
    expect(service.info.value).toBe(next);
    expect(service.isActive).toBe(true);
  });

  it('clears', () => {
    service.activate(new MaintenanceInfo('升级', 120), false);
    service.clear();
    expect(service.isActive).toBe(false);
  });
});
