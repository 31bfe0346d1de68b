/*
 * Drives the short-drama screens: the grid with its filters, the detail page, the player, search
 * and the watch history. The grid tests enter through openDramaTab, while the player tests jump to
 * a drama with navigate. Tests that watch what the browser loads start from an unopened page and
 * attach their request listener before openApp, as a later one would miss the first load.
 */
import { type Page } from '@playwright/test';
import {
  DEMO_USER,
  drag,
  expect,
  mockRequests,
  navigate,
  nextFrame,
  onRoute,
  openApp,
  routeNames,
  test,
} from './support';

async function openDramaTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '短剧', exact: true }).click();
  await expect(page.getByRole('heading', { name: '短剧' })).toBeVisible();
  // Waits for a first item too, so that callers start from a loaded grid and not from an empty
  // page with a heading.
  await expect(gridTitles(page).first()).toBeVisible();
}

/** Whether the picture cache's index is on the browser's disk (its IndexedDB store). */
function storedIndex(): Promise<boolean> {
  // The function is handed to page.evaluate and runs in the browser, so it must not use names from
  // this module. It answers true only for a key that was found; a missing database, store or key
  // and a failed read all give false, which lets a caller poll it.
  return new Promise((resolve) => {
    const open = indexedDB.open('tlg-files-image-cache');
    // Not there yet: leave it to the app to create.
    open.onupgradeneeded = () => open.transaction?.abort();
    // The aborted upgrade ends here too: the open request then fails, and the new, empty database
    // is not kept.
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a transaction on a store that does not exist throws, and a throw inside this
      // callback would leave the promise pending for good.
      if (!db.objectStoreNames.contains('files')) return resolve(false);
      const get = db.transaction('files').objectStore('files').getKey('index.sqlite');
      // Looking up an absent key also succeeds, with undefined as its result, so success alone
      // does not mean that the index is there.
      get.onsuccess = () => resolve(get.result !== undefined);
      get.onerror = () => resolve(false);
    };
  });
}

const grid = (page: Page) => page.getByRole('list', { name: '短剧列表' });
const gridTitles = (page: Page) => grid(page).getByRole('listitem');
const categories = (page: Page) => page.getByRole('navigation', { name: '短剧分类' });

/** A finger drag from right to left across an element. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
  // Runs from 90% to 20% of the width at mid-height: a box 400 px wide at x = 0 is dragged from
  // 360 to 80, which is 280 px to the left.
  await drag(page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.2, y });
}

test('filter the tab, open a drama and an episode, then search and open a result', async ({ page }) => {
  await openDramaTab(page);
  await categories(page).getByRole('button', { name: '甜宠' }).click();
  await expect(gridTitles(page).first()).toContainText('甜心总裁的早餐');
  await page.getByRole('navigation', { name: '短剧标签' }).getByRole('button', { name: '爱情' }).click();
  await expect(gridTitles(page)).toHaveCount(5);
  // One request carries both ids, which shows that the tag narrowed the chosen category and did
  // not replace it.
  expect((await mockRequests(page)).map((r) => r.path)).toContain(
    '/api/v1/dramas?categoryId=4&tagId=2&page=1&size=20',
  );

  await categories(page).getByRole('button', { name: '全部' }).click();
  await gridTitles(page).filter({ hasText: '桐花深处的约定' }).click();
  const detail = onRoute(page, '/drama/detail');
  await expect(detail.getByText('共12集')).toBeVisible();
  await detail.getByRole('group', { name: '剧集' }).getByRole('button', { name: '1', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/drama/detail', '/drama/player']);
  // Several pages of the stack may have a back button, so the last match in document order is
  // taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = onRoute(page, '/drama/search');
  await search.getByRole('searchbox', { name: '搜索短剧' }).fill('长安');
  await search.getByRole('button', { name: /长安月下/ }).click();
  await expect(onRoute(page, '/drama/detail').getByRole('heading', { name: '长安月下' })).toBeVisible();
});

test('a slow answer for an earlier category never replaces a later grid', async ({ page }) => {
  await openDramaTab(page);
  let release: () => void = () => undefined;
  // The route handler waits on this promise, which keeps the answer for the first category back
  // until release() is called, after the second category's grid has been drawn.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/dramas?categoryId=1&*', async (route) => {
    await held;
    await route.continue();
  });
  await categories(page).getByRole('button', { name: '都市' }).click();
  await categories(page).getByRole('button', { name: '古装' }).click();
  await expect(gridTitles(page).first()).toContainText('长安月下');
  // Listening starts before release(), so the late answer cannot slip by. Without waiting for it,
  // the final check would look at the grid before the answer had a chance to do harm.
  const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/v1/dramas?categoryId=1&'));
  release();
  await late;
  // A finished request has not necessarily been handled yet. The extra frame gives the page time
  // to act on it, so that a wrong replacement would show.
  await nextFrame(page);
  await expect(gridTitles(page).first()).toContainText('长安月下');
});

test.describe('watching requests from the first load', () => {
  test.use({ openAt: null });

  test('the detail cover comes from the disk cache after a reload; the main screen loads no sql.js', async ({
    page,
  }) => {
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (/sql-wasm|sql\.js/.test(r.url())) wasm.push(r.url());
    });
    await openApp(page);
    await openDramaTab(page);
    // The grid and its covers are drawn, their effects run: a cover kept on disk would have asked
    // for sql.js by now.
    await nextFrame(page);
    expect(wasm).toEqual([]);

    await navigate(page, '/drama/detail', 1);
    const cover = onRoute(page, '/drama/detail').locator('[data-cached-image] img');
    await expect(cover).toHaveJSProperty('complete', true);
    // The cache has written its index, which a reload reads.
    await expect.poll(() => page.evaluate(storedIndex)).toBe(true);
    await page.reload();
    await navigate(page, '/drama/detail', 1);
    // A blob: address is made inside the page from bytes it already holds, which tells the kept
    // copy from a picture loaded by its server address.
    await expect(onRoute(page, '/drama/detail').locator('[data-cached-image] img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
  });

  test('episodes play in turn, HLS through hls.js, and the history continues and removes them', async ({
    page,
  }) => {
    const hlsChunks: string[] = [];
    page.on('request', (r) => {
      // The type check keeps playlists and segments out of the list, even if their path contains
      // "hls" as well.
      if (/hls/.test(new URL(r.url()).pathname) && r.resourceType() === 'script') hlsChunks.push(r.url());
    });
    await openApp(page, { signedInAs: DEMO_USER });
    await navigate(page, '/drama/detail', 1);
    await onRoute(page, '/drama/detail')
      .getByRole('group', { name: '剧集' })
      .getByRole('button', { name: '1', exact: true })
      .click();
    const player = onRoute(page, '/drama/player');
    await expect(player.getByText('第 1 集 · 第1集')).toBeVisible();
    // The player already shows episode 1 here, so the empty list means that it opened without the
    // library. The poll after the episode change sees the library arrive.
    expect(hlsChunks).toEqual([]);
    // The 4 s episode ends and the next one, an HLS stream, plays through hls.js.
    await expect(player.getByText('第 2 集 · 第2集')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => hlsChunks.length).toBeGreaterThan(0);
    // A position past 0.2 s shows that the video really advances, and the blob: source that it is
    // fed by script. Both are read in one call, so they hold for the same moment.
    await expect
      .poll(() =>
        player
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime > 0.2 && v.src.startsWith('blob:')),
      )
      .toBe(true);
    await player.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/drama/detail']);

    await navigate(page, '/drama/history');
    const history = onRoute(page, '/drama/history');
    const today = history.getByRole('region', { name: '今天' });
    const card = today.getByRole('button', { name: '桐花深处的约定' });
    // Episode 2 was reached by the automatic change and not by a tap, yet it is the one the
    // history must show.
    await expect(card).toContainText('第2集');
    await card.click();
    await expect(onRoute(page, '/drama/player').getByText('第 2 集 · 第2集')).toBeVisible();
    await onRoute(page, '/drama/player').getByRole('button', { name: '返回' }).click();

    await swipeLeft(page, (await card.boundingBox())!);
    const dialog = page.getByRole('dialog', { name: '删除观看记录' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(card).toBeHidden();
  });
});

test('the chosen speed stays on the next episode, auto-next into HLS and 下一集 into MP4', async ({
  page,
}) => {
  await openApp(page, { signedInAs: DEMO_USER });
  await navigate(page, '/drama/detail', 1);
  await onRoute(page, '/drama/detail')
    .getByRole('group', { name: '剧集' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  const player = onRoute(page, '/drama/player');
  const video = player.locator('video');
  // Read from the element itself, because the label on the speed button could say 2.0x while the
  // video runs at another rate.
  const rate = () => video.evaluate((v: HTMLVideoElement) => v.playbackRate);
  await expect(player.getByText('第 1 集 · 第1集')).toBeVisible();
  await player.getByRole('button', { name: '播放倍速' }).click();
  await page.getByRole('button', { name: '2.0x' }).click();
  await expect(player.getByRole('button', { name: '播放倍速' })).toHaveText('2.0x');
  await expect.poll(rate).toBe(2);

  // A position above 0.2 s keeps an episode that has loaded but not begun to move from counting as
  // playing. The rate checks wait for this, so they see the new source and not the change between
  // two.
  const playing = () =>
    video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2 && v.playbackRate > 0);

  // Episode 1 ends and episode 2, an HLS stream, plays on.
  await expect(player.getByText('第 2 集 · 第2集')).toBeVisible({ timeout: 15_000 });
  await expect.poll(playing).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
  // Held here, so that it does not end before 下一集 is tapped.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  // Loading a new source sets playbackRate back to the element's default rate, 1 unless changed,
  // so the chosen speed does not carry over by itself.
  expect(await rate()).toBe(2);

  await player.getByRole('button', { name: '下一集' }).click();
  await expect(player.getByText('第 3 集 · 第3集')).toBeVisible();
  // The test paused the video during episode 2, so passing here also needs the button to start
  // playback again.
  await expect.poll(playing).toBe(true);
  expect(await rate()).toBe(2);
  await expect(player.getByRole('button', { name: '播放倍速' })).toHaveText('2.0x');
});
