/*
 * Checks that the getter sees a write before React renders, and that the drawn value and a stable
 * setter follow.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCurrentState } from './current-state';

describe('useCurrentState', () => {
  it('reads back a value set in the same frame, and draws it after the render', () => {
    const { result } = renderHook(() => useCurrentState(() => 1));
    const [, set, current] = result.current;
    const seen: number[] = [];
    act(() => {
      set(2);
      // No render has happened between the two steps.
      seen.push(current());
      // Builds on the value just set, 2 + 1 = 3; the rendered 1 would give 2.
      set(current() + 1);
    });
    expect(seen).toEqual([2]);
    expect(result.current[0]).toBe(3);
    expect(result.current[1]).toBe(set);
  });
});
