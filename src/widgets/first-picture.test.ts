/*
 * Checks when the first-picture promise settles: at a paint that carries a picture address, at an
 * input, or when the wait runs out. Each test puts its own PerformanceObserver in place before
 * asking for the promise, then hands it entries, fires an event or moves fake time. Since the
 * promise is shared at module level, it has to be forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PICTURE_WAIT_MS, resetFirstPictureForTests, whenFirstPicturePainted } from './first-picture';

type Entries = { url?: string }[];

/** A PerformanceObserver that reports largest paints as the test hands them. */
function fakeObserver(): { report(entries: Entries): void; disconnected: () => boolean } {
  // Stays null until the code under test constructs the observer, so a report made before that
  // does nothing.
  let callback: ((list: { getEntries(): Entries }) => void) | null = null;
  let disconnected = false;
  class FakeObserver {
    /**
     * The code looks for this entry type before it constructs an observer; without it, the tests
     * would only reach the input and timeout paths.
     */
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(cb: (list: { getEntries(): Entries }) => void) {
      callback = cb;
    }
    observe() {}
    disconnect() {
      disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { report: (entries) => callback?.({ getEntries: () => entries }), disconnected: () => disconnected };
}

describe('whenFirstPicturePainted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstPictureForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits past a text paint for the first picture', async () => {
    const observer = fakeObserver();
    const done = vi.fn();
    void whenFirstPicturePainted().then(done);
    observer.report([{ url: '' }]);
    // Advancing by 0 ms runs the pending promise callbacks without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    observer.report([{ url: 'http://x/banner.png' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    expect(observer.disconnected()).toBe(true);
  });

  it('goes ahead at the first input, after which the browser reports no largest paints', async () => {
    fakeObserver();
    const done = vi.fn();
    void whenFirstPicturePainted().then(done);
    // 100 ms is far short of the 4000 ms wait, so only the input below can settle the promise.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['no picture paints', () => fakeObserver()],
    ['the browser reports no largest paints', () => vi.stubGlobal('PerformanceObserver', undefined)],
  ])('goes ahead after a while when %s', async (_, setUp) => {
    setUp();
    const done = vi.fn();
    void whenFirstPicturePainted().then(done);
    // At 3999 ms the promise must still be pending; the one further millisecond reaches 4000 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
