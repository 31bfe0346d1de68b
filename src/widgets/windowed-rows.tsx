import { memo, useDeferredValue, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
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

/** Whether `later` is `earlier` with items added at its end (a next page arrived). */
function extendsList<T>(earlier: readonly T[], later: readonly T[]): boolean {
  return earlier.length < later.length && earlier.every((item, i) => item === later[i]);
}

interface PlainRowProps {
  readonly row: readonly unknown[];
  readonly className: string | undefined;
  readonly style: CSSProperties;
  readonly draw: (row: readonly unknown[]) => ReactNode;
  /** Keeps what the row drew: a page of new rows is on its way and the row has not changed. */
  readonly held: boolean;
}

const sameRow = (a: PlainRowProps, b: PlainRowProps) =>
  b.held &&
  a.className === b.className &&
  a.row.length === b.row.length &&
  a.row.every((x, i) => x === b.row[i]);

/**
 * One row of a list laid out whole. Out of view it skips its layout and paint at the height it
 * last had, so a page of new rows lays out only what shows.
 */
const PlainRow = memo(function PlainRow({ row, className, style, draw }: PlainRowProps) {
  return (
    <div className={className} style={style}>
      {draw(row)}
    </div>
  );
}, sameRow);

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
  // A next page's rows are drawn in a background pass that yields to the frame, while the rows
  // already shown keep what they drew: drawing every card again in one task as a page arrives
  // held the frame for over 100 ms on a slow phone. Any other change draws at once.
  const drawnItems = useDeferredValue(items);
  const awaitingPage = drawnItems !== items && extendsList(drawnItems, items);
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
  const drawRow = (row: readonly T[]) =>
    row.map((item) => (
      <div key={itemKey(item)} style={{ minWidth: 0 }}>
        {renderItem(item)}
      </div>
    ));
  const grid: CSSProperties = { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  if (!windowed) {
    const shown = awaitingPage ? drawnItems : items;
    const style: CSSProperties = {
      ...grid,
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${estimateRowHeight}px`,
      ...rowStyle,
    };
    const plain: ReactNode[] = [];
    for (let i = 0; i < shown.length; i += columns)
      plain.push(
        <PlainRow
          key={i}
          row={shown.slice(i, i + columns)}
          className={rowClassName}
          style={style}
          draw={drawRow as (row: readonly unknown[]) => ReactNode}
          held={awaitingPage}
        />,
      );
    return <div ref={rowsRef}>{plain}</div>;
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
