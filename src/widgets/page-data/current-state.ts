import { useState, useSyncExternalStore } from 'react';

/** One value in a small store: React draws its snapshot, taps and async steps read it at once. */
class ValueStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T => this.value;

  readonly set = (next: T): void => {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of this.listeners) l();
  };
}

/**
 * State that a handler can read back as soon as it has set it: a second tap in the same frame,
 * or the next step of a flow after an await, sees the new value before any re-render. One
 * store holds it, so no page keeps a ref beside its state.
 *
 *   const [tab, setTab, currentTab] = useCurrentState(0);
 */
export function useCurrentState<T>(initial: T | (() => T)): readonly [T, (next: T) => void, () => T] {
  const [store] = useState(() => new ValueStore<T>(initial instanceof Function ? initial() : initial));
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [value, store.set, store.get] as const;
}
