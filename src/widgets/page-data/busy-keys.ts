import { useState, useSyncExternalStore } from 'react';

/**
 * A marker that one request is under way. `isSet` answers from the store at once, so a second tap
 * dispatched in the same frame sees it before any re-render.
 */
export interface BusyMarker {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

/** The keys with a request under way; one store, read by React and by taps alike. */
class BusyKeyStore<K> {
  private keys: ReadonlySet<K> = new Set<K>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReadonlySet<K> => this.keys;

  private update(key: K, busy: boolean): void {
    if (this.keys.has(key) === busy) return;
    const next = new Set(this.keys);
    if (busy) next.add(key);
    else next.delete(key);
    this.keys = next;
    for (const l of this.listeners) l();
  }

  marker(key: K): BusyMarker {
    return {
      isSet: () => this.keys.has(key),
      set: () => this.update(key, true),
      clear: () => this.update(key, false),
    };
  }
}

export interface BusyKeys<K> {
  /** The busy keys as of this render, for drawing. */
  readonly busy: ReadonlySet<K>;
  /** The marker of one key (an order id, an action); it reads and writes the same store. */
  readonly marker: (key: K) => BusyMarker;
}

/** Keys with a request under way, for actions whose guard spans a sheet or a dialog. */
export function useBusyKeys<K>(): BusyKeys<K> {
  const [store] = useState(() => new BusyKeyStore<K>());
  const busy = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [marker] = useState(() => (key: K) => store.marker(key));
  return { busy, marker };
}
