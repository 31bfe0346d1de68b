/*
 * Runs the profile tab inside a real navigator against the mock API and checks what it shows
 * signed out and signed in, how its badges and balance reload, and how a session ends. Tests
 * render the tab first and then call markApiReady, which lets the first load begin; openSignedIn
 * bundles that with the demo sign-in and waits for the user and balance. Request counts come from
 * the mock server's log, and the tab's ref lets a test start a reload directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScenario } from '../../../mock-api';
import { requestLog } from '../../../mock-api/handlers/control';
import { walletOf } from '../../../mock-api/data/wallet-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { AuthService } from '@/data/services/auth-service';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { StorageService } from '@/data/services/storage-service';
import { device } from '@/platform/device';
import { installDeviceFakes } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { PermissionGuard } from '@/data/services/permission-guard';
import { formatFixedCents } from '@/utils/money-format';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ProfileView, type ProfileViewState } from './profile-view';
import { signInDemoUser } from '@/test/session';
import { answered, gate } from '@/test/settle';

// Vitest hoists vi.mock above the imports, so the factory imports the stub itself and doesn't rely
// on a binding from the top of the module.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

/** The demo user's seeded balance as the card writes it. */
const seededBalance = () => formatFixedCents(walletOf(10001).points.balance);
/**
 * The query is cut off before comparing, so '/orders' counts requests of any status or page size.
 */
const requests = (path: string) => requestLog.filter((r) => r.path.split('?')[0] === `/api/v1${path}`);

// Device fakes are installed before the services are reset, and init follows the client's reset,
// so each test builds its services on fresh fakes.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installDeviceFakes();
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  PermissionGuard.resetForTests();
  // Puts the API back to not ready, which is why each test has to call markApiReady before
  // anything loads.
  resetApiReadyForTests();
  // Pictures load from the network here; the disk cache has its own tests.
  ImageDiskCache.override({ resolve: async () => null } as unknown as ImageDiskCache);
});
// Done here and not at the end of the test that fakes the clock, so a failure there can't leave a
// false date for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** The tab inside a navigator, as the main screen shows it; answers its state handle. */
function renderTab() {
  // The handle gives tests the tab's bootstrap method, which reloads it without a gesture.
  const ref = createRef<ProfileViewState>();
  // '/main' is swapped for the bare tab with the ref attached, while the other routes stay real,
  // so pushes to the editor or order list open actual pages.
  appNavigator.configure([
    ...AppPages.routes.filter((r) => r.name !== '/main'),
    { name: '/main', build: () => <ProfileView ref={ref} /> },
    AppPages.unknownRoute,
  ]);
  render(<NavigatorView initialRoute="/main" />);
  return ref;
}

async function openSignedIn() {
  await signInDemoUser();
  const ref = renderTab();
  // Comes after the render, so the tab goes through its waiting state before the load, as in the
  // signed-out test.
  act(() => markApiReady());
  await screen.findByText('ID：TL10001');
  await waitFor(() => expect(screen.getByText(seededBalance())).toBeVisible());
  return ref;
}

/**
 * The name is matched as a pattern because a badge inside the button can add its number to the
 * label. Searching within the region keeps other buttons out.
 */
const orderEntry = (label: string) =>
  within(screen.getByRole('region', { name: '我的订单' })).getByRole('button', { name: new RegExp(label) });
/**
 * Gives null when the button has no badge, which lets one comparison cover both the number and its
 * absence.
 */
const badgeOf = (button: HTMLElement) => within(button).queryByTestId('count-badge')?.textContent ?? null;

describe('signed out', () => {
  it('reads "加载中..." until the first load, then offers sign-in with one tool', async () => {
    renderTab();
    // Checked before markApiReady, while the tab can't yet know whether someone is signed in.
    expect(screen.getByText('加载中...')).toBeVisible();
    expect(screen.getByText('登录后可管理订单、收藏与客服')).toBeVisible();
    act(() => markApiReady());
    await screen.findByText('登录 / 注册');
    const tools = within(screen.getByRole('region', { name: '常用工具' })).getAllByRole('button');
    expect(tools.map((b) => b.textContent)).toEqual(['商学院']);
    expect(screen.queryByText('可用积分')).toBeNull();
    expect(screen.queryByRole('region', { name: '我的订单' })).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    // The log is empty even though the load has finished, so a signed-out tab settles from local
    // state without asking the server.
    expect(requestLog).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /登录 \/ 注册/ }));
    expect(appNavigator.currentRoute).toBe('/auth/login');
  });
});

describe('signed in', () => {
  it('shows the demo user, the points, the order badges and the operator badge', async () => {
    await openSignedIn();
    expect(screen.getByText('桐木居民')).toBeVisible();
    expect(
      screen.getByText(`冻结中: ${formatFixedCents(walletOf(10001).points.frozenBalance)}`),
    ).toBeVisible();
    // The counts arrive after the user card, so this one is awaited before the others are read.
    await waitFor(() => expect(badgeOf(orderEntry('待付款'))).toBe('4'));
    // The completed entry has no badge, in line with the three statuses requested at the end of
    // this test.
    expect([
      badgeOf(orderEntry('待发货')),
      badgeOf(orderEntry('运输中')),
      badgeOf(orderEntry('已完成')),
    ]).toEqual(['8', '3', null]);
    // The expected number is fetched from the same mock server, so the test doesn't depend on a
    // fixed seed. Were the summary missing, the comparison would be with the text "undefined" and
    // fail.
    const summary = (await new OperationRepository().getWorkbenchSummary()).data;
    expect(badgeOf(screen.getByRole('button', { name: /运营中心/ }))).toBe(
      String(summary?.pendingFulfillment),
    );
    expect(within(screen.getByRole('region', { name: '常用工具' })).getAllByRole('button')).toHaveLength(13);
    const avatar = screen.getByRole('img', { name: '头像' });
    expect(avatar.getAttribute('src')).toMatch(
      /^http:\/\/localhost:\d+\/api\/v1\/mock-images\/avatar-.+\.png$/,
    );
    // A page size of 1 is enough, since the badge uses the total and not the list.
    expect(requests('/orders').map((r) => r.path)).toEqual([
      '/api/v1/orders?orderStatus=0&page=1&size=1',
      '/api/v1/orders?orderStatus=1&page=1&size=1',
      '/api/v1/orders?orderStatus=2&page=1&size=1',
    ]);
  });

  // Zero shows no badge, 99 is the last number written out and 100 becomes "99+". A fraction is
  // cut, so 3.9 gives 3, and the string '7' isn't taken as a number.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [3.9, '3'],
    ['7', null],
  ])('an unpaid total of %j shows %j', async (total, badge) => {
    // Replaces the answer for status 0 alone; returning undefined leaves the other statuses to the
    // default handler.
    server.use(
      http.get(api('/orders'), ({ request }) =>
        new URL(request.url).searchParams.get('orderStatus') === '0'
          ? HttpResponse.json({ code: 200, message: 'ok', data: { list: [], total } })
          : undefined,
      ),
    );
    await openSignedIn();
    // Waits on a different badge first: a missing unpaid badge looks the same before and after
    // loading, so reading it at once could pass for the wrong reason.
    await waitFor(() => expect(badgeOf(orderEntry('待发货'))).toBe('8'));
    expect(badgeOf(orderEntry('待付款'))).toBe(badge);
  });

  // The owner's badge is the sum 2 + 3 = 5. In the second row the flag is the number 1 and not
  // true, so there is no badge even though the summary has counts.
  it.each([
    ['an owner with 2 preparing and 3 ready', { isOperationOwner: true }, { preparing: 2, ready: 3 }, '5', 0],
    ['"isOperationOwner" 1', { isOperationOwner: 1 }, { preparing: 2, ready: 3 }, null, 0],
    // It says the count is unknown rather than reading as nothing waiting.
    ['a failing summary', { isOperationOwner: true }, null, null, 1],
  ])('%s gives the operator badge %j', async (_n, capabilities, summary, badge, toasts) => {
    server.use(
      http.get(api('/operation/my/capabilities'), () => HttpResponse.json({ code: 200, data: capabilities })),
      http.get(api('/operation/workbench/summary'), () =>
        summary
          ? HttpResponse.json({ code: 200, data: summary })
          : HttpResponse.json({ code: 500, message: '工作台繁忙' }, { status: 500 }),
      ),
    );
    // Spied on before the tab opens, because the failing summary raises its toast during the first
    // load.
    const toast = vi.spyOn(AppToast, 'show');
    await openSignedIn();
    await waitFor(() => expect(badgeOf(orderEntry('待付款'))).toBe('4'));
    expect(badgeOf(screen.getByRole('button', { name: /运营中心/ }))).toBe(badge);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('keeps the order and operator badges on a failed pull, and says it failed', async () => {
    server.use(
      http.get(api('/operation/my/capabilities'), () =>
        HttpResponse.json({ code: 200, data: { isOperationOwner: true } }),
      ),
      http.get(api('/operation/workbench/summary'), () =>
        HttpResponse.json({ code: 200, data: { preparing: 2, ready: 3 } }),
      ),
    );
    await openSignedIn();
    await waitFor(() => expect(badgeOf(orderEntry('待付款'))).toBe('4'));
    await waitFor(() => expect(badgeOf(screen.getByRole('button', { name: /运营中心/ }))).toBe('5'));
    // Switched after both badges are on screen, so the failed pull has earlier values to keep.
    setScenario('broken');
    const error = vi.spyOn(AppToast, 'error');
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('订单与待办数量加载失败，下拉可重试'));
    // A failed reload must leave the last known counts standing; clearing them would read as
    // nothing waiting.
    expect(badgeOf(orderEntry('待付款'))).toBe('4');
    expect(badgeOf(screen.getByRole('button', { name: /运营中心/ }))).toBe('5');
  });

  it('keeps the figures and toasts once when the balance fails', async () => {
    const ref = await openSignedIn();
    // Installed after the first load, so a balance is already shown when the refresh fails.
    server.use(http.get(api('/users/points/balance'), () => HttpResponse.json({ code: 500, message: '忙' })));
    const error = vi.spyOn(AppToast, 'error');
    await userEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('积分信息加载失败'));
    expect(screen.getByText(seededBalance())).toBeVisible();
    expect(ref.current).not.toBeNull();
  });
});

describe('reloads', () => {
  it('answers a second reload from the caches: the balance for 120 s, the user for 300 s', async () => {
    // Faking Date alone lets the test jump the clock for the caches, while real timers keep
    // running for waitFor and the requests.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const ref = await openSignedIn();
    await waitFor(() => expect(requests('/users/points/balance')).toHaveLength(1));
    const reload = async () => act(() => ref.current!.bootstrap());
    // 119 s after the first load both caches still hold, as the balance lives for 120 s.
    vi.setSystemTime(Date.now() + 119_000);
    await reload();
    expect([requests('/users/me').length, requests('/users/points/balance').length]).toEqual([1, 1]);
    // Three counts from the first load plus three from this reload: order counts aren't served
    // from a cache.
    expect(requests('/orders')).toHaveLength(6);
    // Now 121 s have passed: the balance has expired and is fetched again, while the user has time
    // left until 300 s.
    vi.setSystemTime(Date.now() + 2_000);
    await reload();
    expect([requests('/users/me').length, requests('/users/points/balance').length]).toEqual([1, 2]);
    // At 301 s the user expires as well, giving the second request.
    vi.setSystemTime(Date.now() + 180_000);
    await reload();
    expect(requests('/users/me')).toHaveLength(2);
  });

  it('shows the new balance after the withdrawal list closes, and forces the user after the editor', async () => {
    await openSignedIn();
    await userEvent.click(screen.getByRole('button', { name: '提现记录' }));
    expect(appNavigator.currentRoute).toBe('/profile/withdraw-list');
    // Changes the mock server's wallet in place. The balance fetched moments ago would still be
    // fresh in the cache, so seeing 1120.10 means that closing the list went past it.
    walletOf(10001).points.balance = 1120.1;
    act(() => void appNavigator.back());
    await screen.findByText('1120.10');

    const before = requests('/users/me').length;
    await userEvent.click(screen.getByRole('button', { name: /桐木居民/ }));
    expect(appNavigator.currentRoute).toBe('/profile/edit');
    act(() => void appNavigator.back());
    await waitFor(() => expect(requests('/users/me')).toHaveLength(before + 1));
  });

  it("opens the order list on the entry's tab and reloads the counts when it closes", async () => {
    await openSignedIn();
    const opened = vi.spyOn(appNavigator, 'toNamed');
    // The list's first page leaves with each push; the counts are what is counted here.
    const listPage = (status: string | null) =>
      answered(
        (_, path, q) => path === '/orders' && q.get('size') === '10' && q.get('orderStatus') === status,
      );
    // Created before the tap, so the page request can't be missed.
    const unpaidPage = listPage('0');
    await userEvent.click(orderEntry('待付款'));
    // The second argument is the tab to open: 1 for the unpaid entry, and undefined below for the
    // link to the whole list.
    expect(opened).toHaveBeenLastCalledWith('/order/list', 1);
    await unpaidPage;
    act(() => void appNavigator.back());
    const allPage = listPage(null);
    await userEvent.click(screen.getByRole('button', { name: /全部订单/ }));
    expect(opened).toHaveBeenLastCalledWith('/order/list', undefined);
    await allPage;
    // Taken once the list's own requests are done, so the rise of three afterwards can be put down
    // to the status counts.
    const before = requests('/orders').length;
    act(() => void appNavigator.back());
    await waitFor(() => expect(requests('/orders')).toHaveLength(before + 3));
  });

  it('never lets a late order count from an earlier reload win', async () => {
    const slow = gate();
    // Opened before the handler below is installed, so the first load's count request doesn't use
    // up call number 1.
    const ref = await openSignedIn();
    let calls = 0;
    server.use(
      http.get(api('/orders'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('orderStatus') !== '0') return undefined;
        calls += 1;
        // The first reload's unpaid count waits at the gate and will say 40; the next reload is
        // answered at once with 5.
        if (calls === 1) {
          await slow.wait;
          return HttpResponse.json({ code: 200, data: { total: 40 } });
        }
        return HttpResponse.json({ code: 200, data: { total: 5 } });
      }),
    );
    // Not awaited here, since this reload can't finish until the gate opens and awaiting it would
    // hang the test.
    const first = act(() => ref.current!.bootstrap());
    await waitFor(() => expect(calls).toBe(1));
    await act(() => ref.current!.bootstrap());
    // Set up before the gate opens, so the test can wait for the late answer to come through
    // before it reads the badge.
    const late = answered((_, path, q) => path === '/orders' && q.get('orderStatus') === '0');
    slow.open();
    await first;
    await late;
    // The 40 arrived last but belongs to the older reload, so the newer 5 must stay.
    expect(badgeOf(orderEntry('待付款'))).toBe('5');
  });
});

describe('the user card', () => {
  it.each([
    [
      'a nickname of spaces keeps the stored one',
      { nickname: '   ', publicId: 'TL10001' },
      '桐木居民',
      'ID：TL10001',
    ],
    ['no public id anywhere reads "-"', { nickname: '新名字', publicId: null }, '新名字', 'ID：-'],
  ])('%s', async (_n, served, name, id) => {
    await signInDemoUser();
    // Without this deletion the id stored at sign-in could fill in for the missing one, and "-"
    // would not appear.
    if (served.publicId === null) await device.secureStore.delete('user_public_id');
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ code: 200, data: served })));
    renderTab();
    act(() => markApiReady());
    await screen.findByText(name);
    expect(screen.getByText(id)).toBeVisible();
    // Storage must agree with the card: spaces don't overwrite the stored nickname, while a real
    // new name does.
    expect(await StorageService.instance.getNickname()).toBe(name);
  });

  it('names a user without any nickname "桐木居用户"', async () => {
    await signInDemoUser();
    // Deleted after signing in, so neither the server's empty user nor storage has a name or
    // picture to offer.
    await device.secureStore.delete('user_nickname');
    await device.secureStore.delete('user_avatar_url');
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ code: 200, data: {} })));
    renderTab();
    act(() => markApiReady());
    await screen.findByText('桐木居用户');
    expect(screen.getByTestId('avatar-placeholder')).toBeVisible();
  });
});

describe('signing out', () => {
  it('does nothing on "取消", and on "退出登录" ends the session on a fresh main screen without a toast', async () => {
    await openSignedIn();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const question = await screen.findByRole('dialog', { name: '确认退出' });
    expect(within(question).getByText('确定要退出登录吗？')).toBeVisible();
    await userEvent.click(within(question).getByRole('button', { name: '取消' }));
    // Cancelling must leave both sides alone: no logout request, and the session still stored.
    expect(requests('/auth/logout')).toHaveLength(0);
    expect(await StorageService.instance.isLoggedIn()).toBe(true);

    act(() => void appNavigator.toNamed('/profile/about'));
    act(() => void appNavigator.back());
    const toast = vi.spyOn(AppToast, 'show');
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Searched within the dialog because the page's own button has the same name.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '确认退出' })).getByRole('button', {
        name: '退出登录',
      }),
    );
    await waitFor(() => expect(requests('/auth/logout')).toHaveLength(1));
    // The stack is down to the main route, unlike the editor's sign-out, which ends on the sign-in
    // page.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main']));
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    // The permissions loaded for the old user must go with the session, so the next user doesn't
    // start with them.
    expect(PermissionGuard.instance.state).toBe('notLoaded');
    expect(toast).not.toHaveBeenCalled();
  });
});
