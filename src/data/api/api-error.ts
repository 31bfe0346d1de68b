import type { ApiResult } from './api-result';

/** A failed `ApiResult` as a query's or mutation's error: the code and message the server gave. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /** The server answered that the thing asked for does not exist. */
  get isNotFound(): boolean {
    return this.code === 404;
  }
}

/**
 * The one adapter between a repository call and the page data layer: a success answers its data
 * (null when the server sent none), any other result throws an `ApiError` carrying code and message.
 *
 *   useQuery({ queryKey: ['order', orderId], queryFn: () => apiData(repo.getOrderDetail(orderId)) })
 */
export async function apiData<T>(call: Promise<ApiResult<T>> | ApiResult<T>): Promise<T | null> {
  const result = await call;
  if (!result.isSuccess) throw new ApiError(result.code, result.message);
  return result.data;
}

/** As `apiData`, for an answer that must carry data: a success without any reads as not found (404). */
export async function apiRequiredData<T>(call: Promise<ApiResult<T>> | ApiResult<T>): Promise<T> {
  const result = await call;
  if (!result.isSuccess || result.data === null) {
    throw new ApiError(result.isSuccess ? 404 : result.code, result.message);
  }
  return result.data;
}

/** The text to show for a failed load: the server's message, else a general one. */
export function errorMessage(error: unknown, fallback = '加载失败'): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}
