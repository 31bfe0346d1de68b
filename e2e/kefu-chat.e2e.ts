import { type Page } from '@playwright/test';
import { DEMO_USER, expect, navigate, onRoute, test } from './support';

const PICKUP_PREPARING = 70003;
// An 8 × 8 orange PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP43ySNFTEMLQkAeCBnASNG7FgAAAAASUVORK5CYII=',
  'base64',
);

async function kefu(page: Page, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__mock/kefu', { data: body });
  expect(r.ok()).toBeTruthy();
}

const chat = (page: Page) => onRoute(page, '/kefu');

async function openFromOrder(page: Page): Promise<void> {
  await navigate(page, '/order/detail', { orderId: PICKUP_PREPARING });
  await onRoute(page, '/order/detail').getByRole('button', { name: '联系客服' }).click();
  await expect(chat(page).getByRole('heading', { name: '在线客服' })).toBeVisible();
}

test.use({ signedInAs: DEMO_USER });

test('chats about an order: the card, the agent, a text, a picture, and the end', async ({ page }) => {
  await kefu(page, { auto: false });
  await openFromOrder(page);
  const c = chat(page);
  await expect(c.getByText(/^📦 /)).toBeVisible();
  await expect(c.getByText('等待客服接入')).toBeVisible();
  await kefu(page, { agent: 'accept' });
  await expect(c.getByText('客服在线')).toBeVisible();
  await expect(c.getByText('您好，我是客服小桐，很高兴为您服务。')).toBeVisible();

  await kefu(page, { auto: true });
  await c.getByLabel('输入消息').fill('你好');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  const mine = c.getByTestId('kefu-message').filter({ hasText: '你好' }).last();
  await expect(mine.locator('time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(c.getByText('您好，请问有什么可以帮您？')).toBeVisible({ timeout: 10_000 });

  const chooser = page.waitForEvent('filechooser');
  await c.getByRole('button', { name: '发送图片' }).click();
  const agree = page.getByRole('button', { name: '同意' });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  const picture = c.locator('[data-testid="kefu-message"] img[src*="/upload/files/"]');
  await expect(picture).toBeVisible();
  await expect(c.getByTestId('kefu-message').last().locator('time')).toBeVisible();
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots-chat/journey-chat.png' });

  await c.getByRole('button', { name: '结束会话' }).click();
  const dialog = page.getByRole('dialog', { name: '结束会话' });
  await expect(dialog.getByText('确定要结束本次客服会话吗？结束后仍可查看历史消息。')).toBeVisible();
  await dialog.getByRole('button', { name: '结束会话' }).click();
  await expect(onRoute(page, '/order/detail').getByRole('button', { name: '联系客服' })).toBeVisible();

  // The customer-service centre (reached through the demo navigator until the profile tab has it).
  await navigate(page, '/kefu/list');
  const list = onRoute(page, '/kefu/list');
  const ended = list.getByTestId('kefu-row').first();
  await expect(ended).toContainText('已结束');
  await expect(ended).toContainText('会话已结束');
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots-chat/journey-list.png' });
});

test('keeps what the broker could not take, and delivers it once on a tap when it is back', async ({
  page,
}) => {
  await kefu(page, { auto: false });
  await openFromOrder(page);
  const c = chat(page);
  await expect(c.getByText(/^📦 /)).toBeVisible();
  await kefu(page, { broker: 'down' });
  await c.getByLabel('输入消息').fill('你好');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  const retry = c.getByRole('button', { name: '发送失败，点击重发' });
  await expect(retry).toBeVisible();
  await kefu(page, { broker: 'up' });
  // The channel comes back on its own 5 s retry; the card is not posted twice.
  await expect(async () => {
    await retry.click();
    await expect(retry).toBeHidden();
  }).toPass({ timeout: 15_000 });
  await expect(c.getByTestId('kefu-message').filter({ hasText: '你好' })).toHaveCount(1);
  await expect(c.getByText(/^📦 /)).toHaveCount(1);
});

test('draws a long conversation near its end only, and follows new messages', async ({ page }) => {
  for (let i = 1; i <= 104; i++)
    await kefu(page, { agent: 'reply', conversationId: 502, text: `第${i}条回复` });
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  await expect(c.getByText('第104条回复')).toBeVisible();
  await kefu(page, { agent: 'reply', conversationId: 502, text: '最新一条' });
  await expect(c.getByText('最新一条')).toBeVisible();
  expect(await c.getByTestId('kefu-message').count()).toBeLessThan(40);
});
