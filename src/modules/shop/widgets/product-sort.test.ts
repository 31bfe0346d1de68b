/*
 * Replays taps on the sort bar as plain calls, without React: a tap turns the current code into
 * the next one, and that code sorts the rows as they are shown at that point.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '@/data/models/product';
import { applySort, nextSortCode, type SortCode } from './product-sort';

const product = (id: number, price: number, salesCount: number) =>
  Product.fromJson({ id, name: `商品${id}`, price, salesCount });

// In the server's order: neither by price nor by sales.
const rows = [product(1, 30, 5), product(2, 10, 50), product(3, 20, 1)];
const ids = (list: readonly Product[]) => list.map((p) => p.id);

describe('device sort', () => {
  it.each<[string, (0 | 1 | 2)[], SortCode, number[]]>([
    ['价格 once: ascending', [2], 2, [2, 3, 1]],
    ['价格 twice: descending', [2, 2], 3, [1, 3, 2]],
    ['价格 three times: ascending again', [2, 2, 2], 2, [2, 3, 1]],
    ['销量: sales descending', [1], 1, [2, 1, 3]],
    ['销量 then 综合 keeps the sales order', [1, 0], 0, [2, 1, 3]],
    ['销量 then 价格 starts ascending', [1, 2], 2, [2, 3, 1]],
  ])('%s', (_, taps, code, order) => {
    let current: SortCode = 0;
    let shown = rows;
    for (const tap of taps) {
      current = nextSortCode(current, tap);
      // Sorts the previous result, not the received rows. That is why 综合 after 销量 still gives 2,
      // 1, 3: code 0 merely copies what it gets.
      shown = applySort(shown, current);
    }
    expect(current).toBe(code);
    expect(ids(shown)).toEqual(order);
  });

  it('returns a copy and leaves the given list alone', () => {
    const sorted = applySort(rows, 2);
    expect(sorted).not.toBe(rows);
    // `Array.sort` works in place, so sorting without a copy would leave 2, 3, 1 here.
    expect(ids(rows)).toEqual([1, 2, 3]);
  });
});
