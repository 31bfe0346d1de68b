import { AxiosError, isAxiosError } from 'axios';
import { isJsonMap, textOf, type JsonMap } from '@/utils/json-readers';

/**
 * Readers of a transport error (a refused status, a time-out, a broken connection, the
 * maintenance short-circuit). Each repository builds its own result from these.
 */
export function errorStatus(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

/** The error response's JSON body when it is an object. */
export function errorBody(error: unknown): JsonMap | null {
  if (!isAxiosError(error)) return null;
  const data: unknown = error.response?.data;
  return isJsonMap(data) ? data : null;
}

/** The error body's "message" text when present and not empty. */
export function errorBodyMessage(error: unknown): string | null {
  const m = textOf(errorBody(error)?.message);
  return m !== null && m !== '' ? m : null;
}

const OWN_WORDS = Symbol('ownWords');

/** Marks an error the client made itself, whose message is already meant for the user. */
export function withOwnWords<E extends Error>(error: E): E {
  Object.defineProperty(error, OWN_WORDS, { value: true });
  return error;
}

/** What a transport failure of this kind says to the user; axios's own English never does. */
function transportText(error: AxiosError): string {
  if (error.response) return `服务器异常（${error.response.status}）`;
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return '请求超时，请稍后重试';
    case AxiosError.ERR_CANCELED:
      return '请求已取消';
    default:
      return '网络连接失败，请检查网络';
  }
}

/** The transport error's description for the user, when it has one. */
export function errorDescription(error: unknown): string | null {
  if (!(error instanceof Error) || error.message === '') return null;
  if (isAxiosError(error) && !(error as unknown as Record<symbol, unknown>)[OWN_WORDS]) {
    return transportText(error);
  }
  return error.message;
}
