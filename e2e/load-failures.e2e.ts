/*
 * Opens pages against a broken mock server and checks that each shows an error whose 重新加载 button
 * loads the content after recovery. The signed-in pages come from a table that yields one test per
 * row, and they share failThenRecover. The shop tab has its own test, because there the server
 * must be broken before the app opens.
 */
import { type Locator, type Page } from '@playwright/test';
import { DEMO_USER, expect, navigate, onRoute, openApp, setScenario, test } from './support';

// Runs after a failed test as well, so stopping before the recovery step does not leave the broken
// scenario set.
test.afterEach(async ({ page }) => {
  await setScenario(page, 'normal');
});

/** The page shows the error and 重新加载 with its back button; after the server recovers, one tap loads. */
async function failThenRecover(page: Page, shown: Locator, content: Locator): Promise<void> {
  const failure = shown.getByRole('alert');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText(/\S/);
  await expect(shown.getByRole('button', { name: '返回' })).toBeVisible();
  await setScenario(page, 'normal');
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(content).toBeVisible();
  await expect(failure).toBeHidden();
}

/**
 * content is a function because its locator can only be built from the page each test receives.
 */
const pages: { name: string; route: string; args?: unknown; content: (p: Locator) => Locator }[] = [
  {
    name: 'the product page',
    route: '/shop/product',
    args: { productId: 101 },
    content: (p) => p.getByRole('button', { name: '加入购物车' }),
  },
  {
    name: 'the order detail',
    route: '/order/detail',
    args: { orderId: 70026 },
    content: (p) => p.getByText(/^订单号：/),
  },
  { name: 'the category browser', route: '/shop/category', content: (p) => p.getByText('当前分类') },
  {
    name: 'the address list',
    route: '/shop/address-list',
    content: (p) => p.getByRole('article').first(),
  },
];

test.describe('signed in', () => {
  test.use({ signedInAs: DEMO_USER });

  // The loop runs while tests are being collected, and the row's name keeps the titles distinct.
  for (const { name, route, args, content } of pages) {
    test(`${name} on a broken server shows the error and 重新加载, which loads once it recovers`, async ({
      page,
    }) => {
      await setScenario(page, 'broken');
      await navigate(page, route, args);
      const shown = onRoute(page, route);
      await failThenRecover(page, shown, content(shown));
    });
  }
});

test.describe('broken from the start', () => {
  // Leaves the opening to the test, which breaks the server first.
  test.use({ openAt: null });

  test('the shop tab on a broken server shows the error and 重新加载, which loads once it recovers', async ({
    page,
  }) => {
    await setScenario(page, 'broken');
    await openApp(page);
    await page.getByRole('button', { name: '商城', exact: true }).click();
    const shop = page.locator('[data-testid="shop-scroll"]');
    const failure = shop.getByRole('alert');
    await expect(failure).toBeVisible();
    // A failed load must not pass for an empty shop.
    await expect(shop.getByText('暂无商品')).toBeHidden();
    await setScenario(page, 'normal');
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(shop.getByRole('button', { name: /¥/ }).first()).toBeVisible();
  });
});
