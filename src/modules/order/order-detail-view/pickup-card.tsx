/*
 * Shows where and by whom an order is picked up and, once it is ready, the QR code and the pickup
 * code. Until the detail arrives, a loading line stands in for the whole card. Navigating and
 * copying are left to the caller through callbacks, so the card itself holds no state.
 */
import { Copy, Navigation } from 'lucide-react';
import { lazy, Suspense } from 'react';
import type { OrderPickupDetail } from '@/data/models/pickup';
import { formatLogisticsTime } from './order-detail-format';
import { InfoRow, SectionCard } from './cards';
import styles from './order-detail-cards.module.css';

/**
 * The QR module is fetched only when the code is first rendered. React's lazy expects a default
 * export, so the named one is mapped to it.
 */
const PickupQrCode = lazy(() => import('./pickup-qr').then((m) => ({ default: m.PickupQrCode })));

/**
 * Replaces null only; an empty string stays empty.
 */
const dash = (v: string | null) => v ?? '-';

/**
 * Pickup status 1 adds a progress row, while status 2 adds the code block. That block needs both
 * the token and the code: if either is null, neither is shown.
 */
export function buildPickupCard({
  pickup,
  onNavigate,
  onCopyCode,
}: {
  pickup: OrderPickupDetail | null;
  onNavigate: () => void;
  onCopyCode: (code: string) => void;
}) {
  if (pickup === null) {
    return (
      <SectionCard title="自提信息">
        <div className={styles.plainLine}>自提信息加载中</div>
      </SectionCard>
    );
  }
  // Local constants keep their null checks inside the copy handler, so onCopyCode receives a
  // string.
  const { qrToken, pickupCode } = pickup;
  return (
    <SectionCard title="运营中心自提">
      <InfoRow label="自提点" value={dash(pickup.pointName)} />
      <InfoRow
        label="地址"
        value={dash(pickup.pointAddress)}
        control={
          pickup.navigationUrl !== null ? (
            <button
              type="button"
              className={styles.iconButton}
              title="导航"
              aria-label="导航"
              onClick={onNavigate}
            >
              <Navigation size={16} aria-hidden />
            </button>
          ) : undefined
        }
      />
      <InfoRow label="提货人" value={dash(pickup.customerName)} />
      <InfoRow label="提货电话" value={dash(pickup.customerPhone)} />
      {pickup.pickupStatus === 1 && <InfoRow label="当前进度" value="运营中心备货中" />}
      {pickup.pickupStatus === 2 && qrToken !== null && pickupCode !== null && (
        <div className={styles.pickupBlock}>
          <div className={styles.qrBox}>
            <Suspense
              fallback={<div className={styles.qrPending} role="progressbar" aria-label="二维码加载中" />}
            >
              <PickupQrCode value={qrToken} size="calc(184 * var(--dw))" />
            </Suspense>
          </div>
          <div className={styles.codeLine}>
            <span className={styles.code}>{pickupCode}</span>
            <button
              type="button"
              className={styles.iconButton}
              title="复制提货码"
              aria-label="复制提货码"
              onClick={() => onCopyCode(pickupCode)}
            >
              <Copy size={16} aria-hidden />
            </button>
          </div>
          <p className={styles.warning}>
            向他人提供二维码或提货码，即视为授权对方代为提货。请勿向无关人员泄露。
          </p>
          {pickup.holdExpireAt !== null && (
            <p className={styles.holdLine}>请于 {formatLogisticsTime(pickup.holdExpireAt)} 前提货</p>
          )}
        </div>
      )}
    </SectionCard>
  );
}
/**
 * JSX needs a capitalised name to treat this as a component.
 */
export const PickupCard = buildPickupCard;
