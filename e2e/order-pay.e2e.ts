/*
 * Tests the payment page on its own, with the order handed over as route arguments and not read
 * from an order page. The page is opened in two ways: plain navigate where only the screen
 * matters, and openPayPage where the opener's result is checked. The amounts shown are tested
 * without a session, the cashier journeys with the demo user.
 */
import { type Page } from '@playwright/test';
import { DEMO_USER, expect, navigate, routeNames, test } from './support';

/**
 * The two amounts differ so that a discount appears: 120 - 99.5 = 20.5, the figure expected beside
 * 平台优惠.
 */
const ORDER = { orderId: 90001, orderNo: 'TL202612210001', payAmount: 99.5, totalAmount: 120 };

type ResultNavigator = { toNamedForResult(name: string, args?: unknown): Promise<unknown> };

/** Opens the payment page as an order page would, and answers the promise of its result. */
async function openPayPage(page: Page): Promise<{ result: Promise<unknown> }> {
  // Deliberately not awaited: the promise settles only when the payment page is popped, so waiting
  // here would block the test before it could pay.
  const result = page.evaluate(
    (args) => (window.__appNavigator as unknown as ResultNavigator).toNamedForResult('/order/pay', args),
    ORDER,
  );
  await expect(page.getByText('支付订单')).toBeVisible();
  // Wrapped, so awaiting the opening does not wait for the pop.
  return { result };
}

const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付（演示）' });

test('shows the full amount, the discount, the total and the button amount', async ({ page }) => {
  await navigate(page, '/order/pay', ORDER);
  await expect(page.getByText('支付订单')).toBeVisible();
  // Finds the label and steps up to its parent element, so that each amount is checked beside its
  // own label.
  const row = (label: string) => page.getByText(label, { exact: true }).locator('xpath=..');
  await expect(row('支付金额')).toContainText('￥120');
  await expect(row('平台优惠')).toContainText('-￥20.5');
  await expect(row('合计')).toContainText('￥99.5');
  await expect(page.getByRole('button', { name: '确认支付 ¥99.50' })).toBeEnabled();
});

test.describe('paying through the simulated cashier', () => {
  test.use({ signedInAs: DEMO_USER });

  test('a cancelled Alipay payment stays on the page', async ({ page }) => {
    await navigate(page, '/order/pay', ORDER);
    await page.getByRole('button', { name: '确认支付 ¥99.50' }).click();
    await cashier(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('您已取消支付')).toBeVisible();
    // The payment page is still on top, and the enabled button below allows another try.
    expect(await routeNames(page)).toEqual(['/main', '/order/pay']);
    await expect(page.getByRole('button', { name: '确认支付 ¥99.50' })).toBeEnabled();
  });

  test('a paid order is confirmed by the server and the opener receives true', async ({ page }) => {
    const { result } = await openPayPage(page);
    await page.getByRole('button', { name: '确认支付 ¥99.50' }).click();
    await expect(cashier(page).getByText('TL202612210001')).toBeVisible();
    await cashier(page).getByRole('button', { name: '支付成功' }).click();
    await expect(page.getByText('订单支付成功')).toBeVisible();
    // Settles now that the successful payment has popped the page; the stack checked next shows
    // only the main screen left.
    expect(await result).toBe(true);
    expect(await routeNames(page)).toEqual(['/main']);
  });
});
