import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type {
  ApkDownloadJob,
  ApkDownloadRequest,
  ApkEventListener,
  ApkEventSubscription,
  ApkInstallEventKind,
  ApkInstallerFacility,
} from './apk-installer';
import { isBareFileName, UPDATE_FOLDER, updateFiles, type UpdateFilesModule } from './update-folder';

const APK_MIME = 'application/vnd.android.package-archive';

/** The plugins the facility works through, each module loaded when first needed. */
export interface ApkPlugins {
  files(): Promise<UpdateFilesModule>;
  transfer(): Promise<{ FileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'> }>;
  opener(): Promise<{ FileOpener: Pick<FileOpenerPlugin, 'open'> }>;
  /** The bytes of a downloaded file, by its file: address. */
  readBytes(uri: string): Promise<ArrayBuffer>;
}

/** Reads a file of the app through the web view's own file server, without a base64 copy. */
async function readThroughWebView(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new Error(`read ${response.status}`);
  return response.arrayBuffer();
}

export const capacitorApkPlugins: ApkPlugins = {
  files: updateFiles,
  transfer: () => import('@capacitor/file-transfer'),
  opener: () => import('@capacitor-community/file-opener'),
  readBytes: readThroughWebView,
};

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * On Android: the file transfer plugin downloads the package into the update folder, our code
 * checks its SHA-256, and only a package that matches is handed to the system installer
 * through the file opener. Where the user has not yet let the app install packages, the
 * system's installer asks for that itself.
 *
 * The transfer cannot be stopped once started: a cancelled job reports "cancelled" at once,
 * keeps the facility busy until its transfer ends and then deletes what it downloaded.
 */
export class FileTransferApkInstaller implements ApkInstallerFacility {
  running: object | null = null;
  constructor(readonly plugins: ApkPlugins = capacitorApkPlugins) {}

  createJob(): ApkDownloadJob {
    return new FileTransferApkDownloadJob(this);
  }
}

type Send = (kind: ApkInstallEventKind, value?: string) => void;

class FileTransferApkDownloadJob implements ApkDownloadJob {
  private cancelled = false;
  private send: Send | null = null;

  constructor(private readonly facility: FileTransferApkInstaller) {}

  start(request: ApkDownloadRequest, listener: ApkEventListener): ApkEventSubscription {
    let following = true;
    let ended = false;
    const send: Send = (kind, value = '') => {
      if (!following || ended) return;
      if (kind !== 'downloadProgress') ended = true;
      listener.event({ kind, value });
    };
    this.send = send;
    if (this.facility.running !== null) {
      queueMicrotask(() => send('alreadyRunning'));
    } else {
      this.facility.running = this;
      void this.run(request, send)
        .catch((e: unknown) => send('internalError', messageOf(e)))
        .finally(() => {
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
    this.cancelled = true;
    this.send?.('cancelled');
  }

  private async run(request: ApkDownloadRequest, send: Send): Promise<void> {
    if (!isBareFileName(request.filename)) {
      send('internalError', '安装包文件名无效');
      return;
    }
    const { plugins } = this.facility;
    const { Filesystem, Directory } = await plugins.files();
    const path = `${UPDATE_FOLDER}/${request.filename}`;
    const remove = () => Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    await Filesystem.mkdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => undefined, // already there
    );
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });

    const { FileTransfer } = await plugins.transfer();
    let lastPercent = 0;
    // One download runs at a time, so every download progress event is this job's.
    const progress = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || !p.lengthComputable || p.contentLength <= 0) return;
      const percent = Math.min(99, Math.floor((p.bytes * 100) / p.contentLength));
      if (percent <= lastPercent) return;
      lastPercent = percent;
      send('downloadProgress', String(percent));
    });
    try {
      await FileTransfer.downloadFile({ url: request.url, path: uri, progress: true });
    } catch {
      send('downloadError');
      await remove();
      return;
    } finally {
      await progress.remove();
    }
    if (this.cancelled) {
      await remove();
      return;
    }

    send('downloadProgress', '100');
    let digest: string;
    try {
      digest = hex(await crypto.subtle.digest('SHA-256', await plugins.readBytes(uri)));
    } catch (e) {
      send('internalError', `无法校验安装包 ${messageOf(e)}`);
      return;
    }
    if (this.cancelled) {
      await remove();
      return;
    }
    if (digest !== request.sha256) {
      send('checksumError');
      return;
    }

    const { FileOpener } = await plugins.opener();
    try {
      await FileOpener.open({ filePath: uri, contentType: APK_MIME, openWithDefault: true });
    } catch (e) {
      send('internalError', messageOf(e));
      return;
    }
    send('installerOpened');
  }
}
