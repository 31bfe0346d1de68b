import { StatusBar, Style } from '@capacitor/status-bar';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** Light icons for a coloured header drawn under the bar, dark icons for a light page. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarStyleAccess {
  setIcons(icons: StatusBarIcons): Promise<void>;
}

export class CapacitorStatusBarStyle implements StatusBarStyleAccess {
  async setIcons(icons: StatusBarIcons): Promise<void> {
    if (!isNativeApp()) return;
    // Capacitor names the style after the background: Dark gives light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }
}

export class FakeStatusBarStyle implements StatusBarStyleAccess {
  readonly calls: StatusBarIcons[] = [];
  readonly failures = new FailSwitch<'setIcons'>();
  get icons(): StatusBarIcons | undefined {
    return this.calls[this.calls.length - 1];
  }
  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.failures.check('setIcons');
    this.calls.push(icons);
  }
}
