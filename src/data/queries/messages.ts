import { apiData, apiRequiredData } from '@/data/api/api-error';
import { AppMessage } from '@/data/models/app-message';
import { MessageService } from '@/data/services/message-service';
import { isJsonMap } from '@/utils/json-readers';
import { pagedListOptions, prefetchPagedList, type PageOutcome } from './paged-list';
import { prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

export const MESSAGE_PAGE_SIZE = 20;

export const messageKeys = {
  all: ['messages'] as const,
  list: (type: string | null) => [...messageKeys.all, type] as const,
  detail: (id: number | null) => ['message-detail', id] as const,
};

/** The message the route was opened with; anything else is none. */
export function messageArgument(args: unknown): AppMessage | null {
  const message = isJsonMap(args) ? args.message : undefined;
  return message instanceof AppMessage ? message : null;
}

/** The server id of a message; none for one made on the device. */
export const messageServerId = (message: AppMessage | null): number | null =>
  message !== null && message.id > 0 ? message.id : null;

/**
 * The message afresh from the server, marked read there when it still was unread. A failed mark
 * is silent and leaves the message unread.
 */
async function loadMessage(id: number): Promise<AppMessage> {
  const service = MessageService.instance;
  const message = await apiRequiredData(service.detail(id));
  if (message.isRead) return message;
  const read = await service.markRead(message.id);
  return read.isSuccess ? message.copyWith() : message;
}

/** One page of the message list, as the paged list takes it. */
async function fetchMessagePage(page: number, type: string | null): Promise<PageOutcome<AppMessage>> {
  const r = await MessageService.instance.list(page, type);
  if (!r.isSuccess || !r.data) return { ok: false, message: r.message, code: r.code };
  return { ok: true, items: r.data.list, total: r.data.total };
}

export const messageQueries = {
  /** The message centre's list of one type (null: all), 20 a page. */
  list: (type: string | null) =>
    pagedListOptions({
      queryKey: messageKeys.list(type),
      pageSize: MESSAGE_PAGE_SIZE,
      endRule: 'total',
      fetchPage: (page) => fetchMessagePage(page, type),
    }),
  /**
   * The detail page's one load; none for a message without a server id. A failure is told and
   * the page goes on showing the message it was opened with.
   */
  detail: (id: number | null) =>
    queryOptions({
      queryKey: messageKeys.detail(id),
      queryFn: () => loadMessage(id!),
      meta: { toastOnFailure: true },
    }),
};

export const messageMutations = {
  markRead: () => ({
    mutationFn: (id: number) => apiData(MessageService.instance.markRead(id)),
  }),
  markAllRead: () => ({
    mutationFn: () => apiData(MessageService.instance.markAllRead()),
  }),
};

/** Asks for the first page of all messages as "/messages" is pushed. */
export function prefetchMessages(): void {
  prefetchPagedList(messageQueries.list(null));
}

/** Asks for the message as "/messages/detail" is pushed. */
export function prefetchMessageDetail(args: unknown): void {
  const id = messageServerId(messageArgument(args));
  if (id !== null) prefetchPageQuery(messageQueries.detail(id));
}
