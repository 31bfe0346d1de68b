import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Up to this many rows are simply laid out; a longer list draws only the rows near the view. */
export const WINDOWED_PAST_ROWS = 100;

export interface WindowedRowsProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  /** The scrolling element that holds the rows. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** A row's height in pixels, gap included, before it is measured. */
  readonly estimateRowHeight: number;
  readonly rowClassName?: string | undefined;
  readonly rowStyle?: CSSProperties;
  readonly itemKey: (item: T) => string | number;
  readonly renderItem: (item: T) => ReactNode;
}

/** Items laid out in rows of `columns`, windowed once there are more than 100 rows. */
export function WindowedRows<T>({
  items,
  columns,
  scrollRef,
  estimateRowHeight,
  rowClassName,
  rowStyle,
  itemKey,
  renderItem,
}: WindowedRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  const windowed = rows.length > WINDOWED_PAST_ROWS;
  const virtualizer = useVirtualizer({
    count: rows.length,
    enabled: windowed,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    // A row not laid out yet (or laid out by no engine at all) keeps its estimate.
    measureElement: (element) => element.getBoundingClientRect().height || estimateRowHeight,
    overscan: 4,
    initialRect: { width: 375, height: 812 },
    scrollMargin: rowsRef.current?.offsetTop ?? 0,
  });
  const drawRow = (row: T[]) =>
    row.map((item) => (
      <div key={itemKey(item)} style={{ minWidth: 0 }}>
        {renderItem(item)}
      </div>
    ));
  const grid: CSSProperties = { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  if (!windowed) {
    // Out of view a row skips its layout and paint at the height it last had, so a page of new
    // rows lays out only what shows.
    const style: CSSProperties = {
      ...grid,
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${estimateRowHeight}px`,
      ...rowStyle,
    };
    return (
      <div ref={rowsRef}>
        {rows.map((row, i) => (
          <div key={i} className={rowClassName} style={style}>
            {drawRow(row)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={rowsRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          // Measured once drawn, so rows of differing heights never overlap.
          ref={virtualizer.measureElement}
          data-index={v.index}
          className={rowClassName}
          style={{
            ...grid,
            ...rowStyle,
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {drawRow(rows[v.index]!)}
        </div>
      ))}
    </div>
  );
}
