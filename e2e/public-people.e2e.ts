/*
 * Tests the public people grids of the hub: opening a person's page, the certificate shown to
 * signed-in users, pulling to reload and swiping between the two grids. Each test starts with
 * openHub and finds its grid through people, which picks the tab panel by name within the main
 * route. The gesture tests wait for a grid to be filled, clear the request record and only then
 * move, so that peopleRequests reports what the gesture itself caused.
 */
import { type Page } from '@playwright/test';
import { clearMockRequests, drag, expect, mockRequests, onRoute, signInAsDemoUser, test } from './support';

/**
 * The forced click skips Playwright's check for a covering element, which would otherwise hold the
 * click back. The hub then has to be switched to 数字中心, where the grids are.
 */
async function openHub(page: Page): Promise<void> {
  // The centre button of the tab bar sits over the tab's own label.
  await page.getByRole('button', { name: '鸢尾集', exact: true }).click({ force: true });
  await page.getByRole('tab', { name: '数字中心' }).click();
}

const people = (page: Page, grid: string) => onRoute(page, '/main').getByRole('tabpanel', { name: grid });

/** The hub's own requests: the tabs beneath it wake and load on their own while a journey runs. */
const peopleRequests = async (page: Page) =>
  (await mockRequests(page)).filter((r) => r.path.startsWith('/api/v1/avatars/'));

test('signed out, the people grids open the public pages, without a certificate', async ({ page }) => {
  await openHub(page);
  await page.getByRole('tab', { name: '人物档案' }).click();
  await people(page, '人物档案').getByRole('button', { name: '知远' }).click();
  const profile = onRoute(page, '/avatar/profile/detail');
  await expect(profile.getByRole('heading', { name: '人物档案' })).toBeVisible();
  await expect(profile.getByText('科普作者，相信好奇心是最好的老师。')).toBeVisible();
  await profile.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '数字艺人' }).click();
  await people(page, '数字艺人')
    .getByRole('button', { name: /^林间小雨/ })
    .click();
  const artist = onRoute(page, '/avatar/user/detail');
  await expect(artist.getByRole('heading', { name: '艺人详情' })).toBeVisible();
  await expect(artist.getByRole('heading', { name: '林间小雨' })).toBeVisible();
  // Checked after the artist's name is visible, so the certificate is missing from a page that has
  // loaded and not from an empty one.
  await expect(artist.getByText('数字艺人身份证书')).toHaveCount(0);
});

test('signed in, the certificate opens full screen and "关闭" closes it', async ({ page }) => {
  await signInAsDemoUser(page);
  await openHub(page);
  await page.getByRole('tab', { name: '数字艺人' }).click();
  await people(page, '数字艺人')
    .getByRole('button', { name: /^林间小雨/ })
    .click();
  const artist = onRoute(page, '/avatar/user/detail');
  await artist.getByRole('button', { name: '数字艺人身份证书' }).click();
  const viewer = page.getByRole('dialog', { name: '身份证书' });
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toBeHidden();
  // Closing the viewer returns to the artist's page and does not leave it.
  await expect(artist.getByRole('heading', { name: '林间小雨' })).toBeVisible();
});

test('a pull in the clone grid reloads both lists and stays on the clones', async ({ page }) => {
  await openHub(page);
  await page.getByRole('tab', { name: '数字艺人' }).click();
  const clones = people(page, '数字艺人');
  await expect(clones.getByRole('button', { name: /^林间小雨/ })).toBeVisible();
  // The first load is complete at this point, so whatever is recorded from here on belongs to the
  // pull.
  await clearMockRequests(page);
  // The pull listens to touches only: drive them through the browser's input protocol.
  const box = (await clones.boundingBox())!;
  const x = box.x + box.width / 2;
  // A protocol session of this kind exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, because the finger has already left
  // the screen; the y passed for it is therefore not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 40);
  // Twelve steps of 20 px take the finger from 40 to 280 px below the panel's top. Small steps let
  // the page follow the pull as it would a real finger.
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.y + 40 + i * 20);
  await touch('touchEnd', box.y + 280);
  // Both lists are asked for exactly once each, in this order, even though only the clone grid is
  // on screen.
  await expect
    .poll(async () => (await peopleRequests(page)).map((r) => r.path))
    .toEqual(['/api/v1/avatars/profile/public', '/api/v1/avatars/users/public']);
  await expect(people(page, '数字艺人').getByRole('button', { name: /^林间小雨/ })).toBeVisible();
});

test('a swipe between the people grids moves the chip with the page, without a reload', async ({ page }) => {
  await openHub(page);
  const chips = page.getByRole('tablist', { name: '分类' });
  const profiles = people(page, '人物档案');
  await expect(profiles.getByRole('button', { name: '知远' })).toBeVisible();
  await clearMockRequests(page);
  // Measured while the grid is at rest and reused for the way back, since the panel itself slides
  // out of place with the swipe.
  const box = (await profiles.boundingBox())!;
  const y = box.y + box.height / 2;
  // From 90 % to 10 % of the width, right to left: on a panel 375 px wide that is from 337.5 to
  // 37.5.
  await drag(page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.1, y });

  await expect(chips.getByRole('tab', { name: '数字艺人' })).toHaveAttribute('aria-selected', 'true');
  await expect(chips.getByRole('tab', { name: '人物档案' })).toHaveAttribute('aria-selected', 'false');
  // Being in the viewport is a stricter test than being visible, which a panel slid off to the
  // side could still pass.
  await expect(people(page, '数字艺人').getByRole('button', { name: /^林间小雨/ })).toBeInViewport();
  // Both grids were loaded beforehand, so moving between them asks the server for nothing.
  expect(await peopleRequests(page)).toEqual([]);

  await drag(page, { x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.9, y });
  await expect(chips.getByRole('tab', { name: '人物档案' })).toHaveAttribute('aria-selected', 'true');
  await expect(profiles.getByRole('button', { name: '知远' })).toBeInViewport();
});
