/*
 * Plays the Android update check in a browser against a mock server. Each journey first tells the
 * server which kind of update to announce and only then opens the app, because the check runs as
 * the app starts. The forced journeys follow the download to its hand-over or to a failed
 * checksum; the optional one moves the page's clock to see when the offer returns.
 */
import { type Page } from '@playwright/test';
import { countReads, expect, nextFrame, openApp, routeNames, test } from './support';

type UpdateMode = 'none' | 'optional' | 'forced' | 'corrupted';

async function announce(page: Page, mode: UpdateMode): Promise<void> {
  const r = await page.request.post('/__mock/update', { data: { mode } });
  expect(r.ok()).toBeTruthy();
}

/** Opens the app as if on Android, with consent already given on an earlier run. */
async function openAsAndroid(page: Page): Promise<void> {
  // Listening starts before the app opens, as the check may be answered while `openApp` is still
  // waiting for the main screen.
  const checked = page.waitForResponse((r) => r.url().includes('/app-updates/public/android/check'));
  await openApp(page, { at: '/?platform=android' });
  await checked;
}

const forcedPage = (page: Page) => page.getByRole('dialog', { name: '需要更新后继续使用' });

// Each journey announces its update before the app starts.
test.use({ openAt: null });

test('a forced update covers the app, refuses back, downloads, verifies and hands over the package', async ({
  page,
}) => {
  await announce(page, 'forced');
  await openAsAndroid(page);

  const cover = forcedPage(page);
  await expect(cover).toBeVisible();
  await expect(cover.getByText('新版本 v1.3.0 (130) · 1.5 MB')).toBeVisible();
  // The main screen stays built beneath, but nothing of it can be reached.
  await expect(page.locator('[data-route="/main"]')).toBeAttached();
  const onTop = await page.evaluate(
    () => document.elementFromPoint(187, 790)?.closest('[aria-label="需要更新后继续使用"]') !== null,
  );
  expect(onTop).toBe(true);

  // The stack is recorded first, so that the comparison after the back press shows that no route
  // was popped beneath the cover either.
  const before = await routeNames(page);
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect(cover).toBeVisible();
  expect(await routeNames(page)).toEqual(before);

  await cover.getByRole('button', { name: '立即更新' }).click();
  await expect(cover.getByRole('button', { name: /^下载中 \d+%$/ })).toBeVisible();
  await expect(cover.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
  // Checking again is barred while the package downloads and is possible again once the installer
  // has been opened.
  await expect(cover.getByRole('button', { name: '重新检查' })).toBeDisabled();
  await expect(cover.getByText('下载完成，正在进行 SHA-256 完整性校验')).toBeVisible();
  await expect(cover.getByRole('button', { name: '重新安装' })).toBeVisible({ timeout: 10_000 });
  await expect(cover.getByText('安装程序已打开，请按系统提示完成安装')).toBeVisible();
  await expect(cover.getByRole('button', { name: '重新检查' })).toBeEnabled();
});

test('a package that does not match its checksum is refused', async ({ page }) => {
  await announce(page, 'corrupted');
  await openAsAndroid(page);

  const cover = forcedPage(page);
  await cover.getByRole('button', { name: '立即更新' }).click();
  await expect(cover.getByText('安装包校验失败，请重新下载')).toBeVisible({ timeout: 10_000 });
  await expect(cover.getByRole('button', { name: '重新下载' })).toBeEnabled();
});

test('the optional update is offered once, and again only after 24 hours', async ({ page }) => {
  const start = new Date('2025-06-01T10:00:00+08:00').getTime();
  // The clock is installed before the app loads, so the app's idea of when it made the first offer
  // starts from this time too.
  await page.clock.install({ time: start });
  await announce(page, 'optional');
  await openAsAndroid(page);

  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('v1.3.0 (130) · 1.5 MB')).toBeVisible();
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog).toBeHidden();

  // 1439 minutes after the start is 09:59 the next day, one minute short of 24 hours, so the offer
  // must stay away.
  await page.clock.setSystemTime(start + (24 * 60 - 1) * 60_000);
  const again = page.waitForResponse((r) => r.url().includes('/app-updates/public/android/check'));
  // The counter is an init script: it works from the next load on, so it has to be added before
  // the reload.
  const reads = await countReads(page);
  await page.reload();
  await again;
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
  // The app has looked up when it last offered this build.
  await expect.poll(() => reads('CapacitorStorage.android_optional_update_prompt_time')).toBeGreaterThan(0);
  await nextFrame(page);
  await expect(dialog).toBeHidden();

  // 1441 minutes after the start is 10:01 the next day. The spare minute covers the short time
  // between `start` and the moment the first offer was made.
  await page.clock.setSystemTime(start + (24 * 60 + 1) * 60_000);
  const later = page.waitForResponse((r) => r.url().includes('/app-updates/public/android/check'));
  await page.reload();
  await later;
  await expect(dialog).toBeVisible();
});
