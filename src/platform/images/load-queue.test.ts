/*
 * Drives LoadQueue with a fake clock and scripted work, so that places, stalls and time limits are
 * checked without a network or real waiting. A case queues named loads through setup(), then
 * answers them, feeds them bytes, aborts them or advances the clock. Starts are recorded
 * synchronously by the work itself, while outcomes arrive through promises, so a case awaits a
 * flush or a clock step before it reads results.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../../testing/fake-clock';
import { ImageLoadError } from './image-errors';
import { LoadQueue, type LoadWork } from './load-queue';
import type { Pace } from './pace';

/** A scripted host: each started request stays open until the test answers it; `drip` feeds bytes. */
function setup(pace?: Pace) {
  const clock = new FakeClock();
  const queue = new LoadQueue({ clock, pace });
  const started: Array<{ name: string; signal: AbortSignal; progress: (n: number) => void; answer: () => void }> = [];
  const results = new Map<string, string>();
  let peak = 0;
  // A load that gave its place up and ran again has two entries under one name; its aborted
  // attempt is not counted.
  const running = () => started.filter((s) => !s.signal.aborted && !results.has(s.name)).length;
  const load = (name: string, host = 'img.test', options: Parameters<LoadQueue['run']>[2] = {}) => {
    const work: LoadWork<string> = (signal, progress) =>
      new Promise<string>((resolve, reject) => {
        started.push({ name, signal, progress, answer: () => resolve(name) });
        // Aborting a signal does not settle a promise, so the work must reject by itself. The
        // queue ignores this rejection, because it clears job.attempt before it aborts.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        // The queue adds a job to its running set before it calls the work, so this count already
        // includes the load being started.
        peak = Math.max(peak, queue.counts(host).running);
      });
    queue.run(host, work, options).then(
      () => results.set(name, 'ok'),
      (e: Error) => results.set(name, e instanceof ImageLoadError ? e.message : e.name),
    );
  };
  const answer = async (name: string) => {
    // The copy keeps `started` in order, since reverse() works in place. Going from the newest
    // start back finds the open attempt of a load that was started twice.
    [...started]
      .reverse()
      .find((s) => s.name === name && !s.signal.aborted)
      ?.answer();
    await flush();
  };
  const names = () => started.map((s) => s.name);
  return { clock, queue, load, answer, started, results, names, running, peak: () => peak };
}

describe('LoadQueue', () => {
  it('runs at most 4 loads of a host at a time, in order; other hosts do not wait for it', async () => {
    const t = setup();
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) t.load(n);
    t.load('other', 'cdn.test');
    expect(t.names()).toEqual(['a', 'b', 'c', 'd', 'other']);
    await t.answer('b');
    expect(t.names()).toEqual(['a', 'b', 'c', 'd', 'other', 'e']);
    expect(t.queue.counts('img.test')).toEqual({ running: 4, waiting: 1 });
  });

  it('a freed place goes to a view on screen first, as it is when the place frees', async () => {
    const t = setup();
    const shown = new Set<string>();
    // The closure reads `shown` when the queue asks, so a name added later still counts.
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) t.load(n, 'img.test', { onScreen: () => shown.has(n) });
    shown.add('g'); // scrolled into view after it was asked for
    await t.answer('a');
    await t.answer('b');
    // For the first place g beats e and f although it was queued last; for the second neither e
    // nor f is on screen, so the older e wins.
    expect(t.names().slice(4)).toEqual(['g', 'e']);
  });

  it('a load that never completes ends at 15 s as an ImageLoadError, its request cancelled and its place freed', async () => {
    const t = setup();
    for (const n of ['a', 'b', 'c', 'd', 'e']) t.load(n);
    // At the first look, 500 ms in, a has moved no bytes and e has never started, so a makes way
    // for e. Then b, c and d stay, since the one load waiting, a, has started before. The limit of
    // a runs on while it is queued again.
    await t.clock.advance(14_999);
    expect(t.results.size).toBe(0);
    await t.clock.advance(1);
    // the four that started hold their place as long as nothing else that never started waits
    expect(t.results.get('a')).toBe('no picture within 15 s');
    expect(t.started.find((s) => s.name === 'a')?.signal.aborted).toBe(true);
    expect(t.names()).toContain('e');
  });

  it('a dripping host does not hold back its other pictures: stalled loads give their place up once', async () => {
    const t = setup();
    const drips = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8'];
    for (const n of drips) t.load(n);
    t.load('good1');
    t.load('good2');
    // By 500 ms each running load has 5 bytes, below the 2048 needed, so d1 to d4 make way for d5
    // to d8. At 1000 ms d5 and d6 make way for good1 and good2; d7 and d8 stay, as the loads still
    // waiting have all started before.
    for (let ms = 0; ms < 1000; ms += 100) {
      for (const s of t.started) if (!s.signal.aborted && s.name.startsWith('d')) s.progress(1);
      await t.clock.advance(100);
    }
    // two rounds of stalled loads made way: the good pictures run and complete
    expect(t.names()).toEqual(expect.arrayContaining(['good1', 'good2']));
    await t.answer('good1');
    await t.answer('good2');
    expect(t.results.get('good1')).toBe('ok');
    expect(t.peak()).toBe(4);
    // a load that has given its place up once keeps it; each stalled load ends at 15 s from its first start
    await t.clock.advance(14_000);
    // d1 to d4 first started at 0 and end at 15 s; d5 to d8 first started at 500 ms and end at
    // 15.5 s.
    expect(drips.map((d) => t.results.get(d))).toEqual(
      new Array(8).fill(undefined).map((_, i) => (i < 4 ? 'no picture within 15 s' : undefined)),
    );
    await t.clock.advance(500);
    expect(drips.every((d) => t.results.get(d) === 'no picture within 15 s')).toBe(true);
    expect(t.running()).toBe(0);
  });

  it('a slow load that keeps receiving is not stalled', async () => {
    const t = setup();
    for (const n of ['a', 'b', 'c', 'd', 'e']) t.load(n);
    for (let ms = 0; ms < 5000; ms += 100) {
      // Five steps between two looks make 7500 bytes, above the 2048 minimum, so e keeps waiting.
      for (const s of t.started) if (!s.signal.aborted) s.progress(1500); // 15 KB/s each
      await t.clock.advance(100);
    }
    expect(t.names()).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['while it waits: it never starts', 'e', false],
    ['while it runs: its request is cancelled and the next starts', 'a', true],
  ])('a load whose signal is aborted %s', async (_n, name, ranBefore) => {
    const t = setup();
    const controller = new AbortController();
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) t.load(n, 'img.test', n === name ? { signal: controller.signal } : {});
    // The abort listener settles the job synchronously, so a freed place is already taken by e
    // here; the flush lets the rejection reach `results`.
    controller.abort();
    await flush();
    expect(t.results.get(name)).toBe('AbortError');
    expect(t.names().includes(name)).toBe(ranBefore);
    if (ranBefore) expect(t.started.find((s) => s.name === name)?.signal.aborted).toBe(true);
    // the place it held went to the next; one waiting fewer either way
    expect(t.names()).toEqual(['a', 'b', 'c', 'd', ...(ranBefore ? ['e'] : [])]);
    expect(t.queue.counts('img.test')).toEqual({ running: 4, waiting: 1 });
  });

  it('with a pace, a load holds its place until the pace lets its request start; its time limit counts from there', async () => {
    const turns: Array<() => void> = [];
    // Each place given out adds one turn, and the request behind it starts after the test calls
    // that turn.
    const t = setup(() => new Promise<void>((go) => turns.push(go)));
    const controller = new AbortController();
    for (const n of ['a', 'b', 'c', 'd', 'e']) t.load(n, 'img.test', n === 'b' ? { signal: controller.signal } : {});
    expect(t.names()).toEqual([]);
    expect(t.queue.counts('img.test')).toEqual({ running: 4, waiting: 1 });
    // one that is cancelled before its turn never starts; its place goes to the next
    controller.abort();
    await flush();
    expect(t.results.get('b')).toBe('AbortError');
    await t.clock.advance(10_000);
    // Five turns are held by now, including the one for b. Calling it starts nothing, because b is
    // no longer in the running set.
    for (const go of turns.splice(0)) go();
    await flush();
    expect(t.names()).toEqual(['a', 'c', 'd', 'e']);
    // The 10 s spent waiting for the pace do not count: the limit timer is set when the request
    // starts, so a ends 25 s after it was queued.
    await t.clock.advance(14_999);
    expect(t.results.has('a')).toBe(false);
    await t.clock.advance(1);
    expect(t.results.get('a')).toBe('no picture within 15 s');
  });
});
