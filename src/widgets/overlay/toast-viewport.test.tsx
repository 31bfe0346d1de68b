/*
 * Raises toasts through AppToast with the viewport mounted, then reads the status region to check
 * what is drawn and which swipes hand the screen to the next toast. Toasts are raised inside act
 * so that the region is up to date when it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppToast, resetToastMemory } from './app-toast';
import { ToastViewport } from './toast-viewport';

beforeEach(() => resetToastMemory());

describe('ToastViewport', () => {
  it.each([
    ['success', '成功'],
    ['error', '失败'],
    ['warning', '注意'],
    ['info', '提示'],
  ] as const)('draws a %s toast titled %s with its message', (kind, title) => {
    render(<ToastViewport />);
    act(() => AppToast[kind]('网络异常'));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent(title);
    expect(toast).toHaveTextContent('网络异常');
    expect(toast.querySelector(`[data-toast="${kind}"]`)).not.toBeNull();
  });

  it.each([
    ['sideways', { x: 90, y: 0 }, true],
    ['upwards', { x: 0, y: -90 }, true],
    ['a little', { x: 20, y: -10 }, false],
  ])('a swipe %s closes it: %s, and the next one shows', (_, move, closes) => {
    render(<ToastViewport />);
    act(() => {
      AppToast.info('第一条');
      AppToast.info('第二条');
    });
    const card = screen.getByText('第一条').closest('[data-toast]')!;
    // The card listens on the window in the capture phase, so events fired on it get there. All
    // three carry the same pointerId, since moves and releases of another pointer are ignored.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100, pointerId: 1 });
    // With a threshold of 60 px, 90 sideways or 90 upwards dismisses; 20 and 10 fall short, so the
    // first toast stays.
    fireEvent.pointerMove(card, { clientX: 100 + move.x, clientY: 100 + move.y, pointerId: 1 });
    fireEvent.pointerUp(card, { pointerId: 1 });
    expect(screen.getByRole('status')).toHaveTextContent(closes ? '第二条' : '第一条');
  });
});
