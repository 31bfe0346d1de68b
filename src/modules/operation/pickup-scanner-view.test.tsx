/*
 * Drives the scanner page through a real navigator with a fake camera and fake permissions. Each
 * test opens the page over a home route, then checks what the push promise resolves to and whether
 * scanner sessions were started or released.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureOf } from '@/platform/barcode-scanner';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { PickupScannerView } from './pickup-scanner-view';

let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDeviceFakes();
  // Camera access is granted by default; tests about permission overwrite this before they open
  // the page.
  fakes.permissions.statuses.camera = 'granted';
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }]);
});

/**
 * The promise comes back wrapped in an object because an async function would otherwise adopt it,
 * and awaiting openScanner would hang until the page closed.
 */
async function openScanner() {
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let result!: Promise<string | undefined>;
  act(() => {
    result = appNavigator.push<string>(<PickupScannerView />);
  });
  await screen.findByText('扫码核销');
  return { result };
}

async function scanning() {
  await screen.findByTestId('scanner-preview');
  // Lets pending promise work and its state updates finish before the running scanners are
  // counted.
  await act(async () => {});
  expect(fakes.barcodeScanner.running).toHaveLength(1);
}

describe('PickupScannerView', () => {
  it('keeps scanning past codes without "." and closes once with the first token', async () => {
    const { result } = await openScanner();
    await scanning();
    // Only the first barcode of a capture is considered, so the valid token in second place must
    // not close the page.
    act(() => fakes.barcodeScanner.emit(captureOf('12345678', 't.k')));
    act(() => fakes.barcodeScanner.emit(captureOf(null)));
    act(() => fakes.barcodeScanner.emit({ barcodes: [] }));
    expect(appNavigator.routeNames).toHaveLength(2);
    // Both captures arrive in one act, before the page can be removed. A second back call would
    // disturb the home route, which the route check below would show.
    act(() => {
      fakes.barcodeScanner.emit(captureOf('t.k'));
      fakes.barcodeScanner.emit(captureOf('t.k'));
    });
    await expect(result).resolves.toBe('t.k');
    expect(appNavigator.routeNames).toEqual(['/home']);
    await act(async () => {});
    expect(fakes.barcodeScanner.running).toHaveLength(0);
  });

  it('closes with nothing on back', async () => {
    const { result } = await openScanner();
    await scanning();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    await act(async () => {});
    // One session was started, and it must have been released when the page closed.
    expect(fakes.barcodeScanner.sessions.map((s) => s.released)).toEqual([true]);
  });

  it('closes with nothing when the camera is refused', async () => {
    fakes.permissions.statuses.camera = 'permanentlyDenied';
    const { result } = await openScanner();
    await screen.findByRole('dialog', { name: '需要相机权限' });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
    expect(fakes.barcodeScanner.sessions).toHaveLength(0);
  });

  // The permission explanation outlives the page here: the user goes back first and agrees
  // afterwards. The late grant must not start a camera with no page to show it.
  it('starts no scanner when the permission is granted after the page has closed', async () => {
    fakes.permissions.statuses.camera = 'notDetermined';
    fakes.permissions.requestAnswers.camera = 'granted';
    const { result } = await openScanner();
    await screen.findByRole('dialog', { name: '相机权限说明' });
    act(() => {
      appNavigator.back();
    });
    await expect(result).resolves.toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await act(async () => {});
    expect(fakes.barcodeScanner.sessions).toHaveLength(0);
  });
});
