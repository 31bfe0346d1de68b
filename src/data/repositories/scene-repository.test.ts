// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sceneStore } from '../../../mock-api/data/scene-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { SceneRepository, type SceneDraft } from './scene-repository';
import { signInAs } from '@/test/session';

// Overridden answers bypass the mock's own request log, so the requests are watched here.
let sent: string[] = [];
/**
 * A function rather than a value, because `sent` is replaced by a new array before each test.
 */
const paths = () => sent;
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', {
    type: 'image/png',
  });
/**
 * The blank description still has to appear in the create body, and the two lists are expected
 * there as JSON text.
 */
const draft: SceneDraft = {
  assetType: 'scene',
  title: '新场景',
  description: '',
  coverUrl: 'https://x/c.png',
  imageUrls: ['https://x/1.png'],
  tags: ['室内'],
};

let repo: SceneRepository;
beforeEach(async () => {
  signInAs();
  repo = new SceneRepository();
  sent = [];
  // Records method, path without the "/api/v1" prefix, and query, decoded for readable comparison,
  // for example "GET /avatars/scenes?pageNum=1&pageSize=10".
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    sent.push(`${request.method} ${decodeURIComponent(url.pathname.replace('/api/v1', '') + url.search)}`);
  });
});
// Without the removal, listeners of earlier tests would stay on the shared server and record a
// request several times.
afterEach(() => server.events.removeAllListeners());

describe('listScenes', () => {
  it('sends no blank keyword yet keys the blanks apart, and caches each key for 300 s', async () => {
    // Only the clock is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await repo.listScenes('scene', { keyword: '  ' });
      await repo.listScenes('scene');
      // The blank keyword was cached under its own key, so the second call was sent as well, and
      // only this third call finds a live entry.
      expect((await repo.listScenes('scene')).message).toBe('success (cached)');
      await repo.listScenes('all', { sortBy: 'hot' });
      // 301 s is just past the 300 s lifetime, so the next call has to go to the server, which
      // gives the fourth request below.
      vi.setSystemTime(Date.now() + 301_000);
      await repo.listScenes('scene');
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
    expect(paths()).toEqual([
      'GET /avatars/scenes?pageNum=1&pageSize=10&assetType=scene',
      'GET /avatars/scenes?pageNum=1&pageSize=10&assetType=scene',
      'GET /avatars/scenes?pageNum=1&pageSize=10&assetType=all&sortBy=hot',
      'GET /avatars/scenes?pageNum=1&pageSize=10&assetType=scene',
    ]);
    expect([...repo.cache.keys()]).toContain('scene_list_p1_s10_atall_kw_sbhot');
  });
});

describe('uploads', () => {
  // Only "costume_prop" has its own upload kinds; other types, here "all" and the empty text, fall
  // to the scene ones.
  it.each([
    ['costume_prop', true, 'costume_prop_cover'],
    ['costume_prop', false, 'costume_prop_image'],
    ['all', true, 'scene_cover'],
    ['', false, 'scene_image'],
  ])('%j with cover %s posts to %s', async (type, cover, kind) => {
    expect((await repo.uploadSceneImage(png(), type, cover)).code).toBe(200);
    expect(paths()).toEqual([`POST /upload/${kind}`]);
  });
});

describe('createAndSubmit', () => {
  // The create answers the id as the text "42", which has to be turned into a number before it can
  // pass the id check and enter the submit path.
  it('submits the id a create answers as text', async () => {
    server.use(
      http.post(api('/avatars/scenes'), () =>
        HttpResponse.json({ code: 200, message: 'ok', data: { id: '42' } }),
      ),
    );
    server.use(
      http.post(api('/avatars/scenes/42/submit'), () =>
        HttpResponse.json({ code: 200, message: 'ok', data: {} }),
      ),
    );
    expect((await repo.createAndSubmit(draft)).code).toBe(200);
    expect(paths()).toEqual(['POST /avatars/scenes', 'POST /avatars/scenes/42/submit']);
  });

  it('sends no submit without an id, or after a failed create', async () => {
    server.use(
      http.post(api('/avatars/scenes'), () => HttpResponse.json({ code: 200, message: 'ok', data: {} })),
    );
    const r = await repo.createAndSubmit(draft);
    expect([r.code, r.message]).toEqual([500, '创建场景失败：缺少素材 ID']);
    // Drops the override so the mock server's own create handler answers the blank title with 400.
    server.resetHandlers();
    expect((await repo.createAndSubmit({ ...draft, title: ' ' })).code).toBe(400);
    // Two creates and no submit: the first had no id to submit, the second failed.
    expect(paths()).toEqual(['POST /avatars/scenes', 'POST /avatars/scenes']);
  });

  it('sends lists as JSON text in key order, and the draft reaches review on the server', async () => {
    const bodies: string[] = [];
    // This second listener reads a clone, which leaves the body unread for the real handler. The
    // suffix test keeps the submit request out, since its URL ends in "/submit".
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/avatars/scenes'))
        void request
          .clone()
          .text()
          .then((t) => bodies.push(t));
    });
    expect((await repo.createAndSubmit(draft)).code).toBe(200);
    // The lists are texts inside the JSON body, hence the escaped quotes. Comparing the raw text
    // also pins the order of the keys.
    expect(bodies).toEqual([
      '{"title":"新场景","assetType":"scene","description":"","coverUrl":"https://x/c.png","imageUrls":"[\\"https://x/1.png\\"]","tags":"[\\"室内\\"]"}',
    ]);
    expect(sceneStore.assets.at(-1)).toMatchObject({ title: '新场景', status: 'submitted', userId: 10001 });
  });
});

describe('own assets', () => {
  it("lists 20 of the own 25 scenes and refuses another user's asset", async () => {
    expect((await repo.listMine('scene')).data!.records).toHaveLength(20);
    // Picks an asset of a user other than 10001, the signed-in one; both reading and submitting it
    // must be refused with 403.
    const foreign = sceneStore.assets.find((a) => a.userId !== 10001)!;
    expect((await repo.myDetail(foreign.id)).code).toBe(403);
    expect((await repo.submit(foreign.id, 'scene')).code).toBe(403);
  });
});
