/*
 * Checks when `usePreloadProductPage` asks the navigator for the product page's code. A bare
 * component runs the hook, a mock `preloadPage` on the route counts the requests, and a
 * finger-down event plus fake time lead through the two waits. The first wait is for the idle
 * moment after the first picture, the second for the hook's own idle callback.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { resetFirstPictureForTests } from './first-picture';
import { usePreloadProductPage } from './open-product';

/**
 * Renders nothing: it exists because a hook can only run inside a component.
 */
function Cards({ shown }: { shown: boolean }) {
  usePreloadProductPage(shown);
  return null;
}

describe('the product page preloaded while product cards are shown', () => {
  const preloadPage = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no idle callbacks: one that comes at its time limit stands in.
    vi.stubGlobal('requestIdleCallback', (run: () => void, o: { timeout: number }) =>
      setTimeout(run, o.timeout),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    preloadPage.mockReset();
    // The first-picture state outlives a test; without this reset a later case would start with
    // the picture already counted as painted.
    resetFirstPictureForTests();
    appNavigator.configure([{ name: '/shop/product', build: () => createElement('p'), preloadPage }]);
  });
  afterEach(() => {
    // Unmounting comes first because the hook's effect clean-up may call `cancelIdleCallback`,
    // which must still be stubbed then.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The navigator is shared, so the app's real routes replace the single test route.
    appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  });

  it.each([
    { shown: true, preloads: 1 },
    { shown: false, preloads: 0 },
  ])('cards shown: $shown → the code loads $preloads time(s), with no data', async ({ shown, preloads }) => {
    render(<Cards shown={shown} />);
    // Not before the first picture: here the first tap stands for its paint.
    vi.advanceTimersByTime(3000);
    expect(preloadPage).not.toHaveBeenCalled();
    await act(async () => window.dispatchEvent(new Event('pointerdown')));
    // The idle moment after the picture, then the one the code waits for.
    act(() => {
      // The two advances need separate `act` calls: the hook requests its own idle callback in an
      // effect, which runs only once the state change from this advance has been flushed. That
      // callback then comes after its 500 ms limit, well inside the next 3000 ms.
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(preloadPage).toHaveBeenCalledTimes(preloads);
  });

  // The cards go before the tap, so when the first picture counts as painted the hook sees
  // `cardsShown` false and requests no idle callback.
  it('cards gone before an idle moment load nothing', async () => {
    const view = render(<Cards shown />);
    view.rerender(<Cards shown={false} />);
    await act(async () => window.dispatchEvent(new Event('pointerdown')));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(preloadPage).not.toHaveBeenCalled();
  });
});
