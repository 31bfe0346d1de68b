import { debugLog, errorWithStack } from '@/utils/debug-log';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** Opens an address outside the app: the browser, or the app the system picks for its scheme. */
export interface UrlLauncher {
  /** Answers whether the address was handed over; false for a refused or unopenable one. */
  openUrl(url: string): Promise<boolean>;
}

/**
 * The schemes any caller may hand to the launcher; callers narrow this further. Everything else
 * (intent:, file:, javascript:, content: …) could start arbitrary components or run code.
 */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'tel:', 'qqmap:']);

export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export class BrowserUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // With "noopener" the browser answers null even on success, so only a throw means failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The app launcher plugin's call, as this launcher uses it. */
export interface AppLauncherModule {
  AppLauncher: { openUrl(o: { url: string }): Promise<{ completed: boolean }> };
}

/** Starts the app the system picks for the address; the plugin is loaded with the first use. */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly load: () => Promise<AppLauncherModule> = () => import('@capacitor/app-launcher'),
  ) {}

  async openUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      const { AppLauncher } = await this.load();
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (e) {
      debugLog(`>>> 外部链接打开失败: ${errorWithStack(e)}`);
      return false;
    }
  }
}

export function createUrlLauncher(): UrlLauncher {
  return isNativeApp() ? new NativeUrlLauncher() : new BrowserUrlLauncher();
}

/** Records the addresses handed over; `answer` is what the system reports. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly failures = new FailSwitch<'openUrl'>();
  answer = true;

  async openUrl(url: string): Promise<boolean> {
    this.failures.check('openUrl');
    if (!isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
