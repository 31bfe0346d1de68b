/*
 * Answers a batch of permission questions from an in-memory table that seeding rebuilds. A right
 * is held per resource type, so the resourceId shapes the answer's key but does not affect the
 * result.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { api, fail, ok, requireUser } from '../http.ts';

/** Resource types a user holds, by user id; users not listed hold the defaults. */
const grants = new Map<number, Set<string>>();
const DEFAULT_GRANTS = ['activity', 'course'];

addSeeder(() => {
  grants.clear();
  grants.set(10001, new Set(['digital_human_service', 'activity', 'course']));
  grants.set(10002, new Set(['activity']));
});

export const permissionHandlers = [
  http.post(api('/permissions/my/batch-check'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      body = null;
    }
    if (!Array.isArray(body)) return fail(400, '请求格式错误');
    // A listed user gets exactly the listed set, without the defaults: for 'course:5' user 10002
    // gets false, while an unlisted user gets true.
    const held = grants.get(user.id) ?? new Set(DEFAULT_GRANTS);
    const data: Record<string, boolean> = {};
    for (const entry of body as unknown[]) {
      // One malformed entry refuses the whole batch, so no partial answer is sent.
      if (typeof entry !== 'object' || entry === null) return fail(400, '请求格式错误');
      const { resourceType, resourceId } = entry as Record<string, unknown>;
      if (typeof resourceType !== 'string' || typeof resourceId !== 'string')
        return fail(400, '请求格式错误');
      data[`${resourceType}:${resourceId}`] = held.has(resourceType);
    }
    return ok(data);
  }),
];
