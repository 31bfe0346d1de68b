// @vitest-environment node
import { createElement } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';
import { demoSession } from '../../mock-api';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { ensureLoggedIn } from './login-guard';
import { AppToast } from './overlay/app-toast';

/**
 * Replaced before each test, so a token written to one test's secure store is not found by the
 * next.
 */
let fakes: FakeDevice;

beforeEach(async () => {
  fakes = installDeviceFakes();
  // The storage service is a shared instance that outlives a test, so its session is cleared too,
  // after the new fakes are in place.
  await StorageService.instance.clearLoginInfo();
  appNavigator.configure(
    ['/main', '/auth/login'].map((name) => ({ name, build: () => createElement('div') })),
  );
});

it('answers true with a session and shows nothing', async () => {
  // The token has to be stored before the reset below, so that the service made afterwards finds
  // it.
  await fakes.secureStore.write('auth_token', demoSession());
  // The app starts with the stored session.
  StorageService.resetForTests();
  const toast = vi.spyOn(AppToast, 'info');
  expect(await ensureLoggedIn('登录后可查看消息')).toBe(true);
  expect(toast).not.toHaveBeenCalled();
});

// From `/main` the guard adds the sign-in page, giving two entries; when that page is already
// current it adds none, so the stack keeps one.
it.each([
  ['from another page', '/main', ['/main', '/auth/login']],
  ['on the sign-in page', '/auth/login', ['/auth/login']],
])('without a session %s: a hint and one sign-in page', async (_n, start, stack) => {
  void appNavigator.offAllNamed(start);
  const toast = vi.spyOn(AppToast, 'info');
  expect(await ensureLoggedIn('登录后可查看消息')).toBe(false);
  expect(toast).toHaveBeenCalledWith('登录后可查看消息');
  expect(appNavigator.routeNames).toEqual(stack);
});
