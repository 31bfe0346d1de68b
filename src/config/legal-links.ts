import { BuildConfig } from './build-config';

export const LegalLinks = {
  get userAgreementUrl(): string {
    return `${BuildConfig.legalOrigin}/legal/agreement.html`;
  },
  get privacyPolicyUrl(): string {
    return `${BuildConfig.legalOrigin}/legal/privacy.html`;
  },
  /** The address with the query parameter "_t" set to `stamp`, other parameters kept. */
  withCacheBuster(url: string, stamp: string): string {
    const parsed = new URL(url);
    parsed.searchParams.set('_t', stamp);
    return parsed.toString();
  },
};
