import { ApiError } from '@/data/api/api-error';
import type { Order, OrderCancelResult, OrderConfirmResult } from '@/data/models/order';
import { orderMutations, type OrderCancelVariables } from '@/data/queries/orders';
import type { OrderRepository } from '@/data/repositories/order-repository';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { BusyMarker } from '@/widgets/page-data/busy-keys';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { unicodeTrim } from '@/utils/json-readers';
import { CancelReasonSheet, type CancelReasonResult } from './cancel-reason-sheet';
import { showEntitlementActivationDialog } from './entitlement-activation-dialog';
import { showOrderCancelFeedback } from './order-cancel-feedback';

/**
 * What the two order pages hand the procedures: their cancel and confirm mutations, the page's
 * flow step (nothing follows a wait once the page has gone) and their reload.
 */
export interface OrderActionContext {
  readonly cancel: (v: OrderCancelVariables) => Promise<OrderCancelResult | null>;
  readonly confirm: (orderId: number) => Promise<OrderConfirmResult | null>;
  readonly step: FlowStep;
  readonly reload: () => Promise<void>;
}

/** A refusal as the toast tells it. */
const refusal = (e: unknown): ApiError =>
  e instanceof ApiError ? e : new ApiError(500, e instanceof Error ? e.message : String(e));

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
  const reason = storedReason(order) ?? (await ctx.step(CancelReasonSheet.show(requiresRefund)));
  if (reason === undefined) return;
  // The sheet may have been open while another tap already started a cancel.
  if (busy.isSet()) return;
  busy.set();
  const answer = await ctx.step(
    ctx.cancel({ orderId: order.id, reasonCode: reason.reasonCode, remark: reason.remark }).catch(refusal),
  );
  try {
    showOrderCancelFeedback(answer, requiresRefund);
    await ctx.step(ctx.reload());
  } finally {
    busy.clear();
  }
}

/** Confirms receipt at once (no question first); the reload follows the dialog or toast. */
export async function confirmReceive(order: Order, busy: BusyMarker, ctx: OrderActionContext): Promise<void> {
  if (busy.isSet()) return;
  busy.set();
  const answer = await ctx.step(ctx.confirm(order.id).catch(refusal));
  try {
    if (answer instanceof ApiError) {
      AppToast.error(answer.message);
      return;
    }
    const activated = answer?.activatedEntitlements ?? [];
    if (activated.length > 0) await ctx.step(showEntitlementActivationDialog(activated));
    else AppToast.success('已确认收货');
    void ctx.reload();
  } finally {
    busy.clear();
  }
}

/** The context a page hands the procedures: its own mutations on its repository and its flow. */
export function useOrderActionContext(
  repository: OrderRepository,
  reload: () => Promise<void>,
): OrderActionContext {
  const flow = usePageFlow();
  const cancel = usePageMutation(orderMutations.cancel(repository));
  const confirm = usePageMutation(orderMutations.confirm(repository));
  return { cancel: cancel.mutateAsync, confirm: confirm.mutateAsync, step: flow.step, reload };
}
