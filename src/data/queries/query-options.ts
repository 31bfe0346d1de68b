import type { QueryFunctionContext, QueryKey, QueryMeta } from '@tanstack/query-core';

/** What a query module hands a page (and its prefetch) for one load: the key and the load. */
export interface PageQueryDefinition<TData, TKey extends QueryKey = QueryKey> {
  readonly queryKey: TKey;
  readonly queryFn: (context: QueryFunctionContext<TKey>) => Promise<TData>;
  readonly meta?: QueryMeta;
}

/** Types a query module's options where they are written; the page spreads them into `usePageQuery`. */
export function queryOptions<TData, TKey extends QueryKey>(
  options: PageQueryDefinition<TData, TKey>,
): PageQueryDefinition<TData, TKey> {
  return options;
}

/**
 * A page's repository that is made once the API is ready (null until then). The page enables the
 * load only after that, so a load never finds it missing.
 */
export function readyRepository<T>(repository: T | null): T {
  if (repository === null) throw new Error('repository asked for before the API was ready');
  return repository;
}
