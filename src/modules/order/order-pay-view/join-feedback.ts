import { ActivityRepository } from '@/data/repositories/activity-repository';
import { OrderRepository } from '@/data/repositories/order-repository';
import { ProductActivity } from '@/data/models/product-detail';
import { showJoinActivityDialog } from './join-activity-dialog';

export interface JoinFeedbackOutcome {
  /** The dialog was shown: it takes the place of the success toast. */
  readonly shown: boolean;
  /** The activity to open after the result has been handed back. */
  readonly inviteActivityId: number | null;
}

const NONE: JoinFeedbackOutcome = { shown: false, inviteActivityId: null };

/**
 * After a confirmed payment: when the order's first product belongs to an activity the user has
 * now joined, shows the join dialog. Never fails; the payment's success goes on regardless.
 */
export async function runJoinFeedback(orderId: number, isShown: () => boolean): Promise<JoinFeedbackOutcome> {
  let shown = false;
  try {
    const detail = await new OrderRepository().getOrderDetail(orderId);
    const productId = detail.data?.items[0]?.productId ?? null;
    if (productId === null) return NONE;
    const activity = await new ActivityRepository().getActivityByProduct(productId, { forceRefresh: true });
    const joined = activity.isSuccess ? ProductActivity.fromData(activity.data) : null;
    if (joined === null || !joined.hasActivityId || !joined.isJoined) return NONE;
    if (!isShown()) return NONE;
    shown = true;
    const answer = await showJoinActivityDialog(joined);
    return { shown, inviteActivityId: answer === 'invite' ? joined.activityId : null };
  } catch {
    return { shown, inviteActivityId: null };
  }
}
