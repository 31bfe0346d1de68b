/*
 * Checks rules that hold across the app rather than on one page: counts follow the session,
 * overlays close with it, failures are not shown as empty data, toasts let taps through, and
 * loading or submitting pages handle back properly. Most tests open a page, switch the mock server
 * with setScenario, act, and then compare the route stack from routeNames with what should be
 * left. When the scenario is switched matters: before the navigation it affects the page's first
 * load, after it only what the page asks for later.
 */
import {
  clearMockRequests,
  expect,
  mockRequests,
  navigate,
  onRoute,
  pullToRefresh,
  routeNames,
  setScenario,
  submitSignIn,
  test,
} from './support';
import type { Page } from '@playwright/test';

/**
 * Lookups stay inside the home page, so a control of the same name on another tab or route cannot
 * match.
 */
const home = (page: Page) => onRoute(page, '/main').getByTestId('home-page');
const bellBadge = (page: Page) => home(page).getByRole('button', { name: '消息' }).getByTestId('count-badge');

test.describe('the figures on screen belong to the session', () => {
  test('the bell reads the count of the account signed in, through sign-ins and a sign-out', async ({
    page,
  }) => {
    // The home content is awaited first, since a count of zero would also pass on a page that has
    // not been drawn yet.
    await expect(home(page).getByText('为你精选')).toBeVisible();
    await expect(bellBadge(page)).toHaveCount(0);

    // A guest who taps the bell is sent to sign in, so the same tap opens the form for both
    // accounts.
    await home(page).getByRole('button', { name: '消息' }).click();
    await submitSignIn(page, '13800138000');
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    await expect(bellBadge(page)).toHaveText('15', { timeout: 3_000 });

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await onRoute(page, '/main').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await expect(home(page).getByText('为你精选')).toBeVisible();
    await expect(bellBadge(page)).toHaveCount(0, { timeout: 3_000 });

    await home(page).getByRole('button', { name: '消息' }).click();
    await submitSignIn(page, '13900139000');
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // The text differs from the first account's 15, so a count left over from that session would
    // fail here.
    await expect(bellBadge(page)).toHaveText('99+', { timeout: 3_000 });
  });
});

test.describe('an overlay goes with its session', () => {
  test.use({ signedInAs: '13800138000' });

  test('a session refused under an open sheet leaves the sign-in page alone', async ({ page }) => {
    await navigate(page, '/profile/points');
    const ledger = onRoute(page, '/profile/points');
    await ledger
      .getByText(/业务单号/)
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('可用积分')).toBeVisible();

    // Switched only once the sheet shows its content, so the ledger and the sheet load under a
    // valid session and the refusal comes afterwards.
    await setScenario(page, 'unauthorized');
    // The main screen beneath asks for its unread count again as the app comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
    // Searched on the whole page, not inside a route, so a sheet left hanging over the sign-in
    // page would be found.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(
      onRoute(page, '/auth/login').getByRole('button', { name: '登录', exact: true }),
    ).toBeVisible();
  });
});

test.describe('a failed load never reads as data', () => {
  test.use({ signedInAs: '13800138000' });

  test('under a broken server every page says it failed and offers "重新加载"', async ({ page }) => {
    const profile = onRoute(page, '/main').locator('[data-page="ProfileView"]');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const unpaid = profile.getByRole('button', { name: /待付款/ });
    // The badge must be there before its text is read, so that the value kept is a count that
    // really loaded.
    await expect(unpaid.getByTestId('count-badge')).toBeVisible();
    const unpaidCount = await unpaid.getByTestId('count-badge').textContent();

    await setScenario(page, 'broken');
    await pullToRefresh(page, profile.getByText('我的订单'));
    await expect(page.getByRole('status').getByText('订单与待办数量加载失败，下拉可重试')).toBeVisible();
    // A failed refresh keeps the last good count; a badge that vanished or fell to zero would read
    // as data.
    await expect(unpaid.getByTestId('count-badge')).toHaveText(unpaidCount!);

    // Each route is paired with the text it shows when it is truly empty. Null skips that check
    // for the hub.
    for (const [route, emptyText] of [
      ['/profile/points', '共 0 条'],
      ['/my-publishings', '还没有发布数字场景'],
      ['/shop/favorites', '还没有收藏商品'],
      ['/course/list', '暂无课程'],
      ['/drama/history', '暂无观看历史'],
      ['/avatar/hub', null],
    ] as const) {
      await navigate(page, route);
      const shown = onRoute(page, route);
      // This wait has to come before the checks for absent text, which would pass at once while
      // the page is still loading.
      await expect(shown.getByRole('button', { name: '重新加载' }).first()).toBeVisible();
      if (emptyText !== null) await expect(shown.getByText(emptyText, { exact: true })).toHaveCount(0);
      await expect(shown.getByText('0.00', { exact: true })).toHaveCount(0);
      // The slashes become dashes, so /profile/points is saved as broken-profile-points.png.
      await page.screenshot({ path: `/tmp/shots-app-rules/broken${route.replaceAll('/', '-')}.png` });
      // Goes back to the main screen so that the routes do not pile up from one round to the next.
      await page.evaluate(() => window.__appNavigator.back());
    }
  });

  test.describe('signed out', () => {
    // Overrides the account set by the enclosing group, for this nested group alone.
    test.use({ signedInAs: null });

    test('the artist hub leads a guest to the sign-in page, never "登录已过期"', async ({ page }) => {
      await navigate(page, '/avatar/hub');
      const hub = onRoute(page, '/avatar/hub');
      await expect(hub.getByRole('alert')).toContainText('请先登录');
      await expect(hub.getByText(/已过期/)).toHaveCount(0);
      await page.screenshot({ path: '/tmp/shots-app-rules/hub-guest.png' });
      await hub.getByRole('button', { name: '去登录' }).click();
      // The hub stays under the sign-in page, so the guest has a page to return to.
      await expect.poll(() => routeNames(page)).toEqual(['/main', '/avatar/hub', '/auth/login']);
    });
  });
});

test.describe('a toast never takes a tap', () => {
  test('a tap on the back arrow under a failure toast goes back', async ({ page }) => {
    await setScenario(page, 'broken');
    await navigate(page, '/course/list');
    const course = onRoute(page, '/course/list');
    await expect(course.getByRole('button', { name: '重新加载' })).toBeVisible();
    const toast = page.getByRole('status').locator('[data-toast]');
    await expect(toast).toBeVisible();
    const arrow = course.getByRole('button', { name: '返回' });
    // boundingBox answers null for an element that is not shown, hence the waits above. The toast
    // has to reach past the arrow's middle: for an arrow at y 10 that is 40 high, its lower edge
    // must lie below 30.
    const box = (await arrow.boundingBox())!;
    const toastBox = (await toast.boundingBox())!;
    // The toast lies over the arrow; the tap must reach the arrow all the same.
    expect(toastBox.y + toastBox.height).toBeGreaterThan(box.y + box.height / 2);
    // A raw tap on the coordinates goes to whatever lies on top there, so a toast that took taps
    // would swallow it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // The toast is still up, so the tap went through it and did not merely dismiss it.
    await expect(toast).toBeVisible();
  });
});

test.describe('a page that loads keeps its way out', () => {
  // Registers one test per route. The two pages take their arguments in different shapes, an
  // object and a bare number.
  for (const [route, args] of [
    ['/shop/product', { productId: 101 }],
    ['/drama/detail', 1],
  ] as const) {
    test(`${route} under a slow server shows its header, and its back arrow goes back`, async ({ page }) => {
      await setScenario(page, 'slow');
      await navigate(page, route, args);
      const shown = onRoute(page, route);
      // Seeing the loading mark first ensures that the back arrow is pressed while the load is
      // still under way.
      await expect(shown.getByLabel('加载中').first()).toBeVisible();
      await shown.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
    });
  }
});

test.describe('a submit that makes a record survives back', () => {
  test.use({ signedInAs: '13800138000' });

  test('back right after a slow 提交评价 leaves one review and an order without 写评价', async ({ page }) => {
    // A completed order of the demo user.
    await navigate(page, '/order/detail', { orderId: 70007 });
    const detail = onRoute(page, '/order/detail');
    await detail.getByRole('button', { name: '写评价' }).click();
    const editor = onRoute(page, '/shop/review-edit');
    await editor.getByRole('textbox', { name: '评价内容' }).fill('很好');
    // Slowed only now, so that the order and the editor open at normal speed and the submit is
    // what takes long.
    await setScenario(page, 'slow');
    // Emptying the log leaves only requests made from here on, which the count of posts at the end
    // relies on.
    await clearMockRequests(page);
    await editor.getByRole('button', { name: '提交评价' }).click();
    // Back is pressed only after the POST has been logged; any earlier, the press could come
    // before the submit had begun.
    await expect
      .poll(async () => (await mockRequests(page)).filter((r) => r.method === 'POST').map((r) => r.path))
      .toContain('/api/v1/reviews');
    await page.evaluate(() => window.__appNavigator.pressBack());
    // While the review is being sent, the arrow is disabled and the back press leaves the stack as
    // it was.
    await expect(editor.getByRole('button', { name: '返回' })).toBeDisabled();
    expect(await routeNames(page)).toEqual(['/main', '/order/detail', '/shop/review-edit']);

    await expect(page.getByText('评价已提交，审核通过后将公开展示')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/order/detail']);
    await expect(detail.getByRole('button', { name: '写评价' })).toHaveCount(0);
    // Read after the editor has closed, so a second POST caused by the back press would be in the
    // log by now.
    const posts = (await mockRequests(page)).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/reviews',
    );
    expect(posts).toHaveLength(1);
  });
});
