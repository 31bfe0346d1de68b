// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { DramaRepository } from './drama-repository';

/**
 * A new instance for each test starts with an empty cache, which the request counts and key lists
 * below rely on.
 */
let repo: DramaRepository;
beforeEach(() => {
  ApiClient.instance.init();
  repo = new DramaRepository();
});

/**
 * Cuts the API prefix but keeps the query string, so the order of the parameters is compared too.
 */
const paths = () => requestLog.map((r) => r.path.replace('/api/v1', ''));
/**
 * Takes a plain string as well as an object, to imitate a body that is valid JSON but not an
 * envelope.
 */
const episodesAnswer = (body: Record<string, unknown> | string) =>
  server.use(http.get(api('/dramas/:id/episodes'), () => HttpResponse.json(body)));

describe('DramaRepository', () => {
  it('sends the filters in order, keeps the answer 600 s, and bypasses the cache on a forced refresh', async () => {
    // Only `Date` is faked: cache ages can be moved by hand while the real timers keep running for
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const r = await repo.getDramaList(20, { categoryId: 5, tagId: 3 });
    expect(r.code).toBe(200);
    expect(r.data!.dramas!.every((d) => d.tags.some((t) => t.id === 3))).toBe(true);
    expect(paths()).toEqual(['/dramas?categoryId=5&tagId=3&page=1&size=20']);
    // One second short of the 600 s lifetime, so the stored answer must still be used.
    vi.advanceTimersByTime(599_000);
    expect((await repo.getDramaList(20, { categoryId: 5, tagId: 3 })).message).toBe('success (cached)');
    await repo.getDramaList(20, { categoryId: 5, tagId: 3, forceRefresh: true });
    // The clock now stands 601 s after the first answer but only 2 s after the forced one. The
    // last call can be served from the cache only if the refresh replaced the old entry, hence two
    // requests in total.
    vi.advanceTimersByTime(2_000);
    await repo.getDramaList(20, { categoryId: 5, tagId: 3 });
    expect(paths()).toHaveLength(2);
    vi.useRealTimers();
  });

  it('sends the keyword trimmed but keys it as given; blanks send none', async () => {
    await repo.getDramaList(40, { keyword: ' 恋爱 ' });
    // Three spaces trim to nothing, so no keyword parameter is sent, yet the key keeps the spaces
    // and the two searches get separate entries.
    await repo.getDramaList(40, { keyword: '   ' });
    expect(paths()).toEqual(['/dramas?keyword=%E6%81%8B%E7%88%B1&page=1&size=40', '/dramas?page=1&size=40']);
    expect([...repo.cache.keys()]).toEqual([
      'drama_list_cat0_tag0_kw 恋爱 _p1_s40',
      'drama_list_cat0_tag0_kw   _p1_s40',
    ]);
  });

  it.each([
    ['no body', '', 500, '响应数据为空'],
    ['a body without a code', { data: [] }, 500, '响应数据为空'],
    ['a refusal', { code: 404, message: '短剧不存在' }, 404, '短剧不存在'],
  ])('reads an episode answer with %s', async (_l, body, code, message) => {
    episodesAnswer(body);
    const r = await repo.getEpisodeList(1);
    // Data is null in all three rows, and only the refusal keeps the server's own code and
    // message.
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
  });

  it('answers null episode data as an empty list that is asked again, an empty list as kept', async () => {
    // Counts requests that reach the handler: two for the null data, which is not stored, and one
    // for the empty list, which is. The fourth call is answered from the cache, so the total is 3.
    let asked = 0;
    let data: unknown[] | null = null;
    server.use(
      http.get(api('/dramas/:id/episodes'), () => {
        asked += 1;
        return HttpResponse.json({ code: 200, data });
      }),
    );
    expect((await repo.getEpisodeList(1)).data).toEqual([]);
    expect((await repo.getEpisodeList(1)).message).toBe('success');
    data = [];
    await repo.getEpisodeList(1);
    expect((await repo.getEpisodeList(1)).message).toBe('success (cached)');
    expect(asked).toBe(3);
  });

  it('keeps the server order of episodes, whatever the toast flag', async () => {
    server.use(
      http.get(api('/dramas/:id/episodes'), () =>
        HttpResponse.json({
          code: 200,
          data: [
            { id: 2, episodeNumber: 2, title: 'b' },
            { id: 1, episodeNumber: 1, title: 'a' },
          ],
        }),
      ),
    );
    // The handler sends episode 2 before episode 1; sorting by number in the repository would
    // break this test.
    const r = await repo.getEpisodeList(1, { suppressErrorToast: true });
    expect(r.data!.map((e) => e.id)).toEqual([2, 1]);
  });

  it.each([
    [
      'a transport failure with a body',
      () => HttpResponse.json({ code: 4001, message: '请求过多' }, { status: 429 }),
      4001,
      '请求过多',
    ],
    ['no connection', () => HttpResponse.error(), 500, '网络连接失败，请检查网络'],
  ])('maps %s from the error body, else the error', async (_l, answer, code, message) => {
    // The 429 row expects 4001, since a code in the error body wins over the HTTP status. Without
    // a response there is no body to read and the result is 500.
    server.use(http.get(api('/dramas/:id'), answer));
    const r = await repo.getDramaDetail(1);
    expect([r.code, r.message]).toEqual([code, message]);
    expect(repo.cache.size).toBe(0);
  });

  it('fails a malformed drama, and answers "短剧不存在" for a gone one', async () => {
    // The title is a number here, and a drama, unlike a course, does not accept that as text.
    server.use(http.get(api('/dramas/7'), () => HttpResponse.json({ code: 200, data: { id: 7, title: 7 } })));
    expect((await repo.getDramaDetail(7)).message).toMatch(/^数据解析失败: /);
    // The handler above covers drama 7 only, so id 999 is still answered by the regular mock.
    const gone = await repo.getDramaDetail(999);
    expect([gone.code, gone.message]).toEqual([404, '短剧不存在']);
  });

  it('reads tags and categories, one bad element failing the list', async () => {
    expect((await repo.getTags()).data!.length).toBeGreaterThan(3);
    expect((await repo.getCategories()).data!.map((c) => c.id)).toContain(5);
    server.use(
      http.get(api('/dramas/categories'), () => HttpResponse.json({ code: 200, data: [{ id: 1 }] })),
    );
    // A new repository is needed: `repo` already holds the good categories and would answer from
    // its cache without meeting the bad element.
    expect((await new DramaRepository().getCategories()).code).toBe(500);
  });
});
