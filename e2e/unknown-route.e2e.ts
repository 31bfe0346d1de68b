/*
 * Stacks a product page and an unknown route on the main screen, then checks that the home button
 * clears both.
 */
import { expect, navigate, routeNames, test } from './support';

test('an unknown route shows its page and 返回首页 leaves only the main screen', async ({ page }) => {
  expect(await routeNames(page)).toEqual(['/main']);

  await navigate(page, '/shop/product', { productId: 1 });
  await navigate(page, '/no/such/page');
  await expect(page.getByText('页面不存在')).toBeVisible();

  await page.getByRole('button', { name: '返回首页' }).click();
  // Polled, since the stack may settle after the click returns.
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
});
