/*
 * Runs the mock API's accounts: sending SMS codes, registering, logging in, resetting or changing
 * a password, logging out and closing the account. Codes wait in an in-memory map between the send
 * request and the register or reset request that uses them up. Users and sessions live in db,
 * where a successful login or registration obtains its token. The handlers check the input before
 * they spend a code or change a user, so a refused request leaves the account as it was.
 */
import { randomInt } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { addSeeder, db, hashPassword, verifyPassword, type MockUser } from '../db.ts';
import { api, bearerToken, fail, jsonBody, ok, requireUser, unauthorized } from '../http.ts';

const PHONE = /^1[3-9]\d{9}$/;
const CODE_TTL_MS = 5 * 60_000;
/**
 * Shorter than the code's lifetime, so a new code can be asked for while the old one is still
 * valid; the new one replaces it.
 */
const RESEND_AFTER_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD = 6;

type SmsScene = 'register' | 'reset';

interface IssuedCode {
  code: string;
  issuedAt: number;
  attempts: number;
}

/** SMS codes issued, by phone and scene; each is good for one use. */
const smsCodes = new Map<string, IssuedCode>();
addSeeder(() => smsCodes.clear());

/**
 * The scene is part of the key, so a code sent for registering cannot reset a password, and each
 * scene has its own resend wait.
 */
const codeKey = (phone: string, scene: SmsScene) => `${phone}|${scene}`;
/**
 * A missing or non-string field becomes empty text, so it fails the ordinary checks instead of
 * throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The code a demo user would read on the phone; demo only (the server log and the page hint). */
export function issuedSmsCode(phone: string, scene: string): string | null {
  // Takes any string because the scene comes straight from a query. Reading a code here neither
  // uses it up nor counts as an attempt.
  if (scene !== 'register' && scene !== 'reset') return null;
  const issued = smsCodes.get(codeKey(phone, scene));
  return issued && Date.now() - issued.issuedAt < CODE_TTL_MS ? issued.code : null;
}

/** Checks and uses up a code; a wrong code counts against the code's few attempts. */
function consumeCode(phone: string, scene: SmsScene, code: string): boolean {
  const key = codeKey(phone, scene);
  const issued = smsCodes.get(key);
  // A code is dead at exactly five minutes. The expired entry stays in the map until the next send
  // overwrites it.
  if (!issued || Date.now() - issued.issuedAt >= CODE_TTL_MS) return false;
  if (issued.code !== code) {
    // The fifth wrong guess deletes the entry, so even the right code fails after that and a new
    // one has to be sent.
    issued.attempts += 1;
    if (issued.attempts >= MAX_CODE_ATTEMPTS) smsCodes.delete(key);
    return false;
  }
  smsCodes.delete(key);
  return true;
}

/**
 * Not a plain mapping: it signs the user in through db, so call it only once the credentials or
 * the code have been accepted.
 */
function loginData(user: MockUser) {
  return {
    token: db.signIn(user),
    userId: user.id,
    publicId: user.publicId,
    phone: user.phone,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
  };
}

function createUser(phone: string, password: string): MockUser {
  // One above the highest id, with 10000 as the floor: an empty user list gives 10001 and the
  // public id TL10001. The caller must have checked that the phone is not registered yet.
  const id = db.users.reduce((max, u) => Math.max(max, u.id), 10000) + 1;
  const user: MockUser = {
    id,
    publicId: `TL${id}`,
    phone,
    passwordHash: hashPassword(password),
    nickname: `桐友${phone.slice(-4)}`,
    avatarUrl: null,
  };
  db.users.push(user);
  return user;
}

/**
 * The typeof test keeps this from throwing where there is no process global, as in a browser. Test
 * runs under Vitest stay quiet.
 */
const logsToConsole = typeof process !== 'undefined' && !process.env.VITEST;

export const authHandlers = [
  http.post(api('/auth/sms/send'), async ({ request }) => {
    const body = await jsonBody(request);
    const phone = text(body.phone).trim();
    const scene = text(body.scene);
    if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
    if (scene !== 'register' && scene !== 'reset') return fail(400, '不支持的验证码场景');
    const registered = db.userByPhone(phone) !== undefined;
    if (scene === 'register' && registered) return fail(400, '该手机号已注册，请直接登录');
    if (scene === 'reset' && !registered) return fail(400, '该手机号尚未注册');
    const previous = smsCodes.get(codeKey(phone, scene));
    // Sent at second 0, a repeat at second 59 gets 429; at second 60 a new code goes out with its
    // attempts back at 0.
    if (previous && Date.now() - previous.issuedAt < RESEND_AFTER_MS) {
      return fail(429, '验证码发送过于频繁，请稍后再试');
    }
    // The upper bound is exclusive, so the largest code is 999999. Padding turns 42 into "000042";
    // codes are compared as text, so the leading zeros count.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    smsCodes.set(codeKey(phone, scene), { code, issuedAt: Date.now(), attempts: 0 });
    if (logsToConsole) console.log(`[mock-api] 短信验证码 (${scene}) ${phone}: ${code}`);
    return ok(null, '验证码已发送');
  }),

  http.post(api('/auth/register'), async ({ request }) => {
    const body = await jsonBody(request);
    const phone = text(body.phone).trim();
    const code = text(body.code).trim();
    const password = text(body.password);
    if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
    if (db.userByPhone(phone)) return fail(400, '该手机号已注册，请直接登录');
    if (password.length < MIN_PASSWORD) return fail(400, '密码至少6位');
    // Comes last because it spends the code: a password that is too short is refused earlier and
    // leaves the code and its attempts untouched.
    if (!consumeCode(phone, 'register', code)) return fail(400, '验证码错误或已过期');
    return ok(loginData(createUser(phone, password)), '注册成功');
  }),

  http.post(api('/auth/login'), async ({ request }) => {
    const body = await jsonBody(request);
    const phone = text(body.phone).trim();
    const user = db.userByPhone(phone);
    // One answer for an unknown number and a wrong password, so numbers cannot be probed.
    if (!user || !verifyPassword(text(body.password), user.passwordHash)) {
      return fail(400, '手机号或密码错误');
    }
    return ok(loginData(user), '登录成功');
  }),

  http.post(api('/auth/password/reset'), async ({ request }) => {
    const body = await jsonBody(request);
    const phone = text(body.phone).trim();
    const code = text(body.code).trim();
    const newPassword = text(body.newPassword);
    const user = db.userByPhone(phone);
    if (!PHONE.test(phone) || !user) return fail(400, '该手机号尚未注册');
    if (newPassword.length < MIN_PASSWORD) return fail(400, '密码至少6位');
    // As in registration, the code is spent only after the other checks have passed.
    if (!consumeCode(phone, 'reset', code)) return fail(400, '验证码错误或已过期');
    user.passwordHash = hashPassword(newPassword);
    // A reset proves the owner; sessions opened with the old password end.
    db.endSessionsOf(user.id);
    return ok(null, '密码重置成功');
  }),

  http.post(api('/auth/password/change'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const newPassword = text(body.newPassword);
    if (!verifyPassword(text(body.oldPassword), user.passwordHash)) return fail(400, '原密码错误');
    if (newPassword.length < MIN_PASSWORD) return fail(400, '密码至少6位');
    // Only the hash is stored, so sameness is tested by verifying the new password against the old
    // hash; this must run before the hash is replaced.
    if (verifyPassword(newPassword, user.passwordHash)) return fail(400, '新密码不能与原密码相同');
    user.passwordHash = hashPassword(newPassword);
    // Hands over the caller's own token, which the reset above does not. bearerToken can give
    // null, which becomes undefined for the optional argument.
    db.endSessionsOf(user.id, bearerToken(request) ?? undefined);
    return ok(null, '密码修改成功');
  }),

  http.post(api('/auth/logout'), ({ request }) => {
    const token = bearerToken(request);
    // Looks the token up directly, so a second logout with the same token is answered as
    // unauthorized.
    if (!token || !db.sessions.has(token)) return unauthorized();
    db.sessions.delete(token);
    return ok(null, '已退出登录');
  }),

  http.delete(api('/auth/account'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    db.endSessionsOf(user.id);
    db.users = db.users.filter((u) => u.id !== user.id);
    return ok(null, '账号已注销');
  }),

  // Demo only: the page's hint reads the code a real user would get by SMS.
  http.get('*/__mock/sms-code', ({ request }) => {
    const url = new URL(request.url);
    // An absent phone or scene ends up as {"code": null}, the same answer as for an expired or
    // never issued code.
    const code = issuedSmsCode(url.searchParams.get('phone') ?? '', url.searchParams.get('scene') ?? '');
    return HttpResponse.json({ code });
  }),
];
