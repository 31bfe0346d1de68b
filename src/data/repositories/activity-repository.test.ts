// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../mock-api';
import { SHARE_CODE_ALPHABET } from '../../../mock-api/data/activity-data';
import { productOf } from '../../../mock-api/data/shop-data';
import { markPaymentPaid } from '../../../mock-api/handlers/payments';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { ActivityRepository } from './activity-repository';
import { OrderRepository } from './order-repository';
import { signInAs } from '@/test/session';

/**
 * Reads the mock data when called, not when the module loads, so the order below uses the SKU the
 * mock server holds at that moment. Product 101 must exist with at least one SKU.
 */
const skuOf101 = () => productOf(101)!.skus[0]!.id;

/**
 * Cuts the API prefix but keeps the query string and the order of requests. Tests compare the
 * whole list, so it also proves how many requests went out; that needs a log that starts empty for
 * each test.
 */
const paths = () => requestLog.map((r) => r.path.replace('/api/v1', ''));

let repo: ActivityRepository;
// Caches live on the repository instance, so every test gets a new one; a shared instance could
// answer from an earlier test and leave its request out of the log.
beforeEach(async () => {
  signInAs();
  repo = new ActivityRepository();
});

describe('caching', () => {
  // Four detail reads cause three detail requests: the first asks, the second is cached, the third
  // asks again because the successful bind dropped the cached detail, and the fourth is forced.
  it('keeps a detail until a binding on the same instance succeeds', async () => {
    signInAs(10002);
    repo = new ActivityRepository();
    expect((await repo.getActivityDetailWithTree(1)).data!.isJoined).toBe(false);
    // The message is how a caller can tell a cached answer from a fresh one.
    expect((await repo.getActivityDetailWithTree(1)).message).toBe('success (cached)');
    const bound = await repo.bindByInviteCode(1, 'TMJ8K2');
    expect(bound.code).toBe(200);
    await repo.getActivityDetailWithTree(1);
    await repo.getActivityDetailWithTree(1, { forceRefresh: true });
    expect(paths()).toEqual([
      '/activities/1/detail',
      '/activities/1/bind-by-code',
      '/activities/1/detail',
      '/activities/1/detail',
    ]);
  });

  // Five calls make four requests. Product 120 has no activity and that answer is not kept, so
  // both calls go out; for 101 the second call is answered from the cache and the forced one asks
  // again.
  it('asks again for a product without an activity, and caches one with an activity', async () => {
    await repo.getActivityByProduct(120);
    await repo.getActivityByProduct(120);
    const linked = await repo.getActivityByProduct(101);
    expect(linked.data).toMatchObject({ activityId: 1, isJoined: true });
    await repo.getActivityByProduct(101);
    await repo.getActivityByProduct(101, { forceRefresh: true });
    expect(paths()).toEqual([
      '/activities/public/by-product?productId=120',
      '/activities/public/by-product?productId=120',
      '/activities/public/by-product?productId=101',
      '/activities/public/by-product?productId=101',
    ]);
  });

  // Three list calls make two requests, as the second is cached. The user's own lists go out on
  // both calls.
  it("refreshes the list when forced, and never caches the user's own lists", async () => {
    const first = await repo.getActivityList();
    expect(first.data!.length).toBe(7);
    await repo.getActivityList();
    await repo.getActivityList({ forceRefresh: true });
    await repo.getMyActivities();
    await repo.getMyActivities();
    await repo.getMyJoinedActivityProducts();
    await repo.getMyJoinedActivityProducts();
    expect(paths()).toEqual([
      '/activities?page=1&size=50',
      '/activities?page=1&size=50',
      '/activities/my',
      '/activities/my',
      '/activities/my-performance',
      '/activities/my-performance',
    ]);
  });
});

describe('queries', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `repo`. An empty product list still sends its request, with an empty `productIds`.
  it.each([
    [
      'team performance without a product',
      () => repo.getMyTeamPerformance(1),
      '/activities/1/team-performance',
    ],
    [
      'team performance of a product',
      () => repo.getMyTeamPerformance(1, 101),
      '/activities/1/team-performance?productId=101',
    ],
    [
      'member card without a product',
      () => repo.getMemberCard(1, 20011),
      '/activities/1/member-card?userId=20011',
    ],
    [
      'member card of a product',
      () => repo.getMemberCard(1, 20011, 101),
      '/activities/1/member-card?userId=20011&productId=101',
    ],
    [
      'order context',
      () => repo.getOrderActivityContext([12, 7]),
      '/activities/order-context?productIds=12,7',
    ],
    [
      'order context of no products',
      () => repo.getOrderActivityContext([]),
      '/activities/order-context?productIds=',
    ],
  ])('%s', async (_label, call, path) => {
    expect((await call()).code).toBe(200);
    // Comparing with a one-element list also checks that the call made no extra request.
    expect(paths()).toEqual([path]);
  });

  it('answers the team, rewards and a member card from the seed', async () => {
    const team = await repo.getMyTeam(1);
    expect(team.data).toMatchObject({ identity: 'boss', directCount: 2, indirectCount: 1 });
    expect((await repo.getMyRewards(1)).data!.entries.length).toBe(3);
    expect((await repo.getMemberCard(1, 20013)).data).toMatchObject({
      nickname: '小满',
      phone: '135****4444',
    });
    // A product without an activity still gets its own entry, marked as not joined, instead of
    // being left out.
    const ctx = await repo.getOrderActivityContext([101, 120]);
    expect([...ctx.data!.values()].map((c) => [c.productId, c.isJoined])).toEqual([
      [101, true],
      [120, false],
    ]);
  });
});

describe('share codes', () => {
  it('creates a command, resolves it and binds another user to it', async () => {
    const share = await repo.createShare(1, 111);
    expect(share.data!.success).toBe(true);
    // The command is free text with the code between two # signs. The pattern checks only its
    // shape; the next line checks each character against the mock's alphabet.
    const code = /#([A-Z0-9]{6})#/.exec(share.data!.command)![1]!;
    expect([...code].every((c) => SHARE_CODE_ALPHABET.includes(c))).toBe(true);
    expect(share.data!.qrPayload).toBe(`#${code}#`);

    // A new instance holds nothing from `repo`, so the code has to be resolved by the server.
    const resolved = await new ActivityRepository().resolveShare(code);
    expect(resolved.data).toMatchObject({ success: true, productId: 111, inviterNickname: '桐木居民' });

    signInAs(10002);
    const other = new ActivityRepository();
    expect((await other.bindShare(code)).data).toMatchObject({ success: true });
    // Binding the same code twice is answered with a message in the data saying a referrer is
    // already bound. The unbind that follows names the activity and product, not the code.
    expect(((await other.bindShare(code)).data!.message as string).includes('已绑定推荐人')).toBe(true);
    expect((await other.unbindPreBind(1, 111)).code).toBe(200);
  });

  it.each([
    ['an unknown code', 'ZZZZZZ', false],
    ['a seeded code', 'TMJ8K2', true],
  ])('resolves %s', async (_label, code, success) => {
    // An unknown code still answers with data; the refusal is its `success` flag.
    expect((await repo.resolveShare(code)).data!.success).toBe(success);
  });

  // The refusal arrives as `success: false` in the data, whereas `bindByInviteCode` reports the
  // same case as code 400.
  it('refuses to bind a user to their own code', async () => {
    expect((await repo.bindShare('TMJ8K2')).data).toMatchObject({ success: false });
  });
});

describe('failure forms', () => {
  // The same failure reads differently by method. Without a response the team call gives -1 and
  // the member card 500; for HTTP 400 with body code 600, the team call keeps the HTTP status and
  // the card keeps the body's code and message.
  it.each([
    ['no response', () => HttpResponse.error(), -1, 500],
    [
      'HTTP 400 with an envelope',
      () => HttpResponse.json({ code: 600, message: '参数有误' }, { status: 400 }),
      400,
      600,
    ],
  ])('%s: activity form vs body form', async (_label, answer, activityCode, cardCode) => {
    server.use(
      http.get(api('/activities/:id/team'), answer),
      http.get(api('/activities/:id/member-card'), answer),
    );
    const team = await repo.getMyTeam(1);
    expect(team.code).toBe(activityCode);
    expect(team.message).not.toBe('参数有误');
    const card = await repo.getMemberCard(1, 20011);
    expect(card.code).toBe(cardCode);
    if (cardCode === 600) expect(card.message).toBe('参数有误');
  });

  // Status 200 is not enough: a body that is not a JSON object is rejected before its data is
  // read.
  it.each([
    ['a text body', () => new HttpResponse('ok', { status: 200 })],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a list body', () => HttpResponse.json([1])],
  ])('turns %s into 500 "响应格式错误"', async (_label, answer) => {
    server.use(http.get(api('/activities/my'), answer));
    const r = await repo.getMyActivities();
    expect([r.code, r.message, r.data]).toEqual([500, '响应格式错误', null]);
  });

  // Here the envelope is valid but its `data` has the wrong shape, so the failure carries the
  // parsing prefix instead of the format message above. One bad element fails the whole order
  // context.
  it.each([
    [
      'order context that is not a list',
      '/activities/order-context',
      () => repo.getOrderActivityContext([1]),
      { code: 200, data: {} },
    ],
    [
      'order context with a text element',
      '/activities/order-context',
      () => repo.getOrderActivityContext([1]),
      { code: 200, data: ['x'] },
    ],
    [
      'member card data that is a list',
      '/activities/:id/member-card',
      () => repo.getMemberCard(1, 2),
      { code: 200, data: [] },
    ],
    ['team data that is a list', '/activities/:id/team', () => repo.getMyTeam(1), { code: 200, data: [] }],
  ])('%s is a parse failure', async (_label, path, call, body) => {
    server.use(http.get(api(path), () => HttpResponse.json(body)));
    const r = await call();
    expect(r.code).toBe(500);
    expect(r.message.startsWith('数据解析失败: ')).toBe(true);
  });
});

describe('the referral flow of the mock server', () => {
  const visitor = 10003; // 13700137000, in no activity

  it('refuses a bind by code with a body code and its message', async () => {
    for (const [userId, activityId, code, message] of [
      [10001, 1, 'TMJ8K2', '不能绑定自己的邀请码'],
      [10001, 4, 'SF3K8D', '您已参与该活动，无需绑定'],
      [visitor, 1, 'ZZZZZZ', '邀请码无效'],
    ] as const) {
      // The user is switched before the repository is made, so each row starts as that user with
      // empty caches.
      signInAs(userId);
      const refused = await new ActivityRepository().bindByInviteCode(activityId, code);
      expect([refused.code, refused.message]).toEqual([400, message]);
    }
    signInAs(visitor);
    const repo2 = new ActivityRepository();
    expect((await repo2.bindByInviteCode(1, 'TMJ8K2')).code).toBe(200);
    // Repeating a successful bind is refused, with a different message from that for a user
    // already in the activity.
    const again = await repo2.bindByInviteCode(1, 'TMJ8K2');
    expect([again.code, again.message]).toEqual([400, '您已绑定推荐人']);
  });

  it('answers a visitor empty figures, and makes a paying buyer an agent in the team', async () => {
    signInAs(visitor);
    const repo2 = new ActivityRepository();
    expect((await repo2.getMyTeam(1)).data).toMatchObject({ directCount: 0, members: [] });
    expect((await repo2.getMyRewards(1)).data).toMatchObject({ entries: [], total: '0.00' });

    // Binding comes before the purchase, so the buyer already has a referrer when the payment
    // makes them an agent.
    await repo2.bindByInviteCode(1, 'TMJ8K2');
    const orders = new OrderRepository();
    const created = await orders.createOrderDirect(101, 1, skuOf101(), {
      receiverName: '张三',
      receiverPhone: '13700137000',
      receiverAddress: '浙江省杭州市西湖区文三路1号',
    });
    // Creating the order yields its id, while the payment needs the order number and amount, so
    // the detail is read in between.
    const { orderNo, payAmount } = (await orders.getOrderDetail(created.data!.orderId!)).data!;
    await ApiClient.instance.httpClient.post('/payments/create', {
      orderNo,
      resourceType: 'order',
      payType: 'alipay',
      amount: payAmount,
    });
    // Settles the payment inside the mock server. Checking the result here makes a payment that
    // was not settled fail at this line, not later as a missing team.
    expect(markPaymentPaid(String(orderNo))).toBe(true);

    // The payment did not go through this repository, so nothing there would have dropped a cached
    // detail; forcing guarantees the state after payment.
    const detail = (await repo2.getActivityDetailWithTree(1, { forceRefresh: true })).data!;
    expect(detail).toMatchObject({ isJoined: true, hasInviter: true });
    const team = detail.teamInfo!;
    expect(team.identity).toBe('agent');
    expect(team.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect((await repo2.getMyTeam(1)).data!.directSlots).toEqual([
      expect.objectContaining({ order: '1', filled: false }),
      expect.objectContaining({ order: '2', filled: false }),
    ]);

    // Back to the default user, who owns the invite code: the seeded two direct members have
    // become three.
    signInAs();
    const inviter = (await new ActivityRepository().getMyTeam(1)).data!;
    expect(inviter).toMatchObject({ identity: 'boss', directCount: 3 });
  });
});
