import type { ReactNode } from 'react';
import { MaintenanceService } from '@/data/services/maintenance-service';
import { useObservable } from '@/utils/observable';
import { MaintenancePage } from './maintenance-gate/maintenance-page';

/** App-wide gate: while the server announces maintenance, its page covers the app and its dialogs. */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const info = useObservable(MaintenanceService.instance.info);
  return (
    <>
      {children}
      {info !== null && <MaintenancePage info={info} />}
    </>
  );
}
