/*
 * Covers the star-bean log: how amounts are signed and rounded, how a source code picks its label
 * and tab, and how the second line is put together. The rows are shared by the filter and label
 * tests, so changing one affects both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import { filteredLogs, formatChange, formatNum, StarBeanEntry } from './star-bean-entry';

const read = (m: JsonMap) => StarBeanEntry.fromJson(m);

describe('star-bean figures', () => {
  it.each([
    [0, '0'],
    [2.5, '+2.50'],
    [-2.5, '-2.50'],
    [30, '+30'],
    [-30, '-30'],
    [0.5, '+0.50'],
  ])('a change of %d reads %s', (amount, shown) => {
    // Whole amounts skip the decimals, and negatives bring their own minus, so only increases need
    // a sign added; 0 gets none.
    expect(formatChange(amount)).toBe(shown);
  });

  it.each([
    [120.0, '120'],
    [12.5, '12.50'],
    ['3105', '3105'],
    [undefined, '0'],
  ])('a count of %j reads %s', (v, shown) => {
    expect(formatNum(v)).toBe(shown);
  });
});

describe('star-bean entries', () => {
  const rows = [
    { source: 'import' },
    { source: 'order_consume' },
    { source: 'order_refund' },
    { source: 'expired' },
    {},
    { source: 'admin_deduct' },
  ].map(read);

  it('lists each source under its tab and odd ones under all only', () => {
    // 'expired' and the row without a source have no entry in the source table, so they count
    // among the 6 here but appear under neither other tab.
    expect(filteredLogs(rows, 'all')).toHaveLength(6);
    expect(filteredLogs(rows, 'income').map((r) => r.source)).toEqual(['import', 'order_refund']);
    expect(filteredLogs(rows, 'expense').map((r) => r.source)).toEqual(['order_consume', 'admin_deduct']);
    expect(filteredLogs([read({ source: 'import' })], 'expense')).toEqual([]);
  });

  it('labels sources, the unknown by its code', () => {
    // A missing source gets the general label, whereas the unknown 'expired' shows its own code.
    expect(rows.map((r) => r.title)).toEqual([
      '导入',
      '订单消耗',
      '订单退还',
      'expired',
      '星豆变动',
      '管理员扣减',
    ]);
  });

  it('puts the remark before the time when there is one', () => {
    expect(read({ remark: '兑换 茶' }).subtitle('2025/03/01 10:20:30')).toBe('兑换 茶 · 2025/03/01 10:20:30');
    expect(read({ remark: '' }).subtitle('t')).toBe('t');
    expect(read({}).subtitle('t')).toBe('t');
  });
});
