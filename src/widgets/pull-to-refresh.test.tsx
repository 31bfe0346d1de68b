/*
 * Follows PullToRefresh from its plain first drawing to the library that loads later, here a mock
 * marked `library`. The loaded library, the queue of waiting lists and the first-picture state
 * belong to their modules and outlast a test. Tests that need the library absent therefore reset
 * them before rendering, while the second one loads it up front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { resetFirstPictureForTests } from './first-picture';
import { forgetPullToRefreshForTests, loadPullToRefresh, PullToRefresh } from './pull-to-refresh';

// The button calls onRefresh in place of the pull gesture.
vi.mock('./pull-to-refresh-library', () => ({
  PullToRefresh: ({ children, onRefresh }: { children?: ReactNode; onRefresh: () => Promise<unknown> }) => (
    <div data-testid="library">
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

afterEach(() => resetFirstPictureForTests());

/**
 * Its count lives in component state, so a remount would show as a fall back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      点了{n}次
    </button>
  );
}

it('draws its list before the library arrives, and the list keeps its state when it does', async () => {
  forgetPullToRefreshForTests();
  resetFirstPictureForTests();
  const onRefresh = vi.fn(async () => undefined);
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <Counter />
    </PullToRefresh>,
  );
  expect(screen.getByRole('button', { name: '点了0次' })).toBeVisible();
  expect(screen.queryByTestId('library')).toBeNull();

  // The first input stands for the first picture: the library loads in the next idle moment.
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '点了0次' }));
  await user.click(await screen.findByRole('button', { name: '下拉刷新' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // A count of 1 inside the library shows the list was moved, not built again.
  expect(screen.getByTestId('library')).toContainElement(screen.getByRole('button', { name: '点了1次' }));
});

it('a list drawn once the library is in renders it directly', async () => {
  await loadPullToRefresh();
  const { container } = render(
    <PullToRefresh onRefresh={async () => undefined}>
      <Counter />
    </PullToRefresh>,
  );
  // No wrapper and no portal: the library's element is the root itself.
  expect(container.firstElementChild).toBe(screen.getByTestId('library'));
});

it('lists drawn before the library take it one per idle moment', async () => {
  forgetPullToRefreshForTests();
  resetFirstPictureForTests();
  // Installed before rendering, so the idle moments the lists wait for run on the fake clock.
  vi.useFakeTimers();
  try {
    render(
      <>
        {['甲', '乙'].map((name) => (
          <PullToRefresh key={name} onRefresh={async () => undefined}>
            <p>{name}</p>
          </PullToRefresh>
        ))}
      </>,
    );
    fireEvent.pointerDown(window);
    // The text of each library without its button label: '下拉刷新甲' becomes '甲'.
    const holding = () =>
      screen.queryAllByTestId('library').map((l) => l.textContent?.replace('下拉刷新', ''));
    await act(() => vi.advanceTimersByTimeAsync(60));
    // The first picture's idle moment, then one list's.
    await act(() => vi.advanceTimersByTimeAsync(60));
    // Both lists are waiting by now, but one idle moment serves only the first in the queue.
    expect(holding()).toEqual(['甲']);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(holding()).toEqual(['甲', '乙']);
  } finally {
    // In finally, so a failed expectation does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});
