/*
 * Runs one table of addresses through both checks, each row giving the address, whether it may be
 * played and whether it counts as HLS. Uppercase endings, queries and relative paths are covered.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress, isPlayableAddress } from './video-engine';

describe('video addresses', () => {
  it.each([
    ['https://cdn.example.com/a.mp4', true, false],
    ['http://cdn.example.com/a.M3U8?t=1', true, true],
    ['blob:http://app/1234', true, false],
    ['file:///sdcard/a.mp4', false, false],
    ['javascript:alert(1)', false, false],
    ['content://media/1', false, false],
    ['/api/v1/a.mp4', false, false],
    ['', false, false],
  ])('%j is playable: %s, HLS: %s', (url, playable, hls) => {
    expect(isPlayableAddress(url)).toBe(playable);
    expect(isHlsAddress(url)).toBe(hls);
  });
});
