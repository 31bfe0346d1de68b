/*
 * Drives the records page through its route against the mock API, signed in as user 10001 unless a
 * test says otherwise. Tests read the rendered cards, and where it matters also the request log or
 * the mock wallet, to tell what was asked for and what was really changed. Some replace the list
 * endpoint to fix the number of records or to make it fail.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { requestLog } from '../../../mock-api/handlers/control';
import { walletOf } from '../../../mock-api/data/wallet-data';
import { AppToast } from '@/widgets/overlay/app-toast';
import { openWalletPage, signedIn } from '@/test/wallet-pages';

// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./withdraw-list-view'), 30_000);

/**
 * Holds the function returned by the latest signedIn, run after each test; the empty-list test
 * puts its own here when it signs in as another user.
 */
let done = () => {};
beforeEach(() => ({ done } = signedIn(10001)));
afterEach(() => done());

/**
 * The path must end in digits, so requests for the list itself are not counted.
 */
const details = () => requestLog.filter((r) => /\/users\/withdraw\/\d+$/.test(r.path));
/**
 * The spinner row is a list item too; only cards carry the submission time label.
 */
const cards = () => screen.getAllByRole('listitem').filter((li) => li.textContent?.includes('提交时间'));
/**
 * Matches part of the class name, since CSS modules may add to it.
 */
const scrollToEnd = () => fireEvent.scroll(document.querySelector('[class*="scroller"]')!);

describe('the withdrawal records', () => {
  it('marks a record of the first page where it stands, without asking for it', async () => {
    // Index 0 lies on the first page, so no separate request for the record is expected.
    const newest = walletOf(10001).withdrawals[0]!;
    await openWalletPage('/profile/withdraw-list', { highlightId: newest.id });
    expect(await screen.findByText('关联提现记录')).toBeInTheDocument();
    expect(cards()[0]).toHaveAttribute('aria-current', 'true');
    expect(details()).toEqual([]);
  });

  it('fetches an older marked record, shows it first, and only once when its page arrives', async () => {
    // Index 22 lies on the second page of 20. The first load therefore shows 20 records plus this
    // one, 21 cards; the second page then adds only four, because it leaves this record out, which
    // makes 25.
    const old = walletOf(10001).withdrawals[22]!;
    await openWalletPage('/profile/withdraw-list', { highlightId: old.id });
    await screen.findByText('关联提现记录');
    expect(details().map((r) => r.path)).toEqual([`/api/v1/users/withdraw/${old.id}`]);
    expect(cards()).toHaveLength(21);
    expect(cards()[0]).toHaveAttribute('aria-current', 'true');
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(screen.getAllByText('关联提现记录')).toHaveLength(1);
  });

  it('counts the record fetched ahead once, so the last record of a longer list still loads', async () => {
    // With 41 records the third page holds just one. Page one gives 20 + 1 = 21 cards, page two
    // adds 19 without the marked record for 40, and page three adds the last. Counting the marked
    // record twice would reach 41 after page two and end the list too early.
    const records = Array.from({ length: 41 }, (_, i) => ({
      id: 1000 - i,
      status: 'paid',
      receiverType: 'alipay',
      amount: 100,
    }));
    // The list handler must come first: the :id pattern also matches the word list, and the first
    // matching handler answers.
    server.use(
      http.get(api('/users/withdraw/list'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json({
          code: 200,
          data: { list: records.slice((page - 1) * 20, page * 20), total: 41 },
        });
      }),
      http.get(api('/users/withdraw/:id'), () => HttpResponse.json({ code: 200, data: records[25] })),
    );
    await openWalletPage('/profile/withdraw-list', { highlightId: records[25]!.id });
    await waitFor(() => expect(cards()).toHaveLength(21));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(41));
    expect(screen.getAllByText('关联提现记录')).toHaveLength(1);
  });

  it('reads each record: pending can be cancelled, a bank card shows its last four digits', async () => {
    await openWalletPage('/profile/withdraw-list');
    // waitFor returns what its callback returns, so the two cards are taken from a list that has
    // already loaded.
    const [pending, approved] = await waitFor(() => {
      const c = cards();
      expect(c.length).toBeGreaterThan(2);
      return c;
    });
    expect(within(pending!).getByText('待审核')).toBeInTheDocument();
    expect(within(pending!).getByRole('button', { name: '取消申请' })).toBeInTheDocument();
    expect(within(approved!).getByText('待银行打款')).toBeInTheDocument();
    expect(within(approved!).getByText('**** 9012')).toBeInTheDocument();
    // An approved record is past the stage where the user can cancel it.
    expect(within(approved!).queryByRole('button', { name: '取消申请' })).not.toBeInTheDocument();
  });

  it('cancels after the question and shows the record cancelled', async () => {
    // The spy still calls through, so the toast is shown as usual.
    const show = vi.spyOn(AppToast, 'show');
    await openWalletPage('/profile/withdraw-list');
    await userEvent.click(await screen.findByRole('button', { name: '取消申请' }));
    const question = await screen.findByRole('dialog', { name: '取消提现' });
    // Searched inside the dialog, so that no button of the page behind it can match.
    await userEvent.click(within(question).getByRole('button', { name: '确定取消' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('已取消'));
    // The toast appears before the reload ends, so the card needs a wait of its own.
    await waitFor(() => expect(within(cards()[0]!).getByText('已取消')).toBeInTheDocument());
    // The mock server's data must have changed too, not just the page.
    expect(walletOf(10001).withdrawals[0]!.status).toBe('cancelled');
  });

  it('revokes a WeChat transfer that waits for the user', async () => {
    await openWalletPage('/profile/withdraw-list');
    await userEvent.click(await screen.findByRole('button', { name: '撤销微信转账' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '取消提现' })).getByRole('button', {
        name: '确定取消',
      }),
    );
    // The button goes only when the reloaded record no longer offers the action.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '撤销微信转账' })).not.toBeInTheDocument(),
    );
    const record = walletOf(10001).withdrawals.find(
      (r) => r.receiverType === 'wechat' && r.wechatTransferMode === 'user_confirm',
    );
    expect(record?.status).toBe('cancelled');
  });

  it('shows no spinner row and asks nothing more once every record is held', async () => {
    // Exactly one full page: its length alone could suggest more, and only the total of 20 says
    // the list has ended.
    const list = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      status: 'paid',
      receiverType: 'alipay',
      amount: 100,
    }));
    let asked = 0;
    server.use(
      http.get(api('/users/withdraw/list'), () => {
        asked += 1;
        return HttpResponse.json({ code: 200, data: { list, total: 20 } });
      }),
    );
    await openWalletPage('/profile/withdraw-list');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    scrollToEnd();
    expect(asked).toBe(1);
  });

  it('offers to load again when the first page fails', async () => {
    // Fails a single time; the retry then reaches the ordinary handler.
    server.use(
      http.get(api('/users/withdraw/list'), () => HttpResponse.json({ code: 500, message: '记录服务繁忙' }), {
        once: true,
      }),
    );
    await openWalletPage('/profile/withdraw-list');
    expect(await screen.findByRole('alert')).toHaveTextContent('记录服务繁忙');
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  it('offers the application on an empty list', async () => {
    ({ done } = signedIn(10002));
    await openWalletPage('/profile/withdraw-list');
    expect(await screen.findByText('暂无提现记录')).toBeInTheDocument();
    // The header has a button of the same name, so the search is limited to the empty state's own
    // block.
    await userEvent.click(
      within(screen.getByText('暂无提现记录').parentElement!).getByRole('button', { name: '申请提现' }),
    );
    expect(await screen.findByText('可提现积分')).toBeInTheDocument();
  });
});
