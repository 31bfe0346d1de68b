import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, readIntFromNumber, textOr, unicodeTrim } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { FeedbackDetail, FeedbackItem } from '@/data/models/feedback-models';
import {
  asMap,
  envelopeFailure,
  exchange,
  multipart,
  pictureUploadForm,
} from '@/data/repositories/repository-support';

/** 5 MiB; exactly this many bytes still go. */
export const SCREENSHOT_LIMIT = { bytes: 5_242_880, message: '单张图片不能超过 5MB' } as const;
const PAGE_SIZE = 20;

export interface SubmitFeedbackInput {
  type: string;
  title: string;
  content: string;
  contact: string;
  appVersion?: string | null;
}

/** The id of the stored feedback; null when the server sent none. */
function submittedId(data: unknown): number | null {
  return readIntFromNumber(asMap(data).id);
}

function uploadedUrl(data: unknown): string {
  if (!isJsonMap(data)) throw new TypeError('data 应为对象');
  return textOr(data.url);
}

/** The client of the user-feedback endpoints. It keeps no state and no cache. */
export class FeedbackService {
  private static _instance: FeedbackService | undefined;
  /** Made on first use, which must come after the HTTP client exists. */
  static get instance(): FeedbackService {
    return (this._instance ??= new FeedbackService(ApiClient.instance.httpClient));
  }

  constructor(private readonly http: AxiosInstance) {}

  submitFeedback({
    type,
    title,
    content,
    contact,
    appVersion,
  }: SubmitFeedbackInput): Promise<ApiResult<number | null>> {
    const body: Record<string, string> = { type, title, content };
    const trimmedContact = unicodeTrim(contact);
    if (trimmedContact !== '') body.contact = trimmedContact;
    const version = appVersion == null ? '' : unicodeTrim(appVersion);
    if (version !== '') body.appVersion = version;
    return this._send(() => this.http.post('/users/feedbacks', body), submittedId);
  }

  /** The stored address of one screenshot; refused before sending above 5 MiB. */
  async uploadScreenshot(file: File): Promise<ApiResult<string>> {
    const form = await pictureUploadForm(file, SCREENSHOT_LIMIT);
    if (form instanceof ApiResult) return form;
    const result = await this._send(() => this.http.post('/upload/product', form, multipart()), uploadedUrl);
    return result.code === 200 ? new ApiResult(200, result.message, result.data ?? '') : result;
  }

  /** One page of the user's own feedback, 20 to a page, newest first. */
  getMyFeedbacks({ page = 1 }: { page?: number } = {}): Promise<ApiResult<FeedbackItem[]>> {
    if (!Number.isSafeInteger(page)) return Promise.resolve(new ApiResult<FeedbackItem[]>(400, '参数错误'));
    return this._send(
      () => this.http.get('/users/feedbacks/mine', { params: { page, size: PAGE_SIZE } }),
      (data) => FeedbackItem.listFrom(asMap(data)),
    );
  }

  getFeedbackDetail(id: number): Promise<ApiResult<FeedbackDetail>> {
    if (!Number.isSafeInteger(id)) return Promise.resolve(new ApiResult<FeedbackDetail>(400, '参数错误'));
    return this._send(
      () => this.http.get(`/users/feedbacks/${id}`),
      (data) => FeedbackDetail.fromJson(asMap(data)),
    );
  }

  /**
   * Every call ends in a result: a transport failure through `_error`, and an answer without
   * an envelope as a failure without a message, so the page's own fallback text shows.
   */
  private _send<T>(request: () => Promise<AxiosResponse<unknown>>, parser: (data: unknown) => T) {
    return exchange<T>(
      request,
      (response) =>
        isJsonMap(response.data) ? ApiResult.fromJson(response.data, parser) : new ApiResult<T>(500, ''),
      (error) => this._error<T>(error),
    );
  }

  /** A transport failure: the body's code (integer or integer text, else 500) and message. */
  private _error<T>(error: AxiosError): ApiResult<T> {
    return envelopeFailure<T>(error, '网络异常');
  }

  static resetForTests(): void {
    this._instance = undefined;
  }
}
