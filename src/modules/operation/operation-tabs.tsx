import { SegmentTabs } from '@/widgets/segment-tabs';
import styles from './operation-tabs.module.css';

/** The tab strip of the operation pages: equal tabs, the selected one underlined in blue. */
export function OperationTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <SegmentTabs
      tabs={labels.map((label, i) => ({ key: i, label }))}
      selected={selected}
      onSelect={onSelect}
      classNames={{ bar: styles.tabs, tab: styles.tab }}
    />
  );
}
