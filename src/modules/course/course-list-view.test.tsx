/*
 * Runs the course list inside the real route table against a mock server, checking its texts, its
 * empty state and its reload after a course closes. A request listener counts calls to the list
 * endpoint, and the count starts at 0 for each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';

vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

let listed = 0;
const count = ({ request }: { request: Request }) => {
  // Matching the end of the path leaves out requests with something after "/courses", such as
  // those for a single course.
  if (new URL(request.url).pathname.endsWith('/courses')) listed += 1;
};

beforeEach(() => {
  listed = 0;
  server.events.on('request:start', count);
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  // Vitest runs a function returned from beforeEach as cleanup; without it the listeners would
  // pile up and count each request several times.
  return () => server.events.removeListener('request:start', count);
});

/**
 * Starts on the not-found page and pushes the list from there, so the list opens through the
 * navigator like any other route.
 */
async function openList() {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => void appNavigator.toNamed('/course/list'));
}

describe('CourseListView', () => {
  it('counts the courses and names a blank instructor as the house lecturer', async () => {
    await openList();
    expect(await screen.findByText('8 门精选课程 · 全部公开免费')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: '课程列表' })).getAllByRole('button');
    expect(cards[1]).toHaveTextContent('社群运营实战周免费学习1288人学过');
    expect(cards[2]).toHaveTextContent('桐木居讲师');
  });

  it('shows the empty state with a count of 0', async () => {
    server.use(
      http.get(api('/courses'), () => HttpResponse.json({ code: 200, data: { list: [], total: 0 } })),
    );
    await openList();
    expect(await screen.findByText('暂无课程')).toBeInTheDocument();
    expect(screen.getByText('0 门')).toBeInTheDocument();
  });

  it('loads again from the server when a course it opened closes', async () => {
    await openList();
    fireEvent.click(await screen.findByRole('button', { name: /从零开始做短视频/ }));
    await screen.findByRole('heading', { name: '课程详情' });
    act(() => void appNavigator.back());
    // One request from opening the list, one from the return.
    await waitFor(() => expect(listed).toBe(2));
  });
});
