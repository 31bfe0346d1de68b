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
import { useDeferredValue } from 'react';
import { useBackHold } from '@/routes/use-back-hold';
import { errorMessage } from '@/data/api/api-error';
import { sayForQuery } from '@/data/queries/prefetch';
import { appQueryClient, setQueryFailureHandler } from '@/data/queries/query-client';
import { AppToast } from '@/widgets/overlay/app-toast';

setQueryFailureHandler((error, query) =>
  sayForQuery({ client: appQueryClient(), queryKey: query.queryKey }, () =>
    AppToast.error(errorMessage(error)),
  ),
);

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
  const result = useQuery(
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
  // The query layer reports an answer through a store React must draw at once, in one task with
  // everything it brings. A first answer builds what the page had not drawn yet, so it is drawn as
  // a transition instead: in slices, after what must show first. Later answers (a reload, an
  // action's result) are drawn at once.
  const deferred = useDeferredValue(result);
  return result.data !== undefined && deferred.data === undefined ? deferred : result;
}

/**
 * `useMutation` on the app's QueryClient: how a page runs an action. An action that creates a
 * record or pays (`holdsBack`) keeps the page from being left by back while it runs.
 */
export function usePageMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, DefaultError, TVariables> & { readonly holdsBack?: boolean },
): UseMutationResult<TData, DefaultError, TVariables> {
  const { holdsBack = false, ...rest } = options;
  const mutation = useMutation(rest, appQueryClient());
  useBackHold(holdsBack && mutation.isPending);
  return mutation;
}
