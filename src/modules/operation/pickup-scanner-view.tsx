import { useEffect, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import type { BarcodeCapture } from '@/platform/barcode-scanner';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { requestCameraPermission } from '@/widgets/permissions/sensitive-permission-requests';
import { AppLoading } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import styles from './pickup-scanner-view.module.css';

/** A pickup QR token: the server's tokens always hold a ".". */
export function isPickupToken(text: string): boolean {
  return text.includes('.');
}

/**
 * The camera page that reads a customer's pickup QR code. It closes with the code's raw text,
 * or with nothing when the user goes back or the camera may not be used.
 */
export function PickupScannerView() {
  useStatusBarIcons('light');
  const [granted, setGranted] = useState(false);
  const previewRef = useRef<HTMLDivElement>(null);
  const done = useRef(false);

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
    const detect = (capture: BarcodeCapture) => {
      if (done.current) return;
      const raw = capture.barcodes[0]?.rawValue;
      if (raw === undefined || raw === null || !isPickupToken(raw)) return;
      done.current = true;
      appNavigator.back(raw);
    };
    device.barcodeScanner.start(host, { onCapture: detect }).then(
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
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.back()}>
          <ChevronLeft size={24} color="#FFFFFF" aria-hidden />
        </button>
        <h1 className={styles.title}>扫码核销</h1>
      </header>
      <div className={styles.body}>
        {granted ? (
          <>
            <div ref={previewRef} className={styles.preview} data-testid="scanner-preview" />
            <div className={styles.guide} aria-hidden />
          </>
        ) : (
          <AppLoading color="#FFFFFF" centered />
        )}
      </div>
    </div>
  );
}
