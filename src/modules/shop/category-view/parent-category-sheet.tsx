/*
 * Shows the top-level categories as a grid of buttons in a bottom sheet and hands the outcome back
 * as a promise. `showOverlay` supplies the `close` function, and both a tapped cell and the
 * sheet's own closing go through it.
 */
import type { ProductCategory } from '@/data/models/product';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import styles from './parent-category-sheet.module.css';

function ParentCategorySheet({
  categories,
  selectedId,
  close,
}: {
  categories: readonly ProductCategory[];
  selectedId: number;
  /**
   * Called with an id for a tapped cell and with `undefined` when the sheet is closed. Tapping the
   * cell already selected still answers its id, so callers must accept an unchanged choice.
   */
  close: (id?: number) => void;
}) {
  return (
    <BottomSheet
      title="全部分类"
      onClose={() => close(undefined)}
      className={styles.sheet}
      bodyClassName={styles.grid}
    >
      {categories.map((c) => (
        <button
          key={c.id}
          type="button"
          className={c.id === selectedId ? `${styles.cell} ${styles.selected}` : styles.cell}
          aria-pressed={c.id === selectedId}
          onClick={() => close(c.id)}
        >
          <span className={styles.name}>{c.name}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/** The sheet of top-level categories; answers the tapped category's id, or nothing when closed otherwise. */
export function showParentCategorySheet(
  categories: readonly ProductCategory[],
  selectedId: number,
): Promise<number | undefined> {
  return showOverlay<number>(
    (close) => <ParentCategorySheet categories={categories} selectedId={selectedId} close={close} />,
    { kind: 'sheet', dismissible: true, label: '全部分类' },
  );
}
