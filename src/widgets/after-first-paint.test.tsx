/*
 * Steps `AfterFirstPaint` through its wait on fake timers: first the animation frame, then the
 * zero-delay timeout that the frame callback queues. The children may appear only after both.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint } from './after-first-paint';

describe('AfterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws its children only after the frame that mounted it', () => {
    render(<AfterFirstPaint>below the fold</AfterFirstPaint>);
    expect(screen.queryByText('below the fold')).toBeNull();
    // The frame callback alone is still before that frame's paint.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(screen.queryByText('below the fold')).toBeNull();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(screen.getByText('below the fold')).toBeInTheDocument();
  });

  it('leaves nothing pending once unmounted', () => {
    const { unmount } = render(<AfterFirstPaint>x</AfterFirstPaint>);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // Unmounting falls between the two steps. The frame has already run, so the queued timeout is
    // what the cleanup must cancel here.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
