import { AuthService } from './auth-service';
import { PermissionGuard } from './permission-guard';

/**
 * Ends the session on the device: the server logout (the stored session goes whatever it
 * answers), then the permission map, so the next user starts without the last one's rights.
 * Every page that signs out goes through here before it navigates.
 */
export async function signOut(): Promise<void> {
  try {
    await AuthService.instance.logout();
  } finally {
    PermissionGuard.instance.clear();
  }
}
