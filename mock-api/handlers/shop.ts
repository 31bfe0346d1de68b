/*
 * Answers the shop routes: pictures, categories, products, favorites, reviews and reports. Reads
 * filter the shared in-memory arrays, turn rows into JSON and mostly pass them through okImages so
 * picture paths fit the caller's origin. Writes check the user, the target and the input before
 * they change the shop state. Orders are only read here, to mark bought products and to decide who
 * may review.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { serverTime } from '../data/clock.ts';
import { withImageOrigin } from '../data/mock-images.ts';
import {
  categories,
  categoryOf,
  productDetailJson,
  productListJson,
  productOf,
  products,
  resetShop,
  reviewJson,
  shop,
} from '../data/shop-data.ts';
import { orders } from '../data/order-data.ts';
import { api, fail, jsonBody, ok, optionalUser, paged, requireUser } from '../http.ts';
import { mockPictures } from './pictures.ts';

addSeeder(() => resetShop());

/** An answer whose picture paths point at the origin that was asked. */
export function okImages(request: Request, data: unknown): Response {
  return ok(withImageOrigin(data, new URL(request.url).origin));
}

/** A positive integer path parameter, or null. */
export function idParam(raw: unknown): number | null {
  const t = typeof raw === 'string' ? raw : '';
  // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded into
  // another one. Signs, decimals and non-string values give null.
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  // The pattern lets "0" and "000" through, so zero is turned away here.
  return n > 0 ? n : null;
}

function flag(url: URL, key: string): boolean | null {
  const v = url.searchParams.get(key);
  // Null means the parameter was not sent, which callers treat differently from false. A value
  // other than "true" or "1" counts as false.
  if (v === null) return null;
  return v === 'true' || v === '1';
}

function intQuery(url: URL, key: string): number | null {
  const v = url.searchParams.get(key);
  // Negative integers pass. An empty or non-integer value gives null, so that filter is left out
  // instead of matching nothing.
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
}

/** The products of the user's paid orders; lists mark them "purchased". */
function purchasedBy(userId: number | undefined): Set<number> {
  const ids = new Set<number>();
  // A guest has no id and gets an empty set, so no product is marked for them.
  if (userId === undefined) return ids;
  for (const o of orders.orders)
    if (o.userId === userId && o.payStatus === 1) for (const item of o.items) ids.add(item.productId);
  return ids;
}

const ORDER_COMPLETED = 3;

/**
 * Built once and shared, since it keeps no state between texts.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji is one. */
function graphemeCount(text: string): number {
  let n = 0;
  // segment gives an iterable without a length, so the clusters are counted one by one. A family
  // emoji joined from several code points adds 1.
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

const REPORT_REASONS = ['INAPPROPRIATE', 'SPAM', 'FALSE_INFORMATION', 'OTHER'];

export const shopHandlers = [
  http.get(api('/mock-images/:file'), ({ params, request }) =>
    mockPictures.answer(String(params.file), request.headers.get('accept')),
  ),

  http.get(api('/products/categories'), ({ request }) =>
    okImages(
      request,
      categories.map((c) => ({ ...c })),
    ),
  ),

  http.get(api('/products/favorites'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const ids = shop.favorites.get(user.id) ?? [];
    // An id whose product can no longer be found is dropped from the answer but stays in the
    // stored favorites.
    const list = ids.map((id) => productOf(id)).filter((p) => p !== undefined);
    return okImages(request, paged(list.map(productListJson), new URL(request.url), 20));
  }),

  http.get(api('/products'), ({ request }) => {
    const url = new URL(request.url);
    const categoryId = intQuery(url, 'categoryId');
    const parentCategoryId = intQuery(url, 'parentCategoryId');
    const zone = intQuery(url, 'productZone');
    // isRedeemable filters both ways: true keeps redeemable products and false keeps the others.
    // The two flags below only narrow the list when true, so false has the same effect as leaving
    // them out.
    const redeemable = flag(url, 'isRedeemable');
    const recommended = flag(url, 'recommended');
    const activityOnly = flag(url, 'activityOnly');
    const keyword = (url.searchParams.get('keyword') ?? '').trim().toLowerCase();
    // The conditions are joined with "and", and one that was not sent lets every product through.
    // A parent category matches products placed directly in it and those one level below, not
    // deeper ones.
    const list = products.filter(
      (p) =>
        (categoryId === null || p.categoryId === categoryId) &&
        (parentCategoryId === null ||
          p.categoryId === parentCategoryId ||
          categoryOf(p.categoryId)?.parentId === parentCategoryId) &&
        (zone === null || p.productZone === zone) &&
        (redeemable === null || (p.isRedeemable === 1) === redeemable) &&
        (recommended !== true || p.recommended) &&
        (activityOnly !== true || p.isActivityProduct === 1) &&
        (keyword === '' ||
          p.name.toLowerCase().includes(keyword) ||
          p.description.includes(keyword) ||
          p.categoryName.includes(keyword)),
    );
    const bought = purchasedBy(optionalUser(request)?.id);
    // Only bought products get the extra field; the other rows go out as productListJson builds
    // them.
    const rows = list.map((p) =>
      bought.has(p.id) ? { ...productListJson(p), purchased: true } : productListJson(p),
    );
    return okImages(request, paged(rows, url, 20));
  }),

  http.get(api('/products/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    const p = id === null ? undefined : productOf(id);
    if (!p) return fail(404, '商品不存在或已下架');
    const user = optionalUser(request);
    // Guests, and users without a stored list, get false.
    const favorited = user ? (shop.favorites.get(user.id) ?? []).includes(p.id) : false;
    return okImages(request, productDetailJson(p, favorited));
  }),

  http.post(api('/products/:id/favorite'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = idParam(params.id);
    if (id === null || !productOf(id)) return fail(404, '商品不存在或已下架');
    const list = shop.favorites.get(user.id) ?? [];
    const favorited = !list.includes(id);
    // The post is a toggle, with the newest favorite first. From [5, 3], posting 9 stores [9, 5,
    // 3], and posting 5 after that stores [9, 3]. A new array is stored each time, so the old one
    // is not changed.
    shop.favorites.set(user.id, favorited ? [id, ...list] : list.filter((x) => x !== id));
    return ok({ favorited }, favorited ? '收藏成功' : '已取消收藏');
  }),

  http.get(api('/reviews/product/:id'), ({ request, params }) => {
    const id = idParam(params.id);
    if (id === null || !productOf(id)) return fail(404, '商品不存在或已下架');
    // Only reviews with status 1 are shown to the public. filter also makes a copy, so the sort
    // does not reorder shop.reviews.
    const list = shop.reviews
      .filter((r) => r.productId === id && r.status === 1)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return okImages(request, paged(list.map(reviewJson), new URL(request.url), 10));
  }),

  http.get(api('/reviews/my'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // There is no status check here, so writers see their own reviews while these still wait for
    // moderation.
    const list = shop.reviews
      .filter((r) => r.userId === user.id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return okImages(request, paged(list.map(reviewJson), new URL(request.url), 10));
  }),

  http.post(api('/reviews'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const { productId, orderId, rating, content } = body;
    if (typeof productId !== 'number' || !productOf(productId)) return fail(400, '商品不存在');
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      return fail(400, '请选择1-5星评分');
    // The order is looked up by id and owner together, so another user's order gives the same 404
    // as one that does not exist.
    const order =
      typeof orderId === 'number'
        ? orders.orders.find((o) => o.id === orderId && o.userId === user.id)
        : undefined;
    if (!order || order.deleted) return fail(404, '订单不存在');
    // The product must be in this very order, and the order must be completed. Owning the product
    // through another order is not enough.
    if (order.orderStatus !== ORDER_COMPLETED || !order.items.some((i) => i.productId === productId))
      return fail(400, '该订单暂不能评价此商品');
    // One review per product of an order, as the server keeps it.
    if (shop.reviews.some((r) => r.orderId === order.id && r.productId === productId))
      return fail(400, '该订单的此商品已评价');
    const text = typeof content === 'string' ? content.trim() : '';
    if (text === '') return fail(400, '请输入评价内容');
    // Counted after trimming and in visible characters, so an emoji uses one of the 500 however
    // many code units it takes.
    if (graphemeCount(text) > 500) return fail(400, '评价内容不能超过500字');
    shop.reviews.push({
      id: shop.nextReviewId,
      productId,
      orderId: order.id,
      userId: user.id,
      userName: user.nickname,
      userAvatar: user.avatarUrl,
      rating,
      content: text,
      images: '',
      // new reviews wait for moderation
      status: 2,
      createTime: serverTime(new Date()),
    });
    // The counter is separate from the array's length, so deleting a review does not make its id
    // free for the next one.
    shop.nextReviewId += 1;
    return ok(null, '评价已提交，审核通过后展示');
  }),

  http.delete(api('/reviews/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = idParam(params.id);
    const review = shop.reviews.find((r) => r.id === id);
    // A missing review and someone else's get the same answer. An invalid id is null and finds no
    // review, so it ends here too.
    if (!review || review.userId !== user.id) return fail(404, '评价不存在');
    // The array is replaced, not edited in place, so code must read shop.reviews afresh and not
    // hold on to an earlier reference.
    shop.reviews = shop.reviews.filter((r) => r !== review);
    return ok(null, '删除成功');
  }),

  http.post(api('/reviews/:id/reports'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = idParam(params.id);
    const review = shop.reviews.find((r) => r.id === id);
    if (!review) return fail(404, '评价不存在');
    const body = await jsonBody(request);
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (!REPORT_REASONS.includes(reason)) return fail(400, '请选择举报原因');
    // Each user can report a review once; a second report is refused even with another reason.
    if (shop.reports.some((r) => r.reviewId === review.id && r.userId === user.id))
      return fail(400, '您已举报过该评价');
    const description = typeof body.description === 'string' ? body.description.trim() : null;
    // A missing description is null and a blank one is '', and both fail here. The other reasons
    // accept either.
    if (reason === 'OTHER' && !description) return fail(400, '请补充举报说明');
    shop.reports.push({ reviewId: review.id, userId: user.id, reason, description });
    return ok(null, '举报已提交');
  }),
];
