/*
 * Gathers the real implementation of each device capability into one shared, mutable object. The
 * object is built when this module is first imported, and with it come the capability objects,
 * except the secure store, which waits for its first read. Later replacements are written into the
 * same object, so code that reads a capability through it at the time of use gets the current one,
 * while code that stored a capability earlier keeps the old one.
 */
import { CapacitorAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { HostApkInstaller, type ApkInstallerFacility } from './apk-installer';
import { HostAppUpdateChannel, type AppUpdateChannel } from './app-update-channel';
import { CapacitorClipboard, type ClipboardAccess } from './clipboard';
import { CapacitorDeviceInfo, type DeviceInfoAccess } from './device-info';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences';
import { CapacitorScreenSettings, type ScreenSettings } from './screen';
import { WebSecureRandom, type SecureRandom } from './secure-random';
import { createSecureStore, type SecureStore } from './secure-store';
import { runtimePlatform } from './runtime';
import { createWechatSdkClient, type WechatSdkClient } from './wechat-sdk';
import { createAlipayChannel, type AlipayChannel } from './alipay-channel';
import { BrowserPermissionAccess, type PermissionAccess } from './permissions';
import { CapacitorStatusBarStyle, type StatusBarStyleAccess } from './status-bar-style';
import { createInAppWebView, type InAppWebView } from './web-view';
import { BrowserLocationAccess, type LocationAccess } from './location';
import { createUrlLauncher, type UrlLauncher } from './url-launcher';
import { createBarcodeScanner, type BarcodeScanner } from './barcode-scanner';
import { createImagePicker, type ImagePicker } from './image-picker';
import { createFileStore, type FileStore } from './file-store';
import { videoEngine, type VideoEngineHost } from './video-engine';
import { DeviceWakeLock, type WakeLock } from './wake-lock';
import { createTextRecognition, type TextRecognition } from './text-recognition';
import { createDeviceFiles, type DeviceFiles } from './device-files';

/** Every device capability the app uses. Code outside src/platform reaches the device only here. */
export interface DeviceLayer {
  /**
   * The members are writable because replacing a capability means assigning over it on the shared
   * object.
   */
  preferences: PreferenceStore;
  secureStore: SecureStore;
  clipboard: ClipboardAccess;
  deviceInfo: DeviceInfoAccess;
  secureRandom: SecureRandom;
  lifecycle: AppLifecycle;
  screen: ScreenSettings;
  appUpdateChannel: AppUpdateChannel;
  apkInstaller: ApkInstallerFacility;
  wechatSdk: WechatSdkClient;
  alipayChannel: AlipayChannel;
  permissions: PermissionAccess;
  statusBarStyle: StatusBarStyleAccess;
  webView: InAppWebView;
  location: LocationAccess;
  urlLauncher: UrlLauncher;
  barcodeScanner: BarcodeScanner;
  imagePicker: ImagePicker;
  /** The byte files of the image disk cache. */
  imageFiles: FileStore;
  /** The playback engine of the video players. */
  videoEngine: VideoEngineHost;
  wakeLock: WakeLock;
  textRecognition: TextRecognition;
  files: DeviceFiles;
  /** "Android" means the native shell on Android; the demo and tests may switch it on. */
  isAndroid: () => boolean;
}

/**
 * Constructors and factories named here run while the module loads, before any fake can be
 * installed. Work that must wait for a later moment belongs in a getter, as with the secure store,
 * or inside the capability's own methods.
 */
function createDefaultDevice(): DeviceLayer {
  let secureStore: SecureStore | null = null;
  return {
    preferences: new CapacitorPreferenceStore(),
    // Created on first use: nothing opens the encrypted store before consent.
    get secureStore() {
      // The first read creates the store and later reads return the same one. Spreading or copying
      // the device object also counts as a read and would create it.
      return (secureStore ??= createSecureStore());
    },
    // Object.assign sets properties through their setters, and with only a getter here it would
    // throw a TypeError on this key. A store assigned before the first read also means that the
    // real one is not created by the getter.
    set secureStore(v: SecureStore) {
      secureStore = v;
    },
    clipboard: new CapacitorClipboard(),
    deviceInfo: new CapacitorDeviceInfo(),
    secureRandom: new WebSecureRandom(),
    lifecycle: new CapacitorAppLifecycle(),
    screen: new CapacitorScreenSettings(),
    appUpdateChannel: new HostAppUpdateChannel(),
    apkInstaller: new HostApkInstaller(),
    wechatSdk: createWechatSdkClient(),
    alipayChannel: createAlipayChannel(),
    permissions: new BrowserPermissionAccess(),
    statusBarStyle: new CapacitorStatusBarStyle(),
    webView: createInAppWebView(),
    location: new BrowserLocationAccess(),
    urlLauncher: createUrlLauncher(),
    barcodeScanner: createBarcodeScanner(),
    imagePicker: createImagePicker(),
    imageFiles: createFileStore('image-cache'),
    videoEngine,
    wakeLock: new DeviceWakeLock(),
    textRecognition: createTextRecognition(),
    files: createDeviceFiles(),
    // The platform is looked up on each call, not fixed when the device object is built.
    isAndroid: () => runtimePlatform() === 'android',
  };
}

/** The device layer in use. Tests replace parts of it with `installDeviceFakes`. */
export const device: DeviceLayer = createDefaultDevice();

/**
 * Only the keys present in the argument are replaced. A key that is present with the value
 * undefined still overwrites the capability.
 */
export function installDevice(parts: Partial<DeviceLayer>): void {
  Object.assign(device, parts);
}
