import type { Database, SqlJsStatic } from 'sql.js';

/** One cached image: where its bytes are and when it was fetched and last shown. */
export interface ImageCacheEntry {
  readonly url: string;
  readonly file: string;
  readonly contentType: string;
  readonly storedAt: number;
  readonly usedAt: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
)`;

/**
 * The SQLite index of the image disk cache: which address is kept in which file. It lives in
 * memory and is written out as a whole database file by its owner after every change. Values
 * only ever reach SQLite as bound parameters.
 */
export class ImageCacheIndex {
  private constructor(private readonly db: Database) {}

  /** Opens a stored index; unreadable bytes give an empty one. */
  static open(SQL: SqlJsStatic, bytes: Uint8Array | null): ImageCacheIndex {
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new SQL.Database(bytes);
        db.run(SCHEMA);
        db.exec('SELECT url, file, content_type, stored_at, used_at FROM images LIMIT 1');
        return new ImageCacheIndex(db);
      } catch {
        db?.close();
      }
    }
    const db = new SQL.Database();
    db.run(SCHEMA);
    return new ImageCacheIndex(db);
  }

  find(url: string): ImageCacheEntry | null {
    const stmt = this.db.prepare(
      'SELECT url, file, content_type, stored_at, used_at FROM images WHERE url = ?',
    );
    try {
      stmt.bind([url]);
      if (!stmt.step()) return null;
      const [u, file, contentType, storedAt, usedAt] = stmt.get();
      return {
        url: String(u),
        file: String(file),
        contentType: String(contentType),
        storedAt: Number(storedAt),
        usedAt: Number(usedAt),
      };
    } finally {
      stmt.free();
    }
  }

  put(entry: ImageCacheEntry): void {
    this.db.run(
      `INSERT INTO images (url, file, content_type, stored_at, used_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
       stored_at = excluded.stored_at, used_at = excluded.used_at`,
      [entry.url, entry.file, entry.contentType, entry.storedAt, entry.usedAt],
    );
  }

  touch(url: string, usedAt: number): void {
    this.db.run('UPDATE images SET used_at = ? WHERE url = ?', [usedAt, url]);
  }

  remove(url: string): void {
    this.db.run('DELETE FROM images WHERE url = ?', [url]);
  }

  /**
   * Drops entries stored before `storedBefore` and, past `maxEntries`, the least recently used;
   * answers the files they held so the caller can delete them.
   */
  prune(storedBefore: number, maxEntries: number): string[] {
    const files: string[] = [];
    const collect = (sql: string, params: number[]) => {
      const stmt = this.db.prepare(sql);
      try {
        stmt.bind(params);
        while (stmt.step()) files.push(String(stmt.get()[0]));
      } finally {
        stmt.free();
      }
    };
    collect('SELECT file FROM images WHERE stored_at < ?', [storedBefore]);
    this.db.run('DELETE FROM images WHERE stored_at < ?', [storedBefore]);
    const over = this.count() - maxEntries;
    if (over > 0) {
      collect('SELECT file FROM images ORDER BY used_at ASC, stored_at ASC LIMIT ?', [over]);
      this.db.run(
        'DELETE FROM images WHERE url IN (SELECT url FROM images ORDER BY used_at ASC, stored_at ASC LIMIT ?)',
        [over],
      );
    }
    return files;
  }

  count(): number {
    const r = this.db.exec('SELECT COUNT(*) FROM images');
    return Number(r[0]?.values[0]?.[0] ?? 0);
  }

  /** The whole database file. */
  export(): Uint8Array {
    return this.db.export();
  }
}
