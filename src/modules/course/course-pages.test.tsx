/*
 * Drives the course detail, player and chapter content pages through the app's own route table and
 * navigator, with HTTP answered by a mock server and the device by fakes. Page tests start on the
 * unknown-route page and put the page they need on top, so a step back has a known place to land.
 * Where a test asks which page comes next, it spies on the navigator and reads the arguments
 * handed over. Course answers must be registered before the page opens, because opening sends the
 * requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { Course, CourseChapter } from '@/data/models/course';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { CourseChapterContentView, type CourseChapterContentViewProps } from './course-chapter-content-view';
import { formatChapterDuration } from './course-detail-view';

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDeviceFakes();
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * A has only text, B a video with a length, C neither, D a video without a length. C's address is
 * a single space, so it must be trimmed before it is judged.
 */
const A = { id: 1, title: '文字 A', content: '<p>A</p>' };
const B = { id: 2, title: '视频 B', videoUrl: 'https://cdn.example.com/b.mp4', duration: 4505 };
const C = { id: 3, title: '空 C', videoUrl: ' ', content: '' };
const D = { id: 4, title: '视频 D', videoUrl: 'https://cdn.example.com/d.m3u8' };

function answerCourse(detail: Record<string, unknown>, chapters: unknown[] = [A, B, C, D]) {
  server.use(
    http.get(api('/courses/9'), () =>
      HttpResponse.json({ code: 200, data: { id: 9, title: '测试课', instructor: '  林  ', ...detail } }),
    ),
    http.get(api('/courses/9/chapters'), () => HttpResponse.json({ code: 200, data: chapters })),
  );
}

/**
 * Waiting for the first page's text makes sure the navigator is mounted before it is told to move.
 */
async function open(name: string, args: unknown) {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => void appNavigator.toNamed(name, args));
}

describe('CourseDetailView', () => {
  it('opens text chapters on their page and video chapters in the player, each among its kind', async () => {
    answerCourse({ hasProgress: true, progressPercent: 35 });
    // `push` is stubbed at once so the detail page stays in place for the second click. `toNamed`
    // is only watched at this point, since `open` needs the real one to reach the page.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await open('/course/detail', 9);
    expect(await screen.findByText('学习进度 35%')).toBeInTheDocument();
    expect(screen.getByText('章节列表 (4)')).toBeInTheDocument();
    expect(screen.getByText('75:05')).toBeInTheDocument();
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /空 C/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '开始学习' }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // The content page is pushed as a React element, so its arguments are read from the element's
    // props. C is dropped from the list, and A, the first chapter with something to open, sits at
    // 0.
    const props = push.mock.calls[0]![0].props as CourseChapterContentViewProps;
    expect([props.chapters.map((c) => c.id), props.startIndex]).toEqual([[1, 2, 4], 0]);

    toNamed.mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: /视频 D/ }));
    // The last call is taken because the first one recorded is `open` going to the detail page. D
    // is fourth in the course but second among the videos [2, 4], hence index 1.
    const args = toNamed.mock.calls.at(-1)![1] as { chapters: CourseChapter[]; chapterIndex: number };
    expect([toNamed.mock.calls.at(-1)![0], args.chapters.map((c) => c.id), args.chapterIndex]).toEqual([
      '/course/player',
      [2, 4],
      1,
    ]);
  });

  // A fraction and a numeric string both fail, so the progress has to be a whole number given as a
  // number. The chapters are served as usual, yet the page counts 0 and has nothing to start.
  it.each([35.5, '35'])('fails the load on a progress of %j, keeping the course', async (progressPercent) => {
    answerCourse({ hasProgress: true, progressPercent });
    await open('/course/detail', 9);
    expect(await screen.findByText('课程加载失败，请稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '测试课' })).toBeInTheDocument();
    expect(screen.getByText('章节列表 (0)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '开始学习' })).toBeDisabled();
  });

  // Minutes are not carried into hours: 4505 s is 75 × 60 + 5, written 75:05, and 7200 s stays
  // 120:00. Zero gets words instead of 00:00.
  it.each([
    [0, '暂无时长'],
    [59, '00:59'],
    [3600, '60:00'],
    [4505, '75:05'],
    [7200, '120:00'],
  ])('writes %i s as %s', (s, text) => {
    expect(formatChapterDuration(s)).toBe(text);
  });
});

describe('CoursePlayerView', () => {
  // The last two rows look right field by field but hold plain objects where `CoursePlayerView`
  // demands instances: the course in one, a chapter in the other.
  it.each([
    undefined,
    { chapters: [], chapterIndex: 0 },
    { course: { id: 9, title: '测试课' }, chapters: [], chapterIndex: 0 },
    {
      course: new Course(9, '测试课'),
      chapters: [{ id: 2, videoUrl: 'https://a.example/b.mp4' }],
      chapterIndex: 0,
    },
  ])('refuses the arguments %j with the failure page', async (args) => {
    await open('/course/player', args);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('页面加载失败');
    fireEvent.click(within(failure).getByRole('button', { name: '返回' }));
    expect(await screen.findByText('页面不存在')).toBeVisible();
  });
});

describe('CourseChapterContentView', () => {
  const course = new Course(9, '测试课');
  const chapter = (id: number, f: Partial<CourseChapter> = {}) =>
    new CourseChapter(id, 9, `第${id}章`, f.videoUrl ?? null, f.content ?? '<p>正文</p>');

  async function showContent(chapters: CourseChapter[], startIndex = 0) {
    render(<NavigatorView initialRoute="/not-found" />);
    await screen.findByText('页面不存在');
    act(
      () =>
        void appNavigator.push(
          <CourseChapterContentView course={course} chapters={chapters} startIndex={startIndex} />,
        ),
    );
  }

  it('hands over to the player on a video chapter, replacing itself', async () => {
    const offNamed = vi.spyOn(appNavigator, 'offNamed').mockResolvedValue(undefined);
    await showContent([chapter(1), chapter(2, { videoUrl: 'https://cdn.example.com/2.mp4' }), chapter(3)]);
    fireEvent.click(await screen.findByTestId('course-chapter-next'));
    // Chapter 2 is second in the list shown but the only video, so the player gets [2] with index
    // 0.
    const args = offNamed.mock.calls[0]![1] as { chapters: CourseChapter[]; chapterIndex: number };
    expect([offNamed.mock.calls[0]![0], args.chapters.map((c) => c.id), args.chapterIndex]).toEqual([
      '/course/player',
      [2],
      0,
    ]);
  });

  it('reads "1 / 1" with both steps disabled for a single chapter', async () => {
    await showContent([chapter(1)]);
    expect(await screen.findByText('1 / 1')).toBeInTheDocument();
    expect(screen.getByTestId('course-chapter-previous')).toBeDisabled();
    expect(screen.getByTestId('course-chapter-next')).toBeDisabled();
  });

  it('opens links by the link rule and says when it cannot', async () => {
    // `/p` has no host and is refused, while `example.com/x` lacks only a scheme and is opened
    // with https in front.
    await showContent([
      chapter(1, {
        content:
          '<p><a href="/p">站内</a><a href="example.com/x">外部</a><a href="javascript:alert(1)">脚本</a></p>',
      }),
    ]);
    fireEvent.click(await screen.findByText('站内'));
    expect(await screen.findByText('链接地址无效')).toBeInTheDocument();
    fireEvent.click(screen.getByText('外部'));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['https://example.com/x']));
    act(() => AppToast.dismissAll());
    fakes.urlLauncher.failures.fail('openUrl');
    fireEvent.click(screen.getByText('外部'));
    expect(await screen.findByText('无法打开链接')).toBeInTheDocument();
  });

  it('renders nothing of scripts, frames or handlers, and only checked pictures', async () => {
    await showContent([
      chapter(1, {
        content:
          '<script>window.__x=1</script><iframe src="https://evil.example"></iframe><img src=x onerror="window.__x=2">' +
          '<img src="data:image/png;base64,AA"><img><form><input></form><p style="color:red" onclick="x()">文字</p>',
      }),
    ]);
    const card = (await screen.findByText('文字')).closest('article')!;
    expect(card.querySelector('script, iframe, form, input, [onerror], [onclick]')).toBeNull();
    // `x` and the `data:` address are the two invalid pictures; the `img` without a `src` is the
    // empty one.
    expect(within(card).getAllByText('图片地址无效')).toHaveLength(2);
    expect(within(card).getByText('图片地址为空')).toBeInTheDocument();
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });
});
