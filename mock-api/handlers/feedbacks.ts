/*
 * Takes in users' feedback and shows it only to the user who sent it, as a paged list or as one
 * item with its replies. Input is trimmed and checked before it reaches feedbackStore, and new
 * items start as pending. Both reads put the origin of the request in place of the token in the
 * content.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { serverTime } from '../data/clock.ts';
import { feedbackStore, ORIGIN_TOKEN, resetFeedbacks, type FeedbackRecord } from '../data/feedback-data.ts';
import { api, fail, jsonBody, ok, paged, requireUser } from '../http.ts';

addSeeder(() => resetFeedbacks());

const TYPES = ['issue', 'feedback', 'other'];
/**
 * Anything but a string becomes empty, so a number sent as type fails the type check, and one sent
 * as contact is stored as null.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function withOrigin(content: string, request: Request): string {
  // Replaces each occurrence, and only in the reply: the stored content keeps its token and so
  // fits whichever origin asks.
  return content.split(ORIGIN_TOKEN).join(new URL(request.url).origin);
}

function listJson(f: FeedbackRecord, request: Request) {
  return {
    id: f.id,
    type: f.type,
    title: f.title,
    content: withOrigin(f.content, request),
    status: f.status,
    createTime: f.createTime,
  };
}

export const feedbackHandlers = [
  http.post(api('/users/feedbacks'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const type = text(body.type);
    const title = text(body.title);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!TYPES.includes(type)) return fail(400, '反馈类型无效');
    if (title === '' || title.length > 120) return fail(400, '标题长度为 1-120 个字符');
    // Lengths are measured after trimming, so four characters padded with spaces are still too
    // short.
    if (content.length < 5) return fail(400, '问题描述不少于 5 个字');
    if (content.length > 2400) return fail(400, '问题描述过长');
    const f = feedbackStore.add({
      userId: user.id,
      type,
      title,
      content,
      contact: text(body.contact) || null,
      appVersion: text(body.appVersion) || null,
      status: 'pending',
      processRemark: null,
      replies: [],
      createTime: serverTime(new Date()),
    });
    return ok({ id: f.id }, '提交成功');
  }),

  http.get(api('/users/feedbacks/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const page = paged(feedbackStore.of(user.id), new URL(request.url), 20);
    return ok({ ...page, list: page.list.map((f) => listJson(f, request)) });
  }),

  http.get(api('/users/feedbacks/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Accepts one to nine digits; 'abc' or a ten-digit number becomes NaN, which equals no id.
    const id = typeof params.id === 'string' && /^\d{1,9}$/.test(params.id) ? Number(params.id) : NaN;
    const f = feedbackStore.find(id);
    // Another user's feedback gets the same 404 as a missing one, so the reply does not reveal
    // that it exists.
    if (!f || f.userId !== user.id) return fail(404, '反馈不存在');
    return ok({
      ...listJson(f, request),
      contact: f.contact,
      appVersion: f.appVersion,
      processRemark: f.processRemark,
      replies: f.replies.map((r) => ({ ...r })),
    });
  }),
];
