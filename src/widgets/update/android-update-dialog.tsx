import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { AndroidApkUpdateControl } from './android-apk-update-control';
import { AppIcon } from './app-icon';
import { versionAndSize } from './update-format';
import styles from './android-update-dialog.module.css';

function AndroidUpdateDialog({
  info,
  startImmediately,
  close,
}: {
  info: AndroidUpdateInfo;
  startImmediately: boolean;
  close: () => void;
}) {
  return (
    <div className={styles.dialog}>
      <div className={styles.header}>
        <AppIcon size={48} />
        <div>
          <h2 className={styles.title}>发现新版本</h2>
          <div className={styles.version}>{versionAndSize(info)}</div>
        </div>
      </div>
      <div className={styles.content}>
        <hr className={styles.divider} />
        <h3 className={styles.heading}>更新内容</h3>
        <p className={styles.description}>{info.updateDescription}</p>
        <AndroidApkUpdateControl
          info={info}
          autoStart={startImmediately}
          secondaryLabel="稍后更新"
          onSecondaryPressed={close}
          onInstallerOpened={close}
        />
      </div>
    </div>
  );
}

// The dialog on screen: a second ask (the start-up prompt hearing of the build a page's check just
// found) waits for it instead of stacking another dialog over it.
let shown: Promise<void> | null = null;

/** The update dialog; a tap outside does not close it. Completes when it closes. */
export function showAndroidUpdateDialog(
  info: AndroidUpdateInfo,
  { startImmediately = false }: { startImmediately?: boolean } = {},
): Promise<void> {
  shown ??= showOverlay<void>(
    (close) => <AndroidUpdateDialog info={info} startImmediately={startImmediately} close={() => close()} />,
    { kind: 'dialog', dismissible: false, label: '发现新版本' },
  )
    .then(() => undefined)
    .finally(() => {
      shown = null;
    });
  return shown;
}
