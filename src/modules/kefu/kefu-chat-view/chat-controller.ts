import {
  KefuConversationEvent,
  KefuMessage,
  KefuPresenceEvent,
  KefuTypingEvent,
  parseCardExtra,
  type KefuConversation,
  type KefuFaq,
} from '@/data/models/kefu-models';
import type { KefuChannel } from '@/data/services/kefu-socket-service';
import { isJsonMap, textOf, type JsonMap } from '@/utils/json-readers';
import { ObservableValue } from '@/utils/observable';
import { argEntry } from '@/routes/route-args';
import { ApiError } from '@/data/api/api-error';
import { kefuRouteProductIds, type KefuChatCalls } from '@/data/queries/kefu';

/** The failed answer a call threw; anything else is a programming error and goes on. */
function asApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  throw e;
}

/** What the chat page uses of the REST service; a failed answer is a thrown `ApiError`. */
export type ChatService = KefuChatCalls;

export type ChatChannel = KefuChannel;

/** The page's surroundings: toasts, the confirm dialog, the gallery and leaving the page. */
export interface ChatEnvironment {
  toastError(message: string): void;
  toastInfo(message: string): void;
  confirm(message: string, title: string, confirmText: string): Promise<boolean | undefined>;
  requestPhotos(): Promise<boolean>;
  pickImage(): Promise<File | null>;
  /** Drops the keyboard focus. */
  dropFocus(): void;
  leave(): void;
  /** Microseconds since the epoch, for temporary ids. */
  nowMicros(): number;
}

export interface ChatState {
  readonly conversation: KefuConversation | null;
  readonly messages: readonly KefuMessage[];
  /** Temporary ids of the user's bubbles that did not reach the channel. */
  readonly unsent: ReadonlySet<string>;
  readonly loading: boolean;
  /** Why the conversation could not be opened; the page offers to try again. */
  readonly startError: ApiError | null;
  readonly sending: boolean;
  readonly agentOnline: boolean;
  readonly agentTyping: boolean;
  /** Grows with every request to jump to the list's end. */
  readonly scrollRequests: number;
}

const TYPING_SHOWN_MS = 3000;

/** What a send says while there is no conversation to carry it. */
export const NO_CONVERSATION_TEXT = '会话未开启，请点击“重新加载”';

export const initialChatState: ChatState = {
  conversation: null,
  messages: [],
  unsent: new Set(),
  loading: true,
  startError: null,
  sending: false,
  agentOnline: false,
  agentTyping: false,
  scrollRequests: 0,
};

function routeCard(args: unknown, key: 'orderCard' | 'productCard'): JsonMap | null {
  const card = argEntry(args, key);
  return isJsonMap(card) ? { ...card } : null;
}

/** The chat's route argument as the controller reads it: what is not of its kind is left out. */
export function readKefuChatArgs(args: unknown): {
  productIds: number[] | null;
  orderCard?: JsonMap;
  productCard?: JsonMap;
} {
  const orderCard = routeCard(args, 'orderCard');
  const productCard = routeCard(args, 'productCard');
  return {
    productIds: kefuRouteProductIds(args),
    ...(orderCard ? { orderCard } : {}),
    ...(productCard ? { productCard } : {}),
  };
}

/** Where `local` holds the server's copy of `m`: by id, else a bubble of its tempId still without one. */
function indexOfCopy(local: readonly KefuMessage[], m: KefuMessage): number {
  const at = m.id === null ? -1 : local.findIndex((x) => x.id === m.id);
  if (at >= 0 || m.tempId === null) return at;
  return local.findIndex((x) => x.id === null && x.tempId === m.tempId);
}

/**
 * The list after a fetch of the history: each fetched message replaces its copy (by id, or by
 * tempId for the user's bubble whose echo was missed), and one the page never had goes in by
 * time, ahead of the bubbles still waiting for their copies. Answers `local` itself when the
 * fetch brought nothing new.
 */
export function mergeHistory(
  local: readonly KefuMessage[],
  fetched: readonly KefuMessage[],
): readonly KefuMessage[] {
  let list: KefuMessage[] | null = null;
  for (const m of fetched) {
    const current: readonly KefuMessage[] = list ?? local;
    const at = indexOfCopy(current, m);
    if (at >= 0 && current[at]!.id !== null) continue;
    list ??= [...local];
    if (at >= 0) {
      list[at] = m;
      continue;
    }
    let place = list.length;
    while (place > 0) {
      const before = list[place - 1]!;
      const later =
        before.id === null ||
        (before.createTime !== null && m.createTime !== null && before.createTime > m.createTime);
      if (!later) break;
      place--;
    }
    list.splice(place, 0, m);
  }
  return list ?? local;
}

let livePages = 0;
let releaseWaiters: (() => void)[] = [];

/**
 * Resolves once no chat page is alive: a page that opened one connects the shared channel
 * again only after the chat page has been released and has disconnected it.
 */
export function whenChatPagesReleased(): Promise<void> {
  if (livePages === 0) return Promise.resolve();
  return new Promise((resolve) => releaseWaiters.push(resolve));
}

/**
 * The chat page's flow: opens or resumes the conversation, merges the channel's messages with
 * the user's own bubbles, posts the route's order and product cards once each, and follows
 * typing, presence and conversation changes. The view draws `state` and calls the operations.
 */
export class KefuChatController {
  readonly state = new ObservableValue<ChatState>(initialChatState);
  private disposed = false;
  private starting = false;
  private historyLoaded = false;
  private tempSeq = 0;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly args: unknown,
    private readonly service: ChatService,
    private readonly channel: ChatChannel,
    private readonly env: ChatEnvironment,
  ) {
    livePages++;
  }

  private get s(): ChatState {
    return this.state.value;
  }

  private set(changes: Partial<ChatState>): void {
    if (!this.disposed) this.state.value = { ...this.s, ...changes };
  }

  private scrollToBottom(): void {
    this.set({ scrollRequests: this.s.scrollRequests + 1 });
  }

  private nextTempId(): string {
    return `tmp_${this.env.nowMicros()}_${this.tempSeq++}`;
  }

  // ---- start and close-down -------------------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this.starting || this.s.conversation !== null) return;
    this.starting = true;
    let conversation: KefuConversation;
    try {
      conversation = await this.service.openConversation(kefuRouteProductIds(this.args));
    } catch (e) {
      if (this.disposed) return;
      const error = asApiError(e);
      this.set({ loading: false, startError: error });
      this.env.toastError(error.message);
      return;
    } finally {
      this.starting = false;
    }
    if (this.disposed) return;
    this.set({ conversation, loading: false, startError: null });
    const c = this.channel;
    this.unsubscribe.push(
      c.messages.listen((m) => this.onMessage(m)),
      c.typing.listen((e) => this.onTyping(e)),
      c.presence.listen((e) => this.onPresence(e)),
      c.conversation.listen((e) => this.onConversationStatus(e)),
      c.ready.listen(() => {
        this.tryFlushCards();
        this.markReadUpToLast();
        // What came while the channel was down reached only the server: fetch it.
        if (this.historyLoaded) void this.catchUp();
      }),
    );
    await c.connect();
    if (this.disposed) return;
    await this.loadHistory();
    if (this.disposed) return;
    this.historyLoaded = true;
    this.tryFlushCards();
  }

  /** The start failed: asks again, with the spinner, as the page's first opening did. */
  async retryStart(): Promise<void> {
    if (this.starting || this.s.conversation !== null || this.disposed) return;
    this.set({ loading: true, startError: null });
    await this.bootstrap();
  }

  /** Tells the user why a send cannot go out; answers whether there is a conversation. */
  private hasConversation(): boolean {
    if (this.s.conversation !== null) return true;
    if (!this.s.loading) this.env.toastError(NO_CONVERSATION_TEXT);
    return false;
  }

  /** The page is gone: nothing more reaches the state, and the shared channel stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.channel.disconnect();
    livePages--;
    if (livePages === 0) {
      const waiters = releaseWaiters;
      releaseWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async loadHistory(): Promise<void> {
    const conversation = this.s.conversation;
    if (!conversation) return;
    const fetched = await this.service.history(conversation.id).catch(() => null);
    if (this.disposed || fetched === null) return;
    this.set({ messages: [...fetched] });
    this.markReadUpToLast();
    this.scrollToBottom();
  }

  private async catchUp(): Promise<void> {
    const conversation = this.s.conversation;
    if (!conversation) return;
    const fetched = await this.service.history(conversation.id).catch(() => null);
    if (this.disposed || fetched === null) return;
    if (this.s.conversation?.id !== conversation.id) return;
    const messages = mergeHistory(this.s.messages, fetched);
    if (messages === this.s.messages) return;
    const unsent = new Set(this.s.unsent);
    for (const m of messages) if (m.id !== null && m.tempId !== null) unsent.delete(m.tempId);
    this.set({ messages: [...messages], unsent });
    this.markReadUpToLast();
    this.scrollToBottom();
  }

  // ---- cards --------------------------------------------------------------------------

  private tryFlushCards(): void {
    if (this.disposed || !this.historyLoaded || !this.channel.isConnected) return;
    this.maybeSendCard('orderCard', 'order', 'orderNo', 'orderTitle', '[订单] ', '订单');
    this.maybeSendCard('productCard', 'product', 'productId', 'productName', '[商品] ', '商品');
  }

  private maybeSendCard(
    argKey: 'orderCard' | 'productCard',
    msgType: 'order' | 'product',
    idKey: string,
    labelKey: string,
    prefix: string,
    fallbackLabel: string,
  ): void {
    const card = routeCard(this.args, argKey);
    const conversation = this.s.conversation;
    if (card === null || conversation === null || conversation.status === 'closed') return;
    const key = textOf(card[idKey]);
    const posted = this.s.messages.some((m) => {
      if (m.msgType !== msgType) return false;
      const existing = parseCardExtra(m.extra);
      return existing !== null && textOf(existing[idKey]) === key;
    });
    if (posted) return;
    const tempId = this.nextTempId();
    const message = new KefuMessage({
      conversationId: conversation.id,
      msgType,
      content: prefix + (textOf(card[labelKey]) ?? fallbackLabel),
      extra: JSON.stringify(card),
      tempId,
    });
    // A refused card leaves no trace: the next ready signal offers it again.
    if (!this.channel.sendMessage(message, tempId)) return;
    this.set({ messages: [...this.s.messages, message] });
    this.scrollToBottom();
  }

  // ---- what the channel brings ----------------------------------------------------------

  private onMessage(message: KefuMessage): void {
    const conversation = this.s.conversation;
    if (this.disposed || !conversation || message.conversationId !== conversation.id) return;
    const list = [...this.s.messages];
    let at = message.id === null ? -1 : list.findIndex((m) => m.id === message.id);
    if (at < 0 && message.tempId !== null) at = list.findIndex((m) => m.tempId === message.tempId);
    let unsent = this.s.unsent;
    if (at >= 0) {
      const replacedTempId = list[at]!.tempId;
      list[at] = message;
      if (replacedTempId !== null && unsent.has(replacedTempId)) {
        const left = new Set(unsent);
        left.delete(replacedTempId);
        unsent = left;
      }
    } else list.push(message);
    this.set({ messages: list, unsent });
    if (message.isFromOther && message.id !== null) this.channel.markRead(conversation.id, message.id);
    this.scrollToBottom();
  }

  private markReadUpToLast(): void {
    const conversation = this.s.conversation;
    const list = this.s.messages;
    const chosen = [...list].reverse().find((m) => m.isFromOther && m.id !== null) ?? list.at(-1);
    if (conversation && chosen?.id !== undefined && chosen.id !== null)
      this.channel.markRead(conversation.id, chosen.id);
  }

  private onTyping(event: KefuTypingEvent): void {
    if (this.disposed) return;
    const typing = event.typing;
    this.set({ agentTyping: typing });
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (typing) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        this.set({ agentTyping: false });
      }, TYPING_SHOWN_MS);
    }
  }

  private onPresence(event: KefuPresenceEvent): void {
    if (this.disposed || !event.isAgent) return;
    const online = event.online;
    const conversation = this.s.conversation;
    if (online && conversation && conversation.status === 'waiting') {
      const agentId = event.userId ?? conversation.agentId ?? undefined;
      this.set({ agentOnline: true, conversation: conversation.copyWith({ status: 'active', agentId }) });
      return;
    }
    this.set({ agentOnline: online });
  }

  private onConversationStatus(event: KefuConversationEvent): void {
    const conversation = this.s.conversation;
    if (this.disposed || !conversation || event.conversationId !== conversation.id) return;
    const status = event.statusForm ?? conversation.status;
    const agentId = event.agentId ?? conversation.agentId ?? undefined;
    this.set({
      conversation: conversation.copyWith({ status, agentId }),
      ...(status === 'closed' ? { agentOnline: false } : {}),
    });
    if (status !== 'closed') return;
    if (event.by === 'agent') this.env.toastInfo('客服已结束本次会话');
    else if (event.by === 'system') this.env.toastInfo('长时间未回复，会话已自动关闭');
  }

  // ---- what the user does ---------------------------------------------------------------

  /** Every change of the composer's text. */
  inputChanged(): void {
    const conversation = this.s.conversation;
    if (conversation) this.channel.sendTyping(conversation.id, true);
  }

  /** Answers whether the text was taken (the composer then clears). */
  sendText(input: string): boolean {
    const text = input.trim();
    if (text === '' || this.s.sending || !this.hasConversation()) return false;
    const conversation = this.s.conversation!;
    this.channel.sendTyping(conversation.id, false);
    const tempId = this.nextTempId();
    const message = new KefuMessage({
      conversationId: conversation.id,
      msgType: 'text',
      content: text,
      tempId,
    });
    this.set({ messages: [...this.s.messages, message], sending: true });
    this.scrollToBottom();
    this.post(message, tempId);
    this.set({ sending: false });
    return true;
  }

  async pickAndSendImage(): Promise<void> {
    if (this.disposed || !this.hasConversation()) return;
    if (!(await this.env.requestPhotos()) || this.disposed) return;
    let file: File | null;
    try {
      file = await this.env.pickImage();
    } catch (e) {
      if (!this.disposed)
        this.env.toastError(e instanceof Error && e.message !== '' ? e.message : '无法打开相册');
      return;
    }
    if (!file || this.disposed) return;
    this.set({ sending: true });
    let address: string;
    try {
      address = await this.service.uploadImage(file, file.name);
    } catch (e) {
      if (this.disposed) return;
      this.set({ sending: false });
      this.env.toastError(asApiError(e).message);
      return;
    }
    if (this.disposed) return;
    this.set({ sending: false });
    const conversation = this.s.conversation;
    if (address === '' || !conversation) {
      this.env.toastError('上传失败');
      return;
    }
    const tempId = this.nextTempId();
    const message = new KefuMessage({
      conversationId: conversation.id,
      msgType: 'image',
      mediaUrl: address,
      mediaName: file.name,
      tempId,
    });
    this.set({ messages: [...this.s.messages, message] });
    this.scrollToBottom();
    this.post(message, tempId);
  }

  /** Sends the user's bubble; one that does not go out is marked for a resend. */
  private post(message: KefuMessage, tempId: string): void {
    const sent = this.channel.sendMessage(message, tempId);
    const unsent = new Set(this.s.unsent);
    if (sent) unsent.delete(tempId);
    else unsent.add(tempId);
    this.set({ unsent });
  }

  /** A tap on an unsent bubble: sends it again with its own temporary id. */
  resend(tempId: string): void {
    const message = this.s.messages.find((m) => m.tempId === tempId && m.id === null);
    if (!message || !this.s.unsent.has(tempId)) return;
    this.post(message, tempId);
  }

  async closeConversation(): Promise<void> {
    const conversation = this.s.conversation;
    if (!conversation) return;
    const answer = await this.env.confirm(
      '确定要结束本次客服会话吗？结束后仍可查看历史消息。',
      '结束会话',
      '结束会话',
    );
    if (answer !== true || this.disposed) return;
    this.env.dropFocus();
    try {
      await this.service.close(conversation.id);
    } catch (e) {
      if (!this.disposed) this.env.toastError(asApiError(e).message);
      return;
    }
    if (!this.disposed) this.env.leave();
  }

  async restartConsultation(): Promise<void> {
    let conversation: KefuConversation;
    try {
      conversation = await this.service.startOrResume();
    } catch (e) {
      if (!this.disposed) this.env.toastError(asApiError(e).message);
      return;
    }
    if (this.disposed) return;
    this.set({ conversation, agentOnline: false, agentTyping: false });
    await this.loadHistory();
  }

  /** The first FAQ listing for the dialog; an empty list when it fails. */
  async faqEntries(): Promise<KefuFaq[] | null> {
    const entries = await this.service.searchFaq();
    if (this.disposed) return null;
    return entries ?? [];
  }
}
