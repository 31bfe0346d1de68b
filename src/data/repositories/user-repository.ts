/*
 * Reads and changes the signed-in user's account data over HTTP, answering with an `ApiResult`.
 * Every request goes through `_send`, which hands a 2xx body to `envelopeReading` together with
 * one of the parsers built below, and turns an error into a failed result. The profile and the two
 * balances are read through the inherited cache, while ledgers and withdrawals are requested on
 * each call. Writes that affect a cached value drop its key, so the next read does not show the
 * old one. Page numbers and ids are checked first, and a bad one is answered without a request.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, textOr, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { listPageFrom, type ListPage } from '@/data/models/list-page';
import { PointsLogEntry } from '@/data/models/points-log-entry';
import { StarBeanEntry } from '@/data/models/star-bean-entry';
import {
  CurrentUser,
  PointsBalance,
  StarBeanBalance,
  WechatTransferAuthorization,
  WithdrawConfig,
} from '@/data/models/user-models';
import { WithdrawRecord } from '@/data/models/withdraw-record';
import { BaseRepository } from './base-repository';
import {
  asMap,
  envelopeFailure,
  envelopeReading,
  exchange,
  multipart,
  pictureUploadForm,
} from './repository-support';

/**
 * Each key is used both to fill the cache and to invalidate it, so both sides must share the
 * constant.
 */
const USER_INFO = 'user_info';
const POINTS_BALANCE = 'user_points_balance';
const STAR_BEAN_BALANCE = 'user_star_bean_balance';

/**
 * Five minutes for the profile, two minutes for either balance.
 */
const USER_INFO_TTL_MS = 300_000;
const BALANCE_TTL_MS = 120_000;
const PAGE_SIZE = 20;

const FALLBACK_MESSAGE = '网络异常';

/**
 * Axios takes this as its config argument: third for `post`, which is why calls without a body
 * pass `undefined` second, but second for `delete`.
 */
const silent = { flags: { suppressErrorToast: true } } as const;

/** Answers whose data must be an object, read by the record's own reader. */
const record =
  <T>(read: (m: JsonMap) => T) =>
  (data: unknown): T =>
    read(asMap(data));
/**
 * Like `record`, but `read` is applied to the entries of a list page. Methods below have a
 * parameter also named `page` that hides this helper, so the page parsers are built here at module
 * level.
 */
const page =
  <T>(read: (m: JsonMap) => T) =>
  (data: unknown): ListPage<T> =>
    listPageFrom(asMap(data), read);

/**
 * The arrow functions keep `fromJson` called on its class; passing the bare static method would
 * lose its `this`.
 */
const currentUser = record((m) => CurrentUser.fromJson(m));
const pointsBalance = record((m) => PointsBalance.fromJson(m));
const starBeanBalance = record((m) => StarBeanBalance.fromJson(m));
const withdrawConfig = record((m) => WithdrawConfig.fromJson(m));
const withdrawRecord = record((m) => WithdrawRecord.fromJson(m));
const transferAuthorization = record((m) => WechatTransferAuthorization.fromJson(m));
const pointsLogPage = page((m) => PointsLogEntry.fromJson(m));
const starBeanLogPage = page((m) => StarBeanEntry.fromJson(m));
const withdrawPage = page((m) => WithdrawRecord.fromJson(m));

/** The stored address of an upload: "url" inside "data", or the empty text. */
function uploadedUrl(data: unknown): string {
  // Data that is no object, such as null, gives the empty text instead of an error.
  return isJsonMap(data) ? textOr(data.url) : '';
}

/** A local calendar date as yyyy-MM-dd. */
export function formatLocalDate(date: Date): string {
  // Uses the local getters because `toISOString` converts to UTC: midnight on 5 March at UTC+8
  // would come out as 4 March. `getMonth()` counts from 0, so March is 2 and becomes "03".
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * Builds a refusal on the device in the same shape as a server answer, so callers need one error
 * path. It carries no data, which lets it fit any `T`.
 */
function invalidArgument<T>(message: string): ApiResult<T> {
  return new ApiResult<T>(400, message);
}

export interface UpdateProfileInput {
  nickname: string;
  /**
   * Null and undefined both leave the key out of the request, so null does not ask the server to
   * clear the picture.
   */
  avatarUrl?: string | null;
  gender: number;
}

export interface ApplyWithdrawInput {
  /**
   * Kept as text and sent as given, so no floating-point rounding touches the amount.
   */
  amount: string;
  receiverName: string;
  receiverAccount: string;
  receiverType: string;
  receiverBank?: string | null;
}

/** The signed-in user's own data: profile, balances, ledgers, withdrawals and WeChat binding. */
export class UserRepository extends BaseRepository {
  /**
   * Read once at construction, so `ApiClient` must be able to supply its client by then.
   */
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  getCurrentUser({ forceRefresh = false } = {}): Promise<ApiResult<CurrentUser>> {
    // The request is passed as a function, so nothing is sent unless `cached` calls it.
    return this.cached(
      USER_INFO,
      USER_INFO_TTL_MS,
      () => this._send(() => this._http.get('/users/me'), currentUser),
      {
        forceRefresh,
      },
    );
  }

  getPointsBalance({ forceRefresh = false } = {}): Promise<ApiResult<PointsBalance>> {
    return this.cached(
      POINTS_BALANCE,
      BALANCE_TTL_MS,
      () => this._send(() => this._http.get('/users/points/balance'), pointsBalance),
      { forceRefresh },
    );
  }

  getStarBeanBalance({ forceRefresh = false } = {}): Promise<ApiResult<StarBeanBalance>> {
    return this.cached(
      STAR_BEAN_BALANCE,
      BALANCE_TTL_MS,
      () => this._send(() => this._http.get('/users/star-beans/balance'), starBeanBalance),
      { forceRefresh },
    );
  }

  /** `category` is the ledger tab's name; "all" sends none. */
  getPointsLogs(
    category: string,
    page: number,
    startDate?: Date | null,
    endDate?: Date | null,
  ): Promise<ApiResult<ListPage<PointsLogEntry>>> {
    // Refuses NaN, fractions and values beyond 2^53 - 1. Zero and negative numbers pass and are
    // left to the server.
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    const params: Record<string, string | number> = { page, size: PAGE_SIZE };
    if (category !== 'all') params.category = category;
    if (startDate) params.startDate = formatLocalDate(startDate);
    if (endDate) params.endDate = formatLocalDate(endDate);
    return this._send(() => this._http.get('/users/points/logs', { params }), pointsLogPage);
  }

  getStarBeanLogs(page: number): Promise<ApiResult<ListPage<StarBeanEntry>>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    return this._send(
      () => this._http.get('/users/star-beans/logs', { params: { page, size: PAGE_SIZE } }),
      starBeanLogPage,
    );
  }

  async updateProfile({ nickname, avatarUrl, gender }: UpdateProfileInput): Promise<ApiResult<null>> {
    const body: JsonMap = { nickname };
    if (avatarUrl !== undefined && avatarUrl !== null) body.avatarUrl = avatarUrl;
    // Drops any fraction, so 1.9 is sent as 1.
    body.gender = Math.trunc(gender);
    const result = await this._send<null>(() => this._http.put('/users/profile', body));
    // Here the envelope's own code must be 200; a 2xx answer that carries a refusal keeps the
    // cached profile.
    if (result.code === 200) this.invalidateCache(USER_INFO);
    return result;
  }

  /** Uploads a picked picture; the result is its stored address ("" when the server gave none). */
  async uploadAvatarImage(file: File): Promise<ApiResult<string>> {
    const form = await pictureUploadForm(file);
    // A picture that cannot be turned into a form comes back as a finished result, and nothing is
    // uploaded.
    if (form instanceof ApiResult) return form;
    const result = await this._send(() => this._http.post('/upload/avatar', form, multipart()), uploadedUrl);
    // A success without data still answers an address: the empty one.
    const url = result.code === 200 ? (result.data ?? '') : result.data;
    // An empty address leaves the cached profile in place.
    if (result.code === 200 && url) this.invalidateCache(USER_INFO);
    return new ApiResult(result.code, result.message, url);
  }

  getWithdrawConfig(): Promise<ApiResult<WithdrawConfig>> {
    return this._send(() => this._http.get('/users/withdraw/config'), withdrawConfig);
  }

  getWithdrawList(page: number): Promise<ApiResult<ListPage<WithdrawRecord>>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    return this._send(
      () => this._http.get('/users/withdraw/list', { params: { page, size: PAGE_SIZE } }),
      withdrawPage,
    );
  }

  getWithdrawDetail(id: number): Promise<ApiResult<WithdrawRecord>> {
    if (!Number.isSafeInteger(id)) return Promise.resolve(invalidArgument('提现记录不存在'));
    return this._send(() => this._http.get(`/users/withdraw/${id}`), withdrawRecord);
  }

  /** Sent without the client's error toast: the page reports the outcome itself. */
  applyWithdraw({
    amount,
    receiverName,
    receiverAccount,
    receiverType,
    receiverBank,
  }: ApplyWithdrawInput): Promise<ApiResult<WithdrawRecord>> {
    const body: JsonMap = { amount, receiverName, receiverAccount, receiverType };
    if (receiverBank !== undefined && receiverBank !== null) body.receiverBank = receiverBank;
    // The points balance is dropped on any 2xx answer, even if the envelope refuses or the record
    // cannot be read, because the points may already have changed on the server.
    return this._send(() => this._http.post('/users/withdraw/apply', body, silent), withdrawRecord, {
      onAnswer: () => this.invalidateCache(POINTS_BALANCE),
    });
  }

  cancelWithdraw(id: number): Promise<ApiResult<null>> {
    if (!Number.isSafeInteger(id)) return Promise.resolve(invalidArgument('提现记录不存在'));
    // No parser is needed for an answer without data; `undefined` holds its place so the options
    // come third.
    return this._send<null>(() => this._http.put(`/users/withdraw/${id}/cancel`), undefined, {
      onAnswer: () => this.invalidateCache(POINTS_BALANCE),
    });
  }

  startWechatTransferAuthorization(): Promise<ApiResult<WechatTransferAuthorization>> {
    return this._send(
      () => this._http.post('/users/withdraw/wechat-authorization', undefined, silent),
      transferAuthorization,
    );
  }

  syncWechatTransferAuthorization(): Promise<ApiResult<WechatTransferAuthorization>> {
    return this._send(
      () => this._http.post('/users/withdraw/wechat-authorization/sync', undefined, silent),
      transferAuthorization,
    );
  }

  closeWechatTransferAuthorization(): Promise<ApiResult<WechatTransferAuthorization>> {
    return this._send(
      () => this._http.delete('/users/withdraw/wechat-authorization', silent),
      transferAuthorization,
    );
  }

  bindWechat(code: string): Promise<ApiResult<null>> {
    return this._send<null>(() => this._http.post('/auth/wechat/bind', { code }), undefined, {
      onAnswer: () => this.invalidateCache(USER_INFO),
    });
  }

  /**
   * Sends one request and turns whatever comes back into a result. `onAnswer` runs once the
   * server has answered with a 2xx status, before the body is read.
   */
  private _send<T>(
    request: () => Promise<AxiosResponse<unknown>>,
    parser?: (data: unknown) => T,
    { onAnswer }: { onAnswer?: () => void } = {},
  ): Promise<ApiResult<T>> {
    return exchange(
      request,
      (response) => {
        // Must come before the body is read: a parser that throws would otherwise skip the
        // invalidation and leave an old value cached.
        onAnswer?.();
        return envelopeReading(response.data, parser);
      },
      (error) => envelopeFailure<T>(error, FALLBACK_MESSAGE),
    );
  }
}
