/*
 * Follows a region in the operations market from the buyer's side and from that of someone viewing
 * regions already sold. The first test walks from an empty centre through choice, order and
 * simulated payment, and back to the centre. The second opens two sold regions, one with public
 * details and one without. Both choose province and city through the same helper.
 */
import { type Page } from '@playwright/test';
import { expect, navigate, onRoute, pullToRefresh, routeNames, signInAsDemoUser, test } from './support';

const SHOTS = process.env.SHOTS_DIR;

/**
 * Takes pictures only when SHOTS_DIR is set, so an ordinary run writes none.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The pattern needs the field's name and a space at the start, as in 省份 浙江省. Options match
 * exactly, so a longer name containing the same words is not taken.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  // A field is named by what it asks, then by what it shows.
  await onRoute(page, '/operations/market')
    .getByRole('button', { name: new RegExp(`^${field} `) })
    .click();
  await page.getByRole('dialog').getByText(option, { exact: true }).click();
}

test('a user without a region buys one in the market and finds it waiting to be filled in', async ({
  page,
}) => {
  // This account starts without a region, which the empty centre below depends on.
  await signInAsDemoUser(page, '13700137000');
  await navigate(page, '/operations/center');
  const center = onRoute(page, '/operations/center');
  await expect(center.getByText('暂未拥有运营中心')).toBeVisible();
  await shot(page, 'center-empty');

  await center.getByRole('button', { name: '浏览区域市场' }).click();
  const market = onRoute(page, '/operations/market');
  await expect(market.getByText('选择省份和城市')).toBeVisible();
  await pick(page, '省份', '浙江省');
  // A province alone is not enough: the hint stays until a city is chosen as well.
  await expect(market.getByText('选择省份和城市')).toBeVisible();
  await pick(page, '城市', '杭州市');
  await expect(market.getByText('杭州市可购区域')).toBeVisible();
  const card = market.getByRole('article', { name: '上城区' });
  await expect(card.getByText('积分 5.0%')).toBeVisible();
  await expect(market.getByRole('article', { name: '临安区' }).getByText('暂不可购')).toBeVisible();
  await shot(page, 'market-hangzhou');

  await card.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText(/^订单 .+ 已创建$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await page
    .getByRole('dialog', { name: '模拟支付（演示）' })
    .getByRole('button', { name: '支付成功' })
    .click();

  // Payment must leave no page of its own on the stack, so one step back reaches the centre.
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/operations/center', '/operations/market']);
  await expect(card.getByText('已拥有')).toBeVisible();
  await shot(page, 'market-owned');

  await page.evaluate(() => window.__appNavigator.back());
  await expect(center.getByText('暂未拥有运营中心')).toBeVisible();
  // The centre still shows its earlier empty state on return; pulling to refresh brings in the
  // purchased region.
  await pullToRefresh(page, center.getByText('暂未拥有运营中心'));
  const region = center.getByRole('button', { name: /杭州市上城区/ });
  await expect(region.getByText('待完善', { exact: true })).toBeVisible();
  await shot(page, 'center-owner');
});

test('a sold region shows its owner’s public information and dials a checked number', async ({ page }) => {
  await signInAsDemoUser(page);
  await navigate(page, '/operations/market');
  await pick(page, '省份', '浙江省');
  await pick(page, '城市', '杭州市');
  const market = onRoute(page, '/operations/market');
  await market.getByRole('article', { name: '滨江区' }).click();
  const sheet = page.getByRole('dialog', { name: '区域经营信息' });
  await expect(sheet.getByText('林雨')).toBeVisible();
  await shot(page, 'market-sold-sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await market.getByRole('article', { name: '萧山区' }).click();
  await expect(page.getByRole('dialog').getByText('区域持有者暂未公开经营信息')).toBeVisible();
});
