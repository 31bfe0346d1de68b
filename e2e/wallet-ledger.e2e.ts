/*
 * Follows one withdrawal from the points ledger to the form, back to the frozen entry, and on to
 * its record, where it is cancelled. A second test scrolls the star-bean ledger to its end and
 * then filters it. The withdrawal steps depend on one another, as the later entry and record come
 * from the submitted form.
 */
import { expect, navigate, onRoute, signInAsDemoUser, test } from './support';

test('a withdrawal from the ledger shows as frozen, and its record can be cancelled', async ({ page }) => {
  await signInAsDemoUser(page, '13900139000');
  await navigate(page, '/profile/points');
  const ledger = onRoute(page, '/profile/points');
  const balance = ledger.getByRole('region', { name: '积分余额' });
  await expect(balance.getByText('236.40').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-wallet/points.png' });

  await ledger.getByRole('button', { name: '积分提现' }).click();
  const form = onRoute(page, '/profile/withdraw-apply');
  await form.getByLabel('提现金额').fill('100');
  await form.getByLabel('支付宝实名认证姓名').fill('韩梅梅');
  await form.getByLabel('支付宝账号').fill('13900139000');
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();

  // The same locator is resolved again after the form closes: 236.40 less the 100.00 requested
  // leaves 136.40.
  await expect(balance.getByText('136.40').first()).toBeVisible();
  await ledger.getByText('提现冻结').first().click();
  const sheet = page.getByRole('dialog', { name: '提现冻结' });
  await expect(sheet.getByText('转入冻结 100.00')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-wallet/points-sheet.png' });
  await sheet.getByRole('button', { name: '查看提现记录' }).click();
  await expect(sheet).toBeHidden();

  const records = onRoute(page, '/profile/withdraw-list');
  // The record reached from the ledger entry is the one marked current, so the cancellation cannot
  // land on another row.
  const marked = records.locator('li[aria-current="true"]');
  await expect(marked.getByText('关联提现记录')).toBeVisible();
  await expect(marked.getByText('-100.00 积分')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-wallet/withdraw-list.png' });
  await marked.getByRole('button', { name: '取消申请' }).click();
  await page.getByRole('dialog', { name: '取消提现' }).getByRole('button', { name: '确定取消' }).click();
  await expect(page.getByText('已取消').first()).toBeVisible();
  await expect(marked.getByText('已取消')).toBeVisible();
});

test('the star-bean ledger pages on as it scrolls', async ({ page }) => {
  await signInAsDemoUser(page);
  await navigate(page, '/profile/star-bean');
  const ledger = onRoute(page, '/profile/star-bean');
  await expect(ledger.getByText('共 30 条')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-wallet/star-bean.png' });
  await ledger.getByText('星豆明细').scrollIntoViewIfNeeded();
  // Wheel events go to whatever lies under the pointer, so it has to rest over the page first.
  await page.mouse.move(187, 600);
  // Twelve turns of 800 pixels ask for 9600 in total, enough to load the later pages.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 800);
  await expect(ledger.getByText('— 已加载全部 —')).toBeVisible();
  await ledger.getByRole('tab', { name: '消耗' }).click();
  await expect(ledger.getByText('订单消耗').first()).toBeVisible();
});
