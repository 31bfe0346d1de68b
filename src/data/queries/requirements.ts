import { apiData } from '@/data/api/api-error';
import type { AvatarRequirementPage } from '@/data/models/avatar-requirement';
import type {
  AvatarRequirementRepository,
  RequirementDraft,
} from '@/data/repositories/avatar-requirement-repository';
import { queryOptions, readyRepository } from './query-options';

export const requirementKeys = {
  all: ['requirements'] as const,
  /** The public first page of one content type ("" for every kind). */
  public: (contentType: string | undefined) => [...requirementKeys.all, 'public', contentType ?? ''] as const,
  mine: () => [...requirementKeys.all, 'mine'] as const,
};

/**
 * Each page holds its own repository, so its cache answers only that page's later loads. `forcing`
 * is read as a load starts: a pull (or a return from publishing) asks the server, past the cache.
 */
export const requirementQueries = {
  public: (
    page: AvatarRequirementRepository | null,
    contentType: string | undefined,
    forcing: () => boolean,
  ) =>
    queryOptions({
      queryKey: requirementKeys.public(contentType),
      queryFn: (): Promise<AvatarRequirementPage | null> =>
        apiData(readyRepository(page).listPublic(contentType, { force: forcing() })),
    }),
  mine: (page: AvatarRequirementRepository | null, forcing: () => boolean) =>
    queryOptions({
      queryKey: requirementKeys.mine(),
      queryFn: (): Promise<AvatarRequirementPage | null> =>
        apiData(readyRepository(page).listMine({ force: forcing() })),
    }),
};

export const requirementMutations = {
  create: (repository: AvatarRequirementRepository) => ({
    mutationFn: async (draft: RequirementDraft): Promise<void> =>
      void (await apiData(repository.create(draft))),
  }),
};
