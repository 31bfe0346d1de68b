import { parseIsoDate } from '@/utils/iso-date-time';
import {
  isJsonMap,
  readIntFromNumber,
  readNum,
  readString,
  textOf,
  type JsonMap,
} from '@/utils/json-readers';
import { tolerantFields as t } from './json-fields';

/**
 * The chat records read strictly: numbers only as JSON numbers (a fraction cut to its integer),
 * texts only as JSON strings. A value of another kind throws, and no record is made.
 */

/** Any non-null value, turned into its text and read as an ISO 8601 date-time; else null. */
function optDateTime(m: JsonMap, key: string): Date | null {
  const text = textOf(m[key]);
  return text === null ? null : parseIsoDate(text);
}

export type KefuSenderType = 'user' | 'agent' | 'system' | (string & {});
export type KefuMsgType = 'text' | 'image' | 'file' | 'product' | 'order' | (string & {});
export type KefuConversationStatus = 'waiting' | 'active' | 'closed' | (string & {});

export interface KefuMessageFields {
  id?: number | null;
  conversationId: number;
  senderType?: KefuSenderType;
  senderId?: number | null;
  msgType?: KefuMsgType;
  content?: string | null;
  mediaUrl?: string | null;
  mediaName?: string | null;
  mediaSize?: number | null;
  createTime?: Date | null;
  tempId?: string | null;
  extra?: string | null;
}

/** One chat message. */
export class KefuMessage {
  readonly id: number | null;
  readonly conversationId: number;
  readonly senderType: KefuSenderType;
  readonly senderId: number | null;
  readonly msgType: KefuMsgType;
  readonly content: string | null;
  readonly mediaUrl: string | null;
  readonly mediaName: string | null;
  /** Bytes. */
  readonly mediaSize: number | null;
  readonly createTime: Date | null;
  readonly tempId: string | null;
  /** The card's JSON text for "product" and "order" messages. */
  readonly extra: string | null;

  constructor(f: KefuMessageFields) {
    this.id = f.id ?? null;
    this.conversationId = f.conversationId;
    this.senderType = f.senderType ?? 'user';
    this.senderId = f.senderId ?? null;
    this.msgType = f.msgType ?? 'text';
    this.content = f.content ?? null;
    this.mediaUrl = f.mediaUrl ?? null;
    this.mediaName = f.mediaName ?? null;
    this.mediaSize = f.mediaSize ?? null;
    this.createTime = f.createTime ?? null;
    this.tempId = f.tempId ?? null;
    this.extra = f.extra ?? null;
  }

  /** The product card of a "product" message; null when its extra holds none. */
  get productCard(): KefuProductCard | null {
    const card = this.msgType === 'product' ? parseCardExtra(this.extra) : null;
    return card === null ? null : KefuProductCard.fromJson(card);
  }

  /** The order card of an "order" message; null when its extra holds none. */
  get orderCard(): KefuOrderCard | null {
    const card = this.msgType === 'order' ? parseCardExtra(this.extra) : null;
    return card === null ? null : KefuOrderCard.fromJson(card);
  }

  static fromJson(m: JsonMap): KefuMessage {
    return new KefuMessage({
      id: t.optInt(m, 'id'),
      conversationId: t.optInt(m, 'conversationId') ?? 0,
      senderType: t.optText(m, 'senderType') ?? 'user',
      senderId: t.optInt(m, 'senderId'),
      msgType: t.optText(m, 'msgType') ?? 'text',
      content: t.optText(m, 'content'),
      mediaUrl: t.optText(m, 'mediaUrl'),
      mediaName: t.optText(m, 'mediaName'),
      mediaSize: t.optInt(m, 'mediaSize'),
      createTime: optDateTime(m, 'createTime'),
      tempId: t.optText(m, 'tempId'),
      extra: t.optText(m, 'extra'),
    });
  }

  /** An agent's or the service's own message. */
  get isFromOther(): boolean {
    return this.senderType === 'agent' || this.senderType === 'system';
  }

  /** The body of a send on the real-time channel; the record's own temporary id is not used. */
  toSendJson(tempId: string): JsonMap {
    return {
      conversationId: this.conversationId,
      msgType: this.msgType,
      content: this.content,
      mediaUrl: this.mediaUrl,
      mediaName: this.mediaName,
      mediaSize: this.mediaSize,
      extra: this.extra,
      tempId,
    };
  }
}

export interface KefuConversationChanges {
  agentId?: number;
  lastMessageContent?: string;
  lastMessageTime?: Date;
  status?: KefuConversationStatus;
  unreadCount?: number;
}

/** One conversation between the signed-in user and the service. */
export class KefuConversation {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly userNickname: string | null,
    readonly userAvatar: string | null,
    /** Absent while no agent has taken the conversation. */
    readonly agentId: number | null,
    /** Absent for a general conversation. */
    readonly productId: number | null,
    readonly productName: string | null,
    readonly productImage: string | null,
    readonly status: KefuConversationStatus,
    readonly lastMessageContent: string | null,
    readonly lastMessageTime: Date | null,
    readonly unreadCount: number,
    readonly createTime: Date | null,
  ) {}

  static fromJson(m: JsonMap): KefuConversation {
    return new KefuConversation(
      t.optInt(m, 'id') ?? 0,
      t.optInt(m, 'userId') ?? 0,
      t.optText(m, 'userNickname'),
      t.optText(m, 'userAvatar'),
      t.optInt(m, 'agentId'),
      t.optInt(m, 'productId'),
      t.optText(m, 'productName'),
      t.optText(m, 'productImage'),
      t.optText(m, 'status') ?? 'waiting',
      t.optText(m, 'lastMessageContent'),
      optDateTime(m, 'lastMessageTime'),
      t.optInt(m, 'unreadCount') ?? 0,
      optDateTime(m, 'createTime'),
    );
  }

  /** A copy with the given values; a value not given keeps the old one (none can be cleared). */
  copyWith(c: KefuConversationChanges): KefuConversation {
    return new KefuConversation(
      this.id,
      this.userId,
      this.userNickname,
      this.userAvatar,
      c.agentId ?? this.agentId,
      this.productId,
      this.productName,
      this.productImage,
      c.status ?? this.status,
      c.lastMessageContent ?? this.lastMessageContent,
      c.lastMessageTime ?? this.lastMessageTime,
      c.unreadCount ?? this.unreadCount,
      this.createTime,
    );
  }
}

/** One entry of the frequently-asked questions. */
export class KefuFaq {
  private constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(m: JsonMap): KefuFaq {
    // "id" and "category" are not kept, but a wrong kind there still fails the entry.
    t.optInt(m, 'id');
    t.optText(m, 'category');
    return new KefuFaq(t.optText(m, 'question') ?? '', t.optText(m, 'answer') ?? '');
  }
}

/** The card object a product or order message carries; no card for empty or unreadable text. */
export function parseCardExtra(extra: string | null): JsonMap | null {
  if (extra === null || extra === '') return null;
  try {
    const decoded: unknown = JSON.parse(extra);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** An amount of a card: a number as it is, else its text read as one (0 when unreadable). */
function cardAmount(v: unknown): number {
  return typeof v === 'number' ? v : (readNum(textOf(v) ?? '') ?? 0);
}

const cardImage = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The product a "product" message carries. */
export class KefuProductCard {
  private constructor(
    readonly image: string | null,
    readonly name: string,
    /** Null when the card names no price. */
    readonly price: number | null,
  ) {}

  static fromJson(card: JsonMap): KefuProductCard {
    return new KefuProductCard(
      cardImage(card.productImage),
      textOf(card.productName) ?? '商品',
      card.price === undefined || card.price === null ? null : cardAmount(card.price),
    );
  }
}

export interface KefuOrderCardItem {
  readonly image: string | null;
  readonly name: string;
  readonly quantity: string;
}

/** The order an "order" message carries; every element of its items is a row. */
export class KefuOrderCard {
  private constructor(
    readonly title: string,
    readonly orderNo: string,
    readonly items: readonly KefuOrderCardItem[],
    readonly payAmount: number,
    readonly statusText: string,
  ) {}

  static fromJson(card: JsonMap): KefuOrderCard {
    const items = Array.isArray(card.items) ? card.items : [];
    return new KefuOrderCard(
      textOf(card.orderTitle) ?? '订单',
      textOf(card.orderNo) ?? '',
      items.map((raw) => {
        const item = isJsonMap(raw) ? raw : {};
        return {
          image: cardImage(item.productImage),
          name: textOf(item.productName) ?? '',
          quantity: textOf(item.quantity) ?? '1',
        };
      }),
      cardAmount(card.payAmount),
      textOf(card.statusText) ?? '',
    );
  }
}

/** A typing frame of the channel: only `true` means typing. */
export class KefuTypingEvent {
  private constructor(readonly typing: boolean) {}

  static fromJson(event: JsonMap): KefuTypingEvent {
    return new KefuTypingEvent(event.typing === true);
  }
}

/** A presence frame of the channel. */
export class KefuPresenceEvent {
  private constructor(
    readonly isAgent: boolean,
    /** Only `true` means online. */
    readonly online: boolean,
    readonly userId: number | null,
  ) {}

  static fromJson(event: JsonMap): KefuPresenceEvent {
    return new KefuPresenceEvent(
      event.role === 'agent',
      event.online === true,
      readIntFromNumber(event.userId),
    );
  }
}

/** A conversation-status frame of the channel. */
export class KefuConversationEvent {
  private constructor(
    readonly conversationId: number | null,
    /** The status when it came as a text; null otherwise. */
    readonly status: string | null,
    /** The status in its text form, whatever its kind; null when missing. */
    readonly statusForm: string | null,
    readonly agentId: number | null,
    /** Who closed it: "agent", "system" or anything else as null. */
    readonly by: 'agent' | 'system' | null,
  ) {}

  static fromJson(event: JsonMap): KefuConversationEvent {
    return new KefuConversationEvent(
      readIntFromNumber(event.conversationId),
      readString(event.status),
      textOf(event.status),
      readIntFromNumber(event.agentId),
      event.by === 'agent' || event.by === 'system' ? event.by : null,
    );
  }
}

/** A short-lived ticket for the real-time channel, and the channel's address when the server names one. */
export class KefuTicket {
  private constructor(
    readonly ticket: string | null,
    readonly wsUrl: string | null,
  ) {}

  static fromJson(data: JsonMap): KefuTicket {
    return new KefuTicket(readString(data.ticket), readString(data.wsUrl));
  }
}
