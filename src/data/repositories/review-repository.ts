/*
 * Reads pages of product reviews and sends the writes that concern a single review, turning
 * answers into `ApiResult`. Reads share one path: the envelope is unpacked and its data goes to
 * the page reader, with data that is not an object dropped. Writes use the direct exchange
 * instead, which keeps just code and message. An id bound for a path is checked first, and a bad
 * one is answered with code 400 without a request. Errors of the HTTP client become results, while
 * other exceptions reject the promise.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { ReviewPage } from '@/data/models/review';
import { unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  bodyFirstFailure,
  directExchange,
  exchange,
  invalidArgument,
  objectEnvelope,
  seg,
  type Body,
} from './repository-support';

export interface ReviewSubmission {
  productId: number;
  orderId: number;
  rating: number;
  content: string;
}

export interface ReviewReport {
  reviewId: number;
  /** The reason code chosen on the report sheet. */
  reason: string;
  description: string;
}

/** Product reviews: a product's, the buyer's own, and writing, deleting and reporting one. */
export class ReviewRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  /**
   * The shared client is looked up only when no client is passed, at construction time.
   */
  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  /**
   * Only the product id goes into the path and needs the check; page and size travel as query
   * parameters.
   */
  async getProductReviews(productId: number, page: number, size: number): Promise<ApiResult<ReviewPage>> {
    if (!allSafeIds(productId)) return invalidArgument();
    return this.getPage(`/reviews/product/${seg(productId)}`, { page, size }, ReviewPage.fromJson);
  }

  /**
   * The page size is fixed at 10, and the user's own reviews go through a different reader than a
   * product's.
   */
  async getMyReviews(page: number): Promise<ApiResult<ReviewPage>> {
    return this.getPage('/reviews/my', { page, size: 10 }, ReviewPage.fromMine);
  }

  async submitReview(review: ReviewSubmission): Promise<ApiResult<void>> {
    // The four fields are picked by name, so extra properties on the object passed in never reach
    // the server.
    const { productId, orderId, rating, content } = review;
    return directExchange(
      () => this.httpClient.post('/reviews', { productId, orderId, rating, content }),
      '提交失败',
    );
  }

  async deleteReview(reviewId: number): Promise<ApiResult<void>> {
    if (!allSafeIds(reviewId)) return invalidArgument();
    return directExchange(() => this.httpClient.delete(`/reviews/${seg(reviewId)}`), '删除失败');
  }

  async reportReview(report: ReviewReport): Promise<ApiResult<void>> {
    if (!allSafeIds(report.reviewId)) return invalidArgument();
    const body: Body = { reason: report.reason };
    const description = unicodeTrim(report.description);
    // A description that is blank after trimming is left out, so the server receives no empty
    // text: "   " sends only the reason.
    if (description !== '') body.description = description;
    return directExchange(
      () => this.httpClient.post(`/reviews/${seg(report.reviewId)}/reports`, body),
      '提交失败',
    );
  }

  /** Envelope reading; data of another kind than an object is dropped. */
  private getPage(
    path: string,
    params: Body,
    read: (data: JsonMap) => ReviewPage,
  ): Promise<ApiResult<ReviewPage>> {
    // The reader runs outside the part that catches client errors, so an exception it throws
    // rejects the promise instead of becoming a failed result.
    return exchange(
      () => this.httpClient.get(path, { params }),
      (r) => objectEnvelope(r.data, read),
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }
}
