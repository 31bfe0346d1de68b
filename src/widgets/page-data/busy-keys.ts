import { useState } from 'react';
import { useCurrentState } from './current-state';

/**
 * A marker that one request is under way. `isSet` answers from the store at once, so a second tap
 * dispatched in the same frame sees it before any re-render.
 */
export interface BusyMarker {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

export interface BusyKeys<K> {
  /** The busy keys as of this render, for drawing. */
  readonly busy: ReadonlySet<K>;
  /** The marker of one key (an order id, an action); it reads and writes the same store. */
  readonly marker: (key: K) => BusyMarker;
}

/** Keys with a request under way, for actions whose guard spans a sheet or a dialog. */
export function useBusyKeys<K>(): BusyKeys<K> {
  const [busy, setBusy, current] = useCurrentState<ReadonlySet<K>>(() => new Set<K>());
  const [marker] = useState(() => {
    const update = (key: K, on: boolean) => {
      const keys = current();
      if (keys.has(key) === on) return;
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      setBusy(next);
    };
    return (key: K): BusyMarker => ({
      isSet: () => current().has(key),
      set: () => update(key, true),
      clear: () => update(key, false),
    });
  });
  return { busy, marker };
}
