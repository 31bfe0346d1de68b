/*
 * Drives the scanner page from a barcode capture to the page stack and toast it ends with, using a
 * fake device and mocked HTTP answers. Before each test the routes, the device fakes and the API
 * client are set up anew. A test then picks the session, overrides the answers it cares about,
 * opens the scanner over '/main' and emits captures. Session and answers must be in place before
 * the capture, since the page acts on the first valid code and ignores later ones. Outcomes are
 * read from the navigator's route names, toast spies, the request log and the fake preferences.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { captureOf } from '@/platform/barcode-scanner';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { extractCode, ScanView } from './scan-view';
import { signInAs } from '@/test/session';

let fakes: FakeDevice;
const CODE_URL = 'https://x/#K7M2QX#';

beforeEach(() => {
  // The app's real route table is needed because the flow ends on named routes such as
  // '/shop/product' and '/auth/login'.
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  fakes = installDeviceFakes();
  fakes.permissions.statuses.camera = 'granted';
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * Matches by prefix, so whatever follows the path in a logged request does not keep it from being
 * counted.
 */
const resolves = () => requestLog.filter((r) => r.path.startsWith('/api/v1/activities/public/resolve'));

/**
 * The envelope code stays 200 even for a refusal, which is expressed by success: false inside
 * data. The message argument is the envelope's own text and is separate from data.message. A
 * handler added later wins over an earlier one for the same path, so a test may call this again to
 * change the answer midway.
 */
function answer(path: string, method: 'get' | 'post', data: unknown, message = '') {
  server.use(http[method](api(path), () => HttpResponse.json({ code: 200, message, data })));
}

async function openScanner() {
  render(<NavigatorView initialRoute="/main" />);
  await screen.findByRole('button', { name: '首页' });
  // The void makes the callback return nothing, so act treats it as synchronous whatever push
  // returns.
  act(() => void appNavigator.push(<ScanView />, '/scan'));
  await screen.findByTestId('scanner-preview');
  // An empty async act lets pending promises and their state updates settle before the running
  // sessions are counted.
  await act(async () => {});
  expect(fakes.barcodeScanner.running).toHaveLength(1);
}

describe('extractCode', () => {
  // The null rows each depart from K7M2QX in one way: lower case, a 1 in place of the Q, an O in
  // place of the 2, and five signs instead of six. The last row holds two valid codes, and the
  // first one wins.
  it.each([
    [CODE_URL, 'K7M2QX'],
    ['#k7m2qx#', null],
    ['#K7M21X#', null],
    ['#K7MOQX#', null],
    ['#K7M2Q#', null],
    ['#AB2CDE# then #K7M2QX#', 'AB2CDE'],
  ])('%j gives %j', (text, code) => {
    expect(extractCode(text)).toBe(code);
  });
});

describe('ScanView', () => {
  it('handles only the first barcode, by its display value when raw is missing, and one code once', async () => {
    signInAs(10003);
    await openScanner();
    // Only the first barcode of a capture is read, so the valid code in second place causes no
    // request. The page is not marked as handled either, which is why the next capture still
    // works.
    act(() => fakes.barcodeScanner.emit(captureOf('no code', CODE_URL)));
    expect(resolves()).toHaveLength(0);
    // Both captures arrive in one act, before a render can happen between them. The page's ref is
    // set synchronously by the first, so the second is dropped and a single resolve request is
    // logged.
    act(() => {
      fakes.barcodeScanner.emit({ barcodes: [{ rawValue: null, displayValue: CODE_URL }] });
      fakes.barcodeScanner.emit(captureOf(CODE_URL));
    });
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main', '/shop/product']));
    expect(resolves()).toHaveLength(1);
    await act(async () => {});
    expect(fakes.barcodeScanner.running).toHaveLength(0);
    expect(await fakes.preferences.get('last_share_code')).toBe('K7M2QX');
  });

  it.each([
    ['the resolve refuses with a message', { success: false, message: '活动已结束' }, '活动已结束'],
    ['the resolve answers no data message', { success: false }, '分享码无效'],
  ])('%s: an error toast, and the page closes', async (_label, data, toast) => {
    signInAs(10003);
    // The envelope message must not reach the toast: a refused resolve shows the message in data
    // or else the fixed text, as the second row proves.
    answer('/activities/public/resolve', 'get', data, '结果消息');
    const error = vi.spyOn(AppToast, 'error');
    await openScanner();
    act(() => fakes.barcodeScanner.emit(captureOf(CODE_URL)));
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main']));
    expect(error).toHaveBeenCalledWith(toast);
  });

  it('a bind failure without messages toasts "绑定失败"; no product closes with the success toast', async () => {
    signInAs(10003);
    const error = vi.spyOn(AppToast, 'error');
    const success = vi.spyOn(AppToast, 'success');
    answer('/activities/public/resolve', 'get', { success: true, productId: '12' });
    // Neither data nor the envelope carries a message here, so the toast falls through to its last
    // fallback.
    answer('/activities/share/bind', 'post', { success: false });
    await openScanner();
    act(() => fakes.barcodeScanner.emit(captureOf(CODE_URL)));
    await waitFor(() => expect(error).toHaveBeenCalledWith('绑定失败'));

    // The first page has to be gone before the next push, because its handled mark lasts as long
    // as the page and a second scan needs a new ScanView.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main']));
    answer('/activities/public/resolve', 'get', { success: true });
    answer('/activities/share/bind', 'post', { success: true });
    act(() => void appNavigator.push(<ScanView />, '/scan'));
    await waitFor(() => expect(fakes.barcodeScanner.running).toHaveLength(1));
    act(() => fakes.barcodeScanner.emit(captureOf(CODE_URL)));
    await waitFor(() => expect(success).toHaveBeenCalledWith('已绑定，购买活动商品即加入对方团队'));
    expect(appNavigator.routeNames).toEqual(['/main']);
  });

  it('opens the product by a numeric text id', async () => {
    signInAs(10003);
    answer('/activities/public/resolve', 'get', { success: true, productId: '12' });
    answer('/activities/share/bind', 'post', { success: true });
    const offNamed = vi.spyOn(appNavigator, 'offNamed');
    await openScanner();
    act(() => fakes.barcodeScanner.emit(captureOf(CODE_URL)));
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/main', '/shop/product']));
    // The answer holds the text '12' while the route receives the number 12. The spy only records
    // the call, so the real navigation still runs.
    expect(offNamed).toHaveBeenCalledWith('/shop/product', { productId: 12 });
  });

  it('signed out, keeps the code for after sign-in and leaves only the sign-in page', async () => {
    signInAs(null);
    const info = vi.spyOn(AppToast, 'info');
    await openScanner();
    act(() => fakes.barcodeScanner.emit(captureOf(CODE_URL)));
    // The whole stack is replaced, '/main' included. Resolving comes before the sign-in check, so
    // a code the server refuses would not be kept.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/auth/login']));
    expect(info).toHaveBeenCalledWith('请先登录，登录后自动继续');
    // The page does not await this write before navigating, so the stored value is polled.
    await waitFor(async () => expect(await fakes.preferences.get('pending_share_code')).toBe('K7M2QX'));
  });

  it('closing releases the camera', async () => {
    signInAs(10003);
    await openScanner();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    // Comparing the whole list also proves that just one session was opened.
    expect(fakes.barcodeScanner.sessions.map((s) => s.released)).toEqual([true]);
  });
});
