/*
 * Reads scene assets, uploads their pictures, and takes a draft through creation and submission.
 * Requests run through one private sender that unpacks the envelope, applies a reader to its data
 * and turns client errors into results. Lists and details additionally sit behind the inherited
 * cache, under keys built here with a lifetime per kind. Submitting drops the cached own list of
 * the asset's type, so the key must be built the same way in both places. Ids are checked before
 * they enter a path, and a bad one is answered without a request.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isInt, isJsonMap, intFromText, textForm, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { SceneAsset, SceneAssetPage } from '@/data/models/scene-asset';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  asMap,
  bodyFirstFailure,
  envelopeReading,
  exchange,
  invalidArgument,
  multipart,
  pictureUploadForm,
  seg,
} from './repository-support';

/**
 * Cache lifetimes in milliseconds: 5 minutes for public lists, 3 for the user's own, 10 for
 * details.
 */
const LIST_TTL = 300_000;
const MINE_TTL = 180_000;
const DETAIL_TTL = 600_000;

/**
 * `asMap` throws on data that is not an object, and that exception is how a wrong shape is
 * reported to the envelope reading.
 */
const readPage = (data: unknown) => SceneAssetPage.fromJson(asMap(data));
const readAsset = (data: unknown) => SceneAsset.fromJson(asMap(data));
/**
 * Checks that the data is an object and then discards it, so an answer with data of another kind
 * still counts as a parse failure.
 */
const objectIgnored = (data: unknown): void => void asMap(data);
/**
 * Falls back to an empty text when no text form of `url` is available, so a caller should test the
 * URL as well as the code.
 */
const uploadedUrl = (data: unknown): string => textForm(asMap(data).url) ?? '';

/**
 * Used for both storing and invalidating the own list. Page 1 and size 20 are written into the key
 * because `listMine` requests exactly those.
 */
const mineKey = (assetType: string) => `my_scenes_p1_s20_at${assetType}`;

/** The new asset's id: a number truncated, or a whole integer text; else null. */
function createdId(data: unknown): number | null {
  const id = isJsonMap(data) ? data.id : undefined;
  if (isInt(id)) return id;
  // A fraction is cut toward zero, so 42.9 gives 42; NaN and the infinities name no asset and give
  // null.
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : null;
  // The whole text has to be digits with an optional sign and surrounding blanks: " 42 " is
  // accepted, "4.2" and "42a" give null.
  return typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id) ? intFromText(id) : null;
}

/**
 * Page defaults to 1 and size to 10. A keyword or sort that is blank after trimming is not sent.
 */
export interface ListScenesQuery {
  readonly keyword?: string;
  readonly page?: number;
  readonly size?: number;
  readonly sortBy?: string;
  /** Ask the server even while the cached page is live (pull to refresh). */
  readonly force?: boolean;
}

/**
 * What the user has filled in before an asset exists; the id is assigned by the server and comes
 * back from `create`.
 */
export interface SceneDraft {
  readonly assetType: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly imageUrls: readonly string[];
  readonly tags: readonly string[];
}

/** The "/avatars/scenes" family and the asset uploads. */
export class SceneRepository extends BaseRepository {
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  listScenes(assetType: string, query: ListScenesQuery = {}): Promise<ApiResult<SceneAssetPage>> {
    const { keyword, page = 1, size = 10, sortBy, force } = query;
    // The key takes keyword and sort untrimmed while the request trims them. A keyword of two
    // blanks therefore gets an entry separate from no keyword, although both send the same query.
    const key = `scene_list_p${page}_s${size}_at${assetType}_kw${keyword ?? ''}_sb${sortBy ?? ''}`;
    const params: JsonMap = { pageNum: page, pageSize: size, assetType };
    const kw = unicodeTrim(keyword ?? '');
    if (kw !== '') params.keyword = kw;
    const sb = unicodeTrim(sortBy ?? '');
    if (sb !== '') params.sortBy = sb;
    return this.cached(
      key,
      LIST_TTL,
      () => this._send(() => this._http.get('/avatars/scenes', { params }), readPage),
      { forceRefresh: force === true },
    );
  }

  /** The user's own first 20 of one type. */
  listMine(assetType: string, options: { force?: boolean } = {}): Promise<ApiResult<SceneAssetPage>> {
    return this.cached(
      mineKey(assetType),
      MINE_TTL,
      () =>
        this._send(
          () => this._http.get('/avatars/scenes/mine', { params: { pageNum: 1, pageSize: 20, assetType } }),
          readPage,
        ),
      { forceRefresh: options.force === true },
    );
  }

  /**
   * Kept under a key other than `myDetail` uses, because the two ask different paths and an answer
   * from one must not stand in for the other.
   */
  detail(id: number): Promise<ApiResult<SceneAsset>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this.cached(`scene_detail_${id}`, DETAIL_TTL, () =>
      this._send(() => this._http.get(`/avatars/scenes/${seg(id)}`), readAsset),
    );
  }

  myDetail(id: number): Promise<ApiResult<SceneAsset>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this.cached(`my_scene_detail_${id}`, DETAIL_TTL, () =>
      this._send(() => this._http.get(`/avatars/scenes/mine/${seg(id)}`), readAsset),
    );
  }

  markUsed(id: number): Promise<ApiResult<void>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    // `ignored` accepts data of any kind, unlike `objectIgnored`; the body itself must still be an
    // object.
    return this._send(() => this._http.post(`/avatars/scenes/${seg(id)}/use`), ignored);
  }

  favorite(id: number): Promise<ApiResult<void>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this._send(() => this._http.post(`/avatars/scenes/${seg(id)}/favorite`), ignored);
  }

  async uploadSceneImage(file: File, assetType: string, cover: boolean): Promise<ApiResult<string>> {
    const prefix = assetType === 'costume_prop' ? 'costume_prop' : 'scene';
    const kind = `${prefix}_${cover ? 'cover' : 'image'}`;
    // No limit is passed, so the only refusal here is a file that cannot be read. That comes back
    // as an `ApiResult` in place of the form and is returned before anything is uploaded.
    const form = await pictureUploadForm(file);
    if (form instanceof ApiResult) return form;
    return this._send(() => this._http.post(`/upload/${kind}`, form, multipart()), uploadedUrl);
  }

  /**
   * Creates the draft and answers its id. A create answer without a usable id is code 500
   * "创建场景失败：缺少素材 ID".
   */
  async create(draft: SceneDraft): Promise<ApiResult<number>> {
    // The key order here is the order in the JSON sent. The two lists are encoded as texts, so
    // `['室内']` travels as the string "[\"室内\"]".
    const body = {
      title: draft.title,
      assetType: draft.assetType,
      description: draft.description,
      coverUrl: draft.coverUrl,
      imageUrls: JSON.stringify(draft.imageUrls),
      tags: JSON.stringify(draft.tags),
    };
    // The data passes through unread, so an odd shape does not become a parse failure and
    // `createdId` can judge it below.
    const r = await this._send(
      () => this._http.post('/avatars/scenes', body),
      (data) => data,
    );
    if (r.code !== 200) return new ApiResult(r.code, r.message);
    const id = createdId(r.data);
    return id === null ? new ApiResult(500, '创建场景失败：缺少素材 ID') : new ApiResult(200, r.message, id);
  }

  /** Sends a draft into review (the answer's data must be an object, unread); on success the cached own list of its type goes. */
  async submit(id: number, assetType: string): Promise<ApiResult<void>> {
    if (!allSafeIds(id)) return invalidArgument();
    const r = await this._send(() => this._http.post(`/avatars/scenes/${seg(id)}/submit`), objectIgnored);
    // Only the list of the given type is dropped, and only after success: submitting a "scene"
    // removes "my_scenes_p1_s20_atscene" and leaves the other types cached.
    if (r.code === 200) this.invalidateCache(mineKey(assetType));
    return r;
  }

  /** Create, then submit the new asset; a failed create sends nothing more. */
  async createAndSubmit(draft: SceneDraft): Promise<ApiResult<void>> {
    const created = await this.create(draft);
    // A failure of the create keeps its code and message. The null check also narrows the type, so
    // `submit` receives a number.
    if (created.code !== 200 || created.data === null) return new ApiResult(created.code, created.message);
    return this.submit(created.data, draft.assetType);
  }

  /**
   * The reader runs only on a body that is an object; any other body becomes the malformed-answer
   * result with code 500.
   */
  private _send<T>(send: () => Promise<AxiosResponse>, read: (data: unknown) => T): Promise<ApiResult<T>> {
    return exchange(
      send,
      (response) => envelopeReading(response.data, read),
      (error) => bodyFirstFailure<T>(error, '网络异常'),
    );
  }
}

/**
 * May stand below the class because the methods look it up when they are called, after the module
 * has finished loading.
 */
const ignored = (): void => undefined;
