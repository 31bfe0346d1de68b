/**
 * A stream of events for any number of listeners. Each event goes, after the current task, to
 * every listener attached at that moment; an event with no listener is lost.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Attaches a listener; the answer detaches it. */
  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(value: T): void {
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(value);
    });
  }
}
