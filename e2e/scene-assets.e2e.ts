/*
 * Two signed-in journeys through the scene pages: one pages the hub's grid and opens a card, the
 * other publishes a scene from the search list and comes back to it. Both hold a locator per
 * route, so the list found before publishing can be checked again after the form has closed.
 */
import { DEMO_USER, expect, mockRequests, navigate, onRoute, test } from './support';

test.use({ signedInAs: DEMO_USER });

test("the hub's scene grid pages on as it scrolls, and a card opens its detail", async ({ page }) => {
  // The centre button of the tab bar sits over the tab's own label.
  await page.getByRole('button', { name: '鸢尾集', exact: true }).click({ force: true });
  await page.getByRole('tab', { name: '数字中心' }).click();
  await page.getByRole('tab', { name: '数字场景' }).click();
  const grid = onRoute(page, '/main').locator('[data-page="SceneListView"]');
  await expect(grid.getByRole('button')).toHaveCount(20);
  // Reaching the bottom asks for page 2 with a page size of 20, so the grid grows from 20 cards to
  // 40.
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(grid.getByRole('button')).toHaveCount(40);
  expect((await mockRequests(page)).map((r) => r.path)).toContain(
    '/api/v1/avatars/scenes?pageNum=2&pageSize=20&assetType=scene',
  );
  // `nth` counts from 0, so this is the 22nd card, one that only the second page brought in.
  await grid.getByRole('button').nth(21).click();
  const detail = onRoute(page, '/scene/detail');
  await expect(detail.getByRole('heading', { name: '场景详情' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '使用场景' })).toBeVisible();
});

test('publishes a scene with two pictures and returns to the search grid', async ({ page }) => {
  await navigate(page, '/scene/list');
  const list = onRoute(page, '/scene/list');
  await list.getByRole('button', { name: '发布场景' }).click();
  const form = onRoute(page, '/scene/publish');
  await form.getByPlaceholder('请输入').first().fill('海边日落');
  // The wait begins before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(['e2e/fixtures/scene-green.png', 'e2e/fixtures/portrait-blue.png']);
  await expect(form.getByText('封面')).toBeVisible();
  await expect(form.getByRole('button', { name: '移除图片' })).toHaveCount(2);
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('已提交审核')).toBeVisible({ timeout: 10_000 });
  await expect(list.getByRole('search')).toBeVisible();
  expect(page.url()).not.toContain('publish');
  await expect.poll(async () => onRoute(page, '/scene/publish').count()).toBe(0);
});
