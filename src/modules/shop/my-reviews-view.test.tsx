/*
 * Runs the my-reviews page inside the real navigator against a mock server, covering moderation
 * labels, paging and deletion. Some tests use the seeded reviews; the others replace the list
 * endpoint and record which pages were asked for, so the order of requests can be checked as well
 * as the cards. The helpers open the page, fire the scroll that triggers paging and build review
 * records.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInAs } from '@/test/session';
import { answered, settle } from '@/test/settle';

beforeEach(() => {
  // The app's own route table is used, so the page is reached by its path as in the running app.
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  signInAs();
});

async function openMyReviews() {
  // Starts on an unregistered path, so the reviews page is opened by a navigation and not as the
  // initial route.
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => {
    void appNavigator.toNamed('/shop/my-reviews');
  });
  await screen.findByRole('heading', { name: '我的评价' });
  await waitFor(() => expect(screen.getByTestId('my-reviews-scroll')).toBeTruthy());
}

/**
 * Fires the event without setting a scroll position. That is enough to make the list ask for its
 * next page, and settling lets the answer arrive before the test goes on.
 */
async function scrollToEnd() {
  act(() => {
    fireEvent.scroll(screen.getByTestId('my-reviews-scroll'));
  });
  await settle();
}

const cards = () => screen.queryAllByRole('article');
const review = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  rating: 4,
  content: `评价${id}`,
  createTime: '2024-05-01T08:30:00',
  ...more,
});
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i));

type Answer = (page: number) => Promise<Response> | Response;
/**
 * Holds the page numbers in the order they were requested; it starts empty again each time a test
 * installs its answers.
 */
let asked: number[] = [];
function answerMine(answer: Answer) {
  asked = [];
  server.use(
    http.get(api('/reviews/my'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // Recorded before the answer is produced, so a page that is still held back already counts
      // as asked.
      asked.push(page);
      return answer(page);
    }),
  );
}
const ok = (data: unknown) => HttpResponse.json({ code: 200, message: '', data });

describe('my reviews', () => {
  it('lists the seeded reviews with their moderation states', async () => {
    await openMyReviews();
    const labels = cards().map((c) => within(c).getByText(/^(审核中|未通过|已公开)$/).textContent);
    // Both sides are sorted because the test is about which labels appear, not about their order.
    expect(labels.sort()).toEqual(['审核中', '已公开', '未通过'].sort());
  });

  // In the last row the status is undefined, which JSON drops, so the record arrives without the
  // field.
  it.each<[string, unknown, string]>([
    ['2', 2, '审核中'],
    ['0', 0, '未通过'],
    ['3', 3, '已公开'],
    ['absent', undefined, '已公开'],
  ])('status %s reads as its label', async (_name, status, label) => {
    answerMine(() => ok({ records: [review(1, { status })] }));
    await openMyReviews();
    expect(within(cards()[0]!).getByText(label)).toBeTruthy();
    expect(screen.getByText('2024-05-01')).toBeTruthy();
  });

  // Ten records fill a page, so the list cannot yet know that it has ended; only the empty second
  // page tells it. The second scroll must then ask for nothing.
  it('with exactly 10 reviews, page 2 answers empty and the spinner row goes', async () => {
    answerMine((page) => ok({ list: page === 1 ? reviews(1, 10) : [] }));
    await openMyReviews();
    expect(screen.getByTestId('my-reviews-more')).toBeTruthy();
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId('my-reviews-more')).toBeNull());
    await scrollToEnd();
    expect(asked).toEqual([1, 2]);
    expect(cards()).toHaveLength(10);
  });

  it('the refresh after a deletion drops a slow page 2, showing page 1 alone', async () => {
    // A no-op until the handler for page 2 runs and stores its resolver here, which is why the
    // test waits for that request before going on.
    let releasePage2 = () => {};
    answerMine(async (page) => {
      if (page === 2) {
        await new Promise<void>((r) => (releasePage2 = r));
        return ok({ list: reviews(11, 10) });
      }
      return ok({ list: reviews(1, 10) });
    });
    server.use(http.delete(api('/reviews/:id'), () => HttpResponse.json({ code: 200, message: '删除成功' })));
    await openMyReviews();
    await scrollToEnd();
    await waitFor(() => expect(asked).toEqual([1, 2]));
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    // The third request is the refresh after the deletion, sent while page 2 is still hanging.
    await waitFor(() => expect(asked).toEqual([1, 2, 1]));
    // The wait is set up before the release, so the late answer cannot slip past unnoticed. Only
    // after it has arrived does the check for review 11 mean anything.
    const late = answered((_, path, q) => path === '/reviews/my' && q.get('page') === '2');
    releasePage2();
    await late;
    expect(cards()).toHaveLength(10);
    expect(screen.queryByText('评价11')).toBeNull();
  });

  it('a failed page 2 asks nothing more until a pull', async () => {
    const error = vi.spyOn(AppToast, 'error');
    answerMine((page) =>
      page === 1 ? ok({ list: reviews(1, 10) }) : HttpResponse.json({ code: 500, message: '服务器开小差了' }),
    );
    await openMyReviews();
    await scrollToEnd();
    await waitFor(() => expect(error).toHaveBeenCalledWith('服务器开小差了'));
    // Two more scrolls would ask for page 2 again if the list had not stopped after the error.
    await scrollToEnd();
    await scrollToEnd();
    expect(asked).toEqual([1, 2]);
    expect(cards()).toHaveLength(10);
  });

  it('deletes after the question and reloads from page 1', async () => {
    const success = vi.spyOn(AppToast, 'success');
    await openMyReviews();
    // Taken from the seeded data at run time, so the test holds for whatever number of reviews is
    // seeded.
    const before = cards().length;
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '确认删除' });
    expect(within(dialog).getByText('确定要删除这条评价吗？')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(cards()).toHaveLength(before - 1));
    expect(success).toHaveBeenCalledWith('已删除');
  });
});
