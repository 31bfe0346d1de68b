import { BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScanListener, BarcodeScanSession, BarcodeScanner } from './barcode-scanner';

/** Set on the document while the native preview runs, so the web view lets it show through. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * ML Kit's live scanner. Its camera preview is drawn behind the web view; the page's own
 * element only marks where the preview shows, and the document turns see-through around it.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  async start(host: HTMLElement, listener: BarcodeScanListener): Promise<BarcodeScanSession> {
    const root = host.ownerDocument.documentElement;
    const handles: PluginListenerHandle[] = [];
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      root.classList.remove(SCANNER_ACTIVE_CLASS);
      await Promise.all(handles.map((h) => h.remove()));
      await MlKitScanner.stopScan().catch(() => undefined);
    };
    handles.push(
      await MlKitScanner.addListener('barcodesScanned', (event) => {
        if (released) return;
        listener.onCapture({
          barcodes: event.barcodes.map((b) => ({
            rawValue: b.rawValue ?? null,
            displayValue: b.displayValue ?? null,
          })),
        });
      }),
      await MlKitScanner.addListener('scanError', (event) => {
        if (!released) listener.onError?.(new Error(event.message));
      }),
    );
    root.classList.add(SCANNER_ACTIVE_CLASS);
    try {
      await MlKitScanner.startScan();
    } catch (e) {
      await release();
      throw e instanceof Error ? e : new Error(String(e));
    }
    return { release };
  }
}
