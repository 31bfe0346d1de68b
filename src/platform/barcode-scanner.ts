import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** One code read from a frame. Either value may be missing when the code holds no text. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
}

/** What one detection reports: every code found in the frame, in the decoder's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export interface BarcodeScanListener {
  onCapture(capture: BarcodeCapture): void;
  /** The camera could not start or stopped; scanning has ended. */
  onError?(error: Error): void;
}

/** A running camera preview. `release` stops the camera; calling it again does nothing. */
export interface BarcodeScanSession {
  release(): Promise<void>;
}

/**
 * The back camera, read continuously for barcodes while its preview is shown. The preview fills
 * `host` (in the browser a video element inside it; on Android the native preview lies behind
 * the web view, which turns see-through while a session runs). The camera permission is the
 * caller's business: ask it before starting.
 */
export interface BarcodeScanner {
  start(host: HTMLElement, listener: BarcodeScanListener): Promise<BarcodeScanSession>;
}

/** The scanner implementations carry a decoder or a native plugin: both load on first use. */
class LazyBarcodeScanner implements BarcodeScanner {
  private loaded: Promise<BarcodeScanner> | null = null;

  constructor(private readonly load: () => Promise<BarcodeScanner>) {}

  async start(host: HTMLElement, listener: BarcodeScanListener): Promise<BarcodeScanSession> {
    this.loaded ??= this.load();
    return (await this.loaded).start(host, listener);
  }
}

export function createBarcodeScanner(): BarcodeScanner {
  return new LazyBarcodeScanner(async () =>
    isNativeApp()
      ? new (await import('./barcode-scanner-native')).NativeBarcodeScanner()
      : new (await import('./barcode-scanner-web')).WebBarcodeScanner(),
  );
}

/** A capture of codes that all read `text` (raw and display value alike). */
export function captureOf(...texts: (string | null)[]): BarcodeCapture {
  return { barcodes: texts.map((t) => ({ rawValue: t, displayValue: t })) };
}

interface FakeSession {
  readonly host: HTMLElement;
  readonly listener: BarcodeScanListener;
  released: boolean;
}

/**
 * Scripted scanner for tests: `emit` hands a capture to every running session, `failCamera` ends
 * them with an error. `sessions` records every start, released or not.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly sessions: FakeSession[] = [];
  readonly failures = new FailSwitch<'start'>();

  async start(host: HTMLElement, listener: BarcodeScanListener): Promise<BarcodeScanSession> {
    this.failures.check('start');
    const session: FakeSession = { host, listener, released: false };
    this.sessions.push(session);
    return {
      release: async () => {
        session.released = true;
      },
    };
  }

  get running(): FakeSession[] {
    return this.sessions.filter((s) => !s.released);
  }

  emit(capture: BarcodeCapture): void {
    for (const s of this.running) s.listener.onCapture(capture);
  }

  failCamera(error = new Error('camera stopped')): void {
    for (const s of this.running) s.listener.onError?.(error);
  }
}
