/*
 * Checks the order detail page for the demo user, both for paying a delivery order and for showing
 * pickup information. Each test enters through openOrder, which pushes the page by order id and
 * returns once the order number is on screen. The pickup tests that need a special server answer
 * install it with page.route before calling openOrder, since the page asks for its pickup data
 * while it opens.
 */
import { type Page } from '@playwright/test';
import { DEMO_USER, expect, navigate, routeNames, test } from './support';

// Seeded orders of the demo user.
const UNPAID_DELIVERY = 70026;
const PICKUP_PREPARING = 70003;
const PICKUP_READY = 70006;

/**
 * Waiting for the heading alone would not prove that the order has arrived, so the order number
 * line is awaited too.
 */
async function openOrder(page: Page, orderId: number): Promise<void> {
  await navigate(page, '/order/detail', { orderId });
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.getByText(/^订单号：/)).toBeVisible();
}

const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付（演示）' });

test.use({ signedInAs: DEMO_USER });

test('pays an unpaid delivery order and comes back to it awaiting shipment', async ({ page }) => {
  await openOrder(page, UNPAID_DELIVERY);
  // Scoped to the status region and matched exactly, so the same words in a button or a longer
  // sentence elsewhere cannot satisfy the check.
  await expect(
    page.getByRole('region', { name: '订单状态' }).getByText('待支付', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await cashier(page).getByRole('button', { name: '支付成功' }).click();
  await expect(page.getByText('订单支付成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: '订单状态' }).getByText('待发货', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消订单' })).toBeVisible();
  // The payment page must have left the stack: going back from the order leads to the main screen
  // and not to a finished payment.
  expect(await routeNames(page)).toEqual(['/main', '/order/detail']);
});

test.describe('pickup', () => {
  test('shows the QR, the code and the warning, and copies the code', async ({ page, context }) => {
    // Granted before the page opens, so that no browser permission stands in the way of the copy
    // button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openOrder(page, PICKUP_READY);
    await expect(page.getByRole('img', { name: '提货二维码' })).toBeVisible();
    const code = page.getByText(/^\d{8}$/);
    await expect(code).toBeVisible();
    await expect(
      page.getByText('向他人提供二维码或提货码，即视为授权对方代为提货。请勿向无关人员泄露。'),
    ).toBeVisible();
    await page.getByRole('button', { name: '复制提货码' }).click();
    await expect(page.getByText('提货码已复制')).toBeVisible();
  });

  test('shows no QR without a pickup code', async ({ page }) => {
    // The answer carries a QR token but no pickup code, which shows that the token alone is not
    // enough for the QR to be drawn.
    await page.route('**/api/v1/orders/*/pickup', (route) =>
      route.fulfill({
        json: {
          code: 200,
          message: '',
          data: { pickupStatus: 2, qrToken: 'PKT-1', pointName: '桐木居西湖运营中心' },
        },
      }),
    );
    await openOrder(page, PICKUP_READY);
    // The point's name comes from the answer above. Seeing it first proves that the answer was
    // drawn, so the missing QR is not just a page still loading.
    await expect(page.getByText('桐木居西湖运营中心')).toBeVisible();
    await expect(page.getByRole('img', { name: '提货二维码' })).toHaveCount(0);
  });

  test('keeps "自提信息加载中" when the pickup call fails', async ({ page }) => {
    await page.route('**/api/v1/orders/*/pickup', (route) =>
      route.fulfill({ status: 502, body: 'Bad Gateway' }),
    );
    await openOrder(page, PICKUP_PREPARING);
    await expect(page.getByText('自提信息加载中')).toBeVisible();
    // The order's own state still shows, so a failed pickup call does not take the rest of the
    // page down with it.
    await expect(page.getByText('备货中', { exact: true })).toBeVisible();
  });
});
