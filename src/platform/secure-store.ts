import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** The encrypted key-value store that holds the session. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The plugin's text methods, as this store uses them. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin's module, loaded on first use. */
export interface SecureStorageModule {
  SecureStorage: SecureStoragePlugin;
}

/**
 * On Android: values encrypted with AES-GCM under a key held in the Android Keystore. A read
 * that fails is reported, never answered by emptying the store. The plugin is loaded with the
 * first use, which comes only after consent.
 */
export class NativeSecureStore implements SecureStore {
  private module: Promise<SecureStorageModule> | null = null;

  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
  ) {}

  /** Calls the plugin; the proxy itself is thenable, so it is never what a promise answers. */
  private async call<T>(run: (plugin: SecureStoragePlugin) => Promise<T>): Promise<T> {
    // A failed load is tried again on the next call rather than kept.
    this.module ??= this.load().catch((e: unknown) => {
      this.module = null;
      throw e;
    });
    const { SecureStorage } = await this.module;
    return run(SecureStorage);
  }
  read(key: string): Promise<string | null> {
    return this.call((p) => p.getItem(key));
  }
  write(key: string, value: string): Promise<void> {
    return this.call((p) => p.setItem(key, value));
  }
  delete(key: string): Promise<void> {
    return this.call((p) => p.removeItem(key));
  }
}

const DB_NAME = 'tlg-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

interface StoredCipher {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser form: AES-GCM through Web Crypto. The key is generated non-extractable and kept
 * in IndexedDB, so script can use it but never read its bytes; only ciphertext is stored.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }));
  }

  private masterKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(
        db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, MASTER_KEY_ID),
      );
      return created;
    })());
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const stored = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      StoredCipher | undefined;
    if (!stored) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv },
      await this.masterKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const record: StoredCipher = { iv, data };
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(record, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

export function createSecureStore(): SecureStore {
  return isNativeApp() ? new NativeSecureStore() : new WebCryptoSecureStore();
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures = new FailSwitch<'read' | 'write' | 'delete'>();
  /**
   * Resolves each read only when the test releases it, to order racing calls. A held read answers
   * the value it found when it was asked, as a real store's read in flight does, so a write or
   * delete that lands meanwhile shows up as the race it is.
   */
  holdReads = false;
  private readonly held: (() => void)[] = [];

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    const value = this.values.get(key) ?? null;
    if (this.holdReads) await new Promise<void>((r) => this.held.push(r));
    return value;
  }
  releaseReads(): void {
    this.holdReads = false;
    for (const r of this.held.splice(0)) r();
  }
  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.values.delete(key);
  }
}
