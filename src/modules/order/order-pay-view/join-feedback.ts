import { ActivityRepository } from '@/data/repositories/activity-repository';
import { ShopRepository } from '@/data/repositories/shop-repository';
import { intFromText, isInt, isJsonMap, readList, textOf } from '@/utils/json-readers';
import { showJoinActivityDialog } from './join-activity-dialog';

export interface JoinFeedbackOutcome {
  /** The dialog was shown: it takes the place of the success toast. */
  readonly shown: boolean;
  /** The activity to open after the result has been handed back. */
  readonly inviteActivityId: number | null;
}

const NONE: JoinFeedbackOutcome = { shown: false, inviteActivityId: null };

/** An integer taken unchanged, else its text read as an integer. */
function idOf(v: unknown): number | null {
  if (isInt(v)) return v;
  const t = textOf(v);
  return t === null ? null : intFromText(t);
}

/**
 * After a confirmed payment: when the order's first product belongs to an activity the user has
 * now joined, shows the join dialog. Never fails; the payment's success goes on regardless.
 */
export async function runJoinFeedback(orderId: number, isShown: () => boolean): Promise<JoinFeedbackOutcome> {
  let shown = false;
  try {
    const detail = await new ShopRepository().getOrderDetail(orderId);
    const items = readList(detail.data?.items);
    const first: unknown = items?.[0];
    if (!isJsonMap(first)) return NONE;
    const productId = idOf(first.productId);
    if (productId === null) return NONE;
    const activity = await new ActivityRepository().getActivityByProduct(productId, { forceRefresh: true });
    const data = activity.data;
    if (!activity.isSuccess || !data) return NONE;
    if (data.activityId === undefined || data.activityId === null || data.isJoined !== true) return NONE;
    if (!isShown()) return NONE;
    shown = true;
    const answer = await showJoinActivityDialog(data);
    return { shown, inviteActivityId: answer === 'invite' ? idOf(data.activityId) : null };
  } catch {
    return { shown, inviteActivityId: null };
  }
}
