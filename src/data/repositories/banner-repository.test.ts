// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { BannerRepository } from './banner-repository';

let repo: BannerRepository;
// `init` comes first because the repository's constructor picks up `ApiClient.instance.httpClient`
// at that moment and keeps it.
beforeEach(() => {
  ApiClient.instance.init();
  repo = new BannerRepository();
});

/**
 * Replaces the banner route for the running test, with HTTP 200 unless a status is given.
 */
const answer = (body: Record<string, unknown>, status = 200) =>
  server.use(http.get(api('/banners/public'), () => HttpResponse.json(body, { status })));

describe('BannerRepository', () => {
  it.each([
    ['home', () => repo.getHomeBanners(), 'home_top', 'home_banners'],
    ['shop', () => repo.getShopBanners(), 'shop_top', 'shop_banners'],
  ])('reads the %s banners and keeps them', async (_label, call, position, key) => {
    const r = await call();
    expect(r.code).toBe(200);
    expect(r.data!.length).toBeGreaterThan(2);
    // one shop banner comes without a picture, for the tab's drawn slide
    expect(r.data!.filter((b) => b.hasImage).every((b) => b.imageUrl.startsWith('http'))).toBe(true);
    expect((await call()).message).toBe('success (cached)');
    // Two calls but one logged request: the second came from the map. Both tabs use the same route
    // and differ in `position`, so each needs a cache key of its own.
    expect(requestLog.map((x) => x.path)).toEqual([`/api/v1/banners/public?position=${position}`]);
    expect([...repo.cache.keys()]).toEqual([key]);
  });

  // Sets drop duplicates and order, so this demands that kinds 1 to 6 all occur and that no other
  // kind does.
  it('offers every link kind between the two positions', async () => {
    const kinds = [...(await repo.getHomeBanners()).data!, ...(await repo.getShopBanners()).data!].map(
      (b) => b.linkType,
    );
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  // In the first row the banner with id 1 is valid, yet it is not returned alone: the text id "2"
  // turns the whole answer into a 500, despite the envelope's 200.
  it.each([
    [
      'an id given as text',
      {
        code: 200,
        data: [
          { id: 1, imageUrl: 'a' },
          { id: '2', imageUrl: 'b' },
        ],
      },
      500,
    ],
    ['data that is not a list', { code: 200, data: {} }, 500],
  ])('fails the whole list on %s', async (_label, body, code) => {
    answer(body);
    const r = await repo.getHomeBanners();
    expect(r.code).toBe(code);
    expect(r.message.startsWith('数据解析失败: ')).toBe(true);
    expect(repo.cache.size).toBe(0);
  });

  it('answers code 200 without data and stores nothing', async () => {
    // `parseBanners` would throw on null, so a 200 here means the parser was not applied to
    // missing data.
    answer({ code: 200, message: 'ok', data: null });
    const r = await repo.getHomeBanners();
    expect([r.code, r.data]).toEqual([200, null]);
    expect(repo.cache.size).toBe(0);
  });

  // The first row takes 600 from the body, not the HTTP 400. The last one arrives with HTTP 200,
  // so it takes the success path and is turned down there because its body is not an object.
  it.each([
    ['an error body', () => answer({ code: 600, message: '广告位下线' }, 400), 600, '广告位下线'],
    [
      'no response',
      () => server.use(http.get(api('/banners/public'), () => HttpResponse.error())),
      500,
      '网络连接失败，请检查网络',
    ],
    [
      'a body that is not JSON',
      () => server.use(http.get(api('/banners/public'), () => new HttpResponse('<html/>', { status: 200 }))),
      500,
      '响应格式错误',
    ],
  ])('maps %s', async (_label, arrange, code, message) => {
    // The rows hold functions so that the handler is installed inside the running test and not
    // while the table is built.
    arrange();
    const r = await repo.getShopBanners();
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
  });
});
