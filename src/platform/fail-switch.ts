/** Lets a fake capability fail on demand: once, or until cleared. */
export class FailSwitch<M extends string = string> {
  private readonly failing = new Map<M, { error: Error; times: number }>();

  /** Makes `method` throw `error`; `times` calls (default: every call until `clear`). */
  fail(method: M, error: Error = new Error(`${method} failed`), times = Infinity): void {
    this.failing.set(method, { error, times });
  }

  clear(method?: M): void {
    if (method === undefined) this.failing.clear();
    else this.failing.delete(method);
  }

  /** Throws when `method` is set to fail. */
  check(method: M): void {
    const f = this.failing.get(method);
    if (!f) return;
    f.times -= 1;
    if (f.times <= 0) this.failing.delete(method);
    throw f.error;
  }
}
