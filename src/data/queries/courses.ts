import { ApiError, apiData } from '@/data/api/api-error';
import type { Course, CourseChapter } from '@/data/models/course';
import { CourseRepository } from '@/data/repositories/course-repository';
import { debugLog } from '@/utils/debug-log';
import { isInt } from '@/utils/json-readers';
import { prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

export const courseKeys = {
  list: ['course-list'] as const,
  detail: (courseId: number | null) => ['course-detail', courseId] as const,
};

export interface CourseDetail {
  readonly course: Course | null;
  readonly hasProgress: boolean;
  readonly progressPercent: number;
  readonly chapters: readonly CourseChapter[];
  /** What the page tells in a toast when part of the load failed. */
  readonly failure: string | null;
}

const NONE: CourseDetail = {
  course: null,
  hasProgress: false,
  progressPercent: 0,
  chapters: [],
  failure: null,
};

/** The course, its progress and chapters; each failure keeps what was read before it. */
async function loadDetail(repository: CourseRepository, courseId: number): Promise<CourseDetail> {
  let detail: CourseDetail = NONE;
  try {
    const d = await repository.getCourseDetail(courseId);
    if (!d.isSuccess || !d.data) return { ...NONE, failure: d.message };
    detail = { ...NONE, course: d.data.course.value };
    const progress = d.data.progress.value;
    detail = { ...detail, hasProgress: progress.hasProgress, progressPercent: progress.percent };
    const c = await repository.getChapterList(courseId);
    if (!c.isSuccess || !c.data) return { ...detail, failure: c.message };
    return { ...detail, chapters: c.data.value };
  } catch (e) {
    debugLog(`加载课程详情失败: ${String(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    // A progress value of the wrong kind keeps the course, without progress or chapters.
    return { ...NONE, course: detail.course, failure: '课程加载失败，请稍后重试' };
  }
}

export const courseQueries = {
  /** The first load may come from the page's cache; a pull and the return from a course load afresh. */
  list: (repository: CourseRepository) =>
    queryOptions({
      queryKey: courseKeys.list,
      queryFn: async ({ client, queryKey }) => {
        const forceRefresh = (client.getQueryState(queryKey)?.dataUpdatedAt ?? 0) > 0;
        const r = await repository.getCourseList({ forceRefresh });
        // An answer without data is a failure too: its message is shown and the old list stays.
        if (!r.isSuccess || !r.data) throw new ApiError(r.code, r.message);
        return r.data.value;
      },
    }),
  /** The detail page's one load, over the page's repository (or the prefetch's). */
  detail: (repository: CourseRepository, courseId: number | null) =>
    queryOptions({
      queryKey: courseKeys.detail(courseId),
      queryFn: () => loadDetail(repository, courseId!),
    }),
};

export interface CourseProgressReport {
  readonly courseId: number;
  readonly chapterId: number;
  readonly watchedSeconds: number;
  readonly progressPercent: number;
}

/** A progress report has no cache to share: each is sent by a repository of its own. */
export function saveCourseProgress(r: CourseProgressReport): Promise<void> {
  return apiData(
    new CourseRepository().saveProgress(r.courseId, r.chapterId, r.watchedSeconds, r.progressPercent),
  ).then(() => undefined);
}

export const courseMutations = {
  saveProgress: () => ({ mutationFn: saveCourseProgress }),
};

/** Asks for the course as "/course/detail" is pushed. */
export function prefetchCourseDetail(args: unknown): void {
  if (isInt(args)) prefetchPageQuery(courseQueries.detail(new CourseRepository(), args));
}
