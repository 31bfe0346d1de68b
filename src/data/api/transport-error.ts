import { isAxiosError } from 'axios';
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

/** The transport error's own description, when it has one. */
export function errorDescription(error: unknown): string | null {
  if (error instanceof Error && error.message !== '') return error.message;
  return null;
}
