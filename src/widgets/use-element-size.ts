import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's content-box size, as the browser's ResizeObserver reports it: first once the
 * element has been laid out, before that frame is painted, and again whenever it changes size;
 * until then the caller's estimate, or null. An element not laid out measures 0 × 0. The size is
 * never read from the element, which would force a layout in the middle of a render.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  estimate?: () => ElementSize,
): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(() => estimate?.() ?? null);
  const shown = useRef(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (typeof ResizeObserver === 'undefined') {
      setSize((s) => (s !== null && s.width === 0 && s.height === 0 ? s : { width: 0, height: 0 }));
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1]!.contentRect;
      const s = shown.current;
      // A report of the size already drawn (the estimate met) costs nothing: a flush would run
      // every effect still pending from the first frame in the middle of it.
      if (s !== null && s.width === width && s.height === height) return;
      const next = { width, height };
      shown.current = next;
      // Applied before the frame the observer reports on is painted, so it never shows unmeasured.
      flushSync(() => setSize(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
