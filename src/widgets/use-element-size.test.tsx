import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useElementSize } from './use-element-size';

let laidOut = { width: 0, height: 0 };
function Box() {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div ref={ref} data-testid="box">
      {size === null ? '未量' : `${size.width}×${size.height}`}
    </div>
  );
}

describe('useElementSize', () => {
  it('measures before the first paint and again when the window resizes', () => {
    const { unmount } = render(<Box />);
    const box = screen.getByTestId('box');
    // jsdom lays nothing out: the first measure is 0 × 0, never the unmeasured state.
    expect(box).toHaveTextContent('0×0');
    Object.defineProperty(box, 'clientWidth', { get: () => laidOut.width });
    Object.defineProperty(box, 'clientHeight', { get: () => laidOut.height });
    laidOut = { width: 375, height: 812 };
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(box).toHaveTextContent('375×812');
    unmount();
  });
});
