/*
 * Follows the referral activity from both ends: a visitor who binds an invitation code and becomes
 * an agent by buying the package, and an account that is already a boss. The long journey crosses
 * the product, order and payment pages and then walks back, so it checks the route stack at the
 * turning points. The referral locator made at the start stays usable throughout, because that
 * page remains in the stack beneath the others. A last test looks only at how the activity dates
 * wrap.
 */
import { type Page } from '@playwright/test';
import { expect, expectToast, navigate, onRoute, routeNames, signInAsDemoUser, test } from './support';

const PAGE = '/activity/liandong';
// Toasts queue one after the other for 3 s each, so a toast may wait behind the one before.
const QUEUED_TOAST = 8000;
const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付（演示）' });

test("a visitor binds a friend's code, buys the package and becomes an agent", async ({ page }) => {
  await signInAsDemoUser(page, '13700137000');
  await navigate(page, PAGE, { activityId: 1 });
  const referral = onRoute(page, PAGE);
  await referral.getByRole('textbox', { name: '邀请码' }).fill('TMJ8K2');
  await referral.getByRole('button', { name: '绑定' }).click();
  // The longer limit allows for toasts still queued ahead: two of them at 3 s each already take 6
  // s.
  await expectToast(page, '绑定成功', QUEUED_TOAST);
  await expect(referral.getByText('已绑定邀请人，请完成下方「去购买礼包」以正式参与活动')).toBeVisible();

  await referral.getByRole('button', { name: '去购买礼包' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', PAGE, '/shop/product']);
  // More than one button may carry this name, and Playwright refuses to click an ambiguous match,
  // so the last is chosen.
  await page.getByRole('button', { name: '立即购买' }).last().click();
  const sheet = page.getByRole('dialog', { name: '选择商品' });
  await sheet.getByRole('button', { name: '5斤 中果' }).click();
  await sheet.getByRole('button', { name: /^立即支付/ }).click();
  await page.getByRole('button', { name: '继续' }).click();
  const addressSheet = page.getByRole('dialog', { name: '收货地址' });
  await addressSheet.getByRole('button', { name: '地址管理' }).click();
  await page.getByText('浙江省 杭州市 滨江区 江南大道 3688 号星耀城 2 幢 1601').click();
  await addressSheet.getByRole('button', { name: '使用该地址' }).click();

  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await page.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await cashier(page).getByRole('button', { name: '支付成功' }).click();
  // The notice about the activity has to be dismissed before the order page can be used again.
  await page.getByRole('dialog', { name: '加入活动' }).getByRole('button', { name: '稍后再说' }).click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // Back from the order and the product to the referral page, which asks the server again.
  await page.evaluate(() => window.__appNavigator.pressBack());
  // Each step back is confirmed before the next is made, so the second press acts on the product
  // page and not on one still leaving.
  await expect.poll(() => routeNames(page)).toEqual(['/main', PAGE, '/shop/product']);
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect.poll(() => routeNames(page)).toEqual(['/main', PAGE]);
  // The changed role proves that the page fetched its state again after the purchase, since the
  // locator shows the same page as before.
  await expect(referral.getByText('代理 · 继续直推升级老板')).toBeVisible();
  await referral.getByRole('button', { name: '复制邀请码' }).click();
  await expectToast(page, '邀请码已复制', QUEUED_TOAST);
  await referral.getByRole('tab', { name: '我的团队' }).click();
  const team = referral.getByRole('tabpanel', { name: '我的团队' });
  // Counts only the slots still waiting for an invitation, two for an agent who has just joined.
  await expect(team.getByTestId('direct-slot').filter({ hasText: '待邀请' })).toHaveCount(2);
});

test('the first account is a boss with three members', async ({ page }) => {
  await signInAsDemoUser(page);
  await navigate(page, PAGE, { activityId: 1 });
  const referral = onRoute(page, PAGE);
  await expect(referral.getByText('老板 · 已解锁全部权益')).toBeVisible();
  await referral.getByRole('tab', { name: '我的团队' }).click();
  await expect(referral.getByTestId('team-member')).toHaveCount(3);
});

test('the activity time breaks between its dates, never inside one', async ({ page }) => {
  await signInAsDemoUser(page, '13700137000');
  await navigate(page, PAGE, { activityId: 1 });
  // The label's parent element holds both dates, which keeps other times on the page out of the
  // count.
  const row = onRoute(page, PAGE).getByText('活动时间').locator('..');
  const times = row.locator('time');
  await expect(times).toHaveCount(2);
  await expect(times.first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // At 375 px the two do not fit on one line: each is a box of its own, in one piece.
  const boxes = await times.evaluateAll((els) => els.map((e) => e.getClientRects().length));
  // An inline element yields one rectangle for each line it covers, so a date broken in the middle
  // would give 2 here.
  expect(boxes).toEqual([1, 1]);
  const [start, end] = await times.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  // A larger top means that the end date stands on a line below the start date.
  expect(end).toBeGreaterThan(start!);
});
