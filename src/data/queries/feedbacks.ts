import { apiData, apiRequiredData } from '@/data/api/api-error';
import type { FeedbackService, SubmitFeedbackInput } from '@/data/services/feedback-service';
import type { PageOutcome } from './paged-list';
import type { FeedbackItem } from '@/data/models/feedback-models';
import { storedAddress } from './users';

export const feedbackKeys = {
  all: ['feedbacks'] as const,
  mine: () => [...feedbackKeys.all, 'mine'] as const,
};

export const feedbackQueries = {
  /** One page of the user's own feedback; the list ends at a short page. */
  minePage:
    (service: FeedbackService) =>
    async (page: number): Promise<PageOutcome<FeedbackItem>> => {
      const r = await service.getMyFeedbacks({ page });
      return r.isSuccess ? { ok: true, items: r.data ?? [], total: null } : { ok: false, message: r.message };
    },
};

export const feedbackMutations = {
  submit: (service: FeedbackService) => ({
    mutationFn: (input: SubmitFeedbackInput) => apiData(service.submitFeedback(input)),
  }),
  uploadScreenshot: (service: FeedbackService) => ({
    mutationFn: (file: File) => storedAddress(service.uploadScreenshot(file)),
  }),
  /** A detail is read on a tap, as an action: each tap that answers opens its own sheet. */
  detail: (service: FeedbackService) => ({
    mutationFn: (id: number) => apiRequiredData(service.getFeedbackDetail(id)),
  }),
};
