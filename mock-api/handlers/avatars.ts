/*
 * Serves artist clones, personal profiles, entitlements and service orders from the shared
 * avatarStore. Owner routes resolve the user first, and several also ask for the matching
 * entitlement; public routes list approved entries only and strip private fields before answering.
 * Creating or editing an entry sets its status to submitted, which takes it out of the public
 * lists until it is approved. Helpers that can refuse return a Response, which the handler passes
 * on before it touches the store.
 */
import { http } from 'msw';
import { addSeeder, type MockUser } from '../db.ts';
import {
  avatarStore,
  hasEntitlement,
  resetAvatars,
  type MockClone,
  type MockProfile,
} from '../data/avatar-data.ts';
import { serverTime } from '../data/clock.ts';
import { api, fail, jsonBody, ok, optionalUser, requireUser } from '../http.ts';
import { idParam, okImages } from './shop.ts';

addSeeder(() => resetAvatars());

const MAX_TAGS = 5;

/**
 * Numbers, null and missing fields count as blank too, so a value that gets past this is known to
 * be a string.
 */
const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === '';
/**
 * Keeps the text as sent, unlike the helper of the same name in addresses.ts: "  " stays "  " here
 * and becomes null there.
 */
const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function entitlementJson(userId: number) {
  // Answers with copies that lack the owner's id; the stored entitlements are not handed out.
  return avatarStore.entitlements
    .filter((e) => e.userId === userId)
    .map(({ userId: _u, ...e }) => ({ ...e }));
}

/** A clone as the public sees it: the certificate only for signed-in viewers. */
function publicClone(c: MockClone, viewer: MockUser | undefined) {
  // For a viewer who is not signed in, the certificate key is absent altogether rather than null.
  const { identityCertificateUrl, ...rest } = c;
  return viewer ? { ...rest, identityCertificateUrl } : rest;
}

/** Real names never leave the owner's own answers. */
function publicProfile(p: MockProfile) {
  const { realName: _r, ...rest } = p;
  return rest;
}

/**
 * What an owner may write. Id, owner, status and the review fields are left out, so a request body
 * cannot set them through cloneFields.
 */
type CloneFields = Pick<
  MockClone,
  | 'name'
  | 'avatarUrl'
  | 'portraitUrl'
  | 'identityCertificateUrl'
  | 'tags'
  | 'description'
  | 'personality'
  | 'voiceType'
>;

/** The clone fields of a create or update body, or the refusal to send. */
function cloneFields(body: Record<string, unknown>): CloneFields | Response {
  if (blank(body.name)) return fail(400, '请输入艺人名称');
  if (blank(body.avatarUrl)) return fail(400, '请上传艺人头像');
  if (blank(body.portraitUrl)) return fail(400, '请上传艺人设定图片');
  if (blank(body.identityCertificateUrl)) return fail(400, '请上传艺人身份证书');
  // Missing or null tags count as an empty list. Five tags pass and six are refused; the tags
  // themselves are neither trimmed nor checked for duplicates.
  const tags = body.tags ?? [];
  if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string')) return fail(400, '标签格式错误');
  if (tags.length > MAX_TAGS) return fail(400, `最多添加${MAX_TAGS}个标签`);
  if (blank(body.voiceType)) return fail(400, '请选择声线预设');
  // The casts hold because blank() has already refused anything but strings. Only the name is
  // trimmed; the URLs and the voice type are stored as sent.
  return {
    name: (body.name as string).trim(),
    avatarUrl: body.avatarUrl as string,
    portraitUrl: body.portraitUrl as string,
    identityCertificateUrl: body.identityCertificateUrl as string,
    tags: tags,
    description: optionalText(body.description),
    personality: optionalText(body.personality),
    voiceType: body.voiceType as string,
  };
}

/** The caller's own clone, or the refusal: missing is 404, another user's 403, both in the body. */
function ownClone(user: MockUser, raw: unknown): MockClone | Response {
  const id = idParam(raw);
  // An unusable id takes the same 404 path as an unknown one. The owner is compared only once a
  // clone is found.
  const clone = id === null ? undefined : avatarStore.clones.find((c) => c.id === id);
  if (!clone) return fail(404, '艺人分身不存在');
  if (clone.userId !== user.id) return fail(403, '无权操作该艺人分身');
  return clone;
}

/**
 * Returns the stored object, not a copy, so assigning to it updates the store. The submit handler
 * relies on that, and on there being at most one profile per user.
 */
const ownProfile = (userId: number) => avatarStore.profiles.find((p) => p.userId === userId);

export const avatarHandlers = [
  http.get(api('/avatars/entitlements/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(entitlementJson(user.id));
  }),

  // Clones

  http.get(api('/avatars/users/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The filter has already made a new array, so sorting newest first does not disturb the
    // store's order.
    const mine = avatarStore.clones.filter((c) => c.userId === user.id).sort((a, b) => b.id - a.id);
    return okImages(request, mine);
  }),

  http.get(api('/avatars/users/public'), ({ request }) => {
    const viewer = optionalUser(request);
    // A clone that is edited after approval is back to submitted and drops out of this list.
    const listed = avatarStore.clones.filter((c) => c.status === 'approved').sort((a, b) => b.id - a.id);
    return okImages(
      request,
      listed.map((c) => publicClone(c, viewer)),
    );
  }),

  http.get(api('/avatars/users/public/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    // A clone that exists but is not approved gets the same 404 as a missing one, so the answer
    // does not tell them apart.
    const clone = avatarStore.clones.find((c) => c.id === id && c.status === 'approved');
    if (!clone) return fail(404, '艺人不存在或未公开');
    return okImages(request, publicClone(clone, optionalUser(request)));
  }),

  http.post(api('/avatars/users/create'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Asked before the body is read, so a user without the entitlement gets the 403 whatever the
    // fields look like.
    if (!hasEntitlement(user.id, 'avatar')) return fail(403, '艺人分身权益未激活');
    const fields = cloneFields(await jsonBody(request));
    if (fields instanceof Response) return fields;
    const now = serverTime(new Date());
    // The id is taken only here, after the checks, so refused requests use none up. The user's
    // first clone becomes the default and later ones do not; isDefault in the body is not read on
    // creation.
    const clone: MockClone = {
      id: avatarStore.nextCloneId++,
      userId: user.id,
      ...fields,
      status: 'submitted',
      isDefault: avatarStore.clones.some((c) => c.userId === user.id) ? 0 : 1,
      customConfig: null,
      rejectReason: null,
      auditUserId: null,
      submitTime: now,
      approvedTime: null,
      createTime: now,
    };
    avatarStore.clones.push(clone);
    return ok(clone.id, '已提交审核');
  }),

  /** Replaces the clone's fields, so a key left out is cleared, and sends it back into review. */
  http.put(api('/avatars/users/:id'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const clone = ownClone(user, params.id);
    if (clone instanceof Response) return clone;
    // Kept in a variable because isDefault is read from it below; cloneFields does not return that
    // key.
    const body = await jsonBody(request);
    const fields = cloneFields(body);
    if (fields instanceof Response) return fields;
    // Also clears the result of the last review, so an old reject reason does not stay on the
    // resubmitted clone. Id, owner, customConfig and createTime are kept.
    Object.assign(clone, fields, {
      isDefault: body.isDefault === 1 ? 1 : 0,
      status: 'submitted',
      rejectReason: null,
      auditUserId: null,
      approvedTime: null,
      submitTime: serverTime(new Date()),
    });
    return ok(null, '已提交审核');
  }),

  http.delete(api('/avatars/users/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Stands before the lookup: without the entitlement the answer is 403 even for an id that does
    // not exist.
    if (!hasEntitlement(user.id, 'avatar')) return fail(403, '艺人分身权益未激活');
    const clone = ownClone(user, params.id);
    if (clone instanceof Response) return clone;
    // Replaces the array instead of splicing it, so read avatarStore.clones afresh rather than
    // holding on to an earlier reference.
    avatarStore.clones = avatarStore.clones.filter((c) => c !== clone);
    return ok(null, '已删除');
  }),

  // Profiles

  http.get(api('/avatars/profile/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Having no profile yet is an ordinary state here and answers null; the delete route below
    // answers 404 for it.
    return okImages(request, ownProfile(user.id) ?? null);
  }),

  http.post(api('/avatars/profile/submit'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!hasEntitlement(user.id, 'profile')) return fail(403, '个人档案权益未激活');
    const body = await jsonBody(request);
    if (blank(body.realName)) return fail(400, '请输入真实姓名');
    if (blank(body.nickname)) return fail(400, '请输入昵称');
    const now = serverTime(new Date());
    // Optional fields left out become null, so a resubmission clears them. Tags are a single
    // string here, unlike a clone's list: an array such as ["a"] is stored as null.
    const fields = {
      realName: (body.realName as string).trim(),
      nickname: (body.nickname as string).trim(),
      bio: optionalText(body.bio),
      tags: optionalText(body.tags),
      avatarUrl: optionalText(body.avatarUrl),
      status: 'submitted',
      submitTime: now,
      approvedTime: null,
    };
    let profile = ownProfile(user.id);
    // A second submission overwrites the stored profile and keeps its id and createTime, because
    // neither is among the fields. An approved profile goes back to submitted and leaves the
    // public list.
    if (profile) Object.assign(profile, fields);
    else {
      profile = { id: avatarStore.nextProfileId++, userId: user.id, createTime: now, ...fields };
      avatarStore.profiles.push(profile);
    }
    // Goes out without publicProfile, real name included, since the reader is the owner.
    return okImages(request, profile);
  }),

  http.delete(api('/avatars/profile/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!hasEntitlement(user.id, 'profile')) return fail(403, '个人档案权益未激活');
    const profile = ownProfile(user.id);
    if (!profile) return fail(404, '暂无个人档案');
    avatarStore.profiles = avatarStore.profiles.filter((p) => p !== profile);
    return ok(null, '档案已删除');
  }),

  http.get(api('/avatars/profile/public'), ({ request }) => {
    const listed = avatarStore.profiles.filter((p) => p.status === 'approved').sort((a, b) => b.id - a.id);
    // Each entry passes through publicProfile, so the real name is gone before the answer is
    // built.
    return okImages(request, listed.map(publicProfile));
  }),

  http.get(api('/avatars/profile/public/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    const profile = avatarStore.profiles.find((p) => p.id === id && p.status === 'approved');
    if (!profile) return fail(404, '档案不存在或未公开');
    return okImages(request, publicProfile(profile));
  }),

  // Service orders

  http.get(api('/avatars/orders/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Copies in stored order; unlike the clone lists, these are not sorted.
    return ok(avatarStore.orders.filter((o) => o.userId === user.id).map((o) => ({ ...o })));
  }),
];
