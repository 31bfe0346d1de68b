import type { ApiResult } from '@/data/api/api-result';
import type { ListPage } from '@/data/models/list-page';
import { hashKey } from '@tanstack/query-core';
import { PREFETCH_HOLD_MS } from './prefetch';

/**
 * One page of a paged list as its `fetchPage` answers it: the items and the server's "total"
 * (null when it sent none), or the failure's message. It never throws.
 */
export type PageOutcome<T> =
  | { readonly ok: true; readonly items: readonly T[]; readonly total: number | null }
  | { readonly ok: false; readonly message: string; readonly code?: number };

export type PagedEndRule = 'short-page' | 'total';

/** What a query module hands a paged list (and its prefetch): the list's key and its pages. */
export interface PagedListDefinition<T> {
  readonly queryKey: readonly unknown[];
  readonly pageSize: number;
  readonly endRule: PagedEndRule;
  readonly fetchPage: (page: number, size: number) => Promise<PageOutcome<T>>;
}

/** Types a paged list's options where a query module writes them. */
export function pagedListOptions<T>(options: PagedListDefinition<T>): PagedListDefinition<T> {
  return options;
}

interface HeldPage {
  readonly outcome: Promise<PageOutcome<unknown>>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** First pages asked for at a push, by list key and page size, until their list takes them. */
const heldPages = new Map<string, HeldPage>();

const heldKey = (queryKey: readonly unknown[], pageSize: number) => hashKey([...queryKey, pageSize]);

/**
 * Starts a list's first page as its route is pushed, while the page's code is on its way. The
 * list (`usePagedList` with the same `queryKey` and `pageSize`) takes the answer over instead of
 * asking again; one not taken within `holdMs` is dropped, and says nothing.
 */
export function prefetchPagedList<T>(options: PagedListDefinition<T>, holdMs = PREFETCH_HOLD_MS): void {
  const key = heldKey(options.queryKey, options.pageSize);
  // A finger down, then the push: the first one's request serves both.
  if (heldPages.has(key)) return;
  const outcome = options.fetchPage(1, options.pageSize).catch((e: unknown): PageOutcome<T> => ({
    ok: false,
    message: e instanceof Error ? e.message : String(e),
  }));
  heldPages.set(key, { outcome, timer: setTimeout(() => heldPages.delete(key), holdMs) });
}

/**
 * The first page prefetched for this list, if one is held. It stays held until `releasePrefetchedPage`
 * says a list has it: a list mounted twice at once (React's strict mode) asks for it twice.
 */
export function prefetchedPage<T>(
  queryKey: readonly unknown[],
  pageSize: number,
): Promise<PageOutcome<T>> | null {
  return (heldPages.get(heldKey(queryKey, pageSize))?.outcome as Promise<PageOutcome<T>> | undefined) ?? null;
}

/** A list has shown the prefetched page: a later first load asks the server again. */
export function releasePrefetchedPage(
  queryKey: readonly unknown[],
  pageSize: number,
  outcome: Promise<unknown>,
): void {
  const key = heldKey(queryKey, pageSize);
  const held = heldPages.get(key);
  // A later push may already hold a page of its own.
  if (held?.outcome !== outcome) return;
  clearTimeout(held.timer);
  heldPages.delete(key);
}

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
): Promise<PageOutcome<T>> {
  const r = await call;
  if (!r.isSuccess || r.data === null) {
    const message = failureMessage(r.message);
    return keepCode ? { ok: false, message, code: r.code } : { ok: false, message };
  }
  return { ok: true, ...read(r.data) };
}

/** As `pageAnswer`, for a repository's page of records. */
export function listPageAnswer<T>(call: Promise<ApiResult<ListPage<T>>>): Promise<PageOutcome<T>> {
  return pageAnswer(call, { read: (page) => ({ items: page.items, total: page.total }) });
}
