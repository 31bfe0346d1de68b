/*
 * Draws the order detail cards for status, shipping, items and amounts, all as plain views of the
 * order passed in. A shared section frame and label row give them one layout, and the logistics
 * and pickup cards import the same two. The only tap handled here is the invite button, which
 * passes an activity id up to the caller. The only local state remembers that a product image
 * failed to load.
 */
import {
  CircleAlert,
  CircleCheck,
  CircleX,
  Coins,
  Hourglass,
  Image as ImageIcon,
  Info,
  MapPin,
  Package,
  Receipt,
  Share2,
  Truck,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import type { Order, OrderActivityContext, OrderItem } from '@/data/models/order';
import type { OrderPickupDetail } from '@/data/models/pickup';
import { OrderListOrderCard } from '@/modules/order/order-list-widgets';
import { formatAmount, formatBeanCount, formatPrice, pickupStatusText } from './order-detail-format';
import styles from './order-detail-cards.module.css';

/** A white card whose title is marked by a short blue bar. */
export function buildSectionCard({ title, children }: { title: string; children: ReactNode }) {
  // The section takes its accessible name from the title, and the decorative mark is hidden from
  // screen readers.
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>
        <span className={styles.titleMark} aria-hidden />
        {title}
      </h2>
      <div className={styles.rows}>{children}</div>
    </section>
  );
}
/**
 * JSX reads a lower-case tag as an HTML element, so the capitalised alias is what can be written
 * as a tag.
 */
export const SectionCard = buildSectionCard;

/** A grey label and the value at the right, with an optional control after the value. */
export function InfoRow({ label, value, control }: { label: string; value: ReactNode; control?: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
      {control}
    </div>
  );
}

/**
 * The first match wins: refund states come before the payment state, and that before the order
 * status. An order with orderStatus 3 and refundStatus 0 therefore shows the hourglass, not the
 * check mark.
 */
function statusIcon(o: Order): LucideIcon {
  if (o.refundStatus === 0 || o.refundStatus === 3) return Hourglass;
  if (o.refundStatus === 2) return CircleAlert;
  // Tested after refundStatus 2, so an order with payStatus 2 and refundStatus 2 gets the alert
  // icon instead of the coins.
  if (o.payStatus === 2 || o.refundStatus === 1) return Coins;
  switch (o.orderStatus) {
    case 3:
      return CircleCheck;
    case 4:
      return CircleX;
    case 2:
      return Truck;
    case 1:
      return Package;
    case 0:
      return Wallet;
    // A status outside 0 to 4 still gets an icon, because the caller renders the result
    // unconditionally.
    default:
      return Receipt;
  }
}

/**
 * The pickup progress replaces the order's own text only once the pickup detail is present and its
 * status has a text. Pickup status 2 gives "待提货"; status 5, or a detail still null, falls back to
 * statusText.
 */
export function displayStatusText(o: Order, pickup: OrderPickupDetail | null): string {
  if (o.isPickupOrder && pickup !== null) {
    const text = pickupStatusText(pickup.pickupStatus);
    if (text !== null) return text;
  }
  return o.statusText;
}

/**
 * Builds one line from reason, source and remark. Reason "A", source 1 and remark "B" give "取消原因：A
 * · 用户取消（B）"; with another source and no remark only the prefix and "A" remain.
 */
function cancelLine(o: Order): string | null {
  // Without a reason the whole line is dropped, even if a source or remark exists.
  if (o.orderStatus !== 4 || o.reasonText === '') return null;
  const source = o.cancelSource === 1 ? ' · 用户取消' : o.cancelSource === 2 ? ' · 系统超时自动取消' : '';
  const remark = o.cancelRemark !== null && o.cancelRemark !== '' ? `（${o.cancelRemark}）` : '';
  return `取消原因：${o.reasonText}${source}${remark}`;
}

/**
 * The cancel note and the refund note are independent, so both can appear under the status.
 */
export function StatusCard({ order, pickup }: { order: Order; pickup: OrderPickupDetail | null }) {
  const Icon = statusIcon(order);
  const cancel = cancelLine(order);
  // The message is shown for refund statuses 0, 2 and 3 only. With status 1 it stays hidden even
  // when it has text, and status 2 alone uses the red style below.
  const refund =
    (order.refundStatus === 0 || order.refundStatus === 2 || order.refundStatus === 3) &&
    order.refundMessage !== null &&
    order.refundMessage !== ''
      ? order.refundMessage
      : null;
  return (
    <section className={styles.statusCard} aria-label="订单状态">
      <span className={styles.statusIcon}>
        <Icon size={26} strokeWidth={2} aria-hidden />
      </span>
      <div className={styles.statusText}>
        <div className={styles.statusLine}>{displayStatusText(order, pickup)}</div>
        <div className={styles.orderNo}>订单号：{order.orderNo}</div>
        {cancel !== null && <div className={styles.statusNote}>{cancel}</div>}
        {refund !== null && (
          <div className={order.refundStatus === 2 ? styles.statusNoteRed : styles.statusNote}>{refund}</div>
        )}
      </div>
    </section>
  );
}

/**
 * Treats an empty string like null, which the ?? operator would not do.
 */
const dash = (v: string | null) => (v === null || v === '' ? '-' : v);

/**
 * The three receiver rows are always present, with a dash for a missing value, while an empty
 * remark drops its row altogether.
 */
export function ShippingCard({ order }: { order: Order }) {
  return (
    <SectionCard title="收货信息">
      <InfoRow label="收货人" value={dash(order.receiverName)} />
      <InfoRow label="联系电话" value={dash(order.receiverPhone)} />
      <InfoRow label="收货地址" value={dash(order.receiverAddress)} />
      {order.remark !== null && order.remark !== '' && <InfoRow label="备注" value={order.remark} />}
    </SectionCard>
  );
}

/**
 * The text is fixed and no order is read, so the caller must decide when this card applies.
 */
export function NoShippingCard() {
  return (
    <SectionCard title="履约信息">
      <InfoRow label="履约方式" value="无需发货" />
      <InfoRow label="订单处理" value="线下收款确认后已完成" />
    </SectionCard>
  );
}

function productPlaceholder() {
  return (
    <span className={styles.placeholder} aria-hidden>
      <ImageIcon size={26} color={AppTheme.lightTheme.text.faint} />
    </span>
  );
}

/**
 * A null or empty address and a failed load all end in the same placeholder. The error handler
 * sets state, so the broken image is replaced on the next render.
 */
function ProductImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (url === null || url === '' || failed) return productPlaceholder();
  return <img className={styles.productImage} src={url} alt="" onError={() => setFailed(true)} />;
}

function ActivityStatusLine({
  context,
  onInvite,
}: {
  context: OrderActivityContext;
  onInvite: (activityId: number) => void;
}) {
  const color = context.isJoined ? AppTheme.lightTheme.groupBuy.joined : AppTheme.lightTheme.groupBuy.open;
  const Icon = context.isJoined ? CircleCheck : Info;
  // As a local constant it keeps its null check inside the click handler, so onInvite receives a
  // number.
  const activityId = context.activityId;
  // The two-digit suffixes are hex alpha values: 14 is 20/255, about 8% opacity, and 33 is 51/255,
  // or 20%. This works only while the theme colours are written as six-digit hex.
  return (
    <div className={styles.activity} style={{ color, background: `${color}14`, borderColor: `${color}33` }}>
      <div className={styles.activityHint}>
        <Icon size={15} aria-hidden className={styles.activityIcon} />
        <span>{context.hint}</span>
      </div>
      {context.isJoined && activityId !== null && (
        <button
          type="button"
          className={styles.inviteButton}
          style={{ background: color }}
          onClick={() => onInvite(activityId)}
        >
          <Share2 size={15} aria-hidden />
          去邀请好友赚积分
        </button>
      )}
    </div>
  );
}

function ProductRow({ item }: { item: OrderItem }) {
  return (
    <div className={styles.productRow}>
      <ProductImage url={item.productImage} />
      <div className={styles.productBody}>
        <div className={styles.productName}>{item.productName}</div>
        <div className={styles.productFoot}>
          <span className={styles.productPrice}>{formatPrice(item.price)}</span>
          <span className={styles.quantity}>×{item.quantity}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * A region order gets an extra leading row with its title and paid amount. Its items, if there are
 * any, are still listed below that row.
 */
export function ItemsCard({
  order,
  contexts,
  onInvite,
}: {
  order: Order;
  /**
   * Keyed by product id. Items of the same product share one entry, and an item without an entry
   * gets no activity line.
   */
  contexts: ReadonlyMap<number, OrderActivityContext>;
  onInvite: (activityId: number) => void;
}) {
  return (
    <SectionCard title={order.isRegionOrder ? '权益明细' : '商品明细'}>
      <div className={styles.items}>
        {order.isRegionOrder && (
          <div className={styles.productRow}>
            <span className={styles.regionTile} aria-hidden>
              <MapPin size={28} color={AppTheme.lightTheme.primary} />
            </span>
            <div className={styles.productBody}>
              <div className={styles.productName}>{order.displayTitle}</div>
              <div className={styles.productFoot}>
                <span className={styles.productPrice}>{formatPrice(order.payAmount)}</span>
              </div>
            </div>
          </div>
        )}
        {order.items.map((item, i) => {
          const context = contexts.get(item.productId);
          // An empty hint without an invite button would be an empty tinted box.
          const showHint =
            context !== undefined &&
            (context.hint !== '' || (context.isJoined && context.activityId !== null));
          // The index serves as key because productId may occur twice in one order.
          return (
            <div key={i}>
              <ProductRow item={item} />
              {showHint && <ActivityStatusLine context={context} onInvite={onInvite} />}
            </div>
          );
        })}
      </div>
    </SectionCard>
  );
}

/**
 * The paid amount uses formatAmount, without a sign, since the yuan sign sits in its own span to
 * be styled apart. The bean row is left out for null and for 0.
 */
export function OrderInfoCard({ order }: { order: Order }) {
  return (
    <SectionCard title="订单信息">
      <InfoRow label="订单金额" value={formatPrice(order.totalAmount)} />
      <InfoRow
        label="实付金额"
        value={
          <span className={styles.highlightPrice}>
            <span className={styles.highlightSign}>￥</span>
            {formatAmount(order.payAmount)}
          </span>
        }
      />
      {order.starBeanTotal !== null && order.starBeanTotal > 0 && (
        <InfoRow label="星豆消耗" value={`${formatBeanCount(order.starBeanTotal)} 星豆`} />
      )}
      <InfoRow label="下单时间" value={<time>{OrderListOrderCard.formatTime(order.createTime)}</time>} />
    </SectionCard>
  );
}
