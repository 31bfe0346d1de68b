import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import {
  chapterListOf,
  courseListOf,
  CourseDetailAnswer,
  type Course,
  type CourseChapter,
} from '@/data/models/course';
import type { ReadAttempt } from '@/data/models/read-attempt';
import { isJsonMap, type JsonMap } from '@/utils/json-readers';
import { BaseRepository } from './base-repository';
import { activityFailure, exchange, malformedBody, seg } from './repository-support';

const LIST_TTL_MS = 600_000;
const DETAIL_TTL_MS = 900_000;
const CHAPTERS_TTL_MS = 1_800_000;

/** Data that must be an object when present; a list or a text is no answer the pages can read. */
function mapData(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new Error('data 不是对象');
  return { ...data };
}

function read<T>(parser: (d: unknown) => T) {
  return (r: { data: unknown }): ApiResult<T> =>
    isJsonMap(r.data) ? ApiResult.fromJson(r.data, parser) : malformedBody<T>();
}

/**
 * The business school: the course list, one course, its chapters and learning progress. Each page
 * holds its own repository, so a cache lives as long as its page.
 */
export class CourseRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  getCourseList({ forceRefresh = false } = {}): Promise<ApiResult<ReadAttempt<Course[]>>> {
    return this.cached(
      'course_list_p1_s50',
      LIST_TTL_MS,
      () =>
        exchange(
          () => this.httpClient.get('/courses', { params: { page: 1, size: 50 } }),
          read((d) => courseListOf(mapData(d))),
          (e) => activityFailure<ReadAttempt<Course[]>>(e),
        ),
      { forceRefresh },
    );
  }

  getCourseDetail(courseId: number): Promise<ApiResult<CourseDetailAnswer>> {
    return this.cached(`course_detail_${courseId}`, DETAIL_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/courses/${seg(courseId)}`),
        read((d) => CourseDetailAnswer.fromJson(mapData(d))),
        (e) => activityFailure<CourseDetailAnswer>(e),
      ),
    );
  }

  getChapterList(courseId: number): Promise<ApiResult<ReadAttempt<CourseChapter[]>>> {
    return this.cached(`chapter_list_${courseId}`, CHAPTERS_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/courses/${seg(courseId)}/chapters`),
        read(chapterListOf),
        (e) => activityFailure<ReadAttempt<CourseChapter[]>>(e),
      ),
    );
  }

  /** The answer's data is not used: only whether the report was taken. */
  saveProgress(
    courseId: number,
    chapterId: number,
    watchedSeconds: number,
    progressPercent: number,
  ): Promise<ApiResult<void>> {
    return exchange(
      () =>
        this.httpClient.post('/courses/progress', { courseId, chapterId, watchedSeconds, progressPercent }),
      read((d) => void mapData(d)),
      (e) => activityFailure<void>(e),
    );
  }
}
