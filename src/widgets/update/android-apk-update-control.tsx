/*
 * Runs one package download through the installer service and draws its progress, its closing
 * message and the buttons that fit the stage. `start` subscribes to the service's progress and
 * passes it to `show`, the one place that changes the stage and tells the owner about it. The
 * stage is held twice: in state for drawing, and in a ref for the callbacks, which must know the
 * present stage before React has rendered it. Unmounting cancels the subscription, and anything
 * that arrives afterwards is dropped.
 */
import { Download, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import {
  AndroidApkUpdateProgress,
  MSG_CANCELED,
  OtaAndroidApkUpdateInstaller,
  type AndroidApkUpdateStage,
  type ProgressSubscription,
} from '@/data/services/ota-android-apk-update-installer';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { apkSizeMb } from './update-format';
import styles from './android-apk-update-control.module.css';

export interface AndroidApkUpdateControlProps {
  info: AndroidUpdateInfo;
  /**
   * Read at mount only; turning it on later starts nothing.
   */
  autoStart?: boolean;
  secondaryLabel?: string | undefined;
  onSecondaryPressed?: (() => void) | undefined;
  /**
   * Called at most once per run, however often the opened stage is reported.
   */
  onInstallerOpened?: (() => void) | undefined;
  /**
   * Called on changes only: not with the initial false at mount, nor when the control unmounts in
   * the middle of a download.
   */
  onBusyChanged?: ((busy: boolean) => void) | undefined;
}

/**
 * The stages in which a new start is refused, the primary button is disabled and the second button
 * is hidden.
 */
const isBusy = (p: AndroidApkUpdateProgress) => p.stage === 'downloading' || p.stage === 'verifying';

function primaryLabel(p: AndroidApkUpdateProgress): string {
  // Typed as a record over the stages, so a stage added to the type does not compile until it has
  // a label here.
  const labels: Record<AndroidApkUpdateStage, string> = {
    idle: '立即更新',
    downloading: `下载中 ${p.percent}%`,
    verifying: '正在校验',
    installerOpened: '重新安装',
    failed: '重新下载',
    canceled: '继续下载',
  };
  return labels[p.stage];
}

/** The download-and-install block of every update screen. */
export function AndroidApkUpdateControl(props: AndroidApkUpdateControlProps) {
  const { info, autoStart = false, secondaryLabel, onSecondaryPressed } = props;
  const [progress, setProgress] = useState(AndroidApkUpdateProgress.idle);
  const progressRef = useRef(AndroidApkUpdateProgress.idle);
  const subscription = useRef<ProgressSubscription | null>(null);
  const openedCalled = useRef(false);
  const mounted = useRef(false);
  // Renewed on every render, so `show` and `start` can keep their identity and still use the
  // latest handlers and update info.
  const callbacks = useRef(props);
  callbacks.current = props;

  // Takes the next progress. The old stage must be read before the ref is overwritten, as the busy
  // callback fires only when the two differ: going from 20% to 50% reports nothing, going from
  // verifying to failed reports false.
  const show = useCallback((next: AndroidApkUpdateProgress) => {
    if (!mounted.current) return;
    const wasBusy = isBusy(progressRef.current);
    progressRef.current = next;
    setProgress(next);
    const nowBusy = isBusy(next);
    if (wasBusy !== nowBusy) callbacks.current.onBusyChanged?.(nowBusy);
    if (next.stage === 'installerOpened' && !openedCalled.current) {
      openedCalled.current = true;
      callbacks.current.onInstallerOpened?.();
    }
  }, []);

  const start = useCallback(() => {
    if (isBusy(progressRef.current)) return;
    // The subscription of an earlier, finished run may still be held; it is let go before the
    // field takes the new one.
    subscription.current?.cancel();
    openedCalled.current = false;
    // Shown before the service is asked, so the ref is busy at once and a second tap in the same
    // frame returns at the guard above.
    show(new AndroidApkUpdateProgress('downloading', 0));
    subscription.current = OtaAndroidApkUpdateInstaller.instance
      .install(callbacks.current.info)
      .listen(show, {
        onError: () => show(new AndroidApkUpdateProgress('failed', 0, '更新失败，请稍后重试')),
        // A stream that ends while the stage is still busy never reported an outcome, so the end
        // itself becomes a failure. After a reported failure or cancellation the stage is no
        // longer busy, and its own message stays.
        onDone: () => {
          if (isBusy(progressRef.current))
            show(new AndroidApkUpdateProgress('failed', 0, '下载意外中断，请重试'));
        },
      });
  }, [show]);

  const cancel = useCallback(async () => {
    try {
      await OtaAndroidApkUpdateInstaller.instance.cancel();
    } catch (e) {
      debugLog(`取消 OTA 下载失败: ${errorWithStack(e)}`);
    }
    // If the stream has already moved the stage on during the wait, that stage stands; otherwise
    // the control shows the cancellation itself.
    if (isBusy(progressRef.current)) show(new AndroidApkUpdateProgress('canceled', 0, MSG_CANCELED));
  }, [show]);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The cleanup clears this timeout, so an effect that is torn down at once and run again, as in
    // React's strict mode, starts a single download.
    if (autoStart) timer = setTimeout(() => mounted.current && start(), 0);
    return () => {
      clearTimeout(timer);
      // Lowered before the subscription is cancelled, so progress sent while cancelling reaches
      // neither the state nor the owner's callbacks.
      mounted.current = false;
      subscription.current?.cancel();
      subscription.current = null;
    };
    // autoStart counts only for the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = isBusy(progress);
  const total = apkSizeMb(info.apkSize);
  // Label and action are both required: a label alone would draw a button that does nothing.
  const showSecondary = !busy && secondaryLabel !== undefined && onSecondaryPressed !== undefined;

  return (
    <div className={styles.control}>
      {busy ? (
        <>
          <div className={styles.progressHead}>
            <span>{progress.stage === 'verifying' ? '正在校验安装包' : '正在下载更新'}</span>
            <span className={styles.percent}>{progress.percent}%</span>
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress.percent}
            aria-label="下载进度"
          >
            <div className={styles.barFill} style={{ width: `${progress.percent}%` }} />
          </div>
          <div className={styles.sizeText}>
            {progress.stage === 'verifying'
              ? '下载完成，正在进行 SHA-256 完整性校验'
              : `${((total * progress.percent) / 100).toFixed(1)} / ${total.toFixed(1)} MB`}
          </div>
        </>
      ) : (
        progress.message !== null && (
          <div
            className={progress.stage === 'failed' ? styles.messageFailed : styles.message}
            role={progress.stage === 'failed' ? 'alert' : 'status'}
          >
            {progress.message}
          </div>
        )
      )}
      <div className={styles.buttons}>
        {progress.stage === 'downloading' && (
          <button type="button" className={styles.secondary} onClick={() => void cancel()}>
            取消下载
          </button>
        )}
        {showSecondary && (
          <button type="button" className={styles.secondary} onClick={onSecondaryPressed}>
            {secondaryLabel}
          </button>
        )}
        <button type="button" className={styles.primary} disabled={busy} onClick={start}>
          {busy ? (
            <LoaderCircle size={18} className={styles.spin} aria-hidden="true" />
          ) : (
            <Download size={18} aria-hidden="true" />
          )}
          {primaryLabel(progress)}
        </button>
      </div>
    </div>
  );
}
