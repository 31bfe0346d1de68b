/*
 * Decides which buttons an order offers and draws them. The decision is a pure function of the
 * order and two page flags, returning plain descriptions. The component turns these into buttons
 * and reports the tapped kind to its caller, so no order operation runs here. The inert mark links
 * the two halves: set while a cancellation runs, it later blocks the tap.
 */
import { CircleX, Hourglass, SquarePen } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Order } from '@/data/models/order';
import styles from './order-detail-cards.module.css';

export type BarActionKind = 'pay' | 'cancel' | 'contact' | 'confirm' | 'review';

export interface BarAction {
  readonly kind: BarActionKind;
  readonly label: string;
  readonly style: 'primary' | 'outline';
  /** Share of the bar's width. */
  readonly flex: number;
  readonly icon?: 'cancel' | 'busy' | 'review';
  /** Taps are ignored. */
  readonly inert: boolean;
}

export interface BarFlags {
  readonly cancelling: boolean;
  readonly reviewSubmitted: boolean;
}

/** The actions the order offers, left to right; exactly one row of states applies. */
export function barActions(order: Order, { cancelling, reviewSubmitted }: BarFlags): BarAction[] {
  // Contact is never inert, so it keeps working while a cancellation is being submitted.
  const contact = (flex: number): BarAction => ({
    kind: 'contact',
    label: '联系客服',
    style: 'outline',
    flex,
    inert: false,
  });
  // Both statuses must be 0. An order with orderStatus 0 and payStatus 1 passes this test by and
  // reaches the later ones.
  if (order.orderStatus === 0 && order.payStatus === 0) {
    return [
      { kind: 'pay', label: '去支付', style: 'primary', flex: 2, inert: cancelling },
      {
        kind: 'cancel',
        label: cancelling ? '提交中' : '取消订单',
        style: 'outline',
        flex: 1,
        inert: cancelling,
      },
    ];
  }
  if (order.orderStatus === 1) {
    if (!order.canCancel) return [contact(1)];
    return [
      contact(1),
      {
        kind: 'cancel',
        label: cancelling ? '提交中' : '取消订单',
        style: 'primary',
        flex: 2,
        icon: cancelling ? 'busy' : 'cancel',
        inert: cancelling,
      },
    ];
  }
  // Status 2 splits by fulfilment: delivery can confirm receipt, pickup can only contact. An order
  // that is neither falls through to the review test.
  if (order.orderStatus === 2 && order.isDeliveryOrder) {
    return [{ kind: 'confirm', label: '确认收货', style: 'primary', flex: 2, inert: false }, contact(1)];
  }
  if (order.orderStatus === 2 && order.isPickupOrder) return [contact(1)];
  // The page flag hides the button after a submission even if this order object still says it can
  // be reviewed.
  if (order.canReview && !reviewSubmitted) {
    return [{ kind: 'review', label: '写评价', style: 'primary', flex: 1, icon: 'review', inert: false }];
  }
  return [];
}

/**
 * Typed over every icon name, so adding a name to the union without an icon here fails to compile.
 */
const ICONS: Record<NonNullable<BarAction['icon']>, ReactNode> = {
  cancel: <CircleX size={17} aria-hidden />,
  busy: <Hourglass size={17} aria-hidden />,
  review: <SquarePen size={17} aria-hidden />,
};

/** The bottom action bar; `onAction` runs the tapped action unless it is inert. */
export function OrderDetailBottomBar({
  actions,
  onAction,
}: {
  actions: readonly BarAction[];
  onAction: (kind: BarActionKind) => void;
}) {
  // The kind is the React key, so one row must not hold two actions of the same kind.
  return (
    <footer className={styles.bar}>
      {actions.map((a) => (
        <button
          key={a.kind}
          type="button"
          className={a.style === 'primary' ? styles.primaryButton : styles.outlineButton}
          style={{ flex: a.flex }}
          aria-disabled={a.inert || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so this check is
            // what ignores the tap.
            if (!a.inert) onAction(a.kind);
          }}
        >
          {a.icon !== undefined && ICONS[a.icon]}
          {a.label}
        </button>
      ))}
    </footer>
  );
}
