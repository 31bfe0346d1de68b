/*
 * Covers the withdrawal form opened directly, once for a bank card and once for WeChat. The bank
 * test opens it through the navigator, keeps the pending result while it fills the form, and reads
 * that result after submitting. The WeChat test binds an account first and then turns on automatic
 * receipt, which enables the submit button.
 */
import { type Page } from '@playwright/test';
import { expect, navigate, onRoute, test } from './support';

type ResultNavigator = { toNamedForResult(name: string, args?: unknown): Promise<unknown> };

/** Opens the application page as the ledger would, and answers the promise of its result. */
async function openApply(page: Page): Promise<{ result: Promise<unknown> }> {
  // Left without await on purpose: this promise settles only when the page gives its result, and
  // the form must be filled before that.
  const result = page.evaluate(() =>
    (window.__appNavigator as unknown as ResultNavigator).toNamedForResult('/profile/withdraw-apply'),
  );
  await expect(onRoute(page, '/profile/withdraw-apply').getByText('可提现积分')).toBeVisible();
  // Wrapped in an object because an async function adopts a promise it returns, so a bare one
  // would make the caller wait for the result here.
  return { result };
}

// Applies to both tests, which is why neither signs in for itself.
test.use({ signedInAs: '13900139000' });

test('a bank withdrawal with a scanned card closes with true, and the next one waits', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  const { result } = await openApply(page);
  const form = onRoute(page, '/profile/withdraw-apply');
  await form.getByRole('button', { name: '收款方式' }).click();
  await page
    .getByRole('dialog', { name: '选择收款方式' })
    .getByRole('button', { name: /银行卡/ })
    .click();
  await form.getByLabel('提现金额').fill('200');
  // 0.2% of 200 is 0.40, below the minimum of 2, so 2 is charged and 198.00 arrives.
  await expect(
    form.getByText('银行卡提现手续费 0.2%（最低2元，最高25元），实际到账 198.00 积分'),
  ).toBeVisible();
  await form.getByLabel('持卡人姓名').fill('韩梅梅');

  // The camera is a file chooser here; the demo reads a sample card off whatever photo it gets.
  const chooser = page.waitForEvent('filechooser');
  // The chooser wait starts before this click, otherwise the event could fire unheard.
  await form.getByRole('button', { name: '扫一扫识别银行卡' }).click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await cardPhoto(page) });
  const dialog = page.getByRole('dialog', { name: '确认识别结果' });
  await expect(dialog).toContainText('银行卡号：6222 0212 3456 7890 128');
  await expect(dialog).toContainText('银行名称：中国工商银行');
  await page.screenshot({ path: '/tmp/shots-wallet/withdraw-scan.png' });
  await dialog.getByRole('button', { name: '填入' }).click();
  // The dialog groups the digits with spaces, while the field takes them without.
  await expect(form.getByLabel('银行卡号')).toHaveValue('6222021234567890128');
  await expect(form.getByLabel('收款银行')).toHaveValue('中国工商银行');

  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();
  expect(await result).toBe(true);

  // A second visit finds the application just submitted still pending, so the form refuses
  // another.
  await navigate(page, '/profile/withdraw-apply');
  await expect(form.getByText('您有正在处理中的提现申请，需等待审核完成后才能继续提现')).toBeVisible();
  await expect(form.getByRole('button', { name: '已有待处理申请' })).toBeDisabled();
});

test('binding WeChat and opening the automatic receipt', async ({ page }) => {
  await navigate(page, '/profile/withdraw-apply');
  const form = onRoute(page, '/profile/withdraw-apply');
  await expect(form.getByText('可提现积分')).toBeVisible();
  await form.getByRole('button', { name: '收款方式' }).click();
  await page.getByRole('dialog', { name: '选择收款方式' }).getByRole('button', { name: /微信/ }).click();
  await expect(form.getByText('尚未绑定微信账号')).toBeVisible();
  await expect(form.getByRole('button', { name: '先开通微信自动收款' })).toBeVisible();

  await form.getByRole('button', { name: '微信授权' }).click();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('微信账号绑定成功')).toBeVisible();
  await expect(form.getByText('已绑定当前微信账号')).toBeVisible();

  // An exact match is needed because the name 先开通微信自动收款 also contains 开通.
  await form.getByRole('button', { name: '开通', exact: true }).click();
  await page.getByRole('button', { name: '确认收款' }).click();
  await expect(page.getByText('微信自动收款已开通')).toBeVisible();
  await expect(form.getByText('已开通自动收款')).toBeVisible();
  await expect(form.getByRole('button', { name: '提交申请' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/shots-wallet/withdraw-wechat.png' });
});

/** A small card-sized picture, drawn in the page. */
async function cardPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 856;
    c.height = 540;
    const g = c.getContext('2d')!;
    g.fillStyle = '#b71c1c';
    g.fillRect(0, 0, c.width, c.height);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
    // Values leaving the page are serialised, so the bytes travel as a plain number array and
    // become a Buffer again in Node.
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  return Buffer.from(bytes);
}
