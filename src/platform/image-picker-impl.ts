import {
  ImagePickerError,
  limited,
  withDevicePath,
  type ImagePicker,
  type ImagePickOptions,
  type ManyImagesPickOptions,
} from './image-picker';

/** The size an image of `width` × `height` takes within the bounds: scaled down only, at least 1 px. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth ?? Infinity, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight ?? Infinity, Math.round(height * scale))),
  };
}

/** The picked file's name with a ".jpg" ending, as its bytes are JPEG after re-encoding. */
export function jpegName(name: string): string {
  const base = name.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

/** Re-encodes an image file; `keepFitting` keeps a file already within the bounds as it is. */
export type ImageEncoder = (file: File, options: ImagePickOptions, keepFitting: boolean) => Promise<File>;

/** Draws the image on a canvas at its fitted size and encodes it as JPEG. */
export const canvasJpegEncoder: ImageEncoder = async (file, options, keepFitting) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new ImagePickerError('unreadable', '无法读取所选图片');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (keepFitting && size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('failed', '图片处理失败');
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', clampQuality(options.quality) / 100),
    );
    if (!blob) throw new ImagePickerError('failed', '图片处理失败');
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
};

const clampQuality = (q: number): number => Math.min(100, Math.max(0, Math.round(q)));

/** Opens the browser's file chooser; an empty list when the user closes it. */
export type FileChooser = (request: { multiple: boolean; camera: boolean }) => Promise<File[]>;

export const inputFileChooser: FileChooser = ({ multiple, camera }) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // In the document, or some browsers never report the chooser's closing.
    document.body.appendChild(input);
    input.click();
  });

/** A file input, with `capture` for the camera; every picked image is re-encoded as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly choose: FileChooser = inputFileChooser,
    private readonly encode: ImageEncoder = canvasJpegEncoder,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const [file] = await this.choose({ multiple: false, camera: false });
    return file ? this.encode(file, options, false) : null;
  }

  async pickImages(options: ManyImagesPickOptions): Promise<File[]> {
    const files = limited(await this.choose({ multiple: true, camera: false }), options.limit);
    const out: File[] = [];
    for (const f of files) out.push(await this.encode(f, options, false));
    return out;
  }

  async takePhoto(options: ImagePickOptions): Promise<File | null> {
    const [file] = await this.choose({ multiple: false, camera: true });
    return file ? this.encode(file, options, false) : null;
  }
}

/** The camera plugin's codes for a user who backed out of the camera or the gallery. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const PERMISSION_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const NO_CAMERA_CODE = 'OS-PLUG-CAMR-0007';

/** Null for a cancel; otherwise the error to raise. */
export function nativePickError(e: unknown, what: '相机' | '相册'): ImagePickerError | null {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  const message = e instanceof Error ? e.message : '';
  if (CANCEL_CODES.has(code) || /cancel/i.test(message)) return null;
  if (PERMISSION_CODES.has(code)) return new ImagePickerError('permission', `没有${what}权限`);
  if (code === NO_CAMERA_CODE) return new ImagePickerError('unavailable', '当前设备没有可用的相机');
  return new ImagePickerError('failed', `无法打开${what}`);
}

interface PickedMedia {
  readonly uri?: string | undefined;
  readonly webPath?: string | undefined;
}

/**
 * `@capacitor/camera`: the plugin scales and encodes; the file is read back through its web
 * path. Bounds are checked again on the picked file, as the plugin's resizing is best effort.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly encode: ImageEncoder = canvasJpegEncoder) {}

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    return (await this.gallery(options, false))[0] ?? null;
  }

  async pickImages(options: ManyImagesPickOptions): Promise<File[]> {
    return limited(await this.gallery(options, true, options.limit), options.limit);
  }

  async takePhoto(options: ImagePickOptions): Promise<File | null> {
    const { Camera, CameraDirection, EncodingType } = await import('@capacitor/camera');
    let media: PickedMedia;
    try {
      media = await Camera.takePhoto({
        ...nativeSize(options),
        quality: clampQuality(options.quality),
        encodingType: EncodingType.JPEG,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      const error = nativePickError(e, '相机');
      if (error) throw error;
      return null;
    }
    const file = await this.read(media, options);
    // The camera's copy is the app's own file: the caller deletes it when done. Gallery files
    // are never registered, so no caller can delete a user's picture.
    return media.uri ? withDevicePath(file, media.uri) : file;
  }

  private async gallery(options: ImagePickOptions, multiple: boolean, limit?: number): Promise<File[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results: readonly PickedMedia[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        ...nativeSize(options),
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multiple,
        ...(multiple && limit !== undefined && limit > 0 ? { limit } : {}),
        quality: clampQuality(options.quality),
        correctOrientation: true,
      }));
    } catch (e) {
      const error = nativePickError(e, '相册');
      if (error) throw error;
      return [];
    }
    const files: File[] = [];
    for (const m of results) files.push(await this.read(m, options));
    return files;
  }

  private async read(media: PickedMedia, options: ImagePickOptions): Promise<File> {
    const path = media.webPath ?? '';
    let bytes: ArrayBuffer;
    try {
      const response = await fetch(path);
      if (!response.ok) throw new Error(String(response.status));
      bytes = await response.arrayBuffer();
    } catch {
      throw new ImagePickerError('unreadable', '无法读取所选图片');
    }
    const name = jpegName((media.uri ?? path).split('?')[0] ?? '');
    const file = new File([bytes], name, { type: 'image/jpeg', lastModified: Date.now() });
    return this.encode(file, options, true);
  }
}

function nativeSize(options: ImagePickOptions): { targetWidth?: number; targetHeight?: number } {
  return {
    ...(options.maxWidth !== undefined ? { targetWidth: options.maxWidth } : {}),
    ...(options.maxHeight !== undefined ? { targetHeight: options.maxHeight } : {}),
  };
}
