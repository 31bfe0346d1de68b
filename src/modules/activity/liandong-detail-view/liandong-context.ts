import { activityQueries } from '@/data/queries/activities';
import { usePageQuery } from '@/widgets/page-data/page-query';
import type { ReferralActivityDetail } from '@/data/models/referral-activity';
import type { ActivityRepository } from '@/data/repositories/activity-repository';

/** What the referral page hands its tabs. */
export interface LiandongPageContext {
  readonly activityId: number;
  readonly repository: ActivityRepository;
  readonly detail: ReferralActivityDetail;
  /** Changes with every detail applied; the tabs' own requests follow it. */
  readonly refreshSeq: number;
  /** The full load, with the loading state. */
  readonly reload: () => Promise<void>;
  readonly share: () => Promise<void>;
  readonly inviteCode: string;
  readonly setInviteCode: (code: string) => void;
}

/**
 * The member's team for the applied detail. The team tab and the benefits tab read the same
 * answer, asked once per detail rather than at every redraw.
 */
export function useReferralTeam(page: LiandongPageContext) {
  return usePageQuery(activityQueries.team(page.repository, page.activityId, page.refreshSeq));
}
