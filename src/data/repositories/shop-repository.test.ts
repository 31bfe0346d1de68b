// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Address } from '@/data/models/address';
import { CartItem } from '@/data/models/cart';
import { Product } from '@/data/models/product';
import { Review } from '@/data/models/review';
import { ShopRepository } from './shop-repository';
import { signInAs } from '@/test/session';

/** The JSON bodies the app sent, in order. */
function captureBodies(): { method: string; path: string; body: string }[] {
  // The array is returned at once and fills as requests arrive, so a test must await its call
  // before looking into it.
  const seen: { method: string; path: string; body: string }[] = [];
  // Handlers added through `use` are asked before the initial ones, so this catch-all sees a
  // request first.
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      // The body is read from a clone, because a body can be read only once and the handler that
      // really answers may need it.
      seen.push({
        method: request.method,
        path: url.pathname + url.search,
        body: await request.clone().text(),
      });
      // Returning nothing passes the request on to the next matching handler, so capturing does
      // not change the answer.
      return undefined;
    }),
  );
  return seen;
}

/**
 * Paths stay percent-encoded and include the query, so expectations with Chinese text have to
 * encode it too.
 */
const paths = () => requestLog.map((r) => r.path.replace('/api/v1', ''));
/**
 * Only a cast: it checks nothing, and a missing `list` shows up as a failure in the test that uses
 * it.
 */
const list = (data: unknown): Record<string, unknown>[] => (data as { list: Record<string, unknown>[] }).list;

let repo: ShopRepository;
// A new repository per test starts with an empty cache, which the checks on cache keys and size
// rely on.
beforeEach(async () => {
  signInAs();
  repo = new ShopRepository();
});

describe('product list', () => {
  it('keys the star-bean zone and answers its products', async () => {
    // Filters that are not given appear in the key as 0, the keyword as an empty text. Here only
    // the zone is set, giving "zone4".
    expect(ShopRepository._cacheKeyProductListParams(1, 20, { productZone: 4 })).toBe(
      'shop_product_list_cat0_pcat0_red0_zone4_rec0_kw_act0_p1_s20',
    );
    const r = await repo.getProductList(1, 20, { productZone: 4 });
    expect(r.code).toBe(200);
    const products = list(r.data).map((p) => Product.fromJson(p));
    expect(products.length).toBeGreaterThan(3);
    expect(products.every((p) => p.starBeanCost !== null)).toBe(true);
    // Shows that the key the list is stored under is the one the static key builder gives for the
    // same arguments.
    expect([...repo.cache.keys()]).toEqual(['shop_product_list_cat0_pcat0_red0_zone4_rec0_kw_act0_p1_s20']);
  });

  // An explicit false is keyed as "redfalse" and sent, so it stays apart from an absent filter,
  // which is keyed 0 and not sent. An empty keyword counts as absent. The last row gives its
  // filters in another order than the query expects them, so the order must come from the
  // repository; its expected key ends in "_acttrue_p1_s20" after the replacement.
  it.each([
    [
      { recommended: true },
      30,
      'shop_product_list_cat0_pcat0_red0_zone0_rectrue_kw_act0_p1_s30',
      '/products?recommended=true&page=1&size=30',
    ],
    [
      { keyword: '' },
      20,
      'shop_product_list_cat0_pcat0_red0_zone0_rec0_kw_act0_p1_s20',
      '/products?page=1&size=20',
    ],
    [
      { isRedeemable: false },
      20,
      'shop_product_list_cat0_pcat0_redfalse_zone0_rec0_kw_act0_p1_s20',
      '/products?isRedeemable=false&page=1&size=20',
    ],
    [
      { activityOnly: true, keyword: '茶', parentCategoryId: 3, categoryId: 31 },
      20,
      'shop_product_list_cat31_pcat3_red0_zone0_rec0_kw茶_act1_p1_s20'.replace('act1', 'acttrue'),
      `/products?categoryId=31&parentCategoryId=3&keyword=${encodeURIComponent('茶')}&activityOnly=true&page=1&size=20`,
    ],
  ])('%j: key and query', async (filters, size, key, path) => {
    await repo.getProductList(1, size, filters);
    expect([...repo.cache.keys()]).toEqual([key]);
    expect(paths()).toEqual([path]);
  });

  it('answers a catalogue whose every product and detail parses', async () => {
    // A size of 100 is meant to fetch the catalogue in one page; at least 30 products guard
    // against a loop that passes because it has little to check.
    const all = list((await repo.getProductList(1, 100)).data);
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const p of all) {
      // The id is taken from the parsed list entry, so list and detail are checked to agree on a
      // usable id.
      const detail = await repo.getProductDetail(Product.fromJson(p).id);
      expect(() => Product.fromJson(detail.data!)).not.toThrow();
    }
  });

  it('answers a live entry from the cache unless forced', async () => {
    await repo.getProductList(1, 20, { productZone: 4 });
    const cached = await repo.getProductList(1, 20, { productZone: 4 });
    expect(cached.message).toBe('success (cached)');
    // Two calls but a single logged request: the second answer came from the cache.
    expect(requestLog).toHaveLength(1);
    // The forced call has the same filters otherwise, so a live entry exists and is passed over;
    // the log grows to two.
    const forced = await repo.getProductList(1, 20, { productZone: 4, forceRefresh: true });
    expect(forced.message).not.toBe('success (cached)');
    expect(requestLog).toHaveLength(2);
  });

  // An answer counts as worth keeping only with code 200 and data. One row lacks the data, the
  // other has data but a failing code.
  it.each([
    ['no data', { code: 200, message: 'ok', data: null }],
    ['a failure code', { code: 500, message: '服务繁忙', data: { list: [] } }],
  ])('stores nothing from an answer with %s', async (_label, body) => {
    let sent = 0;
    server.use(
      http.get(api('/products'), () => {
        sent += 1;
        return HttpResponse.json(body);
      }),
    );
    await repo.getProductList(1, 20);
    await repo.getProductList(1, 20);
    // Two requests for two equal calls show that the first answer was not reused.
    expect(sent).toBe(2);
    expect(repo.cache.size).toBe(0);
  });
});

describe('failure mappings', () => {
  // The code is 404 both in the body and as HTTP status, so this case gives the same code
  // whichever of them is read.
  const envelope404 = () => HttpResponse.json({ code: 404, message: '商品不存在' }, { status: 404 });
  // A page from a gateway has no code to read in its body, which leaves just the HTTP status 502.
  const html = () =>
    new HttpResponse('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } });

  // The HTML row shows the difference: the list looks for a code in the body, finds none and
  // answers 500, while favourites take the status 502. With no response at all both end at 500.
  it.each([
    ['an envelope 404', envelope404, 404, '商品不存在', 404],
    ['an HTML page', html, 500, '服务器异常（502）', 502],
    ['no response', () => HttpResponse.error(), 500, '网络连接失败，请检查网络', 500],
  ])(
    '%s: body-first for the list, status for favourites',
    async (_label, answer, listCode, listMessage, favCode) => {
      // Both endpoints get the same answer, so a different code can come only from the way each
      // method maps failures.
      server.use(http.get(api('/products'), answer), http.get(api('/products/favorites'), answer));
      const r = await repo.getProductList(1, 20);
      expect([r.code, r.message, r.data]).toEqual([listCode, listMessage, null]);
      const f = await repo.getFavorites(1);
      expect(f.code).toBe(favCode);
      expect(f.message).not.toBe('');
    },
  );

  it('turns favourite data that is not an object into a parse failure', async () => {
    // The code is 200 but the data is `true`, so the failure has to come from reading the data;
    // the check covers just the prefix of the message.
    server.use(
      http.post(api('/products/:id/favorite'), () =>
        HttpResponse.json({ code: 200, message: '', data: true }),
      ),
    );
    const r = await repo.toggleFavorite(101);
    expect(r.code).toBe(500);
    expect(r.message.startsWith('数据解析失败: ')).toBe(true);
  });
});

describe('product detail and categories', () => {
  it('answers the product map with SKUs and caches it', async () => {
    const r = await repo.getProductDetail(101);
    expect(r.code).toBe(200);
    expect(Product.fromJson(r.data!).name).toBe('赣南脐橙 5斤装');
    // Product 101 has two SKUs; the cart test below relies on this when it adds the product
    // without choosing one.
    expect((r.data!.skus as unknown[]).length).toBe(2);
    expect((await repo.getProductDetail(101)).message).toBe('success (cached)');
  });

  // Data of the wrong kind is dropped while code and message stay, so the result is 200 with null.
  // A body that is itself a list has no envelope and becomes 500. Neither is cached.
  it.each([
    ['data a list', () => HttpResponse.json({ code: 200, message: 'ok', data: [] }), 200, 'ok'],
    ['a body that is not an object', () => HttpResponse.json([1]), 500, '响应格式错误'],
  ])('%s', async (_label, answer, code, message) => {
    server.use(http.get(api('/products/:id'), answer));
    const r = await repo.getProductDetail(101);
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
    expect(repo.cache.size).toBe(0);
  });

  // NaN and 1.5 are not integers, and 2 ** 53 is one above the largest safe integer, where
  // neighbouring ids could no longer be told apart.
  it.each([Number.NaN, 2 ** 53, 1.5])('refuses the id %s without a request', async (id) => {
    expect((await repo.getProductDetail(id)).code).toBe(400);
    expect(requestLog).toHaveLength(0);
  });

  it('reads the categories and keeps them for a day', async () => {
    // The fake clock lets the test cross a day's lifetime without waiting.
    vi.useFakeTimers();
    const r = await repo.getProductCategories();
    expect([r.code, r.message]).toEqual([200, '成功']);
    expect(r.data!.filter((c) => c.parentId === 0).map((c) => c.name)).toContain('生鲜果蔬');
    // 86 399 s is one second short of a day, so the entry is still live.
    vi.advanceTimersByTime(86_399_000);
    expect((await repo.getProductCategories()).message).toBe('success (cached)');
    // Two more seconds make 86 401 s, past the day, so the next call is sent and the log shows two
    // requests.
    vi.advanceTimersByTime(2_000);
    await repo.getProductCategories();
    expect(requestLog).toHaveLength(2);
    vi.useRealTimers();
  });

  // The categories need both code 200 and a list. A failing code wins even when a list comes with
  // it, and code 200 with an object becomes 500. An id given as text breaks the parse instead of
  // being converted.
  it.each([
    [
      'code 500 with a list',
      { code: 500, message: '服务繁忙', data: [{ id: 1, name: '水果' }] },
      500,
      '服务繁忙',
    ],
    ['code 401 without data', { code: 401, message: '' }, 401, '请求失败'],
    ['code 200 without a list', { code: 200, message: 'ok', data: {} }, 500, '数据格式错误'],
    [
      'an element of the wrong kind',
      { code: 200, data: [{ id: '1', name: '水果' }] },
      500,
      expect.stringMatching(/^数据解析失败: /),
    ],
  ])('categories: %s are not stored', async (_label, body, code, message) => {
    server.use(http.get(api('/products/categories'), () => HttpResponse.json(body)));
    const r = await repo.getProductCategories();
    expect(r.code).toBe(code);
    // `toEqual` is needed because one row expects a pattern matcher rather than a fixed text.
    expect(r.message).toEqual(message);
    expect(repo.cache.size).toBe(0);
  });
});

describe('reviews', () => {
  it('answers product reviews that parse', async () => {
    const r = await repo.getProductReviews(101, 1, 10);
    expect(r.code).toBe(200);
    // The repository answers plain maps here, so the test parses them itself to prove that the
    // model accepts them.
    const reviews = list(r.data).map((x) => Review.fromJson(x));
    expect(reviews.length).toBeGreaterThan(0);
    expect(reviews[0]!.images.length).toBeGreaterThan(0);
  });

  // Blanks alone leave the description out of the body; blanks around a text are removed before
  // sending.
  it.each([
    ['blanks', '   ', '{"reason":"SPAM"}'],
    ['text with blanks around', ' 刷屏 ', '{"reason":"SPAM","description":"刷屏"}'],
  ])('report with a description of %s', async (_label, description, body) => {
    const seen = captureBodies();
    const r = await repo.reportReview({ reviewId: 5001, reason: 'SPAM', description });
    expect(r.code).toBe(200);
    expect(seen[0]!.body).toBe(body);
  });

  // A code given as text is not accepted here, so '200' ends as 500 with its message kept; the
  // fallback text covers a missing or empty message.
  it.each([
    [{ code: 400 }, 400, '提交失败'],
    [{ message: '' }, 500, '提交失败'],
    [{ code: '200', message: 'ok' }, 500, 'ok'],
  ])('submit answered %j', async (body, code, message) => {
    server.use(http.post(api('/reviews'), () => HttpResponse.json(body)));
    const r = await repo.submitReview({ productId: 101, orderId: 1, rating: 5, content: '好' });
    expect([r.code, r.message]).toEqual([code, message]);
  });

  it("lists the user's own reviews with their states", async () => {
    const r = await repo.getMyReviews(1);
    expect(
      list(r.data)
        .map((x) => Review.fromJson(x).status)
        .sort(),
    ).toEqual([0, 1, 2]);
  });
});

describe('cart', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has created
  // the repository. The expected bodies also fix the key order: product, SKU when there is one,
  // then the value that changes.
  it.each([
    ['addToCart', () => repo.addToCart(120, 2), '{"productId":120,"quantity":2}'],
    ['addToCart with SKU', () => repo.addToCart(101, 1, 1011), '{"productId":101,"skuId":1011,"quantity":1}'],
    ['removeFromCart', () => repo.removeFromCart(101, 1012), '{"productId":101,"skuId":1012}'],
    [
      'updateCartQuantity',
      () => repo.updateCartQuantity(117, 3, 1171),
      '{"productId":117,"skuId":1171,"quantity":3}',
    ],
    [
      'updateCartSelected',
      () => repo.updateCartSelected(123, 1, 1231),
      '{"productId":123,"skuId":1231,"selected":1}',
    ],
  ])('%s sends the line keys only when given', async (_label, call, body) => {
    const seen = captureBodies();
    await call();
    // Only the first captured request is compared, as raw text, so an unexpected `skuId` key would
    // fail the row.
    expect(seen[0]!.body).toBe(body);
  });

  it('selects all through the query, without a body', async () => {
    const seen = captureBodies();
    expect((await repo.selectAllCart(1)).code).toBe(200);
    // The choice travels in the query, and the empty text shows that no body was sent along.
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/api/v1/carts/select-all?selected=1', body: '' });
  });

  it('answers the cart as lines and an amount', async () => {
    const r = await repo.getCartDetail();
    const items = (r.data!.items as Record<string, unknown>[]).map((i) => CartItem.fromJson(i));
    expect(items.length).toBe(5);
    // Adds up price times quantity for the selected lines only, so unselected lines must not count
    // toward the server's amount.
    const selected = items.filter((i) => i.selected === 1).reduce((n, i) => n + i.price * i.quantity, 0);
    // Compared to two decimals, since sums of fractional prices are not exact in floating point.
    expect(r.data!.selectedAmount).toBeCloseTo(selected, 2);
  });

  // The refusal is the server's answer, passed through with its own code and message.
  it('refuses a product with SKUs added without one', async () => {
    const r = await repo.addToCart(101, 1);
    expect([r.code, r.message]).toEqual([400, '请选择商品规格']);
  });
});

describe('addresses', () => {
  it('answers the seeded addresses, default first', async () => {
    const r = await repo.getAddresses();
    expect(r.code).toBe(200);
    // The first entry is the default and the other two are not, so this checks order and count at
    // once.
    expect(r.data!.map((a) => a.isDefault)).toEqual([1, 0, 0]);
    const d = await repo.getDefaultAddress();
    expect(d.data?.fullAddress).toBe('浙江省 杭州市 西湖区 文三路 478 号华星时代广场 B 座 1203');
  });

  // Missing data under code 200 means no addresses and gives an empty list, with an empty message
  // replaced by "成功". Data of another kind is a failure with code 500, worded by the server's
  // message when it has one. A failing code is kept and leaves the data null.
  it.each([
    ['200 without data', { code: 200, message: '' }, 200, '成功', []],
    ['200 with an object', { code: 200, message: '', data: {} }, 500, '数据格式错误', null],
    ['200 with an object and a message', { code: 200, message: '格式不对', data: {} }, 500, '格式不对', null],
    ['401 with an empty message', { code: 401, message: '' }, 401, '请求失败', null],
  ])('list answered %s', async (_label, body, code, message, data) => {
    server.use(http.get(api('/addresses'), () => HttpResponse.json(body)));
    const r = await repo.getAddresses();
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  // Having no default address is a valid answer, so missing data stays at 200 with null; a list in
  // its place is an error.
  it.each([
    ['200 without data', { code: 200, message: 'ok' }, 200, null],
    ['a list', { code: 200, message: 'ok', data: [] }, 500, null],
  ])('default answered %s', async (_label, body, code, data) => {
    server.use(http.get(api('/addresses/default'), () => HttpResponse.json(body)));
    const r = await repo.getDefaultAddress();
    expect([r.code, r.data]).toEqual([code, data]);
  });

  it('creates an address with the keys it has, in order', async () => {
    const seen = captureBodies();
    // The id 0 and the null sixth argument do not appear in the expected body, whereas `isDefault`
    // does although it is 0: absence is decided by null, not by falsiness.
    const a = new Address(
      0,
      '林晓桐',
      '13800138000',
      '浙江省',
      '杭州市',
      null,
      '330106004',
      '文三路 1 号',
      0,
    );
    expect((await repo.createAddress(a)).code).toBe(200);
    expect(seen[0]!.body).toBe(
      '{"name":"林晓桐","phone":"13800138000","province":"浙江省","city":"杭州市","adCode":"330106004","detailAddress":"文三路 1 号","isDefault":0}',
    );
    // Three seeded addresses plus the new one; the fresh read shows that the server stored it.
    expect((await repo.getAddresses()).data).toHaveLength(4);
  });

  // A write may succeed without any body, so an empty 200 counts as success. The code is read more
  // leniently than when submitting a review: " 200 " as text gives 200, and the missing message
  // takes the fallback. JSON sent as plain text is decoded, so its code 400 wins over the HTTP
  // status 200.
  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 200 }), 200, '成功'],
    ['code " 200 " as text', () => HttpResponse.json({ code: ' 200 ' }), 200, '创建失败'],
    [
      'a JSON text body',
      () => new HttpResponse('{"code":400,"message":"手机号有误"}', { status: 200 }),
      400,
      '手机号有误',
    ],
  ])('create answered with %s', async (_label, answer, code, message) => {
    server.use(http.post(api('/addresses'), answer));
    const r = await repo.createAddress(new Address(0, '林', '13800138000', null, null, null, null, '路', 1));
    expect([r.code, r.message]).toEqual([code, message]);
  });

  // The body's code is preferred to the HTTP status and may be an integer text, so '40001' becomes
  // 40001. Its message is empty, so the wording comes from the error itself.
  it('maps a delete refusal through the error body, then the error text', async () => {
    server.use(
      http.delete(api('/addresses/:id'), () =>
        HttpResponse.json({ code: '40001', message: '' }, { status: 400 }),
      ),
    );
    const r = await repo.deleteAddress(302);
    expect([r.code, r.message]).toEqual([40001, '服务器异常（400）']);
  });

  it("refuses another user's address", async () => {
    // The answer is the same "not found" a missing address would suggest, not a 403.
    const r = await repo.setDefaultAddress(304);
    expect([r.code, r.message]).toEqual([404, '地址不存在']);
  });
});

describe('region tree', () => {
  it('answers provinces down to streets', async () => {
    const r = await repo.getRegionTree();
    const zhejiang = r.data!.find((p) => p.name === '浙江省')!;
    expect(zhejiang.adCode).toBe('330000');
    // Province codes have six digits; searching the serialized tree for one of nine finds a street
    // at whatever depth it is nested.
    const street = JSON.stringify(zhejiang).match(/"adCode":"(\d{9})"/);
    expect(street).not.toBeNull();
  });

  // One unusable element fails the whole tree with 500 rather than being skipped. Missing data
  // keeps code 200, yet the data is null and not an empty list, unlike the addresses.
  it.each([
    [{ code: 200, data: [{ adCode: '1' }, 'x'] }, 500],
    [{ code: 200 }, 200],
  ])('with %j answers %i', async (body, code) => {
    server.use(http.get(api('/regions/tree'), () => HttpResponse.json(body)));
    const r = await repo.getRegionTree();
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
  });
});
