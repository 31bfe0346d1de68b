/*
 * Runs scanBankCard from the camera permission to the cleanup against faked device services, with
 * the confirm dialog and the toasts spied on. New fakes with a granted camera are installed before
 * each test, photographs() sets up the picture and the text to be read, and host() plays the form.
 * The tests compare what the form was told with what the user would see, and check that the photo
 * does not outlive the scan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImageFile, ImagePickerError } from '@/platform/image-picker';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppToast } from '@/widgets/overlay/app-toast';
import { scanBankCard, type BankCardScanHost } from './bank-card-scan';

const PHOTO_PATH = '/data/cache/card.jpg';
let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDeviceFakes();
  fakes.permissions.statuses.camera = 'granted';
});

/**
 * Using satisfies instead of a type annotation keeps the vi.fn types, so tests can read
 * setScanning.mock.calls; shown is a function because the scan asks again after its waits.
 */
function host(shown = () => true) {
  const h = { isShown: shown, setScanning: vi.fn(), fill: vi.fn() } satisfies BankCardScanHost;
  return h;
}

function photographs(text: string) {
  fakes.imagePicker.willPick(fakeImageFile('card.jpg', 'jpeg', PHOTO_PATH));
  // The path has to exist in the fake file system, or the deletion would be skipped and
  // expectCleanedUp would prove nothing.
  fakes.files.paths.add(PHOTO_PATH);
  fakes.textRecognition.text = text;
}

/** Every run ends alike: the recognizer closed, the photo gone, the flag cleared. */
function expectCleanedUp(h: ReturnType<typeof host>, shown = true) {
  expect(fakes.textRecognition.closed).toBe(fakes.textRecognition.created);
  expect(fakes.files.paths.has(PHOTO_PATH)).toBe(false);
  // A closed form is not told that scanning ended: the finally block asks isShown first, so only
  // the initial true is recorded.
  expect(h.setScanning.mock.calls).toEqual(shown ? [[true], [false]] : [[true]]);
}

describe('scanBankCard', () => {
  it('offers the Luhn-valid number of two on a line, grouped, with the bank, and fills both', async () => {
    // The two numbers differ only in their last digit: the Luhn sum of the one ending in 019 is
    // 70, a multiple of ten, while the one ending in 012 sums to 63 and is passed over.
    photographs('中国建设银行 龙卡\n卡号 6217 0038 1002 6789 012 / 6217003810026789019\n有效期 09/30');
    const confirm = vi.spyOn(AppConfirmDialog, 'show').mockResolvedValue(true);
    const h = host();
    await scanBankCard(h);
    expect(fakes.imagePicker.calls).toEqual([
      { method: 'takePhoto', options: { quality: 92, maxWidth: 2048 } },
    ]);
    expect(fakes.textRecognition.scripts).toEqual(['chinese']);
    expect(confirm).toHaveBeenCalledWith(
      '确认识别结果',
      '银行卡号：6217 0038 1002 6789 019\n银行名称：中国建设银行\n\n请核对信息无误后再填入。',
      '填入',
    );
    expect(h.fill).toHaveBeenCalledWith('6217003810026789019', '中国建设银行');
    expectCleanedUp(h);
  });

  it('leaves out the bank line when no bank is read, and fills the number alone', async () => {
    photographs('6222 0212 3456 7890 128');
    const confirm = vi.spyOn(AppConfirmDialog, 'show').mockResolvedValue(true);
    const h = host();
    await scanBankCard(h);
    expect(confirm.mock.calls[0]?.[1]).toBe('银行卡号：6222 0212 3456 7890 128\n\n请核对信息无误后再填入。');
    expect(h.fill).toHaveBeenCalledWith('6222021234567890128', null);
  });

  it('changes nothing when the user cancels the dialog', async () => {
    photographs('6222 0212 3456 7890 128');
    vi.spyOn(AppConfirmDialog, 'show').mockResolvedValue(false);
    const h = host();
    await scanBankCard(h);
    expect(h.fill).not.toHaveBeenCalled();
    expectCleanedUp(h);
  });

  it('says so when no card number is read', async () => {
    // A bank is named, but the only digits are the five of 95566, too few for a card, and without
    // a number the bank is not offered either.
    photographs('中国银行\n客服 95566');
    const error = vi.spyOn(AppToast, 'error');
    const h = host();
    await scanBankCard(h);
    expect(error).toHaveBeenCalledWith('未识别到银行卡号，请保持卡面清晰并重新拍摄');
    expectCleanedUp(h);
  });

  it('shows nothing to a form closed while the recognizer works, and still cleans up', async () => {
    photographs('6222 0212 3456 7890 128');
    const release = fakes.textRecognition.hold();
    let shown = true;
    const confirm = vi.spyOn(AppConfirmDialog, 'show');
    const error = vi.spyOn(AppToast, 'error');
    const h = host(() => shown);
    const run = scanBankCard(h);
    // The form may close only once recognition has begun; earlier, the scan could stop at a
    // previous isShown check and the wait would go untested.
    await vi.waitFor(() => expect(fakes.textRecognition.recognized).toHaveLength(1));
    shown = false;
    release();
    await run;
    expect(confirm).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expectCleanedUp(h, false);
  });

  it('reports a recognizer failure without the card’s text in the log', async () => {
    photographs('6222 0212 3456 7890 128');
    fakes.textRecognition.failures.fail('recognize', new Error('model missing'));
    const error = vi.spyOn(AppToast, 'error');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = host();
    await scanBankCard(h);
    expect(error).toHaveBeenCalledWith('银行卡识别失败，请重试或手动输入');
    // Matching the whole joined log, not a part of it, rules out any further line holding the
    // card's text.
    expect(log.mock.calls.flat().join('\n')).toBe('银行卡 OCR 识别失败: Error: model missing');
    expectCleanedUp(h);
  });

  it('a failed deletion is logged and the flag still clears', async () => {
    photographs('6222 0212 3456 7890 128');
    vi.spyOn(AppConfirmDialog, 'show').mockResolvedValue(false);
    // cleanUp catches this error itself, so the finally block goes on to clear the flag; the photo
    // stays, which is why expectCleanedUp is not used.
    fakes.files.failures.fail('delete', new Error('busy'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = host();
    await scanBankCard(h);
    expect(log).toHaveBeenCalledWith('删除银行卡扫描临时图片失败: Error: busy');
    expect(h.setScanning.mock.calls).toEqual([[true], [false]]);
  });

  // Each arrange is a function because the table is built before beforeEach has assigned fakes.
  it.each([
    ['backed out of the camera', () => fakes.imagePicker.willCancel(), null],
    [
      'the camera failed',
      () => fakes.imagePicker.failures.fail('takePhoto', new ImagePickerError('unavailable', 'x')),
      '银行卡识别失败，请重试或手动输入',
    ],
  ])('%s: no recognizer, the flag cleared', async (_what, arrange, toast) => {
    arrange();
    const error = vi.spyOn(AppToast, 'error');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = host();
    await scanBankCard(h);
    expect(fakes.textRecognition.created).toBe(0);
    expect(h.setScanning.mock.calls).toEqual([[true], [false]]);
    expect(error.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });

  it('does nothing without the camera permission', async () => {
    fakes.permissions.statuses.camera = 'permanentlyDenied';
    vi.spyOn(AppConfirmDialog, 'show').mockResolvedValue(false);
    const h = host();
    await scanBankCard(h);
    // Permission is awaited before setScanning(true), so a refusal leaves no flag to clear.
    expect(h.setScanning).not.toHaveBeenCalled();
    expect(fakes.imagePicker.calls).toEqual([]);
  });
});
