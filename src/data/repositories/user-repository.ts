import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, textOr, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { BaseRepository } from './base-repository';
import {
  asMap,
  envelopeFailure,
  envelopeReading,
  exchange,
  multipart,
  pictureUploadForm,
} from './repository-support';

const USER_INFO = 'user_info';
const POINTS_BALANCE = 'user_points_balance';
const STAR_BEAN_BALANCE = 'user_star_bean_balance';

const USER_INFO_TTL_MS = 300_000;
const BALANCE_TTL_MS = 120_000;
const PAGE_SIZE = 20;

const FALLBACK_MESSAGE = '网络异常';

const silent = { flags: { suppressErrorToast: true } } as const;

/** The stored address of an upload: "url" inside "data", or the empty text. */
function uploadedUrl(data: unknown): string {
  return isJsonMap(data) ? textOr(data.url) : '';
}

/** A local calendar date as yyyy-MM-dd. */
export function formatLocalDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function invalidArgument<T>(message: string): ApiResult<T> {
  return new ApiResult<T>(400, message);
}

export interface UpdateProfileInput {
  nickname: string;
  avatarUrl?: string | null;
  gender: number;
}

export interface ApplyWithdrawInput {
  amount: string;
  receiverName: string;
  receiverAccount: string;
  receiverType: string;
  receiverBank?: string | null;
}

/** The signed-in user's own data: profile, balances, ledgers, withdrawals and WeChat binding. */
export class UserRepository extends BaseRepository {
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  getCurrentUser({ forceRefresh = false } = {}): Promise<ApiResult<JsonMap>> {
    return this.cached(
      USER_INFO,
      USER_INFO_TTL_MS,
      () => this._send(() => this._http.get('/users/me'), asMap),
      {
        forceRefresh,
      },
    );
  }

  getPointsBalance({ forceRefresh = false } = {}): Promise<ApiResult<JsonMap>> {
    return this.cached(
      POINTS_BALANCE,
      BALANCE_TTL_MS,
      () => this._send(() => this._http.get('/users/points/balance'), asMap),
      { forceRefresh },
    );
  }

  getStarBeanBalance({ forceRefresh = false } = {}): Promise<ApiResult<JsonMap>> {
    return this.cached(
      STAR_BEAN_BALANCE,
      BALANCE_TTL_MS,
      () => this._send(() => this._http.get('/users/star-beans/balance'), asMap),
      { forceRefresh },
    );
  }

  /** `category` is the ledger tab's name; "all" sends none. */
  getPointsLogs(
    category: string,
    page: number,
    startDate?: Date | null,
    endDate?: Date | null,
  ): Promise<ApiResult<JsonMap>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    const params: Record<string, string | number> = { page, size: PAGE_SIZE };
    if (category !== 'all') params.category = category;
    if (startDate) params.startDate = formatLocalDate(startDate);
    if (endDate) params.endDate = formatLocalDate(endDate);
    return this._send(() => this._http.get('/users/points/logs', { params }), asMap);
  }

  getStarBeanLogs(page: number): Promise<ApiResult<JsonMap>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    return this._send(
      () => this._http.get('/users/star-beans/logs', { params: { page, size: PAGE_SIZE } }),
      asMap,
    );
  }

  async updateProfile({ nickname, avatarUrl, gender }: UpdateProfileInput): Promise<ApiResult<null>> {
    const body: JsonMap = { nickname };
    if (avatarUrl !== undefined && avatarUrl !== null) body.avatarUrl = avatarUrl;
    body.gender = Math.trunc(gender);
    const result = await this._send<null>(() => this._http.put('/users/profile', body));
    if (result.code === 200) this.invalidateCache(USER_INFO);
    return result;
  }

  /** Uploads a picked picture; the result is its stored address ("" when the server gave none). */
  async uploadAvatarImage(file: File): Promise<ApiResult<string>> {
    const form = await pictureUploadForm(file);
    if (form instanceof ApiResult) return form;
    const result = await this._send(() => this._http.post('/upload/avatar', form, multipart()), uploadedUrl);
    // A success without data still answers an address: the empty one.
    const url = result.code === 200 ? (result.data ?? '') : result.data;
    if (result.code === 200 && url) this.invalidateCache(USER_INFO);
    return new ApiResult(result.code, result.message, url);
  }

  getWithdrawConfig(): Promise<ApiResult<JsonMap>> {
    return this._send(() => this._http.get('/users/withdraw/config'), asMap);
  }

  getWithdrawList(page: number): Promise<ApiResult<JsonMap>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(invalidArgument('页码无效'));
    return this._send(
      () => this._http.get('/users/withdraw/list', { params: { page, size: PAGE_SIZE } }),
      asMap,
    );
  }

  getWithdrawDetail(id: number): Promise<ApiResult<JsonMap>> {
    if (!Number.isSafeInteger(id)) return Promise.resolve(invalidArgument('提现记录不存在'));
    return this._send(() => this._http.get(`/users/withdraw/${id}`), asMap);
  }

  /** Sent without the client's error toast: the page reports the outcome itself. */
  applyWithdraw({
    amount,
    receiverName,
    receiverAccount,
    receiverType,
    receiverBank,
  }: ApplyWithdrawInput): Promise<ApiResult<JsonMap>> {
    const body: JsonMap = { amount, receiverName, receiverAccount, receiverType };
    if (receiverBank !== undefined && receiverBank !== null) body.receiverBank = receiverBank;
    return this._send(() => this._http.post('/users/withdraw/apply', body, silent), asMap, {
      onAnswer: () => this.invalidateCache(POINTS_BALANCE),
    });
  }

  cancelWithdraw(id: number): Promise<ApiResult<null>> {
    if (!Number.isSafeInteger(id)) return Promise.resolve(invalidArgument('提现记录不存在'));
    return this._send<null>(() => this._http.put(`/users/withdraw/${id}/cancel`), undefined, {
      onAnswer: () => this.invalidateCache(POINTS_BALANCE),
    });
  }

  startWechatTransferAuthorization(): Promise<ApiResult<JsonMap>> {
    return this._send(
      () => this._http.post('/users/withdraw/wechat-authorization', undefined, silent),
      asMap,
    );
  }

  syncWechatTransferAuthorization(): Promise<ApiResult<JsonMap>> {
    return this._send(
      () => this._http.post('/users/withdraw/wechat-authorization/sync', undefined, silent),
      asMap,
    );
  }

  closeWechatTransferAuthorization(): Promise<ApiResult<JsonMap>> {
    return this._send(() => this._http.delete('/users/withdraw/wechat-authorization', silent), asMap);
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
        onAnswer?.();
        return envelopeReading(response.data, parser);
      },
      (error) => envelopeFailure<T>(error, FALLBACK_MESSAGE),
    );
  }
}
