// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Product } from '@/data/models/product';
import { ProductDetail } from '@/data/models/product-detail';
import { CatalogueRepository } from './catalogue-repository';
import { signInAs } from '@/test/session';
import { requestPaths as paths } from '@/test/request-capture';

let repo: CatalogueRepository;
// A new repository for every test keeps the checks on the whole set of cache keys meaningful.
beforeEach(async () => {
  signInAs();
  repo = new CatalogueRepository();
});

describe('product list', () => {
  it('keys the star-bean zone and answers its products', async () => {
    // Filters that are not set are written as 0, and an absent keyword as nothing after `kw`, so
    // each part of the key keeps its place.
    expect(CatalogueRepository._cacheKeyProductListParams(1, 20, { productZone: 4 })).toBe(
      'shop_product_list_cat0_pcat0_red0_zone4_rec0_kw_act0_p1_s20',
    );
    const r = await repo.getProductList(1, 20, { productZone: 4 });
    expect(r.code).toBe(200);
    const { products, received } = r.data!.page;
    // `received` equal to the length means that no element of the answer was left out while the
    // page was read.
    expect(products).toHaveLength(received);
    expect(products.length).toBeGreaterThan(3);
    expect(products.every((p) => p.starBeanCost !== null)).toBe(true);
    expect([...repo.cache.keys()]).toEqual(['shop_product_list_cat0_pcat0_red0_zone4_rec0_kw_act0_p1_s20']);
  });

  // An unset filter and a false one differ: `isRedeemable: false` gives `redfalse` and is sent,
  // while unset gives `red0` and is not. An empty keyword counts as unset in both key and query.
  // In the last row `replace` turns the ending into `acttrue`, since booleans enter the key as
  // words.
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
    // The whole query is compared as text, so the order of the parameters matters: filters first,
    // then `page` and `size`.
    expect(paths()).toEqual([path]);
  });

  it('answers a catalogue whose every product and detail parses', async () => {
    const { products, received } = (await repo.getProductList(1, 100)).data!.page;
    expect(received).toBeGreaterThanOrEqual(30);
    expect(products).toHaveLength(received);
    // The detail as sent must read as a product too, beyond the page's own tolerant reading.
    const sent: Promise<unknown>[] = [];
    // Keeps the raw JSON of detail answers. The pattern wants digits at the end, so
    // `/products/101` matches and `/products/categories` does not. Cloning leaves the original
    // body for the repository to read.
    const onResponse = ({ response, request }: { response: Response; request: Request }) => {
      if (/\/products\/\d+$/.test(new URL(request.url).pathname)) sent.push(response.clone().json());
    };
    server.events.on('response:mocked', onResponse);
    try {
      for (const p of products) {
        const detail = await repo.getProductDetail(p.id);
        expect(detail.data).toBeInstanceOf(ProductDetail);
      }
    } finally {
      // Removes just this listener, which is why the function has a name of its own.
      server.events.removeListener('response:mocked', onResponse);
    }
    // One captured body for each product proves that the loop below checks every detail and does
    // not pass on an empty list.
    expect(sent).toHaveLength(products.length);
    for (const body of await Promise.all(sent)) {
      expect(() => Product.fromJson((body as { data: Record<string, unknown> }).data)).not.toThrow();
    }
  });

  it('answers a live entry from the cache unless forced', async () => {
    await repo.getProductList(1, 20, { productZone: 4 });
    const cached = await repo.getProductList(1, 20, { productZone: 4 });
    expect(cached.message).toBe('success (cached)');
    // The repeated call leaves the count at 1; the forced one with the same filters raises it to
    // 2.
    expect(requestLog).toHaveLength(1);
    const forced = await repo.getProductList(1, 20, { productZone: 4, forceRefresh: true });
    expect(forced.message).not.toBe('success (cached)');
    expect(requestLog).toHaveLength(2);
  });

  // The second row does carry data, so it is the code 500 alone that keeps it out of the cache.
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
    // Two identical calls both reach the handler, so the first answer cannot have been stored.
    expect(sent).toBe(2);
    expect(repo.cache.size).toBe(0);
  });
});

describe('failure mappings', () => {
  // Both answers are built by functions because a response body can be read once, and the same
  // answer serves two routes below.
  const envelope404 = () => HttpResponse.json({ code: 404, message: '商品不存在' }, { status: 404 });
  const html = () =>
    new HttpResponse('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } });

  // The mappings part on the HTML page: the list answers 500 and puts the 502 into its text, while
  // favourites give the HTTP status 502 as the code. For the envelope both give 404, and without a
  // response both give 500.
  it.each([
    ['an envelope 404', envelope404, 404, '商品不存在', 404],
    ['an HTML page', html, 500, '服务器异常（502）', 502],
    ['no response', () => HttpResponse.error(), 500, '网络连接失败，请检查网络', 500],
  ])(
    '%s: body-first for the list, status for favourites',
    async (_label, answer, listCode, listMessage, favCode) => {
      server.use(http.get(api('/products'), answer), http.get(api('/products/favorites'), answer));
      const r = await repo.getProductList(1, 20);
      expect([r.code, r.message, r.data]).toEqual([listCode, listMessage, null]);
      const f = await repo.getFavorites(1);
      expect(f.code).toBe(favCode);
      expect(f.message).not.toBe('');
    },
  );

  // The envelope says 200, but `true` is not the object that the reader demands, so the caller
  // sees a 500 with the parse prefix.
  it('turns favourite data that is not an object into a parse failure', async () => {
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
    expect(r.data!.title).toBe('赣南脐橙 5斤装');
    expect(r.data!.skus.length).toBe(2);
    expect((await repo.getProductDetail(101)).message).toBe('success (cached)');
  });

  // The level of the wrong shape decides. A list inside a proper envelope keeps code 200 and "ok"
  // but yields null, whereas a list as the whole body is a format error with 500. Neither is
  // cached.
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
  // neighbouring ids can no longer be told apart. The empty log shows that the id is checked
  // before anything is sent.
  it.each([Number.NaN, 2 ** 53, 1.5])('refuses the id %s without a request', async (id) => {
    expect((await repo.getProductDetail(id)).code).toBe(400);
    expect(requestLog).toHaveLength(0);
  });

  it('reads the categories and keeps them for a day', async () => {
    vi.useFakeTimers();
    const r = await repo.getProductCategories();
    expect([r.code, r.message]).toEqual([200, '成功']);
    expect(r.data!.filter((c) => c.parentId === 0).map((c) => c.name)).toContain('生鲜果蔬');
    // 86,399 s is one second short of a day, so the entry still answers. The further 2 s bring the
    // age to 86,401 s and force the second request.
    vi.advanceTimersByTime(86_399_000);
    expect((await repo.getProductCategories()).message).toBe('success (cached)');
    vi.advanceTimersByTime(2_000);
    await repo.getProductCategories();
    expect(requestLog).toHaveLength(2);
    vi.useRealTimers();
  });

  // A failure code wins even when a usable list comes with it, and an empty message is replaced by
  // "请求失败". Unlike the product detail, code 200 with data of the wrong shape becomes a 500 here,
  // and one category with a text id fails the whole list.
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
    // `toEqual` is needed because the last row expects a matcher object, which `toBe` would
    // compare by identity and never accept.
    expect(r.message).toEqual(message);
    expect(repo.cache.size).toBe(0);
  });
});
