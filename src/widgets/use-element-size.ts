import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A reading of the element (its box, its computed styles) taken where the browser's
 * ResizeObserver reports it: once the element has been laid out, before that frame is painted,
 * and again whenever it changes size; until then `initial()`. Read there, it finds the frame laid
 * out already; read as the element mounts, it would lay out everything the render has just made,
 * in the middle of its task. Without an observer it is read once, with no box.
 *
 * `read` and `same` are module-level functions: the element is observed once.
 */
export function useLayoutReading<T>(
  ref: RefObject<HTMLElement | null>,
  read: (el: HTMLElement, box: DOMRectReadOnly | null) => T,
  same: (a: T, b: T) => boolean,
  initial: () => T,
): T {
  const [value, setValue] = useState(initial);
  const shown = useRef(value);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const apply = (next: T, draw: (set: () => void) => void) => {
      // A reading equal to the one drawn (an estimate met) costs nothing: a flush would run every
      // effect still pending from the first frame in the middle of it.
      if (same(shown.current, next)) return;
      shown.current = next;
      draw(() => setValue(next));
    };
    if (typeof ResizeObserver === 'undefined') {
      apply(read(el, null), (set) => set());
      return;
    }
    const observer = new ResizeObserver((entries) =>
      // Applied before the frame the observer reports on is painted, so it never shows unmeasured.
      apply(read(el, entries[entries.length - 1]!.contentRect), (set) => flushSync(set)),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, read, same]);
  return value;
}

const boxSize = (_el: HTMLElement, box: DOMRectReadOnly | null): ElementSize => ({
  width: box?.width ?? 0,
  height: box?.height ?? 0,
});

const sameSize = (a: ElementSize | null, b: ElementSize | null): boolean =>
  a !== null && b !== null && a.width === b.width && a.height === b.height;

/**
 * The element's content-box size, as the browser's ResizeObserver reports it (`useLayoutReading`);
 * until then the caller's estimate, or null. An element not laid out measures 0 × 0. The size is
 * never read from the element, which would force a layout in the middle of a render.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  estimate?: () => ElementSize,
): ElementSize | null {
  return useLayoutReading<ElementSize | null>(ref, boxSize, sameSize, () => estimate?.() ?? null);
}
