// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { conversationOf } from '../../../mock-api/data/kefu-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { KefuService } from './kefu-service';
import { signInAs } from '@/test/session';

let kefu: KefuService;
beforeEach(async () => {
  signInAs();
  kefu = new KefuService(ApiClient.instance.httpClient);
});

/** What the app sent to one endpoint: path with query, and the body text. */
function capture(method: 'get' | 'post', path: string): { url: string; body: string }[] {
  // Returned empty and filled as requests arrive, so callers read it only after awaiting their
  // calls.
  const seen: { url: string; body: string }[] = [];
  server.use(
    http[method](api(path), async ({ request }) => {
      const u = new URL(request.url);
      // The clone leaves the request's own body unread for the handler that answers it.
      seen.push({ url: u.pathname.replace('/api/v1', '') + u.search, body: await request.clone().text() });
      // With undefined msw goes on to the next matching handler, so the mock server still gives
      // the answer.
      return undefined;
    }),
  );
  return seen;
}

/** Every endpoint of the service answers this body. */
function answerAll(body: unknown, status = 200): void {
  // A function, because a response body can be read only once and each request needs a new one.
  const reply = () => HttpResponse.json(body as Record<string, unknown>, { status });
  // The upload address lies outside /kefu/ and needs a handler of its own.
  server.use(http.all(api('/kefu/*'), reply), http.post(api('/upload/chat_image'), reply));
}

describe('KefuService on the mock server', () => {
  it('starts, lists, reads and closes the demo user’s conversations', async () => {
    const started = await kefu.startOrResume([101]);
    expect(started.code).toBe(200);
    expect(started.data).toMatchObject({
      id: 502,
      status: 'active',
      productId: 101,
      productName: '赣南脐橙 5斤装',
    });

    const list = await kefu.listConversations();
    expect(list.data?.map((c) => [c.id, c.status])).toEqual([
      [503, 'waiting'],
      [502, 'active'],
      [501, 'closed'],
    ]);
    expect(list.data?.find((c) => c.id === 502)?.unreadCount).toBe(1);

    const history = await kefu.history(502);
    expect(history.data?.map((m) => m.senderType)).toEqual(['user', 'agent', 'agent']);
    expect(history.data?.[0]?.createTime).toBeInstanceOf(Date);

    expect((await kefu.close(502)).code).toBe(200);
    // The close answer carries no conversation, so the mock server's own data shows that the call
    // took effect.
    expect(conversationOf(502)?.status).toBe('closed');
    expect((await kefu.history(99999)).code).toBe(404);
  });

  it('sends no body without product ids, and the ids with them', async () => {
    const seen = capture('post', '/kefu/conversations');
    await kefu.startOrResume();
    // An empty list counts as no list: the service posts undefined, which arrives as an empty
    // body.
    await kefu.startOrResume([]);
    await kefu.startOrResume([7, 8]);
    expect(seen.map((s) => s.body)).toEqual(['', '', '{"productIds":[7,8]}']);
  });

  it('builds the FAQ query by hand: a bare "q" without text, an encoded one with', async () => {
    const seen = capture('get', '/kefu/faq/search');
    // axios leaves out a parameter that is null or undefined, so a bare "q" has to be written into
    // the path. Text is encoded first; otherwise the "&" in the second search would end the value
    // early.
    const all = await kefu.searchFaq();
    const found = await kefu.searchFaq('发货 &=');
    expect(seen.map((s) => s.url)).toEqual([
      '/kefu/faq/search?q&page=1&size=20',
      '/kefu/faq/search?q=%E5%8F%91%E8%B4%A7%20%26%3D&page=1&size=20',
    ]);
    expect(all.data?.length).toBeGreaterThan(3);
    expect(found.data).toEqual([]);
    expect((await kefu.searchFaq('发货')).data?.[0]?.question).toBe('下单后多久发货？');
  });

  it('uploads a picture as one "file" part typed by its name', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The extension is lower-cased before the lookup, so "PNG" still gives image/png.
    const r = await kefu.uploadImage(png, 'photo.PNG');
    expect(r.code).toBe(200);
    expect(r.data).toMatch(/\/api\/v1\/upload\/files\//);
  });
});

describe('KefuService readings', () => {
  // Each row holds a name, the call, the body, the expected code and a summary of the data. The
  // calls are functions because the table is built before `beforeEach` has set `kefu`. The rows
  // pin down where the readings differ: a list without a code counts as 200, a conversation
  // without data is 500 even when the body says 400, a close passes on 403, and an upload is 200
  // even when the body says 400.
  it.each([
    [
      'a ticket',
      () => kefu.issueWsTicket(),
      { code: 200, data: { ticket: 't', wsUrl: 'wss://x' } },
      200,
      't',
    ],
    ['a ticket whose data is a list', () => kefu.issueWsTicket(), { code: 200, data: [1] }, 500, null],
    [
      'a conversation with code 400 and no data',
      () => kefu.startOrResume(),
      { code: 400, message: '不行', data: null },
      500,
      null,
    ],
    [
      'a list whose data is an object',
      () => kefu.listConversations(),
      { code: 200, data: { list: [] } },
      200,
      0,
    ],
    [
      'a list envelope with code 500',
      () => kefu.listConversations(),
      { code: 500, message: '服务繁忙' },
      500,
      null,
    ],
    ['a list without code', () => kefu.listConversations(), { data: [{ id: 1 }] }, 200, 1],
    ['a history whose data is an array', () => kefu.history(1), { code: 200, data: [{ id: 1 }] }, 200, 0],
    [
      'a history with an element of the wrong kind',
      () => kefu.history(1),
      { code: 200, data: { list: [{ id: '1' }] } },
      500,
      null,
    ],
    ['a FAQ envelope with code 403', () => kefu.searchFaq(), { code: 403, message: '无权访问' }, 403, null],
    ['a close without code', () => kefu.close(1), {}, 200, null],
    ['a close with code 403', () => kefu.close(1), { code: 403, message: '无权' }, 403, null],
    [
      'an upload with a numeric url',
      () => kefu.uploadImage(new Uint8Array([1]), 'a.jpg'),
      { data: { url: 123 } },
      200,
      '123',
    ],
    ['an upload without data', () => kefu.uploadImage(new Uint8Array([1]), 'a.bin'), { code: 400 }, 200, ''],
  ] as const)('reads %s', async (_name, call, body, code, data) => {
    answerAll(body);
    const r = await call();
    expect(r.code).toBe(code);
    const got: unknown = r.data;
    // One comparable value per answer: a list becomes its length, an object its ticket, anything
    // else stays itself. A missing value becomes null below, so failures without data match the
    // null in their rows.
    const summary = Array.isArray(got)
      ? got.length
      : got !== null && typeof got === 'object'
        ? (got as { ticket?: unknown }).ticket
        : got;
    expect(summary ?? null).toBe(data);
  });

  it('keeps the close message "success" and the list envelope\'s own message', async () => {
    // One body, two readings: `close` keeps only the code, while the list reading takes the
    // message from the envelope as well.
    answerAll({ code: 403, message: '无权' });
    expect((await kefu.close(1)).message).toBe('success');
    expect((await kefu.listConversations()).message).toBe('无权');
  });

  it.each([
    // null: the HTTP client's own words for the refusal
    ['a body code as text', { code: '409', message: null }, 409, null],
    ['a body with message', { code: 400, message: '参数错误' }, 400, '参数错误'],
    ['a body without code', { message: 'x' }, 500, 'x'],
  ])('reads a transport failure with %s', async (_name, body, code, message) => {
    // HTTP status 400 makes axios reject, so these rows go through the error reading instead of
    // the list reading. The body's code wins over the status: "409" reads as 409, and a body
    // without a code gives 500, not 400.
    answerAll(body, 400);
    const r = await kefu.listConversations();
    expect([r.code, r.message]).toEqual([code, message ?? expect.stringMatching(/400/)]);
  });

  it('reads a lost connection as 500 with the error’s words', async () => {
    // A network failure has no response at all, hence no envelope to take a code or message from.
    server.use(http.get(api('/kefu/conversations'), () => HttpResponse.error()));
    const r = await kefu.listConversations();
    expect(r.code).toBe(500);
    expect(r.message).not.toBe('');
  });
});
