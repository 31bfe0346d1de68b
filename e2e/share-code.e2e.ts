import { type Page } from '@playwright/test';
import {
  countReads,
  expect,
  expectToast,
  onRoute,
  openApp,
  routeNames,
  signInAsDemoUser,
  submitSignIn,
  test,
} from './support';

const PASSWORD = 'invitee-pass';
// Toasts queue one after the other for 3 s each, so a toast may wait behind the one before.
const QUEUED_TOAST = 8000;

test.setTimeout(60_000);
// The app reads the clipboard as it starts: each journey opens it once the clipboard is set.
test.use({ openAt: null });
let reads: (key: string) => Promise<number>;
test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  reads = await countReads(page);
  // The system clipboard outlives a journey: start each one with an empty clipboard.
  await page.goto('/__mock/requests');
  await copy(page, '');
});

/** A new account that has joined nothing, so a friend's code binds; answers its phone number. */
async function registerInvitee(page: Page, phone = '13655556666'): Promise<string> {
  const send = await page.request.post('/api/v1/auth/sms/send', { data: { phone, scene: 'register' } });
  expect((await send.json()).code).toBe(200);
  const { code } = await (await page.request.get(`/__mock/sms-code?phone=${phone}&scene=register`)).json();
  const reg = await page.request.post('/api/v1/auth/register', { data: { phone, code, password: PASSWORD } });
  expect((await reg.json()).code).toBe(200);
  return phone;
}

async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** Opens the app and waits for its first look at the clipboard, before a journey copies a code. */
async function openAppAndRead(page: Page): Promise<void> {
  await openApp(page);
  await expect.poll(() => reads('clipboard')).toBeGreaterThan(0);
}

/** The app comes back to the foreground. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The app comes back to the foreground and reads the clipboard, as each resume does. */
async function resumeAndRead(page: Page): Promise<void> {
  const before = await reads('clipboard');
  await resume(page);
  await expect.poll(() => reads('clipboard')).toBe(before + 1);
}

async function shareRequests(page: Page): Promise<string[]> {
  const { requests } = (await (await page.request.get('/__mock/requests')).json()) as {
    requests: { method: string; path: string }[];
  };
  return requests
    .filter((r) => r.path.includes('/activities/public/resolve') || r.path.includes('/activities/share/bind'))
    .map((r) => `${r.method} ${r.path}`);
}

/** The product page of the bound code (its placeholder until the product page is built). */
async function expectProductOpened(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/shop/product']);
  const product = page.locator('[data-route="/shop/product"]');
  await expect(product).toBeVisible();
  // The code resolves to product 111; its page shows that product.
  await expect(product.getByRole('heading', { name: '古法小榨花生油 5L' }).first()).toBeVisible();
}

test('signed in, a code on the clipboard binds to the inviter and opens the product', async ({ page }) => {
  const phone = await registerInvitee(page);
  await openAppAndRead(page);
  await signInAsDemoUser(page, phone, PASSWORD);

  await copy(page, 'xx #K7M2QX# yy');
  await resume(page);
  await expectToast(page, '已绑定「林间小雨」，购买活动商品即加入对方团队', QUEUED_TOAST);
  await expectProductOpened(page);
  expect(await shareRequests(page)).toEqual([
    'GET /api/v1/activities/public/resolve?code=K7M2QX',
    'POST /api/v1/activities/share/bind',
  ]);

  // The code is handled: coming back again sends nothing.
  await page.evaluate(() => window.__appNavigator.back());
  await resumeAndRead(page);
  expect(await shareRequests(page)).toHaveLength(2);
});

test('a lower-case or seven-character code sends no request', async ({ page }) => {
  await openAppAndRead(page);
  for (const text of ['xx #k7m2qx# yy', 'xx #K7M2QXZ# yy']) {
    await copy(page, text);
    await resumeAndRead(page);
  }
  expect(await shareRequests(page)).toEqual([]);
  expect(await routeNames(page)).toEqual(['/main']);
});

test('signed out, the code waits for sign-in and then binds exactly once', async ({ page }) => {
  const phone = await registerInvitee(page);
  // On the clipboard when the app starts: the first-frame check finds it.
  await openAppAndRead(page);
  await copy(page, '分享给你 #K7M2QX#');
  await page.reload();
  await expectToast(page, '请先登录，登录后自动继续', QUEUED_TOAST);
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/auth/login']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_share_code'))).toBe(
    'K7M2QX',
  );

  // Coming back while signed out leaves the code waiting and the clipboard unread.
  const clipboardReads = await reads('clipboard');
  const pendingReads = await reads('CapacitorStorage.pending_share_code');
  await resume(page);
  await expect.poll(() => reads('CapacitorStorage.pending_share_code')).toBeGreaterThan(pendingReads);
  expect(await shareRequests(page)).toHaveLength(1);
  expect(await reads('clipboard')).toBe(clipboardReads);

  await expect(onRoute(page, '/auth/login').getByRole('heading', { name: '欢迎回来' })).toBeVisible();
  await submitSignIn(page, phone, PASSWORD);
  await expectToast(page, '已绑定「林间小雨」，购买活动商品即加入对方团队', QUEUED_TOAST);
  await expectProductOpened(page);
  await resumeAndRead(page);
  const binds = (await shareRequests(page)).filter((r) => r.startsWith('POST'));
  expect(binds).toEqual(['POST /api/v1/activities/share/bind']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_share_code'))).toBeNull();
});
