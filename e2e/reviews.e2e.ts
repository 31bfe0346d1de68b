/*
 * Follows one signed-in journey: rate a completed order from its detail page, submit the review,
 * then find it in the user's own list, still waiting for approval. The review text ties the two
 * halves together, since the card in the list is looked up by it.
 */
import { DEMO_USER, expect, navigate, onRoute, test } from './support';

// A completed order of the demo user, holding products 111 and 120.
const COMPLETED = 70007;

test.use({ signedInAs: DEMO_USER });

test('reviews a completed order from its detail page', async ({ page }) => {
  await navigate(page, '/order/detail', { orderId: COMPLETED });
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await page.getByRole('button', { name: '写评价' }).click();
  await expect(page.getByRole('heading', { name: '写评价' })).toBeVisible();
  await expect(page.getByText('5.0  非常满意')).toBeVisible();
  await page.getByRole('button', { name: '4星' }).click();
  await page.getByRole('textbox', { name: '评价内容' }).fill('橙子很甜，物流也快 👍');
  // The counter takes the emoji as one character: nine Chinese characters and punctuation marks, a
  // space and 👍 make 11, where JavaScript's `length` would give 12.
  await expect(page.getByText('11/500')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-reviews/review-edit.png' });
  await page.getByRole('button', { name: '提交评价' }).click();

  await expect(page.getByText('评价已提交，审核通过后将公开展示')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '写评价' })).toHaveCount(0);

  await navigate(page, '/shop/my-reviews');
  const mine = onRoute(page, '/shop/my-reviews');
  const card = mine.getByRole('article').filter({ hasText: '橙子很甜，物流也快 👍' });
  await expect(card.getByText('审核中')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-reviews/my-reviews.png' });
});
