import { useEffect, type RefObject } from 'react';

/** How long scrolling must rest before it counts as stopped where "scrollend" is missing. */
const REST_MS = 150;

/** Calls `onStop` when a scroll movement of `ref`'s element ends (not while it scrolls). */
export function useScrollStop(ref: RefObject<HTMLElement | null>, onStop: (el: HTMLElement) => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stopped = () => onStop(el);
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', stopped);
      return () => el.removeEventListener('scrollend', stopped);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      clearTimeout(timer);
      timer = setTimeout(stopped, REST_MS);
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', scrolled);
    };
  });
}
