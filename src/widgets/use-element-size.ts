import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's content-box size, as the browser's ResizeObserver reports it: first once the
 * element has been laid out, before that frame is painted, and again whenever it changes size;
 * null until then. An element not laid out measures 0 × 0. The size is never read from the
 * element, which would force a layout in the middle of a render.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const apply = (width: number, height: number) =>
      setSize((s) => (s !== null && s.width === width && s.height === height ? s : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      apply(0, 0);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]!.contentRect;
      // Applied before the frame the observer reports on is painted, so it never shows unmeasured.
      flushSync(() => apply(box.width, box.height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
