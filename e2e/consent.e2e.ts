/*
 * Plays the first launch from an unopened app, so that a test can attach its listeners and then
 * load the page itself. One journey reads the legal text, accepts and launches again; the other
 * declines. Both use the recorded mock requests and the stored flag to tell what happened on
 * either side of the choice.
 */
import { type Page } from '@playwright/test';
import { CONSENT_STORAGE_KEY, expect, mockRequests, routeNames, test } from './support';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议与隐私政策' });
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_STORAGE_KEY);

// These journeys are the first launch itself.
test.use({ openAt: null });

test('first launch: nothing is sent before consent, the legal page opens, accepting sets up once', async ({
  page,
}) => {
  const setupRuns: string[] = [];
  // The listener belongs to the page object and outlives a reload, so the runs of both launches
  // add up in setupRuns.
  page.on('console', (m) => {
    if (m.text().includes('初始化完成')) setupRuns.push(m.text());
  });
  // Remembers whether the busy label was ever drawn, however briefly.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the observer is in place for the first
    // draw. It watches the document because the app's elements do not exist yet at that point.
    new MutationObserver(() => {
      if (document.body.innerText.includes('正在初始化')) document.documentElement.dataset.sawBusy = 'yes';
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');

  await expect(consentDialog(page)).toBeVisible();
  expect(await routeNames(page)).toEqual(['/main']);
  await expect(page.getByRole('button', { name: '首页' })).toBeAttached();

  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(consentDialog(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/main', '/webview']);
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /\/legal\/agreement\.html\?_t=\d+$/);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  expect(await mockRequests(page)).toEqual([]);
  expect(setupRuns).toEqual([]);

  // The double click tries to start the setup twice; the single entry expected in setupRuns shows
  // that the second press added no run.
  await page.getByRole('button', { name: '同意并继续' }).dblclick();
  await expect(consentDialog(page)).toBeHidden();
  expect(await storedFlag(page)).toBe('true');
  expect(await page.evaluate(() => document.documentElement.dataset.sawBusy)).toBe('yes');
  expect(setupRuns).toHaveLength(1);

  for (const tab of ['短剧', '商城', '我的']) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  // The second launch finds the stored flag and sets up before the first frame.
  await page.reload();
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
  await expect.poll(() => setupRuns.length).toBe(2);
  await expect(consentDialog(page)).toHaveCount(0);
  // Counted once more after the poll, so that a third run arriving in the meantime fails the test.
  expect(setupRuns).toHaveLength(2);
});

test('"不同意并退出" leaves the app without storing consent or sending anything', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  expect(await storedFlag(page)).toBeNull();
  expect(await mockRequests(page)).toEqual([]);
});
