/*
 * Checks how long overlays and cached answers live. A sheet and a dialog are opened through the
 * real store and drawn by `OverlayHost`, then the navigator or the storage service makes a change
 * and the tests look at what is left. The store hooks itself to both when its module loads, so no
 * test wires them up.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { appQueryClient } from '@/data/queries/query-client';
import { AppToast } from './app-toast';
import { OverlayHost } from './overlay-host';
import { overlays, showOverlay } from './overlay-store';
import { currentToast } from './toast-queue';

/** A sheet with a dialog over it, as a page opens them; answers how each was closed. */
function openSheetAndDialog(): Promise<unknown>[] {
  // The `!` tells the type checker that both are set before use: `act` runs its callback
  // synchronously.
  let sheet!: Promise<unknown>;
  let dialog!: Promise<unknown>;
  act(() => {
    sheet = showOverlay(() => <p>积分明细</p>, { kind: 'sheet', label: '明细' });
    dialog = showOverlay(() => <p>确认吗</p>, { label: '确认' });
  });
  return [sheet, dialog];
}

describe('what a page opened over itself', () => {
  it.each<[string, () => unknown]>([
    ['the stack is replaced by a route', () => appNavigator.offAllNamed('/auth/login')],
    ['the stack is replaced by a page built in place', () => appNavigator.offAllPush(<p>登录</p>)],
    ['the session ends', () => StorageService.instance.clearLoginInfo()],
  ])('closes, every sheet and dialog, when %s; a toast stays', async (_, change) => {
    render(<OverlayHost />);
    const closed = openSheetAndDialog();
    act(() => AppToast.success('登录成功'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);

    await act(async () => {
      // The change is not awaited; the surrounding `act` gives it a microtask turn and flushes the
      // renders it causes.
      void change();
      await Promise.resolve();
    });

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlays.value).toEqual([]);
    // Closing must also settle the promises, with undefined for no answer; otherwise a page
    // awaiting one would hang.
    expect(await Promise.all(closed)).toEqual([undefined, undefined]);
    expect(currentToast.value?.message).toBe('登录成功');
  });

  it('stays over a push and a pop: only a replaced stack or a changed session closes it', () => {
    render(<OverlayHost />);
    // Replacing the stack closes overlays, so the starting page has to be set before they are
    // opened.
    act(() => void appNavigator.offAllNamed('/main'));
    // These promises stay pending here, as nothing closes the two overlays during the checks, so
    // they must not be awaited.
    void Promise.all(openSheetAndDialog());
    act(() => void appNavigator.toNamed('/profile/about'));
    act(() => void appNavigator.back());
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
  });
});

describe('the answers pages hold', () => {
  it('are forgotten at a change of session, so a screen made after it asks afresh', async () => {
    const client = appQueryClient();
    // Puts an answer straight into the app's shared query client, so no request is needed to have
    // something to forget.
    client.setQueryData(['home-unread'], 15);
    await StorageService.instance.clearLoginInfo();
    expect(client.getQueryData(['home-unread'])).toBeUndefined();
  });
});
