/*
 * Answers the mocked REST routes for a user's profile, points, star beans, withdrawals and WeChat
 * binding. Handlers resolve the caller with requireUser first, hand back its Response unchanged
 * when there is no user, and otherwise work on the wallet that walletOf gives for that user id.
 * Refusals travel as a code in the JSON body over HTTP 200; only a missing or unknown token gives
 * HTTP 401. Withdrawals tie the routes together: applying freezes points and stores a record,
 * cancelling reverses that booking, and both the open-request check and the WeChat daily quota are
 * computed from the stored records.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { datePart, onServerDay } from '../data/clock.ts';
import {
  WECHAT_APP_ID,
  WECHAT_DAILY_LIMIT,
  WECHAT_MCH_ID,
  WECHAT_SINGLE_LIMIT,
  WITHDRAW_MIN_AMOUNT,
  bookPoints,
  newWithdrawal,
  pointsCategory,
  resetWallets,
  walletOf,
  wechatAuthorization,
  type Wallet,
  type WithdrawRecord,
} from '../data/wallet-data.ts';
import { api, fail, jsonBody, ok, paged, requireUser } from '../http.ts';

addSeeder(() => resetWallets());

/**
 * Anything that is not a string becomes '', so a field that is missing and one of the wrong type
 * fail the same emptiness checks.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * While a withdrawal has one of these statuses it blocks a new application, so a wallet gets no
 * second open request through the apply route.
 */
const ACTIVE: WithdrawRecord['status'][] = ['pending', 'approved', 'processing'];

function hasPending(w: Wallet): boolean {
  return w.withdrawals.some((r) => ACTIVE.includes(r.status));
}

/**
 * Sums from the records instead of keeping a counter, so a withdrawal that is cancelled, rejected
 * or failed gives its quota back at once. With 500 pending and 300 cancelled today the result is
 * 500.
 */
function wechatWithdrawnToday(w: Wallet): number {
  const today = new Date();
  return w.withdrawals
    .filter(
      (r) =>
        r.receiverType === 'wechat' &&
        r.status !== 'cancelled' &&
        r.status !== 'rejected' &&
        r.status !== 'failed',
    )
    .filter((r) => onServerDay(r.createTime, today))
    .reduce((sum, r) => sum + r.amount, 0);
}

/** A WeChat transfer that still waits for the user to confirm it inside WeChat can be revoked. */
function revocableWechatTransfer(r: WithdrawRecord): boolean {
  // The apply route stores WeChat withdrawals as 'authorized', so those can be cancelled while
  // pending but no longer once they are processing.
  return (
    r.receiverType === 'wechat' &&
    r.status === 'processing' &&
    r.wechatTransferMode !== 'authorized' &&
    r.wechatState !== 'SUCCESS' &&
    r.wechatState !== 'CANCELING'
  );
}

/**
 * The copy is shallow, which is enough to add or drop top-level fields for the answer without
 * touching the stored record.
 */
function withdrawJson(r: WithdrawRecord) {
  return { ...r };
}

/**
 * The packageInfo key is left out entirely when there is none; only the route that starts an
 * authorisation passes one.
 */
function authorizationJson(w: Wallet, packageInfo?: string) {
  return {
    state: w.wechatAuthorizationState,
    appId: WECHAT_APP_ID,
    mchId: WECHAT_MCH_ID,
    ...(packageInfo ? { packageInfo } : {}),
  };
}

/** A withdrawal amount as the server takes it: a whole number of points in text. */
function amountOf(v: unknown): number | null {
  // Accepts one to nine digits, so "1200" gives 1200, while "12.5", "-5" and the JSON number 1200
  // give null. "0" does pass, which is why the caller also tests for amounts of zero or less.
  const t = text(v);
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * Order matters here: MSW takes the first handler that matches, so the GET routes for
 * withdraw/config and withdraw/list must stay ahead of withdraw/:id, which would otherwise take
 * "config" and "list" as ids.
 */
export const userHandlers = [
  http.get(api('/users/me'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    return ok({
      id: user.id,
      publicId: user.publicId,
      phone: user.phone,
      nickname: user.nickname,
      avatarUrl: user.avatarUrl,
      gender: w.gender,
      ...(w.openid ? { openid: w.openid } : {}),
    });
  }),

  http.put(api('/users/profile'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const nickname = text(body.nickname);
    // The length is measured after trimming and in UTF-16 units, so an emoji outside the basic
    // plane counts as two.
    if (nickname === '' || nickname.length > 32) return fail(400, '昵称长度为 1-32 个字符');
    const gender = body.gender;
    // The comparison is strict: the string "1" is refused, as is a missing gender.
    if (gender !== 0 && gender !== 1 && gender !== 2) return fail(400, '性别参数错误');
    // Leaving avatarUrl out keeps the current picture; sending null or '' is refused. The nickname
    // and gender are checked before this first write, so a refused request changes nothing.
    if (body.avatarUrl !== undefined) {
      const url = text(body.avatarUrl);
      if (!/^https?:\/\//i.test(url)) return fail(400, '头像地址无效');
      user.avatarUrl = url;
    }
    user.nickname = nickname;
    walletOf(user.id).gender = gender;
    return ok(null, '保存成功');
  }),

  http.get(api('/users/points/balance'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ ...walletOf(user.id).points });
  }),

  http.get(api('/users/points/logs'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const category = url.searchParams.get('category');
    const start = url.searchParams.get('startDate');
    const end = url.searchParams.get('endDate');
    // A missing category means no filter, but an empty one ("category=") is refused.
    if (category !== null && !['income', 'expense', 'transfer'].includes(category))
      return fail(400, '不支持的流水分类');
    if ((start !== null && !DATE.test(start)) || (end !== null && !DATE.test(end)))
      return fail(400, '日期格式应为 yyyy-MM-dd');
    // Both bounds are inclusive. Comparing the dates as text gives calendar order because the
    // yyyy-MM-dd form is zero-padded: "2024-02-09" sorts before "2024-02-10". A start later than
    // the end gives an empty list.
    const logs = walletOf(user.id).pointsLogs.filter(
      (l) =>
        (category === null || pointsCategory(l) === category) &&
        (start === null || datePart(l.createTime) >= start) &&
        (end === null || datePart(l.createTime) <= end),
    );
    return ok(paged(logs, url, 20));
  }),

  http.get(api('/users/star-beans/balance'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ ...walletOf(user.id).starBeans });
  }),

  http.get(api('/users/star-beans/logs'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(paged(walletOf(user.id).starBeanLogs, new URL(request.url), 20));
  }),

  http.get(api('/users/withdraw/config'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    // The quota left is clamped at 0 so that it never shows as negative. The values here are the
    // ones the apply route checks against.
    return ok({
      balance: w.points.balance,
      hasPending: hasPending(w),
      minAmount: WITHDRAW_MIN_AMOUNT,
      alipayAvailable: true,
      wechatAvailable: true,
      wechatSingleLimit: WECHAT_SINGLE_LIMIT,
      wechatDailyRemaining: Math.max(0, WECHAT_DAILY_LIMIT - wechatWithdrawnToday(w)),
      wechatAuthorizationState: w.wechatAuthorizationState,
      wechatAppId: WECHAT_APP_ID,
      wechatMchId: WECHAT_MCH_ID,
    });
  }),

  http.get(api('/users/withdraw/list'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const page = paged(walletOf(user.id).withdrawals, new URL(request.url), 20);
    // Paging runs first, so only the rows of the requested page are copied; the total still counts
    // all withdrawals.
    return ok({ ...page, list: page.list.map(withdrawJson) });
  }),

  http.post(api('/users/withdraw/apply'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    // This is the last await in the handler. Everything after it, from the checks to storing the
    // record, runs without a break, so two parallel requests cannot both get past the hasPending
    // check.
    const body = await jsonBody(request);
    const amount = amountOf(body.amount);
    const receiverType = text(body.receiverType);
    const receiverName = text(body.receiverName);
    const receiverAccount = text(body.receiverAccount);
    const receiverBank = text(body.receiverBank);
    if (amount === null || amount <= 0) return fail(400, '提现金额无效');
    if (hasPending(w)) return fail(400, '您有正在处理中的提现申请，请等待审核完成');
    if (amount < WITHDRAW_MIN_AMOUNT) return fail(400, `最低提现 ${WITHDRAW_MIN_AMOUNT} 积分`);
    // 1200 passes and 1250 is refused.
    if (amount % 100 !== 0) return fail(400, '提现金额须为 100 的倍数');
    if (amount > w.points.balance) return fail(400, '可提现积分不足');
    // Besides refusing other values, this narrows receiverType from string to the three literals
    // that the code below relies on.
    if (receiverType !== 'alipay' && receiverType !== 'wechat' && receiverType !== 'bank')
      return fail(400, '不支持的收款方式');
    if (receiverName === '') return fail(400, '请填写收款人姓名');
    if (receiverType !== 'wechat' && receiverAccount === '') return fail(400, '请填写收款账号');
    if (receiverType === 'bank' && receiverBank === '') return fail(400, '请填写开户银行');
    if (receiverType === 'wechat') {
      if (!w.openid) return fail(400, '请先绑定微信账号');
      if (w.wechatAuthorizationState !== 'TAKING_EFFECT') return fail(400, '请先开通微信自动收款');
      if (amount > WECHAT_SINGLE_LIMIT) return fail(400, `微信提现单笔最多 ${WECHAT_SINGLE_LIMIT} 积分`);
      // The new request is not in the list yet, so the sum covers earlier ones only. If the daily
      // limit were 2000 with 1500 used today, 500 would pass and 600 would not.
      if (amount > WECHAT_DAILY_LIMIT - wechatWithdrawnToday(w)) return fail(400, '已超过微信今日提现额度');
    }
    // The record is made before the booking because the points log refers to its id and number.
    // Fields that do not belong to the chosen receiver type are blanked, whatever the client sent.
    const record = newWithdrawal({
      status: 'pending',
      receiverType,
      amount,
      receiverName,
      receiverAccount: receiverType === 'wechat' ? '' : receiverAccount,
      receiverBank: receiverType === 'bank' ? receiverBank : null,
      rejectReason: null,
      transferErrorMessage: null,
      paidRemark: null,
      wechatTransferMode: receiverType === 'wechat' ? 'authorized' : null,
      wechatPackageInfo: null,
      wechatState: null,
    });
    // Points move from available to frozen and the two changes cancel out: 1000 gives -1000 and
    // +1000.
    bookPoints(w, {
      operationType: 'FREEZE',
      source: 'withdraw_freeze',
      available: -amount,
      frozen: amount,
      relatedType: 'WITHDRAW',
      relatedId: record.id,
      relatedNo: record.withdrawNo,
    });
    // Adding at the front puts the latest application first in the withdrawal list.
    w.withdrawals.unshift(record);
    return ok(withdrawJson(record), '提现申请已提交');
  }),

  http.put(api('/users/withdraw/:id/cancel'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    // The path parameter is text, hence the String conversion. The search stays inside the
    // caller's own wallet, so another user's id ends in the same 404 as an unknown one.
    const record = w.withdrawals.find((r) => String(r.id) === params.id);
    if (!record) return fail(404, '提现记录不存在');
    if (record.status !== 'pending' && !revocableWechatTransfer(record)) return fail(400, '当前状态不可取消');
    // The new status also takes the record out of hasPending and out of today's WeChat quota.
    record.status = 'cancelled';
    // The exact reverse of the freeze, using the stored amount, so available and frozen return by
    // the same number of points.
    bookPoints(w, {
      operationType: 'UNFREEZE',
      source: 'withdraw_cancel_refund',
      available: record.amount,
      frozen: -record.amount,
      relatedType: 'WITHDRAW',
      relatedId: record.id,
      relatedNo: record.withdrawNo,
    });
    return ok(null, '已取消');
  }),

  http.post(api('/users/withdraw/wechat-authorization/sync'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    // What the user did inside WeChat shows on the next sync; "waiting" never settles.
    if (w.wechatAuthorizationState === 'WAIT_USER_CONFIRM') {
      if (wechatAuthorization.outcome === 'effect') w.wechatAuthorizationState = 'TAKING_EFFECT';
      if (wechatAuthorization.outcome === 'closed') w.wechatAuthorizationState = 'CLOSED';
    }
    return ok(authorizationJson(w));
  }),

  http.post(api('/users/withdraw/wechat-authorization'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    if (!w.openid) return fail(400, '请先绑定微信账号');
    // Only an authorisation in effect stops a new start. One that is still waiting or was closed
    // can be started again and gets a new packageInfo.
    if (w.wechatAuthorizationState === 'TAKING_EFFECT') return fail(400, '已开通微信自动收款');
    w.wechatAuthorizationState = 'WAIT_USER_CONFIRM';
    return ok(authorizationJson(w, `AUTHPKG_${user.id}_${Date.now()}`));
  }),

  http.delete(api('/users/withdraw/wechat-authorization'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const w = walletOf(user.id);
    if (w.wechatAuthorizationState !== 'TAKING_EFFECT') return fail(400, '尚未开通微信自动收款');
    // From here a WeChat withdrawal is refused until the authorisation has been started and synced
    // again.
    w.wechatAuthorizationState = 'CLOSED';
    return ok(authorizationJson(w), '已解除自动收款授权');
  }),

  http.get(api('/users/withdraw/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const record = walletOf(user.id).withdrawals.find((r) => String(r.id) === params.id);
    return record ? ok(withdrawJson(record)) : fail(404, '提现记录不存在');
  }),

  http.post(api('/auth/wechat/bind'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // A body that is not a JSON object reads as {}, so it ends in the refusal below instead of an
    // exception.
    const code = text((await jsonBody(request)).code);
    if (code === '') return fail(400, '微信授权码无效');
    // The openid is cut to 12 characters of the code before other signs are removed, so it can end
    // up shorter: "ab+cdefghijklm" contributes "abcdefghijk".
    const w = walletOf(user.id);
    // A new WeChat identity starts without the automatic-receipt authorisation.
    w.openid = `oTmJ0${user.id}_${code.slice(0, 12).replace(/[^\w-]/g, '')}`;
    w.wechatAuthorizationState = 'NOT_AUTHORIZED';
    return ok(null, '绑定成功');
  }),
];
