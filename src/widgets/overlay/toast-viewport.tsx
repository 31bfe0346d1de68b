import { useEffect, useRef, useState } from 'react';
import { CircleAlert, CircleCheck, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { useObservable } from '@/utils/observable';
import { currentToast, dismissToast, type ToastModel, type ToastType } from './toast-queue';
import styles from './toast-viewport.module.css';

export { currentToast } from './toast-queue';

const KINDS: Record<ToastType, { icon: LucideIcon; color: string }> = {
  success: { icon: CircleCheck, color: AppTheme.lightTheme.success },
  error: { icon: CircleAlert, color: AppTheme.lightTheme.error },
  warning: { icon: TriangleAlert, color: AppTheme.lightTheme.secondary },
  info: { icon: Info, color: AppTheme.lightTheme.primary },
};

/** A drag this far sideways or upwards throws the toast away. */
const SWIPE_AWAY_PX = 60;

function ToastCard({ toast }: { toast: ToastModel }) {
  const { icon: Icon, color } = KINDS[toast.type];
  const card = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });

  // The card takes no pointer of its own (its style lets every tap through to the page beneath,
  // a back arrow under it included); a finger that comes down on it is followed from the window,
  // so the toast can still be swiped away.
  useEffect(() => {
    let start: { x: number; y: number; id: number } | null = null;
    let moved = { x: 0, y: 0 };
    const onDown = (e: globalThis.PointerEvent) => {
      const el = card.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const over =
        (e.target instanceof Node && el.contains(e.target)) ||
        (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
      if (over) start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    };
    const onMove = (e: globalThis.PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      // Sideways follows the finger; downwards stays put, the toast only leaves upwards.
      moved = { x: e.clientX - start.x, y: Math.min(0, e.clientY - start.y) };
      setDrag(moved);
    };
    const onEnd = (e: globalThis.PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (Math.abs(moved.x) >= SWIPE_AWAY_PX || -moved.y >= SWIPE_AWAY_PX) dismissToast(toast.id);
      else setDrag({ x: 0, y: 0 });
      moved = { x: 0, y: 0 };
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
  }, [toast.id]);

  const dragging = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      ref={card}
      className={styles.card}
      data-toast={toast.type}
      style={dragging ? { translate: `${drag.x}px ${drag.y}px` } : undefined}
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
