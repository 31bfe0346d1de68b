import { apiData, apiRequiredData, ApiError } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import { PointsBalance, StarBeanBalance, WithdrawConfig, type CurrentUser } from '@/data/models/user-models';
import type { WithdrawRecord } from '@/data/models/withdraw-record';
import type {
  ApplyWithdrawInput,
  UpdateProfileInput,
  UserRepository,
} from '@/data/repositories/user-repository';
import { StorageService } from '@/data/services/storage-service';
import { listPageAnswer, type PageOutcome } from './paged-list';
import { queryOptions } from './query-options';

/**
 * The signed-in user's own data. Each page keeps its own keys where two pages may stand in the
 * stack at once (the profile tab under the points page): each then asks the server for itself.
 */
/** What a balance without data reads as. */
export const noPoints = new PointsBalance(0, 0, 0, 0);
export const noStarBeans = new StarBeanBalance(0, 0, 0);
/** The withdrawal form's rules before (or without) the server's. */
export const defaultWithdrawConfig = WithdrawConfig.fromJson({});

export const userKeys = {
  all: ['users'] as const,
  pointsBalance: () => [...userKeys.all, 'points', 'balance'] as const,
  pointsLogs: (category: string, range: string) =>
    [...userKeys.all, 'points', 'logs', category, range] as const,
  starBeanBalance: () => [...userKeys.all, 'star-beans', 'balance'] as const,
  starBeanLogs: () => [...userKeys.all, 'star-beans', 'logs'] as const,
  /** The star-bean zone's own balance, one per page. */
  starBeanZoneBalance: (page: string) => [...userKeys.all, 'star-beans', 'zone', page] as const,
  withdrawMerchant: () => [...userKeys.all, 'withdraw', 'merchant'] as const,
  withdrawList: (highlightId: number | null) => [...userKeys.all, 'withdraw', 'list', highlightId] as const,
  withdrawSetup: () => [...userKeys.all, 'withdraw', 'setup'] as const,
  /** The profile editor's form, one per page. */
  editableProfile: (page: string) => [...userKeys.all, 'me', 'editable', page] as const,
  /** The profile tab's figures, one set per tab. */
  profileTab: (tab: string, figure: 'user' | 'orders' | 'fulfillment-badge' | 'points') =>
    [...userKeys.all, 'profile-tab', tab, figure] as const,
};

/** A withdrawal list page remembers whether its first page put the marked record ahead of itself. */
export interface WithdrawListMark {
  fetchedAhead: boolean;
}

export const userQueries = {
  /** Every load reads the server afresh. */
  pointsBalance: (repository: UserRepository) =>
    queryOptions({
      queryKey: userKeys.pointsBalance(),
      queryFn: () => apiData(repository.getPointsBalance({ forceRefresh: true })).then((b) => b ?? noPoints),
    }),
  pointsLogPage:
    (repository: UserRepository, category: string, start: Date | null, end: Date | null) => (page: number) =>
      listPageAnswer(repository.getPointsLogs(category, page, start, end)),
  starBeanBalance: (repository: UserRepository) =>
    queryOptions({
      queryKey: userKeys.starBeanBalance(),
      queryFn: () =>
        apiData(repository.getStarBeanBalance({ forceRefresh: true })).then((b) => b ?? noStarBeans),
    }),
  starBeanLogPage: (repository: UserRepository) => (page: number) =>
    listPageAnswer(repository.getStarBeanLogs(page)),
  /** The zone's balance answers from the repository's cache within its lifetime. */
  starBeanZoneBalance: (repository: UserRepository, page: string) =>
    queryOptions({
      queryKey: userKeys.starBeanZoneBalance(page),
      queryFn: () => apiData(repository.getStarBeanBalance()),
    }),
  withdrawConfig: (repository: UserRepository) =>
    queryOptions({
      queryKey: userKeys.withdrawMerchant(),
      queryFn: () => apiData(repository.getWithdrawConfig()).then((c) => c ?? defaultWithdrawConfig),
    }),
  /**
   * One page of the withdrawal list. A marked record that the first page lacks is fetched on its
   * own and shown first; later pages then leave it out.
   */
  withdrawListPage:
    (repository: UserRepository, highlightId: number | null, mark: WithdrawListMark) =>
    async (page: number): Promise<PageOutcome<WithdrawRecord>> => {
      const answer = await listPageAnswer(repository.getWithdrawList(page));
      if (!answer.ok) return answer;
      let items = answer.items;
      if (page === 1) {
        mark.fetchedAhead = false;
        if (highlightId !== null && !items.some((m) => m.id === highlightId)) {
          const detail = await repository.getWithdrawDetail(highlightId);
          if (detail.isSuccess && detail.data !== null) {
            items = [detail.data, ...items];
            mark.fetchedAhead = true;
          }
        }
      } else if (mark.fetchedAhead) {
        items = items.filter((m) => m.id !== highlightId);
      }
      return { ok: true, items, total: answer.total };
    },
  /**
   * What the withdrawal form starts from: the configuration (required), and the user only for
   * the WeChat binding (a failed user read counts as not bound).
   */
  withdrawSetup: (repository: UserRepository) =>
    queryOptions({
      queryKey: userKeys.withdrawSetup(),
      queryFn: async () => {
        const [config, user] = await Promise.all([
          apiRequiredData(repository.getWithdrawConfig()),
          apiData(repository.getCurrentUser()).catch(() => null),
        ]);
        return { config, user };
      },
    }),
  editableProfile: (repository: UserRepository, page: string) =>
    queryOptions({
      queryKey: userKeys.editableProfile(page),
      queryFn: () => apiRequiredData(repository.getCurrentUser()).then((u) => u.editable),
    }),
};

/** The profile tab's user card, from the stored display fields refreshed by "/users/me". */
export interface ProfileUserCard {
  readonly isLoggedIn: boolean;
  readonly nickname: string | null;
  readonly publicId: string | null;
  readonly avatarUrl: string | null;
}

/**
 * The stored display fields, refreshed from the server when signed in and written back; a failed
 * read keeps the stored ones.
 */
export async function loadProfileUser(
  repository: UserRepository,
  forceRefresh: boolean,
): Promise<ProfileUserCard> {
  const storage = StorageService.instance;
  let nickname = await storage.getNickname();
  let publicId = await storage.getPublicId();
  let avatarUrl = await storage.getAvatarUrl();
  const isLoggedIn = await storage.isLoggedIn();
  if (isLoggedIn) {
    const user: CurrentUser | null = await apiData(repository.getCurrentUser({ forceRefresh })).catch(
      () => null,
    );
    if (user !== null) {
      nickname = user.display.nickname ?? nickname;
      avatarUrl = user.display.avatarUrl ?? avatarUrl;
      publicId = user.display.publicId ?? publicId;
      await storage.updateLocalUserDisplay({ nickname, avatarUrl, publicId });
    }
  }
  return { isLoggedIn, nickname, publicId, avatarUrl };
}

/** An upload's stored address; a success that gave none fails with the server's words. */
export async function storedAddress(call: Promise<ApiResult<string>>): Promise<string> {
  const r = await call;
  if (r.isSuccess && r.data) return r.data;
  throw new ApiError(r.isSuccess ? 404 : r.code, r.message);
}

export const userMutations = {
  /** A saved profile also refreshes the display fields stored on the device. */
  updateProfile: (repository: UserRepository) => ({
    mutationFn: async (input: UpdateProfileInput & { avatarUrl: string | null }) => {
      await apiData(repository.updateProfile(input));
      const storage = StorageService.instance;
      await storage.updateLocalUserDisplay({ nickname: input.nickname });
      if (input.avatarUrl !== null) await storage.updateLocalUserDisplay({ avatarUrl: input.avatarUrl });
    },
  }),
  /** The stored address; an upload that answers none fails with the server's message. */
  uploadAvatar: (repository: UserRepository) => ({
    mutationFn: (file: File) => storedAddress(repository.uploadAvatarImage(file)),
  }),
  applyWithdraw: (repository: UserRepository) => ({
    mutationFn: (input: ApplyWithdrawInput) => apiData(repository.applyWithdraw(input)),
  }),
  cancelWithdraw: (repository: UserRepository) => ({
    mutationFn: (id: number) => apiData(repository.cancelWithdraw(id)),
  }),
  bindWechat: (repository: UserRepository) => ({
    mutationFn: (code: string) => apiData(repository.bindWechat(code)),
  }),
  startTransferAuthorization: (repository: UserRepository) => ({
    mutationFn: () => apiRequiredData(repository.startWechatTransferAuthorization()),
  }),
  syncTransferAuthorization: (repository: UserRepository) => ({
    mutationFn: () => apiRequiredData(repository.syncWechatTransferAuthorization()),
  }),
  closeTransferAuthorization: (repository: UserRepository) => ({
    mutationFn: () => apiRequiredData(repository.closeWechatTransferAuthorization()),
  }),
};
