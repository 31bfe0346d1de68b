import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { device } from '@/platform/device';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { useObservable } from '@/utils/observable';
import { holdBackButton } from '@/routes/back-button';
import { apiReady } from '@/data/api/api-ready';

// Only Android ever shows it, and only after a check: it stays out of the first screen's bundle.
const AndroidForceUpdatePage = lazy(() =>
  import('@/widgets/update/android-force-update-page').then((m) => ({ default: m.AndroidForceUpdatePage })),
);

/** Holds the back button while the forced page shows, so nothing beneath it moves. */
function useBackGuard(active: boolean): void {
  useEffect(() => (active ? holdBackButton() : undefined), [active]);
}

/** App-wide gate: while a forced update is known, its page covers the app, which stays in place beneath. */
export function AndroidForceUpdateGate({ children }: { children: ReactNode }) {
  const service = AndroidUpdateService.instance;
  const forced = useObservable(service.forceUpdateInfo);

  useEffect(
    () =>
      device.lifecycle.onResume(() => {
        // Nothing talks to a server or the host before consent has set up the client.
        if (!apiReady.value) return;
        void import('@/data/services/ota-android-apk-update-installer').then((m) =>
          m.OtaAndroidApkUpdateInstaller.instance.cleanupStaleFiles(),
        );
        void service.check();
      }),
    [service],
  );
  useBackGuard(forced !== null);

  return (
    <>
      {children}
      {forced !== null && (
        <Suspense fallback={null}>
          <AndroidForceUpdatePage info={forced} onRecheck={() => service.check({ forceRefresh: true })} />
        </Suspense>
      )}
    </>
  );
}
