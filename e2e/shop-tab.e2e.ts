/*
 * Journeys through the shop tab: its banner carousel, the zone buttons that open the category
 * browser, pull to refresh and the cart button. Most are judged by the route stack or by the
 * product queries in the mock server's log. The home tab and the shop tab load products of their
 * own, so `openShopTab` waits for the home tab's request, and journeys that count queries let the
 * shop tab's eight cards appear before they clear the log.
 */
import { type Page } from '@playwright/test';
import {
  clearMockRequests,
  clickThrough,
  drag,
  expect,
  mockRequests,
  onRoute,
  openApp,
  routeNames,
  test,
} from './support';

/** Switches to the shop tab once the home tab has loaded. */
async function openShopTab(page: Page): Promise<void> {
  // The home tab asks for its featured products too: let that request pass before counting.
  await expect(page.getByTestId('home-page').getByText('把喜欢的生活带回家')).toBeVisible();
  await expect
    .poll(async () =>
      (await mockRequests(page)).some((r) => r.path.includes('recommended=true&page=1&size=30')),
    )
    .toBe(true);
  await page.getByRole('button', { name: '商城', exact: true }).click();
  await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
}

const carousel = (page: Page) => page.getByRole('region', { name: '商城推荐' });
const slides = (page: Page) => carousel(page).getByRole('group');

/**
 * Drags along the carousel's middle from 80% to 10% of its width. On a carousel 300 wide starting
 * at x = 0, that is from 240 to 30, with both ends inside it.
 */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
}

/**
 * Gives the zero-based place of the current dot, or -1 when no dot is marked as current, so a poll
 * on it simply goes on until one is.
 */
const currentDot = (page: Page) =>
  carousel(page)
    .locator('[data-dot]')
    .evaluateAll((dots) => dots.findIndex((d) => (d as HTMLElement).dataset.dot === 'current'));

/** The product queries the mock has seen, as maps of their parameters. */
async function productQueries(page: Page): Promise<Record<string, string>[]> {
  // Queries with `recommended` are kept here, so the shop tab's own loads count as well.
  return (await mockRequests(page))
    .filter((r) => r.path.startsWith('/api/v1/products?'))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams));
}

// The main screen may ask for the shop's banners as it starts: answer them before it does.
test.describe('answered before the app starts', () => {
  test.use({ openAt: null });

  test('without server banners the built-in slide shows, with one dot, and leads nowhere', async ({
    page,
  }) => {
    // The stub has to be in place before `openApp`, since a banner request already answered would
    // not pass through it. The empty list is what brings up the built-in slide.
    await page.route('**/api/v1/banners/public?position=shop_top', (route) =>
      route.fulfill({ json: { code: 200, message: 'success', data: [] } }),
    );
    await openApp(page);
    await openShopTab(page);
    await expect(slides(page)).toHaveCount(1);
    await expect(carousel(page).getByText('限时特惠')).toBeVisible();
    await expect(carousel(page).getByText('精选商品低至 5 折')).toBeVisible();
    await expect(carousel(page).locator('[data-dot]')).toHaveCount(1);
    // An unchanged stack proves something only once the tap has been handled, so this waits for
    // the click to pass through the page and for a frame to be drawn.
    await clickThrough(page, slides(page).first());
    expect(await routeNames(page)).toEqual(['/main']);
  });
});

test('a swipe to the product banner, then a tap, opens its product', async ({ page }) => {
  await openShopTab(page);
  await expect(slides(page)).toHaveCount(6);
  await swipeLeft(page);
  // Dot 1 is the second of the six slides. The tap waits for it, so that it doesn't land while the
  // carousel is still on the first.
  await expect.poll(() => currentDot(page)).toBe(1);
  await slides(page).nth(1).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product']);
  await expect(onRoute(page, '/shop/product').getByText('五常稻花香大米 5kg').first()).toBeVisible();
});

test('the shop-tab banner replaces the stack with a new main screen on the shop tab', async ({ page }) => {
  await openShopTab(page);
  // A visit to the category page and back comes first, so the banner is tapped after the stack has
  // already grown and shrunk once.
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '分类浏览' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await slides(page).first().click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  // The stack reads `/main` before the tap as well as after it, so the pressed tab and the shop's
  // heading show where the journey ended up.
  await expect(page.getByRole('button', { name: '商城', pressed: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '为你推荐' })).toBeVisible();
});

test.describe('zones', () => {
  test.beforeEach(async ({ page }) => {
    await openShopTab(page);
    // Eight cards mean that the tab's own product query has been answered. Clearing earlier could
    // let that query into the log and upset the exact counts in this group.
    await expect(page.getByRole('button', { name: /¥/ })).toHaveCount(8);
    await clearMockRequests(page);
  });

  test('"兑换区" carries isRedeemable=true on every product query', async ({ page }) => {
    await page.getByRole('button', { name: '兑换区' }).click();
    const browser = onRoute(page, '/shop/category');
    await expect(browser.getByText('生鲜果蔬')).toBeVisible();
    await browser.getByRole('button', { name: '新鲜蔬菜' }).click();
    // One query came from opening the browser and one from choosing the sub-category. Waiting for
    // both keeps the loop from passing on the first alone.
    await expect.poll(async () => (await productQueries(page)).length).toBe(2);
    for (const q of await productQueries(page)) expect(q.isRedeemable).toBe('true');
  });

  test('"自营区" carries productZone=1, and "更多" neither', async ({ page }) => {
    await page.getByRole('button', { name: '自营区' }).click();
    await expect(onRoute(page, '/shop/category').getByRole('button', { name: /¥/ }).first()).toBeVisible();
    // A parameter that was not sent reads as `undefined`, so this demands exactly one query, with
    // the zone set and no redeemable flag.
    expect((await productQueries(page)).map((q) => [q.productZone, q.isRedeemable])).toEqual([
      ['1', undefined],
    ]);

    await onRoute(page, '/shop/category').getByRole('button', { name: '返回' }).click();
    // Cleared again, or the 自营区 query would be counted with the one from 更多.
    await clearMockRequests(page);
    await page.getByRole('button', { name: '更多' }).click();
    await expect(onRoute(page, '/shop/category').getByRole('button', { name: /¥/ }).first()).toBeVisible();
    const queries = await productQueries(page);
    expect(queries).toHaveLength(1);
    expect('productZone' in queries[0]! || 'isRedeemable' in queries[0]!).toBe(false);
  });
});

test('the category browser pages a sub-category of 45 products by 20', async ({ page }) => {
  await openShopTab(page);
  await page.getByRole('button', { name: '更多' }).click();
  const browser = onRoute(page, '/shop/category');
  await browser.getByRole('button', { name: /当前分类/ }).click();
  await page.getByRole('dialog', { name: '全部分类' }).getByRole('button', { name: '粮油副食' }).click();
  await browser.getByRole('button', { name: '休闲零食' }).click();
  const cards = browser.getByRole('button', { name: /¥/ });
  await expect(cards).toHaveCount(20);
  const grid = browser.getByTestId('product-grid');
  // 45 products by 20 make pages of 20, 20 and 5, so two scrolls to the end show 40 and then 45.
  // Each count is awaited before the next scroll, which needs the grid's new height.
  for (const shown of [40, 45]) {
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(shown);
  }
  await expect(grid.getByRole('progressbar')).toHaveCount(0);
});

test('a pull on the shop tab asks the server again', async ({ page }) => {
  await openShopTab(page);
  await expect(page.getByRole('button', { name: /¥/ })).toHaveCount(8);
  await clearMockRequests(page);
  const box = (await page.getByRole('heading', { name: '为你推荐' }).boundingBox())!;
  // Drags 320 pixels straight down, starting from the heading's top edge.
  await drag(page, { x: box.x + 40, y: box.y }, { x: box.x + 40, y: box.y + 320 });
  // With the log cleared after the first load, the one query counted here is the refresh. The
  // cards alone could not show it, as there are eight before and after.
  await expect.poll(async () => (await productQueries(page)).length).toBe(1);
  await expect(page.getByRole('button', { name: /¥/ })).toHaveCount(8);
});

test('signed out, the cart button asks to sign in', async ({ page }) => {
  await openShopTab(page);
  await page.getByRole('button', { name: '购物车' }).click();
  await expect(page.getByText('登录后可查看购物车')).toBeVisible();
  // The message comes with a move to the sign-in page, which is put on top of the main screen and
  // does not replace it.
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/auth/login']);
});
