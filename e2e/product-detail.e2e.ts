/*
 * Examines the product page signed out and signed in, along with its unknown-product state and its
 * paged reviews. Page content is looked up through productPage, which limits it to the product
 * route, since the main screen stays mounted beneath. The binding test prepares its state over the
 * API before signing in through the app, so the page finds the binding already there when it
 * loads.
 */
import { type Page } from '@playwright/test';
import {
  clickThrough,
  expect,
  expectToast,
  navigate,
  onRoute,
  routeNames,
  signInAsDemoUser,
  test,
} from './support';

const SECOND_USER = '13900139000';

const productPage = (page: Page) => onRoute(page, '/shop/product');

/** Pre-binds the second demo user to the first one's team, as a scanned invitation would. */
async function preBindSecondUser(page: Page): Promise<void> {
  // The call goes straight to the server, and the token it returns is used only for the binding
  // request below.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { phone: SECOND_USER, password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const bound = await page.request.post('/api/v1/activities/1/bind-by-code', {
    data: { inviteCode: 'TMJ8K2' },
    headers: { Authorization: `Bearer ${token}` },
  });
  // The outcome is read from the code in the body, so a refused binding stops the test here and
  // not later at a puzzling card.
  expect(((await bound.json()) as { code: number }).code).toBe(200);
}

test('signed out: gallery dots, a sized picture before loading, inert markup, and favourites need a session', async ({
  page,
}) => {
  // The orchard picture never arrives, so its box can only come from the tag's 750 × 500.
  await page.route('**/mock-images/p101-detail-1.png', () => undefined);
  // Opened only after the route above is in place, or the picture could load and give the box its
  // size by itself.
  await navigate(page, '/shop/product', { productId: 101 });
  const p = productPage(page);
  await expect(p.getByRole('heading', { name: '赣南脐橙 5斤装', exact: true })).toBeVisible();

  // Two banners as JSON text and a cover that is not among them.
  await expect(p.getByTestId('gallery-dots').locator('span')).toHaveCount(3);
  await expect(p.getByText('活动专享')).toHaveCount(0);
  await expect(p.getByRole('button', { name: '分享' })).toHaveCount(0);

  const orchard = p.getByRole('img', { name: '果园实拍' });
  await orchard.scrollIntoViewIfNeeded();
  // With no picture to measure, 750 / 500 gives the expected 1.5. One digit of precision accepts a
  // ratio less than 0.05 away, which leaves room for rounding.
  const box = (await orchard.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(1.5, 1);
  await expect(p.getByText('图片加载失败')).toBeVisible();

  // The flag stays undefined as long as no script inside the product's markup has run.
  const ran = await page.evaluate(() => (window as { __detailScriptRan?: boolean }).__detailScriptRan);
  expect(ran).toBeUndefined();
  const before = page.url();
  await clickThrough(page, p.getByText('查看产地故事'));
  // A click on the story link must change nothing: not the address, not the route stack, and no
  // second browser page may open.
  expect(page.url()).toBe(before);
  expect(await routeNames(page)).toEqual(['/main', '/shop/product']);
  expect(page.context().pages()).toHaveLength(1);

  await p.getByRole('button', { name: '收藏', exact: true }).click();
  await expectToast(page, '登录后可收藏商品');
  // Polled, because the login page may be pushed a moment after the toast appears.
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product', '/auth/login']);
});

test('pre-bound: the card says so, and undoing the binding reloads it', async ({ page }) => {
  await preBindSecondUser(page);
  await signInAsDemoUser(page, SECOND_USER);
  await navigate(page, '/shop/product', { productId: 101 });
  const p = productPage(page);
  await expect(p.getByText('🔥 已绑定推荐人，购买即自动加入对方团队')).toBeVisible();
  await expect(p.getByRole('button', { name: '分享' })).toBeVisible();

  await p.getByRole('button', { name: '取消绑定' }).click();
  const dialog = page.getByRole('dialog', { name: '取消绑定' });
  await expect(dialog.getByText('取消后购买将作为独立代理参与活动。')).toBeVisible();
  await dialog.getByRole('button', { name: '确定取消' }).click();
  await expectToast(page, '已取消绑定');
  // This line replaces the bound one only after the card has asked for its state again, so it
  // proves the reload.
  await expect(p.getByText('🔥 购买即参与，分享好友下单可赚积分奖励')).toBeVisible();
  await expect(p.getByText('推荐人已绑定')).toHaveCount(0);
});

test('an unknown product shows "商品不存在"', async ({ page }) => {
  await navigate(page, '/shop/product', { productId: 999_999 });
  await expect(productPage(page).getByText('商品不存在')).toBeVisible();
});

test('reviews load page by page as the reader scrolls to the end', async ({ page }) => {
  await navigate(page, '/shop/product', { productId: 125 });
  await productPage(page).getByRole('button', { name: '全部25条评价' }).click();
  const reviews = onRoute(page, '/shop/reviews');
  await expect(reviews.getByRole('article')).toHaveCount(10);
  const scroller = reviews.getByTestId('reviews-scroll');
  // Pages hold ten reviews, so 25 of them appear as 10, 20 and 25. Each count is awaited before
  // the next scroll, because the end of the list moves down as reviews are added.
  for (const shown of [20, 25]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(reviews.getByRole('article')).toHaveCount(shown);
  }
  // With the last page shown, nothing may still announce more reviews.
  await expect(reviews.getByTestId('reviews-more')).toHaveCount(0);
});
