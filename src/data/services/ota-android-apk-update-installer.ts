/*
 * Downloads one update package at a time through the device's installer facility and reports each
 * step as a progress record. `install` only describes an attempt; `listen` takes the slot, creates
 * the job and queues its start for the next microtask. Host events are translated into records
 * until one of them, an error or a departing listener ends the attempt. Ending passes through
 * `finish` and `release`, which free the slot and delete the package unless the system installer
 * has opened. The held job is the shared state: `cancel` and `cleanupStaleFiles` consult it as
 * well.
 */
import type { AndroidUpdateInfo } from '@/data/models/android-update-info';
import type {
  ApkDownloadJob,
  ApkEventSubscription,
  ApkInstallEvent,
  ApkInstallerFacility,
} from '@/platform/apk-installer';
import { device } from '@/platform/device';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { intFromText, unicodeTrim } from '@/utils/json-readers';

export type AndroidApkUpdateStage =
  'idle' | 'downloading' | 'verifying' | 'installerOpened' | 'failed' | 'canceled';

export class AndroidApkUpdateProgress {
  constructor(
    readonly stage: AndroidApkUpdateStage,
    /** 0..100 */
    readonly percent: number,
    readonly message: string | null = null,
  ) {}

  static readonly idle = new AndroidApkUpdateProgress('idle', 0);
}

export const MSG_ALREADY_RUNNING = '已有安装包正在下载，请稍后重试';
export const MSG_UPDATE_FAILED = '更新失败，请稍后重试';
export const MSG_VERIFYING = '下载完成，正在校验安装包';
export const MSG_INSTALLER_OPENED = '安装程序已打开，请按系统提示完成安装';
export const MSG_NO_PERMISSION = '缺少安装权限，请允许桐木居安装未知应用后重试';
export const MSG_DOWNLOAD_FAILED = '下载失败，请检查网络后重试';
export const MSG_CHECKSUM_FAILED = '安装包校验失败，请重新下载';
export const MSG_CANCELED = '已取消下载';

/** The package's file name: it names the build and the start of its checksum, and never holds "/". */
export function apkFileName(info: AndroidUpdateInfo): string {
  // Version code 130 with a checksum starting `ab12cd34` gives `tamberlodge-130-ab12cd34.apk`.
  return `tamberlodge-${info.targetVersionCode}-${info.apkSha256.slice(0, 8)}.apk`;
}

/** The progress record an event of the facility stands for. */
export function progressForEvent(event: ApkInstallEvent): AndroidApkUpdateProgress {
  // There is no default branch: under strict null checks a new event kind fails to compile until
  // it is given a record here.
  switch (event.kind) {
    case 'downloadProgress': {
      // "-5" becomes 0, "150" becomes 100, and text that is not an integer counts as 0 instead of
      // failing the download.
      const percent = Math.min(100, Math.max(0, intFromText(event.value) ?? 0));
      return percent === 100
        ? new AndroidApkUpdateProgress('verifying', 100, MSG_VERIFYING)
        : new AndroidApkUpdateProgress('downloading', percent);
    }
    case 'installerOpened':
      return new AndroidApkUpdateProgress('installerOpened', 100, MSG_INSTALLER_OPENED);
    case 'alreadyRunning':
      return new AndroidApkUpdateProgress('failed', 0, MSG_ALREADY_RUNNING);
    case 'permissionDenied':
      return new AndroidApkUpdateProgress('failed', 0, MSG_NO_PERMISSION);
    case 'internalError': {
      // The host's detail is shown to the user only if something remains after trimming; otherwise
      // the general message is used.
      const detail = unicodeTrim(event.value);
      return new AndroidApkUpdateProgress(
        'failed',
        0,
        detail === '' ? MSG_UPDATE_FAILED : `更新失败：${detail}`,
      );
    }
    case 'downloadError':
      return new AndroidApkUpdateProgress('failed', 0, MSG_DOWNLOAD_FAILED);
    case 'checksumError':
      return new AndroidApkUpdateProgress('failed', 0, MSG_CHECKSUM_FAILED);
    case 'cancelled':
      return new AndroidApkUpdateProgress('canceled', 0, MSG_CANCELED);
  }
}

/** Deletes update packages through the host's app-update channel. Never fails: failures are logged. */
export class MethodChannelAndroidApkUpdateFileStore {
  private static _instance: MethodChannelAndroidApkUpdateFileStore | undefined;
  static get instance(): MethodChannelAndroidApkUpdateFileStore {
    return (this._instance ??= new MethodChannelAndroidApkUpdateFileStore());
  }

  async cleanupStaleApks(): Promise<void> {
    try {
      await device.appUpdateChannel.cleanupStaleApks();
    } catch (e) {
      debugLog(`清理历史 OTA 安装包失败: ${errorWithStack(e)}`);
    }
  }

  /**
   * It resolves even when the host refuses. `release` is started without being awaited, so a
   * rejection from here would go unhandled.
   */
  async deleteApk(filename: string): Promise<void> {
    try {
      await device.appUpdateChannel.deleteApk(filename);
    } catch (e) {
      debugLog(`删除 OTA 安装包失败: ${errorWithStack(e)}`);
    }
  }
}

export interface ProgressSubscription {
  /** Stops listening; the download is then cancelled and its package deleted. */
  cancel(): void;
}

/** Nothing runs until `listen`; each listen is one download attempt. */
export interface ProgressStream {
  listen(
    onData: (progress: AndroidApkUpdateProgress) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): ProgressSubscription;
}

/** Downloads, verifies and hands over one package at a time, reporting progress records. */
export class OtaAndroidApkUpdateInstaller {
  private static _instance: OtaAndroidApkUpdateInstaller | undefined;
  static get instance(): OtaAndroidApkUpdateInstaller {
    return (this._instance ??= new OtaAndroidApkUpdateInstaller());
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  /**
   * Doubles as the lock: non-null means an attempt holds the slot. It is set and cleared together
   * with `currentFile`.
   */
  private currentJob: ApkDownloadJob | null = null;
  private currentFile: string | null = null;

  /**
   * The facility is passed as a function, so the device is looked up for each attempt rather than
   * when the installer is built.
   */
  constructor(
    private readonly facility: () => ApkInstallerFacility = () => device.apkInstaller,
    private readonly fileStore: MethodChannelAndroidApkUpdateFileStore = MethodChannelAndroidApkUpdateFileStore.instance,
  ) {}

  get isRunning(): boolean {
    return this.currentJob !== null;
  }

  /**
   * Failures reach the listener as a `failed` record followed by `onDone`.
   */
  install(info: AndroidUpdateInfo): ProgressStream {
    return { listen: (onData, handlers) => this.run(info, onData, handlers?.onDone) };
  }

  private run(
    info: AndroidUpdateInfo,
    onData: (progress: AndroidApkUpdateProgress) => void,
    onDone: (() => void) | undefined,
  ): ProgressSubscription {
    let listening = true;
    let finished = false;
    // Drops records once the listener has left or the attempt has ended, so nothing follows the
    // final record.
    const emit = (p: AndroidApkUpdateProgress) => {
      if (listening && !finished) onData(p);
    };

    if (this.currentJob !== null) {
      // Deferred so that the caller holds its subscription before the first record arrives, as in
      // the normal path.
      queueMicrotask(() => {
        emit(new AndroidApkUpdateProgress('failed', 0, MSG_ALREADY_RUNNING));
        finished = true;
        if (listening) onDone?.();
      });
      // Leaving a refused attempt only silences it; the download that holds the slot goes on.
      return { cancel: () => void (listening = false) };
    }

    // The slot is taken before any wait, so a second install can never start alongside.
    const filename = apkFileName(info);
    const job = this.facility().createJob();
    this.currentJob = job;
    this.currentFile = filename;
    let installerOpened = false;
    let started = false;
    let endedByEvent = false;
    let events: ApkEventSubscription | null = null;

    // Runs once per attempt, whichever ending comes first. `release` clears the slot before its
    // first wait, so `isRunning` is already false when `onDone` is called, though the deletion may
    // still be under way.
    const finish = () => {
      if (finished) return;
      finished = true;
      events?.stop();
      void this.release(job, filename, { installerOpened, stillRunning: started && !endedByEvent });
      if (listening) onDone?.();
    };
    const failed = () => {
      // The record must go out before `finish`, which mutes `emit`.
      emit(new AndroidApkUpdateProgress('failed', 0, MSG_UPDATE_FAILED));
      finish();
    };

    queueMicrotask(() => {
      // A listener that left in the same turn has already freed the slot, so the job is never
      // started.
      if (finished) return;
      emit(new AndroidApkUpdateProgress('downloading', 0));
      try {
        events = job.start(
          { url: info.downloadUrl, filename, sha256: info.apkSha256 },
          {
            event: (e) => {
              if (finished) return;
              const p = progressForEvent(e);
              // Must be set before `finish` below, which hands the flag to `release`; otherwise
              // the package would be deleted while the installer needs it.
              if (p.stage === 'installerOpened') installerOpened = true;
              emit(p);
              // Every kind except progress is final. Progress of 100 is not, because the checksum
              // is still being verified.
              if (e.kind !== 'downloadProgress') {
                endedByEvent = true;
                finish();
              }
            },
            error: () => {
              // `endedByEvent` stays false here, so `release` also cancels the job before deleting
              // its file.
              if (!finished) failed();
            },
          },
        );
        started = true;
        // An event that ends the attempt while `start` is still running finds `events` null in
        // `finish`, so the subscription is stopped here instead.
        if (finished) events.stop();
      } catch {
        // `started` is still false, so the package is deleted without asking the job to cancel.
        failed();
      }
    });

    return {
      cancel: () => {
        // Set before `finish`, so that a listener that left gets no `onDone`.
        listening = false;
        finish();
      },
    };
  }

  /** Frees the slot and removes the package unless the installer took it. */
  private async release(
    job: ApkDownloadJob,
    filename: string,
    { installerOpened, stillRunning }: { installerOpened: boolean; stillRunning: boolean },
  ): Promise<void> {
    // `cancel` may have freed the slot already, and a newer job may hold it. Only the slot's own
    // job may clear it, and a job that `cancel` has handled is not cancelled twice.
    const wasCurrent = this.currentJob === job;
    if (wasCurrent) {
      this.currentJob = null;
      this.currentFile = null;
    }
    if (installerOpened) return;
    // A job left while it still runs is stopped first, so nothing keeps writing the deleted file.
    if (wasCurrent && stillRunning) {
      try {
        await job.cancel();
      } catch (e) {
        debugLog(`取消 OTA 下载失败: ${errorWithStack(e)}`);
      }
    }
    await this.fileStore.deleteApk(filename);
  }

  /** Cancels the running download, if any, and deletes its package; a failed cancel is passed on afterwards. */
  async cancel(): Promise<void> {
    const job = this.currentJob;
    if (job === null) return;
    // Read before the wait below, during which the job's own ending may clear the field.
    const filename = this.currentFile;
    // The error is wrapped in an object so that even a thrown null or undefined still counts as a
    // failure.
    let failure: { error: unknown } | null = null;
    try {
      await job.cancel();
    } catch (e) {
      failure = { error: e };
    }
    // Compared again after the wait, because another install may have taken the slot meanwhile.
    if (this.currentJob === job) {
      this.currentJob = null;
      this.currentFile = null;
    }
    if (filename !== null) await this.fileStore.deleteApk(filename);
    if (failure) throw failure.error;
  }

  /** Asks the host to remove packages of earlier runs, unless a download runs now. */
  async cleanupStaleFiles(): Promise<void> {
    if (this.currentJob !== null) return;
    await this.fileStore.cleanupStaleApks();
  }
}
