/*
 * Fetches the banners for one screen position and keeps a successful list for ten minutes. Both
 * public methods take the same path: cache lookup, GET with `position` as query, then the envelope
 * and its elements are parsed. Failures come back as results and are not stored, so the next call
 * asks the server again.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { BannerModel } from '@/data/models/banner';
import { isJsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import { bodyFormFailure, exchange, malformedBody } from './repository-support';

const BANNERS_TTL_MS = 600_000;

/** One bad banner fails the list: a half-read carousel would link to the wrong places. */
function parseBanners(data: unknown): BannerModel[] {
  if (!Array.isArray(data)) throw new Error('data 不是列表');
  return data.map((e, i) => {
    // The index makes the bad element findable: for `[{...}, 5]` the message names `data[1]`.
    if (!isJsonMap(e)) throw new Error(`data[${i}] 不是对象`);
    return BannerModel.fromJson(e);
  });
}

/** The public banners of the home and shop tabs. */
export class BannerRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  getHomeBanners(): Promise<ApiResult<BannerModel[]>> {
    return this._getBanners('home_banners', 'home_top');
  }

  getShopBanners(): Promise<ApiResult<BannerModel[]>> {
    return this._getBanners('shop_banners', 'shop_top');
  }

  /**
   * Key and position must stay paired one to one; two positions under one key would answer each
   * other's banners.
   */
  private _getBanners(cacheKey: string, position: string): Promise<ApiResult<BannerModel[]>> {
    return this.cached(cacheKey, BANNERS_TTL_MS, () =>
      exchange(
        () => this.httpClient.get('/banners/public', { params: { position } }),
        (r) =>
          isJsonMap(r.data) ? ApiResult.fromJson(r.data, parseBanners) : malformedBody<BannerModel[]>(),
        (e) => bodyFormFailure<BannerModel[]>(e),
      ),
    );
  }
}
