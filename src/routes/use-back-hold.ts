import { useEffect, useSyncExternalStore } from 'react';
import { ObservableValue } from '@/utils/observable';
import { holdBackButton } from './back-button';
import { useRouteEntry } from './route-context';

/** The route keys of the pages that must not be left just now. */
const heldPages = new ObservableValue<ReadonlySet<number>>(new Set());

function holdPage(key: number): () => void {
  heldPages.value = new Set([...heldPages.value, key]);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const next = new Set(heldPages.value);
    next.delete(key);
    heldPages.value = next;
  };
}

/**
 * While `active` (a request that creates a record or pays is running), the calling page cannot
 * be left by the back button or its header's back arrow: leaving would hide the outcome, and a
 * second visit would send the record again.
 */
export function useBackHold(active: boolean): void {
  const { key } = useRouteEntry();
  useEffect(() => {
    if (!active) return;
    const releaseButton = holdBackButton();
    const releasePage = holdPage(key);
    return () => {
      releaseButton();
      releasePage();
    };
  }, [active, key]);
}

/** Whether the calling page holds its back just now; its header's back arrow is then disabled. */
export function usePageBackHeld(): boolean {
  const { key } = useRouteEntry();
  return useSyncExternalStore(heldPages.subscribe, () => heldPages.value.has(key));
}
