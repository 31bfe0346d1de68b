/*
 * Drives OtaAndroidApkUpdateInstaller against fake device facilities and checks the records it
 * reports, the files it deletes and when its single slot is free. A test usually calls `listen`,
 * flushes so that the queued start runs, and then plays the host by emitting events on the fake
 * job. Afterwards it compares the progress records with the calls the fakes have logged. The last
 * group covers cancelling from outside, cleaning up old packages and logging host failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import type { ApkInstallEventKind } from '@/platform/apk-installer';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import {
  AndroidApkUpdateProgress,
  OtaAndroidApkUpdateInstaller,
  type ProgressSubscription,
} from './ota-android-apk-update-installer';

const info = AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode: 'forced' }), [
  'download.tamberlodge.com',
]);
/**
 * The name is spelled out here instead of calling `apkFileName`, so a change to the naming scheme
 * makes these tests fail.
 */
const FILE = `tamberlodge-130-${info.apkSha256.slice(0, 8)}.apk`;
/**
 * A zero timer fires only after the waiting microtasks have run. That lets the queued start, or
 * the stop and delete steps after an ending, complete before the next check.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let fakes: FakeDevice;
let installer: OtaAndroidApkUpdateInstaller;

// A new installer means an empty slot for each test. The spy on console.debug keeps the output
// quiet and also records the lines that the logging test looks for.
beforeEach(() => {
  fakes = installDeviceFakes();
  installer = new OtaAndroidApkUpdateInstaller();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function listen() {
  const records: AndroidApkUpdateProgress[] = [];
  // This is an object rather than a plain boolean because callers read it after `listen` has
  // returned, and `onDone` may change it later.
  const ended = { done: false };
  const sub: ProgressSubscription = installer
    .install(info)
    .listen((p) => records.push(p), { onDone: () => (ended.done = true) });
  const shown = () => records.map((p) => [p.stage, p.percent, p.message]);
  return { records, shown, sub, ended };
}

describe('OtaAndroidApkUpdateInstaller.install', () => {
  it('starts the job with the address, file name and checksum', async () => {
    const { shown } = listen();
    await flush();
    expect(fakes.apkInstaller.lastJob!.request).toEqual({
      url: info.downloadUrl,
      filename: FILE,
      sha256: info.apkSha256,
    });
    // This record comes from the installer itself, before the host has reported anything.
    expect(shown()).toEqual([['downloading', 0, null]]);
  });

  // Percentages are clamped to 0 to 100, so -5 reads 0 and 150 reads 100, and unreadable text
  // counts as 0. Reaching 100 switches the stage to verifying. Blank details of an internal error
  // are dropped; others are trimmed and appended to the message.
  it.each<[ApkInstallEventKind, string, string, number, string | null]>([
    ['downloadProgress', '35', 'downloading', 35, null],
    ['downloadProgress', '-5', 'downloading', 0, null],
    ['downloadProgress', 'abc', 'downloading', 0, null],
    ['downloadProgress', '100', 'verifying', 100, '下载完成，正在校验安装包'],
    ['downloadProgress', '150', 'verifying', 100, '下载完成，正在校验安装包'],
    ['installerOpened', '', 'installerOpened', 100, '安装程序已打开，请按系统提示完成安装'],
    ['alreadyRunning', '', 'failed', 0, '已有安装包正在下载，请稍后重试'],
    ['permissionDenied', '', 'failed', 0, '缺少安装权限，请允许桐木居安装未知应用后重试'],
    ['internalError', '  ', 'failed', 0, '更新失败，请稍后重试'],
    ['internalError', '  存储空间不足 ', 'failed', 0, '更新失败：存储空间不足'],
    ['downloadError', '', 'failed', 0, '下载失败，请检查网络后重试'],
    ['checksumError', '', 'failed', 0, '安装包校验失败，请重新下载'],
    ['cancelled', '', 'canceled', 0, '已取消下载'],
  ])('maps %s "%s" to %s %d', async (kind, value, stage, percent, message) => {
    const { shown } = listen();
    await flush();
    fakes.apkInstaller.lastJob!.emit(kind, value);
    // Index 0 holds the initial downloading record, so the event's record is the second one.
    expect(shown()[1]).toEqual([stage, percent, message]);
  });

  // The package stays only when the system installer has opened, since it still has to read the
  // file.
  it.each<[ApkInstallEventKind, string[]]>([
    ['installerOpened', []],
    ['checksumError', [FILE]],
    ['downloadError', [FILE]],
    ['cancelled', [FILE]],
  ])('after %s deletes %j', async (kind, deleted) => {
    const { ended } = listen();
    await flush();
    const job = fakes.apkInstaller.lastJob!;
    // Progress of 100 does not end the attempt; the event after it does.
    job.emit('downloadProgress', '100');
    job.emit(kind);
    await flush();
    expect(ended.done).toBe(true);
    expect(fakes.appUpdateChannel.deleted).toEqual(deleted);
    // The job ended by itself, so there is nothing left to cancel.
    expect(job.cancelCalls).toBe(0);
    expect(installer.isRunning).toBe(false);
  });

  // The first function runs before `listen` and the second after the start, because one failure
  // must be planted in advance and the other needs a running job.
  it.each<[string, () => void, () => void]>([
    [
      'starting throws',
      () => {
        fakes.apkInstaller.nextJobFailures = 'start';
      },
      () => undefined,
    ],
    ['the stream breaks', () => undefined, () => fakes.apkInstaller.lastJob!.breakStream()],
  ])('fails with 更新失败，请稍后重试 when %s', async (_, before, after) => {
    before();
    const { shown } = listen();
    await flush();
    after();
    await flush();
    expect(shown().at(-1)).toEqual(['failed', 0, '更新失败，请稍后重试']);
    // The package is deleted even when starting threw, as the installer does not check whether a
    // file was written.
    expect(fakes.appUpdateChannel.deleted).toEqual([FILE]);
    expect(installer.isRunning).toBe(false);
  });

  it('refuses a second install without touching the running one', async () => {
    listen();
    await flush();
    const second = listen();
    await flush();
    expect(second.shown()).toEqual([['failed', 0, '已有安装包正在下载，请稍后重试']]);
    // The refusal comes before a second job is created, so the fake still knows only the first
    // one.
    expect(fakes.apkInstaller.jobs).toHaveLength(1);
    expect(fakes.appUpdateChannel.deleted).toEqual([]);
    expect(installer.isRunning).toBe(true);
  });

  it('a listener that leaves cancels the download, deletes the package and frees the slot', async () => {
    const first = listen();
    await flush();
    const job = fakes.apkInstaller.lastJob!;
    job.emit('downloadProgress', '40');
    first.sub.cancel();
    await flush();
    expect(job.cancelCalls).toBe(1);
    expect(job.following).toBe(false);
    expect(fakes.appUpdateChannel.deleted).toEqual([FILE]);

    listen();
    await flush();
    // The second `listen` gets a job of its own, which shows that the slot was released.
    expect(fakes.apkInstaller.jobs).toHaveLength(2);
  });

  it('a listener that leaves cancels the download before the package is deleted', async () => {
    const first = listen();
    await flush();
    const job = fakes.apkInstaller.lastJob!;
    const order: string[] = [];
    // The original methods are bound before they are replaced, so the spies can note the order and
    // still do the real work.
    const cancel = job.cancel.bind(job);
    vi.spyOn(job, 'cancel').mockImplementation(async () => {
      order.push('cancel');
      await cancel();
    });
    const channel = fakes.appUpdateChannel;
    const deleteApk = channel.deleteApk.bind(channel);
    vi.spyOn(channel, 'deleteApk').mockImplementation(async (file: string) => {
      order.push('delete');
      await deleteApk(file);
    });
    first.sub.cancel();
    await flush();
    expect(order).toEqual(['cancel', 'delete']);
  });

  it('a listener that leaves before the start frees the slot without starting', async () => {
    // Cancelling in the same turn comes before the queued start. The job object already exists by
    // then, but its `start` is never called, so its request stays null.
    listen().sub.cancel();
    await flush();
    expect(fakes.apkInstaller.lastJob!.request).toBeNull();
    expect(installer.isRunning).toBe(false);
  });
});

describe('OtaAndroidApkUpdateInstaller.cancel and cleanupStaleFiles', () => {
  it('cancel with no job does nothing', async () => {
    await installer.cancel();
    expect(fakes.appUpdateChannel.calls).toEqual([]);
  });

  it('cancel deletes the package even when the facility fails, then passes the error on', async () => {
    listen();
    await flush();
    // The error must reach the caller, yet the file has to be deleted and the slot freed first.
    fakes.apkInstaller.lastJob!.failures.fail('cancel', new Error('busy'));
    await expect(installer.cancel()).rejects.toThrow('busy');
    expect(fakes.appUpdateChannel.deleted).toEqual([FILE]);
    expect(installer.isRunning).toBe(false);
  });

  it('cleanupStaleFiles waits for no running download', async () => {
    // No flush is needed before the cleanup call, because `listen` takes the slot synchronously.
    const { sub } = listen();
    await installer.cleanupStaleFiles();
    expect(fakes.appUpdateChannel.calls).toEqual([]);
    sub.cancel();
    await flush();
    await installer.cleanupStaleFiles();
    expect(fakes.appUpdateChannel.calls.at(-1)).toEqual({ method: 'cleanupStaleApks' });
  });

  it.each([
    ['cleanupStaleApks', () => installer.cleanupStaleFiles(), '清理历史 OTA 安装包失败: Error: denied\n'],
    ['deleteApk', () => installer.cancel(), '删除 OTA 安装包失败: Error: denied\n'],
  ] as const)('logs a failed %s and completes', async (method, call, line) => {
    // `cancel` returns early without a job, so the delete can only fail if a download was started
    // first.
    if (method === 'deleteApk') {
      listen();
      await flush();
    }
    fakes.appUpdateChannel.failures.fail(method, new Error('denied'));
    await expect(call()).resolves.toBeUndefined();
    // Only the start of the line is compared, because a stack trace may follow the error text.
    expect(vi.mocked(console.debug).mock.calls.some(([l]) => String(l).startsWith(line))).toBe(true);
  });
});
