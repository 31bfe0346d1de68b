/*
 * Lists requirements and takes new ones, all in one shared in-memory store. Both lists filter the
 * store, sort the result and cut a page from it. A post checks its fields in turn and pushes a
 * record that later lists then include.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { serverTime } from '../data/clock.ts';
import {
  byNewest,
  requirementStore,
  resetRequirements,
  type MockRequirement,
} from '../data/requirement-data.ts';
import { api, fail, jsonBody, ok, requireUser } from '../http.ts';

addSeeder(() => resetRequirements());

const CONTENT_TYPES = ['drama', 'short_video'];
const REQUIREMENT_TYPES = ['scene', 'costume', 'character'];

/** Paging as this family does it: "pageNum" from 1 and "pageSize"; answers "records" and "total". */
function recordsPage(items: readonly MockRequirement[], url: URL) {
  const int = (key: string, fallback: number) => {
    const v = Number.parseInt(url.searchParams.get(key) ?? '', 10);
    // Text that does not parse, zero and negative numbers take the fallback. parseInt reads
    // leading digits only, so "3abc" counts as 3.
    return Number.isFinite(v) && v > 0 ? v : fallback;
  };
  const pageNum = int('pageNum', 1);
  const pageSize = Math.min(100, int('pageSize', 10));
  // Page 3 of size 10 starts at index 20. A page past the end gives empty records, while total
  // still counts the full list.
  const start = (pageNum - 1) * pageSize;
  const records = items.slice(start, start + pageSize).map(({ createTime: _c, ...r }) => ({ ...r }));
  return { records, total: items.length, pageNum, pageSize };
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export const requirementHandlers = [
  http.get(api('/avatars/requirements'), ({ request }) => {
    const url = new URL(request.url);
    const type = url.searchParams.get('contentType');
    // filter returns a new array, so the in-place sort leaves the store's own order alone.
    const listed = requirementStore.list.filter((r) => !type || r.contentType === type).sort(byNewest);
    return ok(recordsPage(listed, url));
  }),

  http.get(api('/avatars/requirements/mine'), ({ request }) => {
    const user = requireUser(request);
    // requireUser gives either the user or a finished refusal, so this check has to come before
    // user.id is read.
    if (user instanceof Response) return user;
    const mine = requirementStore.list.filter((r) => r.userId === user.id).sort(byNewest);
    return ok(recordsPage(mine, new URL(request.url)));
  }),

  http.post(api('/avatars/requirements'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const contentName = trimmed(body.contentName);
    const description = trimmed(body.description);
    if (contentName === '') return fail(400, '请输入剧集或短视频名称');
    if (!CONTENT_TYPES.includes(trimmed(body.contentType))) return fail(400, '内容类型无效');
    if (!REQUIREMENT_TYPES.includes(trimmed(body.requirementType))) return fail(400, '需求类型无效');
    if (description === '') return fail(400, '请输入需求详细说明');
    // Lengths are taken after trimming and count UTF-16 units, so one emoji uses at least two in
    // many cases.
    if (contentName.length > 100 || description.length > 2000) return fail(400, '内容过长');
    const record: MockRequirement = {
      id: requirementStore.nextId++,
      userId: user.id,
      contentName,
      contentType: trimmed(body.contentType),
      requirementType: trimmed(body.requirementType),
      description,
      status: 'submitted',
      rejectReason: null,
      createTime: serverTime(new Date()),
    };
    requirementStore.list.push(record);
    // The stored record keeps createTime, and the answer leaves it out just as the list rows do.
    const { createTime: _c, ...data } = record;
    return ok(data, '需求已发布');
  }),
];
