/*
 * Checks the chat records, the cards carried in messages and the frames of the real-time channel.
 * Messages, conversations and FAQ entries throw on a value of the wrong kind, while cards and
 * frames replace it with a default or null. The tests build their own records from plain objects,
 * so they share no state and can run in any order. Expected values pin both the defaults and the
 * exact form of what is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  KefuConversation,
  KefuConversationEvent,
  KefuFaq,
  KefuMessage,
  KefuOrderCard,
  KefuPresenceEvent,
  KefuProductCard,
  KefuTypingEvent,
  parseCardExtra,
} from './kefu-models';

describe('KefuMessage.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    const m = KefuMessage.fromJson({});
    expect(m).toMatchObject({
      id: null,
      conversationId: 0,
      senderType: 'user',
      msgType: 'text',
      content: null,
      mediaSize: null,
      createTime: null,
      tempId: null,
      extra: null,
    });
  });

  it.each([
    ['id as a numeric text', { id: '5' }],
    ['content as a number', { content: 5 }],
    ['senderType as an object', { senderType: { a: 1 } }],
    ['mediaSize as a text', { mediaSize: '12' }],
  ])('fails on %s', (_name, json) => {
    // Absent values take defaults, but a present value of the wrong kind fails the whole message;
    // '5' is not converted to 5.
    expect(() => KefuMessage.fromJson(json)).toThrow();
  });

  it.each([
    // [createTime, expected epoch ms or null]
    ['20250301T102030', new Date(2025, 2, 1, 10, 20, 30).getTime()],
    ['2025-03-01 10:20', new Date(2025, 2, 1, 10, 20).getTime()],
    ['2025-03-01T02:20:30Z', Date.UTC(2025, 2, 1, 2, 20, 30)],
    ['2025-03-01T10:20:30+08:00', Date.UTC(2025, 2, 1, 2, 20, 30)],
    [1740795630000, null],
    ['昨天', null],
  ])('reads createTime %j', (createTime, expected) => {
    // A time without a zone is read as local time, so the first two rows build their expected
    // value with the local Date constructor. The "Z" and "+08:00" rows name the same instant,
    // 02:20:30 UTC. A number is turned into text that is no ISO date, which gives null instead of
    // an error, and the other fields are still read.
    const m = KefuMessage.fromJson({ createTime, content: 'hi', conversationId: 3 });
    expect(m.createTime?.getTime() ?? null).toBe(expected);
    expect(m.content).toBe('hi');
    expect(m.conversationId).toBe(3);
  });

  it('writes the send body with its eight keys in order and the given temporary id', () => {
    const m = KefuMessage.fromJson({
      id: 9,
      conversationId: 7,
      senderType: 'user',
      content: '你好',
      tempId: 'tmp_old',
      createTime: '2025-03-01T10:20:30',
    });
    // The record already holds 'tmp_old', so finding 'tmp_1_0' in the body proves that the
    // argument wins.
    const body = m.toSendJson('tmp_1_0');
    expect(Object.keys(body)).toEqual([
      'conversationId',
      'msgType',
      'content',
      'mediaUrl',
      'mediaName',
      'mediaSize',
      'extra',
      'tempId',
    ]);
    // Comparing the serialised text also shows that empty fields are sent as null; an undefined
    // value would make JSON.stringify drop its key.
    expect(JSON.stringify(body)).toBe(
      '{"conversationId":7,"msgType":"text","content":"你好","mediaUrl":null,"mediaName":null,' +
        '"mediaSize":null,"extra":null,"tempId":"tmp_1_0"}',
    );
  });

  it.each([
    ['agent', true],
    ['system', true],
    ['user', false],
    ['robot', false],
  ])('counts a %s message from the other side: %s', (senderType, other) => {
    // 'robot' is an accepted sender type, yet it does not count as the other side, because the
    // getter names just 'agent' and 'system'.
    expect(KefuMessage.fromJson({ senderType }).isFromOther).toBe(other);
  });
});

describe('KefuConversation', () => {
  it('fills the defaults and cuts a fractional count', () => {
    expect(KefuConversation.fromJson({})).toMatchObject({
      id: 0,
      userId: 0,
      status: 'waiting',
      unreadCount: 0,
      agentId: null,
      productId: null,
    });
    expect(KefuConversation.fromJson({ unreadCount: 2.9 }).unreadCount).toBe(2);
    // An unknown status is kept as sent, not replaced by 'waiting'.
    expect(KefuConversation.fromJson({ status: 'paused' }).status).toBe('paused');
    expect(() => KefuConversation.fromJson({ id: '5' })).toThrow();
  });

  it('keeps what copyWith is not given, and cannot clear a field', () => {
    const c = KefuConversation.fromJson({
      id: 1,
      agentId: 8,
      status: 'active',
      unreadCount: 4,
      lastMessageContent: '在吗',
      productId: 12,
    });
    // Only the status is given, so the other values come from c. A new record is built, which is
    // why c is still 'active' below.
    const closed = c.copyWith({ status: 'closed' });
    expect(closed).toMatchObject({
      status: 'closed',
      unreadCount: 4,
      agentId: 8,
      lastMessageContent: '在吗',
    });
    expect(closed.productId).toBe(12);
    expect(c.status).toBe('active');
    // Zero is not null, so the ?? in copyWith accepts it and the count goes from 4 to 0; with ||
    // the old 4 would stay.
    expect(c.copyWith({ unreadCount: 0 }).unreadCount).toBe(0);
  });
});

describe('KefuFaq and the card text', () => {
  it('reads an entry, and fails on a mistyped id or category', () => {
    expect(KefuFaq.fromJson({})).toEqual(expect.objectContaining({ question: '', answer: '' }));
    expect(KefuFaq.fromJson({ id: 3, category: '物流', question: 'Q', answer: 'A' })).toMatchObject({
      question: 'Q',
      answer: 'A',
    });
    expect(() => KefuFaq.fromJson({ id: '3' })).toThrow();
    expect(() => KefuFaq.fromJson({ category: 1 })).toThrow();
  });

  it.each([
    [null, null],
    ['', null],
    ['{broken', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"orderNo":"A1"}', { orderNo: 'A1' }],
  ])('reads the card text %j', (extra, card) => {
    // '{broken' makes JSON.parse throw, which is caught. '[1,2]' and '"text"' do parse, but they
    // are not objects and so give no card either.
    expect(parseCardExtra(extra)).toEqual(card);
  });
});

describe('the cards a message carries', () => {
  it('reads a product card, a missing price as none and an odd one as 0', () => {
    const card = (m: Record<string, unknown>) => KefuProductCard.fromJson(m);
    expect(card({ productImage: 'https://img/p.png', productName: '茶', price: '12.5' })).toEqual({
      image: 'https://img/p.png',
      name: '茶',
      price: 12.5,
    });
    // A missing price stays null, while a price that is present but unreadable, such as 'x' below,
    // becomes 0.
    expect(card({ productImage: 7 })).toEqual({ image: null, name: '商品', price: null });
    expect(card({ price: 'x' }).price).toBe(0);
  });

  it('reads every element of an order card’s items as a row', () => {
    // The null element is read as an empty object, so it still makes a row, with quantity '1'.
    // Quantities are texts, so 2 becomes '2', and the absent amount ends as 0.
    const c = KefuOrderCard.fromJson({ orderNo: 'A1', items: [{ productName: '茶', quantity: 2 }, null] });
    expect(c).toEqual({
      title: '订单',
      orderNo: 'A1',
      items: [
        { image: null, name: '茶', quantity: '2' },
        { image: null, name: '', quantity: '1' },
      ],
      payAmount: 0,
      statusText: '',
    });
  });
});

describe('the channel’s frames', () => {
  it.each([
    [{ typing: true, role: 'agent', online: true, userId: 5.5 }, true, true, true, 5],
    [{ typing: 'true', role: 'AGENT', online: 1, userId: '5' }, false, false, false, null],
  ])('%j', (e, typing, agent, online, userId) => {
    // The same frame feeds both readers. In the second row 'true' and 1 are not the boolean true,
    // 'AGENT' differs in case, and the text '5' is no number, so every flag is false and the user
    // id null.
    expect(KefuTypingEvent.fromJson(e).typing).toBe(typing);
    expect(KefuPresenceEvent.fromJson(e)).toEqual({ isAgent: agent, online, userId });
  });

  it.each([
    [{ conversationId: 3, status: 'closed', by: 'agent' }, 3, 'closed', 'closed', 'agent'],
    [{ conversationId: '3', status: 2, by: 'user' }, null, null, '2', null],
  ])('status frame %j', (e, id, status, statusForm, by) => {
    // The numeric status 2 is null as a status but survives as '2' in its text form. The 'user' in
    // "by" is not one of the two kept values, so it becomes null.
    expect(KefuConversationEvent.fromJson(e)).toMatchObject({ conversationId: id, status, statusForm, by });
  });
});
