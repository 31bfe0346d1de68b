/*
 * Exercises the watch history against a mocked server and the device's preferences, checking what
 * is reported, what is kept locally and how the two are merged. The account is simulated by spies
 * on the storage service, so a test can switch users midway and the service picks up another local
 * key. Failing requests are set up per test, and a progress report that fails in transport is what
 * fills the local list. Most results are then checked by reading the stored JSON directly instead
 * of through the service.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSession } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { device } from '@/platform/device';
import { ApiClient } from '@/data/api/api-client';
import { WatchHistory } from '@/data/models/watch-history';
import { EPISODE_DURATION_KEY, HistoryService, mergeHistoryLists } from './history-service';
import { StorageService } from './storage-service';

let service: HistoryService;
let userId: string | null;

/**
 * Must run after the `beforeEach` spies exist: the id reaches the service through the `getUserId`
 * spy, and the token set here replaces the null one of the guest.
 */
function signIn(id: number) {
  userId = String(id);
  const token = demoSession(id);
  vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(token);
}

// A new service per test also starts with an empty update queue. `init` comes first because the
// service fetches the HTTP client from `ApiClient` at each request.
beforeEach(() => {
  ApiClient.instance.init();
  service = new HistoryService();
  userId = null;
  // An implementation, not a fixed value, so that each call reads the current `userId` and a later
  // `signIn` takes effect.
  vi.spyOn(StorageService.instance, 'getUserId').mockImplementation(async () => userId);
  vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(null);
});

/**
 * Covers only POST and GET on the collection path. Requests for a single drama, and every DELETE,
 * still reach the other handlers.
 */
const offline = () =>
  server.use(
    http.post(api('/dramas/watch-history'), () => HttpResponse.error()),
    http.get(api('/dramas/watch-history'), () => HttpResponse.error()),
  );
const local = async (key: string) =>
  JSON.parse((await device.preferences.get(key)) ?? '[]') as { dramaId: number }[];

describe('HistoryService', () => {
  it('keeps the newest 50 failed reports, one per drama, newest first', async () => {
    signIn(10001);
    offline();
    // Each failed report goes to the front and the list is cut to 50, so the 51st pushes out drama
    // 1. Reporting drama 30 again removes its old entry first: 49 others plus the new one make 50,
    // with 30 ahead of 51.
    for (let id = 1; id <= 51; id += 1) await service.saveProgress(id, id * 100 + 1, 10);
    await service.saveProgress(30, 3001, 20);
    const list = await local('watch_history_local_10001');
    expect(list).toHaveLength(50);
    expect(list.slice(0, 2).map((e) => e.dramaId)).toEqual([30, 51]);
    expect(list.some((e) => e.dramaId === 1)).toBe(false);
  });

  it('loses neither of two overlapping failed reports', async () => {
    offline();
    // Both calls read, change and rewrite the same two stored values. Without the service's queue
    // the later write could drop the other's entry. The ids are sorted below because the order of
    // arrival is not part of the rule.
    await Promise.all([service.saveProgress(1, 101, 10, 300), service.saveProgress(2, 201, 20, 240)]);
    expect((await local('watch_history_local_guest')).map((e) => e.dramaId).sort()).toEqual([1, 2]);
    expect(JSON.parse((await device.preferences.get(EPISODE_DURATION_KEY))!)).toEqual({ 101: 300, 201: 240 });
  });

  it('keeps each account to its own local list', async () => {
    offline();
    signIn(10001);
    await service.saveProgress(5, 501, 30);
    signIn(10002);
    expect(await service.getHistory()).toEqual([]);
    // Null here means that neither the server's answer nor the list of account 10002 holds drama
    // 5, although account 10001 stored it on the same device.
    expect(await service.getLastPosition(5)).toBeNull();
    signIn(10001);
    expect((await service.getHistory()).map((h) => h.dramaId)).toEqual([5]);
  });

  it('posts the three keys, and a server refusal writes nothing locally', async () => {
    signIn(10001);
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/dramas/watch-history'), async ({ request }) => {
        bodies.push(await request.json());
        // The refusal sits in the body of an HTTP 200 reply, so it does not count as the transport
        // error that triggers a local write. The length 300 is absent from the posted body because
        // it goes to the device's own table.
        return HttpResponse.json({ code: 404, message: '剧集不存在' });
      }),
    );
    await service.saveProgress(1, 101, 47, 300);
    expect(bodies).toEqual([{ dramaId: 1, episodeId: 101, watchedSeconds: 47 }]);
    expect(await device.preferences.get('watch_history_local_10001')).toBeNull();
  });

  it('lists the server history newest first', async () => {
    signIn(10001);
    const list = await service.getHistory();
    expect(list.map((h) => h.dramaId)).toEqual([2, 3, 9, 12, 999]);
    expect(list[0]!.dramaTitle).toBe('逆风翻盘');
  });

  // For drama 1 the server's duration 0 counts as unset, so the local 300 is taken, as are the
  // local title and tags, while the episode stays the server's 11. Drama 0 is dropped despite the
  // newest time. The bracketed time of drama 2 cannot be parsed and sorts as 0, behind the dated
  // entries.
  it('merges one drama field by field and sorts unreadable times last', () => {
    const server = [
      new WatchHistory({ dramaId: 1, episodeId: 11, duration: 0, watchedAt: '2025-01-02T10:00:00' }),
      new WatchHistory({ dramaId: 2, episodeId: 21, watchedAt: '[2025, 1, 3]' }),
    ];
    const localList = [
      new WatchHistory({
        dramaId: 1,
        episodeId: 10,
        dramaTitle: '本地标题',
        dramaCoverUrl: '',
        duration: 300,
        tagIds: [3],
        tagIdsProvided: true,
        watchedAt: '2025-01-01T00:00:00',
      }),
      new WatchHistory({ dramaId: 0, episodeId: 1, watchedAt: '2030-01-01T00:00:00' }),
      new WatchHistory({ dramaId: 3, episodeId: 31, watchedAt: '2025-01-01 08:00' }),
    ];
    const merged = mergeHistoryLists(server, localList);
    expect(merged.map((h) => h.dramaId)).toEqual([1, 3, 2]);
    const one = merged[0]!;
    expect([one.episodeId, one.dramaTitle, one.dramaCoverUrl, one.duration, one.tagIds]).toEqual([
      11,
      '本地标题',
      '',
      300,
      [3],
    ]);
  });

  it('falls back to the local entry when the server has none for the drama', async () => {
    offline();
    await service.saveProgress(4, 401, 120);
    // Lifts the offline handlers so that the server does answer for drama 4. A successful envelope
    // with null data is no entry, so the lookup goes on to the local list.
    server.resetHandlers();
    server.use(http.get(api('/dramas/watch-history/4'), () => HttpResponse.json({ code: 200, data: null })));
    expect((await service.getLastPosition(4))?.position).toBe(120);
  });

  it('removes locally whatever the server says, and answers the server outcome when signed in', async () => {
    offline();
    signIn(10001);
    await service.saveProgress(4, 401, 120);
    server.use(
      http.delete(api('/dramas/watch-history/4'), () =>
        HttpResponse.json({ code: 500, message: '服务繁忙' }),
      ),
    );
    const r = await service.removeHistory(4, { suppressErrorToast: true });
    expect([r.code, r.message]).toEqual([500, '服务繁忙']);
    // Removal rewrites the filtered list, leaving an empty array under the key, whereas `clearAll`
    // removes the key itself.
    expect(await local('watch_history_local_10001')).toEqual([]);
  });

  it('counts the local part as the success when signed out', async () => {
    offline();
    await service.saveProgress(4, 401, 120, 300);
    expect((await service.clearAll()).code).toBe(200);
    expect(await device.preferences.get('watch_history_local_guest')).toBeNull();
    // Episode lengths belong to the device and not to an account, so clearing the history must
    // leave them in place.
    expect(await device.preferences.get(EPISODE_DURATION_KEY)).not.toBeNull();
  });

  it('reads a corrupt local list as empty and overwrites it on the next save', async () => {
    offline();
    // This is valid JSON whose entry has an unreadable id. The failure is caught while reading and
    // yields an empty list, so the next save stores just its own entry.
    await device.preferences.set('watch_history_local_guest', '[{"dramaId": "x"}]');
    expect(await service.getHistory()).toEqual([]);
    await service.saveProgress(8, 801, 5);
    expect((await local('watch_history_local_guest')).map((e) => e.dramaId)).toEqual([8]);
  });
});
