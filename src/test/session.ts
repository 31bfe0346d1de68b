// The session a test starts with: a seeded demo account, as the app itself would keep it.
import { vi } from 'vitest';
import { requestLog } from '../../mock-api/handlers/control';
import { demoSession } from '../../mock-api';
import { ApiClient } from '@/data/api/api-client';
import { AuthService } from '@/data/services/auth-service';
import { StorageService } from '@/data/services/storage-service';
import { device } from '@/platform/device';
import { FakeSecureStore } from '@/platform/secure-store';

/** The seeded demo accounts: 10001 is 13800138000 (the entitled one), 10002 13900139000, 10003 13700137000. */
export const DEMO_USER_ID = 10001;

/**
 * Starts a fresh HTTP client signed in as the seeded user `userId`, or signed out with null. The
 * session store answers that session whatever the test does to the device fakes; the fake secure
 * store, where one is installed, also holds it, for the code that reads it there.
 */
export function signInAs(userId: number | null = DEMO_USER_ID): void {
  const token = userId === null ? null : demoSession(userId);
  const store = device.secureStore;
  if (store instanceof FakeSecureStore) {
    if (token === null) {
      store.values.delete('auth_token');
      store.values.delete('user_id');
    } else {
      store.values.set('auth_token', token);
      store.values.set('user_id', String(userId));
    }
  }
  vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(token);
  ApiClient.resetForTests();
  ApiClient.instance.init();
}

/**
 * Signs a demo account in through the real sign-in service, which also keeps the profile it
 * answers, and forgets the requests that took.
 */
export async function signInDemoUser(phone = '13800138000'): Promise<void> {
  const result = await AuthService.instance.login(phone, 'demo1234');
  if (!result.isSuccess) throw new Error(result.message);
  requestLog.length = 0;
}
