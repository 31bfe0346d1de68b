import { registerPlugin } from '@capacitor/core';

/**
 * The Android system navigation bar. Our own small host interface: the native side hides the
 * bar for immersive playback and shows it again. Where no host answers, nothing happens.
 */
export interface NavigationBarHost {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export const NavigationBar = registerPlugin<NavigationBarHost>('TamberNavigationBar');
