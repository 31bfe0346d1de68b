/*
 * Holds one value, stores a change before notifying, and lets React re-read it through
 * `useSyncExternalStore`.
 */
import { useSyncExternalStore } from 'react';

/** A value that notifies its listeners on change; read in React through `useObservable`. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Setting the same object again after mutating it notifies nobody; pass a new object.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Walks a copy, so listeners added or removed during the round do not alter it.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field keeps `this` bound and its identity stable, so React does not resubscribe on
   * each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

export function useObservable<T>(obs: ObservableValue<T>): T {
  return useSyncExternalStore(obs.subscribe, obs.getSnapshot, obs.getSnapshot);
}
