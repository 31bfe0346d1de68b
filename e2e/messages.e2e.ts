/*
 * Covers the message centre from the bell to a message's detail page, including a body full of
 * active markup and a notice that starts an update check. Two tests work against the mock server's
 * own messages, while the hostile one answers the list and detail requests itself. Effects the
 * page does not show, such as marking a message read or the number of update checks, are read from
 * the mock server's request log.
 */
import { type Page } from '@playwright/test';
import { DEMO_USER, expect, mockRequests, navigate, onRoute, routeNames, test } from './support';

/**
 * Each piece tries another way in: inline handlers, a frame with a script, a form, a refresh and a
 * javascript link. Code that runs sets window.__pwn, which the test reads afterwards.
 */
const XSS =
  '<p>安全提示</p><img src=x onerror="window.__pwn=1"><svg onload="window.__pwn=1"></svg>' +
  '<iframe srcdoc="<script>parent.__pwn=1</script>"></iframe><form action="https://evil.example"><input name="q"></form>' +
  '<meta http-equiv="refresh" content="0;url=https://evil.example"><a href="javascript:window.__pwn=1">领取奖励</a>';

async function announce(page: Page, mode: 'none' | 'optional'): Promise<void> {
  const r = await page.request.post('/__mock/update', { data: { mode } });
  expect(r.ok()).toBeTruthy();
}

/**
 * The log may already hold earlier checks, so callers compare two counts instead of expecting a
 * fixed one.
 */
const checks = async (page: Page) =>
  (await mockRequests(page)).filter((r) => r.path.startsWith('/api/v1/app-updates/public/android/check'))
    .length;

test.use({ openAt: '/?platform=android', signedInAs: DEMO_USER });

test('the bell opens the centre, which filters and opens a message, marking it read', async ({ page }) => {
  await onRoute(page, '/main').getByRole('button', { name: '消息' }).click();
  const centre = onRoute(page, '/messages');
  await expect(centre.getByText('版本更新').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-messages/centre.png' });

  await centre.getByRole('tab', { name: '订单' }).click();
  await expect(centre.getByText('订单通知').first()).toBeVisible();
  await expect(centre.getByText('系统通知')).toHaveCount(0);

  const dots = centre.locator('[aria-label="未读"]');
  // Counted under the 订单 filter, to which the page returns later, so both counts cover the same
  // list. With 3 unread before, 2 must remain.
  const unreadBefore = await dots.count();
  const unread = centre.locator('button[data-unread]').first();
  // Read before the click, because the locator asks for the first unread row and would point to
  // another row once this one is read.
  const title = (await unread.locator('span span span').first().textContent())!;
  await unread.click();
  const detail = onRoute(page, '/messages/detail');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-messages/detail.png' });
  expect(
    (await mockRequests(page)).some((r) => r.method === 'PUT' && /\/messages\/\d+\/read$/.test(r.path)),
  ).toBe(true);
  await page.evaluate(() => window.__appNavigator.back());
  await expect(dots).toHaveCount(unreadBefore - 1);
});

test('a hostile body runs nothing and leaves the page in place', async ({ page }) => {
  // List and detail are separate requests, so both are answered with the same body under id 5018.
  await page.route('**/api/v1/messages?*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        data: { total: 1, list: [{ id: 5018, type: 'system', title: '安全测试', content: XSS, isRead: 1 }] },
      },
    }),
  );
  await page.route('**/api/v1/messages/5018', (route) =>
    route.fulfill({
      json: { code: 200, data: { id: 5018, type: 'system', title: '安全测试', content: XSS, isRead: 1 } },
    }),
  );
  await navigate(page, '/messages');
  await onRoute(page, '/messages')
    .getByRole('button', { name: /安全测试/ })
    .click();
  const detail = onRoute(page, '/messages/detail');
  await detail.getByText('领取奖励').click();
  await expect(page.getByText('链接地址无效')).toBeVisible();
  // The page has shown its pictures (or what stands for them), so any handler on them has run.
  await expect(detail.getByText('图片地址无效')).toBeVisible();
  // Read only after the link was tapped and the picture's replacement text has shown; an earlier
  // look could miss a handler that had yet to run.
  expect(await page.evaluate(() => (window as { __pwn?: number }).__pwn)).toBeUndefined();
  expect(await detail.locator('iframe, form, meta, svg[onload], [onerror]').count()).toBe(0);
  await expect(detail.getByText('图片地址无效')).toBeVisible();
  expect((await routeNames(page)).at(-1)).toBe('/messages/detail');
});

test('a version notice checks once, says it is current, then offers and downloads a newer build', async ({
  page,
}) => {
  // A check held until the running state has been seen and tapped again.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release already resolves it when the route below is
  // installed.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/app-updates/public/android/check*', async (route) => {
    await held;
    await route.continue();
  });
  await navigate(page, '/messages');
  await onRoute(page, '/messages')
    .getByRole('button', { name: /桐木居 1\.4\.2 更新说明/ })
    .first()
    .click();
  const detail = onRoute(page, '/messages/detail');
  const button = detail.getByTestId('message-update-now-button');
  await expect(button).toHaveText('立即更新');

  const before = await checks(page);
  await button.click();
  await expect(button).toHaveText('正在检查');
  await expect(button).toBeDisabled();
  // The button is disabled now, so the tap goes to the text of the notice. The count below must
  // still rise by exactly one.
  await detail.getByText('查看并安装新版本').click();
  release();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  await expect(button).toHaveText('立即更新');
  expect(await checks(page)).toBe(before + 1);

  // The newer build is announced after the first check has ended, so that check truthfully reports
  // the current version.
  await announce(page, 'optional');
  await detail.getByText('查看并安装新版本').click();
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible();
  // The download may finish before this look, so either label is accepted.
  await expect(dialog.getByRole('button', { name: /下载中|重新安装/ })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-messages/update.png' });
  // Downloaded and verified, the installer takes over and the dialog goes.
  await expect(dialog).toBeHidden({ timeout: 10_000 });
});
