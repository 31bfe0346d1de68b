/*
 * Hands out byte arrays of a requested length, from Web Crypto or from a predictable sequence.
 */
import { FailSwitch } from './fail-switch';

export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

export class WebSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}

/** Deterministic bytes for tests: 0, 1, 2, ... unless `next` is set. */
export class FakeSecureRandom implements SecureRandom {
  next: number[] | null = null;
  readonly failures = new FailSwitch<'bytes'>();
  private counter = 0;
  bytes(length: number): Uint8Array {
    this.failures.check('bytes');
    const out = new Uint8Array(length);
    // The counter runs on across calls and wraps after 255. With next = [9], a first bytes(3)
    // gives 9, 0, 1.
    for (let i = 0; i < length; i++) out[i] = this.next?.[i] ?? this.counter++ & 0xff;
    return out;
  }
}
