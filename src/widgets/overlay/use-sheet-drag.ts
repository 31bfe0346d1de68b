import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** How far a bottom sheet must be pulled down by its handle to close. */
export const SHEET_DRAG_CLOSE_PX = 80;

/** A sheet the handle also resizes: fractions of the screen's height. */
export interface SheetSizes {
  readonly min: number;
  readonly max: number;
  readonly initial: number;
}

/**
 * Pull-down-to-close for a bottom sheet: spread `handleProps` on the sheet's handle area and
 * `sheetStyle` on the sheet. A pull of at least 80 px closes it, a shorter one springs back.
 * With `sizes` the handle first drags the sheet's height between `min` and `max`; only a pull
 * past `min` moves it down toward closing.
 */
export function useSheetDrag(
  onClose: () => void,
  sizes?: SheetSizes,
): {
  sheetStyle: CSSProperties | undefined;
  handleProps: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
} {
  const start = useRef<{ y: number; height: number } | null>(null);
  const [dragY, setDragY] = useState(0);
  const [height, setHeight] = useState(sizes?.initial ?? null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Capturing the pointer would take the click away from a button in the handle area.
    if (e.target instanceof Element && e.target.closest('button')) return;
    start.current = { y: e.clientY, height: height ?? 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    if (s === null) return;
    const dy = e.clientY - s.y;
    if (!sizes) {
      setDragY(Math.max(0, dy));
      return;
    }
    const screen = window.innerHeight || 1;
    const wanted = s.height - dy / screen;
    if (wanted >= sizes.min) {
      setHeight(Math.min(sizes.max, wanted));
      setDragY(0);
    } else {
      setHeight(sizes.min);
      setDragY(Math.round((sizes.min - wanted) * screen));
    }
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (dragY >= SHEET_DRAG_CLOSE_PX) onClose();
    else setDragY(0);
  };

  const style: CSSProperties = {};
  if (height !== null) Object.assign(style, { height: `${height * 100}vh`, maxHeight: 'none' });
  if (dragY > 0) Object.assign(style, { transform: `translateY(${dragY}px)`, transition: 'none' });
  return {
    sheetStyle: Object.keys(style).length > 0 ? style : undefined,
    handleProps: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
