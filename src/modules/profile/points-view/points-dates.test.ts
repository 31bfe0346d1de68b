/*
 * Checks the date filter's ranges, labels and keys against a fixed moment, so results do not
 * depend on today.
 */
import { describe, expect, it } from 'vitest';
import { earliestPickable, lastDays, rangeKey, rangeLabel } from './points-dates';

const NOW = new Date(2025, 2, 20, 15, 30);

describe('the ledger’s dates', () => {
  // Today counts as a day: 30 days reach back 29, from 20 March to 19 February.
  it.each([
    [7, '3/14-3/20'],
    [30, '2/19-3/20'],
    [1, '3/20-3/20'],
  ])('the last %i days read %s', (days, label) => {
    expect(rangeLabel(lastDays(days, NOW))).toBe(label);
  });

  it('reads nothing for all time, and keys days, not moments', () => {
    expect(rangeLabel({ start: null, end: null })).toBeNull();
    expect(rangeKey(lastDays(7, NOW))).toBe(rangeKey(lastDays(7, new Date(2025, 2, 20, 9, 0))));
  });

  it('lets the custom picker reach back to 1 January three years before', () => {
    expect(earliestPickable(NOW)).toEqual(new Date(2022, 0, 1));
  });
});
