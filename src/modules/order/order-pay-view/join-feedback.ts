import { joinedActivityOfOrder } from '@/data/queries/orders';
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
  try {
    const joined = await joinedActivityOfOrder(orderId).catch(() => null);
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
