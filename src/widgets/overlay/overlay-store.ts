import { useEffect, useRef, type ReactNode } from 'react';
import { sessionChanges } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { ObservableValue } from '@/utils/observable';
import { clearToasts } from './toast-queue';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  readonly kind?: OverlayKind;
  /** Tapping the barrier or the back button closes it with no answer. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog or sheet. */
  readonly label?: string;
  /** The colour laid over the page beneath; the host's default dim when not given. */
  readonly barrierColor?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly label?: string;
  readonly barrierColor?: string;
  readonly content: ReactNode;
  readonly close: (value?: unknown) => void;
}

/** The app's dialogs and sheets, newest last. Reachable without a page context. */
export const overlays = new ObservableValue<readonly OverlayEntry[]>([]);
let nextId = 1;

/**
 * Shows a dialog or sheet. `render` receives the function that closes it with an answer;
 * the promise resolves with that answer, or undefined when it is dismissed.
 */
export function showOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: unknown): void => {
      if (done) return;
      done = true;
      overlays.value = overlays.value.filter((o) => o.id !== id);
      resolve(value as T | undefined);
    };
    const entry: OverlayEntry = {
      id,
      kind: options.kind ?? 'dialog',
      dismissible: options.dismissible ?? true,
      ...(options.label !== undefined ? { label: options.label } : {}),
      ...(options.barrierColor !== undefined ? { barrierColor: options.barrierColor } : {}),
      content: render(close),
      close,
    };
    overlays.value = [...overlays.value, entry];
  });
}

/**
 * Layers drawn inside an overlay or a page rather than by the host (a picture viewer inside a
 * sheet), which the back button must close before what lies beneath them. Numbered with the
 * overlays, so the newest of either kind is the top.
 */
const layers: { readonly id: number; readonly close: () => void }[] = [];

/** Marks an open layer for the back button; answers the function that unmarks it (once). */
export function registerBackLayer(close: () => void): () => void {
  const layer = { id: nextId++, close };
  layers.push(layer);
  return () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** While mounted, the calling layer is the first thing the back button closes, through `close`. */
export function useBackLayer(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => registerBackLayer(() => latest.current()), []);
}

/**
 * Closes the newest layer or dismissible overlay, only that one; answers whether one was open (so
 * the back button stops there).
 */
export function closeTopOverlay(): boolean {
  const top = overlays.value[overlays.value.length - 1];
  const layer = layers[layers.length - 1];
  if (layer && (!top || layer.id > top.id)) {
    layer.close();
    return true;
  }
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Closes every dialog and sheet, the newest first, with no answer. */
export function closeDialogsAndSheets(): void {
  for (const o of [...overlays.value].reverse()) o.close(undefined);
}

/** Closes every dialog and sheet with no answer and drops the toasts, shown and waiting. */
export function closeAllOverlays(): void {
  closeDialogsAndSheets();
  clearToasts();
}

// A dialog or sheet belongs to the pages beneath it and to the session it was opened in. The
// toasts stay: a sign-in says "登录成功" just before it replaces the stack.
appNavigator.onStackReplaced(closeDialogsAndSheets);
sessionChanges.subscribe(closeDialogsAndSheets);
