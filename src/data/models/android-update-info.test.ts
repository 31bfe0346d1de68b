/*
 * Checks which update answers are accepted, how their values are normalised, and which ones make
 * the whole parse throw. One valid answer serves as the base, and a case overrides just the fields
 * it is about, so the others cannot cause a refusal. The allowed hosts are passed in explicitly,
 * which keeps the build configuration's default list out of the result.
 */
import { describe, expect, it } from 'vitest';
import { AndroidUpdateInfo, UPDATE_FORMAT_ERROR } from './android-update-info';

/**
 * Eight characters repeated eight times give the 64 hex digits the pattern demands; the letters
 * give the upper-case test something to change.
 */
const SHA = '0123abcd'.repeat(8);
const HOSTS = ['www.tamberlodge.com', 'download.tamberlodge.com'];
const url = (
  rest = `/downloads/releases/42-${SHA}/tamberlodge.apk`,
  origin = 'https://download.tamberlodge.com',
) => origin + rest;

/**
 * Overrides are spread last, so even an explicit undefined replaces the default.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  updateAvailable: true,
  forceUpdate: false,
  minimumSupportedVersionCode: 10,
  targetVersionCode: 42,
  targetVersionName: '1.4.2',
  updateDescription: '修复已知问题',
  apkSize: 1048576,
  apkSha256: SHA,
  downloadUrl: url(),
  ...over,
});

const parse = (over: Record<string, unknown>) => AndroidUpdateInfo.fromJson(answer(over), HOSTS);

describe('AndroidUpdateInfo.fromJson', () => {
  it('reads a valid answer, trimming texts and lower-casing the checksum', () => {
    const info = parse({
      targetVersionName: ' 1.4.2 ',
      updateDescription: '\u3000新增功能\n修复问题 ',
      apkSha256: ` ${SHA.toUpperCase()} `,
      downloadUrl: ` ${url()} `,
    });
    expect(info).toMatchObject({
      forceUpdate: false,
      targetVersionName: '1.4.2',
      targetVersionCode: 42,
      updateDescription: '新增功能\n修复问题',
      apkSize: 1048576,
      apkSha256: SHA,
      downloadUrl: url(),
    });
  });

  // The address must come back character for character; a URL object would drop the default port
  // 443 and lower-case the host.
  it.each([
    ['port 443', url(undefined, 'https://download.tamberlodge.com:443')],
    ['the API host', url(undefined, 'https://www.tamberlodge.com')],
    ['an upper-case host', url(undefined, 'https://DOWNLOAD.tamberlodge.com')],
  ])('accepts an address with %s', (_, downloadUrl) => {
    expect(parse({ downloadUrl }).downloadUrl).toBe(downloadUrl);
  });

  // A URL object would resolve the dot segments to the valid path, but the raw path is split
  // instead and has six segments, not four. A lone "?" still counts as a query.
  it.each([
    ['port 8443', url(undefined, 'https://download.tamberlodge.com:8443')],
    ['a trailing "/"', url() + '/'],
    ['a query', url() + '?v=1'],
    ['an empty query', url() + '?'],
    ['a fragment', url() + '#x'],
    ['user information', url(undefined, 'https://user@download.tamberlodge.com')],
    ['http', url(undefined, 'http://download.tamberlodge.com')],
    ['a third host', url(undefined, 'https://cdn.example.com')],
    ['another version', url(`/downloads/releases/41-${SHA}/tamberlodge.apk`)],
    ['another checksum', url(`/downloads/releases/42-${'f'.repeat(64)}/tamberlodge.apk`)],
    ['a fifth segment', url(`/downloads/releases/42-${SHA}/tamberlodge.apk/x`)],
    ['dot segments', url(`/downloads/x/../releases/42-${SHA}/tamberlodge.apk`)],
    ['no address', null],
  ])('refuses an address with %s', (_, downloadUrl) => {
    expect(() => parse({ downloadUrl })).toThrow(UPDATE_FORMAT_ERROR);
  });

  // Each row must come to 42, because the address is compared with the number read, not the value
  // sent.
  it.each([
    ['" 42 "', ' 42 ', 42],
    ['42.9', 42.9, 42],
    ['"0x2A"', '0x2A', 42],
  ])('reads the version code %s as %d', (_, targetVersionCode, expected) => {
    expect(parse({ targetVersionCode }).targetVersionCode).toBe(expected);
  });

  // The row with target 0 lowers the minimum too, so the comparison of the two is not what refuses
  // it.
  it.each([
    ['forceUpdate 1', { forceUpdate: 1 }],
    ['forceUpdate "true"', { forceUpdate: 'true' }],
    ['no forceUpdate', { forceUpdate: undefined }],
    ['target 0', { targetVersionCode: 0, minimumSupportedVersionCode: 0 }],
    ['target -1', { targetVersionCode: -1 }],
    ['target in words', { targetVersionCode: '四十二' }],
    ['apkSize 0', { apkSize: 0 }],
    ['minimum 0', { minimumSupportedVersionCode: 0 }],
    ['target below the minimum', { minimumSupportedVersionCode: 43 }],
    ['a blank name', { targetVersionName: '  ' }],
    ['no description', { updateDescription: null }],
    ['a short checksum', { apkSha256: SHA.slice(1) }],
    ['a non-hex checksum', { apkSha256: 'g'.repeat(64) }],
  ])('refuses %s', (_, over) => {
    expect(() => parse(over)).toThrow(UPDATE_FORMAT_ERROR);
  });
});
