import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { standInPickerHtml } from '../mock-api/data/map-picker';
import {
  DEMO_USER,
  drag,
  expect,
  expectToast,
  mockRequests,
  navigate,
  nextFrame,
  onRoute,
  test,
} from './support';

/**
 * Resolved against this module, so the fixture is found whatever directory the run starts in.
 */
const PHOTO = readFileSync(new URL('./fixtures/scene-green.png', import.meta.url));
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27898, longitude: 120.12831 },
  signedInAs: DEMO_USER,
});

/**
 * Returns only once the 地图位置 button shows, so callers can use the form at once.
 */
async function openProfile(page: Page, adCode: string, name: string) {
  await navigate(page, '/operations/my-region', { adCode, name });
  const region = onRoute(page, '/operations/my-region');
  await region.getByRole('tab', { name: '运营资料' }).click();
  await expect(region.getByRole('button', { name: '地图位置' })).toBeVisible();
  return region;
}

const picker = (page: Page) => onRoute(page, 'OperationMapPickerPage');

test.describe('the map picker on the vendor origin', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__mock/map-picker', { data: { mode: 'vendor' } });
    // The frame keeps the vendor's origin while its content comes from the test, so origin checks
    // are exercised without reaching the real service.
    await page.route('https://apis.map.qq.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: standInPickerHtml() }),
    );
  });

  test('a tap is checked by the server, whose point goes into the form', async ({ page }) => {
    const region = await openProfile(page, '330106', '杭州市西湖区');
    await region.getByRole('button', { name: '地图位置' }).click();
    const map = page
      .frameLocator('iframe[title="腾讯地图位置选择器"]')
      .getByRole('application', { name: '演示地图' });
    await map.click({ position: { x: 120, y: 200 } });
    // Matches a title such as 杭州市西湖区（30.2790, 120.1283）, with exactly four decimals in each
    // number.
    const title = picker(page).getByText(/^杭州市西湖区（\d+\.\d{4}, \d+\.\d{4}）$/);
    await expect(title).toBeVisible();
    // The server decides the point, so the test reads the shown text and expects the same in the
    // form, with no coordinates written here.
    const chosen = (await title.textContent())!;
    await shot(page, 'picker-selected');
    await picker(page).getByRole('button', { name: '确认此位置' }).click();
    await expect(region.getByRole('button', { name: '地图位置' })).toContainText(chosen);
  });

  test('messages from the app’s own window or another origin’s frame change nothing', async ({ page }) => {
    await page.route('https://elsewhere.example.net/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>parent.postMessage({ module: 'locationPicker', latlng: { lat: 30.2, lng: 120.1 } }, '*');</script>`,
      }),
    );
    const region = await openProfile(page, '330106', '杭州市西湖区');
    await region.getByRole('button', { name: '地图位置' }).click();
    // The picker must be ready first; otherwise the missing confirm button at the end could just
    // mean that it had not loaded.
    await expect(
      page.frameLocator('iframe[title="腾讯地图位置选择器"]').getByText('演示地图：点击任意位置选点'),
    ).toBeVisible();
    await page.evaluate(() => {
      // Counted after the app's own listener: both messages have reached the app.
      (window as { __messages?: number }).__messages = 0;
      window.addEventListener('message', () => ((window as { __messages?: number }).__messages! += 1));
      // The message has the same shape as the one the other frame sends, so here only its source,
      // the app's own window, sets it apart.
      window.postMessage({ module: 'locationPicker', latlng: { lat: 30.2, lng: 120.1 } }, '*');
      const other = document.createElement('iframe');
      other.src = 'https://elsewhere.example.net/post';
      other.title = '别处的页面';
      document.body.appendChild(other);
    });
    // One message comes from the window itself and one from the added frame.
    await expect.poll(() => page.evaluate(() => (window as { __messages?: number }).__messages)).toBe(2);
    // A count of zero passes at once, so the page first gets a frame in which to draw a wrongly
    // accepted point.
    await nextFrame(page);
    await expect(picker(page).getByRole('button', { name: '确认此位置' })).toHaveCount(0);
  });

  test('an address off the trusted origins is not framed', async ({ page }) => {
    // Replaces the mode set before each test, and must do so before the picker is opened.
    await page.request.post('/__mock/map-picker', { data: { mode: 'foreign' } });
    const region = await openProfile(page, '330106', '杭州市西湖区');
    await region.getByRole('button', { name: '地图位置' }).click();
    await expect(picker(page).getByText('地图选点暂不可用')).toBeVisible();
    await expect(picker(page).locator('iframe')).toHaveCount(0);
    await expect(picker(page).getByRole('button', { name: '重试' })).toBeVisible();
  });
});

test('a new region’s profile is filled in with a photo and a point from the stand-in picker', async ({
  page,
}) => {
  // This region has no profile yet, so the form starts from 运营资料尚未提交.
  const region = await openProfile(page, '330111', '杭州市富阳区');
  await expect(region.getByText('运营资料尚未提交')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await region.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles({ name: 'doorplate.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(region.getByRole('button', { name: '重新选择' })).toBeVisible();
  await region.getByLabel('联系电话').fill('0571-8666 1234');
  await region.getByLabel('联系人').fill('王晓明');
  await region.getByLabel('详细地址').fill('浙江省杭州市富阳区富春街道江滨西大道 1 号');
  await region.getByRole('button', { name: '地图位置' }).click();
  const map = page
    .frameLocator('iframe[title="腾讯地图位置选择器"]')
    .getByRole('application', { name: '演示地图' });
  await map.click({ position: { x: 180, y: 260 } });
  await picker(page).getByRole('button', { name: '确认此位置' }).click();
  await shot(page, 'profile-filled');
  await region.getByRole('button', { name: '提交资料审核' }).click();
  // The first text confirms the submission; the next two show the state the form is left in,
  // pending and closed to changes until the decision.
  await expect(region.getByText('运营资料已提交审核')).toBeVisible();
  await expect(region.getByText('运营资料待审核')).toBeVisible();
  await expect(region.getByText('资料正在审核中，审核完成后可再次修改')).toBeVisible();
  await shot(page, 'profile-submitted');
});

test('the hours picker opens, and the chosen opening hour is saved', async ({ page }) => {
  const region = await openProfile(page, '330106', '杭州市西湖区');
  const opening = region.getByRole('button', { name: /开始营业/ });
  await expect(opening).toContainText('09:00');
  await opening.click();
  const sheet = page.locator('.adm-picker');
  await expect(sheet.getByText('选择开始营业时间')).toBeVisible();
  await shot(page, 'hours-picker');
  const hoursColumn = sheet.locator('.adm-picker-view-column').first();
  // The wheel turns by a drag, once the sheet has slid in: '10' is pulled up one row.
  const nine = hoursColumn.getByText('09', { exact: true });
  // While the sheet slides in, the point at the label's centre may be off screen or covered, and
  // contains(null) is false. The poll ends once the label itself is what a touch there would hit.
  await expect
    .poll(() =>
      nine.evaluate((label) => {
        const r = label.getBoundingClientRect();
        return label.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
  // Both boxes are measured after the sheet has arrived, because positions taken during the slide
  // would be out of date by the drag.
  const from = (await hoursColumn.getByText('10', { exact: true }).boundingBox())!;
  const to = (await nine.boundingBox())!;
  const x = from.x + from.width / 2;
  // The distance is exactly one row: with 10 centred at 534 and 09 at 500, the pull is 34 pixels
  // up.
  await drag(page, { x, y: from.y + from.height / 2 }, { x, y: to.y + to.height / 2 });
  await expect(hoursColumn.locator('[aria-label="active"]')).toHaveText('10');
  await sheet.getByText('确定', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(opening).toContainText('10:00');
  await region.getByRole('button', { name: '仅保存营业时间' }).click();
  await expectToast(page, '营业时间已更新');
  // The log must hold this very entry, which shows that the hours went to their own address for
  // region 330106.
  expect(await mockRequests(page)).toContainEqual({
    method: 'PUT',
    path: '/api/v1/operation/my/regions/330106/business-hours',
  });
});
