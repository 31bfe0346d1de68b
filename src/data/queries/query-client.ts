import { QueryCache, QueryClient, type Query } from '@tanstack/query-core';
import { sessionChanges } from '@/data/services/storage-service';

/**
 * The app's one QueryClient. Queries are only how a page holds an answer: nothing is retried,
 * nothing refetches on its own, and nothing is kept once the page that asked is gone. The
 * repositories keep whatever caches their data needs.
 *
 * The page kit's hooks take this client directly instead of through a provider at the root: the
 * query layer then loads with the first page that asks for data, after the first screen, and a
 * page renders alike in the app and in a test that renders it alone.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (query.meta?.toastOnFailure === true) failureHandler?.(error, query);
      },
    }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        gcTime: 0,
      },
      mutations: { retry: false, gcTime: 0 },
    },
  });
}

declare module '@tanstack/query-core' {
  interface Register {
    queryMeta: {
      /** A failed load is also told in a toast, to the page that asked for it (see `sayForQuery`). */
      readonly toastOnFailure?: boolean;
    };
  }
}

type FailureHandler = (error: unknown, query: Pick<Query, 'queryKey'>) => void;
let failureHandler: FailureHandler | null = null;

/** How a load marked `toastOnFailure` is told; the page kit, which draws toasts, sets it. */
export function setQueryFailureHandler(handler: FailureHandler): void {
  failureHandler = handler;
}

let client: QueryClient | null = null;

export function appQueryClient(): QueryClient {
  return (client ??= createAppQueryClient());
}

// An answer belongs to the session it was asked in: a screen made after a change of session (the
// main screen after a sign-in from its bell) must not find the last session's answer under the
// same key and show it as its own. Pages of the old session are being replaced by then.
sessionChanges.subscribe(() => {
  client?.getQueryCache().clear();
});

/** For tests: drops every query, so each test starts as a fresh process does. */
export function resetAppQueryClient(): void {
  client?.clear();
  client = null;
}
