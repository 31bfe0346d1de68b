/*
 * Checks that text is cut at 10 characters without being parsed, so "05-01" stays as it is, and
 * that null becomes empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatDate10 } from './date-format';

describe('formatDate10', () => {
  it.each<[string | null | undefined, string]>([
    ['2024-05-01 12:30:00', '2024-05-01'],
    ['2024-05-01T08:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['05-01', '05-01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => {
    expect(formatDate10(text)).toBe(shown);
  });
});
