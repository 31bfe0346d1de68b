/*
 * Lets a browser see a QR code through its camera without a real one. qrClip draws the code into
 * raw video frames, writes them to a temporary file and returns the path; fakeCameraLaunchOptions
 * passes that path to Chromium's fake capture device.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/find-chromium.mjs';

/** A short camera clip of a QR code, in the raw format Chromium's fake camera plays (looped). */
export function qrClip(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [w, h, scale, quiet] = [640, 480, 8, 4];
  // A code of 25 modules gives (25 + 8) * 8 = 264 px, which leaves 108 px above and below. The
  // side must fit the height of 480, so 52 modules is the limit.
  const side = (modules.size + quiet * 2) * scale;
  const [left, top] = [(w - side) / 2, (h - side) / 2];
  // The whole frame starts light, so the quiet zone needs no drawing and the loops set just the
  // dark modules.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + quiet * scale + y) * w + left + quiet * scale + x] = 16;
  // Two colour planes of 320 x 240 follow the brightness plane; 128 throughout means no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(tmpdir(), `${name}-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

/** Launch options for a browser whose camera sees `clip`, granted without asking. */
export function fakeCameraLaunchOptions(clip: string) {
  // The environment variable wins over the search; if neither gives a path, undefined leaves the
  // choice of browser to the launcher.
  return {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  };
}
