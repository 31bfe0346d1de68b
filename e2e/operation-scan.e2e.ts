import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { pickupCredentials } from '../mock-api/data/operation-data';
import { findChromium } from '../scripts/find-chromium.mjs';
import { onRoute, presetConsent, resetMock, signInAsDemoUser } from './support';
import { openWorkbench } from './operation-support';

// A seeded order waiting at the demo operator's point, whose customer shows this QR code.
const SCANNED_ORDER_ID = 880007;

/** A short camera clip of a QR code, in the raw format Chromium's fake camera plays. */
function qrClip(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [w, h, scale, quiet] = [640, 480, 8, 4];
  const side = (modules.size + quiet * 2) * scale;
  const [left, top] = [(w - side) / 2, (h - side) / 2];
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + quiet * scale + y) * w + left + quiet * scale + x] = 16;
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(tmpdir(), `pickup-qr-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

// Chromium's fake camera plays the clip; the browser grants the camera without asking.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrClip(pickupCredentials(SCANNED_ORDER_ID).qrToken)}`,
    ],
  },
});

test.beforeEach(async ({ page }) => {
  await resetMock(page);
  await presetConsent(page);
  await page.goto('/');
  await signInAsDemoUser(page);
});

test('verifies the pickup QR code the camera sees', async ({ page }) => {
  const bench = await openWorkbench(page);
  await bench.getByRole('button', { name: '扫码核销' }).click();
  await expect(page.getByText('核销成功，订单已完成')).toBeVisible({ timeout: 15_000 });
  await expect(onRoute(page, 'OperationWorkbenchView')).toBeVisible();
});
