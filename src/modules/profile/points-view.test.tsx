/*
 * Exercises the points page as a user would: date filter, tabs, paging, the entry sheet and the
 * back button. Tests either use the seeded endpoints, whose requests land in requestLog, or
 * install a handler of their own, which may record into asked; logAsks joins the two. Each test
 * starts from a fresh asked list and a new session, and the teardown restores real timers before
 * it calls done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { requestLog } from '../../../mock-api/handlers/control';
import { backInterceptedBy } from '@/routes/back-button';
import { appNavigator } from '@/routes/navigator';
import { openWalletPage, signedIn } from '@/test/wallet-pages';
import { answered } from '@/test/settle';

// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./points-view'), 30_000);

let done = () => {};
beforeEach(() => {
  asked = [];
  ({ done } = signedIn(10001));
});
// One test fakes the clock, so real timers come back here even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  done();
});

/** The ledger pages asked, whether the seed or a test's own handler answered them. */
let asked: URLSearchParams[] = [];
const logAsks = () => [
  ...requestLog
    .filter((r) => r.path.startsWith('/api/v1/users/points/logs'))
    .map((r) => new URL(r.path, 'http://x').searchParams),
  ...asked,
];
/**
 * Matches part of the class name, since CSS modules may add to it. jsdom has no layout, so the
 * event alone is enough and nothing has to move.
 */
const scrollToEnd = () => fireEvent.scroll(document.querySelector('[class*="scroller"]')!);

/**
 * Returns once the balance card is there; the ledger rows may still be loading.
 */
async function open() {
  await openWalletPage('/profile/points');
  await screen.findByRole('region', { name: '积分余额' }, { timeout: 5000 });
}

/**
 * Builds n entries with consecutive ids: entries(20) runs from 1 to 20, and entries(2, 21) gives
 * 21 and 22.
 */
function entries(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, source: 'invite_friend', assetChange: 1 }));
}

describe('the points ledger', () => {
  it('filters the last seven days and says which', async () => {
    // Only Date is faked; the timers that the waits rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 March 2025, and seven days ending then begin on 14 March.
    vi.setSystemTime(new Date(2025, 2, 20, 10, 0));
    await open();
    await userEvent.click(screen.getByRole('button', { name: '筛选时间' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '时间筛选' })).getByRole('button', {
        name: '近 7 天',
      }),
    );
    expect(await screen.findByText('3/14-3/20')).toBeInTheDocument();
    await waitFor(() => expect(logAsks()).toHaveLength(2));
    // The first request is the unfiltered load on opening; the second carries the chosen range and
    // starts again at page 1.
    const asked = logAsks()[1]!;
    expect([asked.get('startDate'), asked.get('endDate'), asked.get('page')]).toEqual([
      '2025-03-14',
      '2025-03-20',
      '1',
    ]);
  });

  it('shows only the last tab’s answer when an earlier tab answers late', async () => {
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when the handler
    // first waits on held.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('/users/points/logs'), async ({ request }) => {
        const category = new URL(request.url).searchParams.get('category');
        if (category === 'income') {
          await held;
          return HttpResponse.json({
            code: 200,
            data: { list: [{ source: 'region_reward', assetChange: 9 }], total: 1 },
          });
        }
        if (category === 'expense')
          return HttpResponse.json({
            code: 200,
            data: { list: [{ source: 'payment', assetChange: -5 }], total: 1 },
          });
        return HttpResponse.json({ code: 200, data: { list: [], total: 0 } });
      }),
    );
    await open();
    await userEvent.click(screen.getByRole('tab', { name: '收益' }));
    await userEvent.click(screen.getByRole('tab', { name: '支出' }));
    expect(await screen.findByText('商城积分支付')).toBeInTheDocument();
    // Starts listening before release, so the late answer cannot slip by unnoticed.
    const late = answered((_, path, q) => path === '/users/points/logs' && q.get('category') === 'income');
    release();
    // Without this wait the next check would pass merely because the income answer had not
    // arrived.
    await late;
    expect(screen.queryByText('区域收益')).not.toBeInTheDocument();
    expect(screen.getByText('共 1 条')).toBeInTheDocument();
  });

  it('ends paging on an empty further page, and retries a failed one at the same page', async () => {
    // Counts the requests beyond page 1: the first of them fails and later ones get an empty list.
    let page2 = 0;
    server.use(
      http.get(api('/users/points/logs'), ({ request }) => {
        asked.push(new URL(request.url).searchParams);
        const page = new URL(request.url).searchParams.get('page');
        // The total is sent as a string here and must still read as 50.
        if (page === '1') return HttpResponse.json({ code: 200, data: { list: entries(20), total: '50' } });
        page2 += 1;
        if (page2 === 1) return HttpResponse.json({ code: 500, message: '忙' });
        return HttpResponse.json({ code: 200, data: { list: [], total: 50 } });
      }),
    );
    await open();
    expect(await screen.findByText('共 50 条')).toBeInTheDocument();
    scrollToEnd();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // After a failure scrolling must not ask again, so the count stays at 1 until the button is
    // pressed.
    scrollToEnd();
    expect(page2).toBe(1);
    await userEvent.click(retry);
    // Only 20 of the announced 50 entries are loaded, yet the empty page ends the list.
    expect(await screen.findByText('— 已加载全部 —')).toBeInTheDocument();
    expect(logAsks().map((q) => q.get('page'))).toEqual(['1', '2', '2']);
    // Once the end is reached, another scroll adds no fourth request.
    scrollToEnd();
    expect(logAsks()).toHaveLength(3);
  });

  it('opens a withdrawal entry’s record from its sheet, closing the sheet first', async () => {
    // The spy still calls the real method, so the navigation does take place.
    const push = vi.spyOn(appNavigator, 'toNamed');
    await open();
    await userEvent.click((await screen.findAllByText('提现冻结'))[0]!);
    const sheet = await screen.findByRole('dialog', { name: '提现冻结' });
    expect(within(sheet).getByText('可用积分')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: '查看提现记录' }));
    // Waits for the sheet to be gone before looking at where the navigator was sent.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '提现冻结' })).not.toBeInTheDocument());
    expect(push).toHaveBeenLastCalledWith('/profile/withdraw-list', { highlightId: expect.any(Number) });
  });

  // Three years of months make a slow picker to draw in jsdom: a longer time limit.
  it('closes the custom date picker on the back button before leaving the page', async () => {
    // The picker scrolls to the chosen month; jsdom has no scrolling.
    Element.prototype.scrollIntoView = () => {};
    await open();
    await userEvent.click(screen.getByRole('button', { name: '筛选时间' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '时间筛选' })).getByRole('button', {
        name: '自定义日期',
      }),
    );
    expect(await screen.findByText('选择日期范围')).toBeVisible();
    let held = false;
    // The interceptor closes the picker through a state update, so the call is wrapped in act to
    // have it applied before the checks.
    act(() => {
      held = backInterceptedBy(appNavigator.stack.value.at(-1)?.key);
    });
    expect(held).toBe(true);
    // The picker may still be fading out, or already gone; the fade runs on animation frames,
    // which a loaded machine hands out slowly.
    await waitFor(
      () => {
        const title = screen.queryByText('选择日期范围');
        // A title already removed passes as well; one still present must be invisible.
        if (title !== null) expect(title).not.toBeVisible();
      },
      { timeout: 20_000 },
    );
    // With the picker closed the page no longer claims the back press, so the next one may leave.
    expect(backInterceptedBy(appNavigator.stack.value.at(-1)?.key)).toBe(false);
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  }, 30_000);

  it('tells an empty tab from an empty ledger', async () => {
    // Signs in as a different user, one whose ledger has no entries.
    ({ done } = signedIn(10003));
    await open();
    expect(await screen.findByText('暂无积分记录')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '划转' }));
    expect(await screen.findByText('该分类暂无记录')).toBeInTheDocument();
    // The headline and the three balance cells each show zero, which makes at least four.
    expect(screen.getAllByText('0.00').length).toBeGreaterThanOrEqual(4);
  });
});
