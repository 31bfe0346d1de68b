import { expect, navigate, onRoute, routeNames, setScenario, submitSignIn, test } from './support';
import type { Page } from '@playwright/test';

const home = (page: Page) => onRoute(page, '/main').getByTestId('home-page');
const bellBadge = (page: Page) => home(page).getByRole('button', { name: '消息' }).getByTestId('count-badge');

test.describe('the figures on screen belong to the session', () => {
  test('the bell reads the count of the account signed in, through sign-ins and a sign-out', async ({
    page,
  }) => {
    await expect(home(page).getByText('为你精选')).toBeVisible();
    await expect(bellBadge(page)).toHaveCount(0);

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

    await setScenario(page, 'unauthorized');
    // The main screen beneath asks for its unread count again as the app comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(
      onRoute(page, '/auth/login').getByRole('button', { name: '登录', exact: true }),
    ).toBeVisible();
  });
});
