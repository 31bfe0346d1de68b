// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { UserRepository } from './user-repository';
import { recordApiEvents } from '@/test/api-events';
import { signInAs } from '@/test/session';

/** Bodies of the requests the app sent, in order, read before the handlers answer. */
function captureBodies(): { method: string; path: string; body: string }[] {
  // Returned while still empty and filled as requests arrive, so look into it after awaiting the
  // calls.
  const seen: { method: string; path: string; body: string }[] = [];
  // Handlers added with server.use run ahead of the existing ones, which lets this one see
  // requests first.
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      // Reads a clone because a body can be consumed once, and the handler that answers may need
      // it.
      seen.push({ method: request.method, path: url.pathname, body: await request.clone().text() });
      // Returning nothing makes msw go on to the next matching handler, so recording does not
      // change the answer.
      return undefined;
    }),
  );
  return seen;
}

/**
 * A function rather than a constant, because the log fills up during the test.
 */
const paths = () => requestLog.map((r) => r.path);

let repo: UserRepository;
beforeEach(async () => {
  signInAs();
  repo = new UserRepository();
});

describe('getPointsLogs', () => {
  // Months count from zero, so new Date(2024, 2, 5) is 5 March. The two times sit at the edges of
  // the local day: formatting in UTC would shift midnight back a day east of Greenwich and 23:59
  // forward a day to the west.
  it.each([
    ['"all" without dates', 'all', undefined, undefined, '/api/v1/users/points/logs?page=1&size=20'],
    ['a tab', 'income', undefined, undefined, '/api/v1/users/points/logs?page=1&size=20&category=income'],
    [
      'local dates',
      'all',
      new Date(2024, 2, 5),
      new Date(2024, 11, 31, 23, 59),
      '/api/v1/users/points/logs?page=1&size=20&startDate=2024-03-05&endDate=2024-12-31',
    ],
  ])('%s', async (_label, category, start, end, expected) => {
    const r = await repo.getPointsLogs(category, 1, start, end);
    expect(r.code).toBe(200);
    // Comparing the whole array also proves that a single request was sent and fixes the parameter
    // order.
    expect(paths()).toEqual([expected]);
  });

  it('answers the seeded ledger with list and total', async () => {
    const r = await repo.getPointsLogs('all', 1);
    expect(Array.isArray(r.data?.items)).toBe(true);
    // More than one page of 20, so total cannot be just the number of items returned.
    expect(r.data?.total).toBeGreaterThan(20);
  });
});

describe('cached reads', () => {
  it('answers a second read within 300 s from the cache, and a forced one from the server', async () => {
    // Fakes Date alone; real timers keep running for the mocked network.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await repo.getCurrentUser();
    expect(first.data?.profile.nickname).toBe('桐木居民');
    // One second short of the 300 s lifetime, so the entry is still valid.
    vi.advanceTimersByTime(299_000);
    const second = await repo.getCurrentUser();
    expect(second.message).toBe('success (cached)');
    await repo.getCurrentUser({ forceRefresh: true });
    // Three reads but two requests: the middle one came from the cache.
    expect(paths()).toEqual(['/api/v1/users/me', '/api/v1/users/me']);
    vi.useRealTimers();
  });

  it('does not cache a success without data', async () => {
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ code: 200, message: 'ok' })));
    await repo.getCurrentUser();
    await repo.getCurrentUser();
    expect(repo.cache.has('user_info')).toBe(false);
  });
});

describe('applyWithdraw', () => {
  const input = {
    amount: '100',
    receiverName: '王晓明',
    receiverAccount: '13800138000',
    receiverType: 'alipay',
  };

  it('drops the balance on a refusal in the body and raises no business error', async () => {
    const events = recordApiEvents();
    await repo.getPointsBalance();
    // Makes sure there is an entry to lose; without this the later check for false would prove
    // nothing.
    expect(repo.cache.has('user_points_balance')).toBe(true);
    // The seeded user already has an application in review, so the server refuses.
    const r = await repo.applyWithdraw(input);
    expect(r.code).toBe(400);
    expect(r.message).toContain('正在处理中');
    // The refusal came from the server in an answer that was read, and that is enough to drop the
    // stored balance. The next test shows the opposite for a failed transport.
    expect(repo.cache.has('user_points_balance')).toBe(false);
    expect(events).toEqual([]);
  });

  it('keeps the balance when the transport fails', async () => {
    await repo.getPointsBalance();
    // Here the HTTP status itself is 502, which makes it a transport failure even though the body
    // is a well-formed envelope.
    server.use(
      http.post(api('/users/withdraw/apply'), () =>
        HttpResponse.json({ code: 502, message: '网关超时' }, { status: 502 }),
      ),
    );
    const r = await repo.applyWithdraw(input);
    // The message of the body wins over a general network text.
    expect([r.code, r.message]).toEqual([502, '网关超时']);
    expect(repo.cache.has('user_points_balance')).toBe(true);
  });

  it('sends the texts in order, the bank only when given', async () => {
    const bodies = captureBodies();
    await repo.applyWithdraw(input);
    await repo.applyWithdraw({ ...input, receiverType: 'bank', receiverBank: '中国银行' });
    // Object.keys follows insertion order and array equality is order-sensitive, so this checks
    // the field order as well as the absence of receiverBank in the first body.
    expect(bodies.map((b) => Object.keys(JSON.parse(b.body) as object))).toEqual([
      ['amount', 'receiverName', 'receiverAccount', 'receiverType'],
      ['amount', 'receiverName', 'receiverAccount', 'receiverType', 'receiverBank'],
    ]);
  });
});

describe('writes', () => {
  it('cancels the pending withdrawal and frees its points', async () => {
    const list = await repo.getWithdrawList(1);
    const pending = list.data!.items.find((r) => r.status === 'pending')!;
    const before = (await repo.getPointsBalance()).data!;
    expect((await repo.cancelWithdraw(pending.id!)).code).toBe(200);
    const after = (await repo.getPointsBalance()).data!;
    // The earlier balance read filled the cache, so the sum comes out right only if cancelling
    // also dropped that entry. A balance of 500 with 100 pending would have to read 600.
    expect(after.balance).toBe(before.balance + pending.amount);
    expect((await repo.getWithdrawDetail(pending.id!)).data?.status).toBe('cancelled');
  });

  it('updateProfile without an avatar sends only nickname and gender, and drops the profile', async () => {
    const bodies = captureBodies();
    // Fills the profile entry, so that its absence after the update means something.
    await repo.getCurrentUser();
    const r = await repo.updateProfile({ nickname: '新昵称', gender: 2 });
    expect(r.code).toBe(200);
    // Takes the last body because the profile read above was captured too. An avatar key would
    // make the comparison fail.
    expect(JSON.parse(bodies.at(-1)!.body)).toEqual({ nickname: '新昵称', gender: 2 });
    expect(repo.cache.has('user_info')).toBe(false);
    expect((await repo.getCurrentUser()).data?.profile.nickname).toBe('新昵称');
  });

  // 2 ** 60 is a whole number but lies beyond Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
  it.each([
    ['an id that is not a safe integer', () => repo.getWithdrawDetail(2 ** 60)],
    ['a fractional page', () => repo.getWithdrawList(1.5)],
  ])('refuses %s without a request', async (_label, call) => {
    expect((await call()).code).toBe(400);
    // The empty log shows that the 400 was produced locally, not by the server.
    expect(requestLog).toHaveLength(0);
  });
});

describe('uploadAvatarImage', () => {
  const jpeg = () =>
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

  it('uploads one "file" field and serves the picture back from the answered address', async () => {
    await repo.getCurrentUser();
    const r = await repo.uploadAvatarImage(jpeg());
    expect(r.code).toBe(200);
    expect(r.data).toMatch(/\/api\/v1\/upload\/files\//);
    expect(repo.cache.has('user_info')).toBe(false);
    // Fetches the answered address as it stands, which proves that it is complete and leads to the
    // stored picture.
    const served = await fetch(r.data!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers the empty address for data {} and keeps the profile', async () => {
    server.use(
      http.post(api('/upload/avatar'), () => HttpResponse.json({ code: 200, message: 'ok', data: {} })),
    );
    await repo.getCurrentUser();
    const r = await repo.uploadAvatarImage(jpeg());
    expect([r.code, r.data]).toEqual([200, '']);
    // Without a new address the profile entry stays, in contrast to the successful upload above.
    expect(repo.cache.has('user_info')).toBe(true);
  });
});

describe('failures become results', () => {
  // Each row gives a factory, not a finished response, because a response body can be read just
  // once. The first two rows have HTTP status 200 and still end as 500, since their bodies are not
  // envelopes.
  it.each([
    ['an empty answer', () => new HttpResponse(null, { status: 200 }), 500, '响应格式错误'],
    ['a text body', () => new HttpResponse('ok', { status: 200 }), 500, '响应格式错误'],
    ['an error status without body', () => new HttpResponse(null, { status: 500 }), 500, '服务器异常（500）'],
    ['a network failure', () => HttpResponse.error(), 500, '网络连接失败，请检查网络'],
  ])('%s', async (_label, answer, code, message) => {
    server.use(http.get(api('/users/withdraw/config'), answer));
    const r = await repo.getWithdrawConfig();
    // Reaching this line also shows that the call resolved instead of throwing, even for the
    // network failure.
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
  });
});
