/*
 * Answers the activity endpoints of the mock API: finding activities, sharing and binding
 * invitation codes, joining, and reporting a member's team and commission. The records live in
 * module-wide state, mainly `activityState`, which the handlers read and change directly. Control
 * follows a buyer's path: a code is resolved, binding it stores a pre-bind, and a paid order turns
 * that pre-bind into a membership with an inviter. Team and reward figures are computed afresh on
 * request from members and rewards instead of being stored. Handlers that need a login get either
 * a user or a ready refusal `Response`, and must return the latter before going on.
 */
import { http } from 'msw';
import { addSeeder, db } from '../db.ts';
import {
  activities,
  activityOf,
  activityOfProduct,
  activityState,
  commissionEntries,
  directOf,
  maskPhone,
  memberOf,
  newShareCode,
  participants,
  performanceErrors,
  priceRange,
  promoteIfDue,
  resetActivities,
  type MockActivity,
  type MockMember,
} from '../data/activity-data.ts';
import { serverTime } from '../data/clock.ts';
import { orderOf } from '../data/order-data.ts';
import { productOf } from '../data/shop-data.ts';
import { api, fail, jsonBody, ok, optionalUser, paged, requireUser } from '../http.ts';
import { onOrderPaid } from './payments.ts';
import { idParam, okImages } from './shop.ts';

// `addSeeder` runs the callback at once and again on every `resetDb`, so activity state is
// restored together with the users. The db argument is ignored because these records are kept
// outside `MockDb`.
addSeeder(() => resetActivities());

/**
 * Sums of decimal amounts drift in floating point: 0.1 + 0.2 gives 0.30000000000000004, which is
 * sent as 0.3 after this.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Also spread into the detail answer, so a field added here appears in both the list and the
 * detail page.
 */
function activityListJson(a: MockActivity) {
  return {
    id: a.id,
    name: a.name,
    type: a.type,
    status: a.status,
    description: a.description,
    currentParticipants: participants(a),
    startTime: a.startTime,
    endTime: a.endTime,
  };
}

/**
 * Second level of the team: the direct members of the member's direct members, and no deeper. If
 * one direct member brought in two people and another brought in one, the result has three.
 */
function indirectOf(m: MockMember): MockMember[] {
  return directOf(m).flatMap((d) => directOf(d));
}

/**
 * The filter builds a new array, so a caller may sort the result in place without reordering
 * `activityState.rewards`.
 */
function rewardsOf(userId: number, activityId: number) {
  return activityState.rewards.filter((r) => r.userId === userId && r.activityId === activityId);
}

/**
 * The total counts rewards of any status, while frozen takes status 0 and available status 1.
 * Rewards of 10 (status 0), 20 (status 1) and 5 (status 2) give 35, 10 and 20, so the two parts
 * need not add up to the total.
 */
function rewardTotals(userId: number, activityId: number) {
  const list = rewardsOf(userId, activityId);
  const sum = (f: (s: number) => boolean) =>
    round2(list.filter((r) => f(r.status)).reduce((n, r) => n + r.amount, 0));
  return { total: sum(() => true), frozen: sum((s) => s === 0), available: sum((s) => s === 1) };
}

/**
 * The level is whatever the caller passes, not derived from the member: the team page sends 1 or
 * 2, the performance page 0. The phone goes out masked, so keep the raw number out of this shape.
 */
function memberJson(x: MockMember, level: number) {
  return {
    level,
    userId: x.userId,
    nickname: x.nickname,
    phoneMasked: maskPhone(x.phone),
    avatarUrl: x.avatarUrl,
    identity: x.identity,
    memberStatus: x.memberStatus,
    performance: x.performance,
  };
}

function directSlots(m: MockMember) {
  const direct = directOf(m);
  // The answer has two places however many direct members there are. With one member, place 2 is
  // unfilled with null fields; a third member is not shown.
  return [1, 2].map((order) => {
    const d = direct[order - 1];
    return d
      ? { order, filled: true, identity: d.identity, phoneMasked: maskPhone(d.phone), nickname: d.nickname }
      : { order, filled: false, identity: null, phoneMasked: null, nickname: null };
  });
}

/** The first two direct places as the commission card reads them: a boss is one by rank. */
function rankedSlots(m: MockMember) {
  const direct = directOf(m);
  return [1, 2].map((order) => {
    const d = direct[order - 1];
    // Unlike in `directSlots`, an unfilled place has no identity key at all, so code must test
    // `filled` before reading it.
    return d
      ? { order, filled: true, identity: d.identity, phoneMasked: maskPhone(d.phone), nickname: d.nickname }
      : { order, filled: false };
  });
}

/** The caller's membership of the activity in the path, or the refusal to send. */
function membership(
  request: Request,
  raw: unknown,
): { member: MockMember; activity: MockActivity } | Response {
  // Refusals come in a fixed order: the login check, then 404 for an unknown activity, then 403
  // for a user who is not a member.
  const own = standing(request, raw);
  if (own instanceof Response) return own;
  return own.member ? { member: own.member, activity: own.activity } : fail(403, '您尚未参与该活动');
}

/** The caller and the activity in the path, member or not; or the refusal to send. */
function standing(
  request: Request,
  raw: unknown,
): { member: MockMember | undefined; activity: MockActivity } | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  // An id that does not parse becomes 0 and goes through the same lookup, so a malformed path ends
  // in the 404 below as long as no activity has id 0.
  const activity = activityOf(idParam(raw) ?? 0);
  if (!activity) return fail(404, '活动不存在');
  return { member: memberOf(user.id, activity.id), activity };
}

/** A visitor's team and rewards: empty figures, so the pages draw their empty states. */
const EMPTY_TEAM = {
  identity: null,
  l1Count: 0,
  l2Count: 0,
  totalReward: 0,
  frozenReward: 0,
  availableReward: 0,
  teamMembers: [],
  directSlots: [],
};

function shareCommand(code: string, productName: string): string {
  // The code stands between two # signs, the same form as `qrContent` in the share answer; change
  // both together.
  return `【桐木居】我在参加好物联动，邀你一起买「${productName}」，复制整段文字打开桐木居App #${code}#`;
}

/** Pre-binds the user to an inviter; answers the refusal's message, or null when bound. */
function bindTo(userId: number, activityId: number, productId: number, inviterId: number): string | null {
  // The checks run before anything is stored, and the first that fails supplies the message. A
  // refused bind therefore leaves the state untouched.
  if (inviterId === userId) return '不能绑定自己的邀请码';
  if (memberOf(userId, activityId)) return '您已参与该活动，无需绑定';
  // The product is not compared: a user holds at most one pre-bind per activity, whichever product
  // page it came from.
  if (activityState.preBinds.some((b) => b.userId === userId && b.activityId === activityId))
    return '您已绑定推荐人';
  activityState.preBinds.push({ userId, activityId, productId, inviterId });
  return null;
}

/** A fresh invitation code of the referral pages: six of A–Z and 0–9, unique in the activity. */
function newInviteCode(activityId: number): string {
  // The 32 characters leave out I, O, 0 and 1. They are upper case because `bind-by-code`
  // upper-cases the input before comparing.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += alphabet[Math.floor(Math.random() * alphabet.length)];
    // Uniqueness is checked within one activity, so two activities may share a code. Lookups must
    // therefore match the activity as well as the code.
    const taken = activityState.members.some((m) => m.activityId === activityId && m.inviteCode === code);
    if (!taken) return code;
  }
}

// Buying a running activity's product makes the buyer an agent, in the team of the inviter
// they were pre-bound to.
onOrderPaid((paid) => {
  const order = orderOf(paid.userId, paid.orderId);
  if (!order) return;
  // `db` is reassigned by `resetDb`; reading the imported binding at payment time reaches the
  // current users, whereas a copy taken at module load would go stale.
  const user = db.users.find((u) => u.id === paid.userId);
  for (const item of order.items) {
    const a = activityOfProduct(item.productId);
    // Skips products outside an activity and buyers who already belong. Two items of the same
    // activity give one membership, carrying the first item's product, because the push below is
    // seen by the next round.
    if (!a || memberOf(paid.userId, a.id)) continue;
    const bind = activityState.preBinds.find((b) => b.userId === paid.userId && b.activityId === a.id);
    // Joining uses up the pre-bind, so the user no longer counts as pre-bound. Without a bind the
    // comparison is with undefined and the list keeps its entries.
    activityState.preBinds = activityState.preBinds.filter((b) => b !== bind);
    const joined: MockMember = {
      userId: paid.userId,
      activityId: a.id,
      productId: item.productId,
      nickname: user?.nickname ?? '桐木居用户',
      phone: user?.phone ?? '',
      avatarUrl: user?.avatarUrl ?? '',
      identity: 'agent',
      memberStatus: 0,
      inviterId: bind?.inviterId ?? null,
      inviteCode: newInviteCode(a.id),
      joinTime: serverTime(new Date()),
      performance: order.payAmount,
    };
    // The buyer is added before the inviter is considered for promotion, so `promoteIfDue` runs
    // with the new member already in the list.
    activityState.members.push(joined);
    // An inviter who is not a member of the activity is not promoted, though the new member still
    // keeps that `inviterId`.
    const inviter = bind ? memberOf(bind.inviterId, a.id) : undefined;
    if (inviter) promoteIfDue(inviter);
  }
});

/**
 * msw tries handlers in array order and the first that answers wins. A bare `/activities/:id`
 * route placed above `/activities/my` would take its requests.
 */
export const activityHandlers = [
  http.get(api('/activities/public/by-product'), ({ request }) => {
    const productId = idParam(new URL(request.url).searchParams.get('productId'));
    if (productId === null) return fail(400, '缺少商品');
    const a = activityOfProduct(productId);
    // A product without an activity is a normal case, answered with an empty object instead of a
    // 404.
    if (!a) return ok({});
    const user = optionalUser(request);
    const m = user ? memberOf(user.id, a.id) : undefined;
    const preBound = user
      ? activityState.preBinds.some((b) => b.userId === user.id && b.activityId === a.id)
      : false;
    // A visitor without a login gets false for the three flags and 0 invited. After purchase
    // `isPreBound` turns false, since joining removes the pre-bind.
    return ok({
      activityId: a.id,
      name: a.name,
      endTime: a.endTime,
      currentParticipants: participants(a),
      isJoined: m !== undefined,
      isPreBound: preBound,
      // Heads a chain: joined without an inviter.
      isHead: m !== undefined && m.inviterId === null,
      invitedCount: m ? directOf(m).length : 0,
    });
  }),

  http.get(api('/activities/public/resolve'), ({ request }) => {
    // The input is normalised before an exact comparison, so " ab3k " looks for "AB3K". A missing
    // parameter becomes an empty string.
    const code = (new URL(request.url).searchParams.get('code') ?? '').trim().toUpperCase();
    const share = activityState.codes.find((c) => c.code === code);
    const a = share ? activityOf(share.activityId) : undefined;
    if (!share || !a) return ok({ success: false, message: '邀请码无效或已过期' });
    if (a.status !== 1) return ok({ success: false, message: '活动已结束' });
    // Counted after the checks, so invalid codes and ended activities add nothing. Resolving the
    // same code twice adds 2.
    share.scanCount += 1;
    const inviter = db.users.find((u) => u.id === share.inviterUserId);
    const member = memberOf(share.inviterUserId, a.id);
    return ok({
      success: true,
      activityId: a.id,
      productId: share.productId,
      inviterUserId: share.inviterUserId,
      inviterNickname: inviter?.nickname ?? member?.nickname ?? '桐木居用户',
    });
  }),

  http.post(api('/activities/share/bind'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    const share = activityState.codes.find((c) => c.code === code);
    // A refused code is still an HTTP success with `success: false`; callers have to read the
    // flag, not the status.
    if (!share) return ok({ success: false, message: '邀请码无效或已过期' });
    const refused = bindTo(user.id, share.activityId, share.productId, share.inviterUserId);
    if (refused) return ok({ success: false, message: refused });
    // Counts successful binds, which happen before any purchase, so it is not the number of
    // members gained.
    share.joinCount += 1;
    return ok({ success: true, message: '绑定成功，下单后即加入好友团队' });
  }),

  http.post(api('/activities/share'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    // A missing or non-numeric id leaves undefined and falls into the same 404 as an unknown one.
    // The product must also belong to the activity.
    const a = typeof body.activityId === 'number' ? activityOf(body.activityId) : undefined;
    const p = typeof body.productId === 'number' ? productOf(body.productId) : undefined;
    if (!a || !p || !a.productIds.includes(p.id)) return fail(404, '活动商品不存在');
    if (!memberOf(user.id, a.id)) return ok({ success: false, message: '参与活动后才能分享' });
    // Sharing again returns the existing code for this user, activity and product, so its counters
    // carry on and links already sent stay in step.
    let share = activityState.codes.find(
      (c) => c.inviterUserId === user.id && c.activityId === a.id && c.productId === p.id,
    );
    if (!share) {
      share = {
        code: newShareCode(),
        activityId: a.id,
        productId: p.id,
        inviterUserId: user.id,
        scanCount: 0,
        joinCount: 0,
      };
      activityState.codes.push(share);
    }
    return ok({
      success: true,
      code: share.code,
      command: shareCommand(share.code, p.name),
      qrContent: `#${share.code}#`,
      shareUrl: `https://www.tamberlodge.com/share/${share.code}`,
      scanCount: share.scanCount,
      joinCount: share.joinCount,
    });
  }),

  http.get(api('/activities/my'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const preBound = (a: MockActivity) =>
      activityState.preBinds.some((b) => b.userId === user.id && b.activityId === a.id);
    // 1 joined, 3 pre-bound (an inviter bound, the package not bought yet).
    const list = activities
      .map((a) => ({ a, myStatus: memberOf(user.id, a.id) ? 1 : preBound(a) ? 3 : null }))
      .filter((x) => x.myStatus !== null)
      .map(({ a, myStatus }) => ({
        id: a.id,
        name: a.name,
        status: a.status,
        myStatus,
        rewardAmount: rewardTotals(user.id, a.id).total,
        endTime: a.endTime,
      }));
    return ok({ list, total: list.length });
  }),

  http.get(api('/activities/my-performance'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Goes through memberships, so pre-bound activities do not appear. The name and product keys
    // are left out, not sent as null, for a nameless membership or a product id of 0 or less.
    const list = activityState.members
      .filter((m) => m.userId === user.id)
      .map((m) => ({
        activityId: m.activityId,
        ...(m.nameless ? {} : { activityName: activityOf(m.activityId)?.name ?? '' }),
        ...(m.productId > 0 ? { productId: m.productId } : {}),
      }));
    return ok({ list, total: list.length });
  }),

  http.get(api('/activities/order-context'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const raw = new URL(request.url).searchParams.get('productIds') ?? '';
    // Splitting an empty string gives one empty item, not none; the test turns an absent parameter
    // into an empty list. One bad id among several rejects the whole request.
    const ids = raw === '' ? [] : raw.split(',').map((s) => idParam(s.trim()));
    if (ids.some((id) => id === null)) return fail(400, '商品编号无效');
    // One entry per requested id, in the same order and with duplicates kept. A product without an
    // activity gets a null `activityId` and an empty hint.
    return ok(
      (ids as number[]).map((productId) => {
        const a = activityOfProduct(productId);
        const joined = a ? memberOf(user.id, a.id) !== undefined : false;
        return {
          productId,
          activityId: a?.id ?? null,
          isJoined: joined,
          hint: a ? (joined ? `已参与「${a.name}」，分享给好友可得佣金` : `购买即可参与「${a.name}」`) : '',
        };
      }),
    );
  }),

  http.get(api('/activities'), ({ request }) =>
    ok(paged(activities.map(activityListJson), new URL(request.url), 50)),
  ),

  http.get(api('/activities/:id/detail'), ({ request, params }) => {
    const a = activityOf(idParam(params.id) ?? 0);
    if (!a) return fail(404, '活动不存在');
    const user = optionalUser(request);
    const m = user ? memberOf(user.id, a.id) : undefined;
    const range = priceRange(a);
    // Null exactly when there is no membership, which is what allows the `totals!` inside the
    // `teamInfo` branch below.
    const totals = m ? rewardTotals(m.userId, a.id) : null;
    // `inviterId` prefers the inviter stored in the membership, then a pending pre-bind, then
    // null.
    return okImages(request, {
      ...activityListJson(a),
      productId: a.productIds[0] ?? null,
      products: a.productIds
        .map((id) => productOf(id))
        .filter((p) => p !== undefined)
        .map((p) => ({ id: p.id, name: p.name, coverUrl: p.coverUrl, price: p.price })),
      isJoined: m !== undefined,
      // A visitor who bound an invitation code has an inviter before buying.
      inviterId:
        m?.inviterId ??
        (user
          ? activityState.preBinds.find((b) => b.userId === user.id && b.activityId === a.id)?.inviterId
          : null) ??
        null,
      skuMinPrice: range.min,
      skuMaxPrice: range.max,
      packagePrice: range.min,
      teamInfo: m
        ? {
            identity: m.identity,
            l1Count: directOf(m).length,
            inviteCode: m.inviteCode,
            totalReward: totals!.total,
            availableReward: totals!.available,
          }
        : null,
    });
  }),

  http.get(api('/activities/:id/team'), ({ request, params }) => {
    // Uses `standing`, not `membership`, so a logged-in non-member gets empty figures with a
    // success status instead of a 403.
    const own = standing(request, params.id);
    if (own instanceof Response) return own;
    const { member: m } = own;
    if (!m) return ok(EMPTY_TEAM);
    const totals = rewardTotals(m.userId, m.activityId);
    return okImages(request, {
      identity: m.identity,
      l1Count: directOf(m).length,
      l2Count: indirectOf(m).length,
      totalReward: totals.total,
      frozenReward: totals.frozen,
      availableReward: totals.available,
      teamMembers: [
        ...directOf(m).map((x) => memberJson(x, 1)),
        ...indirectOf(m).map((x) => memberJson(x, 2)),
      ],
      directSlots: directSlots(m),
    });
  }),

  http.get(api('/activities/:id/rewards'), ({ request, params }) => {
    const own = standing(request, params.id);
    if (own instanceof Response) return own;
    if (!own.member) return ok({ list: [], total: 0 });
    // Newest first by comparing time strings, which matches time order as long as they share one
    // fixed-width format.
    const list = rewardsOf(own.member.userId, own.activity.id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map((r) => ({
        rewardType: r.rewardType,
        amount: r.amount,
        status: r.status,
        createTime: r.createTime,
      }));
    // "total" is the accumulated reward, not the number of entries.
    const page = paged(list, new URL(request.url), 20);
    // `total` must follow the spread to replace the count from `paged`. Three rewards of 10, 20
    // and 5 give 35 here, not 3, whichever page is asked for.
    return ok({ ...page, total: rewardTotals(own.member.userId, own.activity.id).total });
  }),

  http.get(api('/activities/:id/team-performance'), ({ request, params }) => {
    const own = membership(request, params.id);
    if (own instanceof Response) return own;
    const { member: m } = own;
    const productId = new URL(request.url).searchParams.get('productId');
    const direct = directOf(m);
    const indirect = indirectOf(m);
    // Other members' numbers leave the server masked only.
    const perf = (x: MockMember) => ({
      ...memberJson(x, 0),
      phone: maskPhone(x.phone),
    });
    const extras = commissionEntries.filter((e) => e.userId === m.userId && e.activityId === m.activityId);
    // Merges rewards with the extra commission entries into one shape, turning status 0 into
    // `frozen: 1`. Extras without a type or source omit those keys.
    const details = [
      ...rewardsOf(m.userId, m.activityId).map((r) => ({
        rewardType: r.rewardType,
        amount: r.amount,
        frozen: r.status === 0 ? 1 : 0,
        fromUserId: r.fromUserId,
      })),
      ...extras.map((e) => ({
        ...(e.rewardType !== null ? { rewardType: e.rewardType } : {}),
        amount: e.amount,
        frozen: e.frozen,
        ...(e.fromUserId !== null ? { fromUserId: e.fromUserId } : {}),
      })),
    ];
    // Sums rewards and extras together, so these figures can differ from `rewardTotals` on the
    // team page, which knows rewards alone.
    const sum = (f: (d: (typeof details)[number]) => boolean) =>
      round2(details.filter(f).reduce((n, d) => n + d.amount, 0));
    const frozen = sum((d) => d.frozen === 1);
    const slots = rankedSlots(m);
    const bossSlots = slots.filter((x) => x.filled && x.identity === 'boss').length;
    // Held money is released by two boss places. With 30 frozen and one boss the fund is held:
    // `frozen` 1, `orderDone` false, progress "1/2". With two bosses `frozen` becomes 0 while
    // `amount` stays 30.
    const freeze = (amount: number, held: boolean) => ({
      amount,
      frozen: held ? 1 : 0,
      orderDone: !held,
      directUpgraded: bossSlots >= 2,
      directUpgradeProgress: `${bossSlots}/2`,
      directSlots: slots,
    });
    const error = performanceErrors.get(m.activityId);
    // Team performance includes the member's own figure plus both levels: 100 of one's own, 50
    // direct and 25 indirect give 175.
    return okImages(request, {
      activityId: m.activityId,
      productId: productId ?? (m.productId > 0 ? m.productId : null),
      teamTotalPerformance: round2([m, ...direct, ...indirect].reduce((n, x) => n + x.performance, 0)),
      myPerformance: m.performance,
      ...(error ? { performanceError: error } : {}),
      directMembers: direct.map(perf),
      indirectMembers: indirect.map(perf),
      myCommission: {
        total: sum(() => true),
        frozen,
        available: round2(sum(() => true) - frozen),
        details,
        frozenFund: freeze(frozen, frozen > 0 && bossSlots < 2),
        peerFrozen: freeze(
          sum((d) => d.rewardType === 'peer_reward'),
          false,
        ),
      },
    });
  }),

  http.get(api('/activities/:id/member-card'), ({ request, params }) => {
    const own = membership(request, params.id);
    if (own instanceof Response) return own;
    const userId = idParam(new URL(request.url).searchParams.get('userId'));
    if (userId === null) return fail(400, '缺少成员');
    // Limits the card to the caller's own two levels. Anyone else, the caller included, is
    // answered as not found.
    const team = [...directOf(own.member), ...indirectOf(own.member)];
    const x = team.find((t) => t.userId === userId);
    if (!x) return fail(404, '成员不存在');
    // `memberStatus` is cut to a whole number here, so 1.5 is sent as 1, while `memberJson` passes
    // it on unchanged.
    return okImages(request, {
      userId: x.userId,
      nickname: x.nickname,
      avatarUrl: x.avatarUrl,
      phone: maskPhone(x.phone),
      memberStatus: Math.trunc(x.memberStatus),
      performance: x.performance,
      directCount: directOf(x).length,
      joinTime: x.joinTime,
    });
  }),

  http.post(api('/activities/:id/bind-by-code'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = activityOf(idParam(params.id) ?? 0);
    if (!a) return fail(404, '活动不存在');
    const body = await jsonBody(request);
    const code = typeof body.inviteCode === 'string' ? body.inviteCode.trim().toUpperCase() : '';
    const inviter = activityState.members.find((m) => m.activityId === a.id && m.inviteCode === code);
    if (!inviter) return fail(400, '邀请码无效');
    const refused = bindTo(user.id, a.id, inviter.productId, inviter.userId);
    // The same refusals from `bindTo` are sent as a 400 here, whereas `share/bind` wraps them in a
    // success answer.
    if (refused) return fail(400, refused);
    return ok({ success: true, message: `已绑定推荐人 ${inviter.nickname}` });
  }),

  http.post(api('/activities/:id/unbind'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = activityOf(idParam(params.id) ?? 0);
    if (!a) return fail(404, '活动不存在');
    const body = await jsonBody(request);
    if (typeof body.productId !== 'number') return fail(400, '缺少商品');
    // One referrer per activity: any of the activity's product pages may undo it.
    const bind = activityState.preBinds.find((b) => b.userId === user.id && b.activityId === a.id);
    if (!bind) return fail(404, '未找到预绑定关系');
    // Matches by object identity, so just the record found above goes. Afterwards `bindTo` accepts
    // a new inviter for this activity.
    activityState.preBinds = activityState.preBinds.filter((b) => b !== bind);
    return ok({ success: true, unbindTime: serverTime(new Date()) }, '已解除预绑定');
  }),
];
