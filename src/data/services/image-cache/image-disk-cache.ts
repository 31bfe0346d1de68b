import type { SqlJsStatic } from 'sql.js';
import { device } from '@/platform/device';
import type { FileStore } from '@/platform/file-store';
import { debugLog } from '@/utils/debug-log';
import { ImageCacheIndex } from './image-cache-index';

/** Entries older than this are fetched again. */
export const IMAGE_CACHE_MAX_AGE_MS = 30 * 86_400_000;
/** Past this many images the least recently shown go first. */
export const IMAGE_CACHE_MAX_ENTRIES = 200;

const INDEX_FILE = 'index.sqlite';

/** The bytes and type of one fetched image; null when it could not be fetched. */
export type ImageFetcher = (url: string) => Promise<{ bytes: Uint8Array; contentType: string } | null>;

/** sql.js and its wasm, fetched only when the first cached image is asked for. */
async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** A network fetch; CORS refusals, HTTP errors and answers that are not images count as none. */
async function fetchImage(url: string): Promise<{ bytes: Uint8Array; contentType: string } | null> {
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return null;
    const contentType = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!contentType.startsWith('image/')) return null;
    return { bytes: new Uint8Array(await response.arrayBuffer()), contentType };
  } catch {
    return null;
  }
}

export function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

function randomFileName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}.img`;
}

export interface ImageDiskCacheOptions {
  files: FileStore;
  loadSql?: () => Promise<SqlJsStatic>;
  fetchImage?: ImageFetcher;
  now?: () => number;
  createObjectUrl?: (blob: Blob) => string;
}

/**
 * Images kept on disk across app starts: bytes in the device's file store, the index in SQLite.
 * `resolve` answers a blob: address of the cached bytes, or null when the image cannot be
 * cached (the caller then shows the plain network image).
 */
export class ImageDiskCache {
  private static _instance: ImageDiskCache | undefined;
  static get instance(): ImageDiskCache {
    return (this._instance ??= new ImageDiskCache({ files: device.imageFiles }));
  }
  /** For tests: puts `cache` in place of the shared one (none: the next use builds it afresh). */
  static override(cache?: ImageDiskCache): void {
    this._instance = cache;
  }

  private readonly files: FileStore;
  private readonly loadSql: () => Promise<SqlJsStatic>;
  private readonly fetchImage: ImageFetcher;
  private readonly now: () => number;
  private readonly createObjectUrl: (blob: Blob) => string;

  private index: Promise<ImageCacheIndex | null> | null = null;
  /** Addresses already shown in this run, so a page shown again reads nothing. */
  private readonly shown = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();
  private writes: Promise<void> = Promise.resolve();
  private persistQueued = false;

  constructor(options: ImageDiskCacheOptions) {
    this.files = options.files;
    this.loadSql = options.loadSql ?? loadSqlJs;
    this.fetchImage = options.fetchImage ?? fetchImage;
    this.now = options.now ?? Date.now;
    this.createObjectUrl = options.createObjectUrl ?? ((b) => URL.createObjectURL(b));
  }

  /** The blob: address of the image at `url`, or null. Never fails. */
  resolve(url: string): Promise<string | null> {
    if (!isHttpUrl(url)) return Promise.resolve(null);
    const known = this.shown.get(url);
    if (known) return Promise.resolve(known);
    let p = this.pending.get(url);
    if (!p) {
      p = this.load(url)
        .catch((e: unknown) => {
          debugLog(`[ImageCache] ${String(e)}`);
          return null;
        })
        .finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  /** Resolves once every pending index write has finished (tests, and a clean shutdown). */
  flush(): Promise<void> {
    return this.writes;
  }

  private openIndex(): Promise<ImageCacheIndex | null> {
    return (this.index ??= (async () => {
      try {
        const [SQL, bytes] = await Promise.all([
          this.loadSql(),
          this.files.read(INDEX_FILE).catch(() => null),
        ]);
        return ImageCacheIndex.open(SQL, bytes);
      } catch (e) {
        debugLog(`[ImageCache] index unavailable: ${String(e)}`);
        return null;
      }
    })());
  }

  private async load(url: string): Promise<string | null> {
    const index = await this.openIndex();
    if (!index) return null;
    const now = this.now();
    const entry = index.find(url);
    if (entry && entry.storedAt >= now - IMAGE_CACHE_MAX_AGE_MS) {
      const bytes = await this.files.read(entry.file).catch(() => null);
      if (bytes) {
        index.touch(url, now);
        this.persist(index);
        return this.remember(url, bytes, entry.contentType);
      }
    }
    const fetched = await this.fetchImage(url);
    if (!fetched) return null;
    const file = entry?.file ?? randomFileName();
    try {
      await this.files.write(file, fetched.bytes);
      index.put({ url, file, contentType: fetched.contentType, storedAt: now, usedAt: now });
      const dropped = index.prune(now - IMAGE_CACHE_MAX_AGE_MS, IMAGE_CACHE_MAX_ENTRIES);
      for (const f of dropped) if (f !== file) void this.files.remove(f).catch(() => undefined);
      this.persist(index);
    } catch (e) {
      // A full or failing disk still shows the image; it is only not kept.
      debugLog(`[ImageCache] not stored: ${String(e)}`);
    }
    return this.remember(url, fetched.bytes, fetched.contentType);
  }

  private remember(url: string, bytes: Uint8Array, contentType: string): string {
    const blobUrl = this.createObjectUrl(new Blob([bytes.slice()], { type: contentType }));
    this.shown.set(url, blobUrl);
    return blobUrl;
  }

  /** One write of the whole index for every burst of changes, one write at a time. */
  private persist(index: ImageCacheIndex): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    this.writes = this.writes
      .then(async () => {
        this.persistQueued = false;
        await this.files.write(INDEX_FILE, index.export());
      })
      .catch((e: unknown) => debugLog(`[ImageCache] index not written: ${String(e)}`));
  }
}
