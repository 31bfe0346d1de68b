/*
 * Covers two pages of a signed-in user: sending feedback, and browsing one's own publications. The
 * feedback test reads back what it wrote, first in the list and then in the detail sheet, and
 * leaves again one layer at a time. The publications test swipes through the tabs and compares the
 * recorded requests with the tabs it passed.
 */
import {
  clearMockRequests,
  DEMO_USER,
  expect,
  expectToast,
  mockRequests,
  navigate,
  onRoute,
  routeNames,
  test,
} from './support';

const SCREENSHOT = 'e2e/fixtures/scene-green.png';
const SHOTS = '/tmp/shots-profile';

test.use({ signedInAs: DEMO_USER });

test('sends feedback with a screenshot and finds it in my feedback with its detail', async ({ page }) => {
  await navigate(page, '/settings');
  await onRoute(page, '/settings')
    .getByRole('button', { name: /意见与反馈/ })
    .click();
  const feedback = onRoute(page, '/profile/feedback');
  await expect(feedback.getByRole('heading', { name: '意见与反馈' })).toBeVisible();
  await feedback.getByRole('radio', { name: '界面问题' }).click();
  await feedback.getByPlaceholder('一句话描述你的建议或问题').fill('按钮被遮挡');
  await feedback.getByPlaceholder(/请留下您的宝贵意见/).fill('商品页底部的按钮被悬浮窗遮住了');
  // The event fires during the click, so the wait begins before it. Awaiting it on this line would
  // hang, as the click would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加截图' }).click();
  await (await chooser).setFiles(SCREENSHOT);
  await expect(feedback.getByText('1/3，每张不超过5MB')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feedback-submit.png` });
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expectToast(page, '已提交，我们会尽快处理');
  await expect(feedback.getByRole('heading', { name: '我的反馈' })).toBeVisible();

  // The card's name joins the chosen type and the title, so this one match proves that both were
  // kept.
  const card = feedback.getByRole('button', { name: /【界面问题】按钮被遮挡/ });
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feedback-list.png` });
  await card.click();
  const sheet = page.getByRole('dialog', { name: '【界面问题】按钮被遮挡' });
  await expect(sheet.getByText('商品页底部的按钮被悬浮窗遮住了')).toBeVisible();
  const thumb = sheet.getByRole('button', { name: '查看附件截图' });
  await expect(thumb).toHaveCount(1);
  // The thumbnail's button exists even if its picture fails to load; a width above 0 needs a
  // decoded image.
  await expect
    .poll(() => thumb.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(sheet.getByText('暂无回复')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feedback-detail.png` });

  // Back closes the sheet, then leaves the list view, then the page.
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect(sheet).toBeHidden();
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect(feedback.getByRole('heading', { name: '意见与反馈' })).toBeVisible();
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/settings']);
});

test('my publications swipe from 数字场景 to 我的需求', async ({ page }) => {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // Emptied before the page opens, so that the requests read at the end come from this visit and
  // not from the main screen.
  await clearMockRequests(page);
  await page
    .locator('[data-page="ProfileView"]')
    .getByRole('button', { name: /我的发布/ })
    .click();
  const pub = onRoute(page, '/my-publishings');
  await expect(pub.getByRole('tab', { name: '数字场景' })).toHaveAttribute('aria-selected', 'true');
  const viewport = pub.getByRole('tabpanel', { name: '数字场景' });
  // Measured once, since the view stays in place while the panels move through it; the same box
  // serves both swipes and the final position check.
  const box = (await viewport.boundingBox())!;
  for (const next of ['服装道具', '我的需求']) {
    // Each pass drags from 85% to 15% of the width, for example from 340 to 60 in a view 400 px
    // wide at x = 0. It ends by waiting for the selected tab, so the next drag does not start
    // before the page has changed.
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
    await page.mouse.down();
    // The steps send a series of move events, as a finger would, where a plain move would jump to
    // the end in one.
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(pub.getByRole('tab', { name: next })).toHaveAttribute('aria-selected', 'true');
  }
  const panel = pub.getByRole('tabpanel', { name: '我的需求' });
  await expect(panel).not.toBeEmpty();
  const asked = (await mockRequests(page))
    .filter((r) => r.path.startsWith('/api/v1/avatars/scenes/mine'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]).get('assetType'));
  // The scenes endpoint is asked once for each of the first two tabs, in swipe order. The third
  // tab adds no entry, so a repeated load or a wrong type would show here.
  expect(asked).toEqual(['scene', 'costume_prop']);
  // Settled: the page lies exactly in the view.
  await expect.poll(async () => Math.round((await panel.boundingBox())!.x)).toBe(Math.round(box.x));
  await page.screenshot({ path: `${SHOTS}/my-publishings.png` });
  await pub.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
});
