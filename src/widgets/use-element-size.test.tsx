/*
 * Tests the size hook through a small component that prints what the hook returns. A fake
 * ResizeObserver lets each test decide when a size is reported, and the rendered text shows the
 * state that came out of it.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize, type ElementSize } from './use-element-size';

/**
 * Prints 未量 while the size is null. `renders` is a mutable counter raised during render, so a test
 * can tell whether a report caused another one.
 */
function Box({ estimate, renders }: { estimate?: () => ElementSize; renders?: { count: number } }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, estimate);
  if (renders) renders.count += 1;
  return (
    <div ref={ref} data-testid="box">
      {size === null ? '未量' : `${size.width}×${size.height}`}
    </div>
  );
}

/** A ResizeObserver whose reports the test sends. */
function fakeResizeObserver() {
  // Maps an element to the callback of its observer. The instances share it, so one disconnect
  // clears every entry, which suits tests that mount a single box.
  const observed = new Map<Element, ResizeObserverCallback>();
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(el: Element) {
      observed.set(el, this.callback);
    }
    disconnect() {
      observed.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    observed,
    report(el: Element, width: number, height: number) {
      // The hook reads only `contentRect` from an entry, hence the partial object and the cast.
      const entry = { target: el, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      observed.get(el)?.([entry], {} as ResizeObserver);
    },
  };
}

describe('useElementSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the sizes the observer reports, never reading the element', () => {
    const ro = fakeResizeObserver();
    const { unmount } = render(<Box />);
    const box = screen.getByTestId('box');
    const read = vi.fn(() => 1);
    // Put on the element after it mounts, so the getters catch reads made while reports are
    // handled, not those of the first render.
    Object.defineProperty(box, 'clientWidth', { get: read });
    Object.defineProperty(box, 'clientHeight', { get: read });
    expect(box).toHaveTextContent('未量');
    act(() => ro.report(box, 375, 812));
    expect(box).toHaveTextContent('375×812');
    act(() => ro.report(box, 412, 823));
    expect(box).toHaveTextContent('412×823');
    expect(read).not.toHaveBeenCalled();
    unmount();
    // Empty only if the effect's cleanup disconnected the observer.
    expect(ro.observed.size).toBe(0);
  });

  it('starts from the estimate, and a report that meets it draws nothing again', () => {
    const ro = fakeResizeObserver();
    const renders = { count: 0 };
    render(<Box estimate={() => ({ width: 412, height: 823 })} renders={renders} />);
    const box = screen.getByTestId('box');
    expect(box).toHaveTextContent('412×823');
    const before = renders.count;
    // Equal to the size already shown, so the hook returns before it sets any state.
    act(() => ro.report(box, 412, 823));
    expect(renders.count).toBe(before);
    act(() => ro.report(box, 480, 823));
    expect(box).toHaveTextContent('480×823');
  });

  it('measures 0 × 0 where the browser has no ResizeObserver', () => {
    // The hook's `typeof` test now finds no observer, so it reads once with a null box, which
    // becomes zeros.
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Box />);
    expect(screen.getByTestId('box')).toHaveTextContent('0×0');
  });
});
