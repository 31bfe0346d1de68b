import { ObservableValue } from '@/utils/observable';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ToastModel {
  readonly id: number;
  readonly type: ToastType;
  readonly title: string;
  readonly message: string;
}

/** How long one toast holds the top of the screen, its slide in and out included. */
export const TOAST_DURATION_MS = 3000;

/** The toast on screen, if any; the viewport draws it. */
export const currentToast = new ObservableValue<ToastModel | null>(null);

const waiting: ToastModel[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function showNext(): void {
  const next = waiting.shift() ?? null;
  currentToast.value = next;
  if (next) timer = setTimeout(() => dismissToast(), TOAST_DURATION_MS);
}

/** Queues a toast; it shows once every toast asked for before it has closed. */
export function enqueueToast(toast: Omit<ToastModel, 'id'>): void {
  waiting.push({ ...toast, id: nextId++ });
  if (currentToast.value === null) showNext();
}

/**
 * Closes the toast on screen (its time is up, or it was swiped away) and shows the next.
 * With an id, only that toast closes, so a late swipe never closes its successor.
 */
export function dismissToast(id?: number): void {
  if (id !== undefined && currentToast.value?.id !== id) return;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  showNext();
}

/** Drops the toast on screen and every waiting one. */
export function clearToasts(): void {
  waiting.length = 0;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  currentToast.value = null;
}
