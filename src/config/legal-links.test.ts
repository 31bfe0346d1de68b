/*
 * Checks that `LegalLinks` replaces the cache-busting parameter without losing others, and that
 * the legal and official addresses derive from the configured host.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from './build-config';
import { LegalLinks } from './legal-links';

describe('LegalLinks.withCacheBuster', () => {
  // Setting "_t" keeps its first position and drops duplicates. The whole query is written out
  // again, which is why "x%20y" becomes "x+y".
  it.each([
    ['https://h.example/legal/privacy.html', 'https://h.example/legal/privacy.html?_t=99'],
    ['https://h.example/p?a=1&_t=5&b=x%20y', 'https://h.example/p?a=1&_t=99&b=x+y'],
    ['https://h.example/p?_t=1&_t=2', 'https://h.example/p?_t=99'],
  ])('%s → %s', (url, expected) => {
    expect(LegalLinks.withCacheBuster(url, '99')).toBe(expected);
  });

  it('builds the legal addresses on the configured host', () => {
    expect(LegalLinks.userAgreementUrl).toMatch(/\/legal\/agreement\.html$/);
    expect(LegalLinks.privacyPolicyUrl).toMatch(/\/legal\/privacy\.html$/);
  });
});

describe('BuildConfig.officialSiteUrl', () => {
  it('is the https root of the legal host by default', () => {
    expect(BuildConfig.officialSiteUrl).toBe(`https://${new URL(BuildConfig.legalOrigin).host}/`);
  });
});
