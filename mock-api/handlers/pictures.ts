import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpResponse } from 'msw';
import type { ResvgRenderOptions } from '@resvg/resvg-js';
import { mockImageSvg } from '../data/mock-images.ts';

/**
 * The mock's pictures as a picture service sends them: raster, as WebP to a browser that accepts
 * it and PNG otherwise. Chromium loads an SVG picture as a little document on its main thread
 * (text shaping, painting), which held up the first paint of the picture-heavy pages, while a
 * raster picture decodes off it; and a PNG of a drawing weighs several times its WebP.
 */

export type PictureFormat = 'png' | 'webp';

/** SVG text in, picture bytes out; `formats` are those it can encode (PNG always). */
export interface Rasterise {
  readonly formats: readonly PictureFormat[];
  (svg: string, format: PictureFormat): Promise<Uint8Array<ArrayBuffer>>;
}

const TYPES: Record<PictureFormat, string> = { png: 'image/png', webp: 'image/webp' };
// A drawing of flat colours stays clean at this quality, at about a sixth of its PNG.
const WEBP_QUALITY = 80;

interface Picture {
  type: string;
  body: string | Uint8Array<ArrayBuffer>;
}

const CACHE_CONTROL = 'public, max-age=86400';
const SVG_TYPE = 'image/svg+xml; charset=utf-8';
// Renders use libuv's thread pool; leave threads free for the servers' file reads.
const RENDER_SLOTS = 2;

const windowsFonts = `${process.env.WINDIR ?? 'C:\\Windows'}\\Fonts\\`;
// Regular first: a set is used when its regular face is on the machine.
const CJK_FONTS: { family: string; files: string[] }[] = [
  {
    family: 'Noto Sans CJK SC',
    files: [
      '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
      '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
    ],
  },
  {
    family: 'Noto Sans CJK SC',
    files: [
      '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
      '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
    ],
  },
  { family: 'PingFang SC', files: ['/System/Library/Fonts/PingFang.ttc'] },
  { family: 'Hiragino Sans GB', files: ['/System/Library/Fonts/Hiragino Sans GB.ttc'] },
  { family: 'Microsoft YaHei', files: [`${windowsFonts}msyh.ttc`, `${windowsFonts}msyhbd.ttc`] },
];

/**
 * The fonts to render with. Scanning every system font costs about twice as long per picture as
 * loading one CJK family, so the system fonts are only the fallback.
 */
function fontOptions(): ResvgRenderOptions['font'] {
  const set = CJK_FONTS.find((s) => existsSync(s.files[0]!));
  if (!set) return { loadSystemFonts: true };
  return {
    loadSystemFonts: false,
    fontFiles: set.files.filter((f) => existsSync(f)),
    // The drawings name several families and then sans-serif; a Mac family may be none of them.
    defaultFontFamily: set.family,
    sansSerifFamily: set.family,
  };
}

/**
 * The resvg renderer, or null where its native module does not load on this platform: the
 * pictures are then served as the SVG text they are drawn as, under the same address.
 */
export async function resvgRasteriser(): Promise<Rasterise | null> {
  let resvg: typeof import('@resvg/resvg-js');
  try {
    resvg = await import('@resvg/resvg-js');
  } catch (e) {
    console.warn(`[mock] 图片渲染模块不可用，改用 SVG 图片：${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  const options: ResvgRenderOptions = { font: fontOptions(), languages: ['zh-CN'] };
  let sharp: typeof import('sharp').default | null = null;
  try {
    sharp = (await import('sharp')).default;
  } catch (e) {
    console.warn(`[mock] WebP 编码模块不可用，改用 PNG 图片：${e instanceof Error ? e.message : String(e)}`);
  }
  const encodeWebp = sharp;
  // Rendered at the size the drawing declares; renderAsync keeps the event loop free.
  const render = async (svg: string, format: PictureFormat) => {
    const image = await resvg.renderAsync(svg, options);
    if (format === 'png' || encodeWebp === null) return new Uint8Array(image.asPng());
    const raw = { width: image.width, height: image.height, channels: 4 as const };
    return new Uint8Array(await encodeWebp(image.pixels, { raw }).webp({ quality: WEBP_QUALITY }).toBuffer());
  };
  return Object.assign(render, { formats: encodeWebp ? (['png', 'webp'] as const) : (['png'] as const) });
}

/** WebP where the browser says it takes it and the renderer makes it; PNG otherwise. */
function formatFor(accept: string | null, r: Rasterise): PictureFormat {
  return accept?.includes('image/webp') && r.formats.includes('webp') ? 'webp' : 'png';
}

function slots(n: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (active < n) active++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // A freed slot passes straight to the next waiting task.
      const next = waiting.shift();
      if (next) next();
      else active--;
    }
  };
}

async function readCached(file: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    return new Uint8Array(await readFile(file));
  } catch {
    return null;
  }
}

/** Several preview servers share the cache: a picture appears whole or not at all. */
async function writeCached(dir: string, file: string, png: Uint8Array): Promise<void> {
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(tmp, png);
    await rename(tmp, file);
  } catch {
    // The cache only saves time; a read-only disk renders again next start.
  }
}

/**
 * The pictures of one server: each is rendered once, then kept in memory and on disk under
 * `cacheDir`, named by a hash of its SVG text, so a machine renders each drawing once.
 */
export function pictureStore(options: { cacheDir: string; rasteriser: () => Promise<Rasterise | null> }): {
  /** `accept` is the request's Accept header. */
  answer(fileName: string, accept?: string | null): Promise<Response>;
} {
  const { cacheDir } = options;
  const memory = new Map<string, Promise<Picture>>();
  const render = slots(RENDER_SLOTS);
  let rasterise: Promise<Rasterise | null> | undefined;

  async function make(svg: string, key: string, format: PictureFormat, r: Rasterise): Promise<Picture> {
    const file = join(cacheDir, `${key}.${format}`);
    let bytes = await readCached(file);
    if (!bytes) {
      bytes = await render(() => r(svg, format));
      await writeCached(cacheDir, file, bytes);
    }
    return { type: TYPES[format], body: bytes };
  }

  const send = (p: Picture) =>
    new HttpResponse(p.body, {
      // The answer depends on the Accept header: a cache keeps one per format.
      headers: { 'Content-Type': p.type, 'Cache-Control': CACHE_CONTROL, Vary: 'Accept' },
    });

  return {
    async answer(fileName, accept = null) {
      const svg = mockImageSvg(fileName);
      if (svg === null) return new HttpResponse('not found', { status: 404 });
      const r = await (rasterise ??= options.rasteriser());
      if (!r) return send({ type: SVG_TYPE, body: svg });
      const format = formatFor(accept, r);
      const key = createHash('sha256').update(svg).digest('hex').slice(0, 32);
      const memoryKey = `${key}.${format}`;
      let picture = memory.get(memoryKey);
      if (!picture) {
        picture = make(svg, key, format, r);
        memory.set(memoryKey, picture);
      }
      try {
        return send(await picture);
      } catch (e) {
        // A drawing the renderer refuses is still a picture; try the render again next time.
        memory.delete(memoryKey);
        console.warn(`[mock] 图片 ${fileName} 渲染失败：${e instanceof Error ? e.message : String(e)}`);
        return send({ type: SVG_TYPE, body: svg });
      }
    },
  };
}

/** The mock server's pictures; the cache lives with the project's other build caches. */
export const mockPictures = pictureStore({
  cacheDir: join(process.cwd(), 'node_modules/.cache/mock-pictures'),
  rasteriser: resvgRasteriser,
});
