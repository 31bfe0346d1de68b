import { isAxiosError, type AxiosError, type AxiosResponse } from 'axios';
import { ApiResult } from '@/data/api/api-result';
import { errorBody, errorBodyMessage, errorDescription, errorStatus } from '@/data/api/transport-error';
import {
  isInt,
  isJsonMap,
  readInt,
  readString,
  textOf,
  textOr,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';

/** A call refused before sending: an id that is not a safe integer, a blank path segment. */
export function invalidArgument(): ApiResult<never> {
  return new ApiResult<never>(400, '参数错误');
}

/** Every id that goes into a path must be a safe integer. */
export function allSafeIds(...ids: unknown[]): boolean {
  return ids.every((id) => Number.isSafeInteger(id));
}

/** A path segment: ids and codes are encoded so data can never change the path. */
export const seg = (v: number | string): string => encodeURIComponent(String(v));

/**
 * A path segment from a text that came from data (an order number, a code): encoded, or null for a
 * blank, "." or ".." (after trimming), which would name no segment or climb the path; the caller
 * refuses the call without sending it.
 */
export function textSegment(text: string): string | null {
  const t = unicodeTrim(text);
  return t === '' || t === '.' || t === '..' ? null : encodeURIComponent(text);
}

/**
 * Sends one request and builds the result from the answer, or from the HTTP client's own error.
 * Anything else that fails is a programming error and propagates.
 */
export async function exchange<T>(
  send: () => Promise<AxiosResponse>,
  read: (response: AxiosResponse) => ApiResult<T>,
  onError: (error: AxiosError) => ApiResult<T>,
): Promise<ApiResult<T>> {
  let response: AxiosResponse;
  try {
    response = await send();
  } catch (e) {
    if (isAxiosError(e)) return onError(e);
    throw e;
  }
  return read(response);
}

/** The body's "message" when it is a non-empty text. */
function bodyText(body: JsonMap | null, key: string): string | null {
  const v = readString(body?.[key]);
  return v !== null && v !== '' ? v : null;
}

/** "code" only when it is a JSON integer. */
function bodyIntCode(body: JsonMap | null): number | null {
  const c = body?.code;
  return isInt(c) ? c : null;
}

/** An integer code, a truncated fraction or an integer text; 500 otherwise. */
export const parseApiCode = (body: JsonMap): number => ApiResult.readCode(body.code);

/** The text form of "message", or the fallback when it is absent or empty. */
export function parseApiMessage(body: JsonMap, fallback: string): string {
  const m = textOf(body.message);
  return m === null || m === '' ? fallback : m;
}

/** A JSON object body as it came, or a text body that decodes to one; otherwise null. */
export function objectBody(data: unknown): JsonMap | null {
  if (isJsonMap(data)) return data;
  if (typeof data === 'string' && unicodeTrim(data) !== '') {
    try {
      const decoded: unknown = JSON.parse(data);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Code and message straight from the body, without data. */
export function directReading(data: unknown, fallback: string): ApiResult<void> {
  const body = isJsonMap(data) ? data : null;
  return new ApiResult<void>(bodyIntCode(body) ?? 500, bodyText(body, 'message') ?? fallback);
}

/** A write whose answer may have no usable body: a 2xx without one is a success. */
export function voidFromResponse(response: AxiosResponse, fallback: string): ApiResult<void> {
  const body = objectBody(response.data);
  if (body === null) {
    return response.status >= 200 && response.status <= 299
      ? new ApiResult<void>(200, '成功')
      : new ApiResult<void>(500, fallback);
  }
  return new ApiResult<void>(parseApiCode(body), parseApiMessage(body, fallback));
}

/** Failure from the error body's integer "code" and "message", else the error's own words. */
export function bodyFirstFailure<T>(error: AxiosError, fallback: string): ApiResult<T> {
  const body = errorBody(error);
  return new ApiResult<T>(
    bodyIntCode(body) ?? 500,
    bodyText(body, 'message') ?? errorDescription(error) ?? fallback,
  );
}

/** Failure from the HTTP status (500 without a response); the body is not read. */
export function statusFailure<T>(error: AxiosError, fallback: string): ApiResult<T> {
  return new ApiResult<T>(errorStatus(error) ?? 500, errorDescription(error) ?? fallback);
}

/** Failure from an error body that is an object, else from the HTTP status. */
export function transportFailure<T>(error: AxiosError, fallback: string): ApiResult<T> {
  const own = errorDescription(error) ?? fallback;
  const body = errorBody(error);
  if (body) return new ApiResult<T>(parseApiCode(body), parseApiMessage(body, own));
  return new ApiResult<T>(errorStatus(error) ?? 500, own);
}

/** Failure from the HTTP status, -1 when no response arrived; the body is not read. */
export function activityFailure<T>(error: AxiosError): ApiResult<T> {
  return new ApiResult<T>(errorStatus(error) ?? -1, errorDescription(error) ?? '网络错误');
}

/** Failure from the error body's integer "code" (else 500) and "message". */
export function bodyFormFailure<T>(error: AxiosError): ApiResult<T> {
  return bodyFirstFailure<T>(error, '网络异常');
}

/** The answer to a body that is not a JSON object where one is required. */
export function malformedBody<T>(): ApiResult<T> {
  return new ApiResult<T>(500, '响应格式错误');
}

/**
 * Failure from the error body's "code" (an integer or an integer text, else 500) and its
 * "message", else the error's own words.
 */
export function envelopeFailure<T>(error: AxiosError, fallback: string): ApiResult<T> {
  const body = errorBody(error);
  const code = (body ? readInt(body.code) : null) ?? 500;
  return new ApiResult<T>(code, errorBodyMessage(error) ?? errorDescription(error) ?? fallback);
}

/** The envelope of an answer; an empty or non-JSON body is a failure for the page, not an exception. */
export function envelopeReading<T>(data: unknown, parser?: (data: unknown) => T): ApiResult<T> {
  if (!isJsonMap(data)) return malformedBody<T>();
  return ApiResult.fromJson(data, parser);
}

/** The picked picture as an upload form with one "file" part; refused above `limit` bytes. */
export async function pictureUploadForm(
  file: File,
  limit?: { readonly bytes: number; readonly message: string },
): Promise<FormData | ApiResult<never>> {
  const tooLarge = (size: number) =>
    limit !== undefined && size > limit.bytes ? new ApiResult<never>(400, limit.message) : null;
  const early = tooLarge(file.size);
  if (early) return early;
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return new ApiResult<never>(400, '读取图片失败');
  }
  // What was read may differ from the size the file reported.
  const late = tooLarge(bytes.byteLength);
  if (late) return late;
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: file.type }), file.name);
  return form;
}

/** Request options of a multipart upload, fresh for each request. */
export const multipart = () => ({ headers: { 'Content-Type': 'multipart/form-data' } });

/** Like `objectData`, with the parse-failure wording of the user and operation families. */
export function asMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError('data 应为对象');
  return { ...data };
}

/** Converter for answers whose data must be an object; it is copied. */
export function objectData(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new Error('data 不是对象');
  return { ...data };
}

/** Converter for answers whose data must be a list of objects; each is copied. */
export function objectListData(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new Error('data 不是列表');
  return data.map((e, i) => {
    if (!isJsonMap(e)) throw new Error(`data[${i}] 不是对象`);
    return { ...e };
  });
}

/** A request body or query under construction. */
export type Body = Record<string, unknown>;

/** Copies the given keys in order, leaving out those that are absent. */
export function given(source: Body, keys: readonly string[]): Body {
  const out: Body = {};
  for (const k of keys) if (source[k] !== undefined && source[k] !== null) out[k] = source[k];
  return out;
}

/** A cart line as the server names it: the product, and its SKU when it has one. */
export function cartLine(productId: number, skuId: number | undefined | null): Body {
  return skuId === undefined || skuId === null ? { productId } : { productId, skuId };
}

/** Code truncated from a number ("500" when absent) and the text form of "message". */
export function guardedCodeAndMessage(body: JsonMap): { code: number; message: string } {
  return { code: ApiResult.readCode(body.code), message: textOr(body.message) };
}

/** Sends one request whose answer is code and message only (the direct reading). */
export function directExchange(
  send: () => Promise<AxiosResponse>,
  fallback: string,
): Promise<ApiResult<void>> {
  return exchange(
    send,
    (r) => directReading(r.data, fallback),
    (e) => bodyFirstFailure(e, '网络异常'),
  );
}

/** Sends one write whose answer may have no usable body (the void reading). */
export function voidExchange(send: () => Promise<AxiosResponse>, fallback: string): Promise<ApiResult<void>> {
  return exchange(
    send,
    (r) => voidFromResponse(r, fallback),
    (e) => transportFailure(e, '网络异常'),
  );
}

/** Envelope reading of an object answer, read by `read`; data of another kind is dropped. */
export function objectEnvelope<T>(body: unknown, read: (data: JsonMap) => T): ApiResult<T> {
  const r = ApiResult.fromJson<unknown>(body);
  return new ApiResult<T>(r.code, r.message, isJsonMap(r.data) ? read(r.data) : null);
}

/** A result whose data `read` builds; a read that fails gives code 500 as the envelope reading words it. */
export function parsedResult<T>(code: number, message: string, read: () => T): ApiResult<T> {
  try {
    return new ApiResult<T>(code, message, read());
  } catch (e) {
    return new ApiResult<T>(500, `数据解析失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}
