// The network image service behind every picture on screen: memory cache, then disk cache, then network.
import { realClock, type Clock } from '../clock';
import { noDiskCache, type DiskImageCache } from './disk-cache';
import { CachedPicture, MemoryImageCache } from './memory-cache';

/** A picture that could not be shown: a refused status, a network failure or bytes that are no picture. */
export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface FetchedPicture {
  status: number;
  type: string;
  body: Blob;
  cacheControl: string | null;
}

/** A CORS GET; rejects with a TypeError on a network failure or when the host refuses cross-origin reads. */
export type FetchPicture = (url: string, cache: RequestCache) => Promise<FetchedPicture>;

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
/** Loads the address as a plain <img> would (no cross-origin read; the browser's cache only). */
export type PlainLoad = (url: string) => Promise<DecodedPicture>;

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

export class ImageService {
  readonly memory: MemoryImageCache;
  private readonly disk: DiskImageCache;
  private readonly clock: Clock;
  // A load in flight per address; an eviction marks its token stale, so that it does not store what it got.
  private readonly inflight = new Map<string, { promise: Promise<CachedPicture>; token: { stale: boolean } }>();
  // Addresses evicted since their last load: the next load skips both caches and the browser's.
  private readonly reload = new Set<string>();
  // Hosts whose pictures load only as plain images (they refuse cross-origin reads).
  private readonly plainHosts = new Set<string>();

  constructor(private readonly deps: ImageServiceDeps) {
    this.memory = deps.memory ?? new MemoryImageCache();
    this.disk = deps.disk ?? noDiskCache;
    this.clock = deps.clock ?? realClock;
  }

  /** The decoded picture when the memory cache holds it. */
  peek(url: string): CachedPicture | undefined {
    if (this.reload.has(url)) return undefined;
    const p = this.memory.get(url);
    return p && !p.isReleased ? p : undefined;
  }

  /** Loads the picture through the caches; the lease keeps its source alive while it is shown. */
  async load(url: string): Promise<ImageLease> {
    const picture = await this.resolve(url);
    const release = picture.retain();
    return { picture, release };
  }

  /** Loads the address into the caches; a failure goes to onError. */
  precache(url: string, onError?: (error: unknown) => void): Promise<void> {
    return this.resolve(url).then(
      () => undefined,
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

  diskStats(): ReturnType<DiskImageCache['stats']> {
    return this.disk.stats();
  }

  private forgetFlight(url: string): void {
    const flight = this.inflight.get(url);
    if (flight) flight.token.stale = true;
    this.inflight.delete(url);
  }

  private resolve(url: string): Promise<CachedPicture> {
    const hit = this.peek(url);
    if (hit) return Promise.resolve(hit);
    const running = this.inflight.get(url);
    if (running) return running.promise;
    const fresh = this.reload.delete(url);
    const token = { stale: false };
    const current = () => !token.stale;
    const p: Promise<CachedPicture> = this.fetchAndDecode(url, fresh, current).then((d) => {
      const picture = new CachedPicture(url, d.src, d.width, d.height, d.width * d.height * 4, d.free);
      if (current() && this.memory.accepts(picture)) this.memory.put(picture);
      // Not kept (evicted while it loaded, or larger than the memory budget): the loads waiting for it still
      // show it, and it is freed once the last of them lets it go. Their continuations were queued on p
      // before this one, so each has taken its hold when the drop runs.
      else void p.then(() => picture.drop());
      return picture;
    });
    const flight = { promise: p, token };
    this.inflight.set(url, flight);
    const clear = () => {
      if (this.inflight.get(url) === flight) this.inflight.delete(url);
    };
    p.then(clear, clear);
    return p;
  }

  private async fetchAndDecode(url: string, fresh: boolean, current: () => boolean): Promise<DecodedPicture> {
    const host = hostOf(url);
    if (host === null || !/^https?:/i.test(url)) throw new ImageLoadError('not a network address');
    if (this.plainHosts.has(host)) return this.plain(url);
    this.disk.start();
    if (!fresh) {
      const cached = await this.disk.get(url);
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
      reply = await this.deps.fetchPicture(url, fresh ? 'reload' : 'default');
    } catch (e) {
      if (!(e instanceof TypeError) || !this.crossOrigin(url)) throw new ImageLoadError('network failure');
      // Either the network failed or the host refuses cross-origin reads; a plain image load tells which.
      const d = await this.plain(url);
      this.plainHosts.add(host);
      return d;
    }
    if (reply.status < 200 || reply.status > 299) throw new ImageLoadError(`HTTP ${reply.status}`, reply.status);
    const type = reply.type || 'application/octet-stream';
    let decoded: DecodedPicture;
    try {
      decoded = await this.deps.decode(reply.body);
    } catch {
      throw new ImageLoadError('the reply is not a picture');
    }
    const fetched = this.clock.now();
    const until = validUntil(reply.cacheControl, fetched);
    if (until > fetched && current()) {
      const entry = { body: reply.body, type, fetched, validUntil: until, width: decoded.width, height: decoded.height };
      this.disk.put(url, entry).catch(() => {});
    }
    return decoded;
  }

  private async plain(url: string): Promise<DecodedPicture> {
    try {
      return await this.deps.plainLoad(url);
    } catch {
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
