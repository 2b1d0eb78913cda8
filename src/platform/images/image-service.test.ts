import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../../testing/fake-clock';
import type { DiskEntry, DiskImageCache } from './disk-cache';
import { ImageLoadError, ImageService, validUntil, type DecodedPicture, type FetchedPicture } from './image-service';
import { MemoryImageCache } from './memory-cache';
import type { Pace } from './pace';

/**
 * A map-backed disk cache that logs its lookups, writes and removals. It changes the map before
 * returning its promise, so a test can check files right after a load although the service does
 * not await its write. Expiry is not checked: an entry is returned whatever its validUntil says.
 */
class FakeDisk implements DiskImageCache {
  readonly files = new Map<string, DiskEntry>();
  readonly calls: string[] = [];
  /**
   * When set, remove() rejects after logging the call and before deleting, so the entry stays in
   * files.
   */
  failRemove = false;
  start(): void {}
  get(url: string) {
    this.calls.push(`get ${url}`);
    return Promise.resolve(this.files.get(url) ?? null);
  }
  put(url: string, entry: DiskEntry) {
    this.calls.push(`put ${url}`);
    this.files.set(url, entry);
    return Promise.resolve();
  }
  remove(url: string) {
    this.calls.push(`remove ${url}`);
    if (this.failRemove) return Promise.reject(new Error('disk busy'));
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

/**
 * Four bytes are too few to carry a width and height, so the picture's size comes from the fake
 * decode.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * An object overrides single fields of a good reply; an Error makes the fetch reject with that
 * same instance, which matters because the service treats a TypeError differently from other
 * errors.
 */
type Reply = Partial<FetchedPicture> | Error;

function setup(reply: (url: string) => Reply | Promise<Reply> = () => ({}), memory?: MemoryImageCache, pace?: Pace) {
  const fetches: Array<{ url: string; cache: RequestCache }> = [];
  const signals: AbortSignal[] = [];
  const freed: string[] = [];
  const plain: string[] = [];
  let plainFails = false;
  // One counter numbers both decoded sources and disk sources. After one decode and one disk hit
  // the names are blob:1 and blob:disk2, which shows where a picture came from and in which order.
  let n = 0;
  const disk = new FakeDisk();
  const decodes: Blob[] = [];
  const decode = async (b: Blob): Promise<DecodedPicture> => {
    decodes.push(b);
    const src = `blob:${++n}`;
    // Freeing adds the source to the list, so a double release of the source would show up as a
    // repeated name.
    return { src, width: 300, height: 450, free: () => freed.push(src) };
  };
  const service = new ImageService({
    fetchPicture: async (url, cache, signal) => {
      // Recorded before the reply is awaited, so a request that never gets an answer still counts.
      fetches.push({ url, cache });
      signals.push(signal);
      const r = await reply(url);
      if (r instanceof Error) throw r;
      // The reply is spread last: { status: 500 } changes the status and keeps the PNG body and
      // type.
      return { status: 200, type: 'image/png', body: new Blob([PNG], { type: 'image/png' }), cacheControl: null, ...r };
    },
    decode,
    sourceOf: () => ({ src: `blob:disk${++n}`, free: () => {} }),
    plainLoad: async (url) => {
      plain.push(url);
      if (plainFails) throw new Error('img error');
      return { src: url, width: 10, height: 20, free: () => {} };
    },
    disk,
    memory,
    clock: new FakeClock(),
    origin: 'https://app.test',
    pace,
  });
  // plainFails is reached through a setter because returning the variable itself would only copy
  // its value at this moment.
  return { service, fetches, signals, plain, disk, decodes, freed, setPlainFails: (v: boolean) => (plainFails = v) };
}

const A = 'https://img.test/poster/1.png?sig=abc&exp=1';

describe('ImageService caches', () => {
  it('memory, then disk, then network; the address is used exactly as given', async () => {
    const { service, fetches, disk, decodes } = setup();
    const first = await service.load(A);
    expect(fetches).toEqual([{ url: A, cache: 'default' }]);
    expect(disk.files.has(A)).toBe(true);
    const again = await service.load(A);
    expect(again.picture).toBe(first.picture);
    expect(fetches).toHaveLength(1);

    // Unlike evict, this does not mark the address for reloading, so the next load may still be
    // answered by the disk.
    await service.evictMemory(A);
    const fromDisk = await service.load(A);
    expect(fetches).toHaveLength(1); // came from the disk
    // The first load's miss and this hit; the load in between was answered by memory and never
    // asked the disk.
    expect(disk.calls.filter((c) => c.startsWith('get'))).toHaveLength(2);
    // with the size noted at fetch time, a hit is not decoded again before it is shown
    expect(fromDisk.picture).toMatchObject({ src: 'blob:disk2', width: 300, height: 450 });
    expect(decodes).toHaveLength(1);
    expect(disk.files.get(A)).toMatchObject({ width: 300, height: 450, type: 'image/png' });
  });

  it('a picture the browser cannot draw is forgotten in both caches', async () => {
    const { service, fetches, disk } = setup();
    await service.load(A);
    service.reportBroken(A);
    // reportBroken returns nothing to await. The fake deletes its file during the call, and this
    // one turn lets the eviction go on to clear memory.
    await Promise.resolve();
    expect(disk.files.has(A)).toBe(false);
    await service.load(A);
    expect(fetches.map((f) => f.cache)).toEqual(['default', 'reload']);
  });

  it('a load after evict skips both caches and the browser cache, and stores the fresh copy', async () => {
    const { service, fetches, disk } = setup();
    await service.load(A);
    await service.evict(A);
    expect(disk.files.has(A)).toBe(false);
    expect(service.peek(A)).toBeUndefined();
    await service.load(A);
    expect(fetches.map((f) => f.cache)).toEqual(['default', 'reload']);
    expect(disk.files.has(A)).toBe(true);
    // only the first load after the eviction bypasses the caches
    await service.evictMemory(A);
    await service.load(A);
    // Starting the second load used up the address's reload mark, so the third load finds the
    // stored copy on disk.
    expect(fetches).toHaveLength(2);
  });

  it('evict clears memory even when the disk removal fails, and reports the failure', async () => {
    const { service, disk } = setup();
    await service.load(A);
    disk.failRemove = true;
    // The memory removal sits in a finally block, so it runs although the rejection still reaches
    // the caller.
    await expect(service.evict(A)).rejects.toThrow('disk busy');
    expect(service.peek(A)).toBeUndefined();
  });

  it('a load that began before an eviction does not put its picture back into the caches', async () => {
    let answer: () => void = () => {};
    const gate = new Promise<void>((r) => (answer = r));
    const { service, disk } = setup(() => gate.then(() => ({})));
    const loading = service.load(A);
    // The eviction marks the running load's token stale. That load still resolves for its caller,
    // but it checks the token before writing to disk and before entering memory.
    await service.evict(A);
    answer();
    await loading;
    expect(service.memory.has(A)).toBe(false);
    expect(disk.files.has(A)).toBe(false);
  });

  it.each([
    ['larger than the whole memory budget', false],
    ['evicted while it loaded', true],
  ])(
    'a picture the memory cache does not keep (%s) stays usable while shown and is freed when let go',
    async (_n, evictWhileLoading) => {
      let answer: () => void = () => {};
      const gate = new Promise<void>((r) => (answer = r));
      // 300 × 450 pixels decode to 540 000 bytes
      const memory = evictWhileLoading ? undefined : new MemoryImageCache({ maxEntries: 10, maxBytes: 100_000 });
      const { service, fetches, freed } = setup(() => gate.then(() => ({})), memory);
      const shown = service.load(A);
      const alsoShown = service.load(A);
      // All three calls join one flight. The precache gives up its hold as soon as the picture
      // arrives, so only the two leases keep it alive after that.
      const precached = service.precache(A);
      if (evictWhileLoading) await service.evict(A);
      answer();
      const [lease, other] = await Promise.all([shown, alsoShown, precached]);
      expect(lease.picture.isReleased).toBe(false);
      expect(service.memory.has(A)).toBe(false);
      lease.release();
      // The second lease still holds the picture; its source may go only with the last hold.
      expect(freed).toEqual([]);
      other.release();
      expect(freed).toEqual(['blob:1']);
      expect(fetches).toHaveLength(1);
    },
  );

  it('a picture only precached and not kept is freed at once', async () => {
    const { service, freed } = setup(() => ({}), new MemoryImageCache({ maxEntries: 10, maxBytes: 100_000 }));
    await service.precache(A);
    // The precache's own lease was the only hold, and it is released before the promise awaited
    // above resolves.
    expect(freed).toEqual(['blob:1']);
  });

  it('concurrent loads of one address make one request', async () => {
    const { service, fetches } = setup();
    // The first call registers its flight synchronously, so the other two find it before any
    // request has been made.
    await Promise.all([service.load(A), service.load(A), service.precache(A)]);
    expect(fetches).toHaveLength(1);
  });

  // With max-age=0 the expiry equals the fetch time, and the service writes only when the expiry
  // is later than that.
  it('a stale body is not written: max-age=0 means the disk never keeps it', async () => {
    const { service, disk } = setup(() => ({ cacheControl: 'public, max-age=0' }));
    await service.load(A);
    expect(disk.files.has(A)).toBe(false);
  });
});

describe('ImageService failures', () => {
  it.each([
    ['a refused status', () => ({ status: 500 }), 'HTTP 500'],
    ['a not-found status', () => ({ status: 404 }), 'HTTP 404'],
    ['a network failure on the own origin', () => new TypeError('Failed to fetch'), 'network failure'],
  ] as const)('%s rejects with an ImageLoadError and caches nothing', async (_n, reply, text) => {
    // The network failure needs the page's own origin: on another origin a TypeError would lead to
    // a plain image load instead of this error.
    const url = text === 'network failure' ? 'https://app.test/p.png' : A;
    const { service, disk, plain } = setup(reply);
    // Turning the rejection into a value lets both its class and its exact message be checked from
    // one load.
    const err = await service.load(url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageLoadError);
    expect((err as Error).message).toBe(text);
    expect(disk.files.size).toBe(0);
    expect(plain).toEqual([]);
  });

  it('precache reports a failure to its callback', async () => {
    const { service } = setup(() => ({ status: 503 }));
    const errors: unknown[] = [];
    // The await does not throw: precache resolves after a failure too, and the callback is the
    // only place the error shows.
    await service.precache(A, (e) => errors.push(e));
    expect((errors[0] as Error).message).toBe('HTTP 503');
  });

  it('a host that refuses cross-origin reads falls back to plain image loads, remembered per host', async () => {
    const { service, fetches, plain, disk } = setup(() => new TypeError('Failed to fetch'));
    const first = await service.load('https://nocors.test/a.png');
    expect(first.picture.src).toBe('https://nocors.test/a.png');
    expect(plain).toEqual(['https://nocors.test/a.png']);
    await service.load('https://nocors.test/b.png');
    // The first address tried a fetch, failed with a TypeError and then loaded plainly, which
    // marked the host. The second address therefore skips the fetch.
    expect(fetches.map((f) => f.url)).toEqual(['https://nocors.test/a.png']);
    expect(plain).toEqual(['https://nocors.test/a.png', 'https://nocors.test/b.png']);
    expect(disk.files.size).toBe(0);
  });

  it('plain loads of a host take their places like the others: four at a time, stopped when let go', async () => {
    const started: AbortSignal[] = [];
    // Built by hand because this test needs the signal of each plain load and loads that never
    // finish, neither of which setup() offers.
    const service = new ImageService({
      fetchPicture: () => Promise.reject(new TypeError('Failed to fetch')),
      decode: () => Promise.reject(new Error('no decode')),
      sourceOf: () => ({ src: '', free: () => {} }),
      plainLoad: (url, signal) => {
        started.push(signal);
        // the first answers and marks the host; the rest never do
        return started.length === 1 ? Promise.resolve({ src: url, width: 1, height: 1, free: () => {} }) : new Promise(() => {});
      },
      clock: new FakeClock(),
      origin: 'https://app.test',
    });
    // Awaited so that the host is marked before the six views ask; they then go straight to plain
    // loads.
    await service.load('https://nocors.test/0.png');
    const views = Array.from({ length: 6 }, () => new AbortController());
    views.forEach((v, i) => void service.load(`https://nocors.test/${i + 1}.png`, { signal: v.signal }).catch(() => {}));
    // A timer runs after the pending microtasks, so every load that can get a place has started by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    // One finished load plus four running ones; the other two of the six wait for a place.
    expect(started).toHaveLength(1 + 4);
    views[0]?.abort();
    await new Promise((r) => setTimeout(r, 0));
    // Index 0 is the finished load that marked the host, so index 1 belongs to the first view.
    expect(started[1]?.aborted).toBe(true);
    // The place given up by the stopped load went to one of the two that were waiting.
    expect(started).toHaveLength(1 + 5);
  });

  it('when the plain load fails too, it is a failed load and the host is not marked', async () => {
    const { service, fetches, setPlainFails } = setup(() => new TypeError('Failed to fetch'));
    setPlainFails(true);
    await expect(service.load('https://down.test/a.png')).rejects.toThrow(ImageLoadError);
    setPlainFails(false);
    await service.load('https://down.test/b.png');
    // The host is remembered only after a plain load succeeds, so the second address tries a fetch
    // again before falling back.
    expect(fetches).toHaveLength(2);
  });

  it('only network addresses are loaded', async () => {
    const { service, fetches } = setup();
    // This address parses as a URL, so the check for a missing host lets it through; the test for
    // an http or https scheme refuses it.
    await expect(service.load('javascript:alert(1)')).rejects.toThrow('not a network address');
    expect(fetches).toEqual([]);
  });
});

describe('ImageService cancellation', () => {
  // The fake fetch ignores its signal, so the AbortError seen by a view comes from the service
  // letting that view go, not from the request ending.
  const never = () => new Promise<Reply>(() => {});

  it('the request is cancelled when the last view waiting for the address lets go, not before', async () => {
    const { service, fetches, signals } = setup(never);
    const [first, second] = [new AbortController(), new AbortController()];
    const one = service.load(A, { signal: first.signal }).catch((e: Error) => e.name);
    const two = service.load(A, { signal: second.signal }).catch((e: Error) => e.name);
    await Promise.resolve();
    first.abort();
    expect(await one).toBe('AbortError');
    // The second view is still among the flight's waiters, so the check made after the first one
    // left stops short of aborting.
    expect(signals[0]?.aborted).toBe(false);
    second.abort();
    expect(await two).toBe('AbortError');
    // The abort runs in a microtask queued when the view leaves, and that has run by the time its
    // rejection arrives here.
    expect(signals[0]?.aborted).toBe(true);
    // the next view asks anew
    void service.load(A).catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    // The cancelled flight was taken off the map of running loads, so this load could not join it
    // and had to start its own.
    expect(fetches).toHaveLength(2);
  });

  it('a precache keeps the load going when the view lets go', async () => {
    let answer: () => void = () => {};
    const gate = new Promise<void>((r) => (answer = r));
    const { service, signals } = setup(() => gate.then(() => ({})));
    const view = new AbortController();
    void service.load(A, { signal: view.signal }).catch(() => {});
    // A precache passes no signal, so its place among the waiters is never given up and the flight
    // cannot be cancelled by the view leaving.
    const precached = service.precache(A);
    await Promise.resolve();
    view.abort();
    answer();
    await precached;
    expect(signals[0]?.aborted).toBe(false);
    expect(service.peek(A)).toBeDefined();
  });

  it('a cancelled load after an eviction leaves the fresh fetch to the next load', async () => {
    const { service, fetches } = setup();
    await service.load(A);
    await service.evict(A);
    const view = new AbortController();
    const p = service.load(A, { signal: view.signal }).catch(() => {});
    // Starting the load has already used up the reload mark. Cancelling must put it back, or the
    // next load would go through the caches as if the address had not been evicted.
    view.abort();
    await p;
    await service.load(A);
    // the cancelled request and the next one both pass the browser's cache
    expect(fetches.map((f) => f.cache)).toEqual(['default', 'reload', 'reload']);
  });
});

describe('ImageService decoded-size guard', () => {
  const pngHeader = (w: number, h: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // setUint32 writes big-endian unless told otherwise, the byte order PNG uses for its numbers.
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return new Blob([b], { type: 'image/png' });
  };

  it('a picture whose header announces more than 4096 on a side is refused without decoding or storing it', async () => {
    const { service, decodes, disk } = setup(() => ({ body: pngHeader(12000, 12000) }));
    const err = await service.load(A).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageLoadError);
    expect((err as Error).message).toBe('the picture is too large to show (12000 × 12000)');
    // The size is checked between the reply and the decode, so the refusal costs no decoding.
    expect(decodes).toEqual([]);
    expect(disk.files.size).toBe(0);
  });

  it('a picture within the limit is decoded as usual', async () => {
    // 4096 is exactly the limit and passes: only a larger side is refused.
    const { service, decodes } = setup(() => ({ body: pngHeader(4096, 2304) }));
    await service.load(A);
    expect(decodes).toHaveLength(1);
  });

  it('a stored entry noted larger than the limit is refused and removed', async () => {
    const { service, disk, fetches } = setup();
    // Placed straight into the map to get past the checks made on a fetched picture, as an entry
    // with an oversized note already on disk.
    disk.files.set(A, { body: new Blob([PNG]), type: 'image/png', fetched: 0, validUntil: Infinity, width: 9000, height: 9000 });
    await expect(service.load(A)).rejects.toThrow('too large');
    expect(disk.files.has(A)).toBe(false);
    // An oversized entry ends the load with an error, whereas a stored body that fails to decode
    // is dropped and fetched anew.
    expect(fetches).toEqual([]);
  });
});

describe('validUntil', () => {
  it.each([
    ['public, max-age=3600', 1000 + 3600_000],
    ['max-age="60"', 1000 + 60_000],
    ['no-cache', 1000 + 7 * 24 * 3600_000],
    [null, 1000 + 7 * 24 * 3600_000],
    ['max-age=0', 1000],
  ])('%s', (header, expected) => {
    // With a fetch time of 1000, max-age=3600 gives 3 601 000. A header without max-age, such as
    // no-cache, gets the same week as no header at all: 604 801 000.
    expect(validUntil(header, 1000)).toBe(expected);
  });
});

describe('ImageService pace', () => {
  /** A pace whose turns the test hands out one at a time. */
  function paced() {
    // The resolve functions of the steps now waiting, oldest first.
    const turns: Array<() => void> = [];
    const next = async () => {
      // With nobody waiting this releases nothing and only lets pending work run.
      turns.shift()?.();
      await flush();
    };
    return { pace: () => new Promise<void>((go) => turns.push(go)), next, waiting: () => turns.length };
  }

  it('the lookup, the request and the decode each wait for their turn; the body goes to the disk with the decode', async () => {
    const { pace, next, waiting } = paced();
    // Only the general pace is given, so lookup, request and decode all queue in the same list of
    // turns.
    const { service, fetches, decodes, disk } = setup(undefined, undefined, pace);
    let loaded = false;
    void service.load(A).then(() => (loaded = true));
    await flush();
    // The disk log is copied, so each snapshot keeps the state of its own moment.
    const seen = () => ({ disk: [...disk.calls], fetches: fetches.length, decodes: decodes.length, loaded });
    expect(seen()).toEqual({ disk: [], fetches: 0, decodes: 0, loaded: false });
    await next();
    expect(seen()).toEqual({ disk: [`get ${A}`], fetches: 0, decodes: 0, loaded: false });
    await next();
    expect(seen()).toEqual({ disk: [`get ${A}`], fetches: 1, decodes: 0, loaded: false });
    await next();
    // The write follows the decode within the same turn because the entry stores the decoded width
    // and height.
    expect(seen()).toEqual({ disk: [`get ${A}`, `put ${A}`], fetches: 1, decodes: 1, loaded: true });
    expect(waiting()).toBe(0);
  });

  it.each([
    ['before its lookup', 0, { disk: 0, fetches: 0, decodes: 0 }],
    ['before its request', 1, { disk: 1, fetches: 0, decodes: 0 }],
    ['before its decode', 2, { disk: 1, fetches: 1, decodes: 0 }],
  ])('a load whose view left %s goes no further', async (_when, turns, done) => {
    const { pace, next, waiting } = paced();
    const { service, fetches, decodes, disk } = setup(undefined, undefined, pace);
    const view = new AbortController();
    const result = service.load(A, { signal: view.signal }).catch((e: Error) => e.name);
    await flush();
    for (let i = 0; i < turns; i++) await next();
    view.abort();
    await flush();
    // Hands out the turns still pending, so that a step left waiting wakes up and has its chance
    // to go on; it must stop at the aborted signal instead.
    while (waiting() > 0) await next();
    expect(await result).toBe('AbortError');
    // A disk count of 1 is the lookup alone; a write of the body would make it 2.
    expect({ disk: disk.calls.length, fetches: fetches.length, decodes: decodes.length }).toEqual(done);
    expect(service.peek(A)).toBeUndefined();
  });
});
