import {
  useMutation,
  useQuery,
  type DefaultError,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { appQueryClient } from './query-client';

/** `useQuery` on the app's QueryClient: how a page loads what it shows. */
export function usePageQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, DefaultError, TData, TKey>,
): UseQueryResult<TData> {
  return useQuery(options, appQueryClient());
}

/** `useMutation` on the app's QueryClient: how a page runs an action. */
export function usePageMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
): UseMutationResult<TData, DefaultError, TVariables> {
  return useMutation(options, appQueryClient());
}
