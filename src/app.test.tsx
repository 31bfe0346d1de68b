/*
 * Checks what one press of the hardware back button does, first by calling handleBackButton over a
 * bare NavigatorView and then through the mounted app and a fake lifecycle. Both parts use the
 * shared appNavigator, so each test configures its routes before rendering. The page stack is read
 * from routeNames, while the screen shows whether a dialog is still there.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PRIVACY_CONSENT_KEY } from './bridges/privacy-consent-service';
import { handleBackButton, TamberLodgeApp } from './app';
import { installDeviceFakes } from './platform/fakes';
import { appNavigator } from './routes/navigator';
import { NavigatorView } from './routes/navigator-view';
import { showOverlay } from './widgets/overlay/overlay-store';

describe('the hardware back button over a dialog', () => {
  it.each([
    ['a dismissible dialog closes with no answer', true],
    ['a dialog that must not close stays, and so does the page below', false],
  ])('%s', async (_name, dismissible) => {
    appNavigator.configure([
      { name: '/first', build: () => <p>第一页</p> },
      { name: '/second', build: () => <p>第二页</p> },
    ]);
    render(<NavigatorView initialRoute="/first" />);
    act(() => void appNavigator.toNamed('/second'));
    await screen.findByText('第二页');
    // A marker distinct from undefined, because a dismissed dialog also resolves with undefined.
    let answered: unknown = 'pending';
    act(() => {
      void showOverlay<string>(() => <p>要继续吗？</p>, {
        kind: 'dialog',
        dismissible,
        label: '问题',
      }).then((v) => (answered = v));
    });
    expect(screen.getByRole('dialog', { name: '问题' })).toBeInTheDocument();
    act(() => handleBackButton());
    // Lets the overlay promise run its then callback before the answer is read.
    await act(() => Promise.resolve());
    expect(appNavigator.routeNames).toEqual(['/first', '/second']);
    if (dismissible) {
      expect(screen.queryByRole('dialog', { name: '问题' })).toBeNull();
      expect(answered).toBeUndefined();
    } else {
      expect(screen.getByRole('dialog', { name: '问题' })).toBeInTheDocument();
      expect(answered).toBe('pending');
    }
  });
});

describe('the hardware back button of the app', () => {
  it('is the root app’s: it pops the page, and on the last page leaves the app', async () => {
    const fakes = installDeviceFakes();
    fakes.android.value = false;
    // Stores the value hasAgreed compares with, so consent already reads as given when the app
    // mounts.
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    appNavigator.configure([
      { name: '/first', build: () => <p>第一页</p> },
      { name: '/second', build: () => <p>第二页</p> },
    ]);
    render(<TamberLodgeApp initialRoute="/first" />);
    await screen.findByText('第一页');
    act(() => void appNavigator.toNamed('/second'));
    await screen.findByText('第二页');

    act(() => fakes.lifecycle.pressBack());
    expect(appNavigator.routeNames).toEqual(['/first']);
    // The first press only pops /second; the exit count rises on the next one, when /first is
    // alone.
    expect(fakes.lifecycle.exited).toBe(0);

    act(() => fakes.lifecycle.pressBack());
    await act(() => Promise.resolve());
    expect(appNavigator.routeNames).toEqual(['/first']);
    expect(fakes.lifecycle.exited).toBe(1);
  });
});
