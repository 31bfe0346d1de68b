/*
 * Takes the signed-in demo user through the account pages: changing the password, deleting the
 * account, reading the privacy policy, and saving an avatar before signing out. The tests act
 * through the screens and then confirm the outcome elsewhere: in the mock's request log, in the
 * navigator's stack, or by a separate sign-in over the API. The password and deletion tests change
 * the account itself, so tests sharing a mock need it restored before they start.
 */
import { type Page } from '@playwright/test';
import {
  clearMockRequests,
  DEMO_USER,
  expect,
  expectToast,
  mockRequests,
  navigate,
  onRoute,
  routeNames,
  setScenario,
  signInAsDemoUser,
  test,
} from './support';

const PORTRAIT = 'e2e/fixtures/portrait-blue.png';
/**
 * The pictures are written for looking at; no test compares them.
 */
const SHOTS = '/tmp/shots-profile';

const profileTab = (page: Page) => page.locator('[data-page="ProfileView"]');

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await expect(profileTab(page)).toBeVisible();
}

/** Signs in through the API, as a second device would, and answers whether it was let in. */
async function canSignIn(page: Page, password: string): Promise<boolean> {
  const r = await page.request.post('/api/v1/auth/login', { data: { phone: '13800138000', password } });
  // The answer is read from the body's `code`, not from the HTTP status, so a refusal sent with
  // status 200 still counts as one.
  return ((await r.json()) as { code: number }).code === 200;
}

test.use({ signedInAs: DEMO_USER });

test('changes the password: a wrong one is refused, back waits, the new one signs in', async ({ page }) => {
  await openProfileTab(page);
  await profileTab(page)
    .getByRole('button', { name: /桐木居民/ })
    .click();
  const editor = onRoute(page, '/profile/edit');
  await editor.getByRole('button', { name: /修改登录密码/ }).click();
  const form = onRoute(page, '/profile/change-password');
  await form.getByLabel('当前密码', { exact: true }).fill('not-my-pass');
  await form.getByLabel('新密码', { exact: true }).fill('fresh-pass1');
  await form.getByLabel('确认密码', { exact: true }).fill('fresh-pass1');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expectToast(page, '原密码错误');
  // A refusal keeps what was typed. The second attempt below refills only the current password and
  // so relies on the two new password fields being kept too.
  await expect(form.getByLabel('当前密码', { exact: true })).toHaveValue('not-my-pass');
  await page.screenshot({ path: `${SHOTS}/change-password.png` });

  // The slow answer keeps the request under way while back is pressed. The stack is then read at
  // once, without polling, to show that the form has stayed.
  await setScenario(page, 'slow');
  await form.getByLabel('当前密码', { exact: true }).fill('demo1234');
  await form.getByRole('button', { name: '确认修改' }).click();
  await page.evaluate(() => window.__appNavigator.pressBack());
  expect(await routeNames(page)).toEqual(['/main', '/profile/edit', '/profile/change-password']);
  await expectToast(page, '密码修改成功，请重新登录');
  // The sign-in page must be the only one left, so back cannot lead into the signed-in pages.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/auth/login']);
  await setScenario(page, 'normal');
  expect(await canSignIn(page, 'demo1234')).toBe(false);
  await signInAsDemoUser(page, '13800138000', 'fresh-pass1');
});

test('deletes the account after the question; "取消" sends nothing', async ({ page }) => {
  await openProfileTab(page);
  await profileTab(page)
    .getByRole('button', { name: /系统设置/ })
    .click();
  const settings = onRoute(page, '/settings');
  await expect(settings.getByText(/^桐木居 v/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  // Empties the log so that the check after "取消" sees only requests made from here on.
  await clearMockRequests(page);
  await settings.getByRole('button', { name: /账号注销/ }).click();
  const question = page.getByRole('dialog', { name: '确认注销账号？' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  expect((await mockRequests(page)).some((r) => r.path === '/api/v1/auth/account')).toBe(false);

  await settings.getByRole('button', { name: /账号注销/ }).click();
  await question.getByRole('button', { name: '确认注销' }).click();
  await expectToast(page, '账号已注销');
  await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
  expect(await mockRequests(page)).toContainEqual({ method: 'DELETE', path: '/api/v1/auth/account' });
  // This password belonged to the account when the test began, so its refusal shows that the
  // account is gone.
  expect(await canSignIn(page, 'demo1234')).toBe(false);
});

test('opens the privacy policy afresh each time and returns to the settings', async ({ page }) => {
  await navigate(page, '/settings');
  const settings = onRoute(page, '/settings');
  const addresses: string[] = [];
  // Listening starts before the first opening, so that its request is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/legal/privacy.html')) addresses.push(r.url());
  });
  for (let i = 0; i < 2; i++) {
    await settings.getByRole('button', { name: /隐私政策/ }).click();
    await expect(
      onRoute(page, '/profile/privacy-policy').getByRole('heading', { name: '隐私政策' }),
    ).toBeVisible();
    // A page kept from the first visit would leave the count at 1 in the second round and fail
    // here.
    await expect.poll(() => addresses.length).toBe(i + 1);
    await onRoute(page, '/profile/privacy-policy').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/settings']);
  }
  const stamps = addresses.map((a) => new URL(a).searchParams.get('_t'));
  expect(stamps.every((t) => t !== null && /^\d+$/.test(t))).toBe(true);
  // Different `_t` values make the two addresses distinct, so a copy cached for the first cannot
  // answer the second.
  expect(stamps[0]).not.toBe(stamps[1]);
});

test('saves a picked avatar for the profile tab, and signs out onto the sign-in page alone', async ({
  page,
}) => {
  await openProfileTab(page);
  await profileTab(page)
    .getByRole('button', { name: /桐木居民/ })
    .click();
  const editor = onRoute(page, '/profile/edit');
  await expect(editor.getByText('点击更换头像')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(PORTRAIT);
  const save = editor.getByRole('button', { name: '保存' });
  await expect(save).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/profile-edit.png` });
  await save.click();
  await expectToast(page, '已保存');
  // With the change stored, nothing is left to save.
  await expect(save).toBeDisabled();

  await editor.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  const avatar = profileTab(page).getByRole('img', { name: '头像' });
  // A request for an uploaded file shows that the picture comes from the server and not from a
  // local preview.
  await expect
    .poll(
      async () => (await mockRequests(page)).filter((r) => r.path.startsWith('/api/v1/upload/files/')).length,
    )
    .toBeGreaterThan(0);
  // naturalWidth stays 0 until the picture has loaded, and also if it is broken, so a visible
  // element alone would prove less.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await profileTab(page)
    .getByRole('button', { name: /桐木居民/ })
    .click();
  await onRoute(page, '/profile/edit').getByRole('button', { name: '退出登录' }).click();
  // The question's button has the same name as the editor's, so it is looked up inside the dialog.
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
});
