/**
 * The Android system navigation bar, over the navigation bar plugin: hidden for immersive
 * playback and shown again, and its colour. The plugin is loaded with the first call.
 */
export interface NavigationBarHost {
  hide(): Promise<void>;
  show(): Promise<void>;
  /** The bar's colour (#RRGGBB) and whether its buttons are dark. */
  setColor(color: string, darkButtons: boolean): Promise<void>;
}

const plugin = () => import('@capgo/capacitor-navigation-bar');

// Each call answers the plugin's own promise, never the plugin (a thenable proxy) itself.
export const NavigationBar: NavigationBarHost = {
  hide: async () => (await plugin()).NavigationBar.hide(),
  show: async () => (await plugin()).NavigationBar.show(),
  setColor: async (color, darkButtons) =>
    (await plugin()).NavigationBar.setNavigationBarColor({ color, darkButtons }),
};
