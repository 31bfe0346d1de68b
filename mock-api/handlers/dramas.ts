/*
 * Serves dramas, their episodes and users' watch history. History is a map per user keyed by drama
 * id: posting writes an entry, and the reads join it with the current drama and episode through
 * historyJson. Replies with pictures or media go through okMedia, which makes stored paths
 * absolute. Fixed paths such as categories and watch-history must stay ahead of the :id route,
 * because msw takes the first handler that answers and :id would match them too.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import {
  dramaCategories,
  dramaOf,
  dramas,
  dramaTags,
  episodesOf,
  GONE_DRAMA_ID,
  historyOf,
  MEDIA_PREFIX,
  resetDramaHistory,
  type MockDrama,
  type MockHistoryEntry,
} from '../data/drama-data.ts';
import { serverTime } from '../data/clock.ts';
import { withImageOrigin } from '../data/mock-images.ts';
import { api, fail, jsonBody, ok, paged, requireUser } from '../http.ts';
import { idParam } from './shop.ts';

addSeeder(() => resetDramaHistory());

/** Picture and media paths made absolute on the origin that was asked. */
function okMedia(request: Request, data: unknown): Response {
  const origin = new URL(request.url).origin;
  const walk = (v: unknown): unknown => {
    // Changes only strings that begin with the prefix. Arrays and objects are rebuilt around them,
    // so the shared data keeps its own paths.
    if (typeof v === 'string') return v.startsWith(MEDIA_PREFIX) ? origin + v : v;
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return ok(walk(withImageOrigin(data, origin)));
}

const notFound = () => fail(404, '短剧不存在');

/** An optional positive integer query parameter: undefined when absent, null when malformed. */
function positiveParam(url: URL, key: string): number | undefined | null {
  const raw = url.searchParams.get(key);
  if (raw === null) return undefined;
  return idParam(raw);
}

/**
 * Titles and the episode number come from the current data, else from the entry's snapshot, else
 * they are an empty text or 0. The cover differs: a drama that still exists supplies its own,
 * whatever the value, and the snapshot is not asked.
 */
function historyJson(e: MockHistoryEntry) {
  const drama = dramaOf(e.dramaId);
  const episode = drama ? episodesOf(drama).find((x) => x.id === e.episodeId) : undefined;
  // Null when the drama or episode is no longer found, and then the entry never counts as
  // completed. With 120 seconds, 115 watched is completed and 114 is not.
  const duration = episode?.duration ?? null;
  return {
    dramaId: e.dramaId,
    dramaTitle: drama?.title ?? e.snapshot?.title ?? '',
    coverUrl: drama ? drama.coverUrl : (e.snapshot?.coverUrl ?? null),
    episodeId: e.episodeId,
    episodeNumber: episode?.episodeNumber ?? e.snapshot?.episodeNumber ?? 0,
    title: episode?.title ?? e.snapshot?.episodeTitle ?? '',
    watchedSeconds: e.watchedSeconds,
    duration,
    updateTime: e.updateTime,
    // The server counts an episode watched to its last five seconds as completed.
    isCompleted: duration !== null && e.watchedSeconds >= duration - 5,
    tagIds: drama ? drama.tags.map((t) => t.id) : [],
  };
}

/**
 * Compares text, so the newest comes first only while updateTime strings sort in the order of
 * time.
 */
const byNewest = (a: MockHistoryEntry, b: MockHistoryEntry) => b.updateTime.localeCompare(a.updateTime);

/**
 * A filter left undefined lets every drama pass; those given must all hold. The keyword is
 * case-sensitive and looks at the title only.
 */
function matches(d: MockDrama, categoryId?: number, tagId?: number, keyword?: string): boolean {
  return (
    (categoryId === undefined || d.categoryId === categoryId) &&
    (tagId === undefined || d.tags.some((t) => t.id === tagId)) &&
    (keyword === undefined || d.title.includes(keyword))
  );
}

export const dramaHandlers = [
  http.get(api('/dramas/categories'), ({ request }) => okMedia(request, dramaCategories)),
  http.get(api('/dramas/tags'), ({ request }) => okMedia(request, dramaTags)),

  http.get(api('/dramas/watch-history'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The values of a map come as an iterator, which has to be spread into an array before it can
    // be sorted.
    return okMedia(request, [...historyOf(user.id).values()].sort(byNewest).map(historyJson));
  }),

  http.get(api('/dramas/watch-history/:dramaId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const dramaId = idParam(params.dramaId);
    if (dramaId === null) return fail(400, '参数错误');
    const entry = historyOf(user.id).get(dramaId);
    // Having no entry is a normal answer with null data, not a 404.
    return okMedia(request, entry ? historyJson(entry) : null);
  }),

  http.post(api('/dramas/watch-history'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const { dramaId, episodeId, watchedSeconds } = body;
    if (
      !Number.isSafeInteger(dramaId) ||
      !Number.isSafeInteger(episodeId) ||
      !Number.isSafeInteger(watchedSeconds)
    )
      return fail(400, '参数错误');
    if ((watchedSeconds as number) < 0) return fail(400, '观看时长不能为负数');
    const drama = dramaOf(dramaId as number);
    if (!drama) return notFound();
    // The episode must belong to this very drama; an id from another one is refused.
    if (!episodesOf(drama).some((e) => e.id === episodeId)) return fail(404, '剧集不存在');
    // There is one entry per drama and the latest report wins, even a lower one: 10 seconds of a
    // second episode replace 300 seconds of the first.
    historyOf(user.id).set(drama.id, {
      dramaId: drama.id,
      episodeId: episodeId as number,
      watchedSeconds: watchedSeconds as number,
      updateTime: serverTime(new Date()),
    });
    return ok(null);
  }),

  // Removing what is not there is no failure: a repeated removal answers as the first did.
  http.delete(api('/dramas/watch-history/:dramaId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const dramaId = idParam(params.dramaId);
    if (dramaId === null) return fail(400, '参数错误');
    historyOf(user.id).delete(dramaId);
    return ok(null, '删除成功');
  }),

  http.delete(api('/dramas/watch-history'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    historyOf(user.id).clear();
    return ok(null, '清空成功');
  }),

  http.get(api('/dramas'), ({ request }) => {
    const url = new URL(request.url);
    const categoryId = positiveParam(url, 'categoryId');
    const tagId = positiveParam(url, 'tagId');
    if (categoryId === null || tagId === null) return fail(400, '参数错误');
    // A keyword of spaces only trims to an empty text and then counts as not given.
    const keyword = url.searchParams.get('keyword')?.trim() || undefined;
    const list = dramas.filter((d) => matches(d, categoryId, tagId, keyword));
    return okMedia(request, paged(list, url, 20));
  }),

  http.get(api('/dramas/:id/episodes'), ({ request, params }) => {
    // A malformed id ends as a 404 here, while the detail route below answers it with 400.
    const id = idParam(params.id);
    const drama = id === null ? undefined : dramaOf(id);
    if (!drama) return notFound();
    return okMedia(request, episodesOf(drama));
  }),

  http.get(api('/dramas/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    if (id === null) return fail(400, '参数错误');
    // Only this route refuses the id on purpose; the list and the episodes route have no such
    // check.
    const drama = id === GONE_DRAMA_ID ? undefined : dramaOf(id);
    return drama ? okMedia(request, drama) : notFound();
  }),
];
