/*
 * Journeys through the shop's search page, activity zone and star-bean zone. They check what is on
 * screen and also which product queries reached the mock server: a journey clears the request log,
 * acts, then reads the queries back in order as parameter maps. The counts and positions they
 * expect therefore hold only from the last clear on, and a new step that loads products between a
 * clear and a check shifts them.
 */
import { type Page } from '@playwright/test';
import { clearMockRequests, expect, mockRequests, onRoute, pullToRefresh, routeNames, test } from './support';

/** Switches to the shop tab. */
async function openShopTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商城', exact: true }).click();
  await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
}

/** The product queries the mock has seen, as maps of their parameters; the shop tab's own left out. */
async function productQueries(page: Page): Promise<Record<string, string>[]> {
  // The log holds bare paths, which `URL` can't parse without a base; the host given here is never
  // contacted. For example, `/api/v1/products?page=1&size=20` becomes `{ page: '1', size: '20' }`,
  // with each value a string. A parameter that was not sent is missing from the map, which is why
  // the filter compares with `undefined`.
  return (await mockRequests(page))
    .filter((r) => r.path.startsWith('/api/v1/products?'))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
    .filter((q) => q.recommended === undefined);
}

/**
 * A product card is told from other buttons in the grid by the price in its accessible name.
 */
const cards = (page: Page, route: string) =>
  onRoute(page, route).getByTestId('product-grid').getByRole('button', { name: /¥/ });

test('search: hot word, keyboard search, the toggle, a category, and 取消 twice', async ({ page }) => {
  await openShopTab(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/search']);
  const search = onRoute(page, '/shop/search');
  const field = search.getByRole('searchbox', { name: '搜索商品名称' });

  // Cleared here so that the last query read below can only come from the hot word or something
  // after it.
  await clearMockRequests(page);
  await search.getByRole('button', { name: '护肤', exact: true }).click();
  await expect(cards(page, '/shop/search').first()).toBeVisible();
  await expect(search.getByText('护肤 玻尿酸补水面膜 10片')).toBeVisible();
  expect((await productQueries(page)).at(-1)).toMatchObject({ keyword: '护肤', page: '1', size: '20' });

  await field.fill('大米');
  await field.press('Enter');
  await expect(search.getByText('五常稻花香大米 5kg')).toBeVisible();

  await clearMockRequests(page);
  await search.getByRole('button', { name: '活动', exact: true }).click();
  await expect.poll(async () => (await productQueries(page)).at(-1)?.activityOnly).toBe('true');
  await search.getByRole('button', { name: '活动', exact: true }).click();
  // Switching the toggle on sent the first query since the clear and switching it off the second.
  // Waiting for the count keeps the next line from reading index 1 before that query exists.
  await expect.poll(async () => (await productQueries(page)).length).toBe(2);
  expect((await productQueries(page))[1]).not.toHaveProperty('activityOnly');
  await search.getByRole('toolbar', { name: '分类' }).getByRole('button', { name: '粮油副食' }).click();
  await expect
    .poll(async () => (await productQueries(page)).at(-1))
    .toMatchObject({ keyword: '大米', parentCategoryId: '2' });

  // The first 取消 only ends the search: the field is emptied and keeps the focus, and the history
  // and hot words return. With nothing left to cancel, the second one leaves the page.
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search.getByText('搜索历史')).toBeVisible();
  await expect(search.getByText('热门搜索')).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await search.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
});

test('activity zone: zones, paging without a loading cell, and an empty zone that pulls', async ({
  page,
}) => {
  await openShopTab(page);
  await clearMockRequests(page);
  await page.getByRole('button', { name: /活动区/ }).click();
  const zone = onRoute(page, '/shop/activity-zone');
  await expect(zone.getByText('活动精选')).toBeVisible();
  await expect(cards(page, '/shop/activity-zone')).toHaveCount(20);
  await expect(zone.getByRole('progressbar')).toHaveCount(0);
  await zone.getByTestId('product-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await productQueries(page)).map((q) => q.page)).toEqual(['1', '2']);
  await expect.poll(async () => cards(page, '/shop/activity-zone').count()).toBeGreaterThan(20);

  const toolbar = zone.getByRole('toolbar', { name: '专区' });
  await toolbar.getByRole('button', { name: '自营' }).click();
  await expect.poll(async () => (await productQueries(page)).at(-1)?.productZone).toBe('1');
  await toolbar.getByRole('button', { name: '全部' }).click();
  // Four queries since the clear: pages 1 and 2 of the whole zone, the 自营 zone, and the whole zone
  // again.
  await expect.poll(async () => (await productQueries(page)).length).toBe(4);
  const queries = await productQueries(page);
  expect(queries.at(-1)).not.toHaveProperty('productZone');
  expect(queries.every((q) => q.activityOnly === 'true')).toBe(true);

  // Answers the 经销 zone with an empty list inside the browser, so its empty state can be shown
  // whatever products the mock server holds. Other zones don't match the pattern and still go
  // through.
  await page.route('**/api/v1/products?*productZone=2*', (route) =>
    route.fulfill({ json: { code: 200, message: 'success', data: { list: [] } } }),
  );
  await toolbar.getByRole('button', { name: '经销' }).click();
  await expect(zone.getByText('暂无活动商品')).toBeVisible();
  // The stub goes before the pull, so that the refresh of the same zone gets the server's own
  // products. It also shows that an empty zone can still be pulled.
  await page.unroute('**/api/v1/products?*productZone=2*');
  await pullToRefresh(page, zone.getByTestId('product-grid'));
  await expect(cards(page, '/shop/activity-zone').first()).toBeVisible();
});

test('star-bean zone: bean figures, the sort, and the balance loaded once', async ({ page }) => {
  await openShopTab(page);
  await clearMockRequests(page);
  await page.evaluate(() => window.__appNavigator.toNamed('/shop/star-bean-zone'));
  const zone = onRoute(page, '/shop/star-bean-zone');
  await expect(zone.getByText('星豆专区 · 专属好物')).toBeVisible();
  await expect(zone.getByTestId('star-bean-balance')).toHaveText('0');
  const first = cards(page, '/shop/star-bean-zone').first();
  await expect(first).toBeVisible();
  await expect(zone.getByText('🫘 12.50星豆')).toBeVisible();
  await expect(zone.getByText('🫘 消耗12.50星豆')).toBeVisible();

  // Reads the number after ¥ on each card in display order, so ¥12.50 gives 12.5. The non-null
  // assertion relies on `cards` having matched only buttons with a price.
  const prices = () =>
    cards(page, '/shop/star-bean-zone').evaluateAll((els) =>
      els.map((el) => Number(/¥([\d.]+)/.exec(el.textContent ?? '')![1])),
    );
  await zone.getByRole('button', { name: /价格/ }).click();
  const ascending = await prices();
  // Compared with a sorted copy, because `sort` works in place and would otherwise compare the
  // list with itself.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));

  await pullToRefresh(page, zone.getByTestId('product-grid'));
  // One first page came from opening the zone and the second from the pull. Waiting for both makes
  // sure the refresh has been sent before the balance requests are counted.
  await expect.poll(async () => (await productQueries(page)).filter((q) => q.page === '1').length).toBe(2);
  const balances = (await mockRequests(page)).filter((r) =>
    r.path.startsWith('/api/v1/users/star-beans/balance'),
  );
  expect(balances).toHaveLength(1);
  await expect(page.getByRole('button', { name: '去登录' })).toHaveCount(0);
});

test('a long press removes a history word and searches nothing, not even the word that moves up', async ({
  page,
}) => {
  await openShopTab(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = onRoute(page, '/shop/search');
  const field = search.getByRole('searchbox', { name: '搜索商品名称' });
  // Leaves two words in the history. 香薰 is the one to be removed and 大米 the one that moves up into
  // its place. Each search shows its results before it is cancelled.
  for (const word of ['大米', '香薰']) {
    await field.fill(word);
    await field.press('Enter');
    await expect(cards(page, '/shop/search').first()).toBeVisible();
    await search.getByRole('button', { name: '取消' }).click();
  }
  const history = search.locator('section').filter({ hasText: '搜索历史' });
  const first = history.getByRole('button', { name: '香薰', exact: true });
  await expect(history.getByRole('button', { name: '大米', exact: true })).toBeVisible();

  await clearMockRequests(page);
  // The position is measured while the word is still there, since a hidden element has no box.
  const box = (await first.boundingBox())!;
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  // The finger stays down until the word has gone, so it is lifted over whatever has moved into
  // that place. A touch end carries no points, as no finger remains.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  await expect(first).toBeHidden();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();

  // A search that must happen closes the check: had the lifted finger started one for 大米 or 香薰,
  // its keyword would stand beside 护肤 in the list.
  await search.getByRole('button', { name: '护肤', exact: true }).click();
  await expect(search.getByText('护肤 玻尿酸补水面膜 10片')).toBeVisible();
  expect((await productQueries(page)).map((q) => q.keyword)).toEqual(['护肤']);
  await search.getByRole('button', { name: '取消' }).click();
  await expect(history.getByRole('button', { name: '大米', exact: true })).toBeVisible();
  await expect(history.getByRole('button', { name: '香薰', exact: true })).toHaveCount(0);
});
