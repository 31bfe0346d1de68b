/*
 * Picks exactly one toast for the outcome of a cancellation, from the refusal or from the refund
 * status in the answer. The server's own message replaces the built-in wording in the branches
 * that call serverText.
 */
import { ApiError } from '@/data/api/api-error';
import type { OrderCancelResult } from '@/data/models/order';
import { AppToast } from '@/widgets/overlay/app-toast';
import { unicodeTrim } from '@/utils/json-readers';

/**
 * Turns the answer to a cancellation (or its refusal) into one toast; the reload shows the order's
 * new state.
 */
export function showOrderCancelFeedback(
  answer: OrderCancelResult | null | ApiError,
  requiresRefund: boolean,
): void {
  if (answer instanceof ApiError) {
    AppToast.error(answer.message);
    return;
  }
  const data = answer;
  // A null answer and an answer without a status both end up as null here, which counts as
  // cancelled only when no refund was due.
  const status = data?.refundStatus ?? null;
  const trimmed = data?.message !== null && data?.message !== undefined ? unicodeTrim(data.message) : '';
  // A blank message trims to '' and gives way to the fallback.
  const serverText = (fallback: string) => (trimmed !== '' ? trimmed : fallback);
  if (!requiresRefund && status === null) {
    AppToast.success('订单已取消');
  } else if (status === 1) {
    AppToast.success(serverText('订单已取消，退款已原路退回'));
  } else if (status === 0 || status === 3) {
    AppToast.info(serverText('退款处理中，请稍后查看订单状态'));
  } else if (status === 2) {
    AppToast.error(serverText('退款失败，请稍后重试或联系客服'));
  } else {
    AppToast.info(serverText('取消申请已提交，请稍后查看退款状态'));
  }
}
