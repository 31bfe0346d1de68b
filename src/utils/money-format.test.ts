/*
 * Checks each page's money form against exact text, because the forms differ in sign character,
 * decimals and rounding. The first table passes the formatter itself as a column, so one assertion
 * serves all the single-value forms. The discount takes two prices and has its own table.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatFixedCents,
  formatBeanCount,
  formatCardPrice,
  formatDiscount,
  formatOrderCardPrice,
  formatOrderPrice,
  formatPlainNumber,
  formatSheetPrice,
} from './money-format';

describe('money forms', () => {
  // The half-width "¥" and full-width "￥" are different characters and must not be swapped. For
  // 1.005 the digits after the dot are "005": 100 cents plus one for the third digit 5 gives 1.01,
  // where `toFixed(2)` would give 1.00. At 9.999 the order card prints "10.00" because wholeness
  // is tested before rounding, whereas `formatAmount` rounds to 1000 cents first and prints "10".
  it.each<[string, (v: number) => string, number, string]>([
    ['card, whole keeps .0', formatCardPrice, 99, '¥99.0'],
    ['card, shortest decimal', formatCardPrice, 12.5, '¥12.5'],
    ['card, no float noise', formatCardPrice, 0.1 + 0.2, '¥0.30000000000000004'],
    ['order card, two decimals', formatOrderCardPrice, 12.5, '￥12.50'],
    ['order card, whole bare', formatOrderCardPrice, 12, '￥12'],
    ['order card, rounds', formatOrderCardPrice, 9.999, '￥10.00'],
    ['amount, whole', formatAmount, 10, '10'],
    ['amount, one decimal', formatAmount, 9.9, '9.9'],
    ['amount, cents', formatAmount, 0.05, '0.05'],
    ['amount, rounds to cents', formatAmount, 12.345678, '12.35'],
    ['amount, rounds up to whole', formatAmount, 9.999, '10'],
    ['amount, halves away from zero', formatAmount, -0.125, '-0.13'],
    ['amount, a written half rounds up', formatAmount, 1.005, '1.01'],
    ['amount, another written half', formatAmount, 2.675, '2.68'],
    ['fixed cents', formatFixedCents, 99.5, '99.50'],
    ['order price', formatOrderPrice, 9.9, '￥9.9'],
    ['sheet, whole bare', formatSheetPrice, 30.0, '30'],
    ['sheet, unrounded', formatSheetPrice, 12.345, '12.345'],
    ['as received, integer', formatPlainNumber, 99, '99'],
    ['as received, fraction', formatPlainNumber, 19.9, '19.9'],
    ['beans, whole', formatBeanCount, 120, '120'],
    ['beans, two decimals', formatBeanCount, 12.5, '12.50'],
    ['not a number prints 0', formatCardPrice, Number.NaN, '¥0.0'],
  ])('%s: %s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // 79 / 99 × 10 is 7.979…, shown as 8.0. An original price of 0 counts as no discount, which
  // avoids dividing by zero.
  it.each<[number, number, string]>([
    [79, 99, '8.0折'],
    [80, 100, '8.0折'],
    [50, 0, '10.0折'],
    [99, 99, '10.0折'],
  ])('discount %s of %s → %s', (price, original, text) => {
    expect(formatDiscount(price, original)).toBe(text);
  });
});
