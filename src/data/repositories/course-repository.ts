import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { chapterMaps } from '@/data/models/course';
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

/** The business school: the course list, one course, its chapters and learning progress. */
export class CourseRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  getCourseList({ forceRefresh = false } = {}): Promise<ApiResult<JsonMap>> {
    return this.cached(
      'course_list_p1_s50',
      LIST_TTL_MS,
      () =>
        exchange(
          () => this.httpClient.get('/courses', { params: { page: 1, size: 50 } }),
          read(mapData),
          (e) => activityFailure<JsonMap>(e),
        ),
      { forceRefresh },
    );
  }

  getCourseDetail(courseId: number): Promise<ApiResult<JsonMap>> {
    return this.cached(`course_detail_${courseId}`, DETAIL_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/courses/${seg(courseId)}`),
        read(mapData),
        (e) => activityFailure<JsonMap>(e),
      ),
    );
  }

  getChapterList(courseId: number): Promise<ApiResult<JsonMap[]>> {
    return this.cached(`chapter_list_${courseId}`, CHAPTERS_TTL_MS, () =>
      exchange(
        () => this.httpClient.get(`/courses/${seg(courseId)}/chapters`),
        read(chapterMaps),
        (e) => activityFailure<JsonMap[]>(e),
      ),
    );
  }

  saveProgress(courseId: number, chapterId: number, watchedSeconds: number, progressPercent: number) {
    return exchange(
      () =>
        this.httpClient.post('/courses/progress', { courseId, chapterId, watchedSeconds, progressPercent }),
      read(mapData),
      (e) => activityFailure<JsonMap>(e),
    );
  }
}
