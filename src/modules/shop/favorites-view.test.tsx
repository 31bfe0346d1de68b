/*
 * Drives the favourites page through the real navigator and checks paging, prices, removal and the
 * return from a product. `openFavorites` brings the page up with a clean request log, and
 * `scrollToEnd` lets each further page settle. Tests run on the mock's seeded list or on pages
 * given to `answerFavorites`; `pagesAsked` reads whichever of the two sources is in use.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
  answered = [];
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  signInAs();
});

// Pages answered by `answerFavorites`; the request log only sees the mock's own handlers.
let answered: number[] = [];

/**
 * Once an override has answered anything, the log is ignored. Otherwise the page number is taken
 * from log entries that ask for exactly 20 items, and other requests fall out as `undefined`.
 */
const pagesAsked = () =>
  answered.length > 0
    ? answered
    : requestLog
        .map((r) => /^\/api\/v1\/products\/favorites\?page=(\d+)&size=20$/.exec(r.path)?.[1])
        .filter((p) => p !== undefined)
        .map(Number);

/**
 * Counts from the log alone, so it cannot see a POST answered by a test's own handler.
 */
const toggles = () => requestLog.filter((r) => r.method === 'POST' && /\/favorite$/.test(r.path)).length;

async function openFavorites() {
  // Starting on the unknown-route page lets the log be emptied before favourites is opened, so its
  // first request is the first one counted.
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  requestLog.length = 0;
  act(() => {
    void appNavigator.toNamed('/shop/favorites');
  });
  await screen.findByRole('heading', { name: '我的收藏' });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
}

async function scrollToEnd() {
  act(() => {
    fireEvent.scroll(screen.getByTestId('favorites-scroll'));
  });
  // Whatever page the scroll asked for has come and shown.
  await waitFor(() => expect(appQueryClient().isFetching()).toBe(0));
  await settle();
}

const cards = () => screen.queryAllByRole('article');

/** Answers every page from `pages` (1-based); a missing page answers an empty list. */
function answerFavorites(pages: unknown[][], extra: Record<string, unknown> = {}) {
  server.use(
    http.get(api('/products/favorites'), ({ request }) => {
      // Pages count from 1 and the array from 0. `extra` is merged into `data` next to the list,
      // which is how a test supplies `total` or leaves it out.
      const page = Number(new URL(request.url).searchParams.get('page'));
      answered.push(page);
      return HttpResponse.json({ code: 200, message: '', data: { list: pages[page - 1] ?? [], ...extra } });
    }),
  );
}

/**
 * The id is `unknown` so that tests can also send malformed ones such as a word.
 */
const fav = (id: unknown, more: Record<string, unknown> = {}) => ({
  id,
  name: `商品${String(id)}`,
  price: 10,
  ...more,
});

async function removeCard(name: string) {
  const card = screen.getByRole('article', { name });
  // The card's button, the dialog and its confirming button share one name, so each lookup is
  // limited to its own container.
  await userEvent.click(within(card).getByRole('button', { name: '取消收藏' }));
  const dialog = await screen.findByRole('dialog', { name: '取消收藏' });
  await userEvent.click(within(dialog).getByRole('button', { name: '取消收藏' }));
}

describe('favourites', () => {
  it('loads the 45 seeded favourites as 20, 20 and 5, and asks no fourth page', async () => {
    await openFavorites();
    expect(cards()).toHaveLength(20);
    expect(screen.getByText('45 件')).toBeTruthy();
    // Two scrolls are enough to reach 45; the other two show that nothing more is asked for.
    for (let i = 0; i < 4; i++) await scrollToEnd();
    expect(cards()).toHaveLength(45);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  // In the first case ids 1, 2 and 3 make three cards, still below the total of 4, so page 3 is
  // asked for too; it comes back empty and ends paging. In the second a further page is on offer,
  // but without a total it is not requested.
  it.each<[string, unknown[][], Record<string, unknown>, number[], number]>([
    [
      'an id repeated on page 2 shows once',
      [
        [fav(1), fav(2)],
        [fav(2), fav(3)],
      ],
      { total: 4 },
      [1, 2, 3],
      3,
    ],
    ['without total, no second page is asked', [[fav(1), fav(2)], [fav(3)]], {}, [1], 2],
  ])('%s', async (_name, pages, extra, asked, shown) => {
    answerFavorites(pages, extra);
    await openFavorites();
    for (let i = 0; i < 3; i++) await scrollToEnd();
    expect(pagesAsked()).toEqual(asked);
    expect(cards()).toHaveLength(shown);
  });

  // The string 12.5 prints as ¥12.50, and 9.999 rounds to ¥10.00 but keeps its decimals because
  // the value is not whole. An equal list price is not repeated, while a missing price counts as
  // 0, so the list price of 20 appears beside it.
  it('prints prices whole or with two decimals, and strikes only a higher list price', async () => {
    answerFavorites(
      [
        [
          fav(1, { price: '12.5' }),
          fav(2, { price: 9.999, originalPrice: 9.999 }),
          fav(3, { price: undefined, originalPrice: '20' }),
          fav(4, { price: 12 }),
        ],
      ],
      { total: 4 },
    );
    await openFavorites();
    const priceOf = (name: string) => within(screen.getByRole('article', { name })).getAllByText(/^¥/);
    expect(priceOf('商品1').map((e) => e.textContent)).toEqual(['¥12.50']);
    expect(priceOf('商品2').map((e) => e.textContent)).toEqual(['¥10.00']);
    expect(priceOf('商品3').map((e) => e.textContent)).toEqual(['¥0', '¥20']);
    expect(priceOf('商品4').map((e) => e.textContent)).toEqual(['¥12']);
  });

  it('removes after the question, lowering the header count until it disappears', async () => {
    const success = vi.spyOn(AppToast, 'success');
    // Only the list is overridden. The toggles still go to the mock's own handler, and the test
    // depends on it answering that 101 and 104 are no longer favourites.
    answerFavorites([[fav(101), fav(104)]], { total: 2 });
    await openFavorites();
    expect(screen.getByText('2 件')).toBeTruthy();
    await removeCard('商品101');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(success).toHaveBeenCalledWith('已取消收藏');
    expect(screen.getByText('1 件')).toBeTruthy();
    await removeCard('商品104');
    await screen.findByText('还没有收藏商品');
    expect(screen.queryByText(/ 件$/)).toBeNull();
  });

  it('asks by name, and a declined question sends nothing', async () => {
    answerFavorites([[fav(101, { name: ' 脐橙 ' })]], { total: 1 });
    await openFavorites();
    await userEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    const dialog = await screen.findByRole('dialog', { name: '取消收藏' });
    // The name was sent with spaces around it, and the question must show it trimmed.
    expect(within(dialog).getByText('确定不再收藏“脐橙”吗？')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(toggles()).toBe(0);
    expect(cards()).toHaveLength(1);
  });

  // The request flips the state rather than setting it, so an answer of `true` after a removal
  // means the product has just been switched on. A second toggle puts that right; if it also
  // answers `true`, the removal counts as failed.
  it.each<[string, boolean[], number, string | null]>([
    ['turned on elsewhere: toggles once more, then the card goes', [true, false], 0, null],
    ['still on after the second toggle: stays, with the error', [true, true], 1, '操作失败'],
  ])('%s', async (_name, answers, left, error) => {
    const errorToast = vi.spyOn(AppToast, 'error');
    const success = vi.spyOn(AppToast, 'success');
    answerFavorites([[fav(101)]], { total: 1 });
    // A copy is consumed, so the length of `answers` stays fixed and the difference gives the
    // number of toggles so far.
    const queue = [...answers];
    server.use(
      http.post(api('/products/:id/favorite'), () =>
        HttpResponse.json({ code: 200, message: '', data: { favorited: queue.shift() } }),
      ),
    );
    // Takes the place of the outer `toggles`, because these requests are answered by the override
    // and do not reach the log.
    const toggles = () => answers.length - queue.length;
    await openFavorites();
    await removeCard('商品101');
    await waitFor(() => expect(toggles()).toBe(2));
    await waitFor(() => expect(cards()).toHaveLength(left));
    if (error === null) expect(success).toHaveBeenCalledWith('已取消收藏');
    else {
      expect(errorToast).toHaveBeenCalledWith(error);
      // After the failure the list is loaded again, which appears as a second request for page 1.
      await waitFor(() => expect(pagesAsked()).toEqual([1, 1]));
    }
  });

  it('a card whose id is not a number opens nothing and removes nothing', async () => {
    // 2 ** 53 is one more than the largest safe integer, so it is refused as an id just like the
    // word.
    answerFavorites([[fav('abc'), fav(2 ** 53)]], { total: 2 });
    await openFavorites();
    for (const card of cards()) {
      await userEvent.click(card);
      await userEvent.click(within(card).getByRole('button', { name: '取消收藏' }));
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appNavigator.currentRoute).toBe('/shop/favorites');
  });

  it('opens a product and reloads page 1 quietly when it closes', async () => {
    await openFavorites();
    await userEvent.click(cards()[0]!);
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/shop/product'));
    // The first load is cleared away, so the single page 1 found below can only come from the
    // return. No override is in use, so `pagesAsked` reads this log.
    requestLog.length = 0;
    act(() => void appNavigator.back());
    await waitFor(() => expect(pagesAsked()).toEqual([1]));
  });
});
