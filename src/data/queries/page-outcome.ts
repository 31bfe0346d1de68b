import type { ApiResult } from '@/data/api/api-result';
import type { ListPage } from '@/data/models/list-page';

/** One page of a paged list as the page kit's list takes it: its items and total, or why it failed. */
export type PageAnswer<T> =
  | { readonly ok: true; readonly items: readonly T[]; readonly total: number | null }
  | { readonly ok: false; readonly message: string; readonly code?: number };

/** A page answer from a repository's page of records; a success without data fails with its message. */
export async function pageAnswer<T>(call: Promise<ApiResult<ListPage<T>>>): Promise<PageAnswer<T>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) return { ok: false, message: r.message };
  return { ok: true, items: r.data.items, total: r.data.total };
}
