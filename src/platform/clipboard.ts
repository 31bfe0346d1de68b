import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { FailSwitch } from './fail-switch';

export interface ClipboardAccess {
  /** The clipboard as plain text; null when it holds none. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardAccess {
  async readText(): Promise<string | null> {
    const r = await CapClipboard.read();
    return r.type === 'text/plain' || r.type === 'string' || r.type === undefined
      ? (r.value ?? null)
      : (r.value ?? null);
  }
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}

/**
 * Holds one text value that a test can set or inspect directly.
 */
export class FakeClipboard implements ClipboardAccess {
  text: string | null = null;
  readonly failures = new FailSwitch<'readText' | 'writeText'>();
  async readText() {
    this.failures.check('readText');
    return this.text;
  }
  async writeText(text: string) {
    // The failure check runs before the assignment, so a write scripted to fail leaves the earlier
    // text in place.
    this.failures.check('writeText');
    this.text = text;
  }
}
