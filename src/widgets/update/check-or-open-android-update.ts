import { AndroidUpdateService } from '@/data/services/android-update-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import { showAndroidUpdateDialog } from './android-update-dialog';

/**
 * A tap on a version row: a forced check, then the update dialog when a build is known.
 * `isMounted` is the calling page's mounted check; nothing happens once it is gone.
 */
export async function checkOrOpenAndroidUpdate(
  isMounted: () => boolean,
  service: AndroidUpdateService = AndroidUpdateService.instance,
): Promise<void> {
  const ok = await service.check({ forceRefresh: true });
  if (!isMounted()) return;
  if (!ok) {
    AppToast.error('版本检查失败，请检查网络后重试');
    return;
  }
  const info = service.updateInfo.value;
  if (info) await showAndroidUpdateDialog(info, { startImmediately: false });
}
