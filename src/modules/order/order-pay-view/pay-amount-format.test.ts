/*
 * Pins down how amounts are rounded and written, and how the full price and discount follow from
 * the paid and total amounts.
 */
import { describe, expect, it } from 'vitest';
import { discountAmount, fullAmount, payButtonAmountText, priceText } from './pay-amount-format';

describe('price texts', () => {
  // 9.999 rounds up to a whole number and loses its decimals in the price, while the button keeps
  // 10.00.
  it.each<[number, string, string]>([
    [12, '￥12', '12.00'],
    [12.5, '￥12.5', '12.50'],
    [12.05, '￥12.05', '12.05'],
    [9.999, '￥10', '10.00'],
    [12.005, '￥12.01', '12.01'],
    [99.5, '￥99.5', '99.50'],
    [20.5, '￥20.5', '20.50'],
    [0.1 + 0.2, '￥0.3', '0.30'],
  ])('%s reads %s and %s on the button', (amount, price, button) => {
    expect(priceText(amount)).toBe(price);
    expect(payButtonAmountText(amount)).toBe(button);
  });
});

describe('amounts', () => {
  // The 10.0005 row differs by 0.0005, below the 0.001 threshold, so its discount is 0.
  it.each<[number, number | undefined, number, number]>([
    [99.5, 120, 120, 20.5],
    [10, 10.0005, 10.0005, 0],
    [10, 10, 10, 0],
    [10, 8, 10, 0],
    [10, undefined, 10, 0],
  ])('pay %s of total %s: full %s, discount %s', (pay, total, full, discount) => {
    expect(fullAmount(pay, total)).toBe(full);
    expect(discountAmount(pay, total)).toBeCloseTo(discount, 9);
  });
});
