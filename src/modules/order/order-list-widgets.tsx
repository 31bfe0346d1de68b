/*
 * Renders one order as a tappable card with badge, notes, product row, price, star beans, time and
 * action buttons. Small helpers derive the displayed values from the order, mostly from its first
 * line, and Card puts them together. The card does not decide which actions apply: it receives
 * them ready-made and draws them in the given order. The time and badge helpers are also attached
 * to the exported component, so other pages can use them without rendering a card.
 */
import { ImageIcon, MapPin, Sparkles } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { Order } from '@/data/models/order';
import { formatBeanCount, formatOrderCardPrice } from '@/utils/money-format';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import styles from './order-list-widgets.module.css';

/**
 * The order time as the order pages show it: the first "T" becomes a blank and everything from
 * the first "." on is dropped (2024-05-01T08:30:00.000 → 2024-05-01 08:30:00).
 */
function formatTime(text: string): string {
  if (text === '') return '';
  const spaced = text.replace('T', ' ');
  const dot = spaced.indexOf('.');
  // Text without a fraction is returned whole. Slicing with the -1 that indexOf gives would cut
  // off its last character.
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/**
 * Ready CSS colour values, applied as an inline style on the badge.
 */
export interface BadgeStyle {
  readonly background: string;
  readonly color: string;
}

/** The badge colours, in the precedence of `Order.statusText`. */
function badgeStyleForOrder(order: Order): BadgeStyle {
  const { refundStatus, payStatus, orderStatus } = order;
  // Refund states are tested before the order status, so a cancelled order (status 4) with
  // refundStatus 0 or 3 shows the pending colours and not the red of a cancellation.
  if (refundStatus === 0 || refundStatus === 3)
    return {
      background: AppTheme.lightTheme.orderBadge.pendingTint,
      color: AppTheme.lightTheme.commerce.amount,
    };
  // Stands ahead of the next test, so a failed refund stays red even when payStatus is 2.
  if (refundStatus === 2)
    return { background: AppTheme.lightTheme.orderBadge.refusedTint, color: AppTheme.lightTheme.error };
  // Either field is enough for the refunded look, which shares its colours with a completed order.
  if (payStatus === 2 || refundStatus === 1)
    return { background: AppTheme.lightTheme.tint.primary, color: AppTheme.lightTheme.primary };
  switch (orderStatus) {
    // Statuses 0 and 1 share the pending colours, the same pair an open refund gets.
    case 0:
    case 1:
      return {
        background: AppTheme.lightTheme.orderBadge.pendingTint,
        color: AppTheme.lightTheme.commerce.amount,
      };
    case 2:
      return {
        background: AppTheme.lightTheme.orderBadge.shippedTint,
        color: AppTheme.lightTheme.orderBadge.shipped,
      };
    case 3:
      return { background: AppTheme.lightTheme.tint.primary, color: AppTheme.lightTheme.primary };
    case 4:
      return { background: AppTheme.lightTheme.orderBadge.refusedTint, color: AppTheme.lightTheme.error };
    // A status outside 0 to 4, such as 5, falls back to the neutral colours, so a badge always has
    // a style.
    default:
      return {
        background: AppTheme.lightTheme.orderBadge.closedTint,
        color: AppTheme.lightTheme.orderBadge.closed,
      };
  }
}

/**
 * A region order takes its title from the model. Others use the first line's name when it is not
 * empty.
 */
function productTitle(order: Order): string {
  if (order.orderType === 'region') return order.displayTitle;
  const first = order.items[0];
  if (first && first.productName !== '') return first.productName;
  // Reached when there is no line or the single line has no name, so a generic label takes the
  // place of an empty title.
  if (order.items.length < 2) return '商品订单';
  // Joins the names of two or more lines when the first is empty. Empty names are kept, so "" and
  // "茶具" become "、茶具".
  return order.items.map((i) => i.productName).join('、');
}

/** The first line's unit price, or the order's pay amount when it has no line. */
function priceText(order: Order): string {
  // The fallback applies when the price is null or undefined. A price of 0 is kept and shown as 0.
  return formatOrderCardPrice(order.items[0]?.price ?? order.payAmount);
}

/**
 * Counts the first line alone, to match the title and unit price beside it. A region order is
 * always one unit, whatever its line says, and an order without lines shows 0.
 */
function quantity(order: Order): number {
  if (order.orderType === 'region') return 1;
  return order.items[0]?.quantity ?? 0;
}

/**
 * Each value is also looked up as a class name in the stylesheet, so a new style needs a class of
 * the same name there.
 */
export type OrderCardActionStyle = 'primary' | 'outline' | 'destructive';

/** One button of a card; the page decides which an order gets. */
export interface OrderCardAction {
  /**
   * Also serves as the React key of the button, so two actions on one card must not share a label.
   */
  readonly label: string;
  /** Width in logical pixels: 48, 60 or 72. */
  readonly width: number;
  readonly onTap: () => void;
  readonly style: OrderCardActionStyle;
}

export function OrderCardActionButton({ action }: { action: OrderCardAction }) {
  return (
    <button
      type="button"
      className={`${styles.action} ${styles[action.style]}`}
      style={{ width: action.width }}
      onClick={(e) => {
        // The button lies inside the card's clickable article. Without this, a tap on an action
        // would also run the card's onTap and open the order.
        e.stopPropagation();
        action.onTap();
      }}
    >
      {action.label}
    </button>
  );
}

export interface OrderListOrderCardProps {
  readonly order: Order;
  readonly onTap: () => void;
  readonly actions: readonly OrderCardAction[];
}

function Card({ order, onTap, actions }: OrderListOrderCardProps) {
  const badge = badgeStyleForOrder(order);
  // The reason is read for cancelled orders alone; the empty string means that no reason row is
  // drawn.
  const reason = order.orderStatus === 4 ? order.reasonText : '';
  // A note needs both a refund that is open or failed (0, 3 or 2) and a non-empty message. A
  // message left on a completed refund (1) is therefore not shown.
  const refundNote =
    (order.refundStatus === 0 || order.refundStatus === 2 || order.refundStatus === 3) &&
    order.refundMessage !== null &&
    order.refundMessage !== ''
      ? order.refundMessage
      : null;
  const region = order.orderType === 'region';
  // May be null, which is checked before the comparison with 0 further down; both null and 0 leave
  // the row out.
  const beans = order.starBeanTotal;
  return (
    <article className={styles.card} data-order-id={order.id} onClick={onTap}>
      <div className={styles.head}>
        <span className={styles.orderNo}>订单编号：{order.orderNo}</span>
        <span className={styles.badge} style={{ background: badge.background, color: badge.color }}>
          {order.statusText}
        </span>
      </div>
      {reason !== '' && <p className={styles.reason}>取消：{reason}</p>}
      {refundNote !== null && (
        <p className={order.refundStatus === 2 ? styles.refundFailed : styles.reason}>{refundNote}</p>
      )}
      <div className={styles.divider} />
      <div className={styles.product}>
        <CachedNetworkImage
          className={`${styles.picture} ${region ? styles.regionPicture : ''}`}
          src={order.items[0]?.productImage}
          placeholder={
            region ? (
              <MapPin size={26} color={AppTheme.lightTheme.primary} aria-hidden />
            ) : (
              <ImageIcon size={26} color={AppTheme.lightTheme.imageIcon} aria-hidden />
            )
          }
        />
        <div className={styles.productText}>
          <p className={styles.title}>{productTitle(order)}</p>
          <div className={styles.priceRow}>
            <span className={styles.price}>{priceText(order)}</span>
            <span className={styles.quantity}>×{quantity(order)}</span>
          </div>
        </div>
      </div>
      {beans !== null && beans > 0 && (
        <p className={styles.beans}>
          <Sparkles size={12} color={AppTheme.lightTheme.commerce.amount} aria-hidden />
          {`消耗 ${formatBeanCount(beans)} 星豆`}
        </p>
      )}
      <div className={styles.foot}>
        <span className={styles.time}>{formatTime(order.createTime)}</span>
        {actions.map((a) => (
          <OrderCardActionButton key={a.label} action={a} />
        ))}
      </div>
    </article>
  );
}

/** The order card of the order list and recycle bin; its static helpers serve the detail page too. */
export const OrderListOrderCard = Object.assign(Card, { formatTime, badgeStyleForOrder });
