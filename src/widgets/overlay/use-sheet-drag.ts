import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** How far a bottom sheet must be pulled down by its handle to close. */
export const SHEET_DRAG_CLOSE_PX = 80;

/**
 * Pull-down-to-close for a bottom sheet: spread `handleProps` on the sheet's handle area and
 * `sheetStyle` on the sheet. A pull of at least 80 px closes it, a shorter one springs back.
 */
export function useSheetDrag(onClose: () => void): {
  sheetStyle: CSSProperties | undefined;
  handleProps: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
} {
  const startY = useRef<number | null>(null);
  const [dragY, setDragY] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Capturing the pointer would take the click away from a button in the handle area.
    if (e.target instanceof Element && e.target.closest('button')) return;
    startY.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (startY.current !== null) setDragY(Math.max(0, e.clientY - startY.current));
  };
  const onPointerEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (dragY >= SHEET_DRAG_CLOSE_PX) onClose();
    else setDragY(0);
  };

  return {
    sheetStyle: dragY > 0 ? { transform: `translateY(${dragY}px)`, transition: 'none' } : undefined,
    handleProps: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
