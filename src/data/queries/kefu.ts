import { QueryObserver } from '@tanstack/query-core';
import { apiData, apiRequiredData } from '@/data/api/api-error';
import type { KefuConversation, KefuFaq, KefuMessage } from '@/data/models/kefu-models';
import { KefuService } from '@/data/services/kefu-service';
import { isJsonMap } from '@/utils/json-readers';
import { prefetchPageQuery } from './prefetch';
import { appQueryClient } from './query-client';
import { queryOptions } from './query-options';

export const kefuKeys = {
  conversations: ['kefu-conversations'] as const,
  /** The conversation the chat page opens (or resumes) for these products. */
  opened: (productIds: readonly number[] | null) => ['kefu', 'opened', productIds] as const,
};

/** The product ids of the chat's route, when its argument is a map holding a list of integers. */
export function kefuRouteProductIds(args: unknown): number[] | null {
  const ids = isJsonMap(args) ? args.productIds : undefined;
  if (!Array.isArray(ids)) return null;
  return ids.filter((id): id is number => Number.isSafeInteger(id));
}

export const kefuQueries = {
  conversations: (service: KefuService = KefuService.instance) =>
    queryOptions({
      queryKey: kefuKeys.conversations,
      queryFn: () => apiData(service.listConversations()).then((rows) => rows ?? []),
    }),
  opened: (productIds: readonly number[] | null, service: KefuService = KefuService.instance) =>
    queryOptions({
      queryKey: kefuKeys.opened(productIds),
      queryFn: () => apiRequiredData(service.startOrResume(productIds)),
    }),
};

/**
 * What the chat controller asks of the server: each call answers its data or throws the
 * `ApiError` of a failed answer.
 */
export interface KefuChatCalls {
  /** The chat's first opening: takes over the conversation the push asked for, if it did. */
  openConversation(productIds: readonly number[] | null): Promise<KefuConversation>;
  startOrResume(productIds?: readonly number[] | null): Promise<KefuConversation>;
  history(conversationId: number): Promise<KefuMessage[]>;
  close(conversationId: number): Promise<void>;
  uploadImage(bytes: Blob, filename: string): Promise<string>;
  /** The FAQ's entries; null when the answer brought none. */
  searchFaq(q?: string | null): Promise<KefuFaq[] | null>;
}

/**
 * The conversation asked for as "/kefu" was pushed, taken over by the page that opens; without
 * one (or once taken) the conversation is asked for afresh, as a start after a failure must.
 */
async function openConversation(
  service: KefuService,
  productIds: readonly number[] | null,
): Promise<KefuConversation> {
  const client = appQueryClient();
  const options = kefuQueries.opened(productIds, service);
  const query = client.getQueryCache().find<KefuConversation>({ queryKey: options.queryKey, exact: true });
  if (!query) return apiRequiredData(service.startOrResume(productIds));
  // Watching the query takes the prefetch up; once unwatched it is gone, so it answers once.
  const watch = new QueryObserver(client, options);
  const stop = watch.subscribe(() => undefined);
  try {
    const { status, data, error } = query.state;
    if (status === 'success' && data !== undefined) return data;
    if (status === 'error' && error) throw error;
    return await query.fetch();
  } finally {
    stop();
    client.removeQueries({ queryKey: options.queryKey, exact: true });
  }
}

export function kefuChatCalls(service: KefuService = KefuService.instance): KefuChatCalls {
  return {
    openConversation: (productIds) => openConversation(service, productIds),
    startOrResume: (productIds) => apiRequiredData(service.startOrResume(productIds)),
    history: (conversationId) => apiRequiredData(service.history(conversationId)),
    close: (conversationId) => apiData(service.close(conversationId)).then(() => undefined),
    uploadImage: (bytes, filename) => apiData(service.uploadImage(bytes, filename)).then((a) => a ?? ''),
    searchFaq: (q) => apiData(service.searchFaq(q)).catch(() => null),
  };
}

/** Opens the conversation as "/kefu" is pushed, while the chat's code is on its way. */
export function prefetchKefuChat(args: unknown): void {
  prefetchPageQuery(kefuQueries.opened(kefuRouteProductIds(args)));
}
