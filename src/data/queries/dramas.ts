import { apiData, apiRequiredData } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import { DramaCategory, DramaTag, Episode, type Drama } from '@/data/models/drama';
import type { WatchHistory } from '@/data/models/watch-history';
import { DramaRepository, type DramaListOptions } from '@/data/repositories/drama-repository';
import { HistoryService } from '@/data/services/history-service';
import { isJsonMap, unicodeTrim } from '@/utils/json-readers';
import { device } from '@/platform/device';
import { isPlayableAddress, type VideoPlayer } from '@/platform/video-engine';
import { PREFETCH_HOLD_MS, prefetchPageQuery } from './prefetch';
import { queryOptions } from './query-options';

export const dramaKeys = {
  tabFilters: ['drama-tab', 'filters'] as const,
  tabGrid: (seq: number) => ['drama-tab', 'grid', seq] as const,
  search: (keyword: string) => ['drama-search', keyword] as const,
  detail: (dramaId: number | null) => ['drama-detail', dramaId] as const,
  episodes: (dramaId: number | undefined) => ['drama-episodes', dramaId] as const,
  historyList: ['watch-history', 'list'] as const,
  historyTags: ['watch-history', 'tags'] as const,
  historyTagDramas: (tagId: number) => ['watch-history', 'tag-dramas', tagId] as const,
};

/** A bare id, or a map's "dramaId" (its "id" only when "dramaId" is absent or null). */
export function dramaIdFromArguments(a: unknown): number | null {
  const asId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  if (typeof a === 'number') return asId(a);
  const entry = (key: string) => (isJsonMap(a) ? a[key] : undefined);
  const dramaId = entry('dramaId');
  return asId(dramaId === undefined || dramaId === null ? entry('id') : dramaId);
}

/** The catalogue's dramas read whole, or `fallback` when the answer failed or did not read. */
async function dramasOr(
  repository: DramaRepository,
  size: number,
  o: DramaListOptions,
  fallback: readonly Drama[],
): Promise<readonly Drama[]> {
  try {
    return (await apiRequiredData(repository.getDramaList(size, o))).dramas ?? fallback;
  } catch {
    return fallback;
  }
}

/** A list the page shows without its failure (the drama pages say nothing of their own). */
function listOr<T, F = T[]>(call: Promise<ApiResult<T[]>>, fallback: F): Promise<T[] | F> {
  return apiData(call).then(
    (data) => data ?? fallback,
    () => fallback,
  );
}

/** The server's word for a drama that was taken down. */
export const DRAMA_GONE = '短剧不存在';

export interface LoadedHistory {
  readonly entries: readonly WatchHistory[];
  readonly details: ReadonlyMap<number, Drama>;
  /** Episode id → seconds, from the dramas' episode lists. */
  readonly lengths: ReadonlyMap<number, number>;
}

/** The history with each drama's detail and episode lengths; dramas that are gone are removed. */
async function loadHistory(repository: DramaRepository): Promise<LoadedHistory> {
  const list = await HistoryService.instance.getHistory({ failWhenUnanswered: true });
  const details = new Map<number, Drama>();
  const lengths = new Map<number, number>();
  const gone = new Set<number>();
  const ids = [...new Set(list.map((h) => h.dramaId).filter((id) => id >= 1))];
  await Promise.all(
    ids.map(async (id) => {
      const d = await repository.getDramaDetail(id, { suppressErrorToast: true });
      if (!d.isSuccess && unicodeTrim(d.message) === DRAMA_GONE) {
        gone.add(id);
        return;
      }
      if (d.isSuccess && d.data) details.set(id, d.data);
      const e = await repository.getEpisodeList(id, { suppressErrorToast: true });
      if (e.isSuccess && e.data)
        for (const ep of e.data)
          if (ep.duration !== null && ep.duration >= 1) lengths.set(ep.id, ep.duration);
    }),
  );
  await Promise.all(
    [...gone].map((id) => HistoryService.instance.removeHistory(id, { suppressErrorToast: true })),
  );
  const entries = list
    .filter((h) => !gone.has(h.dramaId))
    .map((h) => {
      const length = lengths.get(h.episodeId);
      return (h.duration === null || h.duration < 1) && length !== undefined
        ? h.copyWith({ duration: length })
        : h;
    });
  return { entries, details, lengths };
}

export const dramaQueries = {
  /** The tab's category and tag rows; a row whose answer failed is left out. */
  tabFilters: (repository: DramaRepository) =>
    queryOptions({
      queryKey: dramaKeys.tabFilters,
      queryFn: async () => {
        const [c, t] = await Promise.all([
          listOr(repository.getCategories(), null),
          listOr(repository.getTags(), null),
        ]);
        return {
          categories: c ? [DramaCategory.all, ...c] : [],
          tags: t ? [DramaTag.all, ...t] : [],
        };
      },
    }),
  /** The tab's grid; `shown` is what a failed load keeps. */
  tabGrid: (
    repository: DramaRepository,
    seq: number,
    o: DramaListOptions & { size: number },
    shown: () => readonly Drama[],
  ) =>
    queryOptions({
      queryKey: dramaKeys.tabGrid(seq),
      queryFn: ({ client, queryKey }) => {
        // The first load and every pull (a second fetch of one request) bypass the cache.
        const forceRefresh = seq === 0 || (client.getQueryState(queryKey)?.dataUpdatedAt ?? 0) > 0;
        const { size, ...filters } = o;
        return dramasOr(repository, size, { ...filters, forceRefresh }, shown());
      },
    }),
  search: (repository: DramaRepository, size: number, keyword: string) =>
    queryOptions({
      queryKey: dramaKeys.search(keyword),
      queryFn: () => dramasOr(repository, size, { keyword }, []),
    }),
  /** Drama detail reads from the server on every visit: each load has a repository of its own. */
  detail: (dramaId: number | null) =>
    queryOptions({
      queryKey: dramaKeys.detail(dramaId),
      queryFn: () => apiData(new DramaRepository().getDramaDetail(dramaId!)),
    }),
  episodes: (dramaId: number | undefined) =>
    queryOptions({
      queryKey: dramaKeys.episodes(dramaId),
      queryFn: (): Promise<Episode[]> => listOr(new DramaRepository().getEpisodeList(dramaId!), []),
    }),
  history: (repository: DramaRepository) =>
    queryOptions({ queryKey: dramaKeys.historyList, queryFn: () => loadHistory(repository) }),
  /** The ids of a tag's dramas for the history's filter, asked once per page and tag (`known`). */
  historyTagDramas: (repository: DramaRepository, tagId: number, known: Map<number, Set<number>>) =>
    queryOptions({
      queryKey: dramaKeys.historyTagDramas(tagId),
      queryFn: async () => {
        const cached = known.get(tagId);
        if (cached) return cached;
        const r = await repository.getDramaList(TAG_DRAMAS_SIZE, { tagId, forceRefresh: true });
        if (!r.isSuccess || !r.data) throw new Error(r.message !== '' ? r.message : '筛选加载失败，请重试');
        const ids = r.data.dramaIds;
        known.set(tagId, ids);
        return ids;
      },
    }),
  historyTags: (repository: DramaRepository) =>
    queryOptions({
      queryKey: dramaKeys.historyTags,
      queryFn: async () => [DramaTag.all, ...(await listOr(repository.getTags(), []))],
    }),
};

const TAG_DRAMAS_SIZE = 100;

export const dramaMutations = {
  /** The episodes to play from a history entry; the answer is asked for, not shown. */
  episodesToPlay: (repository: DramaRepository) => ({
    mutationFn: async (dramaId: number): Promise<Episode[]> =>
      (await apiData(repository.getEpisodeList(dramaId, { suppressErrorToast: true }))) ?? [],
  }),
  removeHistory: (o: { suppressErrorToast?: boolean } = {}) => ({
    mutationFn: (dramaId: number) => apiData(HistoryService.instance.removeHistory(dramaId, o)),
  }),
  clearHistory: () => ({
    mutationFn: () => apiData(HistoryService.instance.clearAll()),
  }),
};

/** Asks for the drama as "/drama/detail" is pushed. */
export function prefetchDramaDetail(args: unknown): void {
  const id = dramaIdFromArguments(args);
  if (id !== null) prefetchPageQuery(dramaQueries.detail(id));
}

/** The first episode's video, opened as "/drama/player" was pushed, until the player takes it. */
export interface HeldDramaVideo {
  readonly player: VideoPlayer;
  /** The open of the episode's address, as the engine answered it. */
  readonly opened: Promise<void>;
}

const heldVideos = new Map<string, HeldDramaVideo & { readonly timer: ReturnType<typeof setTimeout> }>();
/** Addresses a player is showing: a late prefetch for one opens nothing of its own. */
const videosInUse = new Set<string>();

/** The address of the episode the player opens with; empty when there is none to play. */
export function firstEpisodeAddress(args: unknown): string {
  const entry = (key: string) => (isJsonMap(args) ? args[key] : undefined);
  const episodes = entry('episodes');
  const index = entry('initialIndex');
  const list = (Array.isArray(episodes) ? episodes : [])
    .map((e) => Episode.readOrNull(e))
    .filter((e): e is Episode => e !== null);
  const episode = list[Number.isSafeInteger(index) ? (index as number) : 0];
  return unicodeTrim(episode?.videoUrl ?? '');
}

/**
 * Opens the first episode's video as "/drama/player" is pushed, while the player's code is on its
 * way; the player takes the engine and its open over instead of opening the address again. One
 * not taken within `PREFETCH_HOLD_MS` is released unseen.
 */
export function prefetchDramaPlayer(args: unknown, holdMs = PREFETCH_HOLD_MS): void {
  const url = firstEpisodeAddress(args);
  if (!isPlayableAddress(url) || heldVideos.has(url) || videosInUse.has(url)) return;
  const player = device.videoEngine.createPlayer();
  const opened = player.open(url);
  // A failed open is the player's to show, once it takes the video.
  opened.catch(() => undefined);
  const timer = setTimeout(() => {
    heldVideos.delete(url);
    void player.dispose().catch(() => undefined);
  }, holdMs);
  heldVideos.set(url, { player, opened, timer });
}

/** The video held for `url`, once; the address counts as shown until `releaseDramaVideo`. */
export function takeDramaVideo(url: string): HeldDramaVideo | null {
  videosInUse.add(url);
  const held = heldVideos.get(url);
  if (!held) return null;
  clearTimeout(held.timer);
  heldVideos.delete(url);
  return { player: held.player, opened: held.opened };
}

export function releaseDramaVideo(url: string): void {
  videosInUse.delete(url);
}
