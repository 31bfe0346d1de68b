import type {
  KefuConversationEvent,
  KefuMessage,
  KefuPresenceEvent,
  KefuTypingEvent,
} from '@/data/models/kefu-models';
import { BroadcastStream } from '@/utils/broadcast-stream';
import type { JsonMap } from '@/utils/json-readers';
import type { KefuChannel } from './kefu-socket-service';

/**
 * An in-memory stand-in for the chat channel, for page tests: it records what goes out, and
 * `open`, `drop` and `refuseSends` play the connection.
 */
export class FakeKefuChannel implements KefuChannel {
  readonly messages = new BroadcastStream<KefuMessage>();
  readonly receipts = new BroadcastStream<JsonMap>();
  readonly typing = new BroadcastStream<KefuTypingEvent>();
  readonly presence = new BroadcastStream<KefuPresenceEvent>();
  readonly conversation = new BroadcastStream<KefuConversationEvent>();
  readonly ready = new BroadcastStream<void>();

  readonly sent: { message: KefuMessage; tempId: string }[] = [];
  readonly typingSent: { conversationId: number; typing: boolean }[] = [];
  readonly readMarks: { conversationId: number; lastReadMessageId: number }[] = [];
  /** Every call, in order: "connect", "disconnect". */
  readonly calls: string[] = [];
  connected = false;
  /** Sends answer false while set, as a broken socket would. */
  refuseSends = false;
  /** `connect` opens at once and fires ready, unless switched off. */
  opensOnConnect = true;

  get isConnected(): boolean {
    return this.connected;
  }

  connect(): Promise<void> {
    this.calls.push('connect');
    if (!this.connected && this.opensOnConnect) this.open();
    return Promise.resolve();
  }

  disconnect(): void {
    this.calls.push('disconnect');
    this.connected = false;
  }

  /** A session comes up: ready fires. */
  open(): void {
    this.connected = true;
    this.ready.add();
  }

  drop(): void {
    this.connected = false;
  }

  sendMessage(message: KefuMessage, tempId: string): boolean {
    if (!this.connected || this.refuseSends) return false;
    this.sent.push({ message, tempId });
    return true;
  }

  sendTyping(conversationId: number, typing: boolean): void {
    if (this.connected) this.typingSent.push({ conversationId, typing });
  }

  markRead(conversationId: number, lastReadMessageId: number): void {
    if (this.connected) this.readMarks.push({ conversationId, lastReadMessageId });
  }
}
