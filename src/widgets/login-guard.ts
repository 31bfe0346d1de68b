import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from './overlay/app-toast';

/**
 * The login guard before an action that needs a session: without one it shows `message`,
 * opens the sign-in page (once) and answers false; the caller abandons its action.
 */
export async function ensureLoggedIn(message: string): Promise<boolean> {
  if (await StorageService.instance.isLoggedIn()) return true;
  AppToast.info(message);
  if (appNavigator.currentRoute !== '/auth/login') void appNavigator.toNamed('/auth/login');
  return false;
}
