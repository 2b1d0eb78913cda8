/** A decoded picture ready for an <img>: its source (an object URL, or the address itself for hosts
 * that refuse cross-origin reads) and its pixel size. */
export class CachedPicture {
  private holders = 0;
  private dropped = false;
  private released = false;

  constructor(
    readonly url: string,
    readonly src: string,
    readonly width: number,
    readonly height: number,
    /** What the decoded picture costs in memory (4 bytes a pixel). */
    readonly bytes: number,
    private readonly free: () => void = () => {},
  ) {}

  /** A view that shows the picture holds it, so that eviction does not pull the source from under it. */
  retain(): () => void {
    this.holders++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holders--;
      this.maybeFree();
    };
  }

  /** Called by the cache when the entry leaves it. */
  drop(): void {
    this.dropped = true;
    this.maybeFree();
  }

  get isReleased(): boolean {
    return this.released;
  }

  private maybeFree(): void {
    if (this.dropped && this.holders === 0 && !this.released) {
      this.released = true;
      this.free();
    }
  }
}

export interface MemoryCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

export const DEFAULT_MEMORY_LIMITS: MemoryCacheLimits = { maxEntries: 250, maxBytes: 80 * 1024 * 1024 };

/** Decoded pictures by address, bounded by count and bytes; the least recently used leave first. */
export class MemoryImageCache {
  // A Map keeps insertion order: re-inserting on use makes the first key the least recently used.
  private readonly entries = new Map<string, CachedPicture>();
  private total = 0;

  constructor(private readonly limits: MemoryCacheLimits = DEFAULT_MEMORY_LIMITS) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  /** The picture for the address, marked as just used. */
  get(url: string): CachedPicture | undefined {
    const p = this.entries.get(url);
    if (!p) return undefined;
    this.entries.delete(url);
    this.entries.set(url, p);
    return p;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  put(picture: CachedPicture): void {
    const old = this.entries.get(picture.url);
    if (old === picture) {
      this.get(picture.url);
      return;
    }
    if (old) this.remove(picture.url);
    if (!this.accepts(picture)) {
      picture.drop();
      return;
    }
    this.entries.set(picture.url, picture);
    this.total += picture.bytes;
    this.trim();
  }

  /** Whether put() would keep the picture: one larger than the whole budget is shown but not kept. */
  accepts(picture: CachedPicture): boolean {
    return picture.bytes <= this.limits.maxBytes && this.limits.maxEntries > 0;
  }

  remove(url: string): boolean {
    const p = this.entries.get(url);
    if (!p) return false;
    this.entries.delete(url);
    this.total -= p.bytes;
    p.drop();
    return true;
  }

  clear(): void {
    for (const url of [...this.entries.keys()]) this.remove(url);
  }

  /** Addresses from least to most recently used. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  private trim(): void {
    while (this.entries.size > this.limits.maxEntries || this.total > this.limits.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) return;
      this.remove(oldest.value);
    }
  }
}
