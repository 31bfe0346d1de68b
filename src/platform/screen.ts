import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

export interface ScreenSettings {
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
  /** A transparent status bar with dark icons, drawn over the app. */
  setTransparentStatusBar(): Promise<void>;
  /** The system navigation bar colour with dark icons. */
  setNavigationBarWhite(): Promise<void>;
}

export class CapacitorScreenSettings implements ScreenSettings {
  async lockPortrait(): Promise<void> {
    if (!isNativeApp()) return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async setTransparentStatusBar(): Promise<void> {
    if (!isNativeApp()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Light means dark icons for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
  async setNavigationBarWhite(): Promise<void> {
    // The navigation bar colour comes from the Android theme of the host; nothing to do at run time.
  }
}

export class FakeScreenSettings implements ScreenSettings {
  readonly calls: string[] = [];
  readonly failures = new FailSwitch<'lockPortrait' | 'setTransparentStatusBar' | 'setNavigationBarWhite'>();
  async lockPortrait() {
    this.failures.check('lockPortrait');
    this.calls.push('lockPortrait');
  }
  async setTransparentStatusBar() {
    this.failures.check('setTransparentStatusBar');
    this.calls.push('setTransparentStatusBar');
  }
  async setNavigationBarWhite() {
    this.failures.check('setNavigationBarWhite');
    this.calls.push('setNavigationBarWhite');
  }
}
