/*
 * Drives the scene pages through the real navigator against a mock API, covering the public grid,
 * search, detail, publishing and the user's own assets. Each test starts signed in with a fresh
 * set of routes, replaces single endpoints where it needs a special answer, and opens its page on
 * top of a stub home page. Checks look at the visible texts, at the exact requests sent and at the
 * mock store. Tests that count requests start recording before they open the page, so the first
 * load is included.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sceneStore } from '../../../mock-api/data/scene-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { markApiReady } from '@/data/api/api-ready';
import { SceneAsset } from '@/data/models/scene-asset';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { acceptUploads, photosGranted, pngFile } from '@/test/page-kit';
import { MySceneAssetsView, assetSummary } from './my-scene-assets-view';
import { costumePropConfig, sceneConfig } from './scene-asset-ui-config';
import { SceneListView } from './scene-list-public-view';
import { SceneSearchListView } from './scene-list-view';
import { ScenePublishView, splitSceneTags } from './scene-publish-view';
import { signInAs } from '@/test/session';
import { answered, gate, settle } from '@/test/settle';

/**
 * Set anew before each test; the publishing tests reach the fake image picker through it.
 */
let fakes: ReturnType<typeof photosGranted>;
beforeEach(() => {
  signInAs();
  markApiReady();
  fakes = photosGranted();
  // Home is a bare paragraph whose text tells that the navigator is ready. Detail and the public
  // list use the app's own route entries, while publishing is built here with the scene texts.
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    AppPages.find('/scene/detail')!,
    { name: '/scene/publish', build: () => <ScenePublishView config={sceneConfig} /> },
    AppPages.find('/scene/list-public')!,
  ]);
});

/** Requests as sent, path and query. */
function watch() {
  // The returned array is live: it keeps growing as requests start, so a test can read it again
  // later. Only requests made after the call are in it. An entry reads like "GET
  // /avatars/scenes/7", without the API prefix.
  const sent: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url);
    sent.push(`${request.method} ${u.pathname.replace('/api/v1', '')}${u.search}`);
  });
  return sent;
}

/**
 * Opens a page above home, either by route name with an optional argument or as an element pushed
 * directly. With a route given, the element is ignored and may be null.
 */
async function show(element: React.ReactElement | null, route?: [string, unknown?]) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  let result!: Promise<unknown>;
  act(() => {
    result = route ? appNavigator.toNamed(route[0], route[1]) : appNavigator.push(element!, '/page');
  });
  // The navigation promise goes back inside an object. Returned bare from an async function it
  // would be awaited, and the test would hang until the page closes.
  return { user, result };
}

/**
 * Makes n consecutive assets starting at the given id: records(5, 21) gives ids 21 to 25, titled
 * 素材21 to 素材25.
 */
const records = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `素材${from + i}`, coverUrl: '' }));
/**
 * Wraps a list in the success envelope of the list endpoints, with the rows under data.records.
 */
const page = (list: unknown[]) => HttpResponse.json({ code: 200, message: 'ok', data: { records: list } });

describe('the public grid', () => {
  // Gives the element a fixed size, 2000 px of content in a 600 px window, so the end is reached
  // at top 1400. It fires both events because a stop may be noticed by "scrollend" or by a pause
  // after "scroll".
  function scrollTo(el: HTMLElement, top: number) {
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
  }
  const grid = () => document.querySelector<HTMLElement>('[data-page="SceneListView"]')!;
  /** A scroll to `top` that comes to rest, the page having done whatever its stop asks for. */
  async function scrollToRest(el: HTMLElement, top: number) {
    // Only the timeout functions are faked. Advancing them by 1000 ms runs out the 150 ms rest
    // that stands in for a missing "scrollend", so a test that expects no request has really given
    // the page its chance to ask.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      scrollTo(el, top);
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      // Real timers come back even if the scroll throws, and before settling, which would
      // otherwise wait under a stopped clock.
      vi.useRealTimers();
    }
    await settle();
  }

  // The distance left is 2000 - 600 - top. Top 1000 leaves 400 px and asks for nothing, 1300
  // leaves 100 px and asks for page 2, and 1400 leaves 0 and asks again after the failure.
  it('asks for page 2 only when a scroll stops within 200 px of the end, and again after a failure', async () => {
    let pageTwo = 0;
    server.use(
      http.get(api('/avatars/scenes'), ({ request }) => {
        const n = new URL(request.url).searchParams.get('pageNum');
        if (n === '1') return page(records(20));
        pageTwo += 1;
        // The first request for page 2 fails through the code in the body, while the HTTP status
        // stays 200. The second one brings assets 21 to 25.
        return pageTwo === 1 ? HttpResponse.json({ code: 500, message: '忙' }) : page(records(5, 21));
      }),
    );
    await show(<SceneListView config={sceneConfig} embedded />);
    // The \D demands a non-digit after the number, so the name of a card with a longer number
    // cannot match.
    await screen.findByRole('button', { name: /^素材20\D/ });
    await scrollToRest(grid(), 1000);
    expect(pageTwo).toBe(0);
    scrollTo(grid(), 1300);
    await waitFor(() => expect(pageTwo).toBe(1));
    scrollTo(grid(), 1400);
    await waitFor(() => expect(pageTwo).toBe(2));
    expect(await screen.findByRole('button', { name: /^素材25\D/ })).toBeInTheDocument();
  });

  // The page size is 20, so 19 rows mean there is no next page. Even a scroll to the very end must
  // leave the first request as the only one.
  it('ends paging after a short page', async () => {
    const sent = watch();
    server.use(http.get(api('/avatars/scenes'), () => page(records(19))));
    await show(<SceneListView config={sceneConfig} embedded />);
    await screen.findByRole('button', { name: /^素材19\D/ });
    await scrollToRest(grid(), 1400);
    expect(sent.filter((s) => s.startsWith('GET /avatars/scenes'))).toEqual([
      'GET /avatars/scenes?pageNum=1&pageSize=20&assetType=scene',
    ]);
  });

  it('"/scene/list-public" without an argument lists scenes as "场景发布"', async () => {
    await show(null, ['/scene/list-public']);
    expect(await screen.findByRole('heading', { name: '场景发布' })).toBeVisible();
  });
});

describe('the search grid', () => {
  // The gate holds back the answer for 慢 while 快 is searched and shown. Opening it afterwards
  // makes the older answer arrive last, which is the order that could overwrite the newer result.
  it('reads counts on its cards, and of two overlapping searches the later shows', async () => {
    const slow = gate();
    // Set up before the search is sent, so the answer cannot slip by unnoticed. Without waiting
    // for it, the final check could pass just because the late answer had not come yet.
    const slowAnswered = answered((_, path, q) => path === '/avatars/scenes' && q.get('keyword') === '慢');
    server.use(
      http.get(api('/avatars/scenes'), async ({ request }) => {
        const kw = new URL(request.url).searchParams.get('keyword');
        if (kw === '慢') await slow.wait;
        // The image list travels as a JSON string; its three entries and the use count of 5 give
        // the card text "3 张图片 · 5 次使用".
        return page([
          { id: kw === '慢' ? 1 : 2, title: kw ?? '全部', imageUrls: '["a","b","c"]', useCount: 5 },
        ]);
      }),
    );
    const { user } = await show(<SceneSearchListView config={sceneConfig} />);
    expect(await screen.findByText('3 张图片 · 5 次使用')).toBeVisible();
    const field = screen.getByRole('searchbox');
    await user.type(field, '慢{Enter}');
    await user.clear(field);
    await user.type(field, '快{Enter}');
    expect(await screen.findByRole('button', { name: /^快/ })).toBeVisible();
    slow.open();
    await slowAnswered;
    expect(screen.queryByRole('button', { name: /^慢/ })).toBeNull();
  });

  it("answers the same search again from the page's repository for five minutes, then asks again", async () => {
    // Only Date is faked. The age of a kept answer can then be moved by hand, while the real
    // timers behind the find and wait helpers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.use(
      http.get(api('/avatars/scenes'), ({ request }) =>
        page([{ id: 9, title: new URL(request.url).searchParams.get('keyword') ?? '全部' }]),
      ),
    );
    const sent = watch();
    const { user } = await show(<SceneSearchListView config={sceneConfig} />);
    await screen.findByRole('button', { name: /^全部/ });
    const field = screen.getByRole('searchbox');
    await user.type(field, '林{Enter}');
    await screen.findByRole('button', { name: /^林/ });
    // 299 seconds stay within the 300 second limit, so the repeated search is answered without a
    // request. The 2 seconds added below bring the age to 301 and force a new one.
    vi.setSystemTime(Date.now() + 299_000);
    await user.click(field);
    await user.keyboard('{Enter}');
    await settle();
    expect(screen.getByRole('button', { name: /^林/ })).toBeVisible();
    // The first load sends no keyword parameter, so it is left out of the count.
    const searches = () => sent.filter((r) => r.includes('keyword='));
    expect(searches()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 2_000);
    await user.type(field, '{Enter}');
    await screen.findByRole('button', { name: /^林/ });
    expect(searches()).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('the detail page', () => {
  // Each inner array is one argument list: an id that is not a number, an object without an id,
  // and a bare string in place of the argument object. All three must be refused before anything
  // is sent.
  it.each([[{ id: 'abc' }], [{}], ['7']])('refuses %j without a request', async (args) => {
    const sent = watch();
    await show(null, ['/scene/detail', args]);
    expect(await screen.findByText('缺少素材信息，请返回后重试')).toBeVisible();
    expect(sent).toEqual([]);
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });

  // In JavaScript 7.0 is simply the number 7, so the two cases are a numeric id and a numeric
  // string. Both must lead to the same path, with one load and one favourite request.
  it.each([7.0, '7'])('loads asset 7 for the id %j, and "收藏" toasts "已收藏"', async (id) => {
    const sent = watch();
    const info = vi.spyOn(AppToast, 'info');
    const { user } = await show(null, ['/scene/detail', { id, assetType: 'scene' }]);
    await user.click(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(info).toHaveBeenCalledWith('已收藏'));
    expect(sent).toEqual(['GET /avatars/scenes/7', 'POST /avatars/scenes/7/favorite']);
  });

  it('a double tap on "收藏" sends one request, and a favourite counts once however often it is sent', async () => {
    // This is the store's own object, not a copy, so reading it at the end shows what the mock API
    // did to it. The count is saved first because the shared store may already hold favourites.
    const asset = sceneStore.assets.find((a) => a.id === 7)!;
    const before = asset.favoriteCount;
    const sent = watch();
    const info = vi.spyOn(AppToast, 'info');
    const { user } = await show(null, ['/scene/detail', { id: 7, assetType: 'scene' }]);
    const button = await screen.findByRole('button', { name: '收藏' });
    // Both taps of a double tap arrive before the first answer.
    fireEvent.click(button);
    // fireEvent clicks at once, without the waiting of user.click, so the second tap comes while
    // the first request is still open.
    fireEvent.click(button);
    await waitFor(() => expect(info).toHaveBeenCalledWith('已收藏'));
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual(['POST /avatars/scenes/7/favorite']);
    // This tap comes after the first answer, so it does send a second request. The favourite count
    // must still rise by only one.
    await user.click(button);
    await waitFor(() => expect(sent.filter((s) => s.startsWith('POST'))).toHaveLength(2));
    await waitFor(() => expect(info).toHaveBeenCalledTimes(2));
    expect(asset.favoriteCount).toBe(before + 1);
  });

  it('in mine mode uses the own endpoint, the costume texts and the chip, without the bottom bar', async () => {
    // The test needs a rejected asset of the user with id 10001, because the chip shows its reject
    // reason.
    const own = sceneStore.assets.find((a) => a.userId === 10001 && a.status === 'rejected')!;
    const sent = watch();
    // The costume heading follows from the assetType argument, and the mode argument selects the
    // /mine/ endpoint.
    await show(null, ['/scene/detail', { id: own.id, assetType: 'costume_prop', mode: 'mine' }]);
    expect(await screen.findByRole('heading', { name: '服装道具详情' })).toBeVisible();
    expect(await screen.findByText(`已驳回：${own.rejectReason}`)).toBeVisible();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(sent).toEqual([`GET /avatars/scenes/mine/${own.id}`]);
  });

  it('shows "场景发布不存在" for a 200 without data', async () => {
    // The envelope reports success but has no data field, which must read as a missing asset and
    // not as a blank page.
    server.use(http.get(api('/avatars/scenes/:id'), () => HttpResponse.json({ code: 200, message: 'ok' })));
    await show(null, ['/scene/detail', { id: 3 }]);
    expect(await screen.findByText('场景发布不存在')).toBeVisible();
  });
});

describe('publishing', () => {
  const open = () => show(null, ['/scene/publish']);
  const pickFiles = async (user: ReturnType<typeof userEvent.setup>, n: number) => {
    // The files are queued before the tap, because the picker is called as a result of it.
    fakes.imagePicker.willPick(...Array.from({ length: n }, (_, i) => pngFile(`p${i}.png`)));
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(fakes.imagePicker.calls.length).toBeGreaterThan(0));
  };

  it('splits tags on commas of either width and blanks', () => {
    // The sample mixes a full-width comma, a double space and a doubled comma. Each run counts as
    // one separator, so no empty tag appears between them.
    expect(splitSceneTags('室内，现代  温馨,,复古')).toEqual(['室内', '现代', '温馨', '复古']);
    expect(splitSceneTags('')).toEqual([]);
  });

  // A title of blanks counts as empty, and its message must win even though four pictures are
  // already chosen. The second pick offers 12 files, of which 9 - 4 = 5 fit.
  it('checks the title before the images, and keeps at most nine pictures', async () => {
    const info = vi.spyOn(AppToast, 'info');
    const { user } = await open();
    await screen.findByRole('button', { name: '提交申请' });
    await pickFiles(user, 4);
    await user.type(screen.getAllByPlaceholderText('请输入')[0]!, '  ');
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    expect(info).toHaveBeenLastCalledWith('请输入场景标题');
    fakes.imagePicker.willPick(...Array.from({ length: 12 }, (_, i) => pngFile(`q${i}.png`)));
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: '移除图片' })).toHaveLength(9));
    // At nine pictures the add button is gone, not just disabled.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(fakes.imagePicker.calls.map((c) => c.options)).toEqual([
      { quality: 88, limit: 9 },
      { quality: 88, limit: 5 },
    ]);
    // The buttons are collected once before the loop, so the shrinking grid does not disturb the
    // iteration.
    for (const b of screen.getAllByRole('button', { name: '移除图片' })) await user.click(b);
    // This types after the blanks already in the field. Trimming leaves 标题, so the check moves on
    // to the images.
    await user.type(screen.getAllByPlaceholderText('请输入')[0]!, '标题');
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    expect(info).toHaveBeenLastCalledWith('请至少选择一张场景图片');
  });

  it('uploads the cover then the images one by one, and a failed second upload creates nothing', async () => {
    const kinds: string[] = [];
    server.use(
      http.post(api('/upload/:kind'), ({ params }) => {
        kinds.push(String(params.kind));
        // The kind is recorded first, so a length of 2 means the second upload is the one that
        // fails. That is the first gallery image, since the cover went before it.
        return kinds.length === 2
          ? HttpResponse.json({ code: 500, message: '图片服务繁忙' })
          : HttpResponse.json({ code: 200, message: 'ok', data: { url: `https://x/${kinds.length}.png` } });
      }),
    );
    const sent = watch();
    const error = vi.spyOn(AppToast, 'error');
    const { user } = await open();
    await user.type((await screen.findAllByPlaceholderText('请输入'))[0]!, '标题');
    await pickFiles(user, 3);
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('图片服务繁忙'));
    // Two kinds for three pictures show that the uploads stop at the failure and do not run side
    // by side.
    expect(kinds).toEqual(['scene_cover', 'scene_image']);
    expect(sent.some((s) => s === 'POST /avatars/scenes')).toBe(false);
    // The pictures stay in the form, so the user can try again without picking them anew.
    expect(screen.getAllByRole('button', { name: '移除图片' })).toHaveLength(3);
  });

  // The first attempt uploads, creates the asset and fails at the submit step. The second must
  // reuse that asset, which is why the store grows by one and not by two.
  it('after a failed submit, a retry only submits the asset it created', async () => {
    acceptUploads();
    server.use(
      http.post(
        api('/avatars/scenes/:id/submit'),
        () => HttpResponse.json({ code: 500, message: '审核队列繁忙' }),
        {
          once: true,
        },
      ),
    );
    const before = sceneStore.assets.length;
    const success = vi.spyOn(AppToast, 'success');
    const { user, result } = await open();
    await user.type((await screen.findAllByPlaceholderText('请输入'))[0]!, '海边');
    await user.type(screen.getByPlaceholderText(sceneConfig.tagsHint), '室内，现代  温馨,,复古');
    await pickFiles(user, 3);
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    // The button is disabled while a submission is pending, so being enabled again marks the end
    // of the first attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交申请' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '提交申请' }));
    // The page closes with true as its result, which tells the page that opened it that something
    // was published.
    expect(await result).toBe(true);
    expect(success).toHaveBeenCalledWith('已提交审核');
    expect(sceneStore.assets).toHaveLength(before + 1);
    expect(sceneStore.assets.at(-1)).toMatchObject({
      title: '海边',
      status: 'submitted',
      tags: '["室内","现代","温馨","复古"]',
    });
    // The store keeps the image addresses as a JSON string, so they are parsed before counting.
    expect(JSON.parse(sceneStore.assets.at(-1)!.imageUrls)).toHaveLength(3);
  });
});

describe('my assets', () => {
  it('shows 20 of 25 own scenes and opens one in mine mode', async () => {
    const { user } = await show(<MySceneAssetsView config={sceneConfig} embedded />);
    // The embedded view has no buttons besides its cards, so the count of all buttons is the count
    // of assets shown.
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(20));
    await user.click(screen.getAllByRole('button')[0]!);
    // Reads the arguments from the top of the navigator's stack, so the check does not depend on
    // the detail page having loaded.
    expect(appNavigator.stack.value.at(-1)!.args).toMatchObject({ assetType: 'scene', mode: 'mine' });
  });

  it('sums up a blank description by three tags, and an empty costume tab says so', async () => {
    // A description of blanks counts as none, so the tags take its place; of the four given, only
    // the first three are used.
    expect(assetSummary(SceneAsset.fromJson({ description: '  ', tags: '室内,现代,温馨,复古' }))).toBe(
      '室内 · 现代 · 温馨',
    );
    expect(assetSummary(SceneAsset.fromJson({}))).toBe('暂无内容描述');
    server.use(http.get(api('/avatars/scenes/mine'), () => page([])));
    await show(<MySceneAssetsView config={costumePropConfig} embedded />);
    expect(await screen.findByText('还没有发布服装道具')).toBeVisible();
    // The scene wording must be absent, which shows that the empty text comes from the costume
    // configuration.
    expect(within(document.body).queryByText('还没有发布数字场景')).toBeNull();
  });
});
