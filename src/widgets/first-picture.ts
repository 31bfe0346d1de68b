import { useEffect, useState } from 'react';

/** Past this, work that waits for the first picture goes ahead without it (none, or a failed one). */
export const FIRST_PICTURE_WAIT_MS = 4000;

let painted: Promise<void> | null = null;
// Once seen, every later caller starts out ready.
let idleSeen = false;

/**
 * Resolves once the page's first picture has been painted (the first largest paint that is an
 * image), at the user's first input, or after `FIRST_PICTURE_WAIT_MS`: the browser stops reporting
 * largest paints after the first input, a user who taps has moved on from the first screen, and
 * a screen may show no picture at all.
 */
export function whenFirstPicturePainted(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const inputs = ['pointerdown', 'keydown'] as const;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      for (const type of inputs) window.removeEventListener(type, done, true);
      resolve();
    };
    const timer = setTimeout(done, FIRST_PICTURE_WAIT_MS);
    for (const type of inputs) window.addEventListener(type, done, { capture: true, passive: true });
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    )
      return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url)) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return painted;
}

/** Runs `task` when the main thread is idle (within a second at the latest); answers a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/**
 * False until the page's first picture has been painted and the main thread has been idle: what
 * the first screen can do without (pictures below its first one, code for later pages) waits for
 * it, and leaves the link to the first picture.
 */
export function useFirstPictureIdle(): boolean {
  const [ready, setReady] = useState(idleSeen);
  useEffect(() => {
    if (ready) return;
    let cancel: (() => void) | null = null;
    let alive = true;
    void whenFirstPicturePainted().then(() => {
      if (alive)
        cancel = whenIdle(() => {
          idleSeen = true;
          setReady(true);
        });
    });
    return () => {
      alive = false;
      cancel?.();
    };
  }, [ready]);
  return ready;
}

/** Forgets the first picture, as a fresh page load would. */
export function resetFirstPictureForTests(): void {
  painted = null;
  idleSeen = false;
}
