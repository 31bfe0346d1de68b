/*
 * Walks a signed-in demo user through the artist pages: from the hub to the service orders, then
 * through creating a clone and replacing the personal profile. Both forms take pictures through
 * pickPicture, which answers the browser's file chooser with one fixture image. Each submission
 * must end in a confirming toast and a status that reads as under review.
 */
import { type Page } from '@playwright/test';
import { DEMO_USER, expect, navigate, onRoute, test } from './support';

test.use({ signedInAs: DEMO_USER });

test('the hub shows the primary clone, and my data leads to the service orders', async ({ page }) => {
  await navigate(page, '/avatar/hub');
  const hub = onRoute(page, '/avatar/hub');
  await expect(hub.getByRole('region', { name: '艺人分身' })).toContainText('星野');
  await hub.getByRole('button', { name: '与分身互动' }).click();
  await expect(page.getByText('对话能力接入中，敬请期待')).toBeVisible();
  await hub.getByRole('button', { name: /我的数据/ }).click();
  const mine = onRoute(page, '/avatar/mine');
  await mine.getByRole('button', { name: /^交易记录/ }).click();
  const orders = onRoute(page, '/avatar/service-orders');
  await expect(orders.getByRole('heading', { name: '交易记录' })).toBeVisible();
  // The count and the first price come from the demo user's mock data, so a change to those orders
  // has to be matched here.
  await expect(orders.getByRole('article')).toHaveCount(5);
  await expect(orders.getByRole('article').first()).toContainText('¥99.50');
});

/**
 * Playwright resolves a relative path against the working directory, so the run must start in the
 * folder that holds e2e.
 */
const PORTRAIT = 'e2e/fixtures/portrait-blue.png';

/** Taps `target`, which opens the gallery, and picks the fixture picture in the file chooser. */
async function pickPicture(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // Left without await on purpose: only the click opens the chooser, so awaiting here would block
  // before the click.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(PORTRAIT);
}

test('creates a clone that shows as under review, and files the profile', async ({ page }) => {
  await navigate(page, '/avatar/list');
  const list = onRoute(page, '/avatar/list');
  await expect(list.getByRole('article').first()).toBeVisible();
  await list.getByRole('button', { name: '创建艺人' }).click();
  const editor = onRoute(page, '/avatar/create');
  await editor.getByPlaceholder('例如：桐木 · 商务场合').fill('晨曦');
  // The pattern ends the kind at a space or at the end of the name, so 艺人头像 matches alone or with
  // a caption after it, but not as the start of a longer word.
  for (const tile of ['艺人头像', '艺人设定图片', '身份证书']) {
    // A tile is named by its kind and its caption.
    const button = editor.getByRole('button', { name: new RegExp(`^${tile}( |$)`) });
    await pickPicture(page, button);
    // The preview must show before the next tile is tapped, so the pictures are handled one at a
    // time.
    await expect(button.locator('img')).toBeVisible();
  }
  await editor.getByRole('textbox', { name: '个性标签' }).fill('温暖');
  // fill sets the text without any key events, so Enter is pressed separately.
  await editor.getByRole('textbox', { name: '个性标签' }).press('Enter');
  await editor.getByRole('button', { name: '创建并提交审核' }).click();
  const created = list.getByRole('article', { name: '晨曦' });
  await expect(created).toContainText('审核中');
  // Toasts show one after another: the upload toasts come first.
  await expect(page.getByText('已提交审核')).toBeVisible({ timeout: 15_000 });

  await navigate(page, '/avatar/profile-form');
  const form = onRoute(page, '/avatar/profile-form');
  await form.getByText('删除档案信息').click();
  // The demo user starts with a profile on file. It has to be deleted before the form offers to
  // submit a new one.
  await page.getByRole('dialog', { name: '删除个人档案' }).getByRole('button', { name: '删除' }).click();
  await expect(form.getByRole('button', { name: '提交档案' })).toBeVisible();
  await pickPicture(page, form.getByRole('button', { name: '真实头像' }));
  await expect(form.getByRole('button', { name: '真实头像' }).locator('img')).toBeVisible();
  await form.getByRole('button', { name: '提交档案' }).click();
  await expect(page.getByText('档案已提交，进入审核队列')).toBeVisible({ timeout: 15_000 });
  await expect(form.getByText('审核中')).toBeVisible();
});
