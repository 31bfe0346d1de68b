import type { ApiResult } from '@/data/api/api-result';
import { ShareCodeAnswer } from '@/data/models/share-code';
import type { ActivityRepository } from '@/data/repositories/activity-repository';

/** A share-code call as its flow reads it: whether it went through, and the words of both sides. */
export interface ShareCodeReply {
  /** Code 200 and an answer that says "success". */
  readonly accepted: boolean;
  readonly answer: ShareCodeAnswer;
  /** The result's own message. */
  readonly message: string;
}

async function shareReply(call: Promise<ApiResult<ShareCodeAnswer>>): Promise<ShareCodeReply> {
  const r = await call;
  const answer = r.data ?? ShareCodeAnswer.fromJson(null);
  return { accepted: r.isSuccess && answer.success, answer, message: r.message };
}

export const activityMutations = {
  resolveShare: (repository: ActivityRepository) => ({
    mutationFn: (code: string) => shareReply(repository.resolveShare(code)),
  }),
  bindShare: (repository: ActivityRepository) => ({
    mutationFn: (code: string) => shareReply(repository.bindShare(code)),
  }),
};
