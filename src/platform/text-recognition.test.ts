/*
 * Checks text recognition at two levels. The first tests run the recognizer over a spied plugin to
 * see how it opens, passes an image and closes; the last ones put the ML Kit adapter under the
 * same recognizer, with ML Kit and the file system spied. Between them, the browser and demo forms
 * are checked without any plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractBankCardNumber, extractBankName } from '@/utils/bank-card-parser';
import { fakeImageFile } from './image-picker';
import {
  DEMO_CARD_TEXT,
  DemoTextRecognition,
  MlKitTextRecognitionPlugin,
  NativeTextRecognition,
  UnavailableTextRecognition,
  type MlKitTextModule,
  type ScratchFilesModule,
} from './text-recognition';

/**
 * One plugin object serves several tests, so its recorded calls must be cleared after each.
 * Otherwise the close made by the first test would break the one expecting no close.
 */
const plugin = { open: vi.fn(), recognize: vi.fn(), close: vi.fn() };
const native = () => new NativeTextRecognition(plugin);

afterEach(() => {
  vi.clearAllMocks();
  // Undoes the fake clock of the demo test even when that test fails midway.
  vi.useRealTimers();
});

describe('NativeTextRecognition', () => {
  it('opens one recognizer for Chinese, reads the camera photo by its device path, and closes it', async () => {
    plugin.open.mockResolvedValue({ id: 'r1' });
    plugin.recognize.mockResolvedValue({ text: '中国银行\n6217 0000 0000 0000' });
    // Creating a recognizer does not open the plugin yet; the first recognize does, and its id is
    // used again by close.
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
    // With no recognition run there is no id to close, so the plugin is left alone.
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
    // The fake clock must be in place before recognize sets its 600 ms timer, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    const answer = new DemoTextRecognition().create().recognize(fakeImageFile());
    await vi.advanceTimersByTimeAsync(600);
    expect(await answer).toBe(DEMO_CARD_TEXT);
    // The card line "6222 0212 3456 7890 128" loses its spaces and gives these 19 digits.
    expect(extractBankCardNumber(DEMO_CARD_TEXT)).toBe('6222021234567890128');
    expect(extractBankName(DEMO_CARD_TEXT)).toBe('中国工商银行');
  });
});

describe('ML Kit under the recognizer', () => {
  // Plain strings are enough here, since the adapter only looks members up by name: 'chinese'
  // leads to Script.Chinese, which is 'CHINESE'.
  const Script = { Latin: 'LATIN', Chinese: 'CHINESE' } as unknown as MlKitTextModule['Script'];
  const Directory = { Cache: 'CACHE' } as unknown as ScratchFilesModule['Directory'];

  function mlKit(answer: () => Promise<{ text: string }>) {
    const processImage = vi.fn(answer);
    // The uri repeats the path it was given, so a test can tell that ML Kit read the very file
    // that was written.
    const writeFile = vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }));
    const deleteFile = vi.fn(async () => undefined);
    const adapter = new MlKitTextRecognitionPlugin(
      async () => ({ TextRecognition: { processImage }, Script }),
      async () => ({ Filesystem: { writeFile, deleteFile }, Directory }),
    );
    return { adapter, processImage, writeFile, deleteFile };
  }

  it('reads a camera photo in place with the Chinese model', async () => {
    const { adapter, processImage, writeFile } = mlKit(async () => ({
      text: '招商银行\n6225 8888 8888 8888',
    }));
    const recognizer = new NativeTextRecognition(adapter).create('chinese');
    const text = await recognizer.recognize(fakeImageFile('card.jpg', 'x', 'file:///cache/card.jpg'));
    await recognizer.close();
    expect(text).toBe('招商银行\n6225 8888 8888 8888');
    expect(processImage).toHaveBeenCalledWith({ path: 'file:///cache/card.jpg', script: 'CHINESE' });
    // An image with a device path skips the scratch file altogether.
    expect(writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['after a reading', async () => ({ text: '中国银行' })],
    ['after a failure', async (): Promise<{ text: string }> => Promise.reject(new Error('ML Kit failed'))],
  ])('writes bytes with no file to the cache for the run and removes them %s', async (_case, answer) => {
    const { adapter, processImage, writeFile, deleteFile } = mlKit(answer);
    const reading = new NativeTextRecognition(adapter)
      .create('chinese')
      .recognize(fakeImageFile('a.jpg', 'abc'));
    // Swallows the rejection of the failing case, so the checks below run for both outcomes.
    await reading.catch(() => undefined);
    // The scratch name contains a running id and the current time, so it is taken from the
    // recorded call rather than written out here.
    const written = writeFile.mock.calls[0]![0] as unknown as {
      path: string;
      data: string;
      directory: string;
    };
    expect(written).toMatchObject({ data: btoa('abc'), directory: 'CACHE' });
    expect(processImage).toHaveBeenCalledWith({ path: `file:///cache/${written.path}`, script: 'CHINESE' });
    // Removal must name the same path and directory as the write, whether the reading succeeded or
    // failed.
    expect(deleteFile).toHaveBeenCalledWith({ path: written.path, directory: 'CACHE' });
  });
});
