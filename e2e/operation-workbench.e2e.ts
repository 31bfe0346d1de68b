/*
 * Walks the pickup workbench as the demo user: one test marks an order ready and finds it under
 * 待提货, the other takes a pickup code from the order page and redeems it. Both reach the workbench
 * through openWorkbench, whose returned locator keeps later lookups inside that page. Toasts and
 * dialogs are looked up on the page itself instead. The second test visits the order first,
 * because the code and order number read there drive every later step.
 */
import { type Page } from '@playwright/test';
import { openWorkbench } from './operation-support';
import { DEMO_USER, expect, navigate, onRoute, test } from './support';

/**
 * Without this variable shot does nothing, so an ordinary run writes no pictures.
 */
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.use({ signedInAs: DEMO_USER });

test('marks an order ready and finds it waiting for pickup', async ({ page }) => {
  const bench = await openWorkbench(page);
  // The first order that can be marked ready right now: a card whose button is disabled is passed
  // over.
  const card = bench
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: '备货完成', disabled: false }) })
    .first();
  // Read before the click, because card is a live locator. Once this order loses its enabled
  // button, card would resolve to another order or to none.
  const name = (await card.getAttribute('aria-label'))!;
  await expect(bench.getByText('商品明细暂缺，请下拉刷新后再进行备货')).toBeVisible();
  await shot(page, 'workbench-preparing');
  await card.getByRole('button', { name: '备货完成' }).click();
  await page.getByRole('dialog', { name: '确认可提货' }).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已通知用户提货')).toBeVisible();
  await bench.getByRole('tab', { name: '待提货' }).click();
  await expect(bench.getByRole('article', { name })).toBeVisible();
});

test('verifies the code the customer’s order shows', async ({ page }) => {
  await navigate(page, '/order/detail', { orderId: 70006 });
  const detail = onRoute(page, '/order/detail');
  const code = (await detail.getByText(/^\d{8}$/).textContent())!;
  const orderNo = (await detail.getByText(/^订单号：/).textContent())!.replace('订单号：', '').trim();
  const bench = await openWorkbench(page);
  // Taken before the redemption and turned into a number, so that a value of 3 is later expected
  // to read 4.
  const picked = Number(await bench.getByTestId('operation-summary-picked-up-today-value').textContent());
  await bench.getByRole('tab', { name: '待提货' }).click();
  const card = bench.getByRole('article', { name: `订单号 ${orderNo}` });
  await card.getByRole('button', { name: '提货码核销' }).click();
  const dialog = page.getByRole('dialog', { name: '输入提货码' });
  const field = dialog.getByLabel('8 位提货码');
  // A slip of one digit is refused, and the code stays to be mended.
  const wrong = `${code.slice(0, 7)}${(Number(code[7]) + 1) % 10}`;
  // The remainder keeps the code at eight digits: a last digit of 9 becomes 0, so 12345679 is
  // tried as 12345670.
  await field.fill(wrong);
  await dialog.getByRole('button', { name: '核销' }).click();
  await expect(page.getByText('提货码无效，请核对后重试')).toBeVisible();
  await expect(field).toHaveValue(wrong);
  // Typed in the groups the code is read out in.
  await field.fill(`${code.slice(0, 4)} ${code.slice(4)}`);
  await shot(page, 'workbench-code');
  await dialog.getByRole('button', { name: '核销' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('核销成功，订单已完成')).toBeVisible();
  await expect(bench.getByTestId('operation-summary-picked-up-today-value')).toHaveText(String(picked + 1));
  await expect(card).toHaveCount(0);
});
