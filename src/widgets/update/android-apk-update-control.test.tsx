/*
 * Drives the control through the installer service itself, with only the device beneath it faked.
 * A test presses the primary button, emits installer events on the fake job, and reads the
 * resulting texts, buttons and callbacks. Because the service is a singleton, it is reset before
 * each test together with the fakes; a run left over from one test would otherwise reach into the
 * next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedUpdate, updateState } from '../../../mock-api/handlers/app-updates';
import { AndroidUpdateInfo } from '@/data/models/android-update-info';
import type { ApkInstallEventKind } from '@/platform/apk-installer';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { OtaAndroidApkUpdateInstaller } from '@/data/services/ota-android-apk-update-installer';
import { AndroidApkUpdateControl, type AndroidApkUpdateControlProps } from './android-apk-update-control';

// 1.5 MB package
const info = AndroidUpdateInfo.fromJson(announcedUpdate({ ...updateState, mode: 'optional' }), [
  'download.tamberlodge.com',
]);

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDeviceFakes();
  OtaAndroidApkUpdateInstaller.resetForTests();
});

/**
 * Looked up at each call, since every run makes its own job; it needs a run to have been started.
 */
const job = () => fakes.apkInstaller.lastJob!;
/**
 * Wrapped in `act` because an event ends in a React state update, which must be rendered before
 * the next assertion.
 */
const emit = (kind: ApkInstallEventKind, value = '') => act(() => job().emit(kind, value));
/**
 * The primary button is drawn last in the row, so the last button is the right one whatever its
 * label says at that stage.
 */
const primary = () => screen.getAllByRole('button').at(-1)!;

/**
 * Renders the control and presses its button. The empty async `act` lets pending promises settle,
 * so that the job exists before a test emits on it.
 */
async function started(props: Partial<AndroidApkUpdateControlProps> = {}) {
  const user = userEvent.setup();
  const view = render(<AndroidApkUpdateControl info={info} {...props} />);
  await user.click(screen.getByRole('button', { name: '立即更新' }));
  await act(async () => undefined);
  return { user, view };
}

describe('AndroidApkUpdateControl', () => {
  it('shows the download with its percentage and size', async () => {
    await started();
    emit('downloadProgress', '35');
    expect(screen.getByText('正在下载更新')).toBeInTheDocument();
    expect(screen.getByText('35%')).toBeInTheDocument();
    // 35% of the 1.5 MB package is 0.525 MB, which one decimal shows as 0.5.
    expect(screen.getByText('0.5 / 1.5 MB')).toBeInTheDocument();
    expect(primary()).toHaveTextContent('下载中 35%');
    expect(primary()).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消下载' })).toBeInTheDocument();
  });

  it('while verifying offers neither cancel nor the second button', async () => {
    await started({ secondaryLabel: '稍后更新', onSecondaryPressed: () => undefined });
    emit('downloadProgress', '100');
    expect(screen.getByText('正在校验安装包')).toBeInTheDocument();
    expect(screen.getByText('下载完成，正在进行 SHA-256 完整性校验')).toBeInTheDocument();
    // The cancel button belongs to the downloading stage alone, and the second button is hidden
    // while busy although both its props are given, so just the primary one is left.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(primary()).toHaveTextContent('正在校验');
    expect(primary()).toBeDisabled();
  });

  // Each event here ends the run from the downloading stage. None of the resulting stages counts
  // as busy, so the primary button is enabled again under its new label.
  it.each<[ApkInstallEventKind, string, string]>([
    ['installerOpened', '安装程序已打开，请按系统提示完成安装', '重新安装'],
    ['checksumError', '安装包校验失败，请重新下载', '重新下载'],
    ['permissionDenied', '缺少安装权限，请允许桐木居安装未知应用后重试', '重新下载'],
    ['cancelled', '已取消下载', '继续下载'],
  ])('after %s shows "%s" and offers %s', async (kind, message, label) => {
    await started();
    emit(kind);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(primary()).toHaveTextContent(label);
    expect(primary()).toBeEnabled();
  });

  // Nothing is started here: the idle stage would show the second button, so its absence comes
  // from the missing action alone.
  it('shows the second button only with both its label and action', () => {
    const { rerender } = render(<AndroidApkUpdateControl info={info} secondaryLabel="稍后更新" />);
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    rerender(
      <AndroidApkUpdateControl info={info} secondaryLabel="稍后更新" onSecondaryPressed={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: '稍后更新' })).toBeInTheDocument();
  });

  it('reports busy changes and the installer once per run', async () => {
    const onBusyChanged = vi.fn();
    const onInstallerOpened = vi.fn();
    const { user } = await started({ onBusyChanged, onInstallerOpened });
    emit('downloadProgress', '50');
    emit('installerOpened');
    emit('installerOpened');
    // Starting reports true, 50% is still busy and reports nothing, the opened installer reports
    // false, and its repeated event changes nothing more.
    expect(onBusyChanged.mock.calls).toEqual([[true], [false]]);
    expect(onInstallerOpened).toHaveBeenCalledTimes(1);

    // A new run re-arms the installer callback, so the count goes to two, and it uses a second job
    // rather than the first one again.
    await user.click(screen.getByRole('button', { name: /重新安装/ }));
    await act(async () => undefined);
    emit('installerOpened');
    expect(onInstallerOpened).toHaveBeenCalledTimes(2);
    expect(fakes.apkInstaller.jobs).toHaveLength(2);
  });

  it('cancel stops the download and deletes the package', async () => {
    const { user } = await started();
    emit('downloadProgress', '20');
    await user.click(screen.getByRole('button', { name: '取消下载' }));
    expect(job().cancelCalls).toBe(1);
    expect(screen.getByText('已取消下载')).toBeInTheDocument();
    // The package's file name carries the version code, 130, and the first eight characters of its
    // checksum.
    expect(fakes.appUpdateChannel.deleted).toEqual([`tamberlodge-130-${info.apkSha256.slice(0, 8)}.apk`]);
  });

  it('leaving the screen mid-download cancels the job', async () => {
    const { view } = await started();
    emit('downloadProgress', '20');
    view.unmount();
    // Lets the asynchronous part of the cancelling finish before the service is asked whether it
    // still runs.
    await act(async () => undefined);
    expect(job().cancelCalls).toBe(1);
    expect(OtaAndroidApkUpdateInstaller.instance.isRunning).toBe(false);
  });

  it('starts by itself with autoStart', async () => {
    render(<AndroidApkUpdateControl info={info} autoStart />);
    // The automatic start waits in a zero timeout. This timeout is queued after it and so resolves
    // later; the next `act` then lets the started run reach its job.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await act(async () => undefined);
    expect(job().request?.sha256).toBe(info.apkSha256);
    expect(primary()).toHaveTextContent('下载中 0%');
  });
});
