import { fakeCameraLaunchOptions, qrClip } from './fake-camera';
import { expect, navigate, routeNames, signInAsDemoUser, test } from './support';

// A friend's relationship-binding code, as the share sheet's QR code carries it. Chromium's fake
// media UI grants the camera, so no rationale dialog stands in between.
test.use({
  launchOptions: fakeCameraLaunchOptions(qrClip('https://x/#K7M2QX#', 'share-code-qr')),
});

test("the camera reads a friend's code, binds it and opens the product in place of the scanner", async ({
  page,
}) => {
  await signInAsDemoUser(page, '13700137000');
  await navigate(page, '/scan');
  await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/main', '/shop/product']);
  await expect(page.getByRole('status').getByText('已绑定，购买活动商品即加入对方团队')).toBeVisible();
  await page.evaluate(() => window.__appNavigator.pressBack());
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
});
