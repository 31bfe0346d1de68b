// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { Course, CourseChapter, courseInt } from '@/data/models/course';
import { CourseRepository } from './course-repository';

/**
 * Made anew before each test, because answers are stored on the instance and would otherwise carry
 * over.
 */
let repo: CourseRepository;
beforeEach(() => {
  ApiClient.instance.init();
  repo = new CourseRepository();
});

describe('course records', () => {
  it.each([
    ['42', 42],
    [42.9, 42],
    [' 0x1F ', 31],
    ['4.2', 0],
    [true, 0],
    [undefined, 0],
    [2 ** 53, 0],
  ])('reads the integer %j as %i', (v, n) => {
    // Fractions in numbers are cut off, so 42.9 gives 42, but the text "4.2" gives 0. Padded hex
    // text is accepted: 0x1F is 31. 2 ** 53 lies just past the largest safe integer and falls back
    // to 0 as well.
    expect(courseInt(v)).toBe(n);
  });

  it('reads texts leniently, but an optional text only as a text', () => {
    expect(Course.fromJson({ id: 1, title: 123 }).title).toBe('123');
    expect(Course.fromJson({ id: 1, title: null, coverUrl: null }).coverUrl).toBeNull();
    // A number is turned into text for the title, but the same kind of value in `coverUrl` fails
    // the whole course.
    expect(() => Course.fromJson({ id: 1, coverUrl: 7 })).toThrow();
  });

  it.each([
    ['   ', '<p>x</p>', false, true],
    [' https://a.cn/v.mp4 ', null, true, true],
    [null, ' ', false, false],
  ])('knows video %j with content %j', (videoUrl, content, hasVideo, hasContent) => {
    // A blank address does not count as a video. `hasContent` is true for text or video: the
    // second row has null content and still expects true.
    const c = CourseChapter.fromJson({ id: 1, videoUrl, content });
    expect([c.hasVideo, c.hasContent]).toEqual([hasVideo, hasContent]);
  });
});

describe('CourseRepository', () => {
  // The code is fixed at 200, so a failure in these tests can come only from the shape of `data`.
  const chapters = (data: unknown) =>
    server.use(http.get(api('/courses/1/chapters'), () => HttpResponse.json({ code: 200, data })));

  it.each([
    ['an object', { a: 1 }, '章节数据不是数组'],
    ['numbers', [1, 2], '章节项不是对象'],
  ])('fails chapter data that is %s', async (_l, data, text) => {
    chapters(data);
    const r = await repo.getChapterList(1);
    expect(r.code).toBe(500);
    expect(r.message).toMatch(new RegExp(`^数据解析失败: .*${text}`));
    // A failed parse must leave nothing stored, or the next visit would be answered from the
    // failure.
    expect(repo.cache.size).toBe(0);
  });

  it('keeps chapters for the page, an empty list too', async () => {
    chapters([]);
    expect((await repo.getChapterList(1)).data!.value).toEqual([]);
    // The message shows that the second answer came from the cache, even though the stored list is
    // empty.
    expect((await repo.getChapterList(1)).message).toBe('success (cached)');
  });

  it.each([
    ['no response', () => HttpResponse.error(), -1],
    ['HTTP 502', () => HttpResponse.json({ code: 7, message: '坏网关' }, { status: 502 }), 502],
  ])('maps %s to its code without reading the body', async (_l, answer, code) => {
    server.use(http.get(api('/courses'), answer));
    const r = await repo.getCourseList();
    expect(r.code).toBe(code);
    // In the 502 row the body has its own code 7 and message; neither may replace the HTTP status.
    expect(r.message).not.toBe('坏网关');
  });

  it('reads the list, the detail with progress and sends progress in key order', async () => {
    const list = await repo.getCourseList();
    expect(list.data!.value.length).toBe(8);
    const detail = await repo.getCourseDetail(1);
    expect(detail.data!.course.value.id).toBe(1);
    expect(detail.data!.progress.value).toMatchObject({ hasProgress: false, percent: 0 });
    // Kept as raw text because the comparison below also fixes the order of the keys, which a
    // comparison of parsed objects would ignore.
    let body = '';
    server.use(
      http.post(api('/courses/progress'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ code: 200, data: null });
      }),
    );
    await repo.saveProgress(1, 102, 125, 20);
    expect(body).toBe('{"courseId":1,"chapterId":102,"watchedSeconds":125,"progressPercent":20}');
  });
});
