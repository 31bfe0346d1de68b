/*
 * Tells the app about back presses, resuming and pausing, and lets it exit. In the native app this
 * goes through Capacitor's App plugin; in a browser, page visibility takes the place of resume and
 * pause, and exiting only sets a shared flag. Each registration returns its own remover, which the
 * caller must keep to stop the handler. The fake keeps handlers in sets and fires them on demand.
 */
import { App } from '@capacitor/app';
import { ObservableValue } from '@/utils/observable';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

export interface AppLifecycle {
  /** Leaves the app. */
  exitApp(): Promise<void>;
  /** The hardware back button. Answers the function that removes the listener. */
  onBackButton(handler: () => void): () => void;
  /** The app came back to the foreground. */
  onResume(handler: () => void): () => void;
  /** The app went to the background. */
  onPause(handler: () => void): () => void;
}

/** In the browser there is no app to leave: the root shows a blank "已退出" screen instead. */
export const exitedInBrowser = new ObservableValue(false);

export class CapacitorAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    if (isNativeApp()) await App.exitApp();
    else exitedInBrowser.value = true;
  }

  onBackButton(handler: () => void): () => void {
    // A browser registers nothing, so the handler is never called and the remover does nothing.
    if (!isNativeApp()) return () => undefined;
    const sub = App.addListener('backButton', handler);
    // The plugin hands over its subscription in a promise, so removal works even before
    // registration has finished, but takes effect a little later.
    return () => void sub.then((s) => s.remove());
  }

  onResume(handler: () => void): () => void {
    if (isNativeApp()) {
      const sub = App.addListener('resume', handler);
      return () => void sub.then((s) => s.remove());
    }
    const onVisible = () => {
      // The event fires on hiding as well as showing, hence the check.
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }

  onPause(handler: () => void): () => void {
    if (isNativeApp()) {
      const sub = App.addListener('pause', handler);
      return () => void sub.then((s) => s.remove());
    }
    const onHidden = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => document.removeEventListener('visibilitychange', onHidden);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  exited = 0;
  readonly failures = new FailSwitch<'exitApp'>();
  /**
   * As a set, it holds a handler registered twice only once, and one removal drops it.
   */
  private readonly back = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();

  async exitApp() {
    // Checked before counting, so an exit that fails here leaves exited unchanged.
    this.failures.check('exitApp');
    this.exited += 1;
  }
  onBackButton(handler: () => void) {
    this.back.add(handler);
    return () => void this.back.delete(handler);
  }
  onResume(handler: () => void) {
    this.resume.add(handler);
    return () => void this.resume.delete(handler);
  }
  onPause(handler: () => void) {
    this.pause.add(handler);
    return () => void this.pause.delete(handler);
  }
  pauseApp() {
    // Loops over a copy, so handlers added or removed during the round do not change who is
    // called.
    for (const h of [...this.pause]) h();
  }
  pressBack() {
    for (const h of [...this.back]) h();
  }
  resumeApp() {
    for (const h of [...this.resume]) h();
  }
}
