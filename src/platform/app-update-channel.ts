import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';
import { isBareFileName, UPDATE_FOLDER, updateFiles, type UpdateFilesModule } from './update-folder';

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

/** Packages the browser's stand-in installer keeps in memory, by file name. */
export const browserPackages = new Map<string, Blob>();

/**
 * On Android the packages lie in the update folder of the app's cache, where the installer
 * facility downloads them, so the channel's two calls are file operations there. Every file of
 * that folder is an update package; a package already gone counts as removed.
 */
export class HostAppUpdateChannel implements AppUpdateChannel {
  constructor(private readonly files: () => Promise<UpdateFilesModule> = updateFiles) {}

  async cleanupStaleApks(): Promise<void> {
    if (!isNativeApp()) {
      browserPackages.clear();
      return;
    }
    const { Filesystem, Directory } = await this.files();
    let names: string[];
    try {
      const { files } = await Filesystem.readdir({ path: UPDATE_FOLDER, directory: Directory.Cache });
      names = files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return; // no update folder yet
    }
    for (const name of names) await this.remove(name);
  }

  async deleteApk(filename: string): Promise<void> {
    if (!isNativeApp()) {
      browserPackages.delete(filename);
      return;
    }
    if (!isBareFileName(filename)) throw new Error(`not a bare file name: ${filename}`);
    await this.remove(filename);
  }

  private async remove(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.files();
    const path = `${UPDATE_FOLDER}/${name}`;
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
    } catch (e) {
      const gone = await Filesystem.readdir({ path: UPDATE_FOLDER, directory: Directory.Cache }).then(
        ({ files }) => !files.some((f) => f.name === name),
        () => true,
      );
      if (!gone) throw e;
    }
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
