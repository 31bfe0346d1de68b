/*
 * Shows a bottom sheet with four dependent columns and resolves a promise with the region the user
 * confirms. The selection is four row indexes, and the column lists and the result are derived
 * from it and the loaded tree on every render. Until the first pick, the selection is worked out
 * from the caller's code or names; after that the picked state replaces it. Confirming passes the
 * result to close, while dismissing calls close with nothing.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { AddressRepository } from '@/data/repositories/address-repository';
import { addressQueries } from '@/data/queries/addresses';
import type { RegionPickerNode } from '@/data/models/region-node';
import { AppTheme } from '@/config/theme';
import { AppLoading } from '@/widgets/app-loading';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { AppToast } from '@/widgets/overlay/app-toast';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './region-picker-sheet.module.css';

export interface RegionPickResult {
  /** The township or street's nine-character code. */
  readonly adCode: string;
  /**
   * The four names are display text, and a node without a name gives an empty string, so callers
   * cannot take them as non-empty.
   */
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly street: string;
}

/**
 * The code wins over the names as soon as its first two characters find a province, even if the
 * deeper levels then find nothing. There is no street name here, so a street can be preselected by
 * code alone.
 */
export interface RegionInitial {
  readonly adCode?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
}

/** The chosen row of each of the four columns. */
type Selection = readonly [number | null, number | null, number | null, number | null];
const NONE: Selection = [null, null, null, null];
/**
 * How many leading characters of a code identify a node in each column. The first entry is skipped
 * by the loop in resolveInitialSelection, which passes 2 for the province itself, so the two must
 * stay equal.
 */
const PREFIX_LENGTHS = [2, 4, 6, 9] as const;

/**
 * No choice, or an index outside the list, gives an empty list, which is what makes every column
 * to the right of a gap empty.
 */
function children(list: readonly RegionPickerNode[], index: number | null): RegionPickerNode[] {
  const node = index === null ? undefined : list[index];
  return node === undefined ? [] : [...node.children];
}

/**
 * Compares the first n characters: for 440305001 and n = 4, the first node whose code starts with
 * 4403 is taken. A code shorter than n finds nothing, so 440305 stops at the district.
 */
function indexOfPrefix(list: readonly RegionPickerNode[], code: string, n: number): number | null {
  if (code.length < n) return null;
  const i = list.findIndex((node) => {
    const c = node.adCode;
    return c.length >= n && c.slice(0, n) === code.slice(0, n);
  });
  return i < 0 ? null : i;
}

/**
 * Names must be equal after trimming both sides. A blank name matches nothing, so it cannot land
 * on a node whose own name is blank.
 */
function indexOfName(list: readonly RegionPickerNode[], name: string | undefined): number | null {
  const wanted = name?.trim() ?? '';
  if (wanted === '') return null;
  const i = list.findIndex((node) => node.name !== null && node.name.trim() === wanted);
  return i < 0 ? null : i;
}

/** The four columns' lists for a selection: each column holds the children of the choice to its left. */
function columnsOf(tree: readonly RegionPickerNode[], s: Selection): RegionPickerNode[][] {
  const c1 = children(tree, s[0]);
  const c2 = children(c1, s[1]);
  return [[...tree], c1, c2, children(c2, s[2])];
}

/** By code prefixes when the code finds a province, else by the province, city and district names. */
export function resolveInitialSelection(
  tree: readonly RegionPickerNode[],
  initial: RegionInitial,
): Selection {
  const code = initial.adCode ?? '';
  if (code !== '') {
    const province = indexOfPrefix(tree, code, 2);
    if (province !== null) {
      const picked: (number | null)[] = [province];
      let list = children(tree, province);
      // After a miss the list is empty, so the remaining levels push null. The loop adds exactly
      // three entries to the province, which is what the cast to the four-part tuple relies on.
      for (const n of PREFIX_LENGTHS.slice(1)) {
        const i = indexOfPrefix(list, code, n);
        picked.push(i);
        list = children(list, i);
      }
      return picked as unknown as Selection;
    }
  }
  // Each name is searched only among the children of the match before it, so an unknown province
  // leaves city and district null as well.
  const province = indexOfName(tree, initial.province);
  const cities = children(tree, province);
  const city = indexOfName(cities, initial.city);
  const district = indexOfName(children(cities, city), initial.district);
  return [province, city, district, null];
}

/**
 * Null until a street is chosen, and the confirm button is disabled on that null.
 */
function resultOf(columns: RegionPickerNode[][], s: Selection): RegionPickResult | null {
  if (s[3] === null) return null;
  const [p, c, d, st] = s.map((i, level) => (i === null ? undefined : columns[level]![i]));
  const name = (node: RegionPickerNode | undefined) => node?.nameText ?? '';
  return {
    adCode: st?.adCode ?? '',
    province: name(p),
    city: name(c),
    district: name(d),
    street: name(st),
  };
}

function RegionPicker({
  initial,
  close,
}: {
  initial: RegionInitial;
  close: (result?: RegionPickResult) => void;
}) {
  // A repository and a query of this opening alone: nothing is cached between openings.
  const [repository] = useState(() => new AddressRepository());
  const opening = useId();
  const tree = usePageQuery(addressQueries.regionTree(repository, opening));
  const [picked, setPicked] = useState<Selection | null>(null);
  const columnRefs = useRef<(HTMLDivElement | null)[]>([]);
  const scrollTops = useRef<number[] | null>(null);

  const nodes = tree.data ?? [];
  // Derived instead of copied into state, so the preselection is there in the same render as the
  // tree. Before the tree arrives, or after a failed load, nothing is selected.
  const selection = picked ?? (tree.data ? resolveInitialSelection(tree.data, initial) : NONE);
  const columns = columnsOf(nodes, selection);
  const result = resultOf(columns, selection);

  // Raised in an effect so that later renders with the same error do not toast again.
  useEffect(() => {
    if (tree.isError) AppToast.error(tree.error.message);
  }, [tree.isError, tree.error]);

  // After the first layout with the tree, each column shows its preselected row at the top.
  const loaded = tree.data !== undefined;
  // A layout effect scrolls before the browser paints, so the columns are not seen jumping. The
  // rows must stay the direct children of the column, since the row index is used on its children.
  useLayoutEffect(() => {
    if (!loaded) return;
    columnRefs.current.forEach((column, level) => {
      const row = selection[level];
      const el = row === null || row === undefined ? undefined : column?.children[row];
      if (column && el instanceof HTMLElement) column.scrollTop = el.offsetTop;
    });
    // Only when the tree arrives; picks scroll the columns on their right themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // Runs after every commit but acts only when pick has left positions behind, and clears them
  // first so a later render does not undo the user's scrolling. The column elements are reused for
  // the new lists and would otherwise keep their old offset.
  useLayoutEffect(() => {
    const tops = scrollTops.current;
    if (tops === null) return;
    scrollTops.current = null;
    tops.forEach((top, level) => {
      const column = columnRefs.current[level];
      if (column && top >= 0) column.scrollTop = top;
    });
  });

  // Starts from the effective selection, so a first pick keeps the preselected choices to its
  // left. With [0, 2, 1, 4], picking row 3 in column 1 gives [0, 3, null, null] and scroll
  // positions [-1, -1, 0, 0], where -1 leaves a column where it is.
  const pick = (level: number, index: number) => {
    const next = [...selection];
    next[level] = index;
    for (let l = level + 1; l < 4; l += 1) next[l] = null;
    setPicked(next as unknown as Selection);
    scrollTops.current = [0, 1, 2, 3].map((l) => (l > level ? 0 : -1));
  };

  return (
    <BottomSheet
      title="选择所在地区"
      onClose={() => close()}
      className={styles.sheet}
      bodyClassName={styles.body}
    >
      {tree.isPending ? (
        <div className={styles.loading}>
          <AppLoading />
        </div>
      ) : (
        <div className={styles.columns}>
          {columns.map((list, level) => (
            <div
              key={level}
              className={styles.column}
              role="listbox"
              aria-label={['省份', '城市', '区县', '乡镇/街道'][level]}
              ref={(el) => {
                columnRefs.current[level] = el;
              }}
            >
              {list.map((node, index) => {
                const on = selection[level] === index;
                return (
                  <button
                    key={`${node.adCode}-${index}`}
                    type="button"
                    role="option"
                    aria-selected={on}
                    className={on ? styles.rowOn : styles.row}
                    onClick={() => pick(level, index)}
                  >
                    {node.name ?? ''}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.confirm}
          disabled={result === null}
          onClick={() => result && close(result)}
        >
          确认
        </button>
      </div>
    </BottomSheet>
  );
}

export const RegionPickerSheet = {
  /** The region the user confirmed down to the township or street, or undefined when dismissed. */
  show(initial: RegionInitial = {}): Promise<RegionPickResult | undefined> {
    return showOverlay<RegionPickResult>((close) => <RegionPicker initial={initial} close={close} />, {
      kind: 'sheet',
      dismissible: true,
      label: '选择所在地区',
      barrierColor: AppTheme.lightTheme.alpha.black45,
    });
  },
};
