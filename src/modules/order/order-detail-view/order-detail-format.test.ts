/*
 * Pins the texts the order detail page shows for amounts, beans, times and pickup states, and
 * which navigation addresses may be opened. Each table pairs an input with its exact result, with
 * the edge cases beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatBeanCount,
  formatLogisticsTime,
  formatPrice,
  isAllowedNavigationUrl,
  pickupStatusText,
} from './order-detail-format';

describe('formatAmount', () => {
  // 1.005 is stored slightly below its written value, so toFixed(2) would give "1.00"; the
  // expected "1.01" demands rounding by the written digits. Negative halves round away from zero.
  it.each([
    [10, '10'],
    [9.9, '9.9'],
    [0.05, '0.05'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004, '1'],
    [12.345678, '12.35'],
    [9.999, '10'],
    [-0.125, '-0.13'],
    [0, '0'],
    [-0, '0'],
    [0.0000001, '0'],
    [1e21, '1000000000000000000000'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('prefixes the yuan sign for prices', () => {
    expect(formatPrice(99.5)).toBe('￥99.5');
  });
});

describe('small formats', () => {
  // Fractions keep two decimals here, unlike amounts, where 9.9 stays "9.9".
  it.each([
    [12.5, '12.50'],
    [30, '30'],
  ])('bean count %s → %s', (v, t) => expect(formatBeanCount(v)).toBe(t));

  it.each([
    [null, '-'],
    ['', '-'],
    ['2024-05-01T08:30:00.123', '2024-05-01 08:30:00.123'],
    ['2024-05-01 08:30', '2024-05-01 08:30'],
  ])('logistics time %j → %s', (v, t) => expect(formatLogisticsTime(v)).toBe(t));

  // Both 5 and -1 miss the table and must give null, not undefined.
  it.each([
    [0, '待支付'],
    [2, '待提货'],
    [4, '已取消'],
    [5, null],
    [-1, null],
    [null, null],
  ])('pickup status %j → %j', (v, t) => expect(pickupStatusText(v)).toBe(t));
});

describe('isAllowedNavigationUrl', () => {
  // The upper-case case matters because the URL parser lower-cases schemes. The bare host has no
  // scheme and fails to parse.
  it.each([
    ['https://map.example.com/navigation?lat=30.2', true],
    ['qqmap://map/routeplan?type=drive&to=西湖', true],
    ['http://map.example.com', false],
    ['intent://map#Intent;package=com.evil;end', false],
    ['file:///data/local/tmp/x.html', false],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['map.example.com/nav', false],
    [null, false],
  ])('%j → %s', (url, ok) => expect(isAllowedNavigationUrl(url)).toBe(ok));
});
