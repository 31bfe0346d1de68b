import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { OrderActivityContext } from '@/data/models/order';
import { ProductActivity } from '@/data/models/product-detail';
import { ShareCodeAnswer } from '@/data/models/share-code';
import { isJsonMap, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  activityFailure,
  allSafeIds,
  bodyFormFailure,
  exchange,
  invalidArgument,
  malformedBody,
  objectData,
  objectListData,
  seg,
} from './repository-support';

const ACTIVITY_TTL_MS = 900_000;
const ACTIVITY_LIST_KEY = 'activity_list_p1_s50_t';

/**
 * Reads an answer whose body must be a JSON object. Without a converter the data must be an
 * object too (it is copied); with one, the converter decides.
 */
function readObjectAnswer<T = JsonMap>(response: AxiosResponse, parser?: (data: unknown) => T): ApiResult<T> {
  if (!isJsonMap(response.data)) return malformedBody<T>();
  return ApiResult.fromJson<T>(response.data, parser ?? (objectData as (data: unknown) => T));
}

async function shareAnswer(call: Promise<ApiResult<JsonMap>>): Promise<ApiResult<ShareCodeAnswer>> {
  const r = await call;
  return new ApiResult(r.code, r.message, ShareCodeAnswer.fromJson(r.data));
}

/** The marketing activities: the referral activity, its team and rewards, and share codes. */
export class ActivityRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  static _cacheKeyActivityDetail(activityId: number): string {
    return `activity_detail_${activityId}`;
  }

  private static _cacheKeyByProduct(productId: number): string {
    return `activity_by_product_${productId}`;
  }

  /** Data holds "list". */
  async getActivityList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    ApiResult<JsonMap>
  > {
    return this.cached(
      ACTIVITY_LIST_KEY,
      ACTIVITY_TTL_MS,
      () => this._get('/activities', { page: 1, size: 50 }),
      {
        forceRefresh,
      },
    );
  }

  /** `forceRefresh` asks the server even within the detail's 900 s, for the pages' refreshes. */
  async getActivityDetailWithTree(
    activityId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    return this.cached(
      ActivityRepository._cacheKeyActivityDetail(activityId),
      ACTIVITY_TTL_MS,
      () => this._get(`/activities/${seg(activityId)}/detail`),
      { forceRefresh },
    );
  }

  /** The linked activity; none when the server sent an empty object. */
  async getActivityByProduct(
    productId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResult<ProductActivity>> {
    if (!allSafeIds(productId)) return invalidArgument();
    // The cache keeps the answer as it came, and keeps only one with an activity.
    const r = await this.cached(
      ActivityRepository._cacheKeyByProduct(productId),
      ACTIVITY_TTL_MS,
      () => this._get('/activities/public/by-product', { productId }),
      { forceRefresh, storable: (data) => Object.keys(data).length > 0 },
    );
    return new ApiResult(r.code, r.message, ProductActivity.fromData(r.data));
  }

  async getMyActivities(): Promise<ApiResult<JsonMap>> {
    return this._get('/activities/my');
  }

  async getMyJoinedActivityProducts(): Promise<ApiResult<JsonMap>> {
    return this._get('/activities/my-performance');
  }

  async getMyTeam(activityId: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    return this._get(`/activities/${seg(activityId)}/team`);
  }

  async getMyRewards(activityId: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    return this._get(`/activities/${seg(activityId)}/rewards`);
  }

  async getMyTeamPerformance(activityId: number, productId?: number | null): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const params = productId === undefined || productId === null ? undefined : { productId };
    return this._get(`/activities/${seg(activityId)}/team-performance`, params);
  }

  /** Data holds "nickname", "avatarUrl", "phone", "memberStatus", "performance", "directCount", "joinTime". */
  async getMemberCard(
    activityId: number,
    userId: number,
    productId?: number | null,
  ): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const params = productId === undefined || productId === null ? { userId } : { userId, productId };
    return exchange(
      () => this.httpClient.get(`/activities/${seg(activityId)}/member-card`, { params }),
      (r) => readObjectAnswer(r),
      (e) => bodyFormFailure(e),
    );
  }

  async bindByInviteCode(activityId: number, inviteCode: string): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const result = await this._send(() =>
      this.httpClient.post(`/activities/${seg(activityId)}/bind-by-code`, { inviteCode }),
    );
    if (result.code === 200) this.invalidateCache(ActivityRepository._cacheKeyActivityDetail(activityId));
    return result;
  }

  async unbindPreBind(activityId: number, productId: number): Promise<ApiResult<JsonMap>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const result = await this._send(() =>
      this.httpClient.post(`/activities/${seg(activityId)}/unbind`, { productId }),
    );
    if (result.code === 200) this.invalidateCache(ActivityRepository._cacheKeyByProduct(productId));
    return result;
  }

  /** Each product's context by product id. */
  async getOrderActivityContext(
    productIds: readonly number[],
  ): Promise<ApiResult<Map<number, OrderActivityContext>>> {
    return exchange(
      () =>
        this.httpClient.get('/activities/order-context', { params: { productIds: productIds.join(',') } }),
      (r) => readObjectAnswer(r, (data) => OrderActivityContext.mapOf(objectListData(data))),
      (e) => activityFailure(e),
    );
  }

  /** Data holds "success", "command", "qrContent", "shareUrl", "scanCount", "joinCount", "message". */
  async createShare(activityId: number, productId: number): Promise<ApiResult<JsonMap>> {
    return this._send(() => this.httpClient.post('/activities/share', { activityId, productId }));
  }

  /** Whether the code is live, its product and inviter; read from whatever data came, a refusal's too. */
  async resolveShare(code: string): Promise<ApiResult<ShareCodeAnswer>> {
    return shareAnswer(this._get('/activities/public/resolve', { code }));
  }

  /** Whether the binding took, and the server's word when it did not. */
  async bindShare(code: string): Promise<ApiResult<ShareCodeAnswer>> {
    return shareAnswer(this._send(() => this.httpClient.post('/activities/share/bind', { code })));
  }

  private _get(path: string, params?: Record<string, unknown>): Promise<ApiResult<JsonMap>> {
    return this._send(() => this.httpClient.get(path, params ? { params } : undefined));
  }

  private _send(send: () => Promise<AxiosResponse>): Promise<ApiResult<JsonMap>> {
    return exchange<JsonMap>(send, (r) => readObjectAnswer(r), activityFailure);
  }
}
