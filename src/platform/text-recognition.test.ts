import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractBankCardNumber, extractBankName } from '@/utils/bank-card-parser';
import { fakeImageFile } from './image-picker';
import {
  DEMO_CARD_TEXT,
  DemoTextRecognition,
  NativeTextRecognition,
  UnavailableTextRecognition,
} from './text-recognition';

const plugin = { open: vi.fn(), recognize: vi.fn(), close: vi.fn() };
const native = () => new NativeTextRecognition(plugin);

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('NativeTextRecognition', () => {
  it('opens one recognizer for Chinese, reads the camera photo by its device path, and closes it', async () => {
    plugin.open.mockResolvedValue({ id: 'r1' });
    plugin.recognize.mockResolvedValue({ text: '中国银行\n6217 0000 0000 0000' });
    const recognizer = native().create('chinese');
    const text = await recognizer.recognize(fakeImageFile('card.jpg', 'x', '/cache/card.jpg'));
    await recognizer.close();
    expect(text).toBe('中国银行\n6217 0000 0000 0000');
    expect(plugin.open).toHaveBeenCalledWith({ script: 'chinese' });
    expect(plugin.recognize).toHaveBeenCalledWith({ id: 'r1', path: '/cache/card.jpg' });
    expect(plugin.close).toHaveBeenCalledWith({ id: 'r1' });
  });

  it('hands over the bytes of an image that lies nowhere on the device', async () => {
    plugin.open.mockResolvedValue({ id: 'r2' });
    plugin.recognize.mockResolvedValue({ text: '' });
    await native().create('chinese').recognize(fakeImageFile('a.jpg', 'abc'));
    expect(plugin.recognize).toHaveBeenCalledWith({ id: 'r2', base64: btoa('abc') });
  });

  it('closes nothing when nothing was opened', async () => {
    await native().create('chinese').close();
    expect(plugin.close).not.toHaveBeenCalled();
  });
});

describe('browser and demo recognizers', () => {
  it('the browser answers unavailable', async () => {
    const r = new UnavailableTextRecognition().create();
    await expect(r.recognize(fakeImageFile())).rejects.toThrow('当前设备不支持文字识别');
  });

  it('the demo reads a sample card whose number and bank the parser finds', async () => {
    vi.useFakeTimers();
    const answer = new DemoTextRecognition().create().recognize(fakeImageFile());
    await vi.advanceTimersByTimeAsync(600);
    expect(await answer).toBe(DEMO_CARD_TEXT);
    expect(extractBankCardNumber(DEMO_CARD_TEXT)).toBe('6222021234567890128');
    expect(extractBankName(DEMO_CARD_TEXT)).toBe('中国工商银行');
  });
});
