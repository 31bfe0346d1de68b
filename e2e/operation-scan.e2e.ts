import { pickupCredentials } from '../mock-api/data/operation-data';
import { fakeCameraLaunchOptions, qrClip } from './fake-camera';
import { DEMO_USER, expect, onRoute, test } from './support';
import { openWorkbench } from './operation-support';

// A seeded order waiting at the demo operator's point, whose customer shows this QR code.
const SCANNED_ORDER_ID = 880007;

// Chromium's fake camera plays the clip; the browser grants the camera without asking.
test.use({
  permissions: ['camera'],
  launchOptions: fakeCameraLaunchOptions(qrClip(pickupCredentials(SCANNED_ORDER_ID).qrToken, 'pickup-qr')),
  signedInAs: DEMO_USER,
});

test('verifies the pickup QR code the camera sees', async ({ page }) => {
  const bench = await openWorkbench(page);
  await bench.getByRole('button', { name: '扫码核销' }).click();
  await expect(page.getByText('核销成功，订单已完成')).toBeVisible({ timeout: 15_000 });
  await expect(onRoute(page, 'OperationWorkbenchView')).toBeVisible();
});
