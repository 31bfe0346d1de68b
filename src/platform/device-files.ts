import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** Files the app left on the device, such as a photo the camera stored. Paths are absolute. */
export interface DeviceFiles {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** `@capacitor/filesystem`, loaded when first needed. */
export class CapacitorDeviceFiles implements DeviceFiles {
  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  }
}

/** A browser keeps no file of ours on a disk: nothing exists, and there is nothing to delete. */
export class BrowserDeviceFiles implements DeviceFiles {
  async exists(): Promise<boolean> {
    return false;
  }
  async delete(): Promise<void> {}
}

export function createDeviceFiles(): DeviceFiles {
  return isNativeApp() ? new CapacitorDeviceFiles() : new BrowserDeviceFiles();
}

/** An in-memory disk: `paths` holds what exists; `deleted` records every deletion. */
export class FakeDeviceFiles implements DeviceFiles {
  readonly paths = new Set<string>();
  readonly deleted: string[] = [];
  readonly failures = new FailSwitch<'exists' | 'delete'>();

  async exists(path: string): Promise<boolean> {
    this.failures.check('exists');
    return this.paths.has(path);
  }

  async delete(path: string): Promise<void> {
    this.failures.check('delete');
    if (!this.paths.delete(path)) throw new Error(`no such file: ${path}`);
    this.deleted.push(path);
  }
}
