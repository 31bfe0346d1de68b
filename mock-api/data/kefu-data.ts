/*
 * Keeps the customer-service chat of the mock server in one in-memory object, kefu, which seed
 * builds and resetKefu replaces whole. A chat begins in startOrResume, which finds or creates a
 * conversation and notes it as last opened; addMessage then appends to one flat list, from which
 * messagesOf picks a conversation's share. conversationJson works out the preview and the unread
 * count from that list at the moment of asking, so no stored count has to be kept in step. Tickets
 * take a path of their own: issueTicket stores one, and redeemTicket removes it and answers its
 * user.
 */
import { randomBytes } from 'node:crypto';
import { ago, serverTime } from './clock.ts';
import { productOf } from './shop-data.ts';

/** The customer-service chat's server state: conversations, messages, tickets, FAQ. */
export interface MockKefuConversation {
  id: number;
  userId: number;
  /**
   * Null while the conversation waits for an agent, as in the seeded waiting one and in those
   * startOrResume creates.
   */
  agentId: number | null;
  productId: number | null;
  status: 'waiting' | 'active' | 'closed';
  createTime: string;
  /** The user's read mark: the id of the last agent or system message read. */
  lastReadMessageId: number;
}

export interface MockKefuMessage {
  id: number;
  conversationId: number;
  senderType: 'user' | 'agent' | 'system';
  /**
   * In seeded messages, the conversation's agent or user according to senderType, and null for
   * system lines.
   */
  senderId: number | null;
  msgType: string;
  content: string | null;
  mediaUrl: string | null;
  mediaName: string | null;
  mediaSize: number | null;
  extra: string | null;
  createTime: string;
}

export interface MockAgent {
  id: number;
  nickname: string;
}

export const AGENTS: readonly MockAgent[] = [
  { id: 9001, nickname: '客服小桐' },
  { id: 9002, nickname: '客服阿木' },
];

/** How long a ticket for the real-time channel stays good; each is used once. */
export const TICKET_TTL_MS = 60_000;

interface Ticket {
  userId: number;
  expiresAt: number;
  /** The session token the ticket was asked with; signing out spends it. */
  session?: string;
}

export interface KefuState {
  conversations: MockKefuConversation[];
  messages: MockKefuMessage[];
  tickets: Map<string, Ticket>;
  nextConversationId: number;
  nextMessageId: number;
  /** The conversation each user last started or resumed: the one their chat page shows. */
  lastOpened: Map<number, number>;
}

export const FAQ: readonly { id: number; category: string; question: string; answer: string }[] = [
  {
    id: 1,
    category: '订单',
    question: '下单后多久发货？',
    answer: '现货商品在付款后 48 小时内发货，预售商品以商品页说明为准。',
  },
  {
    id: 2,
    category: '订单',
    question: '如何取消订单？',
    answer: '待付款和待发货的订单可在订单详情页点击“取消订单”，已发货的订单请联系客服处理。',
  },
  {
    id: 3,
    category: '物流',
    question: '怎么查看物流信息？',
    answer: '在订单详情页点击“查看物流”即可看到包裹的最新动态。',
  },
  {
    id: 4,
    category: '自提',
    question: '自提订单在哪里取货？',
    answer: '到所选自提点出示提货码即可，提货码在订单详情页可以找到。',
  },
  {
    id: 5,
    category: '售后',
    question: '收到的商品有问题怎么办？',
    answer: '请在签收后 7 天内拍照联系在线客服，我们会尽快为您补发或退款。',
  },
  {
    id: 6,
    category: '账户',
    question: '积分可以提现吗？',
    answer: '可以，1 积分等于 1 元，在“我的积分”页申请提现，审核通过后到账。',
  },
  {
    id: 7,
    category: '账户',
    question: '如何修改登录密码？',
    answer: '在“设置”中选择“修改密码”，按提示验证后即可设置新密码。',
  },
];

function seed(): KefuState {
  const s: KefuState = {
    conversations: [],
    messages: [],
    tickets: new Map(),
    nextConversationId: 501,
    nextMessageId: 8001,
    lastOpened: new Map(),
  };
  // Returns the very object it stored, so setting lastReadMessageId on the result further down
  // changes the seeded state.
  const conv = (c: Omit<MockKefuConversation, 'id' | 'lastReadMessageId'>) => {
    const full = { ...c, id: s.nextConversationId++, lastReadMessageId: 0 };
    s.conversations.push(full);
    return full;
  };
  const msg = (
    c: MockKefuConversation,
    senderType: MockKefuMessage['senderType'],
    content: string,
    when: Date,
  ) => {
    // Ids rise in call order, so a conversation's lines must be added oldest first: the read marks
    // and lastMessageOf rely on that.
    s.messages.push({
      id: s.nextMessageId++,
      conversationId: c.id,
      senderType,
      senderId: senderType === 'agent' ? c.agentId : senderType === 'user' ? c.userId : null,
      msgType: 'text',
      content,
      mediaUrl: null,
      mediaName: null,
      mediaSize: null,
      extra: null,
      createTime: serverTime(when),
    });
  };

  // The demo user: one closed, one served (about a product), one waiting; newest last.
  const closed = conv({
    userId: 10001,
    agentId: 9002,
    productId: null,
    status: 'closed',
    createTime: serverTime(ago(40)),
  });
  msg(closed, 'user', '积分什么时候到账？', ago(40, -2));
  msg(closed, 'agent', '审核通过后一般 1 个工作日内到账。', ago(40, -4));
  msg(closed, 'system', '会话已结束', ago(40, -30));
  // The last id given out is one below the counter. The three lines above are 8001 to 8003, so the
  // mark is 8003 and nothing is unread.
  closed.lastReadMessageId = s.nextMessageId - 1;

  const active = conv({
    userId: 10001,
    agentId: 9001,
    productId: 101,
    status: 'active',
    createTime: serverTime(ago(1, 30)),
  });
  msg(active, 'user', '这款脐橙现在还有货吗？', ago(1, 28));
  msg(active, 'agent', '有的，今天下单明天就能发货。', ago(1, 27));
  // Set before the agent's last line is added: the mark is 8005, that line becomes 8006, and the
  // conversation starts with one unread message.
  active.lastReadMessageId = s.nextMessageId - 1;
  msg(active, 'agent', '现在还有满 99 减 10 的活动哦。', ago(1, 20));

  const waiting = conv({
    userId: 10001,
    agentId: null,
    productId: null,
    status: 'waiting',
    createTime: serverTime(ago(0, 50)),
  });
  msg(waiting, 'user', '我想修改收货地址', ago(0, 49));

  return s;
}

/**
 * Read this through the import each time. resetKefu binds it to a new object, and a reference kept
 * from before would still show the old state.
 */
export let kefu: KefuState = seed();

export function resetKefu(): void {
  kefu = seed();
}

/** A fresh single-use ticket, bound to the session it was asked with when one is given. */
export function issueTicket(
  userId: number,
  text = randomBytes(24).toString('base64url'),
  session?: string,
): string {
  // The session field is left out when none is given, and redeemTicket then skips its session
  // check.
  kefu.tickets.set(text, { userId, expiresAt: Date.now() + TICKET_TTL_MS, ...(session ? { session } : {}) });
  return text;
}

/** The user a ticket was issued to, while it is fresh and its session lasts; spent either way. */
export function redeemTicket(
  text: string,
  sessionOwner: (token: string) => number | undefined,
): number | null {
  const t = kefu.tickets.get(text);
  // Removed before the checks, so a second call with the same text finds nothing, even when the
  // first was refused.
  kefu.tickets.delete(text);
  // A ticket issued at time T still passes at exactly T + 60,000 ms and is refused one millisecond
  // later.
  if (!t || t.expiresAt < Date.now()) return null;
  if (t.session !== undefined && sessionOwner(t.session) !== t.userId) return null;
  return t.userId;
}

export function conversationOf(id: number): MockKefuConversation | undefined {
  return kefu.conversations.find((c) => c.id === id);
}

export function messagesOf(conversationId: number): MockKefuMessage[] {
  // The array is new, but it holds the stored message objects in the order they were added.
  return kefu.messages.filter((m) => m.conversationId === conversationId);
}

export function lastMessageOf(conversationId: number): MockKefuMessage | undefined {
  // The latest by position in the list, not by comparing times; undefined when the conversation
  // has no messages.
  return messagesOf(conversationId).at(-1);
}

export function unreadCountOf(c: MockKefuConversation): number {
  // The user's own lines never count, so the seeded waiting conversation has none unread although
  // its mark is 0.
  return messagesOf(c.id).filter((m) => m.senderType !== 'user' && m.id > c.lastReadMessageId).length;
}

/** The conversation as the server sends it. */
export function conversationJson(
  c: MockKefuConversation,
  user: { nickname: string; avatarUrl: string | null },
) {
  const product = c.productId === null ? undefined : productOf(c.productId);
  const last = lastMessageOf(c.id);
  return {
    id: c.id,
    userId: c.userId,
    userNickname: user.nickname,
    userAvatar: user.avatarUrl,
    agentId: c.agentId,
    productId: c.productId,
    productName: product?.name ?? null,
    productImage: product?.coverUrl ?? null,
    status: c.status,
    lastMessageContent: last ? previewText(last) : null,
    lastMessageTime: last?.createTime ?? null,
    unreadCount: unreadCountOf(c),
    createTime: c.createTime,
  };
}

function previewText(m: MockKefuMessage): string | null {
  if (m.msgType === 'image') return '[图片]';
  if (m.msgType === 'file') return '[文件]';
  return m.content;
}

/** The message as the server sends it. */
export const messageJson = (m: MockKefuMessage) => ({ ...m });

/** The user's open conversation about this product (or a general one), or a new one. */
export function startOrResume(userId: number, productId: number | null): MockKefuConversation {
  // Null matches only null, so a general chat does not resume a product chat. The last match is
  // the newest, as conversations are appended: on the fresh seed, user 10001 gets 503 for null and
  // 502 for product 101, while the closed 501 is passed over.
  const open = kefu.conversations
    .filter((c) => c.userId === userId && c.productId === productId && c.status !== 'closed')
    .at(-1);
  if (open) {
    kefu.lastOpened.set(userId, open.id);
    return open;
  }
  const c: MockKefuConversation = {
    id: kefu.nextConversationId++,
    userId,
    agentId: null,
    productId,
    status: 'waiting',
    createTime: serverTime(new Date()),
    lastReadMessageId: 0,
  };
  kefu.conversations.push(c);
  kefu.lastOpened.set(userId, c.id);
  return c;
}

export function addMessage(m: Omit<MockKefuMessage, 'id' | 'createTime'>): MockKefuMessage {
  // The id and the time stand after the spread, so they win over anything the caller's object
  // carries.
  const full: MockKefuMessage = { ...m, id: kefu.nextMessageId++, createTime: serverTime(new Date()) };
  kefu.messages.push(full);
  return full;
}
