// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rangeAnswer } from './media.ts';

/**
 * Each byte equals its own offset, so a wrong slice shows at once which offsets were sent.
 */
const bytes = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

describe('media byte ranges', () => {
  // The last column gives the first and last offset, both inclusive; [2, 4] is compared with
  // slice(2, 5).
  it.each([
    [null, 200, null, [0, 9]],
    ['bytes=0-', 206, 'bytes 0-9/10', [0, 9]],
    ['bytes=2-4', 206, 'bytes 2-4/10', [2, 4]],
    ['bytes=-3', 206, 'bytes 7-9/10', [7, 9]],
    ['bytes=8-100', 206, 'bytes 8-9/10', [8, 9]],
  ])('answers %j with %i', async (range, status, contentRange, [from, to]) => {
    const r = rangeAnswer(bytes, 'video/mp4', range);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([...bytes.slice(from, to! + 1)]);
  });

  it('refuses a range past the end', () => {
    // Offset 9 is the last of ten bytes, so 10 is the first that must fail.
    expect(rangeAnswer(bytes, 'video/mp4', 'bytes=10-').status).toBe(416);
  });
});
