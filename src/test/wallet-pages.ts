import { createElement } from 'react';
import { act, configure, render, screen } from '@testing-library/react';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { signInAs } from './session';

// The first page of a file loads its chunk and the toolkit's on first use, slowly on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/** The HTTP client ready and a demo account signed in: 10001 is 13800138000, 10002 13900139000. */
export function signedIn(userId: number): { fakes: FakeDevice; done: () => void } {
  const fakes = installDeviceFakes();
  fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
  StorageService.resetForTests();
  signInAs(userId);
  markApiReady();
  return { fakes, done: () => resetApiReadyForTests() };
}

/**
 * Shows `route` (with `args`) over a plain start page, as a user who opened it from there, and
 * answers the promise of the result it is popped with.
 */
export async function openWalletPage(route: string, args?: unknown): Promise<{ result: Promise<unknown> }> {
  appNavigator.configure([
    { name: '/start', build: () => createElement('p', null, '起始页') },
    ...AppPages.routes,
  ]);
  render(createElement(NavigatorView, { initialRoute: '/start' }));
  await screen.findByText('起始页');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = appNavigator.toNamed(route, args);
  });
  return { result };
}
