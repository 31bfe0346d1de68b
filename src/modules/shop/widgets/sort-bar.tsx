import type { ReactNode } from 'react';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { SORT_ENTRIES, isSortActive, type SortCode } from './product-sort';
import styles from './sort-bar.module.css';

export type SortBarTone = 'blue' | 'orange' | 'dark';

/**
 * 综合 / 销量 / 价格 of a shop list; "价格" carries the direction. A card of three equal cells, or
 * (with `trailing`) a flat row of chips with the trailing control at its right end.
 */
export function SortBar({
  sortCode,
  onTap,
  tone,
  trailing,
}: {
  sortCode: SortCode;
  onTap: (code: 0 | 1 | 2) => void;
  tone: SortBarTone;
  trailing?: ReactNode;
}) {
  const Arrow = sortCode === 3 ? ArrowDown : ArrowUp;
  return (
    <div
      className={`${trailing === undefined ? styles.card : styles.flat} ${styles[tone]}`}
      role="toolbar"
      aria-label="排序"
    >
      {SORT_ENTRIES.map(({ label, code }) => {
        const active = isSortActive(sortCode, code);
        return (
          <button
            key={code}
            type="button"
            className={active ? `${styles.entry} ${styles.active}` : styles.entry}
            aria-pressed={active}
            onClick={() => onTap(code)}
          >
            {label}
            {code === 2 && (
              <Arrow
                className={styles.arrow}
                strokeWidth={2.4}
                aria-label={sortCode === 3 ? '降序' : '升序'}
              />
            )}
          </button>
        );
      })}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}
