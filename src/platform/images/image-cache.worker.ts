// The disk cache's worker: picture bodies are files in the origin's private file system, their index is an
// SQLite database on the "opfs-sahpool" VFS (synchronous access handles, no cross-origin isolation needed).
// It runs in its own thread so that SQLite, its wasm and the file work never block a frame.
import sqlite3InitModule, { type Sqlite3Static, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { log } from '../log';
import { uuid4Hex } from '../uuid';
import { ImageIndex, isCorruption, type IndexEntry } from './image-index';
import type { DiskAnswer, DiskEntry, DiskLimits, DiskRequest, DiskRequestMessage, DiskStats } from './worker-protocol';

const DB_NAME = '/image-index.sqlite3';
const POOL_NAME = 'kavoro-image-index';
const POOL_DIR = '.kavoro-image-index';
const BODIES_DIR = 'kavoro-image-cache';
const SWEEP_DELAY_MS = 5000;

// Types of the worker-only file APIs, which the DOM library does not declare.
interface SyncAccessHandle {
  write(data: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
type IterableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
interface WorkerScope {
  onmessage: ((e: MessageEvent<DiskRequestMessage>) => void) | null;
  postMessage(message: DiskAnswer): void;
}

class Unavailable extends Error {}

interface Store {
  index: ImageIndex;
  pool: SAHPoolUtil;
  bodies: FileSystemDirectoryHandle;
  rebuilt: boolean;
  limits: DiskLimits;
}

const scope = self as unknown as WorkerScope;
let store: Promise<Store> | null = null;
let queue: Promise<void> = Promise.resolve();
let touchFlush: ReturnType<typeof setTimeout> | null = null;

/** Lookups note their uses; they reach the file within a second, in one transaction. */
function scheduleTouchFlush(s: Store): void {
  if (touchFlush !== null || s.index.pendingTouches === 0) return;
  touchFlush = setTimeout(() => {
    touchFlush = null;
    queue = queue.then(() => {
      try {
        s.index.flushTouches();
      } catch {
        // the order of uses is a hint; losing one batch costs nothing else
      }
    });
  }, 1000);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function hasSyncAccessHandles(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator !== 'undefined' &&
    !!navigator.storage?.getDirectory
  );
}

async function loadSqlite(): Promise<Sqlite3Static> {
  // Only the pool VFS is wanted; the other OPFS VFS need cross-origin isolation and would only warn.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
    log: () => {},
    debug: () => {},
    warn: (...a: unknown[]) => log(`[Kavoro IMAGE CACHE] sqlite: ${a.map(String).join(' ')}`),
    error: (...a: unknown[]) => log(`[Kavoro IMAGE CACHE] sqlite: ${a.map(String).join(' ')}`),
  };
  return sqlite3InitModule();
}

/** The pool's files stay locked while a page that went away still releases them; try a few times. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown = null;
  for (const wait of [0, 100, 300, 700, 1500]) {
    if (wait > 0) await sleep(wait);
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIR,
        // A failed start (a lock held elsewhere) must not delete what is stored.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
    }
  }
  throw new Unavailable(`image index unavailable: ${String(last)}`);
}

async function removeFile(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch {
    // already gone
  }
}

/** Deletes body files the index does not know (a write cut short, an index rebuilt). */
async function sweep(dir: FileSystemDirectoryHandle, keep: Set<string>): Promise<void> {
  const names: string[] = [];
  for await (const name of (dir as IterableDirectory).keys()) if (!keep.has(name)) names.push(name);
  for (const n of names) await removeFile(dir, n);
}

function openIndex(pool: SAHPoolUtil, limits: DiskLimits): { index: ImageIndex; rebuilt: boolean } {
  return ImageIndex.open(
    () => new pool.OpfsSAHPoolDb(DB_NAME),
    () => {
      pool.unlink(DB_NAME);
      pool.unlink(`${DB_NAME}-journal`);
    },
    limits,
  );
}

async function openStore(limits: DiskLimits): Promise<Store> {
  if (!hasSyncAccessHandles()) throw new Unavailable('no synchronous file access in this browser');
  const sqlite3 = await loadSqlite();
  const pool = await installPool(sqlite3);
  const root = await navigator.storage.getDirectory();
  const bodies = await root.getDirectoryHandle(BODIES_DIR, { create: true });
  let opened: { index: ImageIndex; rebuilt: boolean };
  try {
    opened = openIndex(pool, limits);
  } catch (e) {
    throw new Unavailable(`image index could not be opened: ${String(e)}`);
  }
  if (opened.rebuilt) log('[Kavoro IMAGE CACHE] index unreadable, rebuilt empty');
  const s: Store = { index: opened.index, pool, bodies, rebuilt: opened.rebuilt, limits };
  // Leftover files are swept once the first pictures have been served, not before.
  setTimeout(() => {
    queue = queue.then(() => sweep(s.bodies, s.index.files())).catch(() => {});
  }, SWEEP_DELAY_MS);
  return s;
}

/** A damaged index found while running is replaced by an empty one; its files are swept. */
async function rebuild(s: Store): Promise<void> {
  try {
    s.index.close();
  } catch {
    // discarded anyway
  }
  s.pool.unlink(DB_NAME);
  s.pool.unlink(`${DB_NAME}-journal`);
  s.index = openIndex(s.pool, s.limits).index;
  s.rebuilt = true;
  log('[Kavoro IMAGE CACHE] index damaged, rebuilt empty');
  await sweep(s.bodies, new Set());
}

async function writeBody(dir: FileSystemDirectoryHandle, name: string, body: Uint8Array): Promise<void> {
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const sah = await handle.createSyncAccessHandle();
  try {
    sah.truncate(0);
    sah.write(body, { at: 0 });
    sah.flush();
  } finally {
    sah.close();
  }
}

interface Handled {
  value?: unknown;
  /** Work that may finish outside the queue: it touches no shared state. */
  later?: Promise<unknown>;
}

async function readBody(s: Store, entry: IndexEntry): Promise<DiskEntry | null> {
  const { url, file, type, fetched, validUntil, width, height } = entry;
  try {
    // The file itself goes to the page: a handle to the bytes on disk, nothing is copied.
    const body = await (await s.bodies.getFileHandle(file)).getFile();
    return { body, type, fetched, validUntil, width, height };
  } catch {
    // the file went missing behind the index: forget the entry, unless it was replaced meanwhile
    queue = queue.then(() => s.index.forget(url, file)).catch(() => {});
    return null;
  }
}

async function handle(s: Store, req: DiskRequest): Promise<Handled> {
  switch (req.op) {
    case 'open':
      s.limits = req.limits;
      s.index.setLimits(req.limits);
      return {};
    case 'get': {
      const found = s.index.lookup(req.url, req.now);
      scheduleTouchFlush(s);
      if (found.staleFile) await removeFile(s.bodies, found.staleFile);
      if (!found.entry) return { value: null };
      // Lookups answer in parallel: only the index query keeps the order.
      return { later: readBody(s, found.entry) };
    }
    case 'put': {
      const file = uuid4Hex();
      const { body, type, fetched, validUntil, width, height } = req.entry;
      const bytes = new Uint8Array(await body.arrayBuffer());
      await writeBody(s.bodies, file, bytes);
      let gone: string[];
      try {
        gone = s.index.put({ url: req.url, file, bytes: bytes.length, type, fetched, validUntil, width, height }, fetched);
      } catch (e) {
        await removeFile(s.bodies, file);
        throw e;
      }
      for (const f of gone) await removeFile(s.bodies, f);
      return {};
    }
    case 'remove': {
      const file = s.index.remove(req.url);
      if (file) await removeFile(s.bodies, file);
      return {};
    }
    case 'clear': {
      for (const f of s.index.clear()) await removeFile(s.bodies, f);
      return {};
    }
    case 'stats': {
      const { count, bytes } = s.index.stats();
      let indexBytes = 0;
      try {
        indexBytes = s.pool.exportFile(DB_NAME).length;
      } catch {
        // not yet written
      }
      const stats: DiskStats = { count, bytes, indexBytes, rebuilt: s.rebuilt };
      return { value: stats };
    }
  }
}

async function serve(msg: DiskRequestMessage): Promise<void> {
  if (msg.op === 'open' && !store) store = openStore(msg.limits);
  let s: Store;
  try {
    if (!store) throw new Unavailable('the cache was not opened');
    s = await store;
  } catch (e) {
    scope.postMessage({ id: msg.id, ok: false, error: String(e), unavailable: true });
    return;
  }
  try {
    const { value, later } = await handle(s, msg);
    if (later) void later.then((v) => scope.postMessage({ id: msg.id, ok: true, value: v }));
    else scope.postMessage({ id: msg.id, ok: true, value });
  } catch (e) {
    if (isCorruption(e)) {
      try {
        await rebuild(s);
      } catch (e2) {
        store = Promise.reject(new Unavailable(String(e2)));
        store.catch(() => {});
      }
    }
    scope.postMessage({ id: msg.id, ok: false, error: String(e) });
  }
}

scope.onmessage = (e) => {
  const msg = e.data;
  // One request at a time: a removal never races the write of the same address.
  queue = queue.then(() => serve(msg));
};
