import type { Order } from '@/data/models/order';
import type { OrderRepository } from '@/data/repositories/order-repository';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { BusyMarker } from '@/widgets/page-data/busy-keys';
import { unicodeTrim } from '@/utils/json-readers';
import { CancelReasonSheet, type CancelReasonResult } from './cancel-reason-sheet';
import { showEntitlementActivationDialog } from './entitlement-activation-dialog';
import { showOrderCancelFeedback } from './order-cancel-feedback';

/** What the two order pages hand the procedures: their repository, liveness check and reload. */
export interface OrderActionContext {
  readonly repository: OrderRepository;
  readonly isShown: () => boolean;
  readonly reload: () => Promise<void>;
}

/** A failed refund is asked for again with the reason already given, without the sheet. */
function storedReason(order: Order): CancelReasonResult | null {
  if (order.refundStatus !== 2 || order.cancelReasonCode === null) return null;
  const code = unicodeTrim(order.cancelReasonCode);
  return code === '' ? null : { reasonCode: code, remark: order.cancelRemark };
}

/** Cancels the order: reason, request, one feedback toast, then the awaited reload. */
export async function cancelOrder(order: Order, busy: BusyMarker, ctx: OrderActionContext): Promise<void> {
  if (busy.isSet()) return;
  const requiresRefund = order.requiresRefundOnCancel;
  const reason = storedReason(order) ?? (await CancelReasonSheet.show(requiresRefund));
  if (reason === undefined || !ctx.isShown()) return;
  // The sheet may have been open while another tap already started a cancel.
  if (busy.isSet()) return;
  busy.set();
  try {
    const result = await ctx.repository.cancelOrder(order.id, reason.reasonCode, reason.remark);
    if (!ctx.isShown()) return;
    showOrderCancelFeedback(result, requiresRefund);
    await ctx.reload();
  } finally {
    if (ctx.isShown()) busy.clear();
  }
}

/** Confirms receipt at once (no question first); the reload follows the dialog or toast. */
export async function confirmReceive(order: Order, busy: BusyMarker, ctx: OrderActionContext): Promise<void> {
  if (busy.isSet()) return;
  busy.set();
  try {
    const result = await ctx.repository.confirmReceive(order.id);
    if (!ctx.isShown()) return;
    if (result.isSuccess) {
      const activated = result.data?.activatedEntitlements ?? [];
      if (activated.length > 0) await showEntitlementActivationDialog(activated);
      else AppToast.success('已确认收货');
      if (ctx.isShown()) void ctx.reload();
    } else {
      AppToast.error(result.message);
    }
  } finally {
    if (ctx.isShown()) busy.clear();
  }
}
