import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { openWalletPage, signedIn } from '@/test/wallet-pages';

// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./star-bean-view'), 30_000);

/**
 * Starts as a no-op, so the teardown can call it even if signing in throws before the real
 * function is assigned.
 */
let done = () => {};
beforeEach(() => {
  // The variable is declared further down the module. That works because this callback runs after
  // the whole module has been evaluated.
  asked = [];
  ({ done } = signedIn(10001));
});
afterEach(() => {
  // Removes the stubbed observer, which would otherwise stay in place for the tests that follow.
  vi.unstubAllGlobals();
  done();
});

let asked: (string | null)[] = [];
const logPages = () => asked;

/** The footer comes into view as soon as it is built, as on a short screen. */
function footerAlwaysSeen() {
  class SeeingObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(el: Element) {
      // Reports the element as visible during the observe call itself. Each time the page sets up
      // a new observer on the footer, that counts as one more sighting, with no scrolling or
      // layout needed.
      this.callback([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never);
    }
    disconnect() {}
    unobserve() {}
  }
  vi.stubGlobal('IntersectionObserver', SeeingObserver);
}

/**
 * Answers by the `page` query value. A page missing from the map gets a successful empty list, so
 * a stray request shows up in `asked` rather than as a failed load.
 */
function logsAre(pages: Record<string, unknown>) {
  server.use(
    http.get(api('/users/star-beans/logs'), ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('page'));
      const answer = pages[new URL(request.url).searchParams.get('page') ?? ''];
      return HttpResponse.json(answer ?? { code: 200, data: { list: [], total: 0 } });
    }),
  );
}

describe('the star-bean ledger', () => {
  it('reads each change and the balance', async () => {
    server.use(
      http.get(api('/users/star-beans/balance'), () =>
        HttpResponse.json({ code: 200, data: { balance: 120.0, totalImported: 12.5 } }),
      ),
    );
    // The three entries cover a change of zero, a fraction, and a source code without a label of
    // its own.
    logsAre({
      '1': {
        code: 200,
        data: {
          total: 3,
          list: [
            { source: 'order_consume', changeAmount: 0, balanceAfter: 120, remark: '兑换 茶' },
            { source: 'order_refund', changeAmount: 2.5, balanceAfter: 120 },
            { source: 'expired', changeAmount: -30 },
          ],
        },
      },
    });
    await openWalletPage('/profile/star-bean');
    const card = await screen.findByRole('region', { name: '星豆余额' });
    expect(within(card).getByText('120')).toBeInTheDocument();
    expect(within(card).getByText('12.50')).toBeInTheDocument();
    // Climbs from the title text to the row holding the amount. It relies on exactly two levels of
    // nesting, so a wrapper added around the title in the row widget would break these lookups.
    const row = (label: string) => screen.getByText(label).parentElement!.parentElement!;
    await screen.findByText('订单退还');
    // Zero is printed bare: neither a plus sign nor decimals.
    expect(within(row('订单消耗')).getByText('0')).toBeInTheDocument();
    expect(within(row('订单消耗')).getByText('兑换 茶 ·', { exact: false })).toBeInTheDocument();
    expect(within(row('订单退还')).getByText('+2.50')).toBeInTheDocument();
    expect(within(row('expired')).getByText('-30')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '增加' }));
    expect(screen.getByText('订单退还')).toBeInTheDocument();
    expect(screen.queryByText('expired')).not.toBeInTheDocument();
    // The count remains 3 although the tab now hides entries, because the heading shows the
    // server's total and not the number of visible rows.
    expect(screen.getByText('共 3 条')).toBeInTheDocument();
  });

  it('an empty tab fetches nothing of its own', async () => {
    // A total of 40 with one entry loaded leaves plenty to fetch, so the single request checked
    // below shows that an empty tab does not go looking for matches.
    logsAre({ '1': { code: 200, data: { total: 40, list: [{ source: 'import', changeAmount: 1 }] } } });
    await openWalletPage('/profile/star-bean');
    await screen.findByText('导入');
    await userEvent.click(screen.getByRole('tab', { name: '消耗' }));
    expect(screen.getByText('该分类暂无记录')).toBeInTheDocument();
    expect(logPages()).toEqual(['1']);
  });

  it('asks further pages as the footer shows, ends on an empty page, and retries a failed one', async () => {
    footerAlwaysSeen();
    const twenty = Array.from({ length: 20 }, () => ({ source: 'import', changeAmount: 1 }));
    let failedOnce = false;
    server.use(
      http.get(api('/users/star-beans/logs'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        asked.push(page);
        if (page === '1') return HttpResponse.json({ code: 200, data: { total: 60, list: twenty } });
        // The first request for page 2 fails through the code in the body, under an HTTP status of
        // 200; the flag lets the second one succeed.
        if (page === '2' && !failedOnce) {
          failedOnce = true;
          return HttpResponse.json({ code: 500, message: '忙' });
        }
        return HttpResponse.json({ code: 200, data: { total: 60, list: page === '2' ? twenty : [] } });
      }),
    );
    await openWalletPage('/profile/star-bean');
    await userEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('— 已加载全部 —')).toBeInTheDocument();
    // Page 1 brings 20 entries, page 2 fails and waits for the tap, the retry brings 40 in all,
    // and the empty page 3 ends the list although the total says 60. The second '2' must come from
    // the button, not from an automatic repeat.
    await waitFor(() => expect(logPages()).toEqual(['1', '2', '2', '3']));
  });
});
