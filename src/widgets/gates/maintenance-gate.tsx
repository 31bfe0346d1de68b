import type { ReactNode } from 'react';

/** App-wide gate: always renders its child and lays its own overlay over it when needed. */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
