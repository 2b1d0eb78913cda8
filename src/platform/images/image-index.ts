// The disk cache's index in SQLite: one row per cached picture. The picture bodies are separate files; the
// index says which file holds which address, how big it is, until when it is fresh and when it was last
// used, so that the oldest-used entries leave first when the cache is over its bounds.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DiskLimits } from './worker-protocol';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  type TEXT NOT NULL,
  fetched INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS images_last_used ON images(last_used);
`;

export interface IndexEntry {
  url: string;
  file: string;
  bytes: number;
  type: string;
  fetched: number;
  validUntil: number;
  lastUsed: number;
  /** The decoded picture's size, so that a hit needs no decoding before it is laid out. */
  width: number;
  height: number;
}

export interface Lookup {
  entry: IndexEntry | null;
  /** File of an entry that was found stale and dropped; the caller deletes it. */
  staleFile: string | null;
}

function toEntry(row: Record<string, unknown>): IndexEntry {
  return {
    url: String(row.url),
    file: String(row.file),
    bytes: Number(row.bytes),
    type: String(row.type),
    fetched: Number(row.fetched),
    validUntil: Number(row.valid_until),
    lastUsed: Number(row.last_used),
    width: Number(row.width),
    height: Number(row.height),
  };
}

/** SQLite's codes for a damaged file (SQLITE_CORRUPT, SQLITE_NOTADB), also as extended codes. */
export function isCorruption(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { resultCode?: unknown }).resultCode : undefined;
  if (typeof code === 'number') return (code & 0xff) === 11 || (code & 0xff) === 26;
  const text = e instanceof Error ? e.message : String(e);
  return /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(text);
}

export class ImageIndex {
  // last_used only grows, so entries used within the same millisecond keep their order.
  private tick = 0;
  // Uses noted by lookups, written together: one write per lookup would make every hit a commit.
  private readonly touches = new Map<string, number>();

  private constructor(
    private readonly db: Database,
    private limits: DiskLimits,
  ) {
    this.tick = Number(db.selectValue('SELECT COALESCE(MAX(last_used), 0) FROM images') ?? 0);
  }

  /**
   * Opens the index. A file that SQLite cannot read, or one of an unknown schema, is discarded and built
   * anew: the cache only loses what it held. `rebuilt` tells the caller to drop the body files too.
   */
  static open(openDb: () => Database, discard: () => void, limits: DiskLimits): { index: ImageIndex; rebuilt: boolean } {
    let db: Database | null = null;
    try {
      db = openDb();
      ImageIndex.prepare(db);
      return { index: new ImageIndex(db, limits), rebuilt: false };
    } catch {
      try {
        db?.close();
      } catch {
        // a damaged handle may refuse to close; it is discarded anyway
      }
    }
    discard();
    const fresh = openDb();
    ImageIndex.prepare(fresh);
    return { index: new ImageIndex(fresh, limits), rebuilt: true };
  }

  private static prepare(db: Database): void {
    const check = db.selectValue('PRAGMA quick_check');
    if (check !== 'ok') throw new Error(`index check failed: ${String(check)}`);
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version !== 0 && version !== SCHEMA_VERSION) throw new Error(`unknown index version ${version}`);
    db.exec(SCHEMA);
    if (version === 0) db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // The index is a cache: a file damaged by a power cut is found at the next open and rebuilt, so
    // commits need not wait for the disk.
    db.exec('PRAGMA synchronous = OFF');
  }

  setLimits(limits: DiskLimits): void {
    this.limits = limits;
  }

  private stamp(now: number): number {
    this.tick = Math.max(now, this.tick + 1);
    return this.tick;
  }

  /** A fresh entry for the address, marked as used now; a stale one is dropped. */
  lookup(url: string, now: number): Lookup {
    const row = this.db.selectObject('SELECT * FROM images WHERE url = ?', [url]);
    if (!row) return { entry: null, staleFile: null };
    const entry = toEntry(row);
    if (entry.validUntil <= now) {
      this.db.exec('DELETE FROM images WHERE url = ?', { bind: [url] });
      return { entry: null, staleFile: entry.file };
    }
    entry.lastUsed = this.stamp(now);
    this.touches.set(url, entry.lastUsed);
    return { entry, staleFile: null };
  }

  get pendingTouches(): number {
    return this.touches.size;
  }

  /** Writes the uses noted since the last call, in one transaction. */
  flushTouches(): void {
    if (this.touches.size === 0) return;
    const touches = [...this.touches];
    this.touches.clear();
    this.db.transaction(() => {
      for (const [url, at] of touches) this.db.exec('UPDATE images SET last_used = ? WHERE url = ?', { bind: [at, url] });
    });
  }

  /**
   * Records a picture and trims the cache to its bounds, oldest-used first. Returns the files no longer
   * referenced (the replaced entry's and the evicted ones), for the caller to delete. A picture larger than
   * the whole byte bound is not recorded: its own file comes back in the list.
   */
  put(entry: Omit<IndexEntry, 'lastUsed'>, now: number): string[] {
    if (entry.bytes > this.limits.maxBytes || this.limits.maxObjects <= 0) return [entry.file];
    this.flushTouches();
    return this.db.transaction(() => {
      const gone: string[] = [];
      const old = this.db.selectValue('SELECT file FROM images WHERE url = ?', [entry.url]);
      if (typeof old === 'string' && old !== entry.file) gone.push(old);
      this.db.exec(
        'INSERT OR REPLACE INTO images (url, file, bytes, type, fetched, valid_until, last_used, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        {
          bind: [
            entry.url,
            entry.file,
            entry.bytes,
            entry.type,
            entry.fetched,
            entry.validUntil,
            this.stamp(now),
            entry.width,
            entry.height,
          ],
        },
      );
      for (;;) {
        const { count, bytes } = this.stats();
        if (count <= this.limits.maxObjects && bytes <= this.limits.maxBytes) break;
        const oldest = this.db.selectObject('SELECT url, file FROM images ORDER BY last_used ASC LIMIT 1');
        if (!oldest) break;
        this.db.exec('DELETE FROM images WHERE url = ?', { bind: [String(oldest.url)] });
        gone.push(String(oldest.file));
      }
      return gone;
    });
  }

  /** Drops the address; returns its file, or null when it was not cached. */
  remove(url: string): string | null {
    this.touches.delete(url);
    const file = this.db.selectValue('SELECT file FROM images WHERE url = ?', [url]);
    if (typeof file !== 'string') return null;
    this.db.exec('DELETE FROM images WHERE url = ?', { bind: [url] });
    return file;
  }

  /** Drops the address only while it still names this file. */
  forget(url: string, file: string): void {
    this.db.exec('DELETE FROM images WHERE url = ? AND file = ?', { bind: [url, file] });
  }

  /** Drops everything; returns every file. */
  clear(): string[] {
    const files = this.files();
    this.touches.clear();
    this.db.exec('DELETE FROM images');
    return [...files];
  }

  files(): Set<string> {
    return new Set(this.db.selectObjects('SELECT file FROM images').map((r) => String(r.file)));
  }

  /** Addresses from least to most recently used. */
  urlsByUse(): string[] {
    this.flushTouches();
    return this.db.selectObjects('SELECT url FROM images ORDER BY last_used ASC').map((r) => String(r.url));
  }

  stats(): { count: number; bytes: number } {
    const row = this.db.selectObject('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM images');
    return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
  }

  close(): void {
    // A damaged file may refuse the last uses; the handle is released all the same, so that a rebuild
    // does not leave it open on the pool's file.
    try {
      this.flushTouches();
    } finally {
      this.db.close();
    }
  }
}
