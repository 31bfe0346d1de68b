import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/**
 * How a picked image comes back: JPEG at `quality` (0–100), scaled down to fit `maxWidth` ×
 * `maxHeight` with its aspect ratio kept. A missing bound leaves that side free; nothing is scaled up.
 */
export interface ImagePickOptions {
  readonly quality: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface ManyImagesPickOptions extends ImagePickOptions {
  /** At most this many images; more picked ones are dropped. */
  readonly limit?: number;
}

/** Why a pick failed. A user who backs out is no failure: the picker then answers nothing. */
export type ImagePickerFailure = 'permission' | 'unavailable' | 'unreadable' | 'failed';

export class ImagePickerError extends Error {
  constructor(
    readonly reason: ImagePickerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/**
 * The gallery and the rear camera. Every answer is a `File` ready for an upload form; backing
 * out answers null (one image) or an empty list (several).
 */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<File | null>;
  pickImages(options: ManyImagesPickOptions): Promise<File[]>;
  takePhoto(options: ImagePickOptions): Promise<File | null>;
}

const devicePaths = new WeakMap<File, string>();

/** Where a picked file also lies on the device (the camera's own copy), or null when nowhere. */
export function devicePathOf(file: File): string | null {
  return devicePaths.get(file) ?? null;
}

/** Records where `file` lies on the device; answers the file. */
export function withDevicePath(file: File, path: string): File {
  devicePaths.set(file, path);
  return file;
}

/** At most `limit` items (none or 0: all). */
export const limited = <T>(items: T[], limit: number | undefined): T[] =>
  limit !== undefined && limit > 0 ? items.slice(0, limit) : items;

/**
 * The picker the app uses: its file chooser, canvas encoder and camera plugin load with the
 * first pick, so the first screen carries none of them.
 */
export function createImagePicker(): ImagePicker {
  let picker: Promise<ImagePicker> | null = null;
  const load = () =>
    (picker ??= import('./image-picker-impl').then((m) =>
      isNativeApp() ? new m.CapacitorImagePicker() : new m.BrowserImagePicker(),
    ));
  return {
    pickImage: async (options) => (await load()).pickImage(options),
    pickImages: async (options) => (await load()).pickImages(options),
    takePhoto: async (options) => (await load()).takePhoto(options),
  };
}

/** One request the fake received. */
export interface FakeImagePickerCall {
  readonly method: 'pickImage' | 'pickImages' | 'takePhoto';
  readonly options: ImagePickOptions | ManyImagesPickOptions;
}

/** A small JPEG-typed file for tests, lying on the device at `devicePath` when given. */
export function fakeImageFile(name = 'photo.jpg', bytes: BlobPart = 'jpeg-bytes', devicePath?: string): File {
  const file = new File([bytes], name, { type: 'image/jpeg' });
  return devicePath === undefined ? file : withDevicePath(file, devicePath);
}

/**
 * Answers scripted files in order; with nothing scripted it answers as a user who backed out.
 * `failures` makes a method throw.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: FakeImagePickerCall[] = [];
  readonly failures = new FailSwitch<FakeImagePickerCall['method']>();
  private readonly answers: (File[] | null)[] = [];

  /** The next pick answers these files (single picks take the first). */
  willPick(...files: File[]): void {
    this.answers.push(files);
  }

  /** The next pick is backed out of. */
  willCancel(): void {
    this.answers.push(null);
  }

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    return (await this.answer('pickImage', options))[0] ?? null;
  }

  async pickImages(options: ManyImagesPickOptions): Promise<File[]> {
    return limited(await this.answer('pickImages', options), options.limit);
  }

  async takePhoto(options: ImagePickOptions): Promise<File | null> {
    return (await this.answer('takePhoto', options))[0] ?? null;
  }

  private async answer(method: FakeImagePickerCall['method'], options: ImagePickOptions): Promise<File[]> {
    this.calls.push({ method, options });
    this.failures.check(method);
    return this.answers.shift() ?? [];
  }
}
