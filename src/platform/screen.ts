import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppTheme } from '@/config/theme';
import { FailSwitch } from './fail-switch';
import { NavigationBar } from './navigation-bar';
import { isNativeApp } from './runtime';

export interface ScreenSettings {
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
  /** A transparent status bar with dark icons, drawn over the app. */
  setTransparentStatusBar(): Promise<void>;
  /** The system navigation bar colour with dark icons. */
  setNavigationBarWhite(): Promise<void>;
  /** Allows only the two landscape orientations. */
  lockLandscape(): Promise<void>;
  /** Hides the status and navigation bars (the browser's fullscreen). */
  enterImmersive(): Promise<void>;
  /** Edge-to-edge with the status bar shown again. */
  exitImmersive(): Promise<void>;
}

/** Runs each step, ignoring its failure: a device that refuses one still gets the others. */
async function each(...steps: (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch {
      // refused by this device or browser
    }
  }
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
    if (!isNativeApp()) return;
    await NavigationBar.setColor(AppTheme.lightTheme.surface, true);
  }
  async lockLandscape(): Promise<void> {
    if (isNativeApp()) await each(() => ScreenOrientation.lock({ orientation: 'landscape' }));
    else await each(() => browserOrientation()?.lock?.('landscape') ?? Promise.resolve());
  }
  async enterImmersive(): Promise<void> {
    if (isNativeApp())
      await each(
        () => StatusBar.hide(),
        () => NavigationBar.hide(),
      );
    else if (!document.fullscreenElement) await each(() => document.documentElement.requestFullscreen());
  }
  async exitImmersive(): Promise<void> {
    if (isNativeApp()) {
      await each(
        () => StatusBar.show(),
        () => StatusBar.setOverlaysWebView({ overlay: true }),
        () => NavigationBar.show(),
      );
    } else {
      await each(
        async () => browserOrientation()?.unlock?.(),
        () => (document.fullscreenElement ? document.exitFullscreen() : Promise.resolve()),
      );
    }
  }
}

/** Screen orientation locking in the browser works only in fullscreen, and not everywhere. */
function browserOrientation(): { lock?: (o: string) => Promise<void>; unlock?: () => void } | undefined {
  return (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void>; unlock?: () => void } })
    .orientation;
}

export class FakeScreenSettings implements ScreenSettings {
  readonly calls: string[] = [];
  readonly failures = new FailSwitch<
    | 'lockPortrait'
    | 'setTransparentStatusBar'
    | 'setNavigationBarWhite'
    | 'lockLandscape'
    | 'enterImmersive'
    | 'exitImmersive'
  >();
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
  async lockLandscape() {
    this.failures.check('lockLandscape');
    this.calls.push('lockLandscape');
  }
  async enterImmersive() {
    this.failures.check('enterImmersive');
    this.calls.push('enterImmersive');
  }
  async exitImmersive() {
    this.failures.check('exitImmersive');
    this.calls.push('exitImmersive');
  }
}
