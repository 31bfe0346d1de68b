import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, textOr, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { KefuConversation, KefuFaq, KefuMessage, KefuTicket } from '@/data/models/kefu-models';
import {
  allSafeIds,
  envelopeFailure,
  envelopeReading,
  exchange,
  invalidArgument,
  malformedBody,
  multipart,
  objectData,
  parseApiMessage,
  seg,
} from '@/data/repositories/repository-support';

const NETWORK = '网络异常';
const HISTORY_PAGE_SIZE = 100;
const FAQ_PAGE_SIZE = 20;

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The content type a file name's extension names; application/octet-stream when unknown. */
export function contentTypeOfName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const ext = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  return IMAGE_TYPES[ext] ?? 'application/octet-stream';
}

const onError =
  <T>() =>
  (e: AxiosError): ApiResult<T> =>
    envelopeFailure<T>(e, NETWORK);

/** A list envelope that states a code other than 200 is that failure; without a code it reads on. */
function statedFailure<T>(body: JsonMap): ApiResult<T> | null {
  if (body.code === undefined || body.code === null) return null;
  const code = ApiResult.readCode(body.code);
  return code === 200 ? null : new ApiResult<T>(code, parseApiMessage(body, '请求失败'));
}

function readEach<R>(elements: readonly unknown[], read: (m: JsonMap) => R): ApiResult<R[]> {
  try {
    return new ApiResult(
      200,
      'success',
      elements.map((e) => {
        if (!isJsonMap(e)) throw new TypeError('列表元素不是对象');
        return read(e);
      }),
    );
  } catch (e) {
    return new ApiResult<R[]>(500, `数据解析失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** "data" as an array (conversations) or as an object with a "list" array (messages, FAQ). */
function readList<R>(
  response: AxiosResponse,
  from: 'array' | 'list',
  read: (m: JsonMap) => R,
): ApiResult<R[]> {
  const body: unknown = response.data;
  if (!isJsonMap(body)) return malformedBody();
  const failure = statedFailure<R[]>(body);
  if (failure) return failure;
  const data = body.data;
  const list = from === 'array' ? data : isJsonMap(data) ? data.list : null;
  return readEach(Array.isArray(list) ? list : [], read);
}

/**
 * The REST side of the customer-service chat. It keeps nothing but the shared HTTP client;
 * what the user says in a conversation goes over the real-time channel instead.
 */
export class KefuService {
  private static _instance: KefuService | undefined;
  static get instance(): KefuService {
    return (this._instance ??= new KefuService(ApiClient.instance.httpClient));
  }

  constructor(private readonly http: AxiosInstance) {}

  /** A short-lived ticket for the real-time channel: "ticket" and optionally "wsUrl". */
  issueWsTicket(): Promise<ApiResult<KefuTicket>> {
    return exchange(
      () => this.http.post('/kefu/ws-ticket'),
      (r) => envelopeReading(r.data, (d) => KefuTicket.fromJson(objectData(d))),
      onError<KefuTicket>(),
    );
  }

  /** Opens a conversation about these products or resumes the open one; the server decides. */
  startOrResume(productIds?: readonly number[] | null): Promise<ApiResult<KefuConversation>> {
    const ids = productIds ?? [];
    return exchange(
      () => this.http.post('/kefu/conversations', ids.length > 0 ? { productIds: [...ids] } : undefined),
      (r) => {
        const data: unknown = isJsonMap(r.data) ? r.data.data : null;
        if (isJsonMap(data)) {
          try {
            return new ApiResult(200, 'success', KefuConversation.fromJson(data));
          } catch {
            // read as a missing conversation below
          }
        }
        return new ApiResult<KefuConversation>(500, '会话数据解析失败');
      },
      onError<KefuConversation>(),
    );
  }

  /** The user's conversations in the server's order. */
  listConversations(): Promise<ApiResult<KefuConversation[]>> {
    return exchange(
      () => this.http.get('/kefu/conversations'),
      (r) => readList(r, 'array', KefuConversation.fromJson),
      onError<KefuConversation[]>(),
    );
  }

  /** The first page of a conversation's messages; older ones are never loaded. */
  history(conversationId: number): Promise<ApiResult<KefuMessage[]>> {
    if (!allSafeIds(conversationId)) return Promise.resolve(invalidArgument());
    return exchange(
      () =>
        this.http.get(`/kefu/conversations/${seg(conversationId)}/messages`, {
          params: { page: 1, size: HISTORY_PAGE_SIZE },
        }),
      (r) => readList(r, 'list', KefuMessage.fromJson),
      onError<KefuMessage[]>(),
    );
  }

  /** Passes on the envelope's code; the message is "success" whatever it is. */
  close(conversationId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(conversationId)) return Promise.resolve(invalidArgument());
    return exchange(
      () => this.http.post(`/kefu/conversations/${seg(conversationId)}/close`),
      (r) => {
        if (!isJsonMap(r.data)) return malformedBody<void>();
        const code: unknown = r.data.code;
        if (code === undefined || code === null) return new ApiResult<void>(200, 'success');
        if (typeof code !== 'number' || !Number.isFinite(code)) return malformedBody<void>();
        return new ApiResult<void>(Math.trunc(code), 'success');
      },
      onError<void>(),
    );
  }

  /** Without a text the FAQ's first listing: "q" goes as a bare key. */
  searchFaq(q?: string | null): Promise<ApiResult<KefuFaq[]>> {
    const query = q === undefined || q === null ? 'q' : `q=${encodeURIComponent(q)}`;
    return exchange(
      () => this.http.get(`/kefu/faq/search?${query}&page=1&size=${FAQ_PAGE_SIZE}`),
      (r) => readList(r, 'list', KefuFaq.fromJson),
      onError<KefuFaq[]>(),
    );
  }

  /** The stored image's address; the empty text when the answer names none. */
  uploadImage(bytes: Uint8Array | Blob, filename: string): Promise<ApiResult<string>> {
    const form = new FormData();
    const part = bytes instanceof Blob ? bytes : new Uint8Array(bytes);
    form.append('file', new Blob([part], { type: contentTypeOfName(filename) }), filename);
    return exchange(
      () => this.http.post('/upload/chat_image', form, multipart()),
      (r) => {
        const data: unknown = isJsonMap(r.data) ? r.data.data : null;
        return new ApiResult(200, 'success', isJsonMap(data) ? textOr(data.url) : '');
      },
      onError<string>(),
    );
  }
}
