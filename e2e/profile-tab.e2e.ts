/*
 * Checks the profile tab of the demo user: its figures, badges and avatar, the way to the unpaid
 * orders, and signing out. Expected figures that can vary come from serverFigures, which asks the
 * mock server directly, and are compared with what the tab displays. Every lookup goes through
 * profile, because the other tabs remain in the document. The record of mock requests serves as
 * evidence for what the screen cannot show, such as the logout call.
 */
import { type Page } from '@playwright/test';
import { clearMockRequests, DEMO_USER, expect, mockRequests, routeNames, test } from './support';

/** The profile tab's page; the main screen keeps every tab mounted. */
const profile = (page: Page) => page.locator('[data-page="ProfileView"]');

/** The demo user's figures as the mock server holds them, asked through a session of its own. */
async function serverFigures(page: Page) {
  // A login of its own gives this helper a separate token, so the session held by the app is not
  // touched.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { phone: '13800138000', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Fetches one path with that token and unwraps the data field that the answers share.
  const get = async (path: string) =>
    (
      (await (await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        data: Record<string, number>;
      }
    ).data;
  const points = await get('/api/v1/users/points/balance');
  const board = await get('/api/v1/operation/workbench/summary');
  // Brings the numbers into the form the tab prints: 12.5 becomes "12.50", and 2 preparing plus 3
  // ready orders become "5".
  return {
    balance: points.balance!.toFixed(2),
    frozen: points.frozenBalance!.toFixed(2),
    pickups: String(board.preparing! + board.ready!),
  };
}

async function openProfileTab(page: Page): Promise<void> {
  // Scoped to the main navigation, so that other buttons with this text are not hit.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await expect(profile(page)).toBeVisible();
}

test.use({ signedInAs: DEMO_USER });

test('shows the figures, badges and avatar of the demo user and opens the unpaid orders', async ({
  page,
}) => {
  // Asked before the tab opens, so the expected values do not depend on anything the app has
  // drawn.
  const figures = await serverFigures(page);
  await openProfileTab(page);
  const p = profile(page);
  await expect(p.getByText('桐木居民')).toBeVisible();
  await expect(p.getByText('ID：TL10001')).toBeVisible();
  await expect(p.getByText(figures.balance, { exact: true })).toBeVisible();
  await expect(p.getByText(`冻结中: ${figures.frozen}`)).toBeVisible();
  const orders = p.getByRole('region', { name: '我的订单' });
  await expect(orders.getByRole('button', { name: /待付款/ })).toContainText('4');
  await expect(orders.getByRole('button', { name: /待发货/ })).toContainText('8');
  await expect(orders.getByRole('button', { name: /运输中/ })).toContainText('3');
  // Finished orders carry no badge at all, not even one reading zero.
  await expect(orders.getByRole('button', { name: /已完成/ }).getByTestId('count-badge')).toHaveCount(0);
  await expect(p.getByRole('button', { name: /运营中心/ }).getByTestId('count-badge')).toHaveText(
    figures.pickups,
  );
  const avatar = p.getByRole('img', { name: '头像' });
  // The relative avatar path was resolved against the API origin.
  await expect
    .poll(async () =>
      (await mockRequests(page)).some((r) => /^\/api\/v1\/mock-images\/avatar-.+\.png$/.test(r.path)),
    )
    .toBe(true);
  // An image has a naturalWidth of 0 until its data is decoded, so a value above 0 proves that the
  // avatar really loaded and was not merely requested.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/shots-profile/profile-tab.png', fullPage: true });

  await orders.getByRole('button', { name: /待付款/ }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/order/list']);
});

test('signs out after the question, and cancelling changes nothing', async ({ page }) => {
  await openProfileTab(page);
  const p = profile(page);
  await p.getByRole('button', { name: '退出登录' }).click();
  const question = page.getByRole('dialog', { name: '确认退出' });
  await expect(question.getByText('确定要退出登录吗？')).toBeVisible();
  await question.getByRole('button', { name: '取消' }).click();
  // The question has to be gone before the sign-out button beneath it is pressed a second time.
  await expect(question).toBeHidden();
  await expect(p.getByText('桐木居民')).toBeVisible();

  // Cleared after the cancelled attempt, so the logout call found below can only stem from the
  // confirmed one.
  await clearMockRequests(page);
  await p.getByRole('button', { name: '退出登录' }).click();
  // The dialog's confirming button has the same name as the one on the tab, hence the scope.
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  expect(
    (await mockRequests(page)).some((r) => r.method === 'POST' && r.path === '/api/v1/auth/logout'),
  ).toBe(true);
  // A fresh main screen on the home tab; the profile tab now reads signed out.
  await expect(page.getByRole('button', { name: '首页', pressed: true })).toBeVisible();
  // Opened again because signing out led back to the home tab.
  await openProfileTab(page);
  await expect(profile(page).getByText('登录 / 注册')).toBeVisible();
  await expect(profile(page).getByText('登录后可管理订单、收藏与客服')).toBeVisible();
  await expect(profile(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
});
