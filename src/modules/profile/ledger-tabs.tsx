import { SegmentTabs } from '@/widgets/segment-tabs';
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
    <SegmentTabs
      tabs={tabs.map(({ tab, label }) => ({ key: tab, label }))}
      selected={selected}
      onSelect={onSelect}
      classNames={{ bar: `${styles.tabs} ${styles[accent]}`, tab: styles.tab, selected: styles.selected }}
    />
  );
}
