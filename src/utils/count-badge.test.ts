/*
 * Checks the badge text on both sides of its two limits, 0 to 1 and 99 to 100.
 */
import { describe, expect, it } from 'vitest';
import { countBadgeText } from './count-badge';

describe('countBadgeText', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
