import { registerPlugin } from '@capacitor/core';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/**
 * The host's "com.tamberlodge/app_update" channel: removes update packages from the download
 * directory of the package installer. Calls may fail; callers log and carry on.
 */
export interface AppUpdateChannel {
  /** Removes update packages downloaded earlier. */
  cleanupStaleApks(): Promise<void>;
  /** Removes one package, named by its bare file name. */
  deleteApk(filename: string): Promise<void>;
}

export const APP_UPDATE_CHANNEL = 'com.tamberlodge/app_update';

/** Our own host plugin; its native side ships with the Android shell. */
interface AppUpdateHostPlugin {
  invoke(options: { channel: string; method: string; arguments?: Record<string, unknown> }): Promise<unknown>;
}

const AppUpdateHost = registerPlugin<AppUpdateHostPlugin>('TamberLodgeAppUpdate');

/** Packages the browser's stand-in installer keeps in memory, by file name. */
export const browserPackages = new Map<string, Blob>();

export class HostAppUpdateChannel implements AppUpdateChannel {
  async cleanupStaleApks(): Promise<void> {
    if (!isNativeApp()) {
      browserPackages.clear();
      return;
    }
    await AppUpdateHost.invoke({ channel: APP_UPDATE_CHANNEL, method: 'cleanupStaleApks' });
  }

  async deleteApk(filename: string): Promise<void> {
    if (!isNativeApp()) {
      browserPackages.delete(filename);
      return;
    }
    await AppUpdateHost.invoke({ channel: APP_UPDATE_CHANNEL, method: 'deleteApk', arguments: { filename } });
  }
}

export class FakeAppUpdateChannel implements AppUpdateChannel {
  /** Every call in order: method and argument map. */
  readonly calls: { method: string; arguments?: Record<string, unknown> }[] = [];
  readonly failures = new FailSwitch<'cleanupStaleApks' | 'deleteApk'>();

  get deleted(): string[] {
    return this.calls.filter((c) => c.method === 'deleteApk').map((c) => String(c.arguments?.filename));
  }

  async cleanupStaleApks(): Promise<void> {
    this.calls.push({ method: 'cleanupStaleApks' });
    this.failures.check('cleanupStaleApks');
  }

  async deleteApk(filename: string): Promise<void> {
    this.calls.push({ method: 'deleteApk', arguments: { filename } });
    this.failures.check('deleteApk');
  }
}
