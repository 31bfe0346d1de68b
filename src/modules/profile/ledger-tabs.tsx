import styles from './ledger-tabs.module.css';

/** The segmented tabs of a ledger; the selected one is raised in the page's accent. */
export function LedgerTabs<T extends string>({
  tabs,
  selected,
  onSelect,
  accent,
}: {
  tabs: readonly { readonly tab: T; readonly label: string }[];
  selected: T;
  onSelect: (tab: T) => void;
  accent: 'blue' | 'orange';
}) {
  return (
    <div className={`${styles.tabs} ${styles[accent]}`} role="tablist">
      {tabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={tab === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onSelect(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
