// @vitest-environment node
import type { AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { BaseRepository, CacheEntry } from './base-repository';

const TTL_MS = 60_000;

/** The smallest repository: one cached read of "/things/{id}". */
class ThingRepository extends BaseRepository {
  /**
   * Read when the object is built, so `ApiClient.instance.init()` has to run before a test creates
   * a repository.
   */
  private readonly httpClient: AxiosInstance = ApiClient.instance.httpClient;

  getThing(id: string, forceRefresh = false): Promise<ApiResult<string>> {
    return this.cached(
      `thing_${id}`,
      TTL_MS,
      async () => {
        // `cached` does not catch what `load` throws, so the loader itself must turn a failed
        // request into a result. Its code 500 then keeps it out of the cache.
        try {
          const r = await this.httpClient.get(`/things/${id}`);
          return ApiResult.fromJson(r.data, (d) => String(d));
        } catch {
          return new ApiResult<string>(500, '网络异常');
        }
      },
      { forceRefresh },
    );
  }
}

/**
 * Queued answers are handed out first in, first out. With the queue empty the handler answers 200
 * with `v` plus the request number, so the data tells which request produced it.
 */
let answers: { code: number; data: unknown }[];
let requests: number;

beforeEach(() => {
  // The clock stands still unless a test advances it, which lets expiry be checked to the
  // millisecond; other timers stay real for the HTTP round trip.
  vi.useFakeTimers({ toFake: ['Date'] });
  ApiClient.instance.init();
  requests = 0;
  answers = [];
  server.use(
    http.get(api('/things/:id'), () => {
      requests++;
      const a = answers.shift() ?? { code: 200, data: `v${requests}` };
      // Code -1 is a marker of this test: it is never sent, but selects an HTTP 502 whose body has
      // no code.
      return a.code === -1
        ? HttpResponse.json({ message: 'down' }, { status: 502 })
        : HttpResponse.json({ code: a.code, message: 'm', data: a.data });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('read-through cache', () => {
  it('answers a second call from the cache without a request', async () => {
    const repo = new ThingRepository();
    expect((await repo.getThing('a')).message).toBe('m');
    const second = await repo.getThing('a');
    expect([second.code, second.message, second.data]).toEqual([200, 'success (cached)', 'v1']);
    expect(requests).toBe(1);
  });

  it('loads again once the entry has expired', async () => {
    const repo = new ThingRepository();
    await repo.getThing('a');
    // At exactly 60,000 ms `Date.now()` equals `expiresAt`, and the entry still counts as live
    // because the comparison is strict. One more millisecond makes it stale.
    vi.advanceTimersByTime(TTL_MS);
    expect((await repo.getThing('a')).message).toBe('success (cached)');
    vi.advanceTimersByTime(1);
    expect((await repo.getThing('a')).data).toBe('v2');
  });

  it('overwrites the entry on forceRefresh', async () => {
    const repo = new ThingRepository();
    await repo.getThing('a');
    expect((await repo.getThing('a', true)).data).toBe('v2');
    // This third read is not forced, so `v2` with a count of 2 shows that the forced answer
    // replaced the entry instead of just passing through.
    expect((await repo.getThing('a')).data).toBe('v2');
    expect(requests).toBe(2);
  });

  // A forced call skips the lookup but does not delete the entry. The three rows miss the storing
  // rule in different ways: wrong code, failed request, missing data.
  it.each([
    ['a body failure code', { code: 500, data: 'bad' }],
    ['a transport failure', { code: -1, data: null }],
    ['success without data', { code: 200, data: null }],
  ])('keeps the older entry after %s', async (_name, failure) => {
    const repo = new ThingRepository();
    await repo.getThing('a');
    answers.push(failure);
    const r = await repo.getThing('a', true);
    expect(r.message).not.toBe('success (cached)');
    // The clock has not moved, so `v1` is still live; a default answer from the server would have
    // been `v3`.
    expect((await repo.getThing('a')).data).toBe('v1');
  });

  it('stores nothing for success without data', async () => {
    answers.push({ code: 200, data: null });
    const repo = new ThingRepository();
    await repo.getThing('a');
    expect(repo.cache.size).toBe(0);
  });

  // The map belongs to the object, so a second repository starts empty and the same id costs a
  // second request.
  it('lives only as long as its repository', async () => {
    await new ThingRepository().getThing('a');
    await new ThingRepository().getThing('a');
    expect(requests).toBe(2);
  });
});

describe('invalidateCache', () => {
  it('removes exactly that key and logs it', async () => {
    // The spy keeps the output quiet and also records the line that `debugLog` passes on to
    // `console.debug`.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repo = new ThingRepository();
    repo.cache.set('user_info', new CacheEntry('me', TTL_MS));
    // This key begins with the removed one, so it would vanish if keys were matched by prefix.
    repo.cache.set('user_info_x', new CacheEntry('other', TTL_MS));
    repo.invalidateCache('user_info');
    expect([...repo.cache.keys()]).toEqual(['user_info_x']);
    expect(log).toHaveBeenCalledWith('[Cache INVALIDATED] user_info');
  });
});

describe('CacheEntry', () => {
  it('expires strictly after its time to live', () => {
    const e = new CacheEntry(1, 1000);
    vi.advanceTimersByTime(1000);
    expect(e.isExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(e.isExpired).toBe(true);
  });
});
