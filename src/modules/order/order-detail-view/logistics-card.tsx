/*
 * Shows how an order's parcels are travelling. Without parcel records it falls back to the
 * company, number and shipping time stored on the order; otherwise each parcel gets its own block,
 * whose state colour follows from its state code and last error. The card holds no state: the
 * refreshing flag and the refresh callback come from the caller and go unchanged to each parcel,
 * so refresh buttons share one busy state.
 */
import { RefreshCw } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { Order, OrderLogistics, LogisticsTrace } from '@/data/models/order';
import { AppLoading } from '@/widgets/app-loading';
import { formatLogisticsTime } from './order-detail-format';
import { InfoRow, SectionCard } from './cards';
import styles from './order-detail-cards.module.css';

/**
 * The codes are strings because logisticsState is one, and a Set compares without conversion: the
 * number 2 would not match '2'.
 */
const RED_STATES = new Set(['2', '4', '6', '13', '14']);

/**
 * Red is decided first. A parcel in state '3' with a non-empty lastError is therefore red, not
 * green. A null state without an error gets the primary colour, as does a code not tested here.
 */
export function logisticsStatusColor(p: OrderLogistics): string {
  if (p.logisticsState !== null && RED_STATES.has(p.logisticsState)) return AppTheme.lightTheme.error;
  if (p.lastError !== null && p.lastError !== '') return AppTheme.lightTheme.error;
  if (p.logisticsState === '3') return AppTheme.lightTheme.logistics.green;
  if (p.logisticsState === '5') return AppTheme.lightTheme.logistics.amber;
  return AppTheme.lightTheme.primary;
}

/**
 * Relies on the caller to say which entry is newest; the trace's own time is not compared.
 */
function TraceNode({ trace, newest }: { trace: LogisticsTrace; newest: boolean }) {
  // Prefers the location, then the area name. Empty strings count as missing, so a location of ''
  // still lets the area name through.
  const place =
    trace.location !== null && trace.location !== ''
      ? trace.location
      : trace.areaName !== null && trace.areaName !== ''
        ? trace.areaName
        : '';
  return (
    <li className={styles.trace}>
      <span className={newest ? styles.traceDotNewest : styles.traceDot} aria-hidden />
      <div className={styles.traceBody}>
        <div className={newest ? styles.traceContextNewest : styles.traceContext}>{trace.context}</div>
        <div className={styles.traceTime}>
          {formatLogisticsTime(trace.eventTime)}
          {place !== '' && `  ${place}`}
        </div>
      </div>
    </li>
  );
}

/**
 * When detailsAvailable is false, only the carrier, the history tag and the tracking number
 * remain. The refresh button also needs the parcel to be current, so a history parcel can show its
 * state but cannot be refreshed.
 */
function LogisticsPackage({
  parcel,
  refreshing,
  onRefresh,
}: {
  parcel: OrderLogistics;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const color = logisticsStatusColor(parcel);
  // Takes the first time that is not null or undefined. An empty string counts as present here and
  // is then shown as "-".
  const updated = parcel.latestTime ?? parcel.lastPushAt ?? parcel.lastQueryAt;
  return (
    <div className={styles.parcel} aria-label={`包裹 ${parcel.trackingNumber}`}>
      <div className={styles.parcelHead}>
        <div className={styles.parcelLeft}>
          <div className={styles.carrierLine}>
            <span className={styles.carrier}>{parcel.carrierName}</span>
            {!parcel.current && <span className={styles.historyTag}>历史包裹</span>}
          </div>
          <div className={styles.tracking}>{parcel.trackingNumber}</div>
        </div>
        {parcel.detailsAvailable && (
          <div className={styles.parcelRight}>
            <span
              className={styles.statePill}
              data-testid="logistics-state"
              style={{ color, background: `${color}1a` }}
            >
              {parcel.stateName}
            </span>
            {parcel.current && (
              <button
                type="button"
                className={styles.iconButton}
                title="刷新物流"
                aria-label="刷新物流"
                aria-busy={refreshing || undefined}
                onClick={() => {
                  // The button stays clickable and focusable while busy, so this check prevents a
                  // second refresh from starting.
                  if (!refreshing) onRefresh();
                }}
              >
                {refreshing ? <AppLoading size={16} strokeWidth={2} /> : <RefreshCw size={16} aria-hidden />}
              </button>
            )}
          </div>
        )}
      </div>
      {parcel.detailsAvailable && (
        <>
          <div className={styles.updated}>最近更新 {formatLogisticsTime(updated)}</div>
          {parcel.lastError !== null && parcel.lastError !== '' && (
            <div className={styles.lastError}>{parcel.lastError}</div>
          )}
          {parcel.traces.length > 0 ? (
            <ol className={styles.traces}>
              {parcel.traces.map((t, i) => (
                <TraceNode key={i} trace={t} newest={i === 0} />
              ))}
            </ol>
          ) : (
            <div className={styles.plainLine}>{parcel.latestContext ?? '等待快递公司更新物流信息'}</div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The first trace of each parcel is highlighted as the newest, so the traces must arrive newest
 * first; nothing here sorts them.
 */
export function buildLogisticsCard({
  order,
  logistics,
  refreshing,
  onRefresh,
}: {
  /**
   * Read only when the parcel list is empty.
   */
  order: Order;
  logistics: readonly OrderLogistics[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // The index in the key keeps parcels with equal ids apart, and parcels after the first get a gap
  // above them.
  return (
    <SectionCard title="物流信息">
      {logistics.length === 0 ? (
        <>
          <InfoRow label="物流公司" value={order.logisticsCompany ?? '-'} />
          <InfoRow label="物流单号" value={order.trackingNumber ?? '-'} />
          {order.shippedAt !== null && (
            <InfoRow label="发货时间" value={<time>{formatLogisticsTime(order.shippedAt)}</time>} />
          )}
        </>
      ) : (
        logistics.map((p, i) => (
          <div key={`${p.id}-${i}`} className={i > 0 ? styles.parcelGap : undefined}>
            <LogisticsPackage parcel={p} refreshing={refreshing} onRefresh={onRefresh} />
          </div>
        ))
      )}
    </SectionCard>
  );
}
/**
 * Capitalised so that it can be used as a JSX tag.
 */
export const LogisticsCard = buildLogisticsCard;
