import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import type { BarcodeCapture } from '@/platform/barcode-scanner';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { requestCameraPermission } from '@/widgets/permissions/sensitive-permission-requests';
import { AppLoading } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import styles from './camera-scan-page.module.css';

export interface CameraScanPageProps {
  readonly title: string;
  /** Every capture of the running camera; the page decides what it reads. */
  readonly onCapture: (capture: BarcodeCapture) => void;
  /** A line under the aiming frame. */
  readonly hint?: string;
  /** A spinner over the live preview while a read code is being handled. */
  readonly busy?: boolean;
  readonly children?: ReactNode;
}

/**
 * The black camera page of the scanners: it asks for the camera after its first frame, closes when
 * the camera may not be used, runs the back camera with a square aiming frame while it is shown,
 * and releases the camera when it closes. The frame is only a guide: codes are read anywhere.
 */
export function CameraScanPage({ title, onCapture, hint, busy = false }: CameraScanPageProps) {
  const [granted, setGranted] = useState(false);
  const previewRef = useRef<HTMLDivElement>(null);
  const onCaptureRef = useRef(onCapture);
  onCaptureRef.current = onCapture;

  useEffect(() => {
    let shown = true;
    void requestCameraPermission(() => shown).then((ok) => {
      if (!shown) return;
      if (ok) setGranted(true);
      else appNavigator.back();
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    const host = previewRef.current;
    if (!granted || !host) return;
    let shown = true;
    let release: (() => Promise<void>) | null = null;
    device.barcodeScanner.start(host, { onCapture: (c) => onCaptureRef.current(c) }).then(
      (session) => {
        if (shown) release = () => session.release();
        else void session.release();
      },
      // The camera could not start: the preview stays black, as the scanner leaves it.
      () => undefined,
    );
    return () => {
      shown = false;
      void release?.();
    };
  }, [granted]);

  return (
    <div className={styles.page}>
      <AppPageHeader variant="dark" title={title} onBack={() => void appNavigator.back()} />
      <div className={styles.body}>
        {granted ? (
          <>
            <div ref={previewRef} className={styles.preview} data-testid="scanner-preview" />
            <div className={styles.guide} aria-hidden />
            {busy && (
              <div className={styles.busy}>
                <AppLoading color={AppTheme.lightTheme.onPrimary} centered />
              </div>
            )}
            {hint !== undefined && <p className={styles.hint}>{hint}</p>}
          </>
        ) : (
          <AppLoading color={AppTheme.lightTheme.onPrimary} centered />
        )}
      </div>
    </div>
  );
}
