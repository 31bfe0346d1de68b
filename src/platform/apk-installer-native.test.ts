/*
 * Runs the Android installer job and the update-folder clean-up against an in-memory phone, then
 * the deferred job against a scripted facility. phone() backs the plugins with a set of paths and
 * holds each transfer open until the test calls finish; follow() starts a job and gathers its
 * events. A test has to wait for started before finishing, since the job awaits several plugin
 * calls before its download begins. The hashing is real, so the expected checksum is computed from
 * the same bytes that readBytes returns.
 */
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredApkDownloadJob, FakeApkInstallerFacility, type ApkInstallEvent } from './apk-installer';
import { FileTransferApkInstaller, type ApkPlugins } from './apk-installer-native';
import { HostAppUpdateChannel } from './app-update-channel';
import type { UpdateFilesModule } from './update-folder';

const PACKAGE = new TextEncoder().encode('a signed package');
const CACHE = 'file:///data/cache';

/**
 * Gives two lower-case digits per byte, so 5 becomes "05"; the job compares digests as plain
 * strings, and a dropped zero or a capital would count as a mismatch.
 */
async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A cache folder on disk, a transfer the test completes, and an installer hand-off it records. */
function phone() {
  const disk = new Set<string>();
  const deleted: string[] = [];
  // Set only between addListener and remove, so progress sent outside that span is dropped.
  let progress:
    ((p: { type: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | null =
    null;
  // Null until downloadFile is called, which is what started() tests. It is not reset afterwards,
  // so started() stays true once a first transfer has begun.
  let finish: ((ok: boolean) => void) | null = null;
  const Directory = { Cache: 'CACHE' } as unknown as UpdateFilesModule['Directory'];
  const Filesystem = {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `${CACHE}/${path}` })),
    mkdir: vi.fn(async () => undefined),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // A missing file rejects, which drives the channel into its check of whether the package is
      // already gone.
      if (!disk.delete(path)) throw new Error('File does not exist');
      deleted.push(path);
    }),
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: [...disk]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => ({ name: p.slice(path.length + 1), type: 'file' as const, size: 1, mtime: 0, uri: '' })),
    })),
  };
  const downloadFile = vi.fn(
    ({ path }: { url: string; path: string }) =>
      new Promise<object>((resolve, reject) => {
        finish = (ok) => {
          // A failed transfer leaves the disk as it was, so a file put there beforehand goes only
          // if the job deletes it.
          if (!ok) return reject(new Error('HTTP 404'));
          disk.add(path.slice(CACHE.length + 1));
          resolve({ path });
        };
      }),
  );
  const open = vi.fn(async (_o: { filePath: string; contentType?: string }) => undefined);
  const plugins: ApkPlugins = {
    files: async () => ({ Filesystem, Directory }),
    transfer: async () => ({
      FileTransfer: {
        downloadFile,
        addListener: vi.fn(async (_event: 'progress', listener: NonNullable<typeof progress>) => {
          progress = listener;
          return { remove: async () => void (progress = null) };
        }),
      },
    }),
    opener: async () => ({ FileOpener: { open } }),
    // The slice copies the package into a buffer of exactly its own length, so the digest covers
    // those bytes and no others.
    readBytes: async () => PACKAGE.slice().buffer,
  };
  return {
    plugins,
    disk,
    deleted,
    downloadFile,
    open,
    Filesystem,
    files: plugins.files,
    progress: (bytes: number, contentLength: number) =>
      progress?.({ type: 'download', bytes, contentLength, lengthComputable: true }),
    finish: (ok = true) => finish?.(ok),
    started: () => finish !== null,
  };
}

/**
 * The done promise resolves at the first event that is not progress, whether success or failure,
 * so a test checks which one came.
 */
function follow(installer: FileTransferApkInstaller, filename: string, sha: string) {
  const events: ApkInstallEvent[] = [];
  let ended: () => void = () => undefined;
  // The executor runs at once, so ended is the real resolver before the job starts.
  const done = new Promise<void>((r) => (ended = r));
  const job = installer.createJob();
  job.start(
    { url: 'https://download.tamberlodge.com/a.apk', filename, sha256: sha },
    {
      event: (e) => {
        events.push(e);
        if (e.kind !== 'downloadProgress') ended();
      },
      error: (e) => {
        throw e;
      },
    },
  );
  // An empty value is left out: progress reads "downloadProgress 10", the end just
  // "installerOpened".
  return { job, events, done, kinds: () => events.map((e) => `${e.kind}${e.value ? ` ${e.value}` : ''}`) };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('FileTransferApkInstaller', () => {
  it('downloads into the update folder, checks the SHA-256 and only then opens the installer', async () => {
    const p = phone();
    const run = follow(
      new FileTransferApkInstaller(p.plugins),
      'tamberlodge-42-0123abcd.apk',
      await sha256(PACKAGE),
    );
    await until(p.started);
    p.progress(10, 100);
    // A repeated percentage sends no event, because the job reports only a value above the last
    // one.
    p.progress(10, 100);
    p.progress(55, 100);
    // Reported as 99: the job caps transfer progress there and sends 100 only once the download
    // has resolved.
    p.progress(100, 100);
    p.finish();
    await run.done;
    expect(run.kinds()).toEqual([
      'downloadProgress 10',
      'downloadProgress 55',
      'downloadProgress 99',
      'downloadProgress 100',
      'installerOpened',
    ]);
    expect(p.downloadFile).toHaveBeenCalledWith({
      url: 'https://download.tamberlodge.com/a.apk',
      path: `${CACHE}/app-updates/tamberlodge-42-0123abcd.apk`,
      progress: true,
    });
    expect(p.open).toHaveBeenCalledWith({
      filePath: `${CACHE}/app-updates/tamberlodge-42-0123abcd.apk`,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  it('never opens the installer for a package whose checksum differs', async () => {
    const p = phone();
    const run = follow(
      new FileTransferApkInstaller(p.plugins),
      'tamberlodge-42-ffffffff.apk',
      'f'.repeat(64),
    );
    await until(p.started);
    p.finish();
    await run.done;
    // The 100 still comes first, since the job sends it before it reads and hashes the file.
    expect(run.kinds()).toEqual(['downloadProgress 100', 'checksumError']);
    expect(p.open).not.toHaveBeenCalled();
  });

  it('reports a failed download and leaves no file behind', async () => {
    const p = phone();
    // Stands for a partial file; the failing transfer adds nothing itself, so an empty disk proves
    // that the job cleaned up.
    p.disk.add('app-updates/x.apk');
    const run = follow(new FileTransferApkInstaller(p.plugins), 'x.apk', await sha256(PACKAGE));
    await until(p.started);
    p.finish(false);
    await run.done;
    expect(run.kinds()).toEqual(['downloadError']);
    expect(p.disk.size).toBe(0);
  });

  it.each(['../shared_prefs/x.xml', '.hidden.apk', 'a/b.apk'])('refuses the file name %j', async (name) => {
    const p = phone();
    const run = follow(new FileTransferApkInstaller(p.plugins), name, await sha256(PACKAGE));
    // No wait for started here: the job checks the name before it loads a plugin, so a transfer
    // never begins.
    await run.done;
    expect(run.events[0]?.kind).toBe('internalError');
    expect(p.downloadFile).not.toHaveBeenCalled();
  });

  it('answers a second job "already running" while a transfer runs, a cancelled one included', async () => {
    const p = phone();
    const installer = new FileTransferApkInstaller(p.plugins);
    const sha = await sha256(PACKAGE);
    const first = follow(installer, 'a.apk', sha);
    await until(p.started);
    // Cancelling reports at once but leaves the transfer pending, so the facility still counts the
    // first job as running.
    await first.job.cancel();
    expect(first.kinds()).toEqual(['cancelled']);

    const second = follow(installer, 'a.apk', sha);
    await second.done;
    expect(second.kinds()).toEqual(['alreadyRunning']);

    // The cancelled transfer ends: its file goes, no installer opens, and the facility is free.
    p.finish();
    await until(() => p.deleted.includes('app-updates/a.apk'));
    expect(p.open).not.toHaveBeenCalled();
    // The job frees the facility only after its deletion has settled; starting b.apk earlier could
    // be answered "alreadyRunning".
    await until(() => installer.running === null);
    follow(installer, 'b.apk', sha);
    // Counts calls because started() is already true from the first transfer.
    await until(() => p.downloadFile.mock.calls.length === 2);
  });

  it('reports an installer that would not open as an internal error', async () => {
    const p = phone();
    p.open.mockRejectedValueOnce(new Error('Activity not found'));
    const run = follow(new FileTransferApkInstaller(p.plugins), 'a.apk', await sha256(PACKAGE));
    await until(p.started);
    p.finish();
    await run.done;
    // Takes the last event, as "downloadProgress 100" has been sent before the opener fails.
    expect(run.events.at(-1)).toEqual({ kind: 'internalError', value: 'Activity not found' });
  });
});

describe('HostAppUpdateChannel on Android', () => {
  beforeEach(() => {
    // The channel touches files only in the native app; otherwise it just edits the in-memory
    // browserPackages map.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('cleans every package out of the update folder and nothing else', async () => {
    const p = phone();
    p.disk.add('app-updates/tamberlodge-41-aaaaaaaa.apk');
    p.disk.add('app-updates/tamberlodge-42-bbbbbbbb.apk');
    p.disk.add('image-cache/cover.jpg');
    await new HostAppUpdateChannel(p.files).cleanupStaleApks();
    expect([...p.disk]).toEqual(['image-cache/cover.jpg']);
  });

  it('deletes one package; one already gone counts as deleted', async () => {
    const p = phone();
    p.disk.add('app-updates/a.apk');
    const channel = new HostAppUpdateChannel(p.files);
    await channel.deleteApk('a.apk');
    // The second deleteFile rejects, the channel lists the folder, finds no a.apk and resolves, so
    // deleted holds one entry.
    await channel.deleteApk('a.apk');
    expect(p.deleted).toEqual(['app-updates/a.apk']);
  });

  it('refuses a name that is not a bare file name', async () => {
    const p = phone();
    await expect(new HostAppUpdateChannel(p.files).deleteApk('../files/x')).rejects.toThrow('bare file name');
    expect(p.Filesystem.deleteFile).not.toHaveBeenCalled();
  });
});

describe('DeferredApkDownloadJob', () => {
  const request = {
    url: 'https://download.tamberlodge.com/a.apk',
    filename: 'a.apk',
    sha256: '0'.repeat(64),
  };

  it('starts the loaded facility’s job and passes its events and its cancel on', async () => {
    const facility = new FakeApkInstallerFacility();
    const job = new DeferredApkDownloadJob(Promise.resolve(facility));
    const events: string[] = [];
    job.start(request, { event: (e) => events.push(e.kind), error: () => undefined });
    // The inner job starts in a promise callback, and emit drops events until following is true.
    await until(() => facility.lastJob?.following === true);
    facility.lastJob!.emit('downloadProgress', '5');
    await job.cancel();
    expect(events).toEqual(['downloadProgress']);
    expect(facility.lastJob!.cancelCalls).toBe(1);
  });

  it('starts nothing for a listener that stopped before the facility loaded', async () => {
    const facility = new FakeApkInstallerFacility();
    let load: (f: FakeApkInstallerFacility) => void = () => undefined;
    const job = new DeferredApkDownloadJob(new Promise((r) => (load = r)));
    job.start(request, { event: () => undefined, error: () => undefined }).stop();
    load(facility);
    // Waits for the same job promise that start hooked into earlier, so the start callback has
    // already run and a null request means skipped, not late.
    await job.cancel();
    expect(facility.lastJob?.request).toBeNull();
  });

  it('reports a facility that failed to load as a broken stream', async () => {
    const errors: unknown[] = [];
    // The rejection passes through the job promise to the catch in start, which hands it to the
    // listener's error.
    const job = new DeferredApkDownloadJob(Promise.reject(new Error('chunk failed')));
    job.start(request, { event: () => undefined, error: (e) => errors.push(e) });
    await until(() => errors.length === 1);
    expect(String(errors[0])).toContain('chunk failed');
  });
});
