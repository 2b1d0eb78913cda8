// The image service's side of the disk cache. The worker (and with it SQLite and its wasm) is created only
// when the first picture is asked for, and then only after a frame has been drawn, so that it never stands
// on the start-up road. Where the browser lacks what the worker needs, every call answers as an empty cache
// and pictures come from the network (and the browser's own cache).
import { realClock, type Clock } from '../clock';
import { TimeoutError } from '../errors';
import { afterFrame, type FrameScheduler } from '../frames';
import type { DiskAnswer, DiskEntry, DiskLimits, DiskRequest, DiskStats } from './worker-protocol';

export type { DiskEntry } from './worker-protocol';

export interface DiskImageCache {
  /** Starts the cache (at most once); cheap to call again. */
  start(): void;
  /** A fresh cached body, or null (a miss, or no disk cache here). */
  get(url: string): Promise<DiskEntry | null>;
  put(url: string, entry: DiskEntry): Promise<void>;
  /** Removes the address; rejects when the removal could not be done. */
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
  stats(): Promise<DiskStats | null>;
}

/** No disk cache: memory and the browser's cache only. */
export const noDiskCache: DiskImageCache = {
  start: () => {},
  get: () => Promise.resolve(null),
  put: () => Promise.resolve(),
  remove: () => Promise.resolve(),
  clear: () => Promise.resolve(),
  stats: () => Promise.resolve(null),
};

/** Longest wait for one answer of an open cache before the lookup counts as a miss. */
const ANSWER_GUARD_MS = 15_000;

/** Lookups sent to the worker at a time: a screen of views asking at once is answered as a stream, not in
 * one burst that the main thread then has to take in one long task. */
export const LOOKUPS_AT_ONCE = 12;

export const DEFAULT_DISK_LIMITS: DiskLimits = { maxObjects: 1000, maxBytes: 150 * 1024 * 1024 };

/** What the main thread can check; the worker checks synchronous access handles itself. */
export function mayHaveDiskCache(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.storage &&
    typeof navigator.storage.getDirectory === 'function'
  );
}

export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<DiskAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WorkerDiskCacheOptions {
  limits?: DiskLimits;
  clock?: Clock;
  frames?: FrameScheduler;
  /** How long a lookup waits for the cache to open before the picture is fetched instead. */
  lookupWaitMs?: number;
  /** How long a removal may take before it counts as failed. */
  removeWaitMs?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class WorkerDiskCache implements DiskImageCache {
  private worker: WorkerLike | null = null;
  private started = false;
  private dead = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  // Requests made before the worker exists wait here, in order.
  private readonly waiting: Array<{ req: DiskRequest; transfer: Transferable[]; p: Pending }> = [];
  private readonly limits: DiskLimits;
  private readonly clock: Clock;
  private readonly frames: FrameScheduler;
  private readonly lookupWaitMs: number;
  private readonly removeWaitMs: number;
  private lookups = 0;
  private readonly lookupQueue: Array<() => void> = [];
  private markReady: (ok: boolean) => void = () => {};
  /** Settles true once the cache has opened, false when there is none. */
  private readonly ready = new Promise<boolean>((r) => (this.markReady = r));

  constructor(
    private readonly makeWorker: () => WorkerLike,
    options: WorkerDiskCacheOptions = {},
  ) {
    this.limits = options.limits ?? DEFAULT_DISK_LIMITS;
    this.clock = options.clock ?? realClock;
    this.frames = options.frames ?? afterFrame;
    this.lookupWaitMs = options.lookupWaitMs ?? 3000;
    this.removeWaitMs = options.removeWaitMs ?? 5000;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.frames(() => this.spawn());
  }

  private spawn(): void {
    if (this.dead) return;
    try {
      const w = this.makeWorker();
      w.onmessage = (e) => this.answer(e.data);
      w.onerror = () => this.fail('the image cache worker failed');
      this.worker = w;
    } catch {
      this.fail('the image cache worker could not start');
      return;
    }
    this.send({ op: 'open', limits: this.limits }, [], {
      resolve: () => this.markReady(true),
      reject: () => this.markReady(false),
    });
    for (const { req, transfer, p } of this.waiting.splice(0)) this.send(req, transfer, p);
  }

  /** From now on the cache answers as empty; everything waiting gets its answer. */
  private fail(reason: string): void {
    this.dead = true;
    this.markReady(false);
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new Error(reason));
    this.pending.clear();
    for (const { p } of this.waiting.splice(0)) p.reject(new Error(reason));
  }

  private answer(a: DiskAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    this.pending.delete(a.id);
    if (a.ok) p.resolve(a.value);
    else {
      if (a.unavailable) this.fail(a.error);
      p.reject(new Error(a.error));
    }
  }

  private send(req: DiskRequest, transfer: Transferable[], p: Pending): void {
    const id = ++this.seq;
    this.pending.set(id, p);
    this.worker?.postMessage({ ...req, id }, transfer);
  }

  private request<T>(req: DiskRequest, transfer: Transferable[] = [], waitMs = 0): Promise<T> {
    if (this.dead) return Promise.reject(new Error('no disk cache'));
    this.start();
    return new Promise<T>((resolve, reject) => {
      let cancel = () => {};
      const p: Pending = {
        resolve: (v) => {
          cancel();
          resolve(v as T);
        },
        reject: (e) => {
          cancel();
          reject(e);
        },
      };
      if (waitMs > 0) cancel = this.clock.setTimeout(() => reject(new TimeoutError('the image cache did not answer')), waitMs);
      if (this.worker) this.send(req, transfer, p);
      else this.waiting.push({ req, transfer, p });
    });
  }

  async get(url: string): Promise<DiskEntry | null> {
    if (this.dead) return null;
    this.start();
    // A cache still opening (its wasm loading on a slow set) does not hold pictures back for long.
    let cancel = () => {};
    const opened = await Promise.race([
      this.ready,
      new Promise<boolean>((r) => (cancel = this.clock.setTimeout(() => r(false), this.lookupWaitMs))),
    ]);
    cancel();
    if (!opened) return null;
    await this.lookupSlot();
    try {
      return await this.request<DiskEntry | null>({ op: 'get', url, now: this.clock.now() }, [], ANSWER_GUARD_MS);
    } catch {
      return null;
    } finally {
      this.lookups--;
      this.lookupQueue.shift()?.();
    }
  }

  private lookupSlot(): Promise<void> {
    if (this.lookups < LOOKUPS_AT_ONCE) {
      this.lookups++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.lookupQueue.push(() => {
        this.lookups++;
        resolve();
      }),
    );
  }

  async put(url: string, entry: DiskEntry): Promise<void> {
    if (this.dead) return;
    await this.request({ op: 'put', url, entry });
  }

  async remove(url: string): Promise<void> {
    await this.settle(() => this.request({ op: 'remove', url }, [], this.removeWaitMs));
  }

  async clear(): Promise<void> {
    await this.settle(() => this.request({ op: 'clear' }, [], this.removeWaitMs));
  }

  /** Without a disk cache there is nothing to remove: that is not a failure. */
  private async settle(run: () => Promise<unknown>): Promise<void> {
    if (this.dead) return;
    try {
      await run();
    } catch (e) {
      if (!this.dead) throw e;
    }
  }

  async stats(): Promise<DiskStats | null> {
    if (this.dead) return null;
    try {
      return await this.request<DiskStats>({ op: 'stats' });
    } catch {
      return null;
    }
  }
}
