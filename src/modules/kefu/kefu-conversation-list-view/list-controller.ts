import type { ApiResult } from '@/data/api/api-result';
import type { KefuConversation, KefuMessage } from '@/data/models/kefu-models';
import type { KefuChannel } from '@/data/services/kefu-socket-service';
import { whenChatPagesReleased } from '@/modules/kefu/kefu-chat-view/chat-controller';
import { previewOf } from '@/modules/kefu/kefu-format';
import { readIntFromNumber, readString, type JsonMap } from '@/utils/json-readers';
import { ObservableValue } from '@/utils/observable';

export interface ListState {
  readonly rows: readonly KefuConversation[];
  /** Until the first answer of the list call. */
  readonly loading: boolean;
  /** While a general conversation opened from here is on screen. */
  readonly starting: boolean;
}

export interface ListEnvironment {
  listConversations(): Promise<ApiResult<KefuConversation[]>>;
  /** Opens the chat page with these arguments and resolves when it has returned. */
  openChat(args?: JsonMap): Promise<unknown>;
  toastError(message: string): void;
}

export const initialListState: ListState = { rows: [], loading: true, starting: false };

/** The unread messages over all rows. */
export const unreadTotal = (rows: readonly KefuConversation[]): number =>
  rows.reduce((sum, r) => sum + r.unreadCount, 0);

/**
 * The customer-service centre's rows: loaded from the server, kept current from the channel
 * while the page lives (also under a chat page it opened), reloaded when a chat page returns.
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
      channel.messages.listen((m) => this.onMessage(m)),
      channel.conversation.listen((e) => this.onConvStatus(e)),
    ];
  }

  private set(changes: Partial<ListState>): void {
    if (!this.disposed) this.state.value = { ...this.state.value, ...changes };
  }

  start(): void {
    void this.load();
    void this.channel.connect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    this.channel.disconnect();
  }

  /** Also the pull-to-refresh action. */
  async load(): Promise<void> {
    const result = await this.env.listConversations();
    if (this.disposed) return;
    if (result.code === 200) {
      this.set({ rows: result.data ?? [], loading: false });
      return;
    }
    this.set({ loading: false });
    this.env.toastError(result.message);
  }

  async startGeneral(): Promise<void> {
    if (this.state.value.starting) return;
    this.set({ starting: true });
    await this.env.openChat();
    await this.afterChat(() => this.set({ starting: false }));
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
    await this.load();
  }

  private onMessage(message: KefuMessage): void {
    if (this.disposed) return;
    const rows = this.state.value.rows;
    const at = rows.findIndex((r) => r.id === message.conversationId);
    if (at < 0) return;
    const old = rows[at]!;
    const row = old.copyWith({
      lastMessageContent: previewOf(message),
      ...(message.createTime !== null ? { lastMessageTime: message.createTime } : {}),
      unreadCount: message.isFromOther ? old.unreadCount + 1 : old.unreadCount,
    });
    this.set({ rows: [row, ...rows.slice(0, at), ...rows.slice(at + 1)] });
  }

  private onConvStatus(event: JsonMap): void {
    if (this.disposed) return;
    const id = readIntFromNumber(event.conversationId);
    const status = readString(event.status);
    if (id === null || status === null) return;
    const rows = this.state.value.rows;
    const at = rows.findIndex((r) => r.id === id);
    if (at < 0) return;
    this.set({ rows: rows.map((r, i) => (i === at ? r.copyWith({ status }) : r)) });
  }
}
