import { device } from '@/platform/device';
import { ImagePickerError, type ImagePickOptions, type ManyImagesPickOptions } from '@/platform/image-picker';
import { AppToast } from '@/widgets/overlay/app-toast';
import { requestPhotosPermission } from '@/widgets/permissions/sensitive-permission-requests';

function pickFailed(e: unknown): void {
  AppToast.error(e instanceof ImagePickerError ? e.message : '选择图片失败');
}

/** One gallery image after the photo permission; null when refused, backed out of or failed. */
export async function pickGalleryImage(options: ImagePickOptions): Promise<File | null> {
  if (!(await requestPhotosPermission())) return null;
  try {
    return await device.imagePicker.pickImage(options);
  } catch (e) {
    pickFailed(e);
    return null;
  }
}

/** Several gallery images after the photo permission; none when refused, backed out of or failed. */
export async function pickGalleryImages(options: ManyImagesPickOptions): Promise<File[]> {
  if (!(await requestPhotosPermission())) return [];
  try {
    return await device.imagePicker.pickImages(options);
  } catch (e) {
    pickFailed(e);
    return [];
  }
}
