import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { errorBody, errorDescription } from '@/data/api/transport-error';
import { AppMessage, AppMessagePage, unreadOf } from '@/data/models/app-message';
import { allSafeIds, exchange, invalidArgument, seg } from '@/data/repositories/repository-support';
import { isJsonMap, textOf, type JsonMap } from '@/utils/json-readers';

const PAGE_SIZE = 20;

/** A body's message; a missing one reads as empty, so no failure ever says "success". */
const messageOf = (body: JsonMap): string => textOf(body.message) ?? '';

function envelope(response: AxiosResponse): { code: number; message: string; data: unknown } {
  const body = isJsonMap(response.data) ? response.data : {};
  return { code: ApiResult.readCode(body.code), message: messageOf(body), data: body.data };
}

function failure<T>(error: AxiosError): ApiResult<T> {
  const body = errorBody(error);
  const own = errorDescription(error) ?? '网络异常';
  if (body) return new ApiResult<T>(ApiResult.readCode(body.code), textOf(body.message) ?? own);
  return new ApiResult<T>(500, own);
}

/** The client of the server's in-app messages. It keeps nothing of its own. */
export class MessageService {
  private static _instance: MessageService | null = null;

  /** Made on first use, which comes only after the HTTP client exists (after consent). */
  static get instance(): MessageService {
    return (MessageService._instance ??= new MessageService(ApiClient.instance.httpClient));
  }

  static resetForTests(): void {
    MessageService._instance = null;
  }

  private constructor(private readonly http: AxiosInstance) {}

  private send<T>(
    call: () => Promise<AxiosResponse>,
    read: (e: ReturnType<typeof envelope>) => ApiResult<T>,
  ) {
    return exchange(call, (r) => read(envelope(r)), failure<T>);
  }

  /** The count always comes with the answer: 0 when the data holds none. */
  unreadCount(): Promise<ApiResult<number>> {
    return this.send(
      () => this.http.get('/messages/unread-count'),
      (e) => new ApiResult(e.code, e.message, unreadOf(e.data)),
    );
  }

  /** One page of 20; a failure body still carries an empty page. */
  list(page: number, type?: string | null): Promise<ApiResult<AppMessagePage>> {
    const params: Record<string, unknown> = { page, size: PAGE_SIZE };
    if (type) params.type = type;
    return this.send(
      () => this.http.get('/messages', { params }),
      (e) => new ApiResult(e.code, e.message, AppMessagePage.fromData(e.data)),
    );
  }

  async detail(id: number): Promise<ApiResult<AppMessage>> {
    if (!allSafeIds(id)) return invalidArgument();
    return this.send(
      () => this.http.get(`/messages/${seg(id)}`),
      (e) => {
        if (isJsonMap(e.data)) return new ApiResult(e.code, e.message, AppMessage.fromJson(e.data));
        // A refusal ("消息不存在") keeps its own code; only a success without a message is unreadable.
        if (e.code !== 200) return new ApiResult<AppMessage>(e.code, e.message);
        return new ApiResult<AppMessage>(500, '消息内容解析失败');
      },
    );
  }

  async markRead(id: number): Promise<ApiResult<void>> {
    if (!allSafeIds(id)) return invalidArgument();
    return this.put(`/messages/${seg(id)}/read`);
  }

  markAllRead(): Promise<ApiResult<void>> {
    return this.put('/messages/read-all');
  }

  private put(path: string): Promise<ApiResult<void>> {
    return this.send(
      () => this.http.put(path),
      (e) => new ApiResult<void>(e.code, e.message),
    );
  }
}
