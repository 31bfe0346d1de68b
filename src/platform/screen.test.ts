/*
 * Drives the Capacitor screen settings as if on a device, with both bar plugins replaced by spies,
 * and checks which plugin calls result. The spies are shared by the tests, while the module under
 * test is loaded anew for each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock calls below above the imports, so their factories can only use values that
 * are hoisted too.
 */
const bars = vi.hoisted(() => ({
  // Like the plugin's proxy, thenable: awaiting it would hang.
  navigation: { hide: vi.fn(), show: vi.fn(), setNavigationBarColor: vi.fn(), then: vi.fn() },
  status: { hide: vi.fn(), show: vi.fn(), setOverlaysWebView: vi.fn(), setStyle: vi.fn() },
}));
vi.mock('./runtime', () => ({ isNativeApp: () => true }));
vi.mock('@capgo/capacitor-navigation-bar', () => ({ NavigationBar: bars.navigation }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bars.status, Style: { Light: 'LIGHT', Dark: 'DARK' } }));

// The test set-up has loaded the device layer already: load it afresh over the mocks.
async function screenSettings() {
  // Without the reset the import would answer the cached module, still bound to the real plugins.
  vi.resetModules();
  const { CapacitorScreenSettings } = await import('./screen');
  return new CapacitorScreenSettings();
}

describe('CapacitorScreenSettings on Android', () => {
  // Clears the recorded calls, which would otherwise carry over between tests through the shared
  // spies.
  beforeEach(() => vi.clearAllMocks());

  it('sets the system navigation bar white with dark buttons', async () => {
    await (await screenSettings()).setNavigationBarWhite();
    expect(bars.navigation.setNavigationBarColor).toHaveBeenCalledWith({
      color: '#FFFFFF',
      darkButtons: true,
    });
  });

  it('hides both bars for immersive playback and shows them again, the status bar drawn over', async () => {
    const screen = await screenSettings();
    await screen.enterImmersive();
    expect(bars.status.hide).toHaveBeenCalled();
    expect(bars.navigation.hide).toHaveBeenCalled();
    await screen.exitImmersive();
    expect(bars.status.show).toHaveBeenCalled();
    expect(bars.status.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(bars.navigation.show).toHaveBeenCalled();
  });
});
