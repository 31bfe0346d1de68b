/*
 * Stores small byte files by name, on the phone through Capacitor's filesystem and in the browser
 * through IndexedDB. The factory picks one by platform, and both load or open their storage only
 * when a file is first used. Names pass one shared check before they reach storage. The plugin
 * carries file contents as text, so the phone path converts bytes to and from Base64, while the
 * browser path stores them directly.
 */
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/**
 * A flat store of byte files in the app's own cache space, used by the image disk cache. File
 * names are chosen by the caller and must be plain names (letters, digits, "-", "_", ".").
 */
export interface FileStore {
  /**
   * Null means that there is no such file; a file of zero bytes comes back as an empty array.
   */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

const PLAIN_NAME = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * Because "/" is not allowed and a leading "." is refused, a name cannot step out of its folder:
 * "a/b" and ".." both throw, while "photo_1.jpg" passes.
 */
function checkedName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error(`bad file name ${name}`);
  return name;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so the bytes go in blocks of 32,768. An array of 70,000 bytes takes three rounds: 32,768,
  // 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  // Each character of the decoded string stands for one byte, with a code from 0 to 255.
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
  return out;
}

// The plugin is loaded with the first file read or written, never with the first screen.
const filesystem = () => import('@capacitor/filesystem');

/** On the phone: files under the app's cache directory, which the system may clear. */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly folder: string) {}

  private path(name: string): string {
    return `${this.folder}/${checkedName(name)}`;
  }

  /**
   * Any failure reads as a missing file, including a refused name, because the path is built
   * inside the try block. Writing has no such catch and passes its errors on.
   */
  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { Filesystem, Directory } = await filesystem();
      const { data } = await Filesystem.readFile({ path: this.path(name), directory: Directory.Cache });
      // The plugin's type allows a string or a Blob; a string is taken as Base64, matching what
      // write stores.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, Directory } = await filesystem();
    // The recursive option creates the folder when the first file is written. No encoding is
    // given, so the plugin treats the data as Base64 and stores the decoded bytes.
    await Filesystem.writeFile({
      path: this.path(name),
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      const { Filesystem, Directory } = await filesystem();
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Cache });
    } catch {
      // already gone
    }
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

const FILE_OBJECTS = 'files';

/** In the browser: one IndexedDB database per folder, the bytes stored as they are. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly folder: string) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, not the opened database, so calls that overlap during opening
    // share one connection.
    return (this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(`tlg-files-${this.folder}`, 1);
      // Runs only when the browser has no database of this version yet. A change to the object
      // stores needs a higher version number in the open call, or existing databases will not get
      // it. The store has no key path, so each put must pass the file name as the key.
      req.onupgradeneeded = () => req.result.createObjectStore(FILE_OBJECTS);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    // The transaction is opened after the await and used at once, since an IndexedDB transaction
    // finishes by itself when it is left without requests.
    const v: unknown = await request(
      db.transaction(FILE_OBJECTS).objectStore(FILE_OBJECTS).get(checkedName(name)),
    );
    // An absent key yields undefined, which ends up as null here, as does a value of any other
    // type.
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    await request(
      db.transaction(FILE_OBJECTS, 'readwrite').objectStore(FILE_OBJECTS).put(bytes, checkedName(name)),
    );
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    await request(
      db.transaction(FILE_OBJECTS, 'readwrite').objectStore(FILE_OBJECTS).delete(checkedName(name)),
    );
  }
}

export function createFileStore(folder: string): FileStore {
  return isNativeApp() ? new CapacitorFileStore(folder) : new IndexedDbFileStore(folder);
}

/**
 * Applies the same name check as the real stores, after the scripted failure check.
 */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly failures = new FailSwitch<'read' | 'write' | 'remove'>();

  async read(name: string): Promise<Uint8Array | null> {
    this.failures.check('read');
    const v = this.files.get(checkedName(name));
    // Copies are made on reading and on writing, so a caller that later changes its array does not
    // alter the stored file.
    return v ? v.slice() : null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.failures.check('write');
    this.files.set(checkedName(name), bytes.slice());
  }
  async remove(name: string): Promise<void> {
    this.failures.check('remove');
    this.files.delete(checkedName(name));
  }
}
