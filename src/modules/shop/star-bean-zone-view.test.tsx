/*
 * Exercises the star-bean zone page against a mock HTTP server: bean costs on cards, paging, the
 * balance badge, sorting and the empty state. A test sets its answers first, then calls openPage,
 * then waits for the rows or requests it needs. What the page sent is checked through
 * productQueries and balanceRequests, and what it shows through cards and prices.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { StarBeanZoneView } from './star-bean-zone-view';
import {
  answerProducts,
  pageOf,
  productJson,
  productQueries,
  resetProductQueries,
} from './widgets/product-list-test-support';

// Vitest hoists this call above the imports, so the factory loads the stub with a dynamic import
// instead of a top-level name. With the stub in place, the tests pull by clicking a button named
// 下拉刷新.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

beforeEach(() => {
  // The tests assert exact numbers of product requests, so those recorded by an earlier test must
  // be dropped first.
  resetProductQueries();
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * Takes unknown so that a test can send malformed balances, such as null or text. It must be
 * called before the page is opened, as the balance is loaded once.
 */
function answerBalance(balance: unknown) {
  server.use(
    http.get(api('/users/star-beans/balance'), () =>
      HttpResponse.json({ code: 200, message: 'success', data: { balance } }),
    ),
  );
}

/**
 * A function, not a value, so that waitFor filters the log afresh on each attempt.
 */
const balanceRequests = () => requestLog.filter((r) => r.path.startsWith('/api/v1/users/star-beans/balance'));
/**
 * Cards are told from the page's other buttons by the ¥ in their accessible name. queryAll returns
 * an empty list instead of throwing when there are none yet.
 */
const cards = () => screen.queryAllByRole('button', { name: /¥/ });
/**
 * Prices in display order. getByText throws unless exactly one element in a card has text starting
 * with ¥.
 */
const prices = () => cards().map((c) => within(c).getByText(/^¥/).textContent);

/**
 * Waits for the hero title, which does not depend on the products, so tests still have to wait for
 * the cards themselves.
 */
async function openPage() {
  render(
    <>
      <StarBeanZoneView />
      <OverlayHost />
    </>,
  );
  await screen.findByText('星豆专区 · 专属好物');
}

describe('star-bean zone', () => {
  // A cost of 0 is still a cost and draws both labels; a missing one draws neither. Fractions show
  // two decimals, so 12.5 reads 12.50.
  it.each<[number | undefined, string | null, string | null]>([
    [120, '🫘 120星豆', '🫘 消耗120星豆'],
    [12.5, '🫘 12.50星豆', '🫘 消耗12.50星豆'],
    [0, '🫘 0星豆', '🫘 消耗0星豆'],
    [undefined, null, null],
  ])('a bean cost of %s reads %s and %s', async (cost, tag, pill) => {
    answerProducts(() => pageOf([productJson(1, cost === undefined ? {} : { starBeanCost: cost })]));
    await openPage();
    const [card] = await screen.findAllByRole('button', { name: /¥/ });
    if (tag === null) expect(within(card!).queryByText(/🫘/)).toBeNull();
    else {
      expect(within(card!).getByText(tag)).toBeVisible();
      expect(within(card!).getByText(pill!)).toBeVisible();
    }
    expect(within(card!).queryByText('活动')).toBeNull();
  });

  it('asks for zone 4 and page 2 after a full page; the grid has no loading cell', async () => {
    // Page 1 holds 20 entries, the requested size, so the grid takes it that more may follow; the
    // empty page 2 ends the list.
    answerProducts((q) =>
      pageOf(q.get('page') === '1' ? Array.from({ length: 20 }, (_, i) => productJson(i + 1)) : []),
    );
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    fireEvent.scroll(screen.getByTestId('product-grid'));
    await waitFor(() => expect(productQueries().map((q) => q.page)).toEqual(['1', '2']));
    expect(productQueries().every((q) => q.productZone === '4' && q.size === '20')).toBe(true);
  });

  // Numeric text counts as a number, while null and unreadable text fall back to 0.
  it.each<[unknown, string]>([
    [1200, '1200'],
    ['1200.5', '1200.50'],
    [null, '0'],
    ['很多', '0'],
  ])('a balance sent as %j shows %s', async (sent, shown) => {
    answerBalance(sent);
    answerProducts(() => pageOf([]));
    await openPage();
    await waitFor(() => expect(screen.getByTestId('star-bean-balance')).toHaveTextContent(shown));
  });

  it('signed out, the badge shows 0 with no toast, and a pull sends no second balance request', async () => {
    await StorageService.instance.clearLoginInfo();
    // The spy goes in before the page opens, so a toast raised during the first load would be
    // caught too.
    const toasts = vi.spyOn(AppToast, 'show');
    await openPage();
    await waitFor(() => expect(balanceRequests()).toHaveLength(1));
    await screen.findAllByRole('button', { name: /¥/ });
    expect(screen.getByTestId('star-bean-balance')).toHaveTextContent('0');
    expect(toasts).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    // Waiting for the second product request proves that the pull has run; only then does an
    // unchanged balance count mean anything.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    expect(balanceRequests()).toHaveLength(1);
  });

  it('sorts a later page by itself; a further tap sorts every row together', async () => {
    const page1 = [30, 10, 20].map((price, i) => productJson(i + 1, { price }));
    // 20 entries, so that a second page is asked for; a cheaper one arrives later.
    const full = [...page1, ...Array.from({ length: 17 }, (_, i) => productJson(100 + i, { price: 40 }))];
    answerProducts((q) =>
      pageOf(q.get('page') === '1' ? full : [productJson(9, { price: 5 }), productJson(8, { price: 50 })]),
    );
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The first tap sorts by ascending price, putting 10, 20 and 30 ahead of the seventeen rows at
    // 40.
    await userEvent.click(screen.getByRole('button', { name: /价格/ }));
    expect(prices().slice(0, 3)).toEqual(['¥10.0', '¥20.0', '¥30.0']);
    fireEvent.scroll(screen.getByTestId('product-grid'));
    await waitFor(() => expect(cards()).toHaveLength(22));
    // Index 19 is the last row of page 1. Page 2 is sorted within itself and appended, so its 5
    // follows a 40 instead of moving to the top.
    expect(prices().slice(19)).toEqual(['¥40.0', '¥5.0', '¥50.0']);
    await userEvent.click(screen.getByRole('button', { name: /价格/ }));
    // The second tap turns the order to descending over all 22 rows, so the 50 from page 2 comes
    // first and the 5 ends at index 21.
    expect(prices()[0]).toBe('¥50.0');
    expect(prices()[21]).toBe('¥5.0');
  });

  it('an empty zone shows its own state and can still be pulled', async () => {
    answerProducts(() => pageOf([]));
    await openPage();
    expect(await screen.findByText('暂无星豆专区商品')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    // One request from opening the page and one from the pull.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
  });
});
