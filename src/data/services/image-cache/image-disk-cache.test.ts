/*
 * Runs ImageDiskCache on real sql.js with a fake file store, network, clock and object URLs, all
 * wired by `setup`. Handing one store to a second `setup` plays an app restart: the new cache
 * remembers nothing and has to read the index and images back. `flush` comes before each such
 * restart, since `resolve` answers without waiting for the index write.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '@/platform/file-store';
import { IMAGE_CACHE_MAX_AGE_MS, ImageDiskCache, type ImageFetcher } from './image-disk-cache';

const loadSql = () => initSqlJs();

function setup(files = new FakeFileStore(), clock = { now: 1_000_000 }) {
  const fetchImage = vi.fn<ImageFetcher>(async (url) => ({
    bytes: new TextEncoder().encode(`bytes of ${url}`),
    contentType: 'image/png',
  }));
  // Each created address gets its own number, so two equal answers mean one blob was shared, not
  // two made alike.
  let n = 0;
  const cache = new ImageDiskCache({
    files,
    loadSql,
    fetchImage,
    now: () => clock.now,
    createObjectUrl: () => `blob:test/${(n += 1)}`,
  });
  return { cache, files, fetchImage, clock };
}

const A = 'https://cdn.example.com/a.png';

describe('ImageDiskCache', () => {
  it('keeps a fetched image across app starts, and fetches one address once at a time', async () => {
    const first = setup();
    const [x, y] = await Promise.all([first.cache.resolve(A), first.cache.resolve(A)]);
    expect(x).toMatch(/^blob:/);
    expect(y).toBe(x);
    expect(first.fetchImage).toHaveBeenCalledTimes(1);
    await first.cache.flush();

    const restarted = setup(first.files);
    expect(await restarted.cache.resolve(A)).toMatch(/^blob:/);
    expect(restarted.fetchImage).not.toHaveBeenCalled();
  });

  it.each([
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['a file: address', 'file:///sdcard/a.png'],
    ['a relative path', '/a.png'],
  ])('never loads %s', async (_name, url) => {
    const { cache, fetchImage } = setup();
    expect(await cache.resolve(url)).toBeNull();
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it('answers null for an image the network does not give, so the plain image shows', async () => {
    const { cache, fetchImage } = setup();
    fetchImage.mockResolvedValueOnce(null);
    expect(await cache.resolve(A)).toBeNull();
  });

  it('starts with an empty index when the stored one is corrupt', async () => {
    const files = new FakeFileStore();
    files.files.set('index.sqlite', new TextEncoder().encode('not a database at all'));
    const { cache, fetchImage } = setup(files);
    expect(await cache.resolve(A)).toMatch(/^blob:/);
    expect(fetchImage).toHaveBeenCalledTimes(1);
    await cache.flush();
    await expect(setup(files).cache.resolve(A)).resolves.toMatch(/^blob:/);
  });

  it('still shows an image the disk cannot keep', async () => {
    const { cache, files } = setup();
    files.failures.fail('write');
    expect(await cache.resolve(A)).toMatch(/^blob:/);
  });

  it('fetches an entry again after 30 days', async () => {
    const first = setup();
    await first.cache.resolve(A);
    await first.cache.flush();
    // An entry aged exactly the maximum still counts as fresh. Stored at 1,000,000 and read at
    // 2,593,000,001, the cutoff is 1,000,001, so the extra millisecond makes it stale.
    const later = setup(first.files, { now: first.clock.now + IMAGE_CACHE_MAX_AGE_MS + 1 });
    await later.cache.resolve(A);
    expect(later.fetchImage).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 200 images, dropping the least recently shown with its file', async () => {
    const { cache, files, clock } = setup();
    const url = (i: number) => `https://cdn.example.com/${i}.png`;
    for (let i = 0; i < 200; i += 1) {
      // Each image needs its own time of use, here 1,000,001 to 1,000,200, or the least recently
      // shown would be a tie.
      clock.now += 1;
      await cache.resolve(url(i));
    }
    await cache.flush();
    // Shown again in a new run: image 0 becomes the most recent.
    const again = setup(files, clock);
    clock.now += 1;
    // The first cache would answer this from memory and leave the index untouched. The new one
    // reads the file and moves image 0 to 1,000,201, so adding image 200 pushes out image 1, last
    // used at 1,000,002.
    await again.cache.resolve(url(0));
    clock.now += 1;
    await again.cache.resolve(url(200));
    await again.cache.flush();
    expect(files.files.size).toBe(201); // 200 images and the index

    const third = setup(files, clock);
    await third.cache.resolve(url(0));
    await third.cache.resolve(url(1));
    expect(third.fetchImage.mock.calls.map((c) => c[0])).toEqual([url(1)]);
  });
});
