import { BuildConfig, DEMO_MODE } from '@/config/build-config';
import { createAnonymousApiClient } from '@/data/api/api-client';
import { AndroidUpdateInfo, AppPackageIdentity, FormatError } from '@/data/models/android-update-info';
import { AndroidUpdateRepository } from '@/data/repositories/android-update-repository';
import { device } from '@/platform/device';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { intFromText, unicodeTrim } from '@/utils/json-readers';
import { ObservableValue } from '@/utils/observable';

export type AndroidUpdateCheckStatus = 'idle' | 'checking' | 'succeeded' | 'failed';

export const UPDATE_CHECK_THROTTLE_MS = 60_000;

const DEMO_PLATFORM_KEY = 'demo_platform';
let demoAndroid: boolean | undefined;

/**
 * The demo build can pretend to run on Android so a browser shows the update flows:
 * "?platform=android" turns it on (and keeps it for later loads), "?platform=web" turns it off.
 * Read once; production builds never look.
 */
export function demoAndroidSwitch(): boolean {
  if (demoAndroid !== undefined) return demoAndroid;
  demoAndroid = false;
  if (!DEMO_MODE || typeof window === 'undefined') return demoAndroid;
  try {
    const asked = new URLSearchParams(window.location.search).get('platform');
    if (asked === 'android') window.localStorage.setItem(DEMO_PLATFORM_KEY, 'android');
    else if (asked !== null) window.localStorage.removeItem(DEMO_PLATFORM_KEY);
    demoAndroid = window.localStorage.getItem(DEMO_PLATFORM_KEY) === 'android';
  } catch {
    demoAndroid = false;
  }
  return demoAndroid;
}

/** The installed package as the update check names it. */
export async function loadInstalledIdentity(): Promise<AppPackageIdentity> {
  const installed = await device.deviceInfo.package();
  const versionCode = intFromText(installed.build);
  const packageName = unicodeTrim(BuildConfig.androidPackageName);
  if (versionCode === null || versionCode <= 0 || packageName === '') {
    throw new FormatError('Android 包名或 versionCode 无效');
  }
  return new AppPackageIdentity(packageName, versionCode);
}

/** Asks the server whether a newer build exists: at most once per 60 s, never twice at once. Fails open. */
export class AndroidUpdateService {
  private static _instance: AndroidUpdateService | undefined;
  static get instance(): AndroidUpdateService {
    return (this._instance ??= new AndroidUpdateService());
  }

  /** For tests: the next `instance` is a new service. */
  static resetForTests(): void {
    this._instance = undefined;
  }

  /** The latest announced build; null when the last successful check found none. */
  readonly updateInfo = new ObservableValue<AndroidUpdateInfo | null>(null);
  /** The same build when it is forced, else null. */
  readonly forceUpdateInfo = new ObservableValue<AndroidUpdateInfo | null>(null);
  readonly status = new ObservableValue<AndroidUpdateCheckStatus>('idle');

  isAndroid: () => boolean = () => device.isAndroid() || demoAndroidSwitch();
  loadIdentity: () => Promise<AppPackageIdentity> = loadInstalledIdentity;
  askServer: (identity: AppPackageIdentity) => Promise<AndroidUpdateInfo | null> = (identity) =>
    new AndroidUpdateRepository(createAnonymousApiClient()).check(identity.packageName, identity.versionCode);
  now: () => number = () => Date.now();

  private identity: AppPackageIdentity | null = null;
  private lastStart: number | null = null;
  private inFlight: Promise<boolean> | null = null;

  /** True when the check succeeded or was not needed, false when it failed. Never rejects. */
  check({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<boolean> {
    if (!this.isAndroid()) return Promise.resolve(true);
    if (this.inFlight) return this.inFlight;
    const due =
      forceRefresh || this.lastStart === null || this.now() - this.lastStart >= UPDATE_CHECK_THROTTLE_MS;
    if (!due) return Promise.resolve(true);
    const run = this.runCheck().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** The start-up's check, ignoring the throttle. */
  initialize(): Promise<boolean> {
    return this.check({ forceRefresh: true });
  }

  private async runCheck(): Promise<boolean> {
    // Taken before anything can fail, so a failed check also starts the 60 s.
    this.lastStart = this.now();
    this.status.value = 'checking';
    try {
      this.identity ??= await this.loadIdentity();
      const info = await this.askServer(this.identity);
      this.forceUpdateInfo.value = info?.forceUpdate ? info : null;
      this.updateInfo.value = info;
      this.status.value = 'succeeded';
      return true;
    } catch (e) {
      this.status.value = 'failed';
      debugLog(`Android 更新检查失败，按 fail-open 处理: ${errorWithStack(e)}`);
      return false;
    }
  }
}
