/*
 * Opens the product reviews page through the app's navigator against a mock HTTP server and checks
 * what ends up on screen. The paging tests scroll the list and compare the page numbers that were
 * requested, read either from the shared request log or from a handler that replaces the stock
 * answers. The card tests feed in one review with a single odd field and inspect the card it
 * produces. Both the request log and the list of answered pages are module state, so they are
 * emptied before the requests that a test counts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInAs } from '@/test/session';
import { settle } from '@/test/settle';
import { appQueryClient } from '@/data/queries/query-client';

beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  signInAs(null);
});

/**
 * Keeps only review requests whose query is exactly a page number followed by size=10. For any
 * other path the regex gives undefined, which the filter drops, so unrelated traffic cannot
 * disturb the count.
 */
const pagesAsked = () =>
  requestLog
    .map((r) => /^\/api\/v1\/reviews\/product\/\d+\?page=(\d+)&size=10$/.exec(r.path)?.[1])
    .filter((p) => p !== undefined)
    .map(Number);

/**
 * Starts on the unknown-route page and navigates from there, so the reviews page is reached by a
 * real route change with its argument.
 */
async function openReviews(productId: number) {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  // Emptied in place because an imported binding cannot be reassigned. From here on the log holds
  // only what happens after leaving the start page.
  requestLog.length = 0;
  act(() => {
    void appNavigator.toNamed('/shop/reviews', { productId });
  });
  await screen.findByRole('heading', { name: '商品评价' });
  // The scroll container is not rendered while the first page loads, so scrolling has to wait
  // until the spinner is gone.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
}

/** A scroll that comes to rest at the end of the list (jsdom lays nothing out, so it is at the end). */
async function scrollToEnd() {
  act(() => {
    fireEvent.scroll(screen.getByTestId('reviews-scroll'));
  });
  // Whatever page the scroll asked for has come and shown.
  await waitFor(() => expect(appQueryClient().isFetching()).toBe(0));
  await settle();
}

/**
 * The query form returns an empty array when there are no cards, which lets a test expect a length
 * of 0.
 */
const cards = () => screen.queryAllByRole('article');

let answeredPages: number[] = [];

/** Answers every page with this list; the pages asked for are kept in `answeredPages`. */
function answerReviews(list: unknown[], extra: Record<string, unknown> = {}) {
  answeredPages = [];
  // Handlers added at run time are matched before the ones the server started with, so this answer
  // wins.
  server.use(
    http.get(api('/reviews/product/:id'), ({ request }) => {
      answeredPages.push(Number(new URL(request.url).searchParams.get('page')));
      // The extra fields land beside the list inside data. Without a total in them, the response
      // has none at all.
      return HttpResponse.json({ code: 200, message: '', data: { list, ...extra } });
    }),
  );
}

describe('paging', () => {
  it('25 reviews come as pages 1, 2 and 3 on scrolling, then nothing more is asked', async () => {
    await openReviews(125);
    // The total already reads 25 while only 10 cards are loaded, so it comes from the response and
    // not from the cards.
    expect(screen.getByText('25')).toBeInTheDocument();
    expect(cards()).toHaveLength(10);
    expect(screen.getByTestId('reviews-more')).toBeInTheDocument();
    await scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(screen.queryByTestId('reviews-more')).toBeNull();
    // All 25 reviews are loaded after 10 + 10 + 5, so this further scroll must not request page 4.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('a first page without "total" counts what it got and asks for no page 2', async () => {
    // The page is deliberately full: 10 items for a page size of 10. A rule that looked only at
    // page length would go on to ask for page 2.
    answerReviews(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, rating: 5, content: `第${i + 1}条` })));
    await openReviews(125);
    expect(screen.getByText('10')).toBeInTheDocument();
    await scrollToEnd();
    expect(answeredPages).toEqual([1]);
  });

  it('a failed first page toasts the message and shows 0 条 and the empty block', async () => {
    server.use(
      http.get(api('/reviews/product/:id'), () => HttpResponse.json({ code: 500, message: '评价服务繁忙' })),
    );
    // The spy has to be in place before the page opens, because the first request fails while it
    // is opening.
    const error = vi.spyOn(AppToast, 'error');
    await openReviews(125);
    expect(error).toHaveBeenCalledWith('评价服务繁忙');
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.getByText('暂无评价')).toBeInTheDocument();
    expect(screen.getByText('购买后的评价会展示在这里')).toBeInTheDocument();
  });

  it('a product without reviews shows the empty block', async () => {
    await openReviews(110);
    expect(screen.getByText('暂无评价')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });
});

describe('review card', () => {
  // Each row holds a case name, the fields that replace those of the base review, and a check that
  // is run on the resulting card.
  it.each<[string, Record<string, unknown>, (card: HTMLElement) => void]>([
    ['rating 0: five outlined stars', { rating: 0 }, (c) => expect(filled(c)).toBe(0)],
    ['rating 7: five filled stars', { rating: 7 }, (c) => expect(filled(c)).toBe(5)],
    [
      'a date with a time shows the date',
      { createTime: '2024-05-01 12:30:00' },
      (c) => expect(within(c).getByText('2024-05-01')).toBeInTheDocument(),
    ],
    [
      'a short time shows whole',
      { createTime: '05-01' },
      (c) => expect(within(c).getByText('05-01')).toBeInTheDocument(),
    ],
    [
      'a blank name shows 匿名用户',
      { userName: '  ' },
      (c) => expect(within(c).getByText('匿名用户')).toBeInTheDocument(),
    ],
    [
      'one plain picture address shows one thumbnail',
      { images: 'https://img.example.com/r/1.png' },
      (c) => expect(within(c).getAllByRole('button', { name: '查看评价图片' })).toHaveLength(1),
    ],
    [
      'pictures as JSON text show each',
      { images: '["https://img.example.com/a.png","https://img.example.com/b.png"]' },
      (c) => expect(within(c).getAllByRole('button', { name: '查看评价图片' })).toHaveLength(2),
    ],
  ])('%s', async (_name, fields, check) => {
    // The row's fields are spread last, so { rating: 0 } replaces the base rating of 3.
    answerReviews([{ id: 1, rating: 3, content: '不错', userName: '青禾', ...fields }], { total: 1 });
    await openReviews(125);
    check(cards()[0]!);
  });

  it('skips list entries that are not maps or do not parse', async () => {
    // The text 'x' is not a map, and the rating '5' is text instead of a number, so one of the
    // three entries is left even though total says 3.
    answerReviews([{ id: 1, rating: 5, content: '好' }, 'x', { id: 2, rating: '5', content: '坏数据' }], {
      total: 3,
    });
    await openReviews(125);
    expect(cards()).toHaveLength(1);
  });
});

/**
 * Counts the stars marked as filled. Being a function declaration, it is hoisted and can be used
 * by the table above.
 */
function filled(card: HTMLElement): number {
  return card.querySelectorAll('svg[data-filled="true"]').length;
}
