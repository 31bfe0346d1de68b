import {
  QueryObserver,
  type DefaultError,
  type QueryFunctionContext,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/query-core';
import { appQueryClient } from './query-client';

/** Queries loading ahead of their page, with what they would have said (a failure toast) meanwhile. */
const heldQueries = new WeakMap<object, (() => void)[]>();

/**
 * Says something about a load (its failure toast) to the page that asked for it. A load started
 * ahead of its page (a finger down on a card) keeps it until the page takes the load up, and
 * drops it when the page never opens: background work shows no message.
 */
export function sayForQuery(
  context: Pick<QueryFunctionContext, 'client' | 'queryKey'>,
  say: () => void,
): void {
  const query = context.client.getQueryCache().find({ queryKey: context.queryKey, exact: true });
  const waiting = query ? heldQueries.get(query) : undefined;
  if (waiting) waiting.push(say);
  else say();
}

/** How long a prefetched answer waits for its page before it is dropped. */
export const PREFETCH_HOLD_MS = 10_000;

/**
 * Starts a page's first query as its route is pushed, while the page's code is still on its way.
 * The page asks with the same key and options and finds the request under way or answered. The
 * answer is held only until the page takes it up (at most `PREFETCH_HOLD_MS`), then lives and
 * goes with the page like any query of the page data layer.
 */
export function prefetchPageQuery<TData, TKey extends QueryKey = QueryKey>(
  options: QueryObserverOptions<TData, DefaultError, TData, TData, TKey>,
  holdMs = PREFETCH_HOLD_MS,
): void {
  const client = appQueryClient();
  // Already asked for: by an earlier prefetch (a finger down, then the push) or by a page that
  // got there first. The push then shares that query, as two pages of one key always do.
  if (client.getQueryCache().find({ queryKey: options.queryKey, exact: true })) return;
  const hold = new QueryObserver(client, options);
  const query = hold.getCurrentQuery();
  heldQueries.set(query, []);
  let released = false;
  const release = (taken: boolean) => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    stopWatching();
    stopHolding();
    // What the load had to say waited for its page; a page that never came hears nothing.
    const said = heldQueries.get(query) ?? [];
    heldQueries.delete(query);
    if (taken) for (const say of said) say();
  };
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== hold) release(true);
  });
  const timer = setTimeout(() => release(false), holdMs);
  const stopHolding = hold.subscribe(() => undefined);
}
