import { debugLog } from '@/utils/debug-log';
import { ApiResult } from '@/data/api/api-result';

/** One cached value and the time after which it is stale. */
export class CacheEntry<T> {
  readonly expiresAt: number;

  constructor(
    readonly data: T,
    ttlMs: number,
  ) {
    this.expiresAt = Date.now() + ttlMs;
  }

  get isExpired(): boolean {
    return Date.now() > this.expiresAt;
  }
}

export interface CachedCallOptions<T> {
  /** Skip the lookup and load afresh; the answer still overwrites the entry. */
  forceRefresh?: boolean;
  /** A stricter rule for what may be stored (for example: non-empty data). */
  storable?: (data: T) => boolean;
}

/**
 * The base of every repository: an in-memory read-through cache that lives exactly as long as
 * the repository object. Each repository keeps the shared HTTP client in a field of its own.
 */
export abstract class BaseRepository {
  readonly cache = new Map<string, CacheEntry<unknown>>();

  /** Removes exactly this key (no prefix matching). */
  invalidateCache(key: string): void {
    this.cache.delete(key);
    debugLog(`[Cache INVALIDATED] ${key}`);
  }

  /**
   * Answers a live entry at once as "success (cached)"; otherwise loads, and stores the data of a
   * code-200 result with data. A failure leaves an older entry in place.
   */
  protected async cached<T>(
    key: string,
    ttlMs: number,
    load: () => Promise<ApiResult<T>>,
    options: CachedCallOptions<T> = {},
  ): Promise<ApiResult<T>> {
    if (!options.forceRefresh) {
      const entry = this.cache.get(key) as CacheEntry<T> | undefined;
      if (entry && !entry.isExpired) return new ApiResult<T>(200, 'success (cached)', entry.data);
    }
    const result = await load();
    if (result.code === 200 && result.data !== null && result.data !== undefined) {
      if (!options.storable || options.storable(result.data))
        this.cache.set(key, new CacheEntry(result.data, ttlMs));
    }
    return result;
  }
}
