import type { ApiResult } from '@/data/api/api-result';

/** One page of a paged list as the page kit's `usePagedList` takes it. */
export type PageAnswer<T> =
  | { readonly ok: true; readonly items: readonly T[]; readonly total: number | null }
  | { readonly ok: false; readonly message: string; readonly code?: number };

export interface PageReading<R, T> {
  /** The items and "total" of a successful answer's data. */
  readonly read: (data: R) => { readonly items: readonly T[]; readonly total: number | null };
  /** The failure's message, when the server's own is not to be shown as it came. */
  readonly failureMessage?: (message: string) => string;
  /** The failure keeps the server's code (else the list reports 500). */
  readonly keepCode?: boolean;
}

/** A page of a list from its repository answer; a failure, or a success without data, is told. */
export async function pageAnswer<R, T>(
  call: Promise<ApiResult<R>>,
  { read, failureMessage = (m) => m, keepCode = false }: PageReading<R, T>,
): Promise<PageAnswer<T>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) {
    const message = failureMessage(r.message);
    return keepCode ? { ok: false, message, code: r.code } : { ok: false, message };
  }
  return { ok: true, ...read(r.data) };
}
