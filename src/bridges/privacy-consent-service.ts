import { device } from '@/platform/device';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_agreed_v1';

/** The stored consent flag. Stateless: create one wherever it is needed. */
export class PrivacyConsentService {
  /** False when the flag is missing. A failing read throws; callers decide what that means. */
  async hasAgreed(): Promise<boolean> {
    return (await device.preferences.get(PRIVACY_CONSENT_KEY)) === 'true';
  }

  async saveAgreed(): Promise<void> {
    await device.preferences.set(PRIVACY_CONSENT_KEY, 'true');
  }
}
