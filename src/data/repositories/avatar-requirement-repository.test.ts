// @vitest-environment node
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { AvatarRequirementRepository } from './avatar-requirement-repository';
import { signInAs } from '@/test/session';

/**
 * The `/api/v1` prefix is cut out so that the expectations read as method plus route. The log is
 * read at the moment of the call, so call this after the requests it should show.
 */
const paths = () => requestLog.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);

let repo: AvatarRequirementRepository;
// Each test gets its own repository, and with it an empty cache, because the cache map is a field
// of the object.
beforeEach(async () => {
  signInAs();
  repo = new AvatarRequirementRepository();
});

describe('public list', () => {
  it('answers from its cache within 300 s, per content type, and asks again when forced or expired', async () => {
    // Just `Date` is faked: `CacheEntry` compares `Date.now()`, while the real timers stay
    // available to the mocked request.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      expect((await repo.listPublic('drama')).data!.records).toHaveLength(20);
      // 10 s is well inside the 300 s lifetime, so this call adds nothing to the log.
      vi.setSystemTime(Date.now() + 10_000);
      expect((await repo.listPublic('drama')).message).toBe('success (cached)');
      await repo.listPublic('short_video');
      // The forced load stores a new entry that expires 300 s from this moment, so the next jump
      // must pass 300 s counted from here; 301 s does.
      await repo.listPublic('drama', { force: true });
      vi.setSystemTime(Date.now() + 301_000);
      await repo.listPublic('drama');
      // Without a content type the key ends in a bare `_ct` and the query has no `contentType`, so
      // no drama entry can answer it.
      await repo.listPublic();
    } finally {
      // Placed in `finally` so that a failed expectation cannot leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
    expect(paths()).toEqual([
      'GET /avatars/requirements?pageNum=1&pageSize=20&contentType=drama',
      'GET /avatars/requirements?pageNum=1&pageSize=20&contentType=short_video',
      'GET /avatars/requirements?pageNum=1&pageSize=20&contentType=drama',
      'GET /avatars/requirements?pageNum=1&pageSize=20&contentType=drama',
      'GET /avatars/requirements?pageNum=1&pageSize=20',
    ]);
  });

  it('keeps a 200 without data uncached and without data', async () => {
    server.use(
      http.get(api('/avatars/requirements'), () =>
        HttpResponse.json({ code: 200, message: 'ok', data: null }),
      ),
    );
    expect((await repo.listPublic('drama')).data).toBeNull();
    // A stored first answer would read "success (cached)" here; "ok" proves the server was asked
    // again.
    expect((await repo.listPublic('drama')).message).toBe('ok');
  });

  // Both rows send HTTP 400. The integer 401 in the body wins over that status, whereas the text
  // "401" is not taken as a code and gives 500, although the body's message is still used.
  it.each<[string, () => Response | never, number, string]>([
    [
      'an integer body code',
      () => HttpResponse.json({ code: 401, message: '请先登录' }, { status: 400 }),
      401,
      '请先登录',
    ],
    [
      'a text body code',
      () => HttpResponse.json({ code: '401', message: '请先登录' }, { status: 400 }),
      500,
      '请先登录',
    ],
  ])('maps an HTTP error with %s', async (_, answer, code, message) => {
    server.use(http.get(api('/avatars/requirements'), answer));
    const r = await repo.listPublic('drama');
    expect([r.code, r.message]).toEqual([code, message]);
  });

  it('falls back to "网络异常" when the failure explains nothing', async () => {
    // The error has neither a response nor a text, which leaves the fallback that `_send` passes
    // to `bodyFirstFailure`.
    vi.spyOn(ApiClient.instance.httpClient, 'get').mockRejectedValueOnce(new AxiosError(''));
    expect((await repo.listPublic()).message).toBe('网络异常');
  });
});

describe('own list and publishing', () => {
  it('lists the own 20 newest, and a create drops the cached own list', async () => {
    const first = await repo.listMine();
    expect(first.data!.records).toHaveLength(20);
    expect(first.data!.total).toBe(25);
    expect((await repo.listMine()).message).toBe('success (cached)');
    const bodies: string[] = [];
    // The body is read from a clone, since a request body can be consumed once and the mock
    // handler still needs it.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST')
        void request
          .clone()
          .text()
          .then((t) => bodies.push(t));
    });
    try {
      const created = await repo.create({
        contentName: '名',
        contentType: 'drama',
        requirementType: 'scene',
        description: '说明',
      });
      expect(created.code).toBe(200);
    } finally {
      server.events.removeAllListeners();
    }
    expect(bodies).toEqual([
      '{"contentName":"名","contentType":"drama","requirementType":"scene","description":"说明"}',
    ]);
    // The list was cached above, so finding the new entry at the head shows that the code-200
    // create dropped that key.
    expect((await repo.listMine()).data!.records[0]!.contentName).toBe('名');
  });

  it('refuses a signed-out create and a blank description', async () => {
    expect(
      (
        await repo.create({
          contentName: '名',
          contentType: 'drama',
          requirementType: 'scene',
          description: ' ',
        })
      ).code,
    ).toBe(400);
    vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(null);
    expect((await new AvatarRequirementRepository().listMine()).code).toBe(401);
  });
});
