import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './ledger-rows.module.css';

/**
 * The rows of a ledger, built only as they come into view. They scroll with the whole page
 * column (`scroller`), below whatever stands above them (balance card, tabs).
 */
export function LedgerRows<T>({
  items,
  scroller,
  estimate,
  render,
}: {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  /** A row's likely height in px, gap included; rows are measured once drawn. */
  estimate: number;
  render: (item: T, index: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // What stands above the rows changes height (the balance card loads): follow it.
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  }, [offset, items.length]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 6,
    scrollMargin: offset,
  });
  // Without a laid-out scroll box (before the first layout, and in jsdom) every row is drawn.
  if ((scroller.current?.clientHeight ?? 0) === 0) {
    return (
      <div ref={list}>
        {items.map((item, i) => (
          <div key={i} className={styles.plainRow}>
            {render(item, i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={list} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className={styles.row}
          style={{ transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)` }}
        >
          {render(items[v.index]!, v.index)}
        </div>
      ))}
    </div>
  );
}
