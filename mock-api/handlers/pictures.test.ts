// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getResponse } from 'msw';
import { afterAll, describe, expect, it } from 'vitest';
import { mockImage } from '../data/mock-images.ts';
import { handlers } from './index.ts';
import { pictureStore, resvgRasteriser, type Rasterise } from './pictures.ts';

/**
 * These values are request paths ending in a .png file name, so the handler tests pass them whole
 * and the store tests take the last segment.
 */
const square = mockImage('test-square', '测试方图', 30, 'fruit', { subtitle: '副标题' });
const banner = mockImage('test-banner', '横幅', 200, 'leaf', { width: 750, height: 300 });

/**
 * getResponse gives undefined when no handler matches, so the assertion needs a path some handler
 * serves. With no accept argument the request carries no Accept header, which leads to PNG.
 */
const get = async (path: string, accept?: string) =>
  (await getResponse(
    handlers,
    new Request(`http://localhost${path}`, accept ? { headers: { accept } } : {}),
  ))!;

// What Chromium sends for a picture.
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** Width and height from a lossy WebP's VP8 frame header, after checking the RIFF signature. */
function webpSize(bytes: Uint8Array): [number, number] {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  // The fourth character of 'VP8 ' is a space. It marks a plain lossy file, the only layout for
  // which the offsets below hold.
  expect([text(0, 4), text(8, 12), text(12, 16)]).toEqual(['RIFF', 'WEBP', 'VP8 ']);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // Both fields are little-endian, with the size in the low 14 bits and a scaling hint in the top
  // two, which the mask drops.
  return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff];
}

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(bytes: Uint8Array): [number, number] {
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // PNG numbers are big-endian, DataView's default. The 8-byte signature, 4-byte chunk length and
  // 4-byte chunk type put the width at 16 and the height at 20.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('mock pictures', () => {
  it.each([
    [square, 600, 600],
    [banner, 750, 300],
  ])('answers %s as a PNG of the drawn size', async (path, width, height) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(pngSize(new Uint8Array(await r.arrayBuffer()))).toEqual([width, height]);
  });

  it('answers a browser that takes WebP with a WebP of the drawn size, a fraction of the PNG', async () => {
    const png = await get(banner);
    const webp = await get(banner, BROWSER_ACCEPT);
    expect(webp.headers.get('content-type')).toBe('image/webp');
    expect(webp.headers.get('vary')).toBe('Accept');
    const bytes = new Uint8Array(await webp.arrayBuffer());
    expect(webpSize(bytes)).toEqual([750, 300]);
    expect(bytes.length).toBeLessThan((await png.arrayBuffer()).byteLength / 2);
  });

  it.each([
    '/api/v1/mock-images/nothing.png',
    '/api/v1/mock-images/p101-missing.png',
    square.replace('.png', '.svg'),
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // Each cacheDir call adds its directory here, so the hook below can remove them together after
  // the last test.
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));
  const cacheDir = async () => {
    const d = await mkdtemp(join(tmpdir(), 'mock-pictures-'));
    dirs.push(d);
    return d;
  };

  it('renders a picture once per machine: a second server reads it from disk', async () => {
    const dir = await cacheDir();
    let renders = 0;
    const counting = async (): Promise<Rasterise | null> => {
      const real = await resvgRasteriser();
      // A Rasterise is a function with a formats property, so the counting wrapper must carry
      // formats over too. A null renderer passes through unwrapped.
      return real && Object.assign((svg: string) => (renders++, real(svg, 'png')), { formats: real.formats });
    };
    const name = banner.split('/').pop()!;
    const first = await pictureStore({ cacheDir: dir, rasteriser: counting }).answer(name);
    // The second store starts with an empty memory map, so with one render counted its answer can
    // only come from the file the first store wrote.
    const second = await pictureStore({ cacheDir: dir, rasteriser: counting }).answer(name);
    expect(renders).toBe(1);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array(await first.arrayBuffer()));
    // Pictures are written under a .tmp name and then renamed, so a leftover temporary file would
    // show up in this list.
    expect((await readdir(dir)).filter((f) => !f.endsWith('.png'))).toEqual([]);
  });

  it('serves the drawing as SVG where the renderer cannot load', async () => {
    const store = pictureStore({ cacheDir: await cacheDir(), rasteriser: () => Promise.resolve(null) });
    const r = await store.answer(square.split('/').pop()!);
    expect(r.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(await r.text()).toMatch(/^<svg[^>]*width="600"[^>]*>.*测试方图/);
  });
});
