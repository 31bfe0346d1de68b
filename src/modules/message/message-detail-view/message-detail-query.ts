import { AppMessage } from '@/data/models/app-message';
import { MessageService } from '@/data/services/message-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import { prefetchPageQuery } from '@/data/queries/prefetch';
import { argEntry } from '@/routes/route-args';

/** The message the route was opened with; anything else is none. */
export function messageArgument(args: unknown): AppMessage | null {
  const message = argEntry(args, 'message');
  return message instanceof AppMessage ? message : null;
}

/**
 * The message afresh from the server, marked read there when it still was unread. A failure
 * says so and answers null, so the page goes on showing the message it was opened with; a
 * failed mark is silent and leaves the message unread.
 */
async function loadMessage(id: number, signal: AbortSignal): Promise<AppMessage | null> {
  const service = MessageService.instance;
  const answer = await service.detail(id);
  if (answer.code !== 200 || !answer.data) {
    if (!signal.aborted) AppToast.error(answer.message);
    return null;
  }
  const message = answer.data;
  if (message.isRead) return message;
  const read = await service.markRead(message.id);
  return read.code === 200 ? message.copyWith() : message;
}

/** The detail page's one load; none for a message without a server id. */
export function messageDetailQuery(message: AppMessage | null) {
  const id = message !== null && message.id > 0 ? message.id : null;
  return {
    queryKey: ['message-detail', id],
    enabled: id !== null,
    queryFn: ({ signal }: { signal: AbortSignal }) => loadMessage(id!, signal),
  };
}

/** Asks for the message as "/messages/detail" is pushed. */
export function prefetchMessageDetail(args: unknown): void {
  const message = messageArgument(args);
  if (message !== null && message.id > 0) prefetchPageQuery(messageDetailQuery(message));
}
