/*
 * Renders the fulfilment counts as a panel: three headline figures above a row that splits the
 * pending total into its two stages. The counts come in as a prop and nothing is fetched or stored
 * here, so the figures change only when the parent passes new ones.
 */
import { HeartPulse } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { BoardCounts } from '@/data/models/operation-format';
import styles from './operation-summary-panel.module.css';

/**
 * One headline figure. The id becomes part of the test id, main switches to the larger styles, and
 * alert is written to data-alert for the stylesheet to act on.
 */
function SummaryMetric({
  id,
  value,
  label,
  main = false,
  alert = false,
}: {
  id: string;
  value: number;
  label: string;
  main?: boolean;
  alert?: boolean;
}) {
  return (
    <div className={main ? styles.mainMetric : styles.metric}>
      <span
        className={main ? styles.mainValue : styles.value}
        data-testid={`operation-summary-${id}-value`}
        data-alert={alert}
      >
        {value}
      </span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/**
 * One stage count with a coloured dot. The dot is hidden from assistive technology because the
 * label already names the stage.
 */
function SummaryStatus({
  id,
  label,
  value,
  dot,
}: {
  id: string;
  label: string;
  value: number;
  dot: 'orange' | 'blue';
}) {
  return (
    <div className={styles.status}>
      <span className={styles.dot} data-tone={dot} aria-hidden />
      <span className={styles.statusLabel}>{label}</span>
      <span className={styles.statusValue} data-testid={`operation-summary-${id}-value`}>
        {value}
      </span>
    </div>
  );
}

/** Today's live fulfilment board. */
export function OperationSummaryPanel({ counts }: { counts: BoardCounts }) {
  // The pending figure is derived as preparing plus ready, so 2 and 3 show as 5. Exceptions are
  // not added to it; they have their own figure, which is flagged as soon as the count is above
  // zero.
  const { preparing, ready, pickedUpToday, exceptions } = counts;
  return (
    <section className={styles.panel} data-testid="operation-summary-panel" aria-label="实时经营看板">
      <div className={styles.header}>
        <HeartPulse size={18} color={AppTheme.lightTheme.primary} aria-hidden />
        <span className={styles.title}>实时经营看板</span>
        <span className={styles.today}>今日</span>
      </div>
      <div className={styles.figures}>
        <SummaryMetric id="pending" value={preparing + ready} label="待履约订单" main />
        <span className={styles.vrule} aria-hidden />
        <SummaryMetric id="picked-up-today" value={pickedUpToday} label="今日核销" />
        <SummaryMetric id="exceptions" value={exceptions} label="异常" alert={exceptions > 0} />
      </div>
      <div className={styles.divider} />
      <div className={styles.statusRow}>
        <SummaryStatus id="preparing" label="备货中" value={preparing} dot="orange" />
        <span className={styles.vrule} aria-hidden />
        <SummaryStatus id="ready" label="待提货" value={ready} dot="blue" />
      </div>
    </section>
  );
}
