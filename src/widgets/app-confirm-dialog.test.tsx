/*
 * Checks what two confirm dialogs answer for each way of ending them, and which colour their
 * confirm button takes. A test opens its dialog through `open` and keeps the promise; the answer
 * tests then end the dialog through `answer` and await it. The dialogs differ on dismissal:
 * `showConfirm` gives undefined, while `AppConfirmDialog` gives false.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppToast } from './overlay/app-toast';
import { AppConfirmDialog } from './app-confirm-dialog';
import { closeTopOverlay } from './overlay/overlay-store';
import { OverlayHost } from './overlay/overlay-host';

/** The ways a dialog can end: a button by its text, a tap on the barrier, or the back key. */
async function answer(how: string): Promise<void> {
  // `void` makes the callback return undefined, so `act` stays synchronous.
  if (how === 'back') act(() => void closeTopOverlay());
  else if (how === 'outside') await userEvent.click(screen.getByRole('button', { name: '关闭' }));
  else await userEvent.click(screen.getByRole('button', { name: how }));
}

/**
 * Mounts the host that draws the dialog, then calls `show` inside `act` so the dialog is in the
 * document on return. It is deliberately not awaited: the promise settles only once the dialog
 * ends.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  // The assignment happens inside a callback, which TypeScript does not follow, hence the `!`.
  let pending!: Promise<T>;
  act(() => {
    pending = show();
  });
  return pending;
}

describe('showConfirm', () => {
  it.each([
    ['退出', true],
    ['取消', false],
    ['outside', undefined],
    ['back', undefined],
  ])('%s answers %s', async (how, expected) => {
    const pending = open(() =>
      AppToast.showConfirm('退出后需要重新登录', '退出登录', { confirmText: '退出', isDestructive: true }),
    );
    expect(screen.getByRole('dialog', { name: '退出登录' })).toHaveTextContent('退出后需要重新登录');
    await answer(how);
    await expect(pending).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [false, '#007AFF'],
    [true, '#FF3B30'],
  ])('isDestructive %s colours the confirm text %s', (isDestructive, color) => {
    // Nothing answers this dialog, so awaiting its promise would hang the test.
    void open(() => AppToast.showConfirm('内容', '标题', { isDestructive }));
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ color });
  });
});

describe('AppConfirmDialog', () => {
  it.each([
    ['删除', true],
    ['再想想', false],
    ['outside', false],
    ['back', false],
  ])('%s answers %s', async (how, expected) => {
    const pending = open(() =>
      AppConfirmDialog.show('删除地址', '删除后无法恢复', '删除', {
        cancelText: '再想想',
        isDestructive: true,
      }),
    );
    expect(screen.getByRole('dialog', { name: '删除地址' })).toHaveTextContent('删除后无法恢复');
    await answer(how);
    await expect(pending).resolves.toBe(expected);
  });

  // The rows fix the order of precedence: an explicit colour beats the destructive red, which
  // beats the default blue.
  it.each([
    [{}, '#007AFF'],
    [{ isDestructive: true }, '#FF3B30'],
    [{ isDestructive: true, confirmColor: '#34C759' }, '#34C759'],
  ])('with %o the confirm button is %s', (options, background) => {
    void open(() => AppConfirmDialog.show('标题', '内容', '确认', options));
    expect(screen.getByRole('button', { name: '确认' })).toHaveStyle({ background });
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });
});
