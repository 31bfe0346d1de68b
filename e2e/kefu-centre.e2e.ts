import { type Page } from '@playwright/test';
import { DEMO_USER, expect, mockRequests, navigate, onRoute, setScenario, test } from './support';

/** How many channel sessions the broker holds, as the mock's switch answers it. */
async function liveSessions(page: Page): Promise<number> {
  const r = await page.request.post('/__mock/kefu', { data: { auto: false } });
  return ((await r.json()) as { liveSessions: number }).liveSessions;
}

test.use({ signedInAs: DEMO_USER });

test('the centre goes live after a quick re-entry while its first ticket is slow', async ({ page }) => {
  // The main screen has loaded before the server turns slow.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  await setScenario(page, 'slow');
  await navigate(page, '/kefu/list');
  await expect
    .poll(async () => (await mockRequests(page)).filter((r) => r.path === '/api/v1/kefu/ws-ticket').length)
    .toBe(1);
  // Leave and come back while that ticket is still on its way.
  await page.evaluate(() => window.__appNavigator.back());
  await navigate(page, '/kefu/list');
  await setScenario(page, 'normal');
  const list = onRoute(page, '/kefu/list');
  const rows = list.getByTestId('kefu-row');
  await expect(rows).toHaveCount(3, { timeout: 10_000 });
  await expect.poll(() => liveSessions(page), { timeout: 10_000 }).toBe(1);

  const unreadLine = list.getByText(/ 条未读消息$/);
  const unread = async () =>
    (await unreadLine.count()) === 0 ? 0 : Number(/\d+/.exec((await unreadLine.textContent()) ?? '')?.[0]);
  const before = await unread();
  await expect(rows.first()).not.toContainText('新的回复到了');
  await page.request.post('/__mock/kefu', {
    data: { agent: 'reply', conversationId: 502, text: '新的回复到了' },
  });
  await expect(rows.first()).toContainText('新的回复到了');
  await expect.poll(unread).toBe(before + 1);
});
