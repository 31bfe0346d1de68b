import { type Page } from '@playwright/test';
import { expect, openApp, routeNames, setScenario, test } from './support';

declare global {
  interface Window {
    __apiClient?: { get(path: string, params?: Record<string, string>): Promise<number> };
  }
}

/** Any ordinary request of the shared client meets the server's announcement. */
const sendOrdinaryRequest = (page: Page) =>
  page.evaluate(() => window.__apiClient!.get('/banners/public', { position: 'shop_top' }));

const cover = (page: Page) => page.getByRole('alertdialog', { name: '服务升级中' });

test.use({ openAt: null });

test.beforeEach(async ({ page }) => {
  // A still clock keeps the countdown on its first second, so the hint reads exactly.
  await page.clock.setFixedTime(new Date('2026-06-01T10:00:00+08:00'));
  // Consent given on an earlier run, so the HTTP client exists.
  await openApp(page);
  await page.waitForFunction(() => window.__apiClient !== undefined);
  // The home tab's own first requests must be answered before the scenario changes, or one of
  // them meets the announcement first and the client answers the next request itself.
  await expect(page.getByTestId('home-page').getByText('把喜欢的生活带回家')).toBeVisible();
  await page.waitForLoadState('networkidle');
});

test('maintenance covers the app until a retry succeeds, then leaves only sign-in', async ({ page }) => {
  await setScenario(page, 'maintenance', {
    retryAfterSeconds: ' 120 ',
    maintenanceMessage: '系统维护中，请稍后再来',
  });
  expect(await sendOrdinaryRequest(page)).toBe(200);

  const gate = cover(page);
  await expect(gate.getByRole('heading', { name: '服务升级中' })).toBeVisible();
  await expect(gate.getByText('系统维护中，请稍后再来')).toBeVisible();
  await expect(gate.getByText('建议 02:00 后重试')).toBeVisible();
  // The page stays built beneath, but the cover is what a tap reaches.
  await expect(page.locator('[data-route="/main"]')).toBeAttached();
  const onTop = await page.evaluate(
    () => document.elementFromPoint(187, 700)?.closest('[aria-label="服务升级中"]') !== null,
  );
  expect(onTop).toBe(true);

  // Blocked requests never reach the server while the cover is up.
  const before = await (await page.request.get('/__mock/requests')).json();
  expect(await sendOrdinaryRequest(page)).toBe(503);
  const after = await (await page.request.get('/__mock/requests')).json();
  expect(after.requests).toHaveLength(before.requests.length);

  await gate.getByRole('button', { name: '重新尝试' }).click();
  await expect(gate.getByText('服务仍在升级中，请稍后重试')).toBeVisible();
  await expect(gate.getByRole('button', { name: '重新尝试' })).toBeEnabled();
  expect(await routeNames(page)).toEqual(['/main']);

  await setScenario(page, 'normal');
  await gate.getByRole('button', { name: '重新尝试' }).click();
  await expect(gate).toBeHidden();
  await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
  await expect(page.locator('[data-route="/auth/login"]')).toBeVisible();
});

test('an HTTP 503 announcement covers the app as well', async ({ page }) => {
  await setScenario(page, 'maintenance-http', { retryAfterSeconds: 90, maintenanceMessage: ' ' });
  expect(await sendOrdinaryRequest(page)).toBe(503);
  await expect(cover(page).getByText('服务升级中，请稍后访问')).toBeVisible();
  await expect(cover(page).getByText('建议 01:30 后重试')).toBeVisible();
});
