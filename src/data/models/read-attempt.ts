/**
 * A record read as its answer arrived, for answers whose page decides what an unreadable record
 * means (a course it cannot show, a progress it leaves out). A reading that failed rethrows its
 * error where the record is taken, and the repository keeps the answer in its cache either way.
 */
export class ReadAttempt<T> {
  private constructor(private readonly outcome: { readonly value: T } | { readonly error: unknown }) {}

  static of<T>(read: () => T): ReadAttempt<T> {
    try {
      return new ReadAttempt<T>({ value: read() });
    } catch (error) {
      return new ReadAttempt<T>({ error });
    }
  }

  /** The record; throws the reader's error when it did not read. */
  get value(): T {
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.value;
  }
}
