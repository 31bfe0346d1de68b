/*
 * Runs an in-process STOMP broker over WebSocket for the customer-service chat, along with an
 * agent that answers by timer. An upgrade request redeems its ticket for a user id and becomes a
 * Session; incoming bytes are then parsed into frames, dispatched by command, and chat sends are
 * stored with addMessage. Events for the user, whether echoes or agent actions, go out through
 * toUser and deliver, which reach only sessions that have completed CONNECT and subscribed to the
 * queue. Conversations live in the shared chat data, while the broker itself holds the live
 * sessions, the running script timers, the offline agents and a log of frames.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  addMessage,
  AGENTS,
  conversationOf,
  kefu,
  messageJson,
  redeemTicket,
  type MockKefuConversation,
  type MockKefuMessage,
} from '../data/kefu-data.ts';
import { withImageOrigin } from '../data/mock-images.ts';
import { db } from '../db.ts';
import { header, serializeFrame, StompParser, StompProtocolError, type StompFrame } from './stomp-frames.ts';

export const KEFU_WS_PATH = '/ws/kefu';

/** Heart-beat intervals the broker offers: it can send and wants to hear every 10 s. */
const SERVER_HEARTBEAT_MS = 10_000;

/**
 * SUBSCRIBE accepts exactly these destinations; any other one ends the connection with an ERROR.
 */
export const USER_QUEUES = [
  '/user/queue/messages',
  '/user/queue/receipts',
  '/user/queue/typing',
  '/user/queue/presence',
  '/user/queue/conversation',
] as const;
type UserQueue = (typeof USER_QUEUES)[number];

/** One frame as the broker saw or sent it, for tests. */
export interface LoggedFrame {
  /**
   * The broker's own running number of the socket, not the random "session" header sent in
   * CONNECTED.
   */
  session: number;
  /**
   * Seen from the broker: 'in' came from the client. Heart-beats the broker sends are not logged.
   */
  direction: 'in' | 'out';
  command: string;
  headers: [string, string][];
  body: string;
}

/** How the scripted agent behaves; tests switch it off to drive it by hand. */
export interface AgentScript {
  /** The agent takes a waiting conversation this long after the user's first message in it. */
  acceptAfterMs: number;
  /** Typing starts this long after a user's text, the reply follows after `replyAfterMs`. */
  typingAfterMs: number;
  /**
   * Counted from the same moment as typingAfterMs, not from the start of typing. With the
   * defaults, typing shows at 300 ms and the reply comes at 1500 ms.
   */
  replyAfterMs: number;
  /**
   * Read when a user message arrives, so switching it off does not stop steps that are already
   * scheduled.
   */
  auto: boolean;
}

/**
 * Builds a new object per call, so a test that changes the broker's script cannot alter the
 * defaults that reset() restores.
 */
const defaultScript = (): AgentScript => ({
  acceptAfterMs: 1500,
  typingAfterMs: 300,
  replyAfterMs: 1500,
  auto: true,
});

/**
 * The first matching pattern wins: a text with both a greeting and a shipping word gets the
 * greeting answer. The last line catches everything else, so there is always a reply.
 */
function cannedReply(text: string): string {
  if (/你好|您好|在吗|hello|hi/i.test(text)) return '您好，请问有什么可以帮您？';
  if (/发货|物流|快递/.test(text)) return '订单付款后 48 小时内发货，发货后可在订单详情查看物流。';
  if (/退|换|售后/.test(text)) return '请描述一下商品的问题并拍照发给我，我来为您处理售后。';
  return '收到，我这就为您查询，请稍等。';
}

/**
 * The state of one socket from the finished upgrade until it closes. Subscriptions and heart-beat
 * timers belong to it, so a client that reconnects starts with none and has to subscribe again.
 */
class Session {
  readonly parser = new StompParser();
  /**
   * True from an accepted CONNECT until an ERROR, a DISCONNECT or the close; deliveries skip the
   * session otherwise.
   */
  connected = false;
  userId: number;
  /** subscription id → destination */
  readonly subscriptions = new Map<string, string>();
  private messageSeq = 0;
  /**
   * Moved forward by any incoming data, heart-beats included; the liveness timer compares against
   * it.
   */
  lastHeard = Date.now();
  timers: ReturnType<typeof setInterval>[] = [];

  constructor(
    readonly id: number,
    readonly socket: WebSocket,
    userId: number,
    readonly origin: string,
  ) {
    this.userId = userId;
  }

  nextMessageId(): string {
    // Session 3 hands out "3-0", "3-1" and so on. The session number is not restarted by reset(),
    // so ids do not repeat within one broker.
    return `${this.id}-${this.messageSeq++}`;
  }
}

/**
 * A small strict STOMP 1.2 broker for the customer-service channel, with a scripted agent.
 * It checks the single-use ticket of the upgrade, negotiates heart-beats, answers RECEIPT and
 * ERROR, and speaks the chat's destinations: it echoes "/app/chat.send" to the sender's
 * "/user/queue/messages" with id, "createTime" and "tempId" and keeps read marks.
 */
export class KefuBroker {
  /**
   * With noServer the library does not listen by itself; upgrades are passed in by handleUpgrade,
   * which lets the broker share an HTTP server with other WebSocket users.
   */
  readonly wss = new WebSocketServer({ noServer: true, handleProtocols: pickProtocol });
  readonly frameLog: LoggedFrame[] = [];
  readonly script: AgentScript = defaultScript();
  /** While down, live sockets are dropped and upgrades refused. */
  down = false;
  /** Agents that went offline. */
  readonly offline = new Set<number>();
  /**
   * Includes sockets that have not sent CONNECT yet, so check connected before treating an entry
   * as live.
   */
  private readonly sessions = new Set<Session>();
  private sessionSeq = 0;
  /**
   * Timers of script steps that have not run yet, kept so that reset() can cancel them.
   */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Ids of conversations with an acceptance already scheduled, so several messages sent while
   * waiting lead to one acceptance.
   */
  private readonly accepting = new Set<number>();

  /** Takes the upgrade when it is for the chat path; answers whether it did. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // req.url holds only the path and query, so URL needs a base; the host given here is never
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    // On false the socket has not been touched and another upgrade listener can still take it. On
    // true it has been taken or refused, and nobody else may write to it.
    if (url.pathname !== KEFU_WS_PATH) return false;
    if (this.down) {
      refuse(socket, 503, 'Service Unavailable');
      return true;
    }
    const ticket = url.searchParams.get('ticket') ?? '';
    // The ticket is redeemed before the WebSocket handshake, so a bad one gets a plain HTTP 401
    // and no session is created. The resulting user id stays with the session for its whole life.
    const userId = ticket === '' ? null : redeemTicket(ticket, (token) => db.sessions.get(token));
    if (userId === null) {
      refuse(socket, 401, 'Unauthorized');
      return true;
    }
    // Taken from the Host header the client used; deliver() later passes it to withImageOrigin for
    // the payloads of this session.
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, userId, origin));
    return true;
  }

  /** Serves upgrades of `server` on the chat path; other upgrades (such as HMR) are left alone. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.handleUpgrade(req, socket, head);
    });
  }

  /** Back to the start: no sessions, no pending script steps, the default script. */
  reset(): void {
    // Loops over a copy because close() deletes from the set. Sessions leave the set through their
    // close event, not here.
    for (const s of [...this.sessions]) s.socket.terminate();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    // Has to go together with the cancelled timers: an id left here would keep its conversation
    // from ever being scheduled for acceptance again.
    this.accepting.clear();
    this.offline.clear();
    // Empties the array in place, so a test that holds a reference to frameLog sees it cleared.
    this.frameLog.length = 0;
    this.down = false;
    Object.assign(this.script, defaultScript());
  }

  setDown(down: boolean): void {
    this.down = down;
    // The flag is set first, so a client that reconnects at once is already refused with 503.
    // Script timers keep running.
    if (down) for (const s of [...this.sessions]) s.socket.terminate();
  }

  /** Closes every live socket of a user (or all), as a restarting server would. */
  dropConnections(userId?: number): void {
    // Code 1012 means "service restart". Unlike setDown, new upgrades are still accepted, so
    // clients can reconnect straight away.
    for (const s of [...this.sessions]) if (userId === undefined || s.userId === userId) s.socket.close(1012);
  }

  /** Sends a body exactly as given to every session of the user, for tests of unreadable events. */
  deliverRaw(userId: number, queue: UserQueue, body: string): void {
    // Does not go through deliver(), which would turn the body into JSON and add a content-type
    // header.
    for (const s of this.sessions) {
      if (!s.connected || s.userId !== userId) continue;
      for (const [id, destination] of s.subscriptions) {
        if (destination !== queue) continue;
        this.send(
          s,
          'MESSAGE',
          [
            ['destination', destination],
            ['message-id', s.nextMessageId()],
            ['subscription', id],
          ],
          body,
        );
      }
    }
  }

  get liveSessions(): number {
    return [...this.sessions].filter((s) => s.connected).length;
  }

  // ---- the scripted agent -------------------------------------------------------------

  /** The agent takes the conversation: it becomes active, the agent comes online and greets. */
  accept(conversationId: number, agentId = AGENTS[0]!.id): boolean {
    const c = conversationOf(conversationId);
    // Only a closed or unknown conversation is refused. An active one can be accepted again, which
    // hands it to the given agent and repeats the events and the greeting.
    if (!c || c.status === 'closed') return false;
    c.status = 'active';
    c.agentId = agentId;
    this.offline.delete(agentId);
    // The client hears that the conversation is active and who is online before the greeting
    // arrives.
    this.toUser(c.userId, '/user/queue/conversation', { conversationId: c.id, status: 'active', agentId });
    this.toUser(c.userId, '/user/queue/presence', { role: 'agent', online: true, userId: agentId });
    const name = AGENTS.find((a) => a.id === agentId)?.nickname ?? '客服';
    this.agentSays(c, `您好，我是${name}，很高兴为您服务。`);
    return true;
  }

  /**
   * Sends an event only; nothing is stored, and the status of the conversation does not matter
   * here.
   */
  typing(conversationId: number, typing: boolean): boolean {
    const c = conversationOf(conversationId);
    if (!c) return false;
    this.toUser(c.userId, '/user/queue/typing', { conversationId: c.id, typing });
    return true;
  }

  /**
   * For a msgType other than 'text', the text argument is stored as the media name and the content
   * stays null.
   */
  reply(conversationId: number, text: string, msgType = 'text', mediaUrl: string | null = null): boolean {
    const c = conversationOf(conversationId);
    if (!c || c.status === 'closed') return false;
    this.agentSays(c, text, msgType, mediaUrl);
    return true;
  }

  /**
   * The offline mark belongs to the agent and so affects presence replay in all of that agent's
   * conversations, but the event goes only to this conversation's user. False also means that no
   * agent has taken it yet.
   */
  setOnline(conversationId: number, online: boolean): boolean {
    const c = conversationOf(conversationId);
    if (!c || c.agentId === null) return false;
    if (online) this.offline.delete(c.agentId);
    else this.offline.add(c.agentId);
    this.toUser(c.userId, '/user/queue/presence', { role: 'agent', online, userId: c.agentId });
    return true;
  }

  /** Closes the conversation; "by" names who did: the user, an agent or the system. */
  closeConversation(conversationId: number, by: 'user' | 'agent' | 'system'): boolean {
    const c = conversationOf(conversationId);
    if (!c) return false;
    c.status = 'closed';
    const text = by === 'system' ? '长时间未回复，会话已自动关闭' : '会话已结束';
    // The notice is stored as an ordinary message, which gives it the id that the read mark below
    // needs.
    const notice = addMessage(systemMessage(c, text));
    // The user who ended it has seen that it ended.
    if (by === 'user') c.lastReadMessageId = notice.id;
    this.broadcastMessage(c, notice);
    this.toUser(c.userId, '/user/queue/conversation', {
      conversationId: c.id,
      status: 'closed',
      agentId: c.agentId,
      by,
    });
    return true;
  }

  private agentSays(
    c: MockKefuConversation,
    text: string,
    msgType = 'text',
    mediaUrl: string | null = null,
  ): void {
    const m = addMessage({
      conversationId: c.id,
      senderType: 'agent',
      senderId: c.agentId,
      msgType,
      content: msgType === 'text' ? text : null,
      mediaUrl,
      mediaName: msgType === 'text' ? null : text,
      mediaSize: null,
      extra: null,
    });
    this.broadcastMessage(c, m);
  }

  /**
   * The timer removes itself from pending before its step runs, so the set holds only steps still
   * to come.
   */
  private later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      step();
    }, ms);
    this.pending.add(t);
  }

  /** What the scripted agent does when the user has said something. */
  private onUserMessage(c: MockKefuConversation, m: MockKefuMessage): void {
    // Each text schedules its own typing and reply, so two texts in a row get two replies.
    if (!this.script.auto) return;
    if (c.status === 'waiting' && !this.accepting.has(c.id)) {
      this.accepting.add(c.id);
      this.later(this.script.acceptAfterMs, () => {
        this.accepting.delete(c.id);
        // Checked again when the timer fires, because a test may have accepted or closed the
        // conversation in the meantime.
        if (c.status === 'waiting') this.accept(c.id);
      });
    }
    if (m.msgType !== 'text' || m.content === null) return;
    // In a waiting conversation the reply steps are pushed back by the acceptance delay. With the
    // defaults the agent accepts at 1500 ms, types at 1800 ms and replies at 3000 ms; in an active
    // one it types at 300 ms and replies at 1500 ms.
    const wait = c.status === 'waiting' ? this.script.acceptAfterMs : 0;
    const words = m.content;
    this.later(wait + this.script.typingAfterMs, () => {
      if (c.status === 'active') this.typing(c.id, true);
    });
    this.later(wait + this.script.replyAfterMs, () => {
      // Nothing is said if the conversation was closed, or was never accepted, while the timer
      // ran.
      if (c.status !== 'active') return;
      this.typing(c.id, false);
      this.reply(c.id, cannedReply(words));
    });
  }

  // ---- sessions -----------------------------------------------------------------------

  private open(socket: WebSocket, userId: number, origin: string): void {
    const s = new Session(this.sessionSeq++, socket, userId, origin);
    this.sessions.add(s);
    socket.on('message', (data: RawData) => this.receive(s, toBuffer(data)));
    socket.on('close', () => this.close(s));
    // An error is usually followed by a close event, and close() can run twice without effect.
    // Without this listener Node would throw on the emitted error.
    socket.on('error', () => this.close(s));
  }

  private close(s: Session): void {
    // Heart-beat intervals would otherwise go on firing for a dead socket and keep the session in
    // memory.
    for (const t of s.timers) clearInterval(t);
    s.timers = [];
    s.connected = false;
    this.sessions.delete(s);
  }

  private receive(s: Session, data: Buffer): void {
    // Set before parsing, so even a bare newline sent as a heart-beat counts as a sign of life.
    s.lastHeard = Date.now();
    let frames: StompFrame[];
    try {
      frames = s.parser.push(data).frames;
    } catch (e) {
      // Only the parser's own protocol errors have their text passed on. No frame exists at this
      // point, so the ERROR carries no receipt-id.
      this.fail(s, e instanceof StompProtocolError ? e.message : 'malformed frame');
      return;
    }
    for (const f of frames) {
      this.frameLog.push({
        session: s.id,
        direction: 'in',
        command: f.command,
        headers: f.headers,
        body: f.body.toString('utf8'),
      });
      // Frames are logged before this check, so the log also shows those that arrive for a session
      // already removed; they are not acted on.
      if (!this.sessions.has(s)) return;
      this.handle(s, f);
    }
  }

  private send(s: Session, command: string, headers: [string, string][], body = ''): void {
    // Frames for a socket that is closing or closed are dropped silently and left out of the log,
    // so an 'out' entry means the socket was open.
    if (s.socket.readyState !== s.socket.OPEN) return;
    this.frameLog.push({ session: s.id, direction: 'out', command, headers, body });
    s.socket.send(serializeFrame(command, headers, body), { binary: false });
  }

  /** ERROR, then the connection closes, as STOMP requires. */
  private fail(s: Session, message: string, frame?: StompFrame, detail = ''): void {
    // The ERROR must go out before the close, since send() ignores a socket that is no longer
    // open. A receipt header on the offending frame is returned as receipt-id, so the client can
    // tell which frame failed.
    const headers: [string, string][] = [['message', message]];
    const receipt = frame ? header(frame, 'receipt') : undefined;
    if (receipt !== undefined) headers.push(['receipt-id', receipt]);
    headers.push(['content-type', 'text/plain']);
    this.send(s, 'ERROR', headers, detail || message);
    // Stops deliveries to this session while the closing handshake is still under way.
    s.connected = false;
    s.socket.close(1002);
  }

  private handle(s: Session, f: StompFrame): void {
    if (!s.connected) {
      if (f.command !== 'CONNECT' && f.command !== 'STOMP') return this.fail(s, 'not connected', f);
      return this.connect(s, f);
    }
    // Reports the missing or empty header itself, with an ERROR and a close, so a caller that gets
    // null just has to return.
    const need = (name: string): string | null => {
      const v = header(f, name);
      if (v === undefined || v === '') {
        this.fail(s, `missing ${name} header`, f);
        return null;
      }
      return v;
    };
    switch (f.command) {
      case 'CONNECT':
      case 'STOMP':
        return this.fail(s, 'already connected', f);
      case 'SUBSCRIBE': {
        const destination = need('destination');
        // The id is looked at only when the destination was there, so one bad frame does not fail
        // twice.
        const id = destination === null ? null : need('id');
        if (destination === null || id === null) return;
        if (!(USER_QUEUES as readonly string[]).includes(destination))
          return this.fail(s, 'unknown destination', f, `no such destination: ${destination}`);
        // Ids are unique within a session, but one queue may be subscribed under two ids and then
        // gets each event twice.
        if (s.subscriptions.has(id)) return this.fail(s, 'duplicate subscription id', f);
        s.subscriptions.set(id, destination);
        this.receipt(s, f);
        // Comes after the receipt, so the client knows the subscription stands before the first
        // event on it arrives.
        if (destination === '/user/queue/presence') this.replayPresence(s);
        return;
      }
      case 'UNSUBSCRIBE': {
        const id = need('id');
        if (id === null) return;
        // An unknown id is not an error: nothing is deleted and the receipt is still sent.
        s.subscriptions.delete(id);
        return this.receipt(s, f);
      }
      case 'SEND': {
        const destination = need('destination');
        if (destination === null) return;
        // False means that fail() has already answered with an ERROR, so no RECEIPT may follow.
        if (!this.onSend(s, destination, f)) return;
        return this.receipt(s, f);
      }
      case 'ACK':
      case 'NACK':
        // Every subscription acknowledges automatically; there is nothing to settle.
        if (need('id') === null) return;
        return this.receipt(s, f);
      case 'DISCONNECT':
        // The receipt is sent first because nothing can be sent once the close has begun; the
        // client may wait for it before letting go of the socket.
        this.receipt(s, f);
        s.connected = false;
        s.socket.close(1000);
        return;
      default:
        return this.fail(s, `${f.command} is not supported`, f);
    }
  }

  private receipt(s: Session, f: StompFrame): void {
    const r = header(f, 'receipt');
    if (r !== undefined) this.send(s, 'RECEIPT', [['receipt-id', r]]);
  }

  private connect(s: Session, f: StompFrame): void {
    // A CONNECT without accept-version means STOMP 1.0 and is refused; "1.1,1.2" is accepted.
    const versions = (header(f, 'accept-version') ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) {
      // Sent by hand instead of through fail(), because this ERROR has to carry the version
      // header.
      this.send(
        s,
        'ERROR',
        [
          ['version', '1.2'],
          ['content-type', 'text/plain'],
        ],
        'Supported protocol versions are 1.2',
      );
      s.socket.close(1002);
      return;
    }
    // A missing header counts as "0,0", no heart-beats either way. Spaces are removed first, so
    // "10000, 10000" is valid.
    const beat = /^(\d+),(\d+)$/.exec((header(f, 'heart-beat') ?? '0,0').replace(/\s/g, ''));
    if (!beat) return this.fail(s, 'invalid heart-beat header', f);
    const [clientSends, clientWants] = [Number(beat[1]), Number(beat[2])];
    s.connected = true;
    this.send(s, 'CONNECTED', [
      ['version', '1.2'],
      ['heart-beat', `${SERVER_HEARTBEAT_MS},${SERVER_HEARTBEAT_MS}`],
      ['server', 'tamberlodge-kefu/1.0'],
      ['session', randomUUID()],
      ['user-name', String(s.userId)],
    ]);
    if (clientWants > 0) {
      // The slower of both sides wins. A client sending "4000,15000" gets a beat every 15000 ms
      // and is itself expected to send at least every 10000 ms.
      const every = Math.max(SERVER_HEARTBEAT_MS, clientWants);
      s.timers.push(
        setInterval(() => {
          // A lone newline is STOMP's heart-beat. It is no frame, so it goes straight to the
          // socket and not through send().
          if (s.socket.readyState === s.socket.OPEN) s.socket.send('\n');
        }, every),
      );
    }
    if (clientSends > 0) {
      const every = Math.max(SERVER_HEARTBEAT_MS, clientSends);
      s.timers.push(
        setInterval(() => {
          // Allows two intervals of silence before giving up: at 10000 ms, a check that finds more
          // than 20000 ms without data drops the socket. The close event then clears this timer.
          if (Date.now() - s.lastHeard > 2 * every) s.socket.terminate();
        }, every),
      );
    }
  }

  /**
   * Answers true when the frame was dealt with and may be receipted, false when an ERROR has gone
   * out.
   */
  private onSend(s: Session, destination: string, f: StompFrame): boolean {
    let body: unknown;
    try {
      body = JSON.parse(f.body.toString('utf8'));
    } catch {
      this.fail(s, 'body is not JSON', f);
      return false;
    }
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const c = typeof b.conversationId === 'number' ? conversationOf(b.conversationId) : undefined;
    // Another user's conversation gets the same answer as one that does not exist. This runs
    // before the destination is looked at, so every destination needs a valid conversationId.
    if (!c || c.userId !== s.userId) {
      this.fail(s, 'no such conversation', f);
      return false;
    }
    switch (destination) {
      case '/app/chat.send': {
        const text = (k: string) => (typeof b[k] === 'string' ? b[k] : null);
        if (c.status === 'closed') {
          // A closed conversation is a normal outcome, not a protocol error: the connection stays
          // up, and tempId tells the client which message was turned down.
          this.toUser(s.userId, '/user/queue/receipts', {
            tempId: b.tempId ?? null,
            status: 'rejected',
            reason: '会话已结束',
          });
          return true;
        }
        const msgType = text('msgType') ?? 'text';
        // The sender is taken from the session, never from the body. Fields of the wrong type are
        // stored as null.
        const m = addMessage({
          conversationId: c.id,
          senderType: 'user',
          senderId: s.userId,
          msgType,
          content: text('content'),
          mediaUrl: text('mediaUrl'),
          mediaName: text('mediaName'),
          mediaSize: typeof b.mediaSize === 'number' ? b.mediaSize : null,
          extra: text('extra'),
        });
        const tempId = text('tempId');
        // The echo goes to all of the user's sessions, not just the sending one. tempId lets the
        // sender match it to its local copy and is left out when it was not a string.
        this.toUser(
          s.userId,
          '/user/queue/messages',
          tempId === null ? messageJson(m) : { ...messageJson(m), tempId },
        );
        this.onUserMessage(c, m);
        return true;
      }
      case '/app/chat.typing':
        // Accepted and receipted, but nothing is stored or passed on.
        return true;
      case '/app/chat.read': {
        const last = b.lastReadMessageId;
        // The mark only moves forward. At 12, a late report of 8 changes nothing and the receipt
        // still says 12; a report of 15 moves it to 15.
        if (typeof last === 'number' && last > c.lastReadMessageId) c.lastReadMessageId = Math.trunc(last);
        this.toUser(s.userId, '/user/queue/receipts', {
          conversationId: c.id,
          lastReadMessageId: c.lastReadMessageId,
        });
        return true;
      }
      default:
        this.fail(s, 'unknown destination', f, `no such destination: ${destination}`);
        return false;
    }
  }

  /** A fresh subscriber learns whether the agent of the conversation on its screen is online. */
  private replayPresence(s: Session): void {
    const id = kefu.lastOpened.get(s.userId);
    const c = id === undefined ? undefined : conversationOf(id);
    // Stays silent when no agent is online, so a subscriber that receives nothing has to assume
    // offline.
    if (!c || c.status !== 'active' || c.agentId === null || this.offline.has(c.agentId)) return;
    this.deliver(s, '/user/queue/presence', { role: 'agent', online: true, userId: c.agentId });
  }

  private broadcastMessage(c: MockKefuConversation, m: MockKefuMessage): void {
    this.toUser(c.userId, '/user/queue/messages', messageJson(m));
  }

  private toUser(userId: number, queue: UserQueue, payload: unknown): void {
    for (const s of this.sessions) if (s.connected && s.userId === userId) this.deliver(s, queue, payload);
  }

  /**
   * Each matching subscription gets its own MESSAGE with its own message-id. The payload is
   * serialised per session because image addresses depend on the origin that session connected
   * through.
   */
  private deliver(s: Session, queue: UserQueue, payload: unknown): void {
    for (const [id, destination] of s.subscriptions) {
      if (destination !== queue) continue;
      this.send(
        s,
        'MESSAGE',
        [
          ['destination', destination],
          ['message-id', s.nextMessageId()],
          ['subscription', id],
          ['content-type', 'application/json'],
        ],
        JSON.stringify(withImageOrigin(payload, s.origin)),
      );
    }
  }
}

/**
 * Leaves out id and createTime, which are not part of what addMessage takes. There is no senderId
 * because neither side wrote the message.
 */
function systemMessage(c: MockKefuConversation, text: string): Omit<MockKefuMessage, 'id' | 'createTime'> {
  return {
    conversationId: c.id,
    senderType: 'system',
    senderId: null,
    msgType: 'text',
    content: text,
    mediaUrl: null,
    mediaName: null,
    mediaSize: null,
    extra: null,
  };
}

/** The STOMP subprotocol the client offers, the newest first; none is fine too. */
function pickProtocol(protocols: Set<string>): string | false {
  // The choice affects only the WebSocket handshake: connect() still insists on version 1.2 in
  // accept-version, even after v11.stomp was picked.
  for (const p of ['v12.stomp', 'v11.stomp', 'v10.stomp']) if (protocols.has(p)) return p;
  return false;
}

/**
 * No WebSocket exists yet, so the answer is written as raw HTTP. The empty line ends the headers,
 * and end() closes the socket after sending.
 */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The ws library may deliver a message as a Buffer, a list of fragments or an ArrayBuffer;
 * fragments are joined in order before parsing.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** The broker of this process, shared by the dev server, the preview server and Vitest. */
export const kefuBroker = new KefuBroker();
