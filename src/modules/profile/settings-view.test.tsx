/*
 * Drives the settings page as a user would, with the device replaced by fakes and the server by
 * mock handlers. Each test sets its special handlers or device answers before openRoute, because
 * opening the page already starts the version check. Results are read from the screen, from the
 * toast spies, from the route stack and from the requests the mock server received. The services
 * are singletons, so they are reset before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { AuthService } from '@/data/services/auth-service';
import { PermissionGuard } from '@/data/services/permission-guard';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { openRoute, requestsTo } from '@/test/route-harness';
import { signInDemoUser } from '@/test/session';

let fakes: FakeDevice;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  // The client is reset and initialised again before a test signs in or opens a route, as both may
  // send requests.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  PermissionGuard.resetForTests();
  AndroidUpdateService.resetForTests();
});

const checks = () => requestsTo('/app-updates/public/android/check');
/**
 * A function, so each call looks the row up afresh in the current screen; it throws when the row
 * is missing.
 */
const versionRow = () => screen.getByRole('button', { name: /当前版本/ });

describe('the version', () => {
  it('reads "获取中…" until the package answers, and leaves out a build of spaces', async () => {
    // The promise executor runs at once, so answer is set before it is used; the "!" tells the
    // compiler so.
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.4.0', build: '  ' };
    // Bound before the spy replaces the method: calling package() inside the mock would enter the
    // mock again instead of reading the details.
    const read = fakes.deviceInfo.package.bind(fakes.deviceInfo);
    vi.spyOn(fakes.deviceInfo, 'package').mockImplementation(async () => {
      await gate;
      return read();
    });
    await openRoute('/settings');
    expect(await screen.findByText('桐木居 获取中…')).toBeVisible();
    await act(async () => answer());
    expect(await screen.findByText('桐木居 v1.4.0')).toBeVisible();
    // The version stands in two places, so the row is searched by itself. The build of two spaces
    // must add nothing after "v1.4.0".
    expect(within(versionRow()).getByText('v1.4.0')).toBeVisible();
  });

  it('keeps "获取中…" when the package cannot be read', async () => {
    fakes.deviceInfo.failures.fail('package');
    await openRoute('/settings');
    // The expected text does not change here and gives nothing to wait for, so the test waits on
    // the update status instead.
    await waitFor(() => expect(AndroidUpdateService.instance.status.value).not.toBe('checking'));
    expect(screen.getByText('桐木居 获取中…')).toBeVisible();
  });

  it('checks once on opening, and a tap during that check waits for it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Takes precedence over the standard handler. Returning undefined passes the request on to the
    // next matching handler, so after the release the standard mock answers it.
    server.use(
      http.get(api('/app-updates/public/android/check'), async () => {
        await held;
        return undefined;
      }),
    );
    await openRoute('/settings');
    expect(await screen.findByText('正在检查新版本')).toBeVisible();
    // Tapped while the first check is still held; the single request counted at the end shows that
    // the tap started no second one.
    await userEvent.click(versionRow());
    release();
    expect(await screen.findByText('已是最新版本')).toBeVisible();
    expect(checks()).toHaveLength(1);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('reads "检查失败，点击重试" after a failed check and toasts when a tap fails again', async () => {
    // A network error rather than an HTTP error status, so no response reaches the client at all.
    server.use(http.get(api('/app-updates/public/android/check'), () => HttpResponse.error()));
    const error = vi.spyOn(AppToast, 'error');
    await openRoute('/settings');
    expect(await screen.findByText('检查失败，点击重试')).toBeVisible();
    await userEvent.click(versionRow());
    await waitFor(() => expect(error).toHaveBeenCalledWith('版本检查失败，请检查网络后重试'));
  });
});

describe('the rows', () => {
  it.each([
    ['关于我们', '/profile/about'],
    ['意见与反馈', '/profile/feedback'],
    ['隐私政策', '/profile/privacy-policy'],
  ])('"%s" opens %s over the settings', async (title, route) => {
    await openRoute('/settings');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    // Compares the whole stack, so it also proves that the settings page stays underneath.
    expect(appNavigator.routeNames).toEqual(['/main', '/settings', route]);
  });
});

describe('account deletion', () => {
  // Opens the question and returns its dialog, so that callers look for the buttons inside it;
  // nothing is confirmed yet.
  async function askDeletion() {
    await userEvent.click(screen.getByRole('button', { name: /账号注销/ }));
    return screen.findByRole('dialog', { name: '确认注销账号？' });
  }

  it('sends nothing on "取消"', async () => {
    await signInDemoUser();
    await openRoute('/settings');
    await userEvent.click(within(await askDeletion()).getByRole('button', { name: '取消' }));
    expect(requestsTo('/auth/account')).toHaveLength(0);
    expect(await StorageService.instance.isLoggedIn()).toBe(true);
  });

  it('deletes, clears the session and the rights, and leaves only the sign-in page', async () => {
    await signInDemoUser();
    // Loads the rights first; otherwise "notLoaded" at the end could simply be the state the guard
    // started in.
    await PermissionGuard.instance.initialize();
    await openRoute('/settings');
    const success = vi.spyOn(AppToast, 'success');
    await userEvent.click(within(await askDeletion()).getByRole('button', { name: '确认注销' }));
    // The stack must hold the sign-in page alone, so that no page of the deleted account can be
    // reached by going back.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/auth/login']));
    expect(requestsTo('/auth/account', 'DELETE')).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('账号已注销');
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect(PermissionGuard.instance.state).toBe('notLoaded');
    // A sign-in after the deletion must fail, which checks the result on the server's side as well
    // as in the local session.
    expect((await AuthService.instance.login('13800138000', 'demo1234')).isSuccess).toBe(false);
  });

  it('still ends on the sign-in page when the settings were left during the request', async () => {
    await signInDemoUser();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds the deletion open until release(), then lets the standard handler carry it out.
    server.use(
      http.delete(api('/auth/account'), async () => {
        await held;
        return undefined;
      }),
    );
    await openRoute('/settings');
    await userEvent.click(within(await askDeletion()).getByRole('button', { name: '确认注销' }));
    // Leaves the page while the request is pending. The stack is checked before the release, so
    // the move to the sign-in page must come from the deletion finishing without its page.
    act(() => void appNavigator.back());
    expect(appNavigator.routeNames).toEqual(['/main']);
    release();
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/auth/login']));
  });

  it('shows the refusal and stays', async () => {
    await signInDemoUser();
    // The refusal comes as code 409 in the body, while the HTTP status stays 200, so the client
    // has to read the code to see the failure.
    server.use(
      http.delete(api('/auth/account'), () => HttpResponse.json({ code: 409, message: '存在未完成订单' })),
    );
    const error = vi.spyOn(AppToast, 'error');
    await openRoute('/settings');
    await userEvent.click(within(await askDeletion()).getByRole('button', { name: '确认注销' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('存在未完成订单'));
    expect(appNavigator.currentRoute).toBe('/settings');
    // A refused deletion must leave the session as it was.
    expect(await StorageService.instance.isLoggedIn()).toBe(true);
  });
});
