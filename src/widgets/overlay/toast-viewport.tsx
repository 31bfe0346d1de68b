import { useRef, useState, type PointerEvent } from 'react';
import { CircleAlert, CircleCheck, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useObservable } from '@/utils/observable';
import { currentToast, dismissToast, type ToastModel, type ToastType } from './toast-queue';
import styles from './toast-viewport.module.css';

export { currentToast } from './toast-queue';

const KINDS: Record<ToastType, { icon: LucideIcon; color: string }> = {
  success: { icon: CircleCheck, color: '#34C759' },
  error: { icon: CircleAlert, color: '#FF3B30' },
  warning: { icon: TriangleAlert, color: '#FF9500' },
  info: { icon: Info, color: '#007AFF' },
};

/** A drag this far sideways or upwards throws the toast away. */
const SWIPE_AWAY_PX = 60;

function ToastCard({ toast }: { toast: ToastModel }) {
  const { icon: Icon, color } = KINDS[toast.type];
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    // Sideways follows the finger; downwards stays put, the toast only leaves upwards.
    setDrag({ x: e.clientX - start.current.x, y: Math.min(0, e.clientY - start.current.y) });
  };
  const onPointerEnd = () => {
    if (!start.current) return;
    start.current = null;
    if (Math.abs(drag.x) >= SWIPE_AWAY_PX || -drag.y >= SWIPE_AWAY_PX) dismissToast(toast.id);
    else setDrag({ x: 0, y: 0 });
  };

  const dragging = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      className={styles.card}
      data-toast={toast.type}
      style={dragging ? { translate: `${drag.x}px ${drag.y}px` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Icon className={styles.icon} color={color} size={24} strokeWidth={2} aria-hidden />
      <div className={styles.texts}>
        <p className={styles.title}>{toast.title}</p>
        {toast.message !== '' && <p className={styles.message}>{toast.message}</p>}
      </div>
    </div>
  );
}

/** Draws the toast of the queue at the top of the app frame, above dialogs and sheets. */
export function ToastViewport() {
  const toast = useObservable(currentToast);
  if (!toast) return null;
  return (
    <div className={styles.viewport} role="status" aria-live="polite">
      <ToastCard key={toast.id} toast={toast} />
    </div>
  );
}
