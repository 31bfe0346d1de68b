/*
 * Prepares a test with device fakes, a reset HTTP client and a stored session, and returns the
 * fakes with a callback that resets the API-ready state.
 */
import { demoSession } from '../../../mock-api';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';

/** The HTTP client ready and a demo account signed in: 10001 is 13800138000, 10002 13900139000. */
export function signedIn(userId: number): { fakes: FakeDevice; done: () => void } {
  // Installed first, because the consent flag and the session below are written into these fakes'
  // stores.
  const fakes = installDeviceFakes();
  fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
  StorageService.resetForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  markApiReady();
  fakes.secureStore.values.set('auth_token', demoSession(userId));
  fakes.secureStore.values.set('user_id', String(userId));
  return { fakes, done: () => resetApiReadyForTests() };
}
