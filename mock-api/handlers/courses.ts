/*
 * Serves the course catalogue and records how far users have got in it. Reports go into nested
 * maps, from user to course to chapter to furthest percent, and the detail request turns the
 * innermost map into one percentage. Catalogue replies pass through okOrigin, which fits stored
 * paths to the host that was asked. Reading is open to guests, reporting needs a user.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import {
  chaptersOf,
  courseOf,
  courseProgress,
  courses,
  HOST_PLACEHOLDER,
  type MockChapter,
  resetCourseProgress,
} from '../data/course-data.ts';
import { MEDIA_PREFIX } from '../data/drama-data.ts';
import { withImageOrigin } from '../data/mock-images.ts';
import { api, fail, jsonBody, ok, optionalUser, paged, requireUser } from '../http.ts';
import { idParam } from './shop.ts';

addSeeder(() => resetCourseProgress());

/** Picture and media paths made absolute on the origin that was asked. */
function okOrigin(request: Request, data: unknown): Response {
  const url = new URL(request.url);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const t = v.startsWith(MEDIA_PREFIX) ? url.origin + v : v;
      // The placeholder is replaced wherever it occurs in a string, while the media prefix counts
      // only at the start. The host includes any port in the URL.
      return t.split(HOST_PLACEHOLDER).join(url.host);
    }
    if (Array.isArray(v)) return v.map(walk);
    // Objects are built anew, so this rewriting leaves the shared course data untouched.
    if (typeof v === 'object' && v !== null)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return ok(walk(withImageOrigin(data, url.origin)));
}

/**
 * A course's progress is the mean of its chapters', over the chapters that can be opened: a video
 * chapter counts the furthest percent reported for it, a text chapter counts as read once opened.
 */
function coursePercent(chapters: readonly MockChapter[], reached: ReadonlyMap<number, number>): number {
  // Chapters with neither video nor text are left out of the divisor as well; counted in, they
  // would keep a course from ever reaching 100.
  const open = chapters.filter((c) => c.videoUrl?.trim() || c.content?.trim());
  if (open.length === 0) return 0;
  const sum = open.reduce((total, c) => {
    const percent = reached.get(c.id);
    if (percent === undefined) return total;
    return total + (c.videoUrl?.trim() ? percent : 100);
  }, 0);
  // Four open chapters at 100, 100, 50 and not opened give 250 / 4 = 62.5, so 62. Rounding down
  // keeps 100 for a course with every open chapter complete.
  return Math.floor(sum / open.length);
}

const notFound = () => fail(404, '课程不存在');

export const courseHandlers = [
  http.get(api('/courses'), ({ request }) => okOrigin(request, paged(courses, new URL(request.url), 50))),

  http.post(api('/courses/progress'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const { courseId, chapterId, watchedSeconds, progressPercent } = await jsonBody(request);
    const ints = [courseId, chapterId, watchedSeconds, progressPercent];
    if (!ints.every((v) => Number.isSafeInteger(v))) return fail(400, '参数错误');
    const course = courseOf(courseId as number);
    if (!course) return notFound();
    if (!chaptersOf(course.id).some((c) => c.id === chapterId)) return fail(404, '章节不存在');
    // A report of 130 counts as 100 and one of -5 as 0; neither is refused.
    const percent = Math.min(100, Math.max(0, progressPercent as number));
    const mine = courseProgress.get(user.id) ?? new Map<number, Map<number, number>>();
    // A map made on first use has to be put into its parent, or the report would be lost when the
    // request ends.
    courseProgress.set(user.id, mine);
    const reached = mine.get(course.id) ?? new Map<number, number>();
    mine.set(course.id, reached);
    // A chapter opened again does not lower what was reached.
    reached.set(chapterId as number, Math.max(reached.get(chapterId as number) ?? 0, percent));
    return ok(null);
  }),

  http.get(api('/courses/:id/chapters'), ({ request, params }) => {
    const id = idParam(params.id);
    const course = id === null ? undefined : courseOf(id);
    return course ? okOrigin(request, chaptersOf(course.id)) : notFound();
  }),

  http.get(api('/courses/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    const course = id === null ? undefined : courseOf(id);
    if (!course) return notFound();
    const user = optionalUser(request);
    // Guests and users without a report for this course have no map, so hasProgress is false. A
    // report of 0 percent already creates one, which gives true with 0.
    const reached = user ? courseProgress.get(user.id)?.get(course.id) : undefined;
    return okOrigin(request, {
      ...course,
      hasProgress: reached !== undefined,
      progressPercent: reached ? coursePercent(chaptersOf(course.id), reached) : 0,
    });
  }),
];
