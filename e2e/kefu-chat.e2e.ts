/*
 * Drives the customer-service chat in a browser while the tests play the agent and the message
 * broker through posts to the mock server's /__mock/kefu switch. A test opens the chat from an
 * order or with a product id, acts on the page, and waits for what it shows. The switch changes
 * state on the server, so its order against page actions matters: an outage, for example, begins
 * only once the chat is up. Agent replies are addressed to conversation 502, which is the one the
 * page opened for product 101 shows.
 */
import { type Page } from '@playwright/test';
import { DEMO_USER, expect, expectToast, navigate, onRoute, setScenario, test } from './support';

const PICKUP_PREPARING = 70003;
// An 8 × 8 orange PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP43ySNFTEMLQkAeCBnASNG7FgAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Fails at once when the server refuses the change, so a later wait does not time out over a
 * switch that never took effect. Callers await it, which means the server has answered before
 * their next step.
 */
async function kefu(page: Page, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__mock/kefu', { data: body });
  expect(r.ok()).toBeTruthy();
}

/**
 * A locator is resolved anew at each use, so this can be made before the chat is on screen.
 */
const chat = (page: Page) => onRoute(page, '/kefu');

/**
 * Goes through the order's own button instead of straight to /kefu, because the tests that use it
 * expect the order's 📦 card in the chat.
 */
async function openFromOrder(page: Page): Promise<void> {
  await navigate(page, '/order/detail', { orderId: PICKUP_PREPARING });
  await onRoute(page, '/order/detail').getByRole('button', { name: '联系客服' }).click();
  await expect(chat(page).getByRole('heading', { name: '在线客服' })).toBeVisible();
}

test.use({ signedInAs: DEMO_USER });

test('chats about an order: the card, the agent, a text, a picture, and the end', async ({ page }) => {
  // With automatic answers off, 等待客服接入 stays on screen until the test itself posts the accept
  // below.
  await kefu(page, { auto: false });
  await openFromOrder(page);
  const c = chat(page);
  await expect(c.getByText(/^📦 /)).toBeVisible();
  await expect(c.getByText('等待客服接入')).toBeVisible();
  await kefu(page, { agent: 'accept' });
  await expect(c.getByText('客服在线')).toBeVisible();
  await expect(c.getByText('您好，我是客服小桐，很高兴为您服务。')).toBeVisible();

  // Automatic answers return only now, so the next agent line is the answer to the typed text.
  await kefu(page, { auto: true });
  await c.getByLabel('输入消息').fill('你好');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  // The greeting begins with 您好, a different first character, so it does not match 你好.
  const mine = c.getByTestId('kefu-message').filter({ hasText: '你好' }).last();
  await expect(mine.locator('time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(c.getByText('您好，请问有什么可以帮您？')).toBeVisible({ timeout: 10_000 });

  // The wait is registered before the click, because an event that fires during the click would
  // otherwise be missed. It is awaited further down, after the consent step.
  const chooser = page.waitForEvent('filechooser');
  await c.getByRole('button', { name: '发送图片' }).click();
  const agree = page.getByRole('button', { name: '同意' });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  // The address must contain /upload/files/, so a local preview from a blob or data address would
  // not satisfy this.
  const picture = c.locator('[data-testid="kefu-message"] img[src*="/upload/files/"]');
  await expect(picture).toBeVisible();
  await expect(c.getByTestId('kefu-message').last().locator('time')).toBeVisible();
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots-chat/journey-chat.png' });

  await c.getByRole('button', { name: '结束会话' }).click();
  // The dialog and the button that opens it share the name 结束会话, so the confirming click is looked
  // up inside the dialog.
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
  // The card has already arrived, so the typed text is the message that meets the outage.
  await kefu(page, { broker: 'down' });
  await c.getByLabel('输入消息').fill('你好');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  const retry = c.getByRole('button', { name: '发送失败，点击重发' });
  await expect(retry).toBeVisible();
  await kefu(page, { broker: 'up' });
  // The channel comes back on its own 5 s retry; the card is not posted twice.
  await expect(async () => {
    // Tap and check repeat as a pair: a tap while the channel is still down leaves the button in
    // place, the second line fails, and the block runs again.
    await retry.click();
    await expect(retry).toBeHidden();
  }).toPass({ timeout: 15_000 });
  // Several taps may have been needed above, so one bubble here shows that repeating them did not
  // repeat the text.
  await expect(c.getByTestId('kefu-message').filter({ hasText: '你好' })).toHaveCount(1);
  await expect(c.getByText(/^📦 /)).toHaveCount(1);
});

test('draws a long conversation near its end only, and follows new messages', async ({ page }) => {
  // Each post is awaited before the next, so the numbers follow the order of arrival, and all 104
  // are stored before the page opens.
  for (let i = 1; i <= 104; i++)
    await kefu(page, { agent: 'reply', conversationId: 502, text: `第${i}条回复` });
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  await expect(c.getByText('第104条回复')).toBeVisible();
  await kefu(page, { agent: 'reply', conversationId: 502, text: '最新一条' });
  await expect(c.getByText('最新一条')).toBeVisible();
  // At least 105 replies have been posted by now, yet fewer than 40 are in the page. count() does
  // not wait, so it is read only after the newest message shows.
  expect(await c.getByTestId('kefu-message').count()).toBeLessThan(40);
});

/** How many channel sessions the broker holds, as the mock's switch answers it. */
async function liveSessions(page: Page): Promise<number> {
  // The empty body asks for no change. The post is made directly because kefu() does not return
  // the answer.
  const r = await page.request.post('/__mock/kefu', { data: {} });
  return ((await r.json()) as { liveSessions: number }).liveSessions;
}

test('a failed start says so, and after 重新加载 a text goes out', async ({ page }) => {
  // The main screen has loaded before the server breaks.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  await setScenario(page, 'broken');
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  const failure = c.getByRole('alert');
  await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible();
  await c.getByLabel('输入消息').fill('在吗');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  // Behind the toasts of the loads that the broken server also failed.
  await expectToast(page, '会话未开启，请点击“重新加载”', 20_000);
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots-chat/failed-start.png' });

  // Recovery alone is not expected to reload the chat; the tap on 重新加载 does that.
  await setScenario(page, 'normal');
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(c.getByText('有的，今天下单明天就能发货。')).toBeVisible();
  // The refused text is still in the field, so it is sent below without typing it again.
  await expect(c.getByLabel('输入消息')).toHaveValue('在吗');
  await c.getByRole('button', { name: '发送', exact: true }).click();
  const mine = c.getByTestId('kefu-message').filter({ hasText: '在吗' });
  await expect(mine.locator('time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(mine).toHaveCount(1);
});

test('an agent’s reply during a broker outage shows once on the open page after the reconnect', async ({
  page,
}) => {
  await kefu(page, { auto: false });
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  await expect(c.getByText('有的，今天下单明天就能发货。')).toBeVisible();
  // Visible history shows that the page has loaded, not that its channel is open, so the session
  // is waited for separately.
  await expect.poll(() => liveSessions(page)).toBe(1);
  await kefu(page, { broker: 'down' });
  // The reply must be posted with no session left; otherwise it could arrive over the old channel
  // and the catch-up would go untested.
  await expect.poll(() => liveSessions(page)).toBe(0);
  await kefu(page, { agent: 'reply', conversationId: 502, text: '断线期间的回复' });
  await kefu(page, { broker: 'up' });
  // The channel comes back on its own 5 s retry and fetches what it missed.
  const reply = c.getByTestId('kefu-message').filter({ hasText: '断线期间的回复' });
  await expect(reply).toBeVisible({ timeout: 15_000 });
  // Waiting for the session makes the next reply a live one, not part of the catch-up.
  await expect.poll(() => liveSessions(page)).toBe(1);
  await kefu(page, { agent: 'reply', conversationId: 502, text: '重连之后的回复' });
  await expect(c.getByText('重连之后的回复')).toBeVisible();
  // Counted after a later message has shown, which gives a second copy time to appear.
  await expect(reply).toHaveCount(1);
});

test('two taps on 发送 in one frame send one text', async ({ page }) => {
  await kefu(page, { auto: false });
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  await expect(c.getByText('有的，今天下单明天就能发货。')).toBeVisible();
  await expect.poll(() => liveSessions(page)).toBe(1);
  await c.getByLabel('输入消息').fill('只发一次');
  // Both clicks run in one script call inside the page, so the browser cannot paint between them.
  // Two separate Playwright clicks would leave time for the button to change.
  await c.getByRole('button', { name: '发送', exact: true }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const mine = c.getByTestId('kefu-message').filter({ hasText: '只发一次' });
  await expect(mine.locator('time')).toBeVisible();
  // This reply serves as a marker: once it shows, a second copy of the text has had time to arrive
  // too.
  await kefu(page, { agent: 'reply', conversationId: 502, text: '收到了' });
  await expect(c.getByText('收到了')).toBeVisible();
  await expect(mine).toHaveCount(1);
});

test('the list stays at its end while a sent picture loads', async ({ page }) => {
  await kefu(page, { auto: false });
  for (let i = 1; i <= 12; i++) await kefu(page, { agent: 'reply', conversationId: 502, text: `第${i}条` });
  await navigate(page, '/kefu', { productIds: [101] });
  const c = chat(page);
  await expect(c.getByText('第12条')).toBeVisible();
  // A picture as tall as a bubble allows, drawn in the page.
  const photo = Buffer.from(
    (
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 360;
        canvas.height = 440;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 360, 440);
        // Only serialisable values leave evaluate, hence a string. It reads data:image/png;base64,
        // followed by the payload, and the part after the comma is decoded.
        return canvas.toDataURL('image/png');
      })
    ).split(',')[1]!,
    'base64',
  );
  // Slow answers: the picture arrives well after its bubble was scrolled to.
  await setScenario(page, 'slow');
  const chooser = page.waitForEvent('filechooser');
  await c.getByRole('button', { name: '发送图片' }).click();
  const agree = page.getByRole('button', { name: '同意' });
  // isVisible answers at once without waiting, so the race first holds until either the chooser or
  // the consent button is there.
  await Promise.race([chooser, agree.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: photo });
  const picture = c.locator('[data-testid="kefu-message"] img[src*="/upload/files/"]');
  await expect(picture).toHaveJSProperty('complete', true, { timeout: 15_000 });
  // complete is also true for an image that failed to load; a natural height of 440 shows that the
  // drawn picture itself arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(440);
  // What is left below the list's view: nothing, once the picture is in.
  const hidden = () =>
    picture.evaluate((img) => {
      // Climbs from the picture to the nearest ancestor that scrolls vertically, which is the
      // message list.
      let list = img.parentElement!;
      while (getComputedStyle(list).overflowY !== 'auto') list = list.parentElement!;
      // With a scrollHeight of 1600, a scrollTop of 1000 and a clientHeight of 600 the result is
      // 0. If a picture then adds 300 and the list does not follow, it is 300.
      return Math.round(list.scrollHeight - list.scrollTop - list.clientHeight);
    });
  // A few pixels are allowed because scroll positions can be fractional.
  await expect.poll(hidden).toBeLessThanOrEqual(4);
  await expect(picture).toBeInViewport({ ratio: 1 });
  await setScenario(page, 'normal');
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots-chat/picture-at-end.png' });
});
