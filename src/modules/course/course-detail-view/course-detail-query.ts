import { Course, CourseChapter, CourseProgress } from '@/data/models/course';
import { CourseRepository } from '@/data/repositories/course-repository';
import { debugLog } from '@/utils/debug-log';
import { isInt } from '@/utils/json-readers';
import { AppToast } from '@/widgets/overlay/app-toast';
import { prefetchPageQuery } from '@/data/queries/prefetch';

export interface CourseDetail {
  readonly course: Course | null;
  readonly hasProgress: boolean;
  readonly progressPercent: number;
  readonly chapters: readonly CourseChapter[];
}

const NONE: CourseDetail = { course: null, hasProgress: false, progressPercent: 0, chapters: [] };

/** The course, its progress and chapters; each failure keeps what was read before it. */
async function loadDetail(repository: CourseRepository, courseId: number): Promise<CourseDetail> {
  let detail: CourseDetail = NONE;
  try {
    const d = await repository.getCourseDetail(courseId);
    if (!d.isSuccess || !d.data) {
      AppToast.error(d.message);
      return NONE;
    }
    detail = { ...NONE, course: Course.fromJson(d.data) };
    const progress = CourseProgress.fromJson(d.data);
    detail = { ...detail, hasProgress: progress.hasProgress, progressPercent: progress.percent };
    const c = await repository.getChapterList(courseId);
    if (!c.isSuccess || !c.data) {
      AppToast.error(c.message);
      return detail;
    }
    return { ...detail, chapters: c.data.map((m) => CourseChapter.fromJson(m)) };
  } catch (e) {
    debugLog(`加载课程详情失败: ${String(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    AppToast.error('课程加载失败，请稍后重试');
    // A progress value of the wrong kind keeps the course, without progress or chapters.
    return { ...NONE, course: detail.course };
  }
}

/** The detail page's one load, over the page's repository (or the prefetch's). */
export function courseDetailQuery(repository: CourseRepository, courseId: number | null) {
  return {
    queryKey: ['course-detail', courseId],
    enabled: courseId !== null,
    queryFn: () => loadDetail(repository, courseId!),
  };
}

/** Asks for the course as "/course/detail" is pushed. */
export function prefetchCourseDetail(args: unknown): void {
  if (isInt(args)) prefetchPageQuery(courseDetailQuery(new CourseRepository(), args));
}
