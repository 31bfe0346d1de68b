/*
 * Checks that the scripted location source answers a fix, rejects on a scripted or switched-on
 * failure, and gives up at the request's time limit. Each test builds its own fake, so only the
 * timers need restoring afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationAccess, LocationTimeoutError, LocationUnavailableError } from './location';

const REQUEST = { highAccuracy: true, timeLimitMs: 12_000 };

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeLocationAccess', () => {
  it('answers the scripted position and records the request', async () => {
    const fake = new FakeLocationAccess();
    fake.script = { kind: 'position', latitude: 31.2, longitude: 121.4 };
    await expect(fake.currentPosition(REQUEST)).resolves.toMatchObject({ latitude: 31.2, longitude: 121.4 });
    expect(fake.requests).toEqual([REQUEST]);
  });

  it.each([
    ['a scripted error', { kind: 'error' } as const, LocationUnavailableError],
    ['the failure switch', null, Error],
  ])('rejects for %s', async (_name, script, type) => {
    const fake = new FakeLocationAccess();
    if (script) fake.script = script;
    else fake.failures.fail('currentPosition');
    await expect(fake.currentPosition(REQUEST)).rejects.toBeInstanceOf(type);
  });

  it('gives up with a time-out when no fix comes within the limit', async () => {
    // Must precede the request, or the time limit would start on the real clock.
    vi.useFakeTimers();
    const fake = new FakeLocationAccess();
    fake.script = { kind: 'silent' };
    const answer = fake.currentPosition(REQUEST);
    // Attached before the clock moves, so the rejection already has a handler when the timer fires
    // at 12,000 ms.
    const seen = expect(answer).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(11_999);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });
});
