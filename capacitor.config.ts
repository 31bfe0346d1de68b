import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell. The app id is the build configuration's Android package
 * (VITE_ANDROID_PACKAGE, default in src/config/build-config.ts): the update check sends it, and
 * scripts/check-android.mjs keeps the two and the Android project in step.
 */
const config: CapacitorConfig = {
  appId: 'com.tamberlodge.app',
  appName: '桐木居',
  // The production build (`npm run build`); `npm run android` syncs it into android/.
  webDir: 'dist',
  android: {
    // Only https reaches the web view; the app loads nothing over plain http.
    allowMixedContent: false,
  },
  plugins: {
    // From the first frame on: a transparent bar over the app with dark icons.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    // With the bar drawn over the app Android no longer resizes the web view for the keyboard;
    // this brings that back, so fields and sheets rise above it.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
