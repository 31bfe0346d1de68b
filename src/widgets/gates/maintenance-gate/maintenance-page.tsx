/*
 * Draws the maintenance notice with its countdown and runs the retry. The hint is worked out from
 * `info.retryAt` and the current time at each render, and a one-second tick does nothing but cause
 * those renders. A successful retry clears the maintenance state and replaces the routes; a failed
 * one gives the button back with an error line.
 */
import { Construction, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { MaintenanceService, type MaintenanceInfo } from '@/data/services/maintenance-service';
import styles from './maintenance-page.module.css';

const RETRY_FAILED = '服务仍在升级中，请稍后重试';

/** "建议 MM:SS 后重试" for the whole seconds left; minutes may exceed 99. */
export function maintenanceHint(remainingMs: number): string {
  // A retry time that has passed is clamped to zero. Flooring means 59_500 ms gives 59 s, shown as
  // 00:59, and anything under a second counts as ready.
  const seconds = Math.floor(Math.max(0, remainingMs) / 1000);
  if (seconds < 1) return '现在可以重新尝试';
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `建议 ${mm}:${ss} 后重试`;
}

/** Redraws every second; restarted whenever the retry time changes. */
function useSecondTick(restartKey: number): void {
  // The count itself is never read. The time left comes from the clock, so late ticks cannot make
  // the countdown drift.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [restartKey]);
}

export function MaintenancePage({ info }: { info: MaintenanceInfo }) {
  const [retrying, setRetrying] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Set at once, whereas `retrying` disables the button only after the next render; a second tap
  // in between is stopped here. `retry` is also created once and would keep seeing the first
  // `retrying` value.
  const retryingRef = useRef(false);
  // Tells `retry` after each await whether the page is still mounted, so a page that has gone
  // neither clears the state nor navigates.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useSecondTick(info.retryAt);

  const retry = useCallback(async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    setErrorText(null);
    const ok = await ApiClient.instance.retryMaintenance();
    if (!shown.current) return;
    if (ok) {
      // Read before the state is cleared: clearing takes the page away, and an await after it
      // would end at the mounted check without navigating.
      const signedIn = await StorageService.instance.isLoggedIn();
      if (!shown.current) return;
      // The page goes away with the state; the retry flag stays set until then.
      MaintenanceService.instance.clear();
      void appNavigator.offAllNamed(signedIn ? '/main' : '/auth/login');
      return;
    }
    // Only a failure gives the button back, and the ref must be released along with the state or
    // later taps would be ignored.
    retryingRef.current = false;
    setRetrying(false);
    setErrorText(RETRY_FAILED);
  }, []);

  return (
    <div className={styles.page} role="alertdialog" aria-modal="true" aria-label="服务升级中">
      <div className={styles.content}>
        <div className={styles.badge} aria-hidden="true">
          <Construction className={styles.badgeIcon} />
        </div>
        <h1 className={styles.title}>服务升级中</h1>
        <p className={styles.message}>{info.message}</p>
        <p className={styles.hint}>{maintenanceHint(info.retryAt - Date.now())}</p>
        {errorText !== null && (
          <p className={styles.error} role="alert">
            {errorText}
          </p>
        )}
        <button type="button" className={styles.button} disabled={retrying} onClick={() => void retry()}>
          {retrying ? (
            <>
              <span className={styles.ring} aria-hidden="true" />
              正在检查
            </>
          ) : (
            <>
              <RefreshCw className={styles.buttonIcon} aria-hidden="true" />
              重新尝试
            </>
          )}
        </button>
      </div>
    </div>
  );
}
