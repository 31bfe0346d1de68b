/*
 * Covers both ways of reading a busy key: a marker answers from the store at once, while the set
 * changes only with a render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusyKeys } from './busy-keys';

describe('useBusyKeys', () => {
  it('answers a second tap at once and draws the keys after the render', () => {
    const { result } = renderHook(() => useBusyKeys<number>());
    const first = result.current.marker(7);
    let seenBySecondTap = false;
    act(() => {
      first.set();
      // The same frame: no render has happened between the two taps.
      seenBySecondTap = result.current.marker(7).isSet();
    });
    expect(seenBySecondTap).toBe(true);
    // Read from result.current again, because a change puts a new Set in place of the old one.
    expect([...result.current.busy]).toEqual([7]);
    expect(result.current.marker(8).isSet()).toBe(false);

    act(() => first.clear());
    expect([first.isSet(), result.current.busy.size]).toEqual([false, 0]);
  });

  it('keeps the same marker function and set across renders that change nothing', () => {
    const { result, rerender } = renderHook(() => useBusyKeys<string>());
    const { marker, busy } = result.current;
    // Clearing a key that is not set returns before copying, so the set keeps its identity and the
    // toBe check on it holds.
    act(() => marker('a').clear());
    rerender();
    expect(result.current.marker).toBe(marker);
    expect(result.current.busy).toBe(busy);
  });
});
