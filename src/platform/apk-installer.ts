import { BuildConfig } from '@/config/build-config';
import { intFromText } from '@/utils/json-readers';
import { browserPackages } from './app-update-channel';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/**
 * The download-and-install facility: downloads a package, checks its SHA-256 and opens the
 * system's package installer. Each job reports events until the first one that is not progress.
 */
export type ApkInstallEventKind =
  | 'downloadProgress'
  | 'installerOpened'
  | 'alreadyRunning'
  | 'permissionDenied'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface ApkInstallEvent {
  readonly kind: ApkInstallEventKind;
  /** The percentage for progress, a description for an internal error, else empty. */
  readonly value: string;
}

export interface ApkDownloadRequest {
  readonly url: string;
  /** A bare file name in the facility's download directory. */
  readonly filename: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export interface ApkEventListener {
  event(event: ApkInstallEvent): void;
  /** The event stream itself broke. */
  error(error: unknown): void;
}

export interface ApkEventSubscription {
  /** Stops following the events; the job itself goes on. */
  stop(): void;
}

export interface ApkDownloadJob {
  /** Starts the job; may throw when it cannot be started. */
  start(request: ApkDownloadRequest, listener: ApkEventListener): ApkEventSubscription;
  cancel(): Promise<void>;
}

export interface ApkInstallerFacility {
  createJob(): ApkDownloadJob;
}

// ---- Browser: a stand-in that really downloads and verifies, then only pretends to install.

export interface BrowserApkInstallerOptions {
  /** Where packages are fetched instead of the announced host (the demo's mock server); '' for none. */
  mirror?: () => string;
  /** Reads are paced to this rate so the progress is visible as on a phone. */
  bytesPerSecond?: number;
  /** How long the stand-in spends on verifying at least. */
  verifyHoldMs?: number;
}

const PROGRESS_STEP_BYTES = 64 * 1024;

class Aborted extends Error {}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Aborted());
      return;
    }
    const t = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(t);
        reject(new Aborted());
      },
      { once: true },
    );
  });
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserApkInstaller implements ApkInstallerFacility {
  running: object | null = null;
  constructor(readonly options: BrowserApkInstallerOptions = {}) {}

  createJob(): ApkDownloadJob {
    return new BrowserApkDownloadJob(this);
  }

  resolve(url: string): string {
    const mirror = this.options.mirror?.() ?? '';
    if (mirror === '') return url;
    return mirror.replace(/\/+$/, '') + new URL(url).pathname;
  }
}

class BrowserApkDownloadJob implements ApkDownloadJob {
  private readonly abort = new AbortController();
  constructor(private readonly facility: BrowserApkInstaller) {}

  start(request: ApkDownloadRequest, listener: ApkEventListener): ApkEventSubscription {
    let following = true;
    let ended = false;
    const send = (kind: ApkInstallEventKind, value = '') => {
      if (!following || ended) return;
      if (kind !== 'downloadProgress') ended = true;
      listener.event({ kind, value });
    };
    if (this.facility.running !== null) {
      queueMicrotask(() => send('alreadyRunning'));
    } else {
      this.facility.running = this;
      void this.run(request, send).finally(() => {
        if (this.facility.running === this) this.facility.running = null;
      });
    }
    return {
      stop: () => {
        following = false;
      },
    };
  }

  async cancel(): Promise<void> {
    this.abort.abort();
  }

  private async run(
    request: ApkDownloadRequest,
    send: (kind: ApkInstallEventKind, value?: string) => void,
  ): Promise<void> {
    const signal = this.abort.signal;
    const rate = this.facility.options.bytesPerSecond ?? 1_200_000;
    try {
      const response = await fetch(this.facility.resolve(request.url), { signal, cache: 'no-store' });
      if (!response.ok || !response.body) {
        send('downloadError');
        return;
      }
      const total = intFromText(response.headers.get('content-length') ?? '') ?? 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      const started = Date.now();
      let received = 0;
      let lastPercent = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        // Counted in small steps: a local server hands over the whole file in one or two chunks.
        for (let offset = 0; offset < value.byteLength; offset += PROGRESS_STEP_BYTES) {
          received += Math.min(PROGRESS_STEP_BYTES, value.byteLength - offset);
          const percent = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
          if (percent !== lastPercent) {
            lastPercent = percent;
            send('downloadProgress', String(percent));
          }
          const behind = (received / rate) * 1000 - (Date.now() - started);
          if (behind > 0) await sleep(behind, signal);
        }
      }
      send('downloadProgress', '100');
      await sleep(this.facility.options.verifyHoldMs ?? 600, signal);
      if (!globalThis.crypto?.subtle) {
        send('internalError', '此环境无法校验安装包');
        return;
      }
      const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
      const digest = hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
      if (signal.aborted) throw new Aborted();
      if (digest !== request.sha256) {
        send('checksumError');
        return;
      }
      browserPackages.set(request.filename, blob);
      // No installer to open here: the verified package stays in memory.
      send('installerOpened');
    } catch (e) {
      if (signal.aborted || e instanceof Aborted) send('cancelled');
      else send('downloadError');
    }
  }
}

/** A job of a facility that is loaded first; its events and failures are the facility's. */
export class DeferredApkDownloadJob implements ApkDownloadJob {
  private readonly job: Promise<ApkDownloadJob>;
  constructor(facility: Promise<ApkInstallerFacility>) {
    this.job = facility.then((f) => f.createJob());
  }

  start(request: ApkDownloadRequest, listener: ApkEventListener): ApkEventSubscription {
    let following = true;
    let inner: ApkEventSubscription | null = null;
    this.job
      .then((job) => {
        if (following) inner = job.start(request, listener);
      })
      .catch((e: unknown) => {
        if (following) listener.error(e);
      });
    return {
      stop: () => {
        following = false;
        inner?.stop();
      },
    };
  }

  async cancel(): Promise<void> {
    await (await this.job).cancel();
  }
}

export class HostApkInstaller implements ApkInstallerFacility {
  // On Android the facility is loaded with the first download, never with the first screen.
  private native: Promise<ApkInstallerFacility> | null = null;
  private readonly browser = new BrowserApkInstaller({
    mirror: () => BuildConfig.updateDownloadMirror,
  });

  createJob(): ApkDownloadJob {
    if (!isNativeApp()) return this.browser.createJob();
    this.native ??= import('./apk-installer-native').then((m) => new m.FileTransferApkInstaller());
    return new DeferredApkDownloadJob(this.native);
  }
}

// ---- Tests: jobs whose events the test scripts.

export class FakeApkDownloadJob implements ApkDownloadJob {
  request: ApkDownloadRequest | null = null;
  private listener: ApkEventListener | null = null;
  following = false;
  cancelCalls = 0;
  readonly failures = new FailSwitch<'start' | 'cancel'>();

  start(request: ApkDownloadRequest, listener: ApkEventListener): ApkEventSubscription {
    this.failures.check('start');
    this.request = request;
    this.listener = listener;
    this.following = true;
    return {
      stop: () => {
        this.following = false;
      },
    };
  }

  async cancel(): Promise<void> {
    this.cancelCalls += 1;
    this.failures.check('cancel');
  }

  emit(kind: ApkInstallEventKind, value = ''): void {
    if (this.following) this.listener?.event({ kind, value });
  }

  breakStream(error: unknown = new Error('stream broke')): void {
    if (this.following) this.listener?.error(error);
  }
}

export class FakeApkInstallerFacility implements ApkInstallerFacility {
  readonly jobs: FakeApkDownloadJob[] = [];
  /** Set before a job is created to script its start. */
  nextJobFailures: 'start' | null = null;

  get lastJob(): FakeApkDownloadJob | undefined {
    return this.jobs[this.jobs.length - 1];
  }

  createJob(): FakeApkDownloadJob {
    const job = new FakeApkDownloadJob();
    if (this.nextJobFailures) job.failures.fail(this.nextJobFailures);
    this.nextJobFailures = null;
    this.jobs.push(job);
    return job;
  }
}
