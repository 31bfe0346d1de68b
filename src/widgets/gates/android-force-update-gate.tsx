import { useEffect, type ReactNode } from 'react';
import { device } from '../../platform/device';
import { AndroidUpdateService } from '../../services/android-update-service';
import { OtaAndroidApkUpdateInstaller } from '../../services/ota-android-apk-update-installer';
import { useObservable } from '../../utils/observable';
import { showOverlay } from '../overlay/overlay-store';
import { AndroidForceUpdatePage } from '../update/android-force-update-page';

/**
 * Holds the back button while the forced page shows: the root's back handler stops at an
 * open overlay, and this one cannot be dismissed. It draws nothing; the page covers it.
 */
function useBackGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let close: (() => void) | null = null;
    void showOverlay<never>(
      (c) => {
        close = () => c();
        return null;
      },
      { dismissible: false },
    );
    return () => close?.();
  }, [active]);
}

/** App-wide gate: while a forced update is known, its page covers the app, which stays in place beneath. */
export function AndroidForceUpdateGate({ children }: { children: ReactNode }) {
  const service = AndroidUpdateService.instance;
  const forced = useObservable(service.forceUpdateInfo);

  useEffect(
    () =>
      device.lifecycle.onResume(() => {
        void OtaAndroidApkUpdateInstaller.instance.cleanupStaleFiles();
        void service.check();
      }),
    [service],
  );
  useBackGuard(forced !== null);

  return (
    <>
      {children}
      {forced !== null && (
        <AndroidForceUpdatePage info={forced} onRecheck={() => service.check({ forceRefresh: true })} />
      )}
    </>
  );
}
