import { useRef } from 'react';
import type { BarcodeCapture } from '@/platform/barcode-scanner';
import { appNavigator } from '@/routes/navigator';
import { CameraScanPage } from '@/widgets/camera-scan-page';

/** A pickup QR token: the server's tokens always hold a ".". */
export function isPickupToken(text: string): boolean {
  return text.includes('.');
}

/**
 * The camera page that reads a customer's pickup QR code. It closes with the code's raw text,
 * or with nothing when the user goes back or the camera may not be used.
 */
export function PickupScannerView() {
  const done = useRef(false);
  const detect = (capture: BarcodeCapture) => {
    if (done.current) return;
    const raw = capture.barcodes[0]?.rawValue;
    if (raw === undefined || raw === null || !isPickupToken(raw)) return;
    done.current = true;
    appNavigator.back(raw);
  };
  return <CameraScanPage title="扫码核销" onCapture={detect} />;
}
