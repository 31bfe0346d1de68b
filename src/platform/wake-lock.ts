/*
 * Asks for the screen to stay on and lets it sleep again, through the keep-awake plugin in the
 * native app and the Screen Wake Lock API in browsers that have it. Failures on the device are
 * swallowed, so callers need no catch. In the browser, the lock from the first call is stored for
 * the second to release.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** Keeps the screen on while a video plays. Failures are ignored: the screen may then dim. */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface ScreenWakeLockSentinel {
  release(): Promise<void>;
}

export class DeviceWakeLock implements WakeLock {
  private sentinel: ScreenWakeLockSentinel | null = null;

  async keepAwake(): Promise<void> {
    try {
      if (isNativeApp()) {
        await KeepAwake.keepAwake();
        return;
      }
      const api = (
        navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<ScreenWakeLockSentinel> } }
      ).wakeLock;
      // While a sentinel is stored, repeated calls request nothing more, so one release is enough.
      if (api && !this.sentinel) this.sentinel = await api.request('screen');
    } catch {
      // not granted (page hidden, no permission): the screen may dim
    }
  }

  async allowSleep(): Promise<void> {
    try {
      if (isNativeApp()) {
        await KeepAwake.allowSleep();
        return;
      }
      const s = this.sentinel;
      // Cleared before the release, so the next keepAwake() can request again even if releasing
      // fails.
      this.sentinel = null;
      await s?.release();
    } catch {
      // already released
    }
  }
}

export class FakeWakeLock implements WakeLock {
  awake = false;
  readonly calls: string[] = [];
  readonly failures = new FailSwitch<'keepAwake' | 'allowSleep'>();
  async keepAwake() {
    this.calls.push('keepAwake');
    this.failures.check('keepAwake');
    this.awake = true;
  }
  async allowSleep() {
    this.calls.push('allowSleep');
    this.failures.check('allowSleep');
    this.awake = false;
  }
}
