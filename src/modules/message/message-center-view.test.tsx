/*
 * Drives the message centre through its route against the mock API and checks both what it asks
 * for and what it draws: paging, type filters, failed loads and read marks. Every test starts with
 * a signed-in demo user on services reset beforehand. openCentre pushes the route and waits for
 * cards, server.use swaps in an answer where a test needs a special one, and requestsTo reads back
 * what was asked. The look of a type and the wording of a time are checked directly, without a
 * page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from '@/data/services/auth-service';
import { MessageService } from '@/data/services/message-service';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { openRoute, requestsTo } from '@/test/route-harness';
import { formatTime } from './message-format';
import { typeMeta } from './message-center-view';
import { signInDemoUser } from '@/test/session';
import { answered, settle } from '@/test/settle';

// Vitest hoists this call above the imports, so the factory fetches its stub with a dynamic
// import; a static import's binding would not be ready yet.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

// Sign-in comes last, so it runs on the services just reset and not on state left by the previous
// test.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  MessageService.resetForTests();
  await signInDemoUser();
});

/**
 * A function, so the route's element is looked up afresh at each call; before the route is drawn
 * there is none and the queries on it throw.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="/messages"]')!;
/**
 * Anchored at both ends, so a title or summary that merely contains such words is not matched.
 * Each card draws one label, which lets cardCount count labels for cards.
 */
const TYPE_LABEL = /^(系统|活动|订单|支付)通知$|^版本更新$/;
const cardCount = () => within(page()).queryAllByText(TYPE_LABEL).length;
/**
 * The query strings in the order they were asked: "/messages?page=1&size=20" becomes
 * "page=1&size=20", and at(-1) is the latest.
 */
const listAsks = () => requestsTo('/messages').map((r) => r.path.split('?')[1]);
/** jsdom lays nothing out, so every scroll is near the end. */
const scrollList = () => fireEvent.scroll(within(page()).getByTestId('message-list'));

/**
 * Waits for labels, so page 1 is answered and drawn before a test scrolls or clicks.
 */
async function openCentre() {
  await openRoute('/messages');
  await within(page()).findAllByText(/^(系统|活动|订单|支付|版本更新)通知$|^版本更新$/);
}

describe('MessageCenterView', () => {
  // No navigator view is mounted until the answer is in, so the first request can come only from
  // the push itself.
  it('asks for the first page as the route is pushed, and the list asks for it no more', async () => {
    appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
    // Set up before the push, so the answer cannot arrive unnoticed.
    const pushed = answered(
      (method, path, query) => method === 'GET' && path === '/messages' && query.get('page') === '1',
    );
    void appNavigator.offAllNamed('/not-found');
    void appNavigator.toNamed('/messages');
    // Answered before the page has been drawn at all.
    await pushed;
    render(<NavigatorView initialRoute="/not-found" />);
    await within(await screen.findByTestId('message-list')).findAllByText(TYPE_LABEL);
    // Gives a second request from the newly drawn list time to show up in the log.
    await settle();
    expect(listAsks()).toEqual(['page=1&size=20']);
  });

  // 45 messages at 20 a page make 20, 20 and 5, so the scroll after page 3 must add no request.
  it('loads pages 2 and 3 of 45 as the list nears its end, then asks no more', async () => {
    await openCentre();
    for (const next of [2, 3]) {
      scrollList();
      await waitFor(() => expect(listAsks().at(-1)).toBe(`page=${next}&size=20`));
      // The next scroll waits for the loading row to go, so that it falls on an idle list.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    }
    scrollList();
    await settle();
    expect(listAsks()).toEqual(['page=1&size=20', 'page=2&size=20', 'page=3&size=20']);
    expect(cardCount()).toBe(45);
  });

  it('toasts a failed next page and asks for the same page again', async () => {
    await openCentre();
    // The body carries code 500 under HTTP status 200, so the failure has to be read from the
    // body. It answers once; the second scroll reaches the usual handler.
    server.use(
      http.get(api('/messages'), () => HttpResponse.json({ code: 500, message: '服务繁忙' }), { once: true }),
    );
    scrollList();
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    scrollList();
    await waitFor(() => expect(cardCount()).toBe(40));
    // Page 2 stands in the log once though it is asked for twice, because the one-off handler that
    // takes the first ask writes no entry.
    expect(listAsks()).toEqual(['page=1&size=20', 'page=2&size=20']);
  });

  it('asks by type for a chip, with page 1, and shows a failed filter on its own', async () => {
    await openCentre();
    fireEvent.click(within(page()).getByRole('tab', { name: '订单' }));
    await waitFor(() => expect(listAsks().at(-1)).toBe('page=1&size=20&type=order'));
    await waitFor(() => expect(within(page()).queryByText('系统通知')).toBeNull());

    server.use(http.get(api('/messages'), () => HttpResponse.error(), { once: true }));
    fireEvent.click(within(page()).getByRole('tab', { name: '支付' }));
    expect(await within(page()).findByText('消息加载失败')).toBeInTheDocument();
    // The order cards must be gone although the payment answer failed: a new filter never shows
    // the old filter's cards.
    expect(within(page()).queryByText('订单通知')).toBeNull();
    fireEvent.click(within(page()).getByRole('button', { name: '重新加载' }));
    expect(await within(page()).findAllByText('支付通知')).not.toHaveLength(0);

    // The chip for all sends no type parameter at all, rather than an empty one.
    fireEvent.click(within(page()).getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(listAsks().at(-1)).toBe('page=1&size=20'));
  });

  it('keeps the cards when a pull fails', async () => {
    await openCentre();
    // A failed pull leaves nothing new on the page to wait for, so the handler itself reports that
    // it was reached.
    let failed = false;
    server.use(
      http.get(
        api('/messages'),
        () => {
          failed = true;
          return HttpResponse.error();
        },
        { once: true },
      ),
    );
    fireEvent.click(within(page()).getByRole('button', { name: '下拉刷新' }));
    await waitFor(() => expect(failed).toBe(true));
    await settle();
    expect(cardCount()).toBe(20);
    expect(screen.queryByText('消息加载失败')).toBeNull();
  });

  it('marks an unread message read before its detail opens', async () => {
    // Taken before the spy replaces the method, and bound so that it still works when called on
    // its own.
    const toNamed = appNavigator.toNamed.bind(appNavigator);
    let dotWhenOpened: boolean | null = null;
    const opened = vi.spyOn(appNavigator, 'toNamed').mockImplementation(async (name, args) => {
      if (name !== '/messages/detail') return toNamed(name, args);
      // Read at the moment of opening, which is what proves the order. The detail is not really
      // opened, so the centre stays in front for the second tap.
      dotWhenOpened = page().querySelector('[aria-label="未读"]') !== null;
      return undefined;
    });
    // Only the first card unread, so the dot's going shows.
    server.use(
      http.get(api('/messages'), () =>
        HttpResponse.json({
          code: 200,
          data: {
            total: 2,
            list: [
              { id: 5001, title: '未读的', content: '正文', type: 'order', isRead: 0 },
              { id: 5002, title: '已读的', content: '正文', type: 'system', isRead: 1 },
            ],
          },
        }),
      ),
    );
    await openRoute('/messages');
    const markAll = await within(page()).findByRole('button', { name: '全部已读' });
    expect(markAll).toBeEnabled();
    fireEvent.click(within(page()).getByRole('button', { name: /未读的/ }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('/messages/detail', expect.anything()));
    expect(requestsTo('/messages/5001/read', 'PUT')).toHaveLength(1);
    expect(dotWhenOpened).toBe(false);
    // The only unread message has been read, so nothing is left to mark.
    expect(markAll).toBeDisabled();

    fireEvent.click(within(page()).getByRole('button', { name: /已读的/ }));
    // Three calls: the centre's own route, then one detail for each of the two cards.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(3));
    expect(requestsTo('/messages/5002/read', 'PUT')).toHaveLength(0);
  });

  it('marks all read at once', async () => {
    await openCentre();
    expect(page().querySelectorAll('[aria-label="未读"]').length).toBeGreaterThan(0);
    fireEvent.click(within(page()).getByRole('button', { name: '全部已读' }));
    expect(await screen.findByText('全部消息已标记为已读')).toBeInTheDocument();
    expect(requestsTo('/messages/read-all', 'PUT')).toHaveLength(1);
    expect(page().querySelectorAll('[aria-label="未读"]')).toHaveLength(0);
    expect(within(page()).getByRole('button', { name: '全部已读' })).toBeDisabled();
  });

  it('shows an empty server with "全部已读" off', async () => {
    server.use(
      http.get(api('/messages'), () => HttpResponse.json({ code: 200, data: { list: [], total: 0 } })),
    );
    await openRoute('/messages');
    expect(await within(page()).findByText('暂无消息')).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: '全部已读' })).toBeDisabled();
    requestLog.length = 0;
  });

  // "coupon" is simply unknown, while "toString" exists on every plain object, so a bare table
  // lookup would find a function instead of falling back to the system look.
  it.each([
    ['app_update', '版本更新', 'var(--color-message-update)'],
    ['activity', '活动通知', 'var(--color-secondary)'],
    ['order', '订单通知', 'var(--color-primary)'],
    ['payment', '支付通知', 'var(--color-success)'],
    ['system', '系统通知', 'var(--color-text-subtle)'],
    ['coupon', '系统通知', 'var(--color-text-subtle)'],
    ['toString', '系统通知', 'var(--color-text-subtle)'],
  ])('shows the type %s as %s', (type, label, color) => {
    expect([typeMeta(type).label, typeMeta(type).color]).toEqual([label, color]);
  });
});

describe('formatTime', () => {
  // Puts the real clock back, so the fixed date does not reach the next test.
  afterEach(() => vi.useRealTimers());

  // The calendar day decides, not the hours passed: 23:59 on the 26th is under eleven hours before
  // the fixed 10:00 on the 27th, yet it is written with its date. A time from another year loses
  // its hours and minutes.
  it.each([
    ['2026-12-27T08:05:00', '08:05'],
    ['2026-12-26T23:59:00', '12-26 23:59'],
    ['2026-01-01T00:00:00', '01-01 00:00'],
    ['2025-12-31T23:59:00', '2025-12-31'],
  ])('writes %s as %s on 2026-12-27', (local, text) => {
    vi.useFakeTimers({ now: new Date('2026-12-27T10:00:00') });
    expect(formatTime(new Date(local).getTime())).toBe(text);
  });

  it('writes nothing without a time', () => {
    expect(formatTime(null)).toBe('');
  });
});
