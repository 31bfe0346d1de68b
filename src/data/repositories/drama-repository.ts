/*
 * Reads short dramas, their episodes, tags and categories from the server and keeps good answers
 * in memory for a set time. Most reads pass through `cached`, which runs `exchange` when a request
 * is needed; the response must be a JSON object before a model parser sees its data. Episodes take
 * their own path, working on the inherited `cache` directly, because two answers that look alike
 * to the caller are stored differently. Request failures share one mapper with one fallback text.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { Drama, DramaCategory, DramaListPage, DramaTag, Episode } from '@/data/models/drama';
import { isInt, isJsonMap, readString, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { BaseRepository, CacheEntry } from './base-repository';
import { bodyFirstFailure, exchange, malformedBody, objectData, seg } from './repository-support';

/**
 * Ten minutes for lists. The next lifetime, 30 minutes, serves both details and episodes, and the
 * last, one day, serves tags and categories.
 */
const LIST_TTL_MS = 600_000;
const DETAIL_TTL_MS = 1_800_000;
const TAGS_TTL_MS = 86_400_000;

export interface DramaListOptions {
  categoryId?: number | undefined;
  tagId?: number | undefined;
  keyword?: string | undefined;
  /**
   * Skips a stored list; it is neither sent nor part of the key.
   */
  forceRefresh?: boolean;
}

export interface DramaRequestOptions {
  /**
   * Passed along with the request as a flag. It is not in any cache key, so callers with and
   * without it share one stored answer.
   */
  suppressErrorToast?: boolean;
}

/**
 * Turns a parser for one object into a parser for a list. It throws on the first bad element
 * instead of skipping it, and names the position: a 5 in second place gives "data[1] 不是对象".
 */
function listOf<T>(read: (m: JsonMap) => T) {
  return (data: unknown): T[] => {
    if (!Array.isArray(data)) throw new Error('data 不是列表');
    return data.map((e, i) => {
      if (!isJsonMap(e)) throw new Error(`data[${i}] 不是对象`);
      return read(e);
    });
  };
}

const failure = <T>(e: Parameters<typeof bodyFirstFailure>[0]) => bodyFirstFailure<T>(e, '网络异常');

/** The short-drama catalogue. Each page keeps its own repository; its cache lives as long. */
export class DramaRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  /**
   * Uses the keyword untrimmed, so " a " and "a" have separate entries though both send "a".
   * Category 5 and tag 3 at size 20 give `drama_list_cat5_tag3_kw_p1_s20`. The page is written as
   * 1 because `getDramaList` asks for no other.
   */
  static dramaListKey(size: number, o: DramaListOptions = {}): string {
    return `drama_list_cat${o.categoryId ?? 0}_tag${o.tagId ?? 0}_kw${o.keyword ?? ''}_p1_s${size}`;
  }

  /** Page 1 of the catalogue; the answer's object must read, its dramas are read by each caller's rule. */
  getDramaList(size: number, o: DramaListOptions = {}): Promise<ApiResult<DramaListPage>> {
    // Filled in the order the query should have: filters first, then page and size.
    const params: Record<string, string | number> = {};
    if (o.categoryId !== undefined) params.categoryId = o.categoryId;
    if (o.tagId !== undefined) params.tagId = o.tagId;
    // Unset and blank keywords both end as an empty string here, and the next line then leaves the
    // parameter out.
    const keyword = o.keyword === undefined ? '' : unicodeTrim(o.keyword);
    if (keyword !== '') params.keyword = keyword;
    params.page = 1;
    params.size = size;
    return this.cached(
      DramaRepository.dramaListKey(size, o),
      LIST_TTL_MS,
      () =>
        exchange(
          () => this.httpClient.get('/dramas', { params }),
          (r) =>
            isJsonMap(r.data)
              ? ApiResult.fromJson(r.data, (d) => DramaListPage.fromJson(objectData(d)))
              : malformedBody<DramaListPage>(),
          (e) => failure<DramaListPage>(e),
        ),
      { forceRefresh: o.forceRefresh === true },
    );
  }

  getDramaDetail(dramaId: number, o: DramaRequestOptions = {}): Promise<ApiResult<Drama>> {
    return this.cached(`drama_detail_${dramaId}`, DETAIL_TTL_MS, () =>
      exchange(
        () =>
          this.httpClient.get(`/dramas/${seg(dramaId)}`, {
            flags: { suppressErrorToast: o.suppressErrorToast === true },
          }),
        (r) =>
          isJsonMap(r.data)
            ? ApiResult.fromJson(r.data, (d) => Drama.fromJson(objectData(d)))
            : malformedBody<Drama>(),
        (e) => failure<Drama>(e),
      ),
    );
  }

  /** Episodes in the server's order. An answer without data is an empty list that is not kept. */
  async getEpisodeList(dramaId: number, o: DramaRequestOptions = {}): Promise<ApiResult<Episode[]>> {
    const key = `episodes_${dramaId}`;
    // The map holds entries of different types, so the cast relies on the `episodes_` prefix being
    // used for episode lists alone.
    const entry = this.cache.get(key) as CacheEntry<Episode[]> | undefined;
    // The stored array itself is returned, not a copy, so a caller that changes it also changes
    // what later calls receive.
    if (entry && !entry.isExpired) return new ApiResult(200, 'success (cached)', entry.data);
    // Set by the reader callback below and left false when the request fails. The result alone
    // cannot decide: null data and an empty list both arrive as code 200 with an empty array.
    let cacheable = false;
    const result = await exchange(
      () =>
        this.httpClient.get(`/dramas/${seg(dramaId)}/episodes`, {
          flags: { suppressErrorToast: o.suppressErrorToast === true },
        }),
      (r) => {
        const read = readEpisodes(r.data);
        cacheable = read.cacheable;
        return read.result;
      },
      (e) => failure<Episode[]>(e),
    );
    // An empty array is truthy, so a drama that has no episodes yet is stored too.
    if (cacheable && result.data) this.cache.set(key, new CacheEntry(result.data, DETAIL_TTL_MS));
    return result;
  }

  getTags(): Promise<ApiResult<DramaTag[]>> {
    return this.cached('drama_tags', TAGS_TTL_MS, () =>
      exchange(
        () => this.httpClient.get('/dramas/tags'),
        (r) =>
          isJsonMap(r.data)
            ? ApiResult.fromJson(r.data, listOf(DramaTag.fromJson))
            : malformedBody<DramaTag[]>(),
        (e) => failure<DramaTag[]>(e),
      ),
    );
  }

  getCategories(): Promise<ApiResult<DramaCategory[]>> {
    return this.cached('drama_categories', TAGS_TTL_MS, () =>
      exchange(
        () => this.httpClient.get('/dramas/categories'),
        (r) =>
          isJsonMap(r.data)
            ? ApiResult.fromJson(r.data, listOf(DramaCategory.fromJson))
            : malformedBody<DramaCategory[]>(),
        (e) => failure<DramaCategory[]>(e),
      ),
    );
  }
}

/** The episode answer, read by its own rules; only a list that came as a list is kept. */
function readEpisodes(body: unknown): { result: ApiResult<Episode[]>; cacheable: boolean } {
  // Not storing is the default; the one successful list parse below has to ask for it.
  const done = (result: ApiResult<Episode[]>, cacheable = false) => ({ result, cacheable });
  // A body without a `code` key gets a 500 of its own, apart from a code that is present but not
  // an integer, which goes to `readCode`.
  if (!isJsonMap(body) || !('code' in body)) return done(new ApiResult(500, '响应数据为空'));
  const code = isInt(body.code) ? body.code : ApiResult.readCode(body.code);
  if (code !== 200) return done(new ApiResult(code, readString(body.message) ?? ''));
  // Absent data counts as success with no episodes, but is not marked for storing, so the next
  // call asks the server again.
  if (body.data === null || body.data === undefined) return done(new ApiResult(200, 'success', []));
  try {
    // The list is parsed before `done` is called, so a throw goes to the catch and the result is
    // not marked for storing.
    return done(new ApiResult(200, 'success', listOf(Episode.fromJson)(body.data)), true);
  } catch (e) {
    return done(new ApiResult(500, `数据解析失败: ${e instanceof Error ? e.message : String(e)}`));
  }
}
