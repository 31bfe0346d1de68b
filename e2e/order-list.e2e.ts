/*
 * Covers the order list of the demo user: how early its first request leaves, paying straight from
 * a card, and the round trip through the recycle bin. The first test compares browser timings,
 * while the other two follow one order across pages. They remember that order by its
 * data-order-id, because a locator such as "first card with a pay button" points at a different
 * card once the order has changed. The list stays beneath the pages pushed over it, so the same
 * list locator serves again after coming back.
 */
import { DEMO_USER, expect, navigate, onRoute, test } from './support';

test.use({ signedInAs: DEMO_USER });

test('the first page of orders is asked for as the list is pushed, before its page has run', async ({
  page,
}) => {
  // When the page first drew its header: its code has arrived and run by then.
  await page.addInitScript(() => {
    // An observer catches the moment the heading enters the document, with no polling from the
    // test that would blur the time.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-route="/order/list"] h1')) return;
      (window as unknown as { __listDrawn: number }).__listDrawn = performance.now();
      // Disconnecting keeps the first time: later changes to the page would otherwise overwrite
      // it.
      seen.disconnect();
    });
    // Watches the document itself, since an init script runs before the page has built its
    // elements.
    seen.observe(document, { subtree: true, childList: true });
  });
  // An init script only takes effect at the next page load, so the page that is already open has
  // to load again.
  await page.reload();
  await expect(page.getByRole('button', { name: '首页', exact: true })).toBeVisible();
  await navigate(page, '/order/list');
  await expect(onRoute(page, '/order/list').locator('article')).toHaveCount(10);
  const times = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The profile tab asks for one order of three states at start; the list asks for ten.
    const asked = entries.filter((e) => {
      // Resource entries hold full addresses, so the path and the size parameter are compared
      // apart from the host and the other parameters.
      const url = new URL(e.name);
      return url.pathname === '/api/v1/orders' && url.searchParams.get('size') === '10';
    });
    return {
      asked: asked.map((e) => e.startTime),
      drawn: (window as unknown as { __listDrawn: number }).__listDrawn,
    };
  });
  // Exactly one request: the early one has to be used by the page, not repeated when the page
  // runs.
  expect(times.asked).toHaveLength(1);
  // Both values count from the same page load, startTime and performance.now sharing one origin,
  // so they can be compared directly.
  expect(times.asked[0]).toBeLessThan(times.drawn);
});

test('paying from a card: back on the list the card reads 待发货', async ({ page }) => {
  await navigate(page, '/order/list');
  const list = onRoute(page, '/order/list');
  await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(list.locator('article')).toHaveCount(10);
  await page.screenshot({ path: '/tmp/shots-cart/order-list.png' });
  const card = list.locator('article', { has: page.getByRole('button', { name: '去支付' }) }).first();
  // Kept now because the card locator depends on the 去支付 button, which the order loses once it is
  // paid.
  const id = await card.getAttribute('data-order-id');
  await card.getByRole('button', { name: '去支付' }).click();
  await onRoute(page, '/order/pay')
    .getByRole('button', { name: /^确认支付/ })
    .click();
  await page
    .getByRole('dialog', { name: '模拟支付（演示）' })
    .getByRole('button', { name: '支付成功' })
    .click();
  // The order joined a referral activity: its notice comes first.
  await page.getByRole('dialog', { name: '加入活动' }).getByRole('button', { name: '稍后再说' }).click();
  const paid = list.locator(`article[data-order-id="${id}"]`);
  await expect(paid.getByText('待发货')).toBeVisible();
  await expect(paid.getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('deleting into the bin and restoring from it', async ({ page }) => {
  // With 4 passed along, the list opens on the 已完成 tab, as the check of the selected tab confirms.
  await navigate(page, '/order/list', 4);
  const list = onRoute(page, '/order/list');
  await expect(list.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  const card = list.locator('article').first();
  const id = await card.getAttribute('data-order-id');
  await card.getByRole('button', { name: '删除' }).click();
  const question = page.getByRole('dialog', { name: '删除订单' });
  await expect(question.getByText('订单将移入回收站并保留 30 天，期间可在回收站恢复。')).toBeVisible();
  await question.getByRole('button', { name: '删除订单' }).click();
  await expect(page.getByText('已移入回收站')).toBeVisible();
  await expect(list.locator(`article[data-order-id="${id}"]`)).toHaveCount(0);

  await list.getByRole('button', { name: '订单回收站' }).click();
  const bin = onRoute(page, '/order/recycle');
  await expect(bin.getByRole('heading', { name: '订单回收站' })).toBeVisible();
  // The order just deleted and one that was in the bin before it. Restoring the first leaves the
  // one expected further down.
  await expect(bin.locator('article')).toHaveCount(2);
  await page.screenshot({ path: '/tmp/shots-cart/order-recycle.png' });
  await bin.locator(`article[data-order-id="${id}"]`).getByRole('button', { name: '恢复订单' }).click();
  await page.getByRole('dialog', { name: '恢复订单' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('订单已恢复')).toBeVisible();
  await expect(bin.locator('article')).toHaveCount(1);

  await bin.getByRole('button', { name: '返回' }).click();
  // The list below has taken the order back without being opened anew.
  await expect(list.locator(`article[data-order-id="${id}"]`)).toBeVisible();
});
