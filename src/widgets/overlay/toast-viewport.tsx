import type { ReactNode } from 'react';
import { ObservableValue, useObservable } from '../../utils/observable';

/**
 * The toast on screen, if any. The toast queue decides what stands here and for how long;
 * the viewport only draws it at the top of the app frame.
 */
export const currentToast = new ObservableValue<{ readonly id: number; readonly view: ReactNode } | null>(
  null,
);

export function ToastViewport() {
  const toast = useObservable(currentToast);
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      role="status"
      aria-live="polite"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 200, pointerEvents: 'none' }}
    >
      {toast.view}
    </div>
  );
}
