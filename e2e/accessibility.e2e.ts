/*
 * Walks the app's screens in two tests, signed out and signed in, and has axe check each one. A
 * test goes through the tabs first and then through its table of cases, all in one page. For each
 * case openCase takes the navigator back to /main, opens the page by a push or by taps, and settle
 * holds until the content is there. checkAll then adds the result to the test's own list, and
 * finish judges that list once at the end, so a bad screen does not keep the later ones from being
 * checked.
 */
import { type Locator, type Page } from '@playwright/test';
import { checkScreen, describeFindings, SKIPPED_RULES, type AxeFinding } from './axe';
import { DEMO_USER, expect, navigate, onRoute, routeNames, signInAsDemoUser, test } from './support';

// Every route of the table once, plus the pages only a tap reaches, each checked by axe as it
// shows its content. With AXE_REPORT set it checks every rule, contrast too, and prints the
// findings by rule instead of failing.
const REPORT = process.env.AXE_REPORT !== undefined;

/**
 * settle compares `route` with the last route name on the stack, so it must be that exact name,
 * also for pages opened by taps under a plain name such as OperationWorkbenchView. When `open` is
 * given it wins, and `args` is not used.
 */
interface Case {
  /** The route or page name the case ends on. */
  readonly route: string;
  readonly args?: unknown;
  /** Opens the page by taps instead of a push of `route` with `args`. */
  readonly open?: (page: Page) => Promise<void>;
  /** Shown once the screen has its content, for a screen that shows a loading ring beneath it. */
  readonly ready?: (page: Page) => Locator;
}

const COMPLETED_ORDER = 70007;

/**
 * Returns a function of the page, so it has to be called twice: tap(route, name)(page). The search
 * stays inside the given route's page, and first() avoids Playwright's strict mode error when
 * several buttons match.
 */
const tap = (route: string, name: string | RegExp) => async (page: Page) =>
  onRoute(page, route).getByRole('button', { name }).first().click();

/** One of the people grids of the centre tab's 数字中心. */
async function openPeople(page: Page, grid: string): Promise<void> {
  // The centre button of the tab bar sits over the tab's own label.
  await page.getByRole('button', { name: '鸢尾集', exact: true }).click({ force: true });
  await page.getByRole('tab', { name: '数字中心' }).click();
  await page.getByRole('tab', { name: grid }).click();
}

/**
 * The cases run in this order in one signed-in page, so whatever one changes in the data is still
 * changed for those after it.
 */
const SIGNED_IN: readonly Case[] = [
  { route: '/drama/detail', args: 1 },
  {
    route: '/drama/player',
    // The player is reached by choosing an episode. The exact match matters: by default a name
    // matches as a substring, so '1' would also find 10 or 11.
    open: async (page) => {
      await navigate(page, '/drama/detail', 1);
      await onRoute(page, '/drama/detail')
        .getByRole('group', { name: '剧集' })
        .getByRole('button', { name: '1', exact: true })
        .click();
    },
  },
  { route: '/drama/history' },
  { route: '/drama/search' },
  { route: '/shop/product', args: { productId: 101 } },
  { route: '/shop/category' },
  { route: '/shop/activity-zone' },
  { route: '/shop/star-bean-zone' },
  { route: '/shop/search' },
  { route: '/shop/reviews', args: { productId: 101 } },
  { route: '/shop/my-reviews' },
  { route: '/shop/favorites' },
  { route: '/activity/my' },
  { route: '/shop/review-edit', args: { productId: 111, orderId: COMPLETED_ORDER } },
  { route: '/shop/address-list' },
  { route: '/shop/address-edit' },
  { route: '/shop/order' },
  { route: '/order/detail', args: { orderId: COMPLETED_ORDER } },
  {
    route: '/order/pay',
    args: { orderId: 90001, orderNo: 'TL202612210001', payAmount: 99.5, totalAmount: 120 },
  },
  { route: '/order/list' },
  { route: '/order/recycle' },
  { route: '/course/list' },
  { route: '/course/detail', args: 1 },
  {
    route: '/course/player',
    open: async (page) => {
      await navigate(page, '/course/detail', 1);
      await tap('/course/detail', '开始学习')(page);
      await page.getByTestId('course-chapter-next').click();
    },
  },
  { route: '/activity/liandong', args: { activityId: 1 } },
  { route: '/marketing-activities' },
  { route: '/profile/points' },
  { route: '/profile/star-bean' },
  { route: '/profile/team-performance' },
  {
    route: '/profile/member-card',
    open: async (page) => {
      await navigate(page, '/profile/team-performance');
      await tap('/profile/team-performance', '查看 青禾')(page);
    },
  },
  { route: '/profile/withdraw-apply' },
  { route: '/profile/withdraw-list' },
  { route: '/profile/about' },
  { route: '/profile/privacy-policy' },
  { route: '/webview' },
  { route: '/profile/feedback' },
  { route: '/messages' },
  {
    route: '/messages/detail',
    // Needs at least one unread message in the list; with none, the click waits for the action
    // timeout and fails the test.
    open: async (page) => {
      await navigate(page, '/messages');
      await onRoute(page, '/messages').locator('button[data-unread]').first().click();
    },
  },
  { route: '/kefu', args: { productIds: [101] } },
  { route: '/kefu/list' },
  { route: '/settings' },
  { route: '/profile/edit' },
  { route: '/profile/change-password' },
  { route: '/avatar/hub' },
  { route: '/avatar/profile-form' },
  { route: '/avatar/list' },
  { route: '/avatar/create' },
  {
    route: '/avatar/user/detail',
    open: async (page) => {
      await openPeople(page, '数字艺人');
      await page.getByRole('button', { name: /^林间小雨/ }).click();
    },
  },
  { route: '/avatar/mine' },
  { route: '/avatar/service-orders' },
  { route: '/avatar/requirements/mine' },
  {
    route: '/avatar/requirements/detail',
    open: async (page) => {
      await page.getByRole('button', { name: '鸢尾集', exact: true }).click({ force: true });
      await page.getByRole('tab', { name: '需求中心' }).click();
      await page.locator('[data-page="AvatarRequirementCenterView"]').getByRole('button').first().click();
    },
  },
  { route: '/avatar/requirements/publish' },
  {
    route: '/avatar/profile/detail',
    open: async (page) => {
      await openPeople(page, '人物档案');
      await page.getByRole('button', { name: '知远' }).click();
    },
  },
  { route: '/scene/list' },
  { route: '/scene/list-public' },
  {
    route: '/scene/detail',
    open: async (page) => {
      await openPeople(page, '数字场景');
      await page.locator('[data-page="SceneListView"]').getByRole('button').first().click();
    },
  },
  { route: '/scene/publish' },
  { route: '/costume-props/list' },
  { route: '/costume-props/publish' },
  { route: '/my-publishings' },
  { route: '/announcement' },
  { route: '/operations/center' },
  { route: '/operations/market' },
  { route: '/operations/my-region', args: { adCode: '330106', name: '杭州市西湖区' } },
  {
    route: 'OperationWorkbenchView',
    open: async (page) => {
      await navigate(page, '/operations/center');
      await tap('/operations/center', /自提履约/)(page);
    },
  },
  {
    route: 'OperationMapPickerPage',
    // The permission question stays open when this case ends. The map page must still be the last
    // route name beneath it, as settle checks the name before it looks for the dialog.
    open: async (page) => {
      await navigate(page, '/operations/my-region', { adCode: '330106', name: '杭州市西湖区' });
      const region = onRoute(page, '/operations/my-region');
      await region.getByRole('tab', { name: '运营资料' }).click();
      await region.getByRole('button', { name: '地图位置' }).click();
    },
    // Location is asked for first.
    ready: (page) => page.getByRole('dialog', { name: '定位权限说明' }),
  },
  {
    route: 'PickupPointPickerView',
    // The pay button's name carries the price, so ￥29.8 has to be what 3斤 costs in the data;
    // another price leaves this step waiting for a button that never shows.
    open: async (page) => {
      await navigate(page, '/shop/product', { productId: 103 });
      await page.getByRole('button', { name: '立即购买' }).last().click();
      const spec = page.getByRole('dialog', { name: '选择商品' });
      await spec.getByRole('button', { name: '3斤' }).click();
      await spec.getByRole('button', { name: '立即支付 ￥29.8' }).click();
      await page.getByRole('button', { name: '运营中心自提' }).click();
      await page.getByRole('button', { name: '继续' }).click();
    },
  },
  { route: '/not-found', open: (page) => navigate(page, '/no/such/page') },
  // The camera is asked for first.
  { route: '/scan', ready: (page) => page.getByRole('dialog', { name: '相机权限说明' }) },
];

const SIGNED_OUT: readonly Case[] = [
  { route: '/auth/login' },
  { route: '/auth/register' },
  { route: '/auth/forgot-password' },
];

const TABS = ['首页', '短剧', '鸢尾集', '商城', '我的'];

/**
 * Waits until the page on top has its content: nothing in its first screen still loading (a
 * list's ring for its next page may wait below it).
 */
async function settle(page: Page, c: Case): Promise<void> {
  // Polled because a push or a tap may return before the stack has changed.
  await expect.poll(async () => (await routeNames(page)).at(-1), { timeout: 15_000 }).toBe(c.route);
  const p = onRoute(page, c.route);
  await expect(p).toBeVisible();
  // A ring holds the check back only if it has a height and starts above the window's lower edge.
  // In a window 800 px high, a ring at 790 blocks and one at 810 does not; a ring that is not
  // displayed has height 0 and is passed over.
  const loadingInView = () =>
    p.evaluate((el) =>
      [...el.querySelectorAll('[aria-label="加载中"]')].some((r) => {
        const box = r.getBoundingClientRect();
        return box.height > 0 && box.top < window.innerHeight;
      }),
    );
  // `ready` replaces the ring check rather than adding to it.
  if (c.ready) await expect(c.ready(page)).toBeVisible();
  else await expect.poll(loadingInView, { timeout: 15_000 }).toBe(false);
}

async function openCase(page: Page, c: Case): Promise<void> {
  // A question left open by the case before is closed as the back button closes it.
  const dialogs = page.locator('[data-overlay]');
  // The count is taken once and the dialogs are closed one by one. With two open, the first press
  // must leave 1 and the second 0; waiting in between keeps a press from landing while the last
  // dialog is still closing. With none open, back is not pressed at all.
  for (let i = (await dialogs.count()) - 1; i >= 0; i--) {
    await page.evaluate(() => window.__appNavigator.pressBack());
    await expect(dialogs).toHaveCount(i);
  }
  await page.evaluate(() => window.__appNavigator.offAllNamed('/main'));
  // The stack must be exactly /main before the next page opens, or settle could be satisfied by a
  // page left over from the case before.
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  if (c.open) await c.open(page);
  else await navigate(page, c.route, c.args);
  await settle(page, c);
}

/**
 * Only collects and asserts nothing. The label tells apart screens that share a route, as the tabs
 * do on /main.
 */
async function checkAll(page: Page, found: AxeFinding[], label: string): Promise<void> {
  const f = await checkScreen(page, REPORT ? [] : SKIPPED_RULES);
  found.push({ ...f, screen: `${label}: ${f.screen}` });
}

/**
 * Totals the findings by rule, the rule with the most nodes first. A rule found on two screens
 * with 3 and 2 nodes reads "2 screens / 5 nodes". The impact shown is the one from the first
 * screen that had the rule.
 */
function summary(found: readonly AxeFinding[]): string {
  const byRule = new Map<string, { cases: number; nodes: number; impact: string }>();
  for (const f of found) {
    for (const v of f.violations) {
      const r = byRule.get(v.id) ?? { cases: 0, nodes: 0, impact: v.impact ?? '' };
      r.cases += 1;
      r.nodes += v.count;
      byRule.set(v.id, r);
    }
  }
  const rows = [...byRule].sort((a, b) => b[1].nodes - a[1].nodes);
  return [
    `${found.length} screens checked`,
    ...rows.map(([id, r]) => `${id} (${r.impact}): ${r.cases} screens / ${r.nodes} nodes`),
  ].join('\n');
}

async function finish(found: readonly AxeFinding[]): Promise<void> {
  // A finding that carries an error counts as bad even with no violations, so a check that could
  // not run does not pass as a good screen.
  const bad = found.filter((f) => f.violations.length > 0 || f.error !== undefined);
  if (REPORT) {
    console.log(summary(found));
    console.log(describeFindings(bad));
    return;
  }
  expect(bad, describeFindings(bad)).toEqual([]);
}

// The limit covers a whole walk through the table, not one screen, so it has to grow with the
// number of cases.
test.describe.configure({ timeout: 240_000 });
// Bounds each click, so a missing button fails at its own step instead of using up the test's
// time.
test.use({ actionTimeout: 10_000 });

test('signed out: the tabs and the sign-in pages', async ({ page }) => {
  const found: AxeFinding[] = [];
  for (const tab of TABS) {
    await page.getByRole('button', { name: tab, exact: true }).click({ force: true });
    // Every tab lives on /main, so the route check says nothing about which tab is shown; the wait
    // here is for the rings.
    await settle(page, { route: '/main' });
    await checkAll(page, found, `signed out ${tab}`);
  }
  for (const c of SIGNED_OUT) {
    await openCase(page, c);
    await checkAll(page, found, 'signed out');
  }
  await finish(found);
});

test('signed in: the tabs, every route of the table and the pages taps reach', async ({ page }) => {
  await signInAsDemoUser(page, DEMO_USER);
  const found: AxeFinding[] = [];
  for (const tab of TABS) {
    await page.getByRole('button', { name: tab, exact: true }).click({ force: true });
    await settle(page, { route: '/main' });
    await checkAll(page, found, `signed in ${tab}`);
  }
  for (const c of SIGNED_IN) {
    const t0 = Date.now();
    await openCase(page, c);
    // The opening time includes the reset to /main and the wait for content, so it is not the
    // page's own load time.
    const t1 = Date.now();
    await checkAll(page, found, 'signed in');
    if (REPORT) console.log(`${c.route}: open ${t1 - t0} ms, axe ${Date.now() - t1} ms`);
  }
  await finish(found);
});
