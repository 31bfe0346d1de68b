/*
 * Runs the calls on the marketing activities and answers each with an `ApiResult`. Most calls pass
 * through `_get` or `_send`, which run the request in `exchange`, refuse a body that is not a JSON
 * object and hand its data to a converter. The activity list, an activity's detail and the lookup
 * by product are read through the base class's `cached`, while the other reads ask the server on
 * each call. A successful bind or unbind drops the one cached entry tied to its argument, so the
 * next read of that entry fetches again. An activity id that goes into a path is checked first,
 * and a bad one is answered without a request.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { MarketingActivity, MyActivity } from '@/data/models/activity-list';
import { OrderActivityContext } from '@/data/models/order';
import { ActionOutcome, ProductActivity } from '@/data/models/product-detail';
import { ReferralActivityDetail, ReferralRewards, ReferralTeam } from '@/data/models/referral-activity';
import { CreatedShare, ShareCodeAnswer } from '@/data/models/share-code';
import { JoinedActivity, MemberCard, TeamPerformance } from '@/data/models/team-performance';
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

/**
 * 900 × 1000 ms, so 15 minutes, shared by the list, the detail and the by-product entries.
 */
const ACTIVITY_TTL_MS = 900_000;
/**
 * The key spells out the page and size that `getActivityList` sends, page 1 and size 50. Change
 * the key together with those parameters, or a stored list of the old size could be answered for
 * the new one.
 */
const ACTIVITY_LIST_KEY = 'activity_list_p1_s50_t';

/** Reads an answer whose body must be a JSON object; the converter reads its data. */
function readObjectAnswer<T>(response: AxiosResponse, parser: (data: unknown) => T): ApiResult<T> {
  // An empty or plain text body stops here, so `fromJson` only meets an object.
  if (!isJsonMap(response.data)) return malformedBody<T>();
  return ApiResult.fromJson<T>(response.data, parser);
}

/** A converter for data that must be an object, read into a record by `read`. */
const objectRead =
  <T>(read: (m: JsonMap) => T) =>
  (data: unknown): T =>
    read(objectData(data));

const readOutcome = objectRead((m) => ActionOutcome.fromData(m));

/**
 * Converts after the exchange is over and whatever the code is, so a refused call still carries a
 * `ShareCodeAnswer`. The data can be null at this point, so `ShareCodeAnswer.fromJson` has to
 * accept null.
 */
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

  /**
   * Both the detail read and `bindByInviteCode` build their key here, which is what makes the
   * invalidation hit the stored entry. Activity 12 gives "activity_detail_12".
   */
  static _cacheKeyActivityDetail(activityId: number): string {
    return `activity_detail_${activityId}`;
  }

  /**
   * Shared by `getActivityByProduct` and `unbindPreBind` for the same reason: a key written
   * differently in one of them would leave the old entry in place.
   */
  private static _cacheKeyByProduct(productId: number): string {
    return `activity_by_product_${productId}`;
  }

  /** Every entry of "list", the ended ones too. */
  async getActivityList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    ApiResult<MarketingActivity[]>
  > {
    return this.cached(
      ACTIVITY_LIST_KEY,
      ACTIVITY_TTL_MS,
      () => this._get('/activities', objectRead(MarketingActivity.allOf), { page: 1, size: 50 }),
      {
        forceRefresh,
      },
    );
  }

  /** `forceRefresh` asks the server even within the detail's 900 s, for the pages' refreshes. */
  async getActivityDetailWithTree(
    activityId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResult<ReferralActivityDetail>> {
    // Comes before the cache key is built, so a fraction or NaN never becomes part of a key or a
    // path.
    if (!allSafeIds(activityId)) return invalidArgument();
    return this.cached(
      ActivityRepository._cacheKeyActivityDetail(activityId),
      ACTIVITY_TTL_MS,
      () => this._get(`/activities/${seg(activityId)}/detail`, objectRead(ReferralActivityDetail.fromJson)),
      { forceRefresh },
    );
  }

  /** The linked activity; none when the server sent an empty object. */
  async getActivityByProduct(
    productId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResult<ProductActivity>> {
    // The `storable` test below counts the keys of the raw data: `{}` has 0 and is not kept, so a
    // product that gets its activity later shows it on the next call and not only after 15
    // minutes.
    if (!allSafeIds(productId)) return invalidArgument();
    // The cache keeps the answer as it came, and keeps only one with an activity.
    const r = await this.cached(
      ActivityRepository._cacheKeyByProduct(productId),
      ACTIVITY_TTL_MS,
      () => this._get('/activities/public/by-product', objectData, { productId }),
      { forceRefresh, storable: (data) => Object.keys(data).length > 0 },
    );
    // The model is built on each call, from a cached answer as from a fresh one, because the cache
    // holds the raw object that `storable` needs to look at.
    return new ApiResult(r.code, r.message, ProductActivity.fromData(r.data));
  }

  async getMyActivities(): Promise<ApiResult<MyActivity[]>> {
    return this._get('/activities/my', objectRead(MyActivity.listOf));
  }

  async getMyJoinedActivityProducts(): Promise<ApiResult<JoinedActivity[]>> {
    return this._get('/activities/my-performance', objectRead(JoinedActivity.listFrom));
  }

  async getMyTeam(activityId: number): Promise<ApiResult<ReferralTeam>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    return this._get(`/activities/${seg(activityId)}/team`, objectRead(ReferralTeam.fromJson));
  }

  async getMyRewards(activityId: number): Promise<ApiResult<ReferralRewards>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    return this._get(`/activities/${seg(activityId)}/rewards`, objectRead(ReferralRewards.fromJson));
  }

  async getMyTeamPerformance(
    activityId: number,
    productId?: number | null,
  ): Promise<ApiResult<TeamPerformance>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    // Null and undefined both leave the query out altogether, while 7 gives `productId=7`. The
    // test is not one of truthiness, so 0 would be sent too.
    const params = productId === undefined || productId === null ? undefined : { productId };
    return this._get(
      `/activities/${seg(activityId)}/team-performance`,
      objectRead(TeamPerformance.fromJson),
      params,
    );
  }

  async getMemberCard(
    activityId: number,
    userId: number,
    productId?: number | null,
  ): Promise<ApiResult<MemberCard>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const params = productId === undefined || productId === null ? { userId } : { userId, productId };
    // Calls `exchange` directly because `_send` is tied to `activityFailure`, and this request
    // maps its failures with `bodyFormFailure`.
    return exchange(
      () => this.httpClient.get(`/activities/${seg(activityId)}/member-card`, { params }),
      (r) => readObjectAnswer(r, objectRead(MemberCard.fromJson)),
      (e) => bodyFormFailure(e),
    );
  }

  async bindByInviteCode(activityId: number, inviteCode: string): Promise<ApiResult<ActionOutcome>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const result = await this._send(
      () => this.httpClient.post(`/activities/${seg(activityId)}/bind-by-code`, { inviteCode }),
      readOutcome,
    );
    // Only a binding that took drops the stored detail; after a refusal the entry stays and goes
    // on being answered until it expires.
    if (result.code === 200) this.invalidateCache(ActivityRepository._cacheKeyActivityDetail(activityId));
    return result;
  }

  async unbindPreBind(activityId: number, productId: number): Promise<ApiResult<ActionOutcome>> {
    if (!allSafeIds(activityId)) return invalidArgument();
    const result = await this._send(
      () => this.httpClient.post(`/activities/${seg(activityId)}/unbind`, { productId }),
      readOutcome,
    );
    // The entry dropped here is the one of the product, not the activity's detail, so the next
    // `getActivityByProduct` for this product asks the server.
    if (result.code === 200) this.invalidateCache(ActivityRepository._cacheKeyByProduct(productId));
    return result;
  }

  /** Each product's context by product id. */
  async getOrderActivityContext(
    productIds: readonly number[],
  ): Promise<ApiResult<Map<number, OrderActivityContext>>> {
    // The ids travel as one text, so [3, 7] is sent as "3,7"; given the array itself, axios would
    // by default repeat the parameter for each id. The data must be a list here, which is why
    // `objectListData` reads it and not `objectRead`.
    return exchange(
      () =>
        this.httpClient.get('/activities/order-context', { params: { productIds: productIds.join(',') } }),
      (r) => readObjectAnswer(r, (data) => OrderActivityContext.mapOf(objectListData(data))),
      (e) => activityFailure(e),
    );
  }

  async createShare(activityId: number, productId: number): Promise<ApiResult<CreatedShare>> {
    return this._send(
      () => this.httpClient.post('/activities/share', { activityId, productId }),
      objectRead(CreatedShare.fromJson),
    );
  }

  /** Whether the code is live, its product and inviter; read from whatever data came, a refusal's too. */
  async resolveShare(code: string): Promise<ApiResult<ShareCodeAnswer>> {
    // `objectData` passes the raw object through, and `shareAnswer` does the conversion, so that
    // it also runs when the call was refused.
    return shareAnswer(this._get('/activities/public/resolve', objectData, { code }));
  }

  /** Whether the binding took, and the server's word when it did not. */
  async bindShare(code: string): Promise<ApiResult<ShareCodeAnswer>> {
    return shareAnswer(
      this._send(() => this.httpClient.post('/activities/share/bind', { code }), objectData),
    );
  }

  private _get<T>(
    path: string,
    read: (data: unknown) => T,
    params?: Record<string, unknown>,
  ): Promise<ApiResult<T>> {
    // Without parameters no config object is passed at all.
    return this._send(() => this.httpClient.get(path, params ? { params } : undefined), read);
  }

  /**
   * `send` is a function and not a started request, so `exchange` is the one that starts it. A
   * body that arrives goes to `readObjectAnswer`, and a failed call goes to `activityFailure`.
   */
  private _send<T>(send: () => Promise<AxiosResponse>, read: (data: unknown) => T): Promise<ApiResult<T>> {
    return exchange<T>(send, (r) => readObjectAnswer(r, read), activityFailure);
  }
}
