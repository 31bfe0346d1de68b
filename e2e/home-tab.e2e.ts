/*
 * Tests the home page inside the main screen: the message bell, the way to the shop tab, the
 * announcement banner and pull to refresh. Each test starts signed out once the page's content is
 * visible, and signs in itself if it needs a session.
 */
import {
  clearMockRequests,
  drag,
  expect,
  mockRequests,
  onRoute,
  routeNames,
  signInAsDemoUser,
  test,
} from './support';

const home = (page: import('@playwright/test').Page) => onRoute(page, '/main').getByTestId('home-page');

test.beforeEach(async ({ page }) => {
  await expect(home(page).getByText('为你精选')).toBeVisible();
});

test('signed out, the bell asks for a session', async ({ page }) => {
  await home(page).getByRole('button', { name: '消息' }).click();
  await expect(page.getByRole('status').getByText('登录后可查看消息')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/auth/login']);
});

test('a long backlog reads "99+", and "逛商城" leaves one main screen on the shop tab', async ({ page }) => {
  await signInAsDemoUser(page, '13900139000');
  await expect(home(page).getByRole('button', { name: '消息' }).getByTestId('count-badge')).toHaveText('99+');
  await home(page).getByRole('button', { name: '逛商城' }).click();
  // A lone /main entry shows that the button changed the tab in place and did not push a second
  // main screen.
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  await expect(page.getByRole('button', { name: '商城', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the announcement banner opens the announcement page', async ({ page }) => {
  // The event is sent straight to the fourth slide without the usual checks for visibility and
  // position, so that slide need not be the one on show.
  await home(page).getByRole('group', { name: '4 / 8' }).dispatchEvent('click');
  await expect(page.getByText('公告功能即将上线')).toBeVisible();
});

test('a pull asks again for the sections and the unread count, not the banners', async ({ page }) => {
  await signInAsDemoUser(page);
  await expect(home(page).getByText('赣南脐橙 5斤装')).toBeVisible();
  // Clearing after the products are visible keeps the first load's requests for them from being
  // mistaken for the pull's.
  await clearMockRequests(page);
  const box = (await home(page).getByRole('heading', { name: '常用服务' }).boundingBox())!;
  await drag(page, { x: box.x + 40, y: box.y }, { x: box.x + 40, y: box.y + 320 });
  // Query strings are cut off and repeats merged, so "/api/v1/dramas?page=1" counts simply as
  // "/api/v1/dramas".
  const asked = async () => new Set((await mockRequests(page)).map((r) => r.path.split('?')[0]));
  for (const path of [
    '/api/v1/avatars/scenes',
    '/api/v1/dramas',
    '/api/v1/messages/unread-count',
    '/api/v1/products',
  ])
    await expect.poll(async () => (await asked()).has(path)).toBe(true);
  // Checked last, when the expected requests have come in; right after the drag it would pass
  // before the pull had sent anything.
  expect((await asked()).has('/api/v1/banners/public')).toBe(false);
});
