import { createElement } from 'react';
import { AppTheme } from '@/config/theme';
import { MaintenanceService } from '@/data/services/maintenance-service';
import { clearToasts, enqueueToast, type ToastType } from './toast-queue';
import { showOverlay } from './overlay-store';
import { ConfirmQuestion } from '@/widgets/app-confirm-dialog';

export type { ToastType } from './toast-queue';

/** An equal toast within this long after the last one shown is dropped. */
const DUPLICATE_WINDOW_MS = 2000;

// The key and time of the last toast actually shown; lives for the whole process.
let _lastShown: { key: string; at: number } | null = null;

export interface ConfirmOptions {
  readonly confirmText?: string;
  readonly isDestructive?: boolean;
}

/**
 * Top-of-screen messages, one at a time, and the yes/no question. Nothing here needs a page:
 * the overlay host of the navigator draws them.
 */
export const AppToast = {
  show(title: string, options: { message?: string; type?: ToastType } = {}): void {
    const type = options.type ?? 'info';
    const message = options.message ?? '';
    // During maintenance the maintenance page speaks; the failures it causes stay quiet.
    if (type === 'error' && MaintenanceService.instance.isActive) return;
    const key = `${type}|${title}|${message}`;
    const now = Date.now();
    // The window counts from the last toast shown, never from a dropped one.
    if (_lastShown !== null && _lastShown.key === key && now - _lastShown.at < DUPLICATE_WINDOW_MS) return;
    _lastShown = { key, at: now };
    enqueueToast({ type, title, message });
  },
  success(message: string): void {
    AppToast.show('成功', { message, type: 'success' });
  },
  error(message: string): void {
    AppToast.show('失败', { message, type: 'error' });
  },
  warning(message: string): void {
    AppToast.show('注意', { message, type: 'warning' });
  },
  info(message: string): void {
    AppToast.show('提示', { message, type: 'info' });
  },
  /** Closes the toast on screen and drops every waiting one. */
  dismissAll(): void {
    clearToasts();
  },
  /**
   * Asks a yes/no question: true for the confirm button, false for "取消", undefined when
   * dismissed by a tap outside or the back key. Callers take only true as yes.
   */
  showConfirm(message: string, title: string, options: ConfirmOptions = {}): Promise<boolean | undefined> {
    const confirmText = options.confirmText ?? '确定';
    const isDestructive = options.isDestructive ?? false;
    return showOverlay<boolean>(
      (close) => createElement(ConfirmQuestion, { title, message, confirmText, isDestructive, close }),
      { kind: 'dialog', dismissible: true, label: title, barrierColor: AppTheme.lightTheme.alpha.black32 },
    );
  },
};

/** Forgets the last toast shown, so tests start as a fresh process does. */
export function resetToastMemory(): void {
  _lastShown = null;
}
