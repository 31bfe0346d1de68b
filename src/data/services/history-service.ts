import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { device } from '@/platform/device';
import { debugLog } from '@/utils/debug-log';
import { formatLocalIso, parseIsoDateTime } from '@/utils/iso-date-time';
import { isJsonMap, readIntLenient, textOf, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { JsonFieldError } from '@/data/models/json-fields';
import { localHistoryList, WatchHistory } from '@/data/models/watch-history';
import { bodyFirstFailure, exchange, seg, voidFromResponse } from '@/data/repositories/repository-support';
import { StorageService } from './storage-service';

/** The server did not answer the history. */
export class HistoryLoadError extends Error {
  override name = 'HistoryLoadError';
}

const LOCAL_KEY_PREFIX = 'watch_history_local_';
/** Episode lengths belong to the device, not to an account. */
export const EPISODE_DURATION_KEY = 'watch_history_episode_duration';
const LOCAL_LIMIT = 50;

/** The local list of the signed-in account, or of the guest. */
export async function localHistoryKey(): Promise<string> {
  const userId = await StorageService.instance.getUserId();
  return `${LOCAL_KEY_PREFIX}${userId !== null && userId !== '' ? userId : 'guest'}`;
}

const sortKey = (h: WatchHistory) => parseIsoDateTime(h.watchedAt) ?? 0;

/** Server entry over local entry of one drama: the server's values win where they are set. */
function mergeEntry(server: WatchHistory, local: WatchHistory): WatchHistory {
  const tags = server.tagIdsProvided ? server : local;
  return new WatchHistory({
    dramaId: server.dramaId,
    episodeId: server.episodeId,
    position: server.position,
    watchedAt: server.watchedAt,
    duration:
      server.duration !== null && server.duration >= 1
        ? server.duration
        : local.duration !== null && local.duration >= 1
          ? local.duration
          : null,
    isCompleted: server.isCompleted || local.isCompleted,
    dramaTitle: server.dramaTitle !== '' ? server.dramaTitle : local.dramaTitle,
    dramaCoverUrl: server.dramaCoverUrl ?? local.dramaCoverUrl,
    episodeNumber: server.episodeNumber >= 1 ? server.episodeNumber : local.episodeNumber,
    episodeTitle: server.episodeTitle !== '' ? server.episodeTitle : local.episodeTitle,
    tagIds: tags.tagIds,
    tagIdsProvided: tags.tagIdsProvided,
  });
}

/** Local entries first, server entries merged over them by drama; newest first. */
export function mergeHistoryLists(
  server: readonly WatchHistory[],
  local: readonly WatchHistory[],
): WatchHistory[] {
  const table = new Map<number, WatchHistory>();
  for (const l of local) if (l.dramaId > 0) table.set(l.dramaId, l);
  for (const s of server) {
    if (s.dramaId <= 0) continue;
    const before = table.get(s.dramaId);
    table.set(s.dramaId, before ? mergeEntry(s, before) : s);
  }
  return [...table.values()].sort((a, b) => sortKey(b) - sortKey(a));
}

function serverEntries(body: unknown): WatchHistory[] {
  if (!isJsonMap(body) || ApiResult.readCode(body.code) !== 200 || !Array.isArray(body.data)) return [];
  const out: WatchHistory[] = [];
  for (const e of body.data) {
    if (!isJsonMap(e)) continue;
    try {
      out.push(WatchHistory.fromServerJson(e));
    } catch {
      // an unreadable entry is skipped
    }
  }
  return out;
}

/**
 * The drama watch history: the server's, with a per-account fallback list on the device that a
 * failed progress report writes, and a table of episode lengths learnt while playing.
 * Local updates run one after another, so overlapping reports lose nothing.
 */
export class HistoryService {
  private static _instance: HistoryService | undefined;
  static get instance(): HistoryService {
    return (this._instance ??= new HistoryService());
  }
  /** For tests: the next `instance` is made afresh. */
  static resetInstance(): void {
    this._instance = undefined;
  }

  private localQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly client: () => AxiosInstance = () => ApiClient.instance.httpClient) {}

  /** Runs `update` after every local update queued before it. */
  private queued<T>(update: () => Promise<T>): Promise<T> {
    const run = this.localQueue.then(update, update);
    this.localQueue = run.catch(() => undefined);
    return run;
  }

  async saveProgress(dramaId: number, episodeId: number, watchedSeconds: number, duration?: number | null) {
    const key = await localHistoryKey();
    if (duration !== undefined && duration !== null && duration > 0) {
      await this.queued(() => this.saveEpisodeDuration(episodeId, duration));
    }
    try {
      await this.client().post('/dramas/watch-history', { dramaId, episodeId, watchedSeconds });
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const entry = new WatchHistory({
        dramaId,
        episodeId,
        position: watchedSeconds,
        duration: duration ?? null,
        watchedAt: formatLocalIso(new Date()),
      });
      await this.queued(() => this.saveLocal(key, entry));
    }
  }

  /**
   * The server's history merged with the device's. With `failWhenUnanswered`, a server that fails
   * to answer (other than refusing a guest) throws a `HistoryLoadError`, so a page can say the
   * load failed instead of showing the device's part as the whole history.
   */
  async getHistory({ failWhenUnanswered = false } = {}): Promise<WatchHistory[]> {
    const key = await localHistoryKey();
    let server: WatchHistory[] = [];
    try {
      server = serverEntries((await this.client().get('/dramas/watch-history')).data);
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      if (failWhenUnanswered && e.response?.status !== 401) {
        throw new HistoryLoadError(bodyFirstFailure<void>(e, '网络异常').message);
      }
    }
    const merged = mergeHistoryLists(server, await this.readLocal(key));
    const lengths = await this.episodeDurations();
    return merged.map((h) => {
      const stored = lengths.get(h.episodeId);
      return (h.duration === null || h.duration < 1) && stored !== undefined
        ? h.copyWith({ duration: stored })
        : h;
    });
  }

  async getLastPosition(dramaId: number): Promise<WatchHistory | null> {
    const key = await localHistoryKey();
    try {
      const body: unknown = (await this.client().get(`/dramas/watch-history/${seg(dramaId)}`)).data;
      if (isJsonMap(body) && ApiResult.readCode(body.code) === 200 && isJsonMap(body.data)) {
        return WatchHistory.fromServerJson(body.data);
      }
    } catch (e) {
      if (!isAxiosError(e) && !(e instanceof JsonFieldError)) throw e;
    }
    return (await this.readLocal(key)).find((h) => h.dramaId === dramaId) ?? null;
  }

  /**
   * Removes the drama from the server and, always, from the local list. Answers the server's
   * outcome; signed out there is no server history, so the local removal is the success.
   */
  async removeHistory(dramaId: number, { suppressErrorToast = false } = {}): Promise<ApiResult<void>> {
    const key = await localHistoryKey();
    const server = await this.send(() =>
      this.client().delete(`/dramas/watch-history/${seg(dramaId)}`, { flags: { suppressErrorToast } }),
    );
    await this.queued(async () => {
      const kept = (await this.readLocal(key)).filter((h) => h.dramaId !== dramaId);
      await this.writeLocal(key, kept);
    });
    return (await StorageService.instance.isLoggedIn()) ? server : new ApiResult<void>(200, 'success');
  }

  /** Clears the server history and the local list; answers as `removeHistory` does. */
  async clearAll(): Promise<ApiResult<void>> {
    const key = await localHistoryKey();
    const server = await this.send(() => this.client().delete('/dramas/watch-history'));
    await this.queued(() => device.preferences.remove(key));
    return (await StorageService.instance.isLoggedIn()) ? server : new ApiResult<void>(200, 'success');
  }

  /** Stored episode lengths above 0, by episode id. */
  async episodeDurations(): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    const table = await this.readDurationTable();
    for (const [k, v] of Object.entries(table)) {
      const id = /^\d+$/.test(k) ? Number(k) : null;
      const seconds = typeof v === 'number' ? Math.trunc(v) : readIntLenient(textOf(v));
      if (id !== null && id > 0 && seconds !== null && seconds > 0) out.set(id, seconds);
    }
    return out;
  }

  private send(call: () => Promise<AxiosResponse>): Promise<ApiResult<void>> {
    return exchange(
      call,
      (r) => voidFromResponse(r, ''),
      (e) => bodyFirstFailure<void>(e, '网络异常'),
    );
  }

  private async readLocal(key: string): Promise<WatchHistory[]> {
    try {
      const text = await device.preferences.get(key);
      if (text === null || text === '') return [];
      return localHistoryList(JSON.parse(text));
    } catch (e) {
      debugLog(`[HistoryService] local list unreadable: ${String(e)}`);
      return [];
    }
  }

  private writeLocal(key: string, list: readonly WatchHistory[]): Promise<void> {
    return device.preferences.set(key, JSON.stringify(list.map((h) => h.toJson())));
  }

  private async saveLocal(key: string, entry: WatchHistory): Promise<void> {
    const rest = (await this.readLocal(key)).filter((h) => h.dramaId !== entry.dramaId);
    await this.writeLocal(key, [entry, ...rest].slice(0, LOCAL_LIMIT));
  }

  private async readDurationTable(): Promise<JsonMap> {
    try {
      const text = await device.preferences.get(EPISODE_DURATION_KEY);
      if (text === null || text === '') return {};
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? v : {};
    } catch {
      return {};
    }
  }

  private async saveEpisodeDuration(episodeId: number, seconds: number): Promise<void> {
    if (episodeId <= 0 || seconds <= 0) return;
    const table = await this.readDurationTable();
    table[String(episodeId)] = seconds;
    await device.preferences.set(EPISODE_DURATION_KEY, JSON.stringify(table));
  }
}
