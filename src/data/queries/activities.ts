import { apiData } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import { MarketingActivity } from '@/data/models/activity-list';
import { ReferralRewards } from '@/data/models/referral-activity';
import { ShareCodeAnswer } from '@/data/models/share-code';
import { queryOptions } from './query-options';
import type { ActivityRepository } from '@/data/repositories/activity-repository';

export const activityKeys = {
  all: ['activities'] as const,
  marketing: () => [...activityKeys.all, 'marketing'] as const,
  mine: () => [...activityKeys.all, 'mine'] as const,
  detail: (activityId: number) => [...activityKeys.all, 'detail', activityId] as const,
  /** `round` names the applied detail the team or rewards belong to. */
  team: (activityId: number, round: number) => [...activityKeys.all, 'team', activityId, round] as const,
  rewards: (activityId: number, round: number) =>
    [...activityKeys.all, 'rewards', activityId, round] as const,
  joined: () => ['team-performance', 'joined'] as const,
  performance: (activityId: number | null, productId: number | null) =>
    ['team-performance', 'figures', activityId, productId] as const,
  memberCard: (member: TeamMemberRef) => ['member-card', member] as const,
};

/** One member of the user's team, as the member card is opened for them. */
export interface TeamMemberRef {
  readonly activityId: number;
  readonly userId: number;
  readonly productId: number | null;
}

// Each page holds its repository, so only a pull could meet its cache: the pages' loads all ask.
export const activityQueries = {
  /** The activities the user has joined, each with its product, for the team figures. */
  joined: (repository: ActivityRepository) =>
    queryOptions({
      queryKey: activityKeys.joined(),
      queryFn: () => apiData(repository.getMyJoinedActivityProducts()).then((d) => d ?? []),
    }),
  performance: (repository: ActivityRepository, activityId: number, productId: number | null) =>
    queryOptions({
      queryKey: activityKeys.performance(activityId, productId),
      queryFn: () => apiData(repository.getMyTeamPerformance(activityId, productId)),
    }),
  memberCard: (repository: ActivityRepository, member: TeamMemberRef) =>
    queryOptions({
      queryKey: activityKeys.memberCard(member),
      queryFn: () => apiData(repository.getMemberCard(member.activityId, member.userId, member.productId)),
    }),
  marketing: (repository: ActivityRepository) =>
    queryOptions({
      queryKey: activityKeys.marketing(),
      queryFn: () =>
        apiData(repository.getActivityList({ forceRefresh: true })).then((d) =>
          MarketingActivity.shownOf(d ?? []),
        ),
    }),
  mine: (repository: ActivityRepository) =>
    queryOptions({
      queryKey: activityKeys.mine(),
      queryFn: () => apiData(repository.getMyActivities()).then((d) => d ?? []),
    }),
  /** Every load follows something the user did, which a cached answer would hide. */
  detail: (repository: ActivityRepository, activityId: number) =>
    queryOptions({
      queryKey: activityKeys.detail(activityId),
      queryFn: () => apiData(repository.getActivityDetailWithTree(activityId, { forceRefresh: true })),
    }),
  team: (repository: ActivityRepository, activityId: number, round: number) =>
    queryOptions({
      queryKey: activityKeys.team(activityId, round),
      queryFn: () => apiData(repository.getMyTeam(activityId)),
    }),
  /** A visitor's ledger is empty. */
  rewards: (repository: ActivityRepository, activityId: number, round: number) =>
    queryOptions({
      queryKey: activityKeys.rewards(activityId, round),
      queryFn: () => apiData(repository.getMyRewards(activityId)).then((d) => d ?? ReferralRewards.empty),
    }),
};

/** A share-code call as its flow reads it: whether it went through, and the words of both sides. */
export interface ShareCodeReply {
  /** The server answered (code 200), whatever it said of the code. */
  readonly answered: boolean;
  /** Code 200 and an answer that says "success". */
  readonly accepted: boolean;
  readonly answer: ShareCodeAnswer;
  /** The result's own message. */
  readonly message: string;
}

async function shareReply(call: Promise<ApiResult<ShareCodeAnswer>>): Promise<ShareCodeReply> {
  const r = await call;
  const answer = r.data ?? ShareCodeAnswer.fromJson(null);
  return { answered: r.isSuccess, accepted: r.isSuccess && answer.success, answer, message: r.message };
}

export const activityMutations = {
  /** Binding to an inviter before buying the package. */
  bindByInviteCode: (repository: ActivityRepository) => ({
    mutationFn: (v: { activityId: number; inviteCode: string }) =>
      apiData(repository.bindByInviteCode(v.activityId, v.inviteCode)),
  }),
  resolveShare: (repository: ActivityRepository) => ({
    mutationFn: (code: string) => shareReply(repository.resolveShare(code)),
  }),
  bindShare: (repository: ActivityRepository) => ({
    mutationFn: (code: string) => shareReply(repository.bindShare(code)),
  }),
};
