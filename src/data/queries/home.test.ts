/*
 * Checks when a new home page inherits the repositories its prefetch asked with and when it gets
 * fresh ones. Each case prefetches, takes the repositories, asks them for banners and counts the
 * banner requests logged: one means the cache answered, two means new repositories had to ask. The
 * held prefetch is module state in home.ts, so it must be emptied between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests, whenApiReady } from '@/data/api/api-ready';
import { sessionChanges } from '@/data/services/storage-service';
import { answered } from '@/test/settle';
import { signInAs } from '@/test/session';
import { prefetchHome, takeHomeRepositories } from './home';
import { PREFETCH_HOLD_MS } from './prefetch';
import { resetAppQueryClient } from './query-client';

const bannerRequests = () => requestLog.filter((r) => r.path.startsWith('/api/v1/banners/public'));

beforeEach(() => {
  signInAs();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // prefetchHome does its work only once the API is ready, so without this no case would see a
  // banner request.
  markApiReady();
});

afterEach(() => {
  vi.useRealTimers();
  resetAppQueryClient();
  resetApiReadyForTests();
  // Whatever a test's prefetch left is not the next test's.
  takeHomeRepositories();
});

/** Prefetches the home tab and waits until its banners have been answered. */
async function prefetched(): Promise<void> {
  // The wait is set up before the prefetch starts, so the answer cannot slip by unnoticed.
  const banners = answered((_m, path) => path === '/banners/public');
  prefetchHome();
  await banners;
}

describe('the home page its prefetch was for', () => {
  it('takes the prefetch repositories, whose banner cache then answers without a request', async () => {
    await prefetched();
    const repositories = takeHomeRepositories();
    expect((await repositories.banners.getHomeBanners()).message).toBe('success (cached)');
    expect(bannerRequests()).toHaveLength(1);
    // A later page starts with empty caches.
    expect(takeHomeRepositories()).not.toBe(repositories);
  });

  it('keeps the first prefetch when a second one comes while it is held', async () => {
    await prefetched();
    // The start asks, and the push of "/main" asks again.
    prefetchHome();
    // Lets the second prefetch's callback run while the first is still held; taking earlier would
    // empty the slot, and that callback would then ask for banners again.
    await whenApiReady();
    const repositories = takeHomeRepositories();
    expect((await repositories.banners.getHomeBanners()).message).toBe('success (cached)');
    expect(bannerRequests()).toHaveLength(1);
  });

  it.each([
    ['after a change of session', () => void (sessionChanges.value += 1)],
    ['past the hold of the prefetch', () => vi.setSystemTime(Date.now() + PREFETCH_HOLD_MS)],
  ])('gets new repositories %s', async (_label, meanwhile) => {
    // With only Date faked, real timers still run and the clock stands still, so the second case
    // reaches an age of exactly PREFETCH_HOLD_MS, which the strict less-than check already counts
    // as expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    await prefetched();
    meanwhile();
    await takeHomeRepositories().banners.getHomeBanners();
    expect(bannerRequests()).toHaveLength(2);
  });
});
