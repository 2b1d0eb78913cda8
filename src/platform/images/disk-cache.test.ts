/*
 * Drives the worker-backed disk cache with a scripted worker, hand-run frames and a fake clock, so
 * that opening, answers and waiting times come when a test wants them. The fake worker records
 * each message and its script replies or stays silent; the tests compare what was posted with what
 * the cache's promises give. A slow, unsupported or failing worker has to turn lookups into misses
 * instead of leaving callers waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../../testing/fake-clock';
import { LOOKUPS_AT_ONCE, WorkerDiskCache, type WorkerLike } from './disk-cache';
import type { DiskAnswer, DiskRequestMessage } from './worker-protocol';

/** A worker that answers through a script; `unavailable` makes it answer as a browser without OPFS handles. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<DiskAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly received: DiskRequestMessage[] = [];
  terminated = false;
  constructor(private readonly answer: (m: DiskRequestMessage) => DiskAnswer | null) {}
  postMessage(message: unknown): void {
    const m = message as DiskRequestMessage;
    this.received.push(m);
    const a = this.answer(m);
    // The answer comes in a microtask, after postMessage has returned, since a real worker cannot
    // answer within the call either. A null from the script means silence.
    if (a) queueMicrotask(() => this.onmessage?.({ data: a } as MessageEvent<DiskAnswer>));
  }
  terminate(): void {
    this.terminated = true;
  }
}

function setup(answer: (m: DiskRequestMessage) => DiskAnswer | null) {
  const frames: Array<() => void> = [];
  const workers: FakeWorker[] = [];
  const clock = new FakeClock();
  const cache = new WorkerDiskCache(
    () => {
      const w = new FakeWorker(answer);
      workers.push(w);
      return w;
    },
    { clock, frames: (fn) => (frames.push(fn), () => {}), lookupWaitMs: 1000 },
  );
  return { cache, frames, workers, clock, frame: () => frames.splice(0).forEach((f) => f()) };
}

const body = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('WorkerDiskCache', () => {
  it('a screenful of lookups goes to the worker a few at a time, each answer letting the next one go', async () => {
    // Lookups stay unanswered so that the test can release them one by one; everything else, the
    // opening included, succeeds.
    const { cache, workers, frame } = setup((m) => (m.op === 'get' ? null : { id: m.id, ok: true }));
    cache.start();
    const lookups = Array.from({ length: 30 }, (_, i) => cache.get(`https://img.test/${i}.png`));
    frame();
    await flush();
    const w = workers[0];
    const gets = () => w?.received.filter((m) => m.op === 'get') ?? [];
    expect(gets()).toHaveLength(LOOKUPS_AT_ONCE);
    const first = gets()[0];
    if (first) w?.onmessage?.({ data: { id: first.id, ok: true, value: null } } as MessageEvent<DiskAnswer>);
    await flush();
    expect(gets()).toHaveLength(LOOKUPS_AT_ONCE + 1);
    // Index 0 was answered above. gets() is read afresh each round because later lookups are
    // posted only once earlier ones are answered.
    for (let n = 1; n < 30; n++) {
      const m = gets()[n];
      if (m) w?.onmessage?.({ data: { id: m.id, ok: true, value: null } } as MessageEvent<DiskAnswer>);
      await flush();
    }
    expect(await Promise.all(lookups)).toEqual(new Array(30).fill(null));
  });

  it('creates its worker only after a frame; what was asked before follows the opening, in order', async () => {
    const { cache, workers, frame } = setup((m) => ({
      id: m.id,
      ok: true,
      value: m.op === 'get' ? { body, type: 'image/png' } : undefined,
    }));
    cache.start();
    const hit = cache.get('https://img.test/a.png');
    const removal = cache.remove('https://img.test/b.png');
    expect(workers).toHaveLength(0);
    frame();
    expect((await hit)?.type).toBe('image/png');
    await removal;
    // The removal goes out ahead of the lookup, although the lookup was asked first; both wait for
    // the opening.
    expect(workers[0]?.received.map((m) => m.op)).toEqual(['open', 'remove', 'get']);
  });

  it('where the browser has no synchronous OPFS access, it answers as an empty cache and evictions succeed', async () => {
    const { cache, workers, frame } = setup((m) => ({
      id: m.id,
      ok: false,
      error: 'no synchronous file access',
      unavailable: true,
    }));
    cache.start();
    frame();
    await flush();
    expect(workers[0]?.terminated).toBe(true);
    expect(await cache.get('https://img.test/a.png')).toBeNull();
    await expect(
      cache.put('https://img.test/a.png', { body, type: 'image/png', fetched: 0, validUntil: 1, width: 1, height: 1 }),
    ).resolves.toBeUndefined();
    await expect(cache.remove('https://img.test/a.png')).resolves.toBeUndefined();
    expect(await cache.stats()).toBeNull();
  });

  it('a worker that fails to load leaves the cache empty, never stuck', async () => {
    // No start() here: the lookup alone has to bring the worker up, and with the clock standing
    // still only onerror can settle it.
    const { cache, workers, frame } = setup(() => null);
    const hit = cache.get('https://img.test/a.png');
    frame();
    workers[0]?.onerror?.({} as ErrorEvent);
    expect(await hit).toBeNull();
    await expect(cache.remove('https://img.test/a.png')).resolves.toBeUndefined();
  });

  it('a lookup while the cache is still opening is a miss after a while; a removal that hangs fails', async () => {
    const { cache, frame, clock } = setup(() => null);
    const hit = cache.get('https://img.test/a.png');
    const removal = cache.remove('https://img.test/a.png');
    // A handler is attached now because the rejection comes while the clock advances, before the
    // expectation below; without it the run would report an unhandled rejection. The removal
    // promise itself still rejects for that expectation.
    removal.catch(() => {});
    frame();
    // The lookup gives up with null at the 1000 ms set in setup, whereas the removal must reject:
    // by 6000 ms in all it has to report that no answer came.
    await clock.advance(1000);
    expect(await hit).toBeNull();
    await clock.advance(5000);
    await expect(removal).rejects.toThrow('did not answer');
  });
});
