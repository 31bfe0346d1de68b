import type { Client, IFrame, IMessage, IStompSocket } from '@stomp/stompjs';
import { BuildConfig } from '@/config/build-config';
import { BroadcastStream } from '@/utils/broadcast-stream';
import { debugLog } from '@/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/utils/json-readers';
import { getApiBaseUrl } from '@/data/api/api-client';
import type { ApiResult } from '@/data/api/api-result';
import {
  KefuConversationEvent,
  KefuMessage,
  KefuPresenceEvent,
  KefuTicket,
  KefuTypingEvent,
} from '@/data/models/kefu-models';
import { KefuService } from './kefu-service';

/** A closed or never-opened channel tries again after this long, with a fresh ticket. */
export const KEFU_RETRY_MS = 5000;
const HEARTBEAT_MS = 10_000;

const Q_MESSAGES = '/user/queue/messages';
const Q_RECEIPTS = '/user/queue/receipts';
const Q_TYPING = '/user/queue/typing';
const Q_PRESENCE = '/user/queue/presence';
const Q_CONVERSATION = '/user/queue/conversation';

type StompModule = typeof import('@stomp/stompjs');

/** What the channel needs from outside; tests and other brokers replace parts of it. */
export interface KefuSocketDeps {
  issueWsTicket: () => Promise<ApiResult<KefuTicket>>;
  /** The REST API's base URL, from which the channel's address is derived. */
  apiBaseUrl: () => string;
  /** Hosts besides the API's own that a server-given "wsUrl" may name. */
  extraWsHosts: () => readonly string[];
  createWebSocket: (url: string, protocols: string[]) => IStompSocket;
  loadStomp: () => Promise<StompModule>;
}

const defaultDeps = (): KefuSocketDeps => ({
  issueWsTicket: () => KefuService.instance.issueWsTicket(),
  apiBaseUrl: getApiBaseUrl,
  extraWsHosts: () => BuildConfig.kefuWsHosts,
  createWebSocket: (url, protocols) => new WebSocket(url, protocols),
  loadStomp: () => import('@stomp/stompjs'),
});

/** What the chat pages use of the shared real-time channel. */
export interface KefuChannel {
  readonly messages: BroadcastStream<KefuMessage>;
  readonly receipts: BroadcastStream<JsonMap>;
  readonly typing: BroadcastStream<KefuTypingEvent>;
  readonly presence: BroadcastStream<KefuPresenceEvent>;
  readonly conversation: BroadcastStream<KefuConversationEvent>;
  readonly ready: BroadcastStream<void>;
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
  sendMessage(message: KefuMessage, tempId: string): boolean;
  sendTyping(conversationId: number, typing: boolean): void;
  markRead(conversationId: number, lastReadMessageId: number): void;
}

let installed: KefuChannel | null = null;

/** The channel the pages use: the process-wide one, or a stand-in a test installed. */
export function kefuChannel(): KefuChannel {
  return installed ?? KefuSocketService.instance;
}

/** For page tests: the pages use `channel` until this is called again with null. */
export function installKefuChannel(channel: KefuChannel | null): void {
  installed = channel;
}

/** True when the client exists and its STOMP session is established. */
export function isKefuStompConnected(client: Client | null | undefined): client is Client {
  return client !== null && client !== undefined && client.connected;
}

/** Sends one SEND frame over a connected client; answers whether it went out. */
export function trySendKefuStompFrame(
  client: Client | null | undefined,
  destination: string,
  body: string,
): boolean {
  if (!isKefuStompConnected(client)) return false;
  try {
    client.publish({ destination, body });
    return true;
  } catch (e) {
    debugLog(`send kefu frame failed (${destination}): ${String(e)}`);
    return false;
  }
}

/** The channel's address from the API base: same host and port, the WebSocket scheme. */
export function deriveKefuWsUrl(apiBaseUrl: string, ticket: string): string {
  const origin = apiBaseUrl.replace('/api/v1', '').replace('https://', 'wss://').replace('http://', 'ws://');
  return `${origin}/ws/kefu?ticket=${encodeURIComponent(ticket)}`;
}

/**
 * A server-given address, when it is one the app may dial: wss (or ws while the API itself is
 * plain http) on the API's host or a configured one. Anything else reads as no address.
 */
export function checkedKefuWsUrl(wsUrl: string, apiBaseUrl: string, extraHosts: readonly string[]): string {
  let target: URL;
  let api: URL;
  try {
    target = new URL(wsUrl);
    api = new URL(apiBaseUrl);
  } catch {
    return '';
  }
  const schemes = api.protocol === 'http:' ? ['wss:', 'ws:'] : ['wss:'];
  if (!schemes.includes(target.protocol) || target.username !== '' || target.password !== '') return '';
  const host = target.hostname.toLowerCase();
  return host === api.hostname.toLowerCase() || extraHosts.includes(host) ? wsUrl : '';
}

/**
 * The app's one real-time connection to customer service: STOMP over WebSocket, opened with a
 * single-use ticket, retried every 5 s until connected or stopped. Pages listen to its six
 * streams; any caller's `disconnect` stops it for all of them.
 */
export class KefuSocketService implements KefuChannel {
  private static _instance: KefuSocketService | undefined;
  static get instance(): KefuSocketService {
    return (this._instance ??= new KefuSocketService());
  }

  readonly messages = new BroadcastStream<KefuMessage>();
  readonly receipts = new BroadcastStream<JsonMap>();
  readonly typing = new BroadcastStream<KefuTypingEvent>();
  readonly presence = new BroadcastStream<KefuPresenceEvent>();
  readonly conversation = new BroadcastStream<KefuConversationEvent>();
  readonly ready = new BroadcastStream<void>();

  private readonly deps: KefuSocketDeps;
  private client: Client | null = null;
  /** The current client's WebSocket has been started and has not closed. */
  private clientLive = false;
  private connecting = false;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disconnectSeq = 0;

  constructor(deps: Partial<KefuSocketDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isConnected(): boolean {
    return isKefuStompConnected(this.client);
  }

  /** The current client, for `isKefuStompConnected`. */
  get stompClient(): Client | null {
    return this.client;
  }

  /**
   * Opens the channel unless it is open, opening or fetching a ticket. Completes once the
   * client has been started (not when the session stands) or the retry has been scheduled.
   */
  async connect(): Promise<void> {
    if (this.connecting) {
      // The ticket under way serves this call too: a `disconnect` since it was asked for is
      // taken back, or the ticket would open nothing and no one would ask again.
      this.stopped = false;
      return;
    }
    if (this.isConnected || (this.client !== null && this.clientLive)) return;
    this.stopped = false;
    this.connecting = true;
    let ticket: string | null = null;
    let wsUrl: string | null = null;
    let stomp: StompModule | null = null;
    try {
      const [result, module] = await Promise.all([this.deps.issueWsTicket(), this.deps.loadStomp()]);
      stomp = module;
      if (result.isSuccess && result.data) {
        ticket = result.data.ticket;
        wsUrl = result.data.wsUrl;
      }
    } catch (e) {
      debugLog(`kefu ws error: ${String(e)}`);
    } finally {
      this.connecting = false;
    }
    // A ticket that arrives after `disconnect` opens nothing.
    if (this.stopped) return;
    const base = this.deps.apiBaseUrl();
    const url =
      ticket === null
        ? ''
        : wsUrl === null
          ? deriveKefuWsUrl(base, ticket)
          : checkedKefuWsUrl(wsUrl, base, this.deps.extraWsHosts());
    if (stomp === null || ticket === null || url === '') {
      this.scheduleReconnect();
      return;
    }
    this.start(stomp, url);
  }

  /** Stops the channel and any retry, for every listener. */
  disconnect(): void {
    this.stopped = true;
    this.cancelRetry();
    const client = this.client;
    if (client === null) return;
    this.client = null;
    this.clientLive = false;
    if (client.connected) client.disconnectHeaders = { receipt: `disconnect-${this.disconnectSeq++}` };
    void client.deactivate();
  }

  sendMessage(message: KefuMessage, tempId: string): boolean {
    return this.send('/app/chat.send', message.toSendJson(tempId));
  }

  sendTyping(conversationId: number, typing: boolean): void {
    this.send('/app/chat.typing', { conversationId, typing });
  }

  markRead(conversationId: number, lastReadMessageId: number): void {
    this.send('/app/chat.read', { conversationId, lastReadMessageId });
  }

  private send(destination: string, body: JsonMap): boolean {
    return trySendKefuStompFrame(this.client, destination, JSON.stringify(body));
  }

  private start(stomp: StompModule, url: string): void {
    const versions = new stomp.Versions([stomp.Versions.V1_0, stomp.Versions.V1_1, stomp.Versions.V1_2]);
    const client: Client = new stomp.Client({
      webSocketFactory: () => this.deps.createWebSocket(url, versions.protocolVersions()),
      stompVersions: versions,
      reconnectDelay: 0,
      heartbeatIncoming: HEARTBEAT_MS,
      heartbeatOutgoing: HEARTBEAT_MS,
      connectionTimeout: 0,
      connectHeaders: {},
      onConnect: () => {
        if (client === this.client) this.onConnect(client);
      },
      onStompError: (frame: IFrame) => debugLog(`kefu stomp error: ${frame.body}`),
      onWebSocketError: (event: unknown) => debugLog(`kefu ws error: ${eventText(event)}`),
      onWebSocketClose: () => {
        if (client !== this.client) return;
        this.clientLive = false;
        this.scheduleReconnect();
      },
    });
    this.client = client;
    this.clientLive = true;
    client.activate();
  }

  private onConnect(client: Client): void {
    client.subscribe(Q_MESSAGES, (m) => this.onMessageFrame(m));
    client.subscribe(Q_RECEIPTS, (m) => tryAdd(this.receipts, m, (e) => e));
    client.subscribe(Q_TYPING, (m) => tryAdd(this.typing, m, KefuTypingEvent.fromJson));
    client.subscribe(Q_PRESENCE, (m) => tryAdd(this.presence, m, KefuPresenceEvent.fromJson));
    client.subscribe(Q_CONVERSATION, (m) => tryAdd(this.conversation, m, KefuConversationEvent.fromJson));
    this.ready.add();
  }

  private onMessageFrame(frame: IMessage): void {
    if (frame.body === '') return;
    try {
      const decoded: unknown = JSON.parse(frame.body);
      if (!isJsonMap(decoded)) throw new TypeError('消息不是对象');
      this.messages.add(KefuMessage.fromJson(decoded));
    } catch (e) {
      debugLog(`parse kefu message failed: ${String(e)}`);
    }
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.isConnected) return;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped && !this.isConnected) void this.connect();
    }, KEFU_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

/** A WebSocket error event's own words where it has any. */
function eventText(event: unknown): string {
  const message =
    isJsonMap(event) || event instanceof Event ? (event as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return event instanceof Event ? event.type : String(event);
}

/** Adds a frame's event, read where it arrives. */
function tryAdd<T>(stream: BroadcastStream<T>, frame: IMessage, read: (event: JsonMap) => T): void {
  if (frame.body === '') return;
  try {
    const decoded: unknown = JSON.parse(frame.body);
    if (isJsonMap(decoded)) stream.add(read(decoded));
  } catch {
    // an unreadable event is dropped
  }
}
