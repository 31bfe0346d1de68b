import { apiData } from '@/data/api/api-error';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { OrderRepository } from '@/data/repositories/order-repository';
import type { FlowStep } from '@/widgets/page-data/page-flow';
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
export async function runJoinFeedback(orderId: number, step: FlowStep): Promise<JoinFeedbackOutcome> {
  let shown = false;
  // Fresh repositories for each run: the activity is read again, never from an earlier page's cache.
  const orders = new OrderRepository();
  const activities = new ActivityRepository();
  try {
    const detail = await orders.getOrderDetail(orderId);
    const productId = detail.data?.items[0]?.productId ?? null;
    if (productId === null) return NONE;
    const joined = await apiData(activities.getActivityByProduct(productId, { forceRefresh: true })).catch(
      () => null,
    );
    if (joined === null || !joined.hasActivityId || !joined.isJoined) return NONE;
    // Only over a page still shown.
    await step(null);
    shown = true;
    const answer = await showJoinActivityDialog(joined);
    return { shown, inviteActivityId: answer === 'invite' ? joined.activityId : null };
  } catch {
    return { shown, inviteActivityId: null };
  }
}
