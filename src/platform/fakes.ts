/*
 * Swaps the whole device layer for fakes so that tests can run without a phone or browser
 * services. One call builds a fresh set, writes it over the shared device object and returns the
 * same instances, so what a test scripts on the result is what the app code meets. Importing the
 * device module has already built the real capabilities by then; installing replaces them but does
 * not undo their construction.
 */
import { FakeAppLifecycle } from './app-lifecycle';
import { FakeApkInstallerFacility } from './apk-installer';
import { FakeAppUpdateChannel } from './app-update-channel';
import { FakeClipboard } from './clipboard';
import { device } from './device';
import { FakeDeviceInfo } from './device-info';
import { FakePreferenceStore } from './preferences';
import { FakeScreenSettings } from './screen';
import { FakeSecureRandom } from './secure-random';
import { FakeSecureStore } from './secure-store';
import { FakeWechatSdkClient } from './wechat-sdk';
import { FakeAlipayChannel } from './alipay-channel';
import { FakePermissionAccess } from './permissions';
import { FakeStatusBarStyle } from './status-bar-style';
import { FakeInAppWebView } from './web-view';
import { FakeLocationAccess } from './location';
import { FakeUrlLauncher } from './url-launcher';
import { FakeBarcodeScanner } from './barcode-scanner';
import { FakeImagePicker } from './image-picker';
import { FakeFileStore } from './file-store';
import { FakeVideoEngine } from './video-engine';
import { FakeWakeLock } from './wake-lock';
import { FakeTextRecognition } from './text-recognition';
import { FakeDeviceFiles } from './device-files';

/**
 * Types each capability as its concrete fake, so a test can reach the scripting members that the
 * plain capability interfaces do not have.
 */
export interface FakeDevice {
  preferences: FakePreferenceStore;
  secureStore: FakeSecureStore;
  clipboard: FakeClipboard;
  /**
   * Independent of the android switch below: turning that off leaves the platform in these details
   * at "android" until the test changes it as well.
   */
  deviceInfo: FakeDeviceInfo;
  secureRandom: FakeSecureRandom;
  lifecycle: FakeAppLifecycle;
  screen: FakeScreenSettings;
  appUpdateChannel: FakeAppUpdateChannel;
  apkInstaller: FakeApkInstallerFacility;
  wechatSdk: FakeWechatSdkClient;
  alipayChannel: FakeAlipayChannel;
  permissions: FakePermissionAccess;
  statusBarStyle: FakeStatusBarStyle;
  webView: FakeInAppWebView;
  location: FakeLocationAccess;
  urlLauncher: FakeUrlLauncher;
  /**
   * A capture emitted here reaches each scan session that was started through the device object
   * and is not yet released.
   */
  barcodeScanner: FakeBarcodeScanner;
  imagePicker: FakeImagePicker;
  imageFiles: FakeFileStore;
  videoEngine: FakeVideoEngine;
  wakeLock: FakeWakeLock;
  textRecognition: FakeTextRecognition;
  /**
   * Starts with no files, and deleting a path that was not added first throws, so a test must add
   * the paths it expects to be deleted.
   */
  files: FakeDeviceFiles;
  /**
   * A box around the flag rather than a bare boolean, so that changing its value later is seen by
   * the function installed on the device.
   */
  android: { value: boolean };
}

/** Puts an in-memory fake behind every capability and answers them for scripting. */
export function installDeviceFakes(): FakeDevice {
  // Each call starts from new instances, so nothing scripted or recorded on an earlier set carries
  // over. Fakes from an earlier call are no longer connected to the device object.
  const fakes: FakeDevice = {
    preferences: new FakePreferenceStore(),
    secureStore: new FakeSecureStore(),
    clipboard: new FakeClipboard(),
    deviceInfo: new FakeDeviceInfo(),
    secureRandom: new FakeSecureRandom(),
    lifecycle: new FakeAppLifecycle(),
    screen: new FakeScreenSettings(),
    appUpdateChannel: new FakeAppUpdateChannel(),
    apkInstaller: new FakeApkInstallerFacility(),
    wechatSdk: new FakeWechatSdkClient(),
    alipayChannel: new FakeAlipayChannel(),
    permissions: new FakePermissionAccess(),
    statusBarStyle: new FakeStatusBarStyle(),
    webView: new FakeInAppWebView(),
    location: new FakeLocationAccess(),
    urlLauncher: new FakeUrlLauncher(),
    barcodeScanner: new FakeBarcodeScanner(),
    imagePicker: new FakeImagePicker(),
    imageFiles: new FakeFileStore(),
    videoEngine: new FakeVideoEngine(),
    wakeLock: new FakeWakeLock(),
    textRecognition: new FakeTextRecognition(),
    files: new FakeDeviceFiles(),
    android: { value: true },
  };
  // The compiler does not check this list against DeviceLayer: a capability left out here keeps
  // its earlier implementation without any type error. A new capability therefore needs an entry
  // in the interface, in the set above and in this list. Assigning the secure store goes through
  // the device object's setter, so the real store is not created.
  Object.assign(device, {
    preferences: fakes.preferences,
    secureStore: fakes.secureStore,
    clipboard: fakes.clipboard,
    deviceInfo: fakes.deviceInfo,
    secureRandom: fakes.secureRandom,
    lifecycle: fakes.lifecycle,
    screen: fakes.screen,
    appUpdateChannel: fakes.appUpdateChannel,
    apkInstaller: fakes.apkInstaller,
    wechatSdk: fakes.wechatSdk,
    alipayChannel: fakes.alipayChannel,
    permissions: fakes.permissions,
    statusBarStyle: fakes.statusBarStyle,
    webView: fakes.webView,
    location: fakes.location,
    urlLauncher: fakes.urlLauncher,
    barcodeScanner: fakes.barcodeScanner,
    imagePicker: fakes.imagePicker,
    imageFiles: fakes.imageFiles,
    videoEngine: fakes.videoEngine,
    wakeLock: fakes.wakeLock,
    textRecognition: fakes.textRecognition,
    files: fakes.files,
    // Reads the box on each call, so a test can set android.value to false midway and the next
    // check answers false.
    isAndroid: () => fakes.android.value,
  });
  return fakes;
}
