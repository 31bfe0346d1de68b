import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';

/**
 * A list loaded page by page, for the shop, review and order lists.
 *
 *   const list = usePagedList({ pageSize: 10, endRule: 'total', fetchPage, onFirstPageError });
 *   <div onScroll={list.onScroll}>{list.items.map(...)}</div>
 *
 * - `fetchPage(page, size)` asks for one page (pages count from 1) and answers
 *   `{ ok: true, items, total }` (total null when the server sent none) or `{ ok: false, message }`.
 *   It never throws; the caller turns its `ApiResult` into this.
 * - The first page loads on mount (or once `enabled` turns true). `loading` is true until it ends.
 * - `onScroll` asks for the next page when the scroll position is within `thresholdPx` of the end;
 *   `loadMore()` does the same directly. One next page at a time, never during the first load.
 * - `refresh()` asks for page 1 again; the shown list stays until that page replaces it. Its
 *   promise ends when the page has answered (for a pull-to-refresh indicator).
 * - End of the list, by `endRule`:
 *   'short-page': more pages exist until a page holds fewer than `pageSize` items;
 *   'total': more exist while fewer than "total" are shown; a first page without total takes
 *   the number it received, a later page without one keeps the earlier total.
 * - A failed first page (or refresh) calls `onFirstPageError(message)` and keeps what is shown; a
 *   failed later page calls `onMoreError` if given, and the next scroll asks for it again.
 * - Every first-page load starts a new request generation: an answer to an older request (a late
 *   page 3 after a refresh) is dropped instead of landing on the fresh list.
 * - Nothing is set after unmount.
 */

export type PageOutcome<T> =
  | { readonly ok: true; readonly items: readonly T[]; readonly total: number | null }
  | { readonly ok: false; readonly message: string };

export type PagedEndRule = 'short-page' | 'total';

export interface PagedListOptions<T> {
  readonly pageSize: number;
  readonly fetchPage: (page: number, size: number) => Promise<PageOutcome<T>>;
  readonly endRule: PagedEndRule;
  /** Distance from the end, in px, at which the next page is asked for. */
  readonly thresholdPx?: number;
  /** False holds the first load back (for example until the HTTP client exists). */
  readonly enabled?: boolean;
  readonly onFirstPageError?: (message: string) => void;
  readonly onMoreError?: (message: string) => void;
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
  readonly refresh: () => Promise<void>;
  readonly loadMore: () => Promise<void>;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
  /** Changes the shown items in place (a removed favourite); paging is not affected. */
  readonly setItems: (update: (items: readonly T[]) => readonly T[]) => void;
}

interface ListState<T> {
  items: readonly T[];
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  hasMore: boolean;
  total: number;
  page: number;
}

/** Whether a scroll container is within `thresholdPx` of its end. */
export function isNearEnd(element: HTMLElement, thresholdPx: number): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= thresholdPx;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { enabled = true } = options;
  const [state, setState] = useState<ListState<T>>({
    items: [],
    loading: true,
    loadingMore: false,
    refreshing: false,
    hasMore: true,
    total: 0,
    page: 1,
  });
  // The latest values, read by the callbacks without renewing them.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const stateRef = useRef(state);
  const mountedRef = useRef(true);
  const generationRef = useRef(0);
  const moreRunningRef = useRef(false);
  const startedRef = useRef(false);

  const update = useCallback((change: (s: ListState<T>) => ListState<T>) => {
    if (!mountedRef.current) return;
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  const hasMoreAfter = (rule: PagedEndRule, shown: number, received: number, total: number, size: number) =>
    rule === 'short-page' ? received >= size : shown < total;

  const fetchFirst = useCallback(async () => {
    const generation = ++generationRef.current;
    // A next page still in flight belongs to the list being replaced.
    moreRunningRef.current = false;
    const { pageSize, fetchPage, endRule } = optionsRef.current;
    const outcome = await fetchPage(1, pageSize);
    if (!mountedRef.current || generation !== generationRef.current) return;
    if (!outcome.ok) {
      optionsRef.current.onFirstPageError?.(outcome.message);
      return;
    }
    // The new first page also retires any next page asked for before it landed.
    generationRef.current++;
    moreRunningRef.current = false;
    const items = outcome.items;
    const total = endRule === 'total' ? (outcome.total ?? items.length) : items.length;
    update((s) => ({
      ...s,
      items,
      total,
      page: 1,
      loadingMore: false,
      hasMore: hasMoreAfter(endRule, items.length, items.length, total, pageSize),
    }));
  }, [update]);

  const loadFirst = useCallback(async () => {
    update((s) => ({ ...s, loading: true, items: [], page: 1, hasMore: true }));
    await fetchFirst();
    update((s) => ({ ...s, loading: false }));
  }, [fetchFirst, update]);

  const refresh = useCallback(async () => {
    update((s) => ({ ...s, page: 1, hasMore: true, refreshing: true, loadingMore: false }));
    await fetchFirst();
    update((s) => ({ ...s, refreshing: false }));
  }, [fetchFirst, update]);

  const loadMore = useCallback(async () => {
    const s = stateRef.current;
    if (!s.hasMore || s.loading || moreRunningRef.current) return;
    const { pageSize, fetchPage, endRule } = optionsRef.current;
    const generation = generationRef.current;
    const next = s.page + 1;
    moreRunningRef.current = true;
    update((x) => ({ ...x, loadingMore: true }));
    const outcome = await fetchPage(next, pageSize);
    if (!mountedRef.current || generation !== generationRef.current) return;
    moreRunningRef.current = false;
    if (!outcome.ok) {
      optionsRef.current.onMoreError?.(outcome.message);
      update((x) => ({ ...x, loadingMore: false }));
      return;
    }
    update((x) => {
      const items = [...x.items, ...outcome.items];
      const total = endRule === 'total' ? (outcome.total ?? x.total) : items.length;
      return {
        ...x,
        items,
        total,
        page: next,
        loadingMore: false,
        hasMore: hasMoreAfter(endRule, items.length, outcome.items.length, total, pageSize),
      };
    });
  }, [update]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      if (isNearEnd(event.currentTarget, optionsRef.current.thresholdPx ?? 200)) void loadMore();
    },
    [loadMore],
  );

  const setItems = useCallback(
    (change: (items: readonly T[]) => readonly T[]) => update((s) => ({ ...s, items: change(s.items) })),
    [update],
  );

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled || startedRef.current) return;
    startedRef.current = true;
    void loadFirst();
  }, [enabled, loadFirst]);

  return { ...state, refresh, loadMore, onScroll, setItems };
}
