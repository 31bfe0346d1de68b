import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import type { ApiResult } from '@/data/api/api-result';
import { AvatarRequirementPage } from '@/data/models/avatar-requirement';
import { BaseRepository } from './base-repository';
import { asMap, bodyFirstFailure, envelopeReading, exchange } from './repository-support';

const PAGE = { pageNum: 1, pageSize: 20 } as const;
const MINE_KEY = 'avatar_requirement_mine_p1_s20';
const PUBLIC_TTL = 300_000;
const MINE_TTL = 120_000;

export interface RequirementListOptions {
  /** Ask the server even while the cached page is live (pull to refresh). */
  readonly force?: boolean;
}

export interface RequirementDraft {
  readonly contentName: string;
  readonly contentType: string;
  readonly requirementType: string;
  readonly description: string;
}

const readPage = (data: unknown) => AvatarRequirementPage.fromJson(asMap(data));
const objectIgnored = (data: unknown): void => void asMap(data);

/** The "/avatars/requirements" family: the public first page, the user's own, and publishing. */
export class AvatarRequirementRepository extends BaseRepository {
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  /** The first 20 public requirements, of one content type when given. */
  listPublic(
    contentType?: string,
    options: RequirementListOptions = {},
  ): Promise<ApiResult<AvatarRequirementPage>> {
    const key = `avatar_requirement_public_p${PAGE.pageNum}_s${PAGE.pageSize}_ct${contentType ?? ''}`;
    const params = contentType === undefined ? { ...PAGE } : { ...PAGE, contentType };
    return this.cached(
      key,
      PUBLIC_TTL,
      () => this._send(() => this._http.get('/avatars/requirements', { params }), readPage),
      { forceRefresh: options.force === true },
    );
  }

  /** The signed-in user's own first 20, newest first as the server sends them. */
  listMine(options: RequirementListOptions = {}): Promise<ApiResult<AvatarRequirementPage>> {
    return this.cached(
      MINE_KEY,
      MINE_TTL,
      () => this._send(() => this._http.get('/avatars/requirements/mine', { params: { ...PAGE } }), readPage),
      { forceRefresh: options.force === true },
    );
  }

  /** Publishes one requirement; the answer's data must be an object, but nobody reads it. */
  async create(draft: RequirementDraft): Promise<ApiResult<void>> {
    const body = {
      contentName: draft.contentName,
      contentType: draft.contentType,
      requirementType: draft.requirementType,
      description: draft.description,
    };
    const r = await this._send(() => this._http.post('/avatars/requirements', body), objectIgnored);
    if (r.code === 200) this.invalidateCache(MINE_KEY);
    return r;
  }

  private _send<T>(send: () => Promise<AxiosResponse>, read: (data: unknown) => T): Promise<ApiResult<T>> {
    return exchange(
      send,
      (response) => envelopeReading(response.data, read),
      (error) => bodyFirstFailure<T>(error, '网络异常'),
    );
  }
}
