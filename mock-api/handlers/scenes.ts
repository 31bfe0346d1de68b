/*
 * Serves scene assets from one in-memory store and moves them through their states. A post creates
 * a draft, the owner submits it, and the public routes show approved assets only. Public reads go
 * through listed and the owner's single-asset routes through ownAsset. Both return the stored
 * object itself, so a change to a counter or status is seen by later requests.
 */
import { http } from 'msw';
import { addSeeder, type MockUser } from '../db.ts';
import { serverTime } from '../data/clock.ts';
import { resetScenes, sceneStore, type MockSceneAsset } from '../data/scene-data.ts';
import { api, fail, jsonBody, requireUser } from '../http.ts';
import { idParam, okImages } from './shop.ts';

addSeeder(() => resetScenes());

const MAX_IMAGES = 9;
const ASSET_TYPES = ['scene', 'costume_prop'];

/**
 * Paging counts from 1 and caps the size at 100, so pageSize=500 returns, and reports, 100. For
 * page 2 of size 10 the slice runs from index 10 up to, but not including, 20.
 */
function recordsPage(items: readonly MockSceneAsset[], url: URL) {
  const int = (key: string, fallback: number) => {
    const v = Number.parseInt(url.searchParams.get(key) ?? '', 10);
    return Number.isFinite(v) && v > 0 ? v : fallback;
  };
  const pageNum = int('pageNum', 1);
  const pageSize = Math.min(100, int('pageSize', 10));
  const start = (pageNum - 1) * pageSize;
  const records = items.slice(start, start + pageSize).map(assetJson);
  return { records, total: items.length, pageNum, pageSize };
}

const assetJson = ({ createTime: _c, ...a }: MockSceneAsset) => ({ ...a });
/**
 * Ids are handed out in rising order, so the higher id is the newer asset and no time needs
 * comparing.
 */
const newest = (a: MockSceneAsset, b: MockSceneAsset) => b.id - a.id;

/** A JSON text holding a list of texts, or null. */
function textList(v: unknown): string[] | null {
  // The lists arrive as JSON text inside the JSON body, so a real array is refused here. "[]" is
  // accepted as an empty list, and one element that is not a string makes the whole result null.
  if (typeof v !== 'string') return null;
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : null;
  } catch {
    return null;
  }
}

function ownAsset(user: MockUser, raw: unknown): MockSceneAsset | Response {
  const id = idParam(raw);
  const found = id === null ? undefined : sceneStore.assets.find((a) => a.id === id);
  if (!found) return fail(404, '素材不存在');
  // A missing asset gives 404 and another user's gives 403, so callers can pass the returned
  // Response straight on.
  if (found.userId !== user.id) return fail(403, '无权操作该素材');
  return found;
}

const listed = (raw: unknown) => {
  const id = idParam(raw);
  // An invalid id becomes null and equals no asset's id. An asset in another state looks the same
  // to callers as a missing one.
  return sceneStore.assets.find((a) => a.id === id && a.status === 'approved');
};

export const sceneHandlers = [
  http.get(api('/avatars/scenes'), ({ request }) => {
    const url = new URL(request.url);
    // A missing assetType becomes '', which is compared like any other type. Only 'all' switches
    // the type filter off.
    const type = url.searchParams.get('assetType') ?? '';
    const keyword = (url.searchParams.get('keyword') ?? '').trim();
    const hot = url.searchParams.get('sortBy') === 'hot';
    // The hot order puts the higher useCount first and settles ties by the newer id. Without it,
    // only the id decides.
    const found = sceneStore.assets
      .filter((a) => a.status === 'approved' && (type === 'all' || a.assetType === type))
      .filter((a) => keyword === '' || a.title.includes(keyword) || a.tags.includes(keyword))
      .sort(hot ? (a, b) => b.useCount - a.useCount || newest(a, b) : newest);
    return okImages(request, recordsPage(found, url));
  }),

  http.get(api('/avatars/scenes/mine'), ({ request }) => {
    // This route must stay ahead of the ':id' one. msw uses the first handler that matches, and
    // 'mine' would otherwise be read as an id and answered with 404.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const type = url.searchParams.get('assetType') ?? '';
    const mine = sceneStore.assets.filter((a) => a.userId === user.id && a.assetType === type).sort(newest);
    return okImages(request, recordsPage(mine, url));
  }),

  http.get(api('/avatars/scenes/mine/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Owners see their asset in whatever state it is, and this read does not raise viewCount.
    const own = ownAsset(user, params.id);
    if (own instanceof Response) return own;
    return okImages(request, assetJson(own));
  }),

  http.get(api('/avatars/scenes/:id'), ({ request, params }) => {
    const found = listed(params.id);
    if (!found) return fail(404, '素材不存在或已下架');
    // The count goes up before the JSON is made, so the answer includes this view: an asset with 5
    // views is sent with 6.
    found.viewCount += 1;
    return okImages(request, assetJson(found));
  }),

  http.post(api('/avatars/scenes/:id/use'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const found = listed(params.id);
    if (!found) return fail(404, '素材不存在或已下架');
    found.useCount += 1;
    return okImages(request, null);
  }),

  http.post(api('/avatars/scenes/:id/favorite'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const found = listed(params.id);
    if (!found) return fail(404, '素材不存在或已下架');
    // One key per user and asset, such as "7:12" for user 7 and asset 12. A repeated favorite
    // finds its key and leaves favoriteCount as it is, yet still answers with success.
    const key = `${user.id}:${found.id}`;
    if (!sceneStore.favorites.has(key)) {
      sceneStore.favorites.add(key);
      found.favoriteCount += 1;
    }
    return okImages(request, null);
  }),

  http.post(api('/avatars/scenes'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const assetType = body.assetType;
    const imageUrls = textList(body.imageUrls);
    const tags = textList(body.tags);
    if (title === '') return fail(400, '请输入标题');
    if (typeof assetType !== 'string' || !ASSET_TYPES.includes(assetType)) return fail(400, '素材类型无效');
    if (typeof body.coverUrl !== 'string' || body.coverUrl.trim() === '') return fail(400, '请上传封面');
    if (imageUrls === null) return fail(400, '图片格式错误');
    if (imageUrls.length > MAX_IMAGES) return fail(400, `最多上传${MAX_IMAGES}张图片`);
    if (tags === null) return fail(400, '标签格式错误');
    // The asset starts as a draft, so the public routes do not find it yet. Both lists are stored
    // as JSON text again, made from the checked arrays.
    const created: MockSceneAsset = {
      id: sceneStore.nextId++,
      userId: user.id,
      assetType: assetType as MockSceneAsset['assetType'],
      title,
      description: typeof body.description === 'string' ? body.description : null,
      coverUrl: body.coverUrl,
      imageUrls: JSON.stringify(imageUrls),
      tags: JSON.stringify(tags),
      status: 'draft',
      rejectReason: null,
      viewCount: 0,
      favoriteCount: 0,
      useCount: 0,
      createTime: serverTime(new Date()),
    };
    sceneStore.assets.push(created);
    return okImages(request, { id: created.id });
  }),

  http.post(api('/avatars/scenes/:id/submit'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const own = ownAsset(user, params.id);
    if (own instanceof Response) return own;
    // Only a draft or a rejected asset can be submitted, so a second submit in a row is refused.
    if (own.status !== 'draft' && own.status !== 'rejected') return fail(400, '当前状态不可提交审核');
    own.status = 'submitted';
    // The reason belongs to the earlier rejection and would otherwise stay on the resubmitted
    // asset.
    own.rejectReason = null;
    return okImages(request, assetJson(own));
  }),
];
