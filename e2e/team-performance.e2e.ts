/*
 * Drives the team page for two accounts: one with teams and one that has joined nothing. The first
 * test goes from the figures to another activity and on to a member's card, so each step relies on
 * the activity chosen before it.
 */
import { expect, navigate, onRoute, signInAsDemoUser, test } from './support';

test('switching activity and opening a member’s card', async ({ page }) => {
  await signInAsDemoUser(page);
  await navigate(page, '/profile/team-performance');
  const team = onRoute(page, '/profile/team-performance');
  await expect(team.getByText('好物联动·邀友共享 · 商品101')).toBeVisible();
  await expect(team.getByRole('region', { name: '直推成员' }).getByText('青禾')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-wallet/team.png' });
  await team.getByRole('region', { name: '佣金明细' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots-wallet/team-commission.png' });

  await team.getByRole('button', { name: '选择活动' }).click();
  await page
    .getByRole('dialog', { name: '选择活动' })
    .getByRole('button', { name: /春茶季/ })
    .click();
  await expect(team.getByText('春茶季·老友同饮')).toBeVisible();
  // The failure text must not replace the team: the next step opens a member from the same page.
  await expect(team.getByText('业绩数据加载失败：部分订单业绩仍在统计中，请稍后刷新')).toBeVisible();

  await team.getByRole('button', { name: '查看 竹影' }).click();
  const card = onRoute(page, '/profile/member-card');
  await expect(card.getByText('竹影')).toBeVisible();
  // The name is the button's action, its text the masked number: 13077778888 keeps three leading
  // and four trailing digits.
  await expect(card.getByRole('button', { name: '显示手机号' })).toHaveText('130****8888');
  await page.screenshot({ path: '/tmp/shots-wallet/member-card.png' });
});

test('a user who joined nothing', async ({ page }) => {
  await signInAsDemoUser(page, '13700137000');
  await navigate(page, '/profile/team-performance');
  await expect(onRoute(page, '/profile/team-performance').getByText('暂未参与任何活动')).toBeVisible();
});
