/*
 * Shows the required version with its notes, the download control and a button that repeats the
 * version check. The control reports its busy state up to the page, which disables the check
 * button during a download. The page does not close itself: after a successful check its owner
 * decides whether it stays, and with which info.
 */
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { useIsMounted } from '@/routes/route-context';
import { AndroidApkUpdateControl } from './android-apk-update-control';
import { AppIcon } from './app-icon';
import { versionAndSize } from './update-format';
import styles from './android-force-update-page.module.css';

/** Covers the whole app until the forced build is installed or a new check no longer asks for it. */
export function AndroidForceUpdatePage({
  info,
  onRecheck,
}: {
  info: AndroidUpdateInfo;
  /**
   * Resolves to false when the check could not be made, which the page shows as an error; true
   * only ends the checking state.
   */
  onRecheck: () => Promise<boolean>;
}) {
  const [checking, setChecking] = useState(false);
  // Kept so that no new check is begun during a download. The control is keyed by version code and
  // checksum, so a check that brought another build would remount it and cancel the running
  // download.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();

  const recheck = async () => {
    if (checking) return;
    setChecking(true);
    setError(null);
    const ok = await onRecheck();
    // A successful check may take the page away during the wait, in which case no state is left to
    // update.
    if (!isMounted()) return;
    setChecking(false);
    // The old error was cleared before the check, so a message seen now belongs to this attempt.
    if (!ok) setError('暂时无法检查版本，请确认网络后重试');
  };

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="需要更新后继续使用">
      <div className={styles.content}>
        <AppIcon size={76} />
        <h1 className={styles.title}>需要更新后继续使用</h1>
        <div className={styles.version}>新版本 {versionAndSize(info)}</div>
        <div className={styles.card}>
          <hr className={styles.divider} />
          <h2 className={styles.heading}>更新内容</h2>
          <p className={styles.description}>{info.updateDescription}</p>
          {error !== null && (
            <div className={styles.error} role="alert">
              {error}
            </div>
          )}
          <AndroidApkUpdateControl
            key={`${info.targetVersionCode}-${info.apkSha256}`}
            info={info}
            onBusyChanged={setBusy}
          />
        </div>
        <button
          type="button"
          className={styles.recheck}
          disabled={checking || busy}
          onClick={() => void recheck()}
        >
          {checking ? (
            <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
          ) : (
            <RefreshCw size={16} aria-hidden="true" />
          )}
          {checking ? '正在检查' : '重新检查'}
        </button>
      </div>
    </div>
  );
}
