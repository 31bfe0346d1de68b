/*
 * Presses back over stacked layers and checks that one press removes at most one of them, with the
 * app left only from its last page. The first two suites call the handler directly over a bare
 * navigator. The last renders the whole app and presses through the device fake, which covers the
 * subscription too. The navigator is shared, so each test sets its own routes before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import { handleBackButton, TamberLodgeApp } from './app';
import { installDeviceFakes } from '@/platform/fakes';
import { useBackInterceptor } from '@/routes/use-back-interceptor';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from './navigator-view';
import { showOverlay, useBackLayer } from '@/widgets/overlay/overlay-store';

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
    // A closed dialog answers undefined, so a different start value is needed to tell that from a
    // promise still waiting.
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
    // The answer arrives in a then callback, so the microtasks must run before it is read.
    await act(() => Promise.resolve());
    // The press is used up in both cases: a dialog that stays open still keeps the handler from
    // popping the page.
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

describe('one back closes one layer', () => {
  /** A viewer drawn inside a sheet, as the feedback detail shows a screenshot. */
  function SheetWithViewer() {
    const [open, setOpen] = useState(true);
    return (
      <div>
        <p>明细</p>
        {open && <Viewer onClose={() => setOpen(false)} />}
      </div>
    );
  }
  function Viewer({ onClose }: { onClose: () => void }) {
    // The viewer is an ordinary child of the sheet; this hook alone puts it ahead of the sheet for
    // the back button.
    useBackLayer(onClose);
    return <p>截图预览</p>;
  }
  function PageWithPicker() {
    const [open, setOpen] = useState(true);
    // True uses the press up; false passes it on to the page stack, which is how the second press
    // leaves the page.
    useBackInterceptor(() => {
      if (!open) return false;
      setOpen(false);
      return true;
    });
    return <p>{open ? '日期选择' : '积分页'}</p>;
  }

  // The texts run from the top layer down to the page, one press each: three entries mean two
  // closed layers, then one popped page.
  it.each<[string, () => void, string[]]>([
    [
      'a viewer over a sheet',
      () => void showOverlay(() => <SheetWithViewer />, { kind: 'sheet', label: '反馈详情' }),
      ['截图预览', '明细', '第二页'],
    ],
    [
      'a dialog over a sheet',
      () => {
        void showOverlay(() => <p>明细</p>, { kind: 'sheet', label: '反馈详情' });
        void showOverlay(() => <p>确定吗</p>, { label: '问题' });
      },
      ['确定吗', '明细', '第二页'],
    ],
  ])('%s: each press closes the top one only', async (_name, open, tops) => {
    appNavigator.configure([
      { name: '/first', build: () => <p>第一页</p> },
      { name: '/second', build: () => <p>第二页</p> },
    ]);
    render(<NavigatorView initialRoute="/first" />);
    act(() => void appNavigator.toNamed('/second'));
    await screen.findByText('第二页');
    act(open);
    for (const [i, top] of tops.entries()) {
      expect(screen.getByText(top)).toBeVisible();
      const below = tops[i + 1];
      // Covered routes stay mounted under a hidden main, so text in there is ignored: the layer
      // below must really be showing.
      if (below) expect(screen.getByText(below, { ignore: '[hidden] *' })).toBeInTheDocument();
      act(() => handleBackButton());
      await act(() => Promise.resolve());
      expect(screen.queryByText(top)).toBeNull();
    }
    // Three presses popped only one route, so the first two never reached the page stack.
    expect(appNavigator.routeNames).toEqual(['/first']);
  });

  it('a picker over a page: the press closes the picker, the next one the page', async () => {
    appNavigator.configure([
      { name: '/first', build: () => <p>第一页</p> },
      { name: '/points', build: () => <PageWithPicker /> },
    ]);
    render(<NavigatorView initialRoute="/first" />);
    act(() => void appNavigator.toNamed('/points'));
    await screen.findByText('日期选择');
    act(() => handleBackButton());
    expect(await screen.findByText('积分页')).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['/first', '/points']);
    act(() => handleBackButton());
    expect(appNavigator.routeNames).toEqual(['/first']);
  });
});

describe('the hardware back button of the app', () => {
  it('is the root app’s: it pops the page, and on the last page leaves the app', async () => {
    // Installed before the render, because the app subscribes to the device's back button as it
    // mounts.
    const fakes = installDeviceFakes();
    fakes.android.value = false;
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
    expect(fakes.lifecycle.exited).toBe(0);

    // With one route left back() returns false, so this press falls through to exitApp and the
    // stack stays as it was.
    act(() => fakes.lifecycle.pressBack());
    await act(() => Promise.resolve());
    expect(appNavigator.routeNames).toEqual(['/first']);
    expect(fakes.lifecycle.exited).toBe(1);
  });
});
