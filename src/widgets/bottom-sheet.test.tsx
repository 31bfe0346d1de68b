/*
 * Drives the sheet with raw pointer events on its handle area and checks the inline height and
 * transform, plus whether the close callback ran.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';

/**
 * Climbs from the heading through the header to the element that carries the drag handlers, so
 * another wrapper in the markup would break it.
 */
const grip = () => screen.getByRole('heading', { name: '详情' }).parentElement!.parentElement!;
const sheet = () => grip().parentElement!;

/**
 * Leaves the pointer down, so a test can look at the sheet in mid-drag before it releases.
 */
function drag(from: number, to: number) {
  fireEvent.pointerDown(grip(), { clientY: from, pointerId: 1 });
  fireEvent.pointerMove(grip(), { clientY: to, pointerId: 1 });
}

describe('BottomSheet', () => {
  // The first pull is 50 px and springs back; the second is 90 px and closes.
  it('closes on a pull of 80 px and springs back from a shorter one', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet title="详情" onClose={onClose}>
        正文
      </BottomSheet>,
    );
    drag(100, 150);
    fireEvent.pointerUp(grip());
    expect(onClose).not.toHaveBeenCalled();
    expect(sheet().style.transform).toBe('');
    drag(100, 190);
    fireEvent.pointerUp(grip());
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('with sizes drags its height between the bounds, and closes only past the lower one', () => {
    // At 1000 px of screen height, 10 px of drag is 1vh, which keeps the sums below easy.
    window.innerHeight = 1000;
    const onClose = vi.fn();
    render(
      <BottomSheet title="详情" onClose={onClose} sizes={{ min: 0.4, max: 0.9, initial: 0.7 }}>
        正文
      </BottomSheet>,
    );
    expect(sheet().style.height).toBe('70vh');
    // 400 px up from 700 px would give 1100 px, so the height stops at the upper bound of 900 px.
    drag(500, 100);
    fireEvent.pointerUp(grip());
    expect(sheet().style.height).toBe('90vh');
    // 600 px down from 900 px would give 300 px; the height stops at 400 px and the remaining 100
    // px move the sheet down, far enough to close on release.
    drag(400, 1000);
    expect(sheet().style.height).toBe('40vh');
    expect(sheet().style.transform).toBe('translateY(100px)');
    fireEvent.pointerUp(grip());
    expect(onClose).toHaveBeenCalledOnce();
  });
});
