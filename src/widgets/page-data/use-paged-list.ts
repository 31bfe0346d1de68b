import { hashKey, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type UIEvent } from 'react';
import { ApiError } from '@/data/api/api-error';
import {
  prefetchedPage,
  releasePrefetchedPage,
  type PageOutcome,
  type PagedEndRule,
} from '@/data/queries/paged-list';
import { appQueryClient } from '@/data/queries/query-client';

/**
 * A list loaded page by page, for the shop, review and order lists; a thin adapter over
 * `useInfiniteQuery`.
 *
 *   const list = usePagedList({ queryKey: ['reviews', productId], pageSize: 10, endRule: 'total', fetchPage });
 *   <div onScroll={list.onScroll}>{list.items.map(...)}</div>
 *
 * - `fetchPage(page, size)` asks for one page (pages count from 1) and answers
 *   `{ ok: true, items, total }` (total null when the server sent none) or `{ ok: false, message }`.
 *   It never throws; the caller turns its `ApiResult` into this.
 * - The first page loads on mount (or once `enabled` turns true). `loading` is true until it ends.
 *   A first page that `prefetchPagedList` started for the same explicit `queryKey` and `pageSize`
 *   (as the route was pushed) is taken over instead of asked for again.
 *   A new `queryKey` starts a new list; answers for an older key never show.
 * - `onScroll` asks for the next page when the scroll position is within `thresholdPx` of the end;
 *   `loadMore()` does the same directly. One next page at a time, never during the first load.
 * - `refresh()` asks for page 1 again; the shown list stays until that page replaces it, and a
 *   next page still in flight is dropped. A later refresh supersedes an earlier one. Its promise
 *   ends when the page has answered (for a pull-to-refresh indicator).
 * - End of the list, by `endRule`:
 *   'short-page': more pages exist until a page holds fewer than `pageSize` items;
 *   'total': more exist while fewer than "total" are shown; a first page without total takes
 *   the number it received, a later page without one keeps the earlier total.
 * - A failed first page (or refresh) calls `onFirstPageError(message)` and keeps what is shown; a
 *   failed later page calls `onMoreError` if given, and the next scroll asks for it again.
 *   `error` holds the failure of a first load that left nothing to show; `reload()` runs it again.
 *   With `haltAfterMoreError`, a failed later page asks nothing more until a refresh or reload.
 * - With `itemId`, an item whose id is already shown (or came earlier in the same answer) is
 *   dropped; the end rule still counts what the server sent.
 * - `removeItems(match)` takes items out and lowers the total by one for each (a removed
 *   favourite); a later page's "total" replaces the lowered one.
 * - Nothing is reported after unmount.
 */

export type { PageOutcome, PagedEndRule };

export interface PagedListOptions<T> {
  /** What the list shows; defaults to one list per hook. */
  readonly queryKey?: readonly unknown[];
  readonly pageSize: number;
  readonly fetchPage: (page: number, size: number) => Promise<PageOutcome<T>>;
  readonly endRule: PagedEndRule;
  /** Distance from the end, in px, at which the next page is asked for. */
  readonly thresholdPx?: number;
  /** False holds the first load back (for example until the HTTP client exists). */
  readonly enabled?: boolean;
  readonly onFirstPageError?: (message: string) => void;
  readonly onMoreError?: (message: string) => void;
  /** Drops an item whose id is already in the list. */
  readonly itemId?: (item: T) => unknown;
  /** After a failed later page, no next page until a refresh or reload. */
  readonly haltAfterMoreError?: boolean;
}

export interface PagedList<T> {
  readonly items: readonly T[];
  /** The first load is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly hasMore: boolean;
  /** "total" as last read ('total' rule), else the number shown. */
  readonly total: number;
  /** The number of the last page merged into the list. */
  readonly page: number;
  /** The failed first load, when nothing is shown. */
  readonly error: Error | null;
  readonly refresh: () => Promise<void>;
  /** Runs the first load again after it failed. */
  readonly reload: () => void;
  readonly loadMore: () => Promise<void>;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
  /** Changes the shown items in place (a removed favourite); paging is not affected. */
  readonly setItems: (update: (items: readonly T[]) => readonly T[]) => void;
  /** Takes the matching items out and lowers the total by as many. */
  readonly removeItems: (match: (item: T) => boolean) => void;
}

/**
 * One page as received; `received` keeps the count the end rule reads when items are edited, and
 * `lowered` the removals made while it was the last page.
 */
interface Page<T> {
  readonly items: readonly T[];
  readonly total: number | null;
  readonly received: number;
  readonly lowered: number;
}

type Pages<T> = InfiniteData<Page<T>, number>;

/** Whether a scroll container is within `thresholdPx` of its end. */
export function isNearEnd(element: HTMLElement, thresholdPx: number): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= thresholdPx;
}

/** The page as shown: without the items whose id `earlier` or the page itself already holds. */
function pageOf<T>(
  outcome: PageOutcome<T> & { ok: true },
  itemId?: (item: T) => unknown,
  earlier: readonly Page<T>[] = [],
): Page<T> {
  let items = outcome.items;
  if (itemId) {
    const seen = new Set(earlier.flatMap((p) => p.items.map(itemId)));
    items = items.filter((item) => {
      const id = itemId(item);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }
  return { items, total: outcome.total, received: outcome.items.length, lowered: 0 };
}

function shownCount<T>(pages: readonly Page<T>[]): number {
  return pages.reduce((n, p) => n + p.items.length, 0);
}

function totalOf<T>(pages: readonly Page<T>[], rule: PagedEndRule): number {
  if (rule === 'short-page') return shownCount(pages);
  let total = 0;
  pages.forEach((p, i) => {
    total = Math.max(0, (p.total ?? (i === 0 ? p.received : total)) - p.lowered);
  });
  return total;
}

function hasMoreIn<T>(pages: readonly Page<T>[], rule: PagedEndRule, size: number): boolean {
  const last = pages[pages.length - 1];
  if (!last) return true;
  // An empty page ends the list, whatever "total" still promises.
  if (last.received === 0) return false;
  return rule === 'short-page' ? last.received >= size : shownCount(pages) < totalOf(pages, rule);
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { enabled = true, pageSize, endRule } = options;
  const queryClient = appQueryClient();
  const instance = useId();
  // One list per hook: two pages showing the same list never share or renew each other's pages.
  // The key keeps its identity while its content stays, so the callbacks below stay stable.
  const freshKey = ['paged-list', instance, ...(options.queryKey ?? [])];
  const keyRef = useRef(freshKey);
  if (hashKey(keyRef.current) !== hashKey(freshKey)) keyRef.current = freshKey;
  const queryKey = keyRef.current;
  // The latest callbacks, read by the query function without renewing the query.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Set by a failed later page under `haltAfterMoreError`; a new first page clears it.
  const halted = useRef(false);

  const query = useInfiniteQuery(
    {
      queryKey,
      enabled,
      initialPageParam: 1,
      queryFn: async ({ pageParam, signal }): Promise<Page<T>> => {
        const listKey = optionsRef.current.queryKey;
        const held = pageParam === 1 && listKey ? prefetchedPage<T>(listKey, pageSize) : null;
        const outcome = await (held ?? optionsRef.current.fetchPage(pageParam, pageSize));
        // Dropped by a refresh, a new key or the page closing: its answer is nobody's.
        if (signal.aborted) throw signal.reason;
        if (held && listKey) releasePrefetchedPage(listKey, pageSize, held);
        if (outcome.ok) {
          if (pageParam === 1) halted.current = false;
          const earlier = pageParam === 1 ? [] : (queryClient.getQueryData<Pages<T>>(queryKey)?.pages ?? []);
          return pageOf(outcome, optionsRef.current.itemId, earlier);
        }
        if (pageParam > 1 && optionsRef.current.haltAfterMoreError) halted.current = true;
        const report = pageParam === 1 ? optionsRef.current.onFirstPageError : optionsRef.current.onMoreError;
        report?.(outcome.message);
        throw new ApiError(outcome.code ?? 500, outcome.message);
      },
      getNextPageParam: (_last, pages, lastParam) =>
        hasMoreIn(pages, endRule, pageSize) ? lastParam + 1 : undefined,
    },
    queryClient,
  );

  // Refreshes count, so that only the latest one lands and nothing lands after unmount.
  const refreshRound = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(
    () => () => {
      refreshRound.current++;
    },
    [],
  );

  const refresh = useCallback(async () => {
    const round = ++refreshRound.current;
    setRefreshing(true);
    // A next page in flight belongs to the list being replaced.
    void queryClient.cancelQueries({ queryKey, exact: true });
    const outcome = await optionsRef.current.fetchPage(1, pageSize);
    if (round !== refreshRound.current) return;
    setRefreshing(false);
    if (!outcome.ok) {
      optionsRef.current.onFirstPageError?.(outcome.message);
      return;
    }
    // Also one asked for while the refresh ran.
    void queryClient.cancelQueries({ queryKey, exact: true });
    halted.current = false;
    queryClient.setQueryData<Pages<T>>(queryKey, {
      pages: [pageOf(outcome, optionsRef.current.itemId)],
      pageParams: [1],
    });
  }, [queryClient, queryKey, pageSize]);

  const loadMore = useCallback(async () => {
    // Read from the cache, not the last render: a second call in the same frame must see the first.
    const state = queryClient.getQueryState<Pages<T>>(queryKey);
    if (!state?.data || state.fetchStatus !== 'idle' || halted.current) return;
    if (!hasMoreIn(state.data.pages, endRule, pageSize)) return;
    await query.fetchNextPage({ cancelRefetch: false });
  }, [queryClient, queryKey, endRule, pageSize, query]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      if (isNearEnd(event.currentTarget, optionsRef.current.thresholdPx ?? 200)) void loadMore();
    },
    [loadMore],
  );

  const setItems = useCallback(
    (change: (items: readonly T[]) => readonly T[]) =>
      queryClient.setQueryData<Pages<T>>(queryKey, (data) => {
        if (!data) return data;
        const items = change(data.pages.flatMap((p) => p.items));
        // The edited items sit in the first page; every page keeps what it received.
        const pages = data.pages.map((p, i) => ({ ...p, items: i === 0 ? items : [] }));
        return { ...data, pages };
      }),
    [queryClient, queryKey],
  );

  const removeItems = useCallback(
    (match: (item: T) => boolean) =>
      queryClient.setQueryData<Pages<T>>(queryKey, (data) => {
        if (!data) return data;
        const removed = data.pages.reduce((n, p) => n + p.items.filter(match).length, 0);
        if (removed === 0) return data;
        const last = data.pages.length - 1;
        const pages = data.pages.map((p, i) => ({
          ...p,
          items: p.items.filter((item) => !match(item)),
          lowered: i === last ? p.lowered + removed : p.lowered,
        }));
        return { ...data, pages };
      }),
    [queryClient, queryKey],
  );

  const { refetch } = query;
  const reload = useCallback(() => {
    halted.current = false;
    void refetch();
  }, [refetch]);

  const pages = query.data?.pages;
  const items = useMemo(() => pages?.flatMap((p) => p.items) ?? [], [pages]);
  return {
    items,
    loading: query.data === undefined && (query.isPending || query.isFetching) && query.error === null,
    loadingMore: query.isFetchingNextPage,
    refreshing,
    hasMore: pages ? hasMoreIn(pages, endRule, pageSize) : true,
    total: pages ? totalOf(pages, endRule) : 0,
    page: pages?.length ?? 1,
    error: query.data === undefined ? query.error : null,
    refresh,
    reload,
    loadMore,
    onScroll,
    setItems,
    removeItems,
  };
}
