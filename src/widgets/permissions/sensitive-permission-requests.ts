/*
 * Obtains photos or camera access for a page and reduces the outcome to one boolean. Both exported
 * requests run inside `safely` and share requestSensitivePermission, which goes from the current
 * status to the explanation, the system prompt and, after a refusal there, the settings dialog or
 * a toast. `isMounted` is passed all the way down and asked again before each dialog, because the
 * page may go away during any of the awaits.
 */
import { device } from '@/platform/device';
import type { DevicePermission, DevicePermissionStatus } from '@/platform/permissions';
import { AppToast } from '@/widgets/overlay/app-toast';
import { debugLog } from '@/utils/debug-log';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';

/**
 * The explain texts come before the system prompt, the settings texts serve a permanent denial,
 * and the toast follows a denial that can still be asked again.
 */
interface PermissionTexts {
  readonly explainTitle: string;
  readonly explainMessage: string;
  readonly settingsTitle: string;
  readonly settingsMessage: string;
  readonly deniedToast: string;
}

const PHOTOS_TEXTS: PermissionTexts = {
  explainTitle: '相册权限说明',
  explainMessage: '桐木居需要使用「相册/存储」权限，用于选择并上传头像、反馈截图或客服沟通图片。',
  settingsTitle: '需要相册权限',
  settingsMessage: '请在系统设置中允许桐木居访问相册，以便选择图片。',
  deniedToast: '需要相册权限才能选择图片',
};

const CAMERA_TEXTS: PermissionTexts = {
  explainTitle: '相机权限说明',
  explainMessage: '桐木居需要使用「相机」权限，用于首页扫一扫，或拍摄银行卡并在设备端识别卡号。',
  settingsTitle: '需要相机权限',
  settingsMessage: '请在系统设置中允许桐木居使用相机，以便扫一扫或识别银行卡号。',
  deniedToast: '需要相机权限才能扫码或识别银行卡',
};

/** Android 13 split the gallery out of the storage permission. */
const PHOTOS_PERMISSION_SDK = 33;

/**
 * Limited access, where the user shares only some pictures, is enough to pick from, so it is not
 * asked about again.
 */
const usable = (s: DevicePermissionStatus) => s === 'granted' || s === 'limited';

/** The settings dialog; the user has to come back and try again, so this always answers false. */
async function offerSettings(isMounted: () => boolean, texts: PermissionTexts): Promise<false> {
  if (!isMounted()) return false;
  const go = await AppConfirmDialog.show(texts.settingsTitle, texts.settingsMessage, '去设置', {
    cancelText: '取消',
  });
  if (go) await device.permissions.openAppSettings();
  return false;
}

async function requestSensitivePermission(
  isMounted: () => boolean,
  permission: DevicePermission,
  texts: PermissionTexts,
): Promise<boolean> {
  const status = await device.permissions.status(permission);
  if (usable(status)) return true;
  // The system no longer prompts after a permanent denial, so explaining first would lead nowhere.
  if (status === 'permanentlyDenied') return offerSettings(isMounted, texts);
  if (!isMounted()) return false;
  const agreed = await AppConfirmDialog.show(texts.explainTitle, texts.explainMessage, '同意', {
    cancelText: '拒绝',
  });
  if (!agreed) return false;
  const answer = await device.permissions.request(permission);
  if (usable(answer)) return true;
  // The prompt itself can end in a permanent denial: 'denied' before and 'permanentlyDenied' now
  // opens the settings dialog at once, without the toast.
  if (answer === 'permanentlyDenied' && isMounted()) return offerSettings(isMounted, texts);
  AppToast.info(texts.deniedToast);
  return false;
}

/** A device failure counts as no access: these requests never throw. */
async function safely(label: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch.
    return await run();
  } catch (e) {
    debugLog(`>>> ${label}权限请求失败: ${String(e)}`);
    return false;
  }
}

async function photosPermission(): Promise<DevicePermission> {
  try {
    const sdk = (await device.deviceInfo.device()).androidSdkVersion;
    // SDK 32 gives 'storage', 33 gives 'photos'; with no Android version known it is 'photos' too.
    return sdk !== undefined && sdk < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
  } catch {
    return 'photos';
  }
}

/**
 * Access to the gallery, explained first; true only when it is usable. `isMounted` is the
 * asking page's mounted check: an unmounted page gets false and no dialog.
 */
export function requestPhotosPermission(isMounted: () => boolean = () => true): Promise<boolean> {
  return safely('相册', async () => {
    const permission = await photosPermission();
    // Checked before the status is read, so a page that left during the lookup gets false even if
    // access was already granted.
    if (!isMounted()) return false;
    return requestSensitivePermission(isMounted, permission, PHOTOS_TEXTS);
  });
}

export function requestCameraPermission(isMounted: () => boolean = () => true): Promise<boolean> {
  return safely('相机', () => requestSensitivePermission(isMounted, 'camera', CAMERA_TEXTS));
}
