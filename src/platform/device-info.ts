/*
 * Answers which device the app runs on and which package and version is installed. The real
 * implementation asks Capacitor's plugins on each call and keeps no result, while the fake returns
 * whatever its two fields hold at that moment.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

export interface DeviceDetails {
  /** "android", "ios" or "web". */
  readonly platform: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
  /** The Android SDK level; absent off Android. */
  readonly androidSdkVersion?: number;
}

export interface PackageDetails {
  readonly packageName: string;
  readonly version: string;
  /** The build number (Android version code) as text. */
  readonly build: string;
}

export interface DeviceInfoAccess {
  device(): Promise<DeviceDetails>;
  package(): Promise<PackageDetails>;
}

/** The web build's own version, used where no installed package exists. */
export const WEB_APP_VERSION = { version: '1.0.0', build: '1' } as const;

export class CapacitorDeviceInfo implements DeviceInfoAccess {
  async device(): Promise<DeviceDetails> {
    const d = await Device.getInfo();
    // The SDK level is spread in only when the plugin reports one, so off Android the key is
    // absent rather than present with the value undefined.
    return {
      platform: d.platform,
      model: d.model,
      manufacturer: d.manufacturer,
      osVersion: d.osVersion,
      ...(d.androidSDKVersion !== undefined ? { androidSdkVersion: d.androidSDKVersion } : {}),
    };
  }
  async package(): Promise<PackageDetails> {
    // In a browser the answer comes from constants and the App plugin is not called.
    if (!isNativeApp()) return { packageName: 'com.tamberlodge.app', ...WEB_APP_VERSION };
    const a = await App.getInfo();
    return { packageName: a.id, version: a.version, build: a.build };
  }
}

export class FakeDeviceInfo implements DeviceInfoAccess {
  /**
   * The fields are read-only, so a test changes a value by assigning a whole new object.
   */
  details: DeviceDetails = {
    platform: 'android',
    model: 'Pixel 8',
    manufacturer: 'Google',
    osVersion: '14',
    androidSdkVersion: 34,
  };
  /**
   * Version 1.2.0 differs from the web build's 1.0.0, so a test can tell which source an answer
   * came from.
   */
  packageDetails: PackageDetails = { packageName: 'com.tamberlodge.app', version: '1.2.0', build: '120' };
  readonly failures = new FailSwitch<'device' | 'package'>();
  async device() {
    this.failures.check('device');
    return this.details;
  }
  async package() {
    this.failures.check('package');
    return this.packageDetails;
  }
}
