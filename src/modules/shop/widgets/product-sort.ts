import { useCallback } from 'react';
import { useCurrentState } from '@/widgets/page-data/current-state';
import type { Product } from '@/data/models/product';

/** 0 as received, 1 sales descending, 2 price ascending, 3 price descending. */
export type SortCode = 0 | 1 | 2 | 3;

/** The sort bar's entries; "价格" stands for both price directions. */
export const SORT_ENTRIES: readonly { readonly label: string; readonly code: 0 | 1 | 2 }[] = [
  { label: '综合', code: 0 },
  { label: '销量', code: 1 },
  { label: '价格', code: 2 },
];

/** A sorted copy; code 0 keeps the order the products have. */
export function applySort(products: readonly Product[], code: SortCode): Product[] {
  const copy = [...products];
  if (code === 1) copy.sort((a, b) => b.salesCount - a.salesCount);
  else if (code === 2) copy.sort((a, b) => a.price - b.price);
  else if (code === 3) copy.sort((a, b) => b.price - a.price);
  return copy;
}

/** The code after a tap: "价格" starts ascending and flips on every further tap. */
export function nextSortCode(current: SortCode, tapped: 0 | 1 | 2): SortCode {
  if (tapped === 2) return current === 2 ? 3 : 2;
  return tapped;
}

/** Whether an entry of the sort bar is the current one. */
export const isSortActive = (current: SortCode, entry: 0 | 1 | 2): boolean =>
  entry === 2 ? current === 2 || current === 3 : current === entry;

/**
 * The sort of a paged shop list, kept on the device. `applySort` is handed to the pages as each
 * arrives (a page sorted by itself); `onSortTap` changes the code and sorts every loaded row.
 */
export function useDeviceSort() {
  const [sortCode, setSortCode, currentCode] = useCurrentState<SortCode>(0);
  const sortPage = useCallback((products: Product[]) => applySort(products, currentCode()), [currentCode]);
  const onSortTap = useCallback(
    (tapped: 0 | 1 | 2, setProducts: (update: (p: readonly Product[]) => readonly Product[]) => void) => {
      const code = nextSortCode(currentCode(), tapped);
      setSortCode(code);
      setProducts((products) => applySort(products, code));
    },
    [currentCode, setSortCode],
  );
  return { sortCode, applySort: sortPage, onSortTap };
}
