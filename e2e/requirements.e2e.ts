/*
 * Opens the requirement centre from the hub, looks into one drama, and returns to switch the
 * category, checking that the new category is requested from the server and not filtered out of
 * the loaded list.
 */
import { clearMockRequests, expect, mockRequests, onRoute, test } from './support';

test('the requirement centre lists 20 dramas, opens one, and asks anew for short videos', async ({
  page,
}) => {
  // The centre button of the tab bar sits over the tab's own label.
  await page.getByRole('button', { name: '鸢尾集', exact: true }).click({ force: true });
  await page.getByRole('tab', { name: '需求中心' }).click();
  await page.getByRole('tab', { name: '短剧' }).click();
  const centre = onRoute(page, '/main').locator('[data-page="AvatarRequirementCenterView"]');
  // One full page, matching the pageSize of 20 in the request checked at the end.
  await expect(centre.getByRole('button')).toHaveCount(20);
  await centre.getByRole('button').first().click();
  const detail = onRoute(page, '/avatar/requirements/detail');
  await expect(detail.getByRole('heading', { name: '需求详情' })).toBeVisible();
  await expect(detail.getByText('基本信息')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();

  // Clearing here leaves out the requests made for the dramas.
  await clearMockRequests(page);
  await page.getByRole('tab', { name: '短视频' }).click();
  // Awaited first, so the request has been answered by the time the record is read once, without
  // polling.
  await expect(centre.getByRole('button').first()).toContainText('短视频');
  expect((await mockRequests(page)).map((r) => r.path)).toContain(
    '/api/v1/avatars/requirements?pageNum=1&pageSize=20&contentType=short_video',
  );
});
