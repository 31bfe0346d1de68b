import { KefuConversationEvent, type KefuConversation, type KefuMessage } from '@/data/models/kefu-models';
import type { KefuChannel } from '@/data/services/kefu-socket-service';
import { whenChatPagesReleased } from '@/modules/kefu/kefu-chat-view/chat-controller';
import { previewOf } from '@/modules/kefu/kefu-format';
import { ObservableValue } from '@/utils/observable';

export interface ListState {
  /** While a general conversation opened from here is on screen. */
  readonly starting: boolean;
}

export interface ListEnvironment {
  /** Loads the rows again; the rows on screen stay until the answer replaces them. */
  reload(): Promise<void>;
  /** Changes the rows on screen, when there are any. */
  updateRows(change: (rows: readonly KefuConversation[]) => readonly KefuConversation[]): void;
  /** Opens the chat page with these arguments and resolves when it has returned. */
  openChat(args?: { readonly productIds: readonly number[] | null }): Promise<unknown>;
}

export const initialListState: ListState = { starting: false };

/** The unread messages over all rows. */
export const unreadTotal = (rows: readonly KefuConversation[]): number =>
  rows.reduce((sum, r) => sum + r.unreadCount, 0);

/** The rows after a message on the channel: its row takes the preview and time and moves to the top. */
export function withMessage(
  rows: readonly KefuConversation[],
  message: KefuMessage,
): readonly KefuConversation[] {
  const at = rows.findIndex((r) => r.id === message.conversationId);
  if (at < 0) return rows;
  const old = rows[at]!;
  const row = old.copyWith({
    lastMessageContent: previewOf(message),
    ...(message.createTime !== null ? { lastMessageTime: message.createTime } : {}),
    unreadCount: message.isFromOther ? old.unreadCount + 1 : old.unreadCount,
  });
  return [row, ...rows.slice(0, at), ...rows.slice(at + 1)];
}

/** The rows after a status event; one without a numeric id or a text status changes nothing. */
export function withStatus(
  rows: readonly KefuConversation[],
  event: KefuConversationEvent,
): readonly KefuConversation[] {
  const id = event.conversationId;
  const status = event.status;
  if (id === null || status === null || !rows.some((r) => r.id === id)) return rows;
  return rows.map((r) => (r.id === id ? r.copyWith({ status }) : r));
}

/**
 * The customer-service centre's live side: the channel's messages and status events change the
 * rows while the page lives (also under a chat page it opened), and a returning chat page leads
 * to a reload.
 */
export class KefuConversationListController {
  readonly state = new ObservableValue<ListState>(initialListState);
  private disposed = false;
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly channel: KefuChannel,
    private readonly env: ListEnvironment,
  ) {
    this.unsubscribe = [
      channel.messages.listen((m) => {
        if (!this.disposed) env.updateRows((rows) => withMessage(rows, m));
      }),
      channel.conversation.listen((e) => {
        if (!this.disposed) env.updateRows((rows) => withStatus(rows, e));
      }),
    ];
  }

  start(): void {
    void this.channel.connect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    this.channel.disconnect();
  }

  /** The pull-to-refresh action. */
  reload(): Promise<void> {
    return this.env.reload();
  }

  async startGeneral(): Promise<void> {
    if (this.state.value.starting) return;
    this.state.value = { starting: true };
    await this.env.openChat();
    await this.afterChat(() => {
      this.state.value = { starting: false };
    });
  }

  async enter(row: KefuConversation): Promise<void> {
    await this.env.openChat({ productIds: row.productId === null ? null : [row.productId] });
    await this.afterChat();
  }

  /** The chat page stopped the shared channel as it went: connect it again once it has. */
  private async afterChat(first?: () => void): Promise<void> {
    await whenChatPagesReleased();
    if (this.disposed) return;
    first?.();
    void this.channel.connect();
    await this.env.reload();
  }
}
