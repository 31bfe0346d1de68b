/*
 * Serves a fixed set of video files, whole or in part. The handler looks the requested name up in
 * FILES, bytesOf loads the file through a cache, and rangeAnswer turns the bytes and the Range
 * header into a 200, 206 or 416 answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { http, HttpResponse } from 'msw';
import { api } from '../http.ts';

/** The video fixtures (scripts/make-video-fixtures.sh), served with byte ranges as a CDN does. */
function mediaDir(): string {
  const here = new URL('../media/', import.meta.url);
  // Under jsdom the module's address is not a file address; tests run from the project root.
  return here.protocol === 'file:' ? fileURLToPath(here) : join(process.cwd(), 'mock-api/media/');
}

/**
 * Only names listed here reach the disk; other names get a 404.
 */
const FILES: Record<string, { path: string; type: string }> = {
  'episode.mp4': { path: 'episode.mp4', type: 'video/mp4' },
  'hls/episode.m3u8': { path: 'hls/episode.m3u8', type: 'application/vnd.apple.mpegurl' },
  'hls/episode-0.seg': { path: 'hls/episode-0.seg', type: 'video/mp2t' },
  'hls/episode-1.seg': { path: 'hls/episode-1.seg', type: 'video/mp2t' },
};

const cache = new Map<string, Uint8Array>();
function bytesOf(path: string): Uint8Array {
  let b = cache.get(path);
  // Each file is read once per process, so a changed fixture shows only after a restart.
  if (!b) cache.set(path, (b = new Uint8Array(readFileSync(join(mediaDir(), path)))));
  return b;
}

/** The answer to a "Range: bytes=a-b" request, or the whole file. */
export function rangeAnswer(bytes: Uint8Array, type: string, range: string | null): Response {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*' };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // A header in another form, such as several ranges at once, is ignored and gets the whole file.
  if (!m || (m[1] === '' && m[2] === '')) {
    return new HttpResponse(bytes.slice(), {
      status: 200,
      headers: { ...headers, 'Content-Length': String(bytes.length) },
    });
  }
  const size = bytes.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-3" of 10 bytes starts at 7; asking for more than the file holds starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // "bytes=5-2" also ends here, as does "bytes=-0", whose start equals the size.
  if (start >= size || start > end) {
    return new HttpResponse(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    });
  }
  return new HttpResponse(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

export const mediaHandlers = [
  http.get(api('/mock-media/*'), ({ request }) => {
    const name = decodeURIComponent(new URL(request.url).pathname.replace(/^.*\/api\/v1\/mock-media\//, ''));
    const file = FILES[name];
    if (!file) return new HttpResponse(null, { status: 404 });
    return rangeAnswer(bytesOf(file.path), file.type, request.headers.get('range'));
  }),
];
