/*
 * Checks two layers: how raw JSON becomes an AppMessage or AppMessagePage, and how MessageService
 * turns HTTP answers into results with a code, a message and data. The model tests call the
 * parsers directly, while the service tests send requests through the client to the mock server.
 * Some of those rely on the mock's seeded messages; others first replace one route with a scripted
 * answer. Every test starts signed in and with a fresh service instance.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppMessage, AppMessagePage } from '@/data/models/app-message';
import { MessageService } from './message-service';
import { signInAs } from '@/test/session';

beforeEach(() => {
  signInAs();
  MessageService.resetForTests();
});

/**
 * The HTTP status is separate from the `code` in the body, so a refusal such as 401 can be sent
 * over HTTP 200. A path pattern such as `/messages/:id` answers for whatever id is asked.
 */
const answer = (path: string, body: unknown, status = 200) =>
  server.use(http.get(api(path), () => HttpResponse.json(body as object, { status })));

describe('AppMessage', () => {
  // Block ends and `<br>` turn into one space, while inline tags join their text directly. Script
  // and style contents vanish, and an image leaves a marker. The `&amp;` row shows that an entity
  // is decoded although it does not make the body rich.
  it.each([
    ['<p>a</p><p>b</p>', true, 'a b'],
    ['<span>a</span><span>b</span>', true, 'ab'],
    ['x<img src="p.png">', true, 'x [图片]'],
    ['a<br>b', true, 'a b'],
    ['<p>a<script>x()</script>b</p>', true, 'ab'],
    ['<style>p{}</style>', true, ''],
    ['A &amp; B', false, 'A & B'],
    ['', false, ''],
  ])('%j: rich %s, summary %j', (content, rich, summary) => {
    const m = AppMessage.fromJson({ content });
    expect([m.isRichText, m.contentSummary]).toEqual([rich, summary]);
  });

  // The card's summary of such a body took tens of seconds through the parser's tree.
  it('summarises a 50,000-character body of nested markup at once', { timeout: 5_000 }, () => {
    // Each level opens with 9 characters and closes with 10, so 5,000 levels plus the 17-character
    // image come to 95,017 characters.
    const content = `${'<div><b>词'.repeat(5_000)}<img src="p.png">${'</b></div>'.repeat(5_000)}`;
    expect(content.length).toBeGreaterThan(50_000);
    const m = AppMessage.fromJson({ content });
    expect(m.isRichText).toBe(true);
    expect(m.contentSummary).toBe(`${'词 '.repeat(5_000)}[图片]`);
  });

  it('parses the body inertly: no script runs, no handler fires', () => {
    // The handler and the script would both set the same flag, so one check at the end covers
    // them.
    const w = window as unknown as { __pwn?: number };
    const m = AppMessage.fromJson({
      content: '<img src=x onerror="window.__pwn=1"><script>window.__pwn=1</script>',
    });
    expect(m.contentSummary).toBe('[图片]');
    expect(w.__pwn).toBeUndefined();
  });

  // Only true, the number 1 and the text "1" count as read. The text "true" does not, nor does
  // another number such as 2.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [1.0, true],
    [0, false],
    ['true', false],
    [2, false],
    [undefined, false],
  ])('isRead %j reads %s', (isRead, read) => {
    expect(AppMessage.fromJson({ isRead }).isRead).toBe(read);
  });

  it('reads type, id and times leniently', () => {
    const m = AppMessage.fromJson({ id: '7', type: 3, createTime: '2024-05-01 10:00' });
    // An id sent as text falls back to 0, while a numeric type is turned into text. A time without
    // a zone is local time; month 4 is May because JavaScript counts months from 0.
    expect([m.id, m.type, m.createTime]).toEqual([0, '3', new Date(2024, 4, 1, 10, 0).getTime()]);
    expect(AppMessage.fromJson({}).type).toBe('system');
    // Epoch milliseconds are not accepted as a creation time and give null; only text is parsed
    // here.
    expect(AppMessage.fromJson({ createTime: 1740795630000 }).createTime).toBeNull();
    expect(AppMessage.fromJson({ createTime: '2024-05-01T02:00:00Z' }).createTime).toBe(
      Date.UTC(2024, 4, 1, 2),
    );
  });

  it('skips list elements that are not objects and counts the rest without "total"', () => {
    const page = AppMessagePage.fromData({ list: [{ id: 1 }, 3, { id: 2 }] });
    expect([page.list.length, page.total]).toEqual([2, 2]);
  });
});

describe('MessageService', () => {
  // 7.9 is truncated to 7, and a code sent as the text "200" still counts. An unreadable or absent
  // code becomes 500, and data without a usable number gives a count of 0.
  it.each([
    [{ code: 200, data: { unread: 7.9 } }, 200, 7],
    [{ code: '200', data: 5 }, 200, 0],
    [{ code: 'abc', data: { unread: null } }, 500, 0],
    [{ data: { unread: 'x' } }, 500, 0],
  ])('unread count of %j', async (body, code, count) => {
    answer('/messages/unread-count', body);
    const r = await MessageService.instance.unreadCount();
    expect([r.code, r.data]).toEqual([code, count]);
  });

  it('answers an empty page for a failure body, and a failure without a message says nothing', async () => {
    answer('/messages', { code: 401 });
    const r = await MessageService.instance.list(1);
    expect([r.code, r.message, r.data?.total, r.data?.list]).toEqual([401, '', 0, []]);
  });

  it('sends the type only when given, 20 a page, against the seed', async () => {
    const all = await MessageService.instance.list(1);
    // The seed holds 45 messages for this user, so the first page is full at 20 while the total
    // covers all pages.
    expect([all.code, all.data?.list.length, all.data?.total]).toEqual([200, 20, 45]);
    const orders = await MessageService.instance.list(1, 'order');
    expect(orders.data?.list.every((m) => m.type === 'order')).toBe(true);
  });

  it('reads a detail without data as "消息内容解析失败", and a 404 body as its code', async () => {
    answer('/messages/:id', { code: 200, data: null });
    expect((await MessageService.instance.detail(5001)).message).toBe('消息内容解析失败');
    answer('/messages/:id', { code: 404, message: '消息不存在' }, 404);
    const missing = await MessageService.instance.detail(5001);
    expect([missing.code, missing.message]).toEqual([404, '消息不存在']);
  });

  it("refuses another user's message and marks one's own read", async () => {
    // The mock answers 404 for a message of somebody else, just as it would for one that does not
    // exist.
    expect((await MessageService.instance.detail(6001)).code).toBe(404);
    expect((await MessageService.instance.markRead(5001)).code).toBe(200);
    // The detail is fetched again, so this proves that the server side stored the mark.
    expect((await MessageService.instance.detail(5001)).data?.isRead).toBe(true);
  });

  it("maps a lost connection to 500 with the client's words", async () => {
    // This simulates a network failure, so there is no body to take a code from and the result
    // falls back to 500.
    server.use(http.get(api('/messages/unread-count'), () => HttpResponse.error()));
    const r = await MessageService.instance.unreadCount();
    expect(r.code).toBe(500);
    expect(r.message).not.toBe('');
  });
});
