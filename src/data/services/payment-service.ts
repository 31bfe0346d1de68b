/*
 * Sends payment requests over HTTP and turns each answer into an `ApiResult`, reading the body's
 * own `code` rather than the HTTP status. An order is created first; its `payParams` then go to an
 * SDK, and the status calls settle whether money arrived. Failed requests resolve to a result with
 * an error code, while a body of the wrong shape rejects with `PaymentResponseError`, so callers
 * have to handle both. `waitForPaymentSuccess` builds on the two status calls and holds no state
 * between runs. The models and strategies are re-exported, so importers need only this module.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { AlipayNativeChannel, type AlipayPayResult } from '@/bridges/alipay-native-channel';
import { isInt, isJsonMap, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { invalidArgument, textSegment } from '@/data/repositories/repository-support';
import { errorBody, errorDescription } from '@/data/api/transport-error';
import { CreatePaymentResponse, isPaidStatus, type CreatePaymentRequest } from './payment/payment-models';

export * from './payment/payment-models';
export * from './payment/payment-scene-strategies';
export * from './payment/payment-method-strategies';

/** Waits between the confirmation rounds: from 1 s, doubling, never beyond 30 s. */
const FIRST_WAIT_S = 1;
const MAX_WAIT_S = 30;
/**
 * Ten rounds wait 1 + 2 + 4 + 8 + 16 + 5 × 30 = 181 s in total, plus the time of the requests.
 */
const CONFIRM_ROUNDS = 10;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An answer body of a shape no result can be made of; it reaches the caller as an error. */
export class PaymentResponseError extends Error {
  override name = 'PaymentResponseError';
}

/**
 * A missing code counts as 500, so an answer without one is never taken for success. Fractions are
 * cut off, and a code sent as text, such as "200", throws instead of being converted.
 */
function bodyCode(body: JsonMap): number {
  const c = body.code;
  if (c === undefined || c === null) return 500;
  if (typeof c === 'number' && Number.isFinite(c)) return Math.trunc(c);
  throw new PaymentResponseError(`响应 code 类型错误: ${typeof c}`);
}

function bodyMessage(body: JsonMap): string {
  const m = body.message;
  if (m === undefined || m === null) return '';
  if (typeof m === 'string') return m;
  throw new PaymentResponseError(`响应 message 类型错误: ${typeof m}`);
}

/** The answer's body: null when there is none, an error when it is not an object. */
function responseBody(r: AxiosResponse): JsonMap | null {
  const data: unknown = r.data;
  if (data === undefined || data === null || data === '') return null;
  if (!isJsonMap(data)) throw new PaymentResponseError('响应格式错误');
  return data;
}

/** A failed transport: the error body's integer code or 500, its message, the error's own text, or "网络异常". */
function transportResult<T>(e: unknown): ApiResult<T> {
  // This runs inside the callers' catch blocks, so a throw from here is not caught again and
  // rejects their promise.
  const body = errorBody(e);
  const c = body?.code;
  let code = 500;
  if (c !== undefined && c !== null) {
    if (!isInt(c)) throw new PaymentResponseError(`响应 code 类型错误: ${typeof c}`);
    code = c;
  }
  const message = body ? bodyMessage(body) : '';
  return new ApiResult<T>(code, message !== '' ? message : (errorDescription(e) ?? '网络异常'));
}

/** Creates payments on the server and asks it for their status. */
export class PaymentService {
  private static _instance: PaymentService | undefined;
  static get instance(): PaymentService {
    // The service is built on first use and takes the HTTP client of that moment; after a reset
    // the next access builds a new one.
    return (this._instance ??= new PaymentService());
  }
  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    this.httpClient = httpClient;
  }

  private static path(orderNo: string, tail: string): string | null {
    // The order number becomes part of the URL, so one that `textSegment` turns down gives null
    // and the callers answer without sending anything.
    const no = textSegment(orderNo);
    return no === null ? null : `/payments/${no}/${tail}`;
  }

  async createPayment(request: CreatePaymentRequest): Promise<ApiResult<CreatePaymentResponse>> {
    let r: AxiosResponse;
    try {
      r = await this.httpClient.post('/payments/create', request.toJson());
    } catch (e) {
      return transportResult(e);
    }
    // Body checks stay outside the try block, so a malformed answer rejects and is not reported as
    // a transport failure.
    const body = responseBody(r);
    if (!body) return new ApiResult(500, '响应为空');
    const code = bodyCode(body);
    const message = bodyMessage(body);
    if (code !== 200) return new ApiResult(code, message !== '' ? message : '创建支付失败');
    const data: unknown = body.data;
    if (data === undefined || data === null) return new ApiResult(500, '响应数据为空');
    if (!isJsonMap(data)) throw new PaymentResponseError('响应数据格式错误');
    return new ApiResult(200, message !== '' ? message : '成功', CreatePaymentResponse.fromMap(data));
  }

  getPaymentStatus(orderNo: string): Promise<ApiResult<number>> {
    const path = PaymentService.path(orderNo, 'status');
    if (path === null) return Promise.resolve(invalidArgument());
    return this.readStatus(() => this.httpClient.get(path));
  }

  syncPaymentStatus(orderNo: string): Promise<ApiResult<number>> {
    const path = PaymentService.path(orderNo, 'sync-status');
    if (path === null) return Promise.resolve(invalidArgument());
    return this.readStatus(() => this.httpClient.post(path));
  }

  /**
   * Takes the request as a function so that sending happens inside the try block, and both status
   * calls share one reading of the answer.
   */
  private async readStatus(send: () => Promise<AxiosResponse>): Promise<ApiResult<number>> {
    let r: AxiosResponse;
    try {
      r = await send();
    } catch (e) {
      return transportResult(e);
    }
    const body = responseBody(r);
    if (!body) return new ApiResult(500, '响应为空');
    const code = bodyCode(body);
    const message = bodyMessage(body);
    if (code !== 200) return new ApiResult(code, message);
    const data: unknown = body.data;
    // Anything but a finite number becomes 0, which `isPaidStatus` does not accept: the text "1"
    // or a missing value reads as unpaid.
    const status = typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : 0;
    return new ApiResult(200, message, status);
  }

  /**
   * Polls until the server reports the payment as paid: ten rounds, each a wait (1, 2, 4, 8,
   * 16, then 30 s) followed by a sync and a status request. Answers false when the rounds run out.
   */
  async waitForPaymentSuccess(orderNo: string): Promise<boolean> {
    let waitS = FIRST_WAIT_S;
    for (let round = 0; round < CONFIRM_ROUNDS; round++) {
      await sleep(waitS * 1000);
      // A failed request comes back as an unpaid result and polling goes on, whereas a
      // `PaymentResponseError` ends the loop by rejecting. The second request is skipped once the
      // first reports the payment as paid.
      if (isPaidStatus(await this.syncPaymentStatus(orderNo))) return true;
      if (isPaidStatus(await this.getPaymentStatus(orderNo))) return true;
      waitS = Math.min(waitS * 2, MAX_WAIT_S);
    }
    return false;
  }

  payWithAlipay(orderStr: string): Promise<AlipayPayResult> {
    return AlipayNativeChannel.pay(orderStr);
  }
}
