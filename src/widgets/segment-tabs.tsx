import type { ReactNode } from 'react';

export interface SegmentTab<K> {
  readonly key: K;
  readonly label: ReactNode;
}

/** The page's classes for its bar: the strip, every tab, and what the selected tab adds. */
export interface SegmentTabsClassNames {
  readonly bar: string | undefined;
  readonly tab: string | undefined;
  readonly selected?: string | undefined;
}

/**
 * A row of tabs of which one is selected: a tablist of buttons, so a tab is reached with Tab and
 * chosen with Enter or Space. The page draws it through `classNames`; a selected tab also reads
 * `aria-selected="true"`, which a page's CSS may style instead.
 */
export function SegmentTabs<K extends string | number | null>({
  tabs,
  selected,
  onSelect,
  label,
  classNames,
}: {
  tabs: readonly SegmentTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The bar's accessible name. */
  label?: string;
  classNames: SegmentTabsClassNames;
}) {
  return (
    <div className={classNames.bar} role="tablist" aria-label={label}>
      {tabs.map(({ key, label: text }) => {
        const on = key === selected;
        return (
          <button
            key={String(key)}
            type="button"
            role="tab"
            aria-selected={on}
            className={
              on && classNames.selected ? `${classNames.tab} ${classNames.selected}` : classNames.tab
            }
            onClick={() => onSelect(key)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
