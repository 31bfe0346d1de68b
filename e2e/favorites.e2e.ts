/*
 * Marks a product on its own page, expects it at the head of the favourites, and takes it out
 * again through the confirming dialog. The count falls from 46 to 45, so exactly one entry goes.
 */
import { DEMO_USER, expect, expectToast, navigate, onRoute, test } from './support';

const NAME = '烟台红富士苹果 12枚';

test.use({ signedInAs: DEMO_USER });

test('a product marked on its page comes first in the favourites, and its heart removes it', async ({
  page,
}) => {
  await navigate(page, '/shop/product', { productId: 102 });
  const product = onRoute(page, '/shop/product');
  // Names match by substring unless exact is set, and 取消收藏 contains 收藏, so a loose match would
  // also accept the button of a product already marked.
  await product.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(product.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');

  await navigate(page, '/shop/favorites');
  const favorites = onRoute(page, '/shop/favorites');
  await expect(favorites.getByText('46 件')).toBeVisible();
  const first = favorites.getByRole('article').first();
  await expect(first).toHaveAccessibleName(NAME);
  await page.screenshot({ path: '/tmp/shots-reviews/favorites.png' });

  await first.getByRole('button', { name: '取消收藏' }).click();
  const dialog = page.getByRole('dialog', { name: '取消收藏' });
  await expect(dialog.getByText(`确定不再收藏“${NAME}”吗？`)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-reviews/favorites-confirm.png' });
  // The heart, the dialog and this button share one name, so the button is looked up inside the
  // dialog.
  await dialog.getByRole('button', { name: '取消收藏' }).click();
  await expectToast(page, '已取消收藏');
  await expect(favorites.getByRole('article', { name: NAME })).toHaveCount(0);
  await expect(favorites.getByText('45 件')).toBeVisible();
});
