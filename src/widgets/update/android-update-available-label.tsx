import { AndroidUpdateService } from '@/data/services/android-update-service';
import { useObservable } from '@/utils/observable';
import styles from './android-version-status.module.css';

/** The small "有新版本" badge of the profile tab's about row; takes no space without an update. */
export function AndroidUpdateAvailableLabel() {
  const info = useObservable(AndroidUpdateService.instance.updateInfo);
  if (!info) return null;
  return (
    <span className={styles.label} aria-label="有新版本">
      <span className={styles.dot} aria-hidden="true" />
      有新版本
    </span>
  );
}
