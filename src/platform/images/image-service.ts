// The network image service behind every picture on screen: memory cache, then disk cache, then network.
import { realClock, type Clock } from '../clock';
import { noDiskCache, type DiskImageCache } from './disk-cache';
import { abortError, ImageLoadError, isAbort } from './image-errors';
import { LoadQueue } from './load-queue';
import { CachedPicture, MemoryImageCache } from './memory-cache';
import { unpaced, type Pace } from './pace';
import { exceedsDecodeLimit, HEADER_BYTES, readHeaderSize, type HeaderSize } from './picture-header';

export { ImageLoadError } from './image-errors';

export interface FetchedPicture {
  status: number;
  type: string;
  body: Blob;
  /** The body's first bytes (at least its header), when the fetch already has them in hand. */
  head?: Uint8Array;
  cacheControl: string | null;
}

/**
 * A CORS GET; rejects with a TypeError on a network failure or when the host refuses cross-origin reads,
 * and with an AbortError when the signal is aborted. progress(n) is told each piece of the body.
 */
export type FetchPicture = (
  url: string,
  cache: RequestCache,
  signal: AbortSignal,
  progress: (bytes: number) => void,
) => Promise<FetchedPicture>;

export interface DecodedPicture {
  src: string;
  width: number;
  height: number;
  /** Releases the source (revokes an object URL). */
  free(): void;
}

/** Decodes a body off the main thread and gives a source an <img> shows at once. */
export type DecodePicture = (body: Blob) => Promise<DecodedPicture>;
/** A source for a body whose size is already known (an object URL), without decoding it here. */
export type SourceOf = (body: Blob) => { src: string; free(): void };
/** Loads the address as a plain <img> would (no cross-origin read; the browser's cache only); the signal
 * stops it. */
export type PlainLoad = (url: string, signal: AbortSignal) => Promise<DecodedPicture>;

export interface ImageServiceDeps {
  fetchPicture: FetchPicture;
  decode: DecodePicture;
  sourceOf: SourceOf;
  plainLoad: PlainLoad;
  disk?: DiskImageCache;
  memory?: MemoryImageCache;
  clock?: Clock;
  /** The page's origin, to tell a cross-origin host from a network failure. */
  origin?: string;
  /** Network loads per host, their order and their time limit. */
  queue?: LoadQueue;
  /** Each step of a load waits for it (see pace.ts); without it the steps follow each other at once. */
  pace?: Pace;
  /** What the start of a load (its disk lookup) waits for; the steps' pace when absent. */
  startPace?: Pace;
  /** What a network request that got its place waits for; the steps' pace when absent. */
  requestPace?: Pace;
}

export interface LoadOptions {
  /** The view lets go: when no other view waits for the address, its request is cancelled. */
  signal?: AbortSignal;
  /** Whether the waiting view is on screen now: those load first. */
  onScreen?: () => boolean;
}

/** A picture held for a view; release() when the view lets it go. */
export interface ImageLease {
  picture: CachedPicture;
  release(): void;
}

const DEFAULT_VALIDITY_MS = 7 * 24 * 3600 * 1000;

/** How long a fetched body stays fresh: the reply's max-age, else a week. */
export function validUntil(cacheControl: string | null, fetched: number): number {
  const m = /(?:^|[,\s])max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? '');
  return m ? fetched + Number(m[1]) * 1000 : fetched + DEFAULT_VALIDITY_MS;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

interface Waiter {
  onScreen: () => boolean;
}

// A load in flight for one address, shared by the views that wait for it. An eviction marks its token
// stale, so that it does not store what it got; the last waiter to leave aborts it.
interface Flight {
  promise: Promise<CachedPicture>;
  token: { stale: boolean };
  /** Loaded past the caches (the address was evicted): a cancelled one leaves that to the next load. */
  fresh: boolean;
  waiters: Set<Waiter>;
  controller: AbortController;
  settled: boolean;
}

/** The picture's announced size from the first bytes of its body, or null when it cannot be read. */
async function headerSize(reply: FetchedPicture): Promise<HeaderSize | null> {
  try {
    return readHeaderSize(reply.head ?? new Uint8Array(await reply.body.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}

function tooLarge(size: HeaderSize): ImageLoadError {
  return new ImageLoadError(`the picture is too large to show (${size.width} × ${size.height})`);
}

export class ImageService {
  readonly memory: MemoryImageCache;
  readonly queue: LoadQueue;
  private readonly disk: DiskImageCache;
  private readonly clock: Clock;
  private readonly pace: Pace;
  private readonly startPace: Pace;
  private readonly inflight = new Map<string, Flight>();
  // Addresses evicted since their last load: the next load skips both caches and the browser's.
  private readonly reload = new Set<string>();
  // Hosts whose pictures load only as plain images (they refuse cross-origin reads).
  private readonly plainHosts = new Set<string>();

  constructor(private readonly deps: ImageServiceDeps) {
    this.memory = deps.memory ?? new MemoryImageCache();
    this.disk = deps.disk ?? noDiskCache;
    this.clock = deps.clock ?? realClock;
    this.pace = deps.pace ?? unpaced;
    this.startPace = deps.startPace ?? this.pace;
    this.queue = deps.queue ?? new LoadQueue({ clock: this.clock, pace: deps.requestPace ?? deps.pace });
  }

  /** The decoded picture when the memory cache holds it. */
  peek(url: string): CachedPicture | undefined {
    if (this.reload.has(url)) return undefined;
    const p = this.memory.get(url);
    return p && !p.isReleased ? p : undefined;
  }

  /**
   * Loads the picture through the caches; the lease keeps its source alive while it is shown. Rejects with
   * an AbortError once the signal is aborted.
   */
  load(url: string, options: LoadOptions = {}): Promise<ImageLease> {
    return this.resolve(url, options);
  }

  /** Loads the address into the caches; a failure goes to onError. */
  precache(url: string, onError?: (error: unknown) => void): Promise<void> {
    return this.resolve(url, { onScreen: () => false }).then(
      (lease) => lease.release(),
      (e: unknown) => onError?.(e),
    );
  }

  /** Removes the address from the disk cache, then its decoded picture from memory. May reject. */
  async evict(url: string): Promise<void> {
    this.forgetFlight(url);
    this.reload.add(url);
    try {
      await this.disk.remove(url);
    } finally {
      this.memory.remove(url);
    }
  }

  /** A picture the browser could not draw after all (a damaged file): forget it everywhere. */
  reportBroken(url: string): void {
    this.evict(url).catch(() => {});
  }

  /** Forgets the decoded picture only; the disk cache keeps its file. */
  evictMemory(url: string): Promise<void> {
    this.memory.remove(url);
    return Promise.resolve();
  }

  /** Forgets every picture: the memory cache, the disk bodies and their index (the factory reset). */
  async clear(): Promise<void> {
    for (const flight of this.inflight.values()) flight.token.stale = true;
    this.inflight.clear();
    this.memory.clear();
    await this.disk.clear();
  }

  /**
   * The cached picture of an address and its fetch time, without any request: for a caller that fetches
   * and checks its own bodies (see store). Null when the disk cache holds none.
   */
  async cachedOnly(url: string): Promise<{ picture: CachedPicture; fetched: number } | null> {
    this.disk.start();
    const entry = await this.disk.get(url);
    if (!entry || entry.body.size === 0) return null;
    const held = this.peek(url);
    if (held) return { picture: held, fetched: entry.fetched };
    const d =
      entry.width > 0 && entry.height > 0
        ? { ...this.deps.sourceOf(entry.body), width: entry.width, height: entry.height }
        : await this.deps.decode(entry.body);
    const picture = new CachedPicture(url, d.src, d.width, d.height, d.width * d.height * 4, d.free);
    if (this.memory.accepts(picture)) this.memory.put(picture);
    return { picture, fetched: entry.fetched };
  }

  /**
   * Stores a body the caller fetched and checked under the address: decoded off the main thread, written to
   * the disk cache with no expiry of its own, and put in memory in place of the picture shown before.
   * Rejects (and changes nothing) when the body is no picture or the disk cache cannot take it.
   */
  async store(url: string, body: Blob, fetched: number): Promise<{ picture: CachedPicture; fetched: number }> {
    const d = await this.deps.decode(body);
    try {
      await this.disk.put(url, {
        body,
        type: body.type || 'application/octet-stream',
        fetched,
        validUntil: Number.MAX_SAFE_INTEGER,
        width: d.width,
        height: d.height,
      });
    } catch (e) {
      d.free();
      throw e;
    }
    this.forgetFlight(url);
    this.reload.delete(url);
    const picture = new CachedPicture(url, d.src, d.width, d.height, d.width * d.height * 4, d.free);
    // one larger than the memory budget is not kept there, but its holder still shows it
    if (this.memory.accepts(picture)) this.memory.put(picture);
    else this.memory.remove(url);
    return { picture, fetched };
  }

  diskStats(): ReturnType<DiskImageCache['stats']> {
    return this.disk.stats();
  }

  private forgetFlight(url: string): void {
    const flight = this.inflight.get(url);
    if (flight) flight.token.stale = true;
    this.inflight.delete(url);
  }

  // The hold is taken in a continuation on the flight's own promise, which runs before a picture that the
  // memory cache did not keep is dropped.
  private resolve(url: string, options: LoadOptions): Promise<ImageLease> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const hold = (picture: CachedPicture): ImageLease => ({ picture, release: picture.retain() });
    const hit = this.peek(url);
    if (hit) return Promise.resolve(hold(hit));
    const flight = this.inflight.get(url) ?? this.start(url);
    const waiter: Waiter = { onScreen: options.onScreen ?? (() => true) };
    flight.waiters.add(waiter);
    if (!signal) return flight.promise.then(hold);
    return new Promise<ImageLease>((resolve, reject) => {
      const leave = () => {
        reject(abortError());
        flight.waiters.delete(waiter);
        // A view that a list mounts again in the same commit joins the load before it is stopped.
        queueMicrotask(() => {
          if (flight.settled || flight.waiters.size > 0 || flight.controller.signal.aborted) return;
          // nobody waits any more: stop the request (a stale flight no longer stands for the address)
          if (this.inflight.get(url) === flight) this.inflight.delete(url);
          if (flight.fresh) this.reload.add(url);
          flight.controller.abort();
        });
      };
      signal.addEventListener('abort', leave, { once: true });
      flight.promise.then(
        (p) => {
          signal.removeEventListener('abort', leave);
          if (signal.aborted) return;
          resolve(hold(p));
        },
        (e: unknown) => {
          signal.removeEventListener('abort', leave);
          reject(e);
        },
      );
    });
  }

  private start(url: string): Flight {
    const fresh = this.reload.delete(url);
    const token = { stale: false };
    const current = () => !token.stale;
    const controller = new AbortController();
    const waiters = new Set<Waiter>();
    const onScreen = () => {
      for (const w of waiters) if (w.onScreen()) return true;
      return false;
    };
    const p: Promise<CachedPicture> = this.fetchAndDecode(url, fresh, current, controller.signal, onScreen).then((d) => {
      const picture = new CachedPicture(url, d.src, d.width, d.height, d.width * d.height * 4, d.free);
      if (current() && this.memory.accepts(picture)) this.memory.put(picture);
      // Not kept (evicted while it loaded, or larger than the memory budget): the loads waiting for it still
      // show it, and it is freed once the last of them lets it go. Their continuations were queued on p
      // before this one, so each has taken its hold when the drop runs.
      else void p.then(() => picture.drop());
      return picture;
    });
    const flight: Flight = { promise: p, token, fresh, waiters, controller, settled: false };
    this.inflight.set(url, flight);
    const clear = () => {
      flight.settled = true;
      if (this.inflight.get(url) === flight) this.inflight.delete(url);
    };
    p.then(clear, clear);
    // a flight whose waiters all left rejects with nobody to hear it
    p.catch(() => {});
    return flight;
  }

  private async fetchAndDecode(
    url: string,
    fresh: boolean,
    current: () => boolean,
    signal: AbortSignal,
    onScreen: () => boolean,
  ): Promise<DecodedPicture> {
    const host = hostOf(url);
    if (host === null || !/^https?:/i.test(url)) throw new ImageLoadError('not a network address');
    if (this.plainHosts.has(host)) return this.plain(url, host, signal, onScreen);
    await this.step(signal, this.startPace);
    this.disk.start();
    if (!fresh) {
      const cached = await this.disk.get(url);
      if (signal.aborted) throw abortError();
      if (cached && exceedsDecodeLimit(cached)) {
        this.disk.remove(url).catch(() => {});
        throw tooLarge(cached);
      }
      if (cached) {
        // The size was noted when the picture was fetched: the <img> decodes it off the main thread
        // when it is drawn, and a body that fails then is reported by the view.
        if (cached.width > 0 && cached.height > 0)
          return { ...this.deps.sourceOf(cached.body), width: cached.width, height: cached.height };
        try {
          return await this.deps.decode(cached.body);
        } catch {
          // a damaged file: drop it and fetch anew
          this.disk.remove(url).catch(() => {});
        }
      }
    }
    let reply: FetchedPicture;
    try {
      const cache = fresh ? 'reload' : 'default';
      reply = await this.queue.run(host, (s, progress) => this.deps.fetchPicture(url, cache, s, progress), {
        signal,
        onScreen,
      });
    } catch (e) {
      if (e instanceof ImageLoadError || isAbort(e)) throw e;
      if (!(e instanceof TypeError) || !this.crossOrigin(url)) throw new ImageLoadError('network failure');
      // Either the network failed or the host refuses cross-origin reads; a plain image load tells which.
      const d = await this.plain(url, host, signal, onScreen);
      this.plainHosts.add(host);
      return d;
    }
    if (reply.status < 200 || reply.status > 299) throw new ImageLoadError(`HTTP ${reply.status}`, reply.status);
    const type = reply.type || 'application/octet-stream';
    // The body is in hand; reading its header and making its source are a step of their own.
    await this.step(signal);
    // Refused before anything decodes it: a few kilobytes can announce gigabytes of pixels.
    const announced = await headerSize(reply);
    if (announced && exceedsDecodeLimit(announced)) throw tooLarge(announced);
    let decoded: DecodedPicture;
    try {
      decoded = await this.deps.decode(reply.body);
    } catch (e) {
      if (e instanceof ImageLoadError) throw e;
      throw new ImageLoadError('the reply is not a picture');
    }
    if (exceedsDecodeLimit(decoded)) {
      decoded.free();
      throw tooLarge(decoded);
    }
    const fetched = this.clock.now();
    const until = validUntil(reply.cacheControl, fetched);
    if (until > fetched && current()) {
      const entry = { body: reply.body, type, fetched, validUntil: until, width: decoded.width, height: decoded.height };
      this.disk.put(url, entry).catch(() => {});
    }
    return decoded;
  }

  /** Waits for the next step; a load whose views all left stops there. */
  private async step(signal: AbortSignal, pace = this.pace): Promise<void> {
    const wait = pace();
    if (!wait) return;
    await wait;
    if (signal.aborted) throw abortError();
  }

  /** A plain load takes its place among the host's loads like any other; its progress cannot be seen. */
  private async plain(url: string, host: string, signal: AbortSignal, onScreen: () => boolean): Promise<DecodedPicture> {
    try {
      return await this.queue.run(host, (s) => this.deps.plainLoad(url, s), { signal, onScreen, measured: false });
    } catch (e) {
      if (e instanceof ImageLoadError || isAbort(e)) throw e;
      throw new ImageLoadError('the picture could not be loaded');
    }
  }

  private crossOrigin(url: string): boolean {
    if (!this.deps.origin) return true;
    try {
      return new URL(url).origin !== this.deps.origin;
    } catch {
      return true;
    }
  }
}
