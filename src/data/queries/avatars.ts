import { ApiError, apiData } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import type {
  AvatarMaterialType,
  AvatarProfile,
  AvatarServiceOrderModel,
  AvatarUserModel,
} from '@/data/models/avatar-models';
import {
  AvatarRepository,
  activeCodes,
  type AvatarFields,
  type ProfileFields,
} from '@/data/repositories/avatar-repository';
import { StorageService } from '@/data/services/storage-service';
import { queryOptions, readyRepository } from './query-options';

/**
 * The studio's reads each go to a repository of their own, made for the call: its caches never
 * answer, so every read reaches the server and a page that reloads after a change (a profile
 * filed, a clone deleted) sees the server's state. The public people pages hold one repository
 * for the page and pass it in.
 */
const forTheCall = (): AvatarRepository => new AvatarRepository();

export const avatarKeys = {
  all: ['avatar'] as const,
  hub: () => [...avatarKeys.all, 'hub'] as const,
  list: () => [...avatarKeys.all, 'list'] as const,
  mineGate: () => [...avatarKeys.all, 'mine', 'entitlements'] as const,
  createGate: () => [...avatarKeys.all, 'create', 'entitlements'] as const,
  serviceOrders: () => [...avatarKeys.all, 'service-orders'] as const,
  profileForm: () => [...avatarKeys.all, 'profile-form'] as const,
  people: () => [...avatarKeys.all, 'people'] as const,
  publicProfile: (profileId: number) => [...avatarKeys.all, 'public-profile', profileId] as const,
  publicClone: (avatarId: number) => [...avatarKeys.all, 'public-clone', avatarId] as const,
  signedIn: () => [...avatarKeys.all, 'signed-in'] as const,
};

/** The entitlement gate as the pages use it: unavailable when the list failed, locking everything. */
export interface EntitlementGate {
  readonly available: boolean;
  readonly active: ReadonlySet<string>;
}

const UNAVAILABLE: EntitlementGate = { available: false, active: new Set() };

/** A call's data, or the failure it answered with, for loads that show partial failures. */
type Outcome<T> =
  { readonly ok: true; readonly data: T | null } | { readonly ok: false; readonly error: ApiError };

async function outcomeOf<T>(call: Promise<ApiResult<T>>): Promise<Outcome<T>> {
  try {
    return { ok: true, data: await apiData(call) };
  } catch (error) {
    if (error instanceof ApiError) return { ok: false, error };
    throw error;
  }
}

async function entitlementGate(repository: AvatarRepository): Promise<EntitlementGate> {
  const r = await outcomeOf(repository.activeServiceTypes());
  return r.ok ? { available: true, active: r.data ?? new Set() } : UNAVAILABLE;
}

export interface HubState {
  readonly clones: readonly AvatarUserModel[];
  /** One line per failed request, joined; null when all answered. */
  readonly hint: string | null;
  readonly gate: EntitlementGate;
  /** Loaded without a session: the hint leads to the sign-in page instead of a retry. */
  readonly guest: boolean;
}

const failureLine = (prefix: string, r: Outcome<unknown>): string[] =>
  r.ok ? [] : [`${prefix}${r.error.message}`];

/** The hub's three requests at once, each on a repository of its own, applied together. */
async function loadHub(): Promise<HubState> {
  const [clones, profile, entitlements, signedIn] = await Promise.all([
    outcomeOf(forTheCall().listMyAvatars()),
    outcomeOf(forTheCall().getMyProfile()),
    outcomeOf(forTheCall().listMyEntitlements()),
    StorageService.instance.isLoggedIn(),
  ]);
  const lines = [
    ...failureLine('分身列表：', clones),
    ...failureLine('个人档案：', profile),
    ...failureLine('服务权益：', entitlements),
  ];
  return {
    clones: clones.ok ? (clones.data ?? []) : [],
    hint: lines.length > 0 ? lines.join('；') : null,
    gate: entitlements.ok ? { available: true, active: activeCodes(entitlements.data ?? []) } : UNAVAILABLE,
    guest: !signedIn,
  };
}

export interface CloneListState {
  readonly gate: EntitlementGate;
  readonly clones: readonly AvatarUserModel[];
  /** The list call's message when it failed; 200 without data and 404 are an empty list. */
  readonly failure: string | null;
}

/** The entitlement first, then the list. */
async function loadCloneList(): Promise<CloneListState> {
  const gate = await entitlementGate(forTheCall());
  const list = await outcomeOf(forTheCall().listMyAvatars());
  if (list.ok) return { gate, clones: list.data ?? [], failure: null };
  return { gate, clones: [], failure: list.error.isNotFound ? null : list.error.message };
}

export interface ProfileFormState {
  readonly profile: AvatarProfile | null;
  /** The profile call's message when it failed; 200 without data and 404 mean there is none. */
  readonly failure: string | null;
  readonly gate: EntitlementGate;
}

/** The profile first, then the entitlements. */
async function loadProfileForm(): Promise<ProfileFormState> {
  const profile = await outcomeOf(forTheCall().getMyProfile());
  const gate = await entitlementGate(forTheCall());
  if (profile.ok) return { profile: profile.data, failure: null, gate };
  return { profile: null, failure: profile.error.isNotFound ? null : profile.error.message, gate };
}

export interface PublicPeople {
  readonly profiles: readonly AvatarProfile[];
  readonly clones: readonly AvatarUserModel[];
}

/** A list whose failure shows as an empty grid (the HTTP client has toasted what it had to). */
const listOrEmpty = async <T>(call: Promise<ApiResult<T[]>>): Promise<T[]> => {
  const r = await outcomeOf(call);
  return r.ok ? (r.data ?? []) : [];
};

export const avatarQueries = {
  hub: () => queryOptions({ queryKey: avatarKeys.hub(), queryFn: loadHub }),
  cloneList: () => queryOptions({ queryKey: avatarKeys.list(), queryFn: loadCloneList }),
  mineGate: () =>
    queryOptions({ queryKey: avatarKeys.mineGate(), queryFn: () => entitlementGate(forTheCall()) }),
  createGate: () =>
    queryOptions({ queryKey: avatarKeys.createGate(), queryFn: () => entitlementGate(forTheCall()) }),
  /** The orders as the server sends them; a success without data is none. */
  serviceOrders: () =>
    queryOptions({
      queryKey: avatarKeys.serviceOrders(),
      queryFn: async (): Promise<AvatarServiceOrderModel[]> =>
        (await apiData(forTheCall().listMyAvatarOrders())) ?? [],
    }),
  profileForm: () => queryOptions({ queryKey: avatarKeys.profileForm(), queryFn: loadProfileForm }),
  /** The clones are asked for once the profiles have answered, whatever they answered. */
  people: (page: AvatarRepository | null) =>
    queryOptions({
      queryKey: avatarKeys.people(),
      queryFn: async (): Promise<PublicPeople> => {
        const repository = readyRepository(page);
        const profiles = await listOrEmpty(repository.listPublicProfiles());
        const clones = await listOrEmpty(repository.listPublicAvatars());
        return { profiles, clones };
      },
    }),
  /** Null when the server answered without a profile. */
  publicProfile: (repository: AvatarRepository, profileId: number) =>
    queryOptions({
      queryKey: avatarKeys.publicProfile(profileId),
      queryFn: () => apiData(repository.getPublicProfileById(profileId)),
    }),
  /** Null when the server answered without a clone. */
  publicClone: (avatarId: number) =>
    queryOptions({
      queryKey: avatarKeys.publicClone(avatarId),
      queryFn: () => apiData(forTheCall().getPublicAvatar(avatarId)),
    }),
  signedIn: () =>
    queryOptions({ queryKey: avatarKeys.signedIn(), queryFn: () => StorageService.instance.isLoggedIn() }),
};

export const avatarMutations = {
  /** The stored address; an answer without one is no upload. */
  uploadMaterial: (kind: AvatarMaterialType) => ({
    mutationFn: (file: File) => uploadedAddress(forTheCall().uploadAvatarMaterial(file, kind)),
  }),
  uploadProfilePhoto: () => ({
    mutationFn: (file: File) => uploadedAddress(forTheCall().uploadProfileAvatar(file)),
  }),
  /** Creates a clone, or sends an edited one (keeping its default mark) back into review. */
  saveClone: (target: AvatarUserModel | null) => ({
    mutationFn: async (fields: AvatarFields): Promise<void> => {
      await apiData(
        target === null
          ? forTheCall().createAvatar(fields)
          : forTheCall().updateAvatar(target.id, fields, target.isDefault),
      );
    },
  }),
  deleteClone: () => ({
    mutationFn: async (id: number): Promise<void> => void (await apiData(forTheCall().deleteAvatar(id))),
  }),
  submitProfile: () => ({
    mutationFn: async (fields: ProfileFields): Promise<void> =>
      void (await apiData(forTheCall().submitProfile(fields))),
  }),
  deleteProfile: () => ({
    mutationFn: async (): Promise<void> => void (await apiData(forTheCall().deleteMyProfile())),
  }),
};

/** An upload's address; a success without one fails as "上传失败". */
async function uploadedAddress(call: Promise<ApiResult<string>>): Promise<string> {
  const url = await apiData(call);
  if (url === null || url === '') throw new ApiError(500, '上传失败');
  return url;
}
