import {
  useMutation,
  useQuery,
  type DefaultError,
  type QueryFunctionContext,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { appQueryClient } from './query-client';

/**
 * `useQuery` on the app's QueryClient: how a page loads what it shows. A load whose page goes away
 * (or is mounted again, as React's strict mode does) is dropped: its answer lands nowhere.
 */
export function usePageQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, DefaultError, TData, TKey> & {
    queryFn: (context: QueryFunctionContext<TKey>) => Promise<TData>;
  },
): UseQueryResult<TData> {
  const { queryFn } = options;
  return useQuery(
    {
      ...options,
      queryFn: (context) => {
        // Reading the signal tells the query layer to cancel this load when nobody waits for it.
        void context.signal;
        return queryFn(context);
      },
    },
    appQueryClient(),
  );
}

/** `useMutation` on the app's QueryClient: how a page runs an action. */
export function usePageMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
): UseMutationResult<TData, DefaultError, TVariables> {
  return useMutation(options, appQueryClient());
}
