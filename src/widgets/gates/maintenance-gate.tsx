import { lazy, Suspense, type ReactNode } from 'react';
import { MaintenanceService } from '@/data/services/maintenance-service';
import { useObservable } from '@/utils/observable';

// Shown only while the server is in maintenance, so it stays out of the first screen's bundle.
const MaintenancePage = lazy(() =>
  import('./maintenance-gate/maintenance-page').then((m) => ({ default: m.MaintenancePage })),
);

/** App-wide gate: while the server announces maintenance, its page covers the app and its dialogs. */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const info = useObservable(MaintenanceService.instance.info);
  return (
    <>
      {children}
      {info !== null && (
        <Suspense fallback={null}>
          <MaintenancePage info={info} />
        </Suspense>
      )}
    </>
  );
}
