/*
 * Checks the course pages from list to player and back, then feeds hostile markup to a chapter and
 * to a product description. The first test compares counts of list requests around the return. The
 * second replaces API answers through routes registered before the page in question opens, and
 * puts both pages through the same expectInert check.
 */
import { type Page } from '@playwright/test';
import { expect, mockRequests, navigate, onRoute, routeNames, test } from './support';

/**
 * Each dangerous part writes its own number, so a failed check shows which one ran: 1 the script,
 * 2 the image handler, 3 the frame, 4 the link. The harmless words prove that the content was
 * drawn, without which an empty page would pass as well.
 */
const XSS =
  '<script>window.__xss = 1</script><img src=x onerror="window.__xss = 2">' +
  '<iframe src="javascript:window.__xss = 3"></iframe><p>安全文字 <a href="javascript:window.__xss = 4">脚本链接</a></p>';

/** Nothing of the fixture ran, and none of its dangerous parts reached the DOM. */
async function expectInert(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // Scripts are counted if they have neither src nor type, the shape of the fixture's own, so that
  // the page's other script elements do not upset the zero.
  expect(await page.locator('script:not([src]):not([type]), iframe, [onerror], [onclick]').count()).toBe(0);
}

test('signed out: a course, its first chapter with a picture, a video chapter, and the list reloads', async ({
  page,
}) => {
  await navigate(page, '/course/list');
  const list = onRoute(page, '/course/list');
  await list.getByRole('button', { name: /从零开始做短视频/ }).click();
  const detail = onRoute(page, '/course/detail');
  await detail.getByRole('button', { name: '开始学习' }).click();

  const chapter = page.locator('article').filter({ hasText: '第一章 课程导读' });
  const picture = chapter.getByRole('img', { name: '学习路线图' });
  await expect(picture).toBeVisible();
  // An image element can be visible although its file failed to load; naturalWidth rises above 0
  // once a real picture has been decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByTestId('course-chapter-next').click();

  await expect
    .poll(async () => (await routeNames(page)).slice(-3))
    .toEqual(['/course/list', '/course/detail', '/course/player']);
  const player = onRoute(page, '/course/player');
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0.2))
    .toBe(true);

  const listLoads = async () =>
    (await mockRequests(page)).filter((r) => r.path === '/api/v1/courses?page=1&size=50').length;
  // Taken just before going back, so that earlier loads of the list do not matter and the return
  // must add exactly one.
  const before = await listLoads();
  await page.evaluate(() => window.__appNavigator.back());
  await page.evaluate(() => window.__appNavigator.back());
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/course/list');
  await expect.poll(listLoads).toBe(before + 1);
});

test('scripts, frames, handlers and script links do nothing in a chapter or a product description', async ({
  page,
}) => {
  await page.route('**/api/v1/courses/1/chapters', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: [{ id: 101, courseId: 1, title: '注入测试', content: XSS }],
      },
    }),
  );
  await navigate(page, '/course/detail', 1);
  await onRoute(page, '/course/detail').getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByText('安全文字')).toBeVisible();
  // The link's address could run only when followed, so the click has to come before expectInert.
  await page.getByText('脚本链接').click();
  await expect(page.getByText('链接地址无效')).toBeVisible();
  await expectInert(page);

  await page.route('**/api/v1/products/101', async (route) => {
    // The served product is fetched and only its description exchanged, so the rest of the page
    // has its usual data to draw.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    // Removed so that a value under this spelling cannot take the place of the fixture set on the
    // next line.
    delete body.data.detail_html;
    body.data.detailHtml = XSS;
    await route.fulfill({ response, json: body });
  });
  await navigate(page, '/shop/product', { productId: 101 });
  const product = onRoute(page, '/shop/product');
  await product.getByText('安全文字').scrollIntoViewIfNeeded();
  await expect(product.getByText('安全文字')).toBeVisible();
  await product.getByText('脚本链接').click();
  await expectInert(page);
});
