/*
 * Checks the background cache against a real `ImageService` whose disk, decoder and network are
 * fakes. `setup` wires them together and returns the pieces, so a test can move the disk's clock,
 * make writes fail or empty the memory between calls to `store` and `cached`. The network fake
 * records and rejects every fetch, which shows that reading the background never falls back to a
 * download.
 */
import { describe, expect, it } from 'vitest';
import type { DiskEntry, DiskImageCache } from '../platform/images/disk-cache';
import { ImageService, type DecodedPicture } from '../platform/images/image-service';
import { imageBackgroundCache } from './adult-background-cache';

const URL_ = 'https://sec.test/kavoro/images/adultosbackground.png';

/** A disk cache that, like the real one, answers only entries still valid at `now`. */
class Disk implements DiskImageCache {
  readonly files = new Map<string, DiskEntry>();
  /**
   * The disk's own time, moved by hand; an entry is served only while its `validUntil` lies beyond
   * it.
   */
  now = 0;
  failPut = false;
  start(): void {}
  get(url: string) {
    const e = this.files.get(url);
    return Promise.resolve(e && e.validUntil > this.now ? e : null);
  }
  put(url: string, entry: DiskEntry) {
    if (this.failPut) return Promise.reject(new Error('disk full'));
    this.files.set(url, entry);
    return Promise.resolve();
  }
  remove(url: string) {
    this.files.delete(url);
    return Promise.resolve();
  }
  clear() {
    this.files.clear();
    return Promise.resolve();
  }
  stats() {
    return Promise.resolve(null);
  }
}

function setup() {
  const disk = new Disk();
  const fetches: string[] = [];
  let n = 0;
  // Looks at the first byte alone: 137 opens the PNG signature, and anything else is refused as a
  // broken picture would be.
  const decode = async (b: Blob): Promise<DecodedPicture> => {
    const head = new Uint8Array(await b.slice(0, 1).arrayBuffer());
    if (head[0] !== 137) throw new Error('not a picture');
    // The counter gives each decoded picture its own address, so two decodes of the same bytes can
    // be told apart.
    const src = `blob:${++n}`;
    return { src, width: 1920, height: 1080, free: () => {} };
  };
  const images = new ImageService({
    fetchPicture: (url) => {
      fetches.push(url);
      return Promise.reject(new TypeError('no network here'));
    },
    decode,
    sourceOf: () => ({ src: `blob:disk${++n}`, free: () => {} }),
    plainLoad: () => Promise.reject(new Error('no')),
    disk,
  });
  return { disk, images, fetches, cache: imageBackgroundCache(images) };
}

const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

describe('the background in the image cache', () => {
  it('stores a checked body with its fetch time and no expiry of its own, and reads it back without a request', async () => {
    const t = setup();
    expect(await t.cache.cached(URL_)).toBeNull();
    const stored = await t.cache.store(URL_, png, 1000);
    expect(stored.fetched).toBe(1000);
    expect(t.images.peek(URL_)).toBe(stored.picture);
    // 400 days on, an entry with an ordinary lifetime would have run out.
    t.disk.now = 1000 + 400 * 86_400_000;
    t.images.memory.clear(); // as after a restart
    const again = await t.cache.cached(URL_);
    expect(again?.fetched).toBe(1000);
    expect(again?.picture.width).toBe(1920);
    expect(t.fetches).toEqual([]);
  });

  it('a new store replaces the picture in memory; a failed one keeps the old entry', async () => {
    const t = setup();
    const first = await t.cache.store(URL_, png, 1000);
    const second = await t.cache.store(URL_, png, 2000);
    // The bytes are identical, so only a new decode can give a different picture here; the memory
    // must not go on serving the first one.
    expect(second.picture).not.toBe(first.picture);
    expect(t.images.peek(URL_)).toBe(second.picture);
    t.disk.failPut = true;
    await expect(t.cache.store(URL_, png, 3000)).rejects.toThrow('disk full');
    // `failPut` is still on, so this body has no way onto the disk either; the entry from 2000
    // must survive both failures.
    await expect(t.cache.store(URL_, new Uint8Array([1, 2, 3]), 4000)).rejects.toThrow();
    expect((await t.cache.cached(URL_))?.fetched).toBe(2000);
    expect(t.images.peek(URL_)).toBe(second.picture);
  });

  it('an entry the disk bound removed counts as missing', async () => {
    const t = setup();
    await t.cache.store(URL_, png, 1000);
    await t.disk.remove(URL_);
    // The memory was not cleared, so this shows that the disk entry decides: a picture still in
    // memory does not count as cached without it.
    expect(await t.cache.cached(URL_)).toBeNull();
  });
});
