import { type Page } from '@playwright/test';
import { expect, expectToast, onRoute, routeNames, submitSignIn, test } from './support';

declare global {
  interface Window {
    __appAuth: { isLoggedIn(): Promise<boolean> };
  }
}

const PHONE = '13712345678';

const signedIn = (page: Page) => page.evaluate(() => window.__appAuth.isLoggedIn());

async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => window.__appNavigator.offAllNamed('/auth/login'));
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
}

/** Asks for a code and reads it from the demo hint, as a user would from the SMS. */
async function requestCode(page: Page, route: string): Promise<string> {
  const p = onRoute(page, route);
  await p.getByRole('button', { name: '获取验证码' }).click();
  await expect(p.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await expectToast(page, '验证码已发送');
  const hint = p.getByRole('note');
  await expect(hint).toContainText(/\d{6}/);
  return (/\d{6}/.exec((await hint.textContent()) ?? '') ?? [''])[0];
}

/** Signs out as a user does: "退出登录" on the profile tab, then the question's own button. */
async function signOutFromProfile(page: Page): Promise<void> {
  const main = onRoute(page, '/main');
  await main.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await main.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => signedIn(page)).toBe(false);
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
}

test.setTimeout(60_000);

test('register, end the session, sign in, reset the password and sign in with it', async ({ page }) => {
  await page.waitForFunction(() => window.__appAuth !== undefined);

  // Register a new number with its SMS code: signed in on a fresh main screen.
  await openLogin(page);
  await onRoute(page, '/auth/login').getByRole('button', { name: '还没有账号？ 立即注册' }).click();
  const reg = onRoute(page, '/auth/register');
  await expect(reg.getByRole('heading', { name: '创建账号' })).toBeVisible();
  await reg
    .getByLabel('请输入手机号')
    .fill(`+86 ${PHONE.slice(0, 3)}-${PHONE.slice(3, 7)}-${PHONE.slice(7)}`);
  await expect(reg.getByLabel('请输入手机号')).toHaveValue(PHONE);
  const code = await requestCode(page, '/auth/register');
  await reg.getByLabel('请输入验证码').fill(code);
  await reg.getByLabel('设置登录密码（至少6位）').fill('first-pass');
  const register = reg.getByRole('button', { name: '注册', exact: true });
  await expect(register).toBeDisabled();
  await reg.getByRole('checkbox').click();
  await register.click();
  await expectToast(page, '注册成功');
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  expect(await signedIn(page)).toBe(true);

  // End the session; sign in again with the same password.
  await signOutFromProfile(page);
  await openLogin(page);
  await submitSignIn(page, PHONE, 'first-pass');
  await expectToast(page, '登录成功');
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  expect(await signedIn(page)).toBe(true);

  // Forget it: reset through an SMS code, back on the sign-in page alone.
  await signOutFromProfile(page);
  await openLogin(page);
  await onRoute(page, '/auth/login').getByRole('button', { name: '忘记密码？' }).click();
  const reset = onRoute(page, '/auth/forgot-password');
  await expect(reset.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await reset.getByLabel('请输入注册手机号').fill(PHONE);
  const resetCode = await requestCode(page, '/auth/forgot-password');
  await reset.getByLabel('请输入验证码').fill(resetCode);
  await reset.getByLabel('设置新密码（至少6位）').fill('second-pass');
  await reset.getByLabel('确认新密码').fill('second-pass');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expectToast(page, '密码重置成功，请重新登录');
  await expect.poll(() => routeNames(page)).toEqual(['/auth/login']);
  expect(await signedIn(page)).toBe(false);

  // The old password no longer opens the account; the new one does.
  await submitSignIn(page, PHONE, 'first-pass');
  await expectToast(page, '手机号或密码错误');
  const login = onRoute(page, '/auth/login');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  await login.getByLabel('请输入密码').fill('second-pass');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '登录成功');
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  expect(await signedIn(page)).toBe(true);
});
