/*
 * Drives the share sheet as a member would: it opens the sheet through `ActivityShareSheet.show`
 * inside a rendered `OverlayHost`, lets a mocked endpoint answer, then clicks and reads the
 * screen, the toasts and the fake clipboard. `shareAnswers` must run before `openSheet`, since
 * opening the sheet is what requests the share. The wording of the scan line is also tested on its
 * own through `scanLine`, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../mock-api/http';
import { server } from '../../mock-api/node';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { MaintenanceService } from '@/data/services/maintenance-service';
import { AppToast, resetToastMemory } from './overlay/app-toast';
import { ActivityShareSheet, type ActivityShareOptions } from './activity-share-sheet';
import { scanLine } from './activity-share-sheet/share-answer';
import { OverlayHost } from './overlay/overlay-host';
import { signInAs } from '@/test/session';

let fakes: FakeDevice;
const OPTIONS: ActivityShareOptions = {
  activityId: 1,
  activityName: '好物联动·邀友共享',
  invitedCount: 2,
  productId: 101,
  productName: '明前龙井 250g 礼盒装',
};

// The services and the toast memory are reached through imports and outlive a single test, so they
// are reset before each one. The check that nothing was copied relies on a fresh fake device whose
// clipboard text starts as null.
beforeEach(() => {
  fakes = installDeviceFakes();
  StorageService.resetForTests();
  signInAs();
  MaintenanceService.instance.clear();
  resetToastMemory();
});

/**
 * `code` and `message` belong to the JSON body; the HTTP status stays 200 even for a `code` of 404
 * or 500.
 */
function shareAnswers(data: Record<string, unknown> | null, code = 200, message = 'success') {
  server.use(http.post(api('/activities/share'), () => HttpResponse.json({ code, message, data })));
}

/** Opens the sheet; wrapped, so awaiting the opening does not wait for the closing. */
function openSheet(options: ActivityShareOptions = OPTIONS): { closed: Promise<void> } {
  render(<OverlayHost />);
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = ActivityShareSheet.show(options);
  });
  return { closed };
}

describe('scanLine', () => {
  // No scans, or an unknown count, means no line at all, whatever the joins say. Without joins the
  // rate is left out. The rate is rounded to a whole percent and not capped: 1 of 3 gives 33%, and
  // 5 of 2 gives 250%.
  it.each([
    [8, 3, '口令被扫 8 次 · 转化率 38%'],
    [8, 0, '口令被扫 8 次'],
    [8, null, '口令被扫 8 次'],
    [0, 3, null],
    [null, 3, null],
    [2, 5, '口令被扫 2 次 · 转化率 250%'],
    [3, 1, '口令被扫 3 次 · 转化率 33%'],
  ])('scans %j and joins %j read %j', (scans, joins, line) => {
    expect(scanLine(scans, joins)).toBe(line);
  });
});

describe('ActivityShareSheet', () => {
  it('shows the counts with the conversion rate, copies the command and closes', async () => {
    // The fractional `joinCount` shows that counts are truncated first: 3 / 8 is 37.5%, shown as
    // 38%, while 3.9 / 8 would show 49%.
    shareAnswers({
      success: true,
      command: '复制整段文字打开桐木居App #K7M2QX#',
      scanCount: 8,
      joinCount: 3.9,
    });
    const success = vi.spyOn(AppToast, 'success');
    const { closed } = openSheet();
    expect(await screen.findByText('口令被扫 8 次 · 转化率 38%')).toBeInTheDocument();
    expect(screen.getByText('活动：好物联动·邀友共享')).toBeInTheDocument();
    expect(screen.getByText('已邀请 2 人下单')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: /复制口令/ }));
    // Resolves only once the sheet has closed, so a sheet that stays open after copying makes the
    // test time out here.
    await closed;
    expect(fakes.clipboard.text).toBe('复制整段文字打开桐木居App #K7M2QX#');
    expect(success).toHaveBeenCalledWith('关系绑定口令已复制');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Installs no answer of its own, so the figures come from the mock server's default handler.
  it("creates the member's share on the server", async () => {
    openSheet();
    expect(await screen.findByText('口令被扫 23 次 · 转化率 9%')).toBeInTheDocument();
  });

  // The rows drop one field at a time to pin the order of preference for the QR payload:
  // `qrContent`, then `shareUrl`, then the command itself.
  it.each([
    [{ success: true, command: 'C', qrContent: '#QRQRQR#', shareUrl: 'https://x/s' }, '#QRQRQR#'],
    [{ success: true, command: 'C', shareUrl: 'https://x/s' }, 'https://x/s'],
    [{ success: true, command: 'C' }, 'C'],
  ])('the QR dialog of %j encodes %j and keeps open after a copy', async (data, payload) => {
    shareAnswers(data);
    const success = vi.spyOn(AppToast, 'success');
    openSheet();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /二维码/ }));
    expect(await screen.findByText('请使用桐木居扫码，仅用于绑定邀请关系')).toBeInTheDocument();
    expect(document.querySelector('[data-qr-payload]')).toHaveAttribute('data-qr-payload', payload);
    // The drawing can arrive after the dialog's text, so its presence is polled for instead of
    // being read once.
    await waitFor(() => expect(document.querySelector('[data-qr-payload] svg')).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '复制口令' }));
    // The copy is the command, even in the rows where the QR code encodes something else.
    expect(fakes.clipboard.text).toBe('C');
    expect(success).toHaveBeenCalledWith('关系绑定口令已复制');
    expect(screen.getByText('请使用桐木居扫码，仅用于绑定邀请关系')).toBeInTheDocument();
  });

  it('hides the optional lines', async () => {
    shareAnswers({ success: true, command: 'C', scanCount: 0, joinCount: 2 });
    openSheet({ ...OPTIONS, activityName: '', invitedCount: 0 });
    // Waiting for the product name proves the sheet is open; without it the absence checks below
    // would pass on a screen that is still empty.
    expect(await screen.findByText(OPTIONS.productName)).toBeInTheDocument();
    expect(screen.queryByText(/活动：/)).toBeNull();
    expect(screen.queryByText(/已邀请/)).toBeNull();
    expect(screen.queryByText(/口令被扫/)).toBeNull();
  });

  // A refusal can come as `success: false` or as an error code with null data. The reason shown is
  // the data's message in the first case and the body's in the second; when that is missing or
  // empty, the general text is used. The body's "success" message is not shown for a refused
  // share.
  it.each([
    [{ success: false }, 200, 'success', '生成分享失败'],
    [{ success: false, message: '参与活动后才能分享' }, 200, 'success', '参与活动后才能分享'],
    [null, 404, '活动商品不存在', '活动商品不存在'],
    [null, 500, '', '生成分享失败'],
  ])('answer %j (code %d, message %j) toasts %j and opens nothing', async (data, code, message, toast) => {
    shareAnswers(data, code, message);
    const error = vi.spyOn(AppToast, 'error');
    openSheet();
    await waitFor(() => expect(error).toHaveBeenCalledWith(toast));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.clipboard.text).toBeNull();
  });

  it('does not report a failed copy as done', async () => {
    shareAnswers({ success: true, command: 'C' });
    // Makes the clipboard write fail, so the error toast must appear and the success toast must
    // not.
    fakes.clipboard.failures.fail('writeText');
    const success = vi.spyOn(AppToast, 'success');
    const error = vi.spyOn(AppToast, 'error');
    openSheet();
    await userEvent.setup().click(await screen.findByRole('button', { name: /复制口令/ }));
    expect(error).toHaveBeenCalledWith('复制失败，请重试');
    expect(success).not.toHaveBeenCalled();
  });
});
