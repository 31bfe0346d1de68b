import { usePageQuery } from '@/widgets/page-data/page-query';
import { ReferralTeam, type ReferralActivityDetail } from '@/data/models/referral-activity';
import type { ActivityRepository } from '@/data/repositories/activity-repository';
import { apiData } from '@/data/api/api-error';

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
  return usePageQuery({
    queryKey: ['liandong-team', page.activityId, page.refreshSeq],
    queryFn: async () => {
      const data = await apiData(page.repository.getMyTeam(page.activityId));
      return data === null ? null : ReferralTeam.fromJson(data);
    },
  });
}
