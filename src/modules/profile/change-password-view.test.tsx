/*
 * Drives the change password page through its route against the mock server, using the app's own
 * API client, auth and storage services. Each test begins on the page as a signed-in demo user.
 * The outcome is read from the toasts, the recorded requests, the route stack and the stored login
 * state, so both what the user sees and what reaches the server are covered.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { handleBackButton } from '@/shell/app';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from '@/data/services/auth-service';
import { PermissionGuard } from '@/data/services/permission-guard';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { openRoute, requestsTo } from '@/test/route-harness';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInDemoUser } from '@/test/session';

// The resets come first so that sign-in and the page run on fresh instances. Waiting for the
// submit button makes sure the page is rendered before a test touches it.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  PermissionGuard.resetForTests();
  await signInDemoUser();
  await openRoute('/profile/change-password');
  await screen.findByRole('button', { name: '确认修改' });
});

/**
 * The selector limits the match to the input, since each row's label element wraps the eye button
 * as well.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });
async function fill(current: string, next: string, confirm: string) {
  const user = userEvent.setup();
  for (const [label, v] of [
    ['当前密码', current],
    ['新密码', next],
    ['确认密码', confirm],
  ] as const) {
    // Clearing first makes the typed text replace the old value instead of extending it; an empty
    // string leaves the field cleared.
    await user.clear(input(label));
    if (v) await user.type(input(label), v);
  }
}

describe('ChangePasswordView', () => {
  it('toasts the first broken rule and sends nothing; the done key submits like the button', async () => {
    const info = vi.spyOn(AppToast, 'info');
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(info).toHaveBeenLastCalledWith('请输入当前密码');
    // "short" has 5 characters, one below the minimum of 6. The confirmation is empty too, but the
    // length rule is checked earlier and is the one reported.
    await fill('demo1234', 'short', '');
    await userEvent.type(input('确认密码'), '{Enter}');
    expect(info).toHaveBeenLastCalledWith('新密码必须为6-20位且不含空格');
    expect(requestsTo('/auth/password/change')).toHaveLength(0);
  });

  it('keeps the inputs after a refusal', async () => {
    const error = vi.spyOn(AppToast, 'error');
    // The new password passes the local rules, so the request is sent and the refusal comes from
    // the server.
    await fill('wrong-pass', 'new-pass1', 'new-pass1');
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('原密码错误'));
    expect(input('当前密码')).toHaveValue('wrong-pass');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
    expect(await StorageService.instance.isLoggedIn()).toBe(true);
  });

  it('changes the password, signs out and leaves only the sign-in page; back waits meanwhile', async () => {
    let release: () => void = () => undefined;
    // Keeps the server's answer pending until release is called, which gives the test time to
    // inspect the page while the request runs.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(api('/auth/password/change'), async () => {
        await held;
        // Returning undefined passes the request on to the next matching handler, so the default
        // mock still carries out the change that the login at the end relies on.
        return undefined;
      }),
    );
    const success = vi.spyOn(AppToast, 'success');
    await fill('demo1234', 'new-pass1', 'new-pass1');
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(input('当前密码')).toBeDisabled();
    act(() => handleBackButton());
    expect(appNavigator.currentRoute).toBe('/profile/change-password');
    release();
    // A single route name shows that the whole stack was replaced, so back cannot return to the
    // password page.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/auth/login']));
    expect(success).toHaveBeenCalledWith('密码修改成功，请重新登录');
    expect(requestsTo('/auth/logout')).toHaveLength(1);
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect((await AuthService.instance.login('13800138000', 'new-pass1')).isSuccess).toBe(true);
  });

  it('shows and hides each password on its own, and opens the reset page', async () => {
    await userEvent.type(input('新密码'), 'abc');
    expect(input('新密码')).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: '新密码显示密码' }));
    expect(input('新密码')).toHaveAttribute('type', 'text');
    // Only the flipped row changes; the current password stays hidden.
    expect(input('当前密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '新密码隐藏密码' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '忘记当前密码？通过手机号验证重置' }));
    expect(appNavigator.currentRoute).toBe('/auth/forgot-password');
  });
});
