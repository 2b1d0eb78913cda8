// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageIndex, isCorruption } from './image-index';

let sqlite3: Sqlite3Static;
// The wasm module loads once for the whole run; the helpers below read `sqlite3` only when called,
// so they may be defined before it is set.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Every call opens a separate, empty in-memory database, so no test sees another's rows.
 */
const memoryDb = () => new sqlite3.oo1.DB(':memory:', 'c');

function openIndex(limits = { maxObjects: 3, maxBytes: 1000 }) {
  return ImageIndex.open(memoryDb, () => {}, limits).index;
}

/**
 * The default `validUntil` lies far above the small `now` values used here, so an entry goes stale
 * only when a test passes its own. The file name follows from the address, which keeps the UNIQUE
 * file column satisfied.
 */
function entry(url: string, bytes = 100, validUntil = 1e12) {
  return { url, file: `f-${url}`, bytes, type: 'image/png', fetched: 0, validUntil, width: 240, height: 360 };
}

describe('ImageIndex bounds and eviction order', () => {
  it('over the object bound, the oldest-used entry leaves, and its file is handed back', () => {
    const index = openIndex({ maxObjects: 3, maxBytes: 10_000 });
    expect(index.put(entry('a'), 1)).toEqual([]);
    index.put(entry('b'), 2);
    index.put(entry('c'), 3);
    // a is used again, so b is now the oldest
    expect(index.lookup('a', 4).entry?.file).toBe('f-a');
    // The lookup's use is only noted in memory; `put` writes it before evicting, so a stands at 4
    // and b at 2 when the oldest is picked.
    expect(index.put(entry('d'), 5)).toEqual(['f-b']);
    expect(index.urlsByUse()).toEqual(['c', 'a', 'd']);
  });

  it('over the byte bound, as many oldest entries leave as needed', () => {
    const index = openIndex({ maxObjects: 100, maxBytes: 500 });
    index.put(entry('a', 200), 1);
    index.put(entry('b', 200), 2);
    index.put(entry('c', 100), 3);
    // The first three fill the bound exactly. Adding 400 makes 900; dropping a leaves 700 and
    // dropping b leaves 500, which is allowed because the bound is inclusive.
    expect(index.put(entry('d', 400), 4)).toEqual(['f-a', 'f-b']);
    expect(index.stats()).toEqual({ count: 2, bytes: 500 });
  });

  // Stamps are forced upwards: a gets 7, b 8, the lookup lifts a to 9 and c gets 10, so b is the
  // oldest although every call passed 7.
  it('keeps the order of uses within one millisecond', () => {
    const index = openIndex({ maxObjects: 2, maxBytes: 10_000 });
    index.put(entry('a'), 7);
    index.put(entry('b'), 7);
    index.lookup('a', 7);
    expect(index.put(entry('c'), 7)).toEqual(['f-b']);
  });

  it('a body larger than the whole byte bound is not recorded', () => {
    const index = openIndex({ maxObjects: 10, maxBytes: 500 });
    index.put(entry('a', 100), 1);
    // The size check comes before any write, so an oversized picture evicts nothing.
    expect(index.put(entry('big', 501), 2)).toEqual(['f-big']);
    expect(index.urlsByUse()).toEqual(['a']);
  });

  it('replacing an address hands back the old file', () => {
    const index = openIndex();
    index.put(entry('a'), 1);
    expect(index.put({ ...entry('a'), file: 'f-a2' }, 2)).toEqual(['f-a']);
    expect(index.lookup('a', 3).entry?.file).toBe('f-a2');
  });
});

describe('ImageIndex lookups and removal', () => {
  it('a stale entry is a miss and its file is handed back', () => {
    const index = openIndex();
    index.put(entry('a', 100, 50), 1);
    // Freshness ends at `validUntil` itself: with both at 50 the entry is already stale.
    expect(index.lookup('a', 50)).toEqual({ entry: null, staleFile: 'f-a' });
    expect(index.stats().count).toBe(0);
  });

  it('remove and clear hand back the files; addresses are bound, never spliced into SQL', () => {
    const index = openIndex({ maxObjects: 10, maxBytes: 10_000 });
    const tricky = "https://img.test/a.png?x=1'); DROP TABLE images; --";
    index.put(entry(tricky), 1);
    index.put(entry('b'), 2);
    expect(index.remove(tricky)).toBe(`f-${tricky}`);
    expect(index.remove(tricky)).toBeNull();
    expect(index.clear()).toEqual(['f-b']);
    expect(index.stats()).toEqual({ count: 0, bytes: 0 });
  });
});

describe('ImageIndex.open', () => {
  // The bytes are copied into the wasm heap, and FREEONCLOSE hands that copy to SQLite, so it must
  // not be freed here.
  function deserialize(db: Database, bytes: Uint8Array): void {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    if (rc !== 0) throw new Error(`deserialize ${rc}`);
  }

  it.each([
    ['a file that is not a database', () => new TextEncoder().encode('this is not a database file, just some bytes'.repeat(200))],
    [
      'an index of an unknown schema version',
      () => {
        // Version 99 is neither 0 (new) nor the current schema's, so the check on opening throws.
        const db = memoryDb();
        db.exec('PRAGMA user_version = 99; CREATE TABLE x(a);');
        const bytes = sqlite3.capi.sqlite3_js_db_export(db);
        db.close();
        return bytes;
      },
    ],
  ])('discards %s and builds an empty index, without failing', (_name, content) => {
    let opens = 0;
    let discarded = 0;
    const { index, rebuilt } = ImageIndex.open(
      () => {
        const db = memoryDb();
        // Only the first open gets the bad content; the one after the discard must be empty, or
        // the rebuild would fail too.
        if (opens++ === 0) deserialize(db, content());
        return db;
      },
      () => discarded++,
      { maxObjects: 5, maxBytes: 1000 },
    );
    expect(rebuilt).toBe(true);
    expect(discarded).toBe(1);
    index.put(entry('a'), 1);
    expect(index.lookup('a', 2).entry?.url).toBe('a');
  });

  it('close releases the file even when the noted uses can no longer be written', () => {
    // The handle is kept outside the index so that its state can be checked after `close` throws.
    const db = memoryDb();
    const { index } = ImageIndex.open(
      () => db,
      () => {},
      { maxObjects: 5, maxBytes: 1000 },
    );
    index.put(entry('a'), 1);
    index.lookup('a', 2); // a use waiting to be written
    db.exec('DROP TABLE images'); // what a damaged file does to that write
    expect(() => index.close()).toThrow();
    expect(db.isOpen()).toBe(false);
  });

  it('isCorruption tells damaged files from other failures', () => {
    expect(isCorruption({ resultCode: 26 })).toBe(true);
    // Extended codes carry the primary code in the low byte: 11 | 256 is 267, and 267 & 0xff is 11
    // again.
    expect(isCorruption({ resultCode: 11 | (1 << 8) })).toBe(true);
    // 5 is SQLITE_BUSY, a lock held elsewhere; counting it as damage would make the worker wipe a
    // sound index.
    expect(isCorruption({ resultCode: 5 })).toBe(false);
    expect(isCorruption(new Error('database disk image is malformed'))).toBe(true);
  });
});
