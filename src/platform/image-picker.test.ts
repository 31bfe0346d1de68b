/*
 * Checks how picks travel from a chooser or the camera plugin through an encoder to the `File` the
 * caller gets, and how backing out differs from failing. The browser picker is tested with its
 * chooser and encoder passed in, while the native one runs against a mocked camera module and a
 * stubbed `fetch`. The hidden file input, the size and name helpers and the error mapping have
 * their own cases, and the scripted fake is held to the same null or empty-list answers. The
 * camera mocks and `keep` are shared between tests, so their recorded calls can outlive one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePathOf, FakeImagePicker, ImagePickerError, fakeImageFile } from './image-picker';
import {
  BrowserImagePicker,
  CapacitorImagePicker,
  fitWithin,
  inputFileChooser,
  jpegName,
  nativePickError,
  type FileChooser,
  type ImageEncoder,
} from './image-picker-impl';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables that `vi.hoisted`
 * creates equally early; a plain `const` would not be initialised yet.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR' },
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
}));

// Puts back the `click` that `opened` replaces on the input prototype and the global `fetch` that
// `serveBytes` stubs, which would otherwise leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fitWithin', () => {
  // The tighter bound sets one scale for both sides: 4000×3000 within 1024×1024 gives ratios 0.256
  // and 0.341, and 0.256 yields 1024×768. Results are rounded, so 20000 × 2048 / 6000 = 6826.67
  // becomes 6827, and 2 × 0.02 = 0.04 is raised to 1 instead of vanishing.
  it.each([
    // w, h, maxW, maxH → w, h
    [4000, 3000, 1600, undefined, 1600, 1200],
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1600, undefined, 800, 600], // never scaled up
    [6000, 20000, 2048, undefined, 2048, 6827], // height left free
    [5000, 2, 100, undefined, 100, 1], // at least one pixel
    [1200, 900, undefined, undefined, 1200, 900],
  ])('%i×%i within %s×%s is %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('jpegName', () => {
  // Only the last extension is replaced, folders are dropped, and an empty name still gets a
  // usable one.
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['card.photo.heic', 'card.photo.jpg'],
    ['/storage/emulated/0/DCIM/a.jpeg', 'a.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('BrowserImagePicker', () => {
  const encoded = (f: File) => new File(['jpeg'], jpegName(f.name), { type: 'image/jpeg' });

  function picker(chosen: File[]) {
    // Answers the same files on every call, so one picker can serve several picks in a test.
    const choose = vi.fn<FileChooser>(async () => chosen);
    const encode = vi.fn<ImageEncoder>(async (f) => encoded(f));
    return { picker: new BrowserImagePicker(choose, encode), choose, encode };
  }

  it('re-encodes the chosen image with the caller’s quality and bounds', async () => {
    const { picker: p, choose, encode } = picker([fakeImageFile('avatar.png')]);
    const file = await p.pickImage({ quality: 88, maxWidth: 1024, maxHeight: 1024 });
    expect(choose).toHaveBeenCalledWith({ multiple: false, camera: false });
    expect(encode).toHaveBeenCalledWith(
      expect.any(File),
      { quality: 88, maxWidth: 1024, maxHeight: 1024 },
      false,
    );
    expect(file?.name).toBe('avatar.jpg');
    expect(file?.type).toBe('image/jpeg');
  });

  it('asks the chooser for the camera when taking a photo', async () => {
    const { picker: p, choose } = picker([fakeImageFile('shot.jpg')]);
    expect(await p.takePhoto({ quality: 92, maxWidth: 2048 })).not.toBeNull();
    expect(choose).toHaveBeenCalledWith({ multiple: false, camera: true });
  });

  it('answers nothing when the chooser is closed', async () => {
    const { picker: p, encode } = picker([]);
    expect(await p.pickImage({ quality: 80 })).toBeNull();
    expect(await p.takePhoto({ quality: 92 })).toBeNull();
    // Several images answer an empty list where the single picks answer null, so callers can loop
    // without a null check.
    expect(await p.pickImages({ quality: 88 })).toEqual([]);
    expect(encode).not.toHaveBeenCalled();
  });

  it('keeps several images in their order, up to the limit', async () => {
    // The arrow keeps `map` from passing its index and array on as the `bytes` and `devicePath`
    // parameters of `fakeImageFile`.
    const { picker: p, encode } = picker(['a.png', 'b.png', 'c.png'].map((n) => fakeImageFile(n)));
    const files = await p.pickImages({ quality: 88, limit: 2 });
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    // Two calls for three chosen files show that the limit is applied before encoding, so no work
    // is spent on the dropped image.
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it('passes an unreadable image’s error on', async () => {
    const p = new BrowserImagePicker(
      async () => [fakeImageFile('x.pdf')],
      async () => {
        throw new ImagePickerError('unreadable', '无法读取所选图片');
      },
    );
    await expect(p.pickImage({ quality: 80 })).rejects.toMatchObject({ reason: 'unreadable' });
  });
});

describe('inputFileChooser', () => {
  function opened(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      // Call `opened` before `inputFileChooser`, because the spy has to be in place when the input
      // is clicked. It opens no dialog and hands over the clicked element, which is why it is a
      // `function` with its own `this`.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
  }

  it('offers images, with the rear camera when asked, and answers the chosen files', async () => {
    const input = opened();
    const answer = inputFileChooser({ multiple: true, camera: true });
    const el = await input;
    expect(el.accept).toBe('image/*');
    expect(el.multiple).toBe(true);
    expect(el.getAttribute('capture')).toBe('environment');
    expect(document.body.contains(el)).toBe(true);
    const files = [fakeImageFile('a.jpg'), fakeImageFile('b.jpg')];
    // An own property shadows the prototype's `files` accessor, which does not accept a plain
    // array. It must be set before `change` is dispatched, as that event makes the chooser read
    // it.
    Object.defineProperty(el, 'files', { value: files });
    el.dispatchEvent(new Event('change'));
    expect(await answer).toEqual(files);
    expect(document.body.contains(el)).toBe(false);
  });

  it('answers no files when the chooser is cancelled, and offers no camera for the gallery', async () => {
    const input = opened();
    const answer = inputFileChooser({ multiple: false, camera: false });
    const el = await input;
    expect(el.hasAttribute('capture')).toBe(false);
    el.dispatchEvent(new Event('cancel'));
    expect(await answer).toEqual([]);
    // The input leaves the page on cancel as well as on change, so abandoned picks leave no
    // elements behind.
    expect(document.body.contains(el)).toBe(false);
  });
});

describe('nativePickError', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // A null reason means the user backed out. The coded errors all carry the message "x", so the
  // code alone decides there, while the error without a code is recognised by its text. A thrown
  // value that is no `Error` still maps to "failed".
  it.each([
    [coded('OS-PLUG-CAMR-0006'), null],
    [coded('OS-PLUG-CAMR-0020'), null],
    [new Error('User cancelled photos app'), null],
    [coded('OS-PLUG-CAMR-0003'), 'permission'],
    [coded('OS-PLUG-CAMR-0007'), 'unavailable'],
    [coded('OS-PLUG-CAMR-0010'), 'failed'],
    ['odd', 'failed'],
  ])('%s → %s', (e, reason) => {
    expect(nativePickError(e, '相机')?.reason ?? null).toBe(reason);
  });
});

describe('CapacitorImagePicker', () => {
  // Returns the very same `File` object, which matters because `devicePathOf` looks paths up by
  // object identity.
  const keep = vi.fn<ImageEncoder>(async (f) => f);

  function serveBytes() {
    // Builds a new `Response` per call, since a body can be read only once and a gallery pick may
    // fetch several images.
    const fetchMock = vi.fn(async () => new Response('jpeg-bytes'));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('takes a rear-camera photo bounded only in width, and reads it back as a file', async () => {
    const fetchMock = serveBytes();
    // The two paths have separate uses: `webPath` is what gets fetched, and its last segment
    // matches the file name, while `uri` is what `devicePathOf` answers.
    camera.takePhoto.mockResolvedValueOnce({
      uri: '/data/cache/IMG_42.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_42.jpg',
    });
    const file = await new CapacitorImagePicker(keep).takePhoto({ quality: 92, maxWidth: 2048 });
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 92,
        targetWidth: 2048,
        cameraDirection: 'REAR',
        saveToGallery: false,
      }),
    );
    // `objectContaining` ignores extra keys, so the absent height needs its own check. Index 0
    // relies on this being the first test here to call the mocked `takePhoto`.
    expect(camera.takePhoto.mock.calls[0]?.[0]).not.toHaveProperty('targetHeight');
    expect(fetchMock).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/IMG_42.jpg');
    expect(file?.name).toBe('IMG_42.jpg');
    expect(devicePathOf(file!)).toBe('/data/cache/IMG_42.jpg');
    expect(await file?.text()).toBe('jpeg-bytes');
    expect(keep).toHaveBeenCalledWith(expect.any(File), { quality: 92, maxWidth: 2048 }, true);
  });

  it('picks several gallery images with a limit', async () => {
    serveBytes();
    camera.chooseFromGallery.mockResolvedValueOnce({
      results: [{ webPath: 'https://localhost/a.jpg' }, { webPath: 'https://localhost/b.jpg' }],
    });
    const files = await new CapacitorImagePicker(keep).pickImages({ quality: 88, limit: 9 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 9, quality: 88 }),
    );
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    // A gallery picture is the user's own: it is never offered for deletion.
    expect(files.map(devicePathOf)).toEqual([null, null]);
  });

  it('answers nothing when the user backs out, and a reasoned error otherwise', async () => {
    const p = new CapacitorImagePicker(keep);
    // The code decides the outcome: this one is read as backing out and becomes null, whereas the
    // code on the camera rejection below surfaces as an `ImagePickerError`.
    camera.chooseFromGallery.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }),
    );
    expect(await p.pickImage({ quality: 85, maxWidth: 1600 })).toBeNull();
    camera.takePhoto.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(p.takePhoto({ quality: 92 })).rejects.toMatchObject({
      reason: 'permission',
      message: '没有相机权限',
    });
  });
});

describe('FakeImagePicker', () => {
  it('answers scripted picks in order, then nothing, and records every request', async () => {
    const fake = new FakeImagePicker();
    // All three methods draw from one queue, so the picks below must run in the order scripted
    // here.
    fake.willPick(fakeImageFile('a.jpg'));
    fake.willCancel();
    fake.willPick(fakeImageFile('b.jpg'), fakeImageFile('c.jpg'), fakeImageFile('d.jpg'));
    expect((await fake.pickImage({ quality: 80 }))?.name).toBe('a.jpg');
    expect(await fake.takePhoto({ quality: 92 })).toBeNull();
    // One pick uses up a whole scripted entry: the limit cuts d.jpg off, and it is not kept for
    // the next call, which finds the queue empty and answers null.
    expect((await fake.pickImages({ quality: 88, limit: 2 })).map((f) => f.name)).toEqual(['b.jpg', 'c.jpg']);
    expect(await fake.pickImage({ quality: 80 })).toBeNull();
    expect(fake.calls.map((c) => c.method)).toEqual(['pickImage', 'takePhoto', 'pickImages', 'pickImage']);
  });

  it('fails on demand', async () => {
    const fake = new FakeImagePicker();
    fake.failures.fail('takePhoto', new ImagePickerError('unavailable', '当前设备没有可用的相机'), 1);
    await expect(fake.takePhoto({ quality: 92 })).rejects.toThrow('当前设备没有可用的相机');
    // The failure was set for one call, so this one passes the switch and reaches the empty queue,
    // which reads as backing out.
    expect(await fake.takePhoto({ quality: 92 })).toBeNull();
  });
});
