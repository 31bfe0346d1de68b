import { isInt, isJsonMap, readIntLoose, textOf, unicodeTrim, type JsonMap } from '@/utils/json-readers';
import { strictFields as s } from './json-fields';
import { ReadAttempt } from './read-attempt';

/** The lenient integer of the course family: 0 for none, for text that is no integer, and past the safe integers. */
export function courseInt(v: unknown): number {
  const n = readIntLoose(v);
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

/** One course of the business school; all are free. */
export class Course {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly coverUrl: string | null = null,
    readonly description: string | null = null,
    readonly instructor: string | null = null,
    readonly status = 0,
    readonly studentCount = 0,
    readonly sortOrder = 0,
  ) {}

  /** Optional texts must be texts or null; anything else fails the course. */
  static fromJson(json: JsonMap): Course {
    return new Course(
      courseInt(json.id),
      textOf(json.title) ?? '',
      s.optText(json, 'coverUrl'),
      s.optText(json, 'description'),
      s.optText(json, 'instructor'),
      courseInt(json.status),
      courseInt(json.studentCount),
      courseInt(json.sortOrder),
    );
  }
}

/** The courses of a list answer ("list"); elements that are not objects are skipped. */
export function coursesOf(data: unknown): Course[] {
  const list = isJsonMap(data) ? data.list : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap).map((e) => Course.fromJson(e)) : [];
}

/** The learner's progress, read off the course detail answer. */
export class CourseProgress {
  private constructor(
    readonly hasProgress: boolean,
    /** 0 when none was sent. */
    readonly percent: number,
  ) {}

  /** A percent that is sent but is no JSON integer fails the read. */
  static fromJson(json: JsonMap): CourseProgress {
    const percent = json.progressPercent;
    if (percent !== undefined && percent !== null && !isInt(percent))
      throw new Error('progressPercent 不是整数');
    return new CourseProgress(json.hasProgress === true, isInt(percent) ? percent : 0);
  }
}

/** One chapter: a video, a text (HTML) or, with neither, nothing to open. */
export class CourseChapter {
  constructor(
    readonly id: number,
    readonly courseId: number,
    readonly title: string,
    readonly videoUrl: string | null = null,
    readonly content: string | null = null,
    /** Seconds; 0 or less: no length given. */
    readonly duration = 0,
    readonly sortOrder = 0,
  ) {}

  static fromJson(json: JsonMap): CourseChapter {
    return new CourseChapter(
      courseInt(json.id),
      courseInt(json.courseId),
      textOf(json.title) ?? '',
      s.optText(json, 'videoUrl'),
      s.optText(json, 'content'),
      courseInt(json.duration),
      courseInt(json.sortOrder),
    );
  }

  get hasVideo(): boolean {
    return this.videoUrl !== null && unicodeTrim(this.videoUrl) !== '';
  }

  get hasContent(): boolean {
    return this.hasVideo || (this.content !== null && unicodeTrim(this.content) !== '');
  }
}

/** The chapter converter: an array of objects, each copied. */
export function chapterMaps(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new Error('章节数据不是数组');
  return data.map((e) => {
    if (!isJsonMap(e)) throw new Error('章节项不是对象');
    return { ...e };
  });
}

/** The courses of the list answer, read as it arrives; the list page says what a failure means. */
export const courseListOf = (data: unknown): ReadAttempt<Course[]> => ReadAttempt.of(() => coursesOf(data));

/** The detail answer: one course object plus the learner's progress, each read on its own. */
export class CourseDetailAnswer {
  private constructor(
    readonly course: ReadAttempt<Course>,
    readonly progress: ReadAttempt<CourseProgress>,
  ) {}

  static fromJson(json: JsonMap): CourseDetailAnswer {
    return new CourseDetailAnswer(
      ReadAttempt.of(() => Course.fromJson(json)),
      ReadAttempt.of(() => CourseProgress.fromJson(json)),
    );
  }
}

/** The chapter converter, then each chapter read; a chapter that does not read fails the list. */
export function chapterListOf(data: unknown): ReadAttempt<CourseChapter[]> {
  const maps = chapterMaps(data);
  return ReadAttempt.of(() => maps.map((m) => CourseChapter.fromJson(m)));
}
