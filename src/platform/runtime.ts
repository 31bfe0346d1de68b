import { Capacitor } from '@capacitor/core';

/** True when running inside the native Capacitor shell. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android", "ios" or "web". */
export function runtimePlatform(): string {
  return Capacitor.getPlatform();
}
