/*
 * Tests when the background is fetched again, which downloads are refused, and how cached and
 * fresh pictures reach the page. A scripted HTTP client and the code under test share one fake
 * clock, so the 12-second limits and the one-day refresh age are reached by advancing time,
 * without real waiting. The loading tests add an in-memory cache that records what was stored, and
 * collect the pictures shown in an array to check their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { setBuildSettings } from '../config';
import type { HttpClient, HttpStream } from '../platform/http';
import { CachedPicture } from '../platform/images/memory-cache';
import { FakeClock } from '../testing/fake-clock';
import {
  backgroundSource,
  downloadBackground,
  loadEditorialBackground,
  MAX_BACKGROUND_BYTES,
  needsRefresh,
  REFRESH_AGE_MS,
  type BackgroundCache,
  type CachedBackground,
} from './adult-background';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The PNG signature followed by zeros. For sizes below 8 the signature is cut, so `png(7)` is a
 * body too short to be recognised.
 */
const png = (size: number) => {
  const b = new Uint8Array(size);
  b.set(PNG.slice(0, Math.min(size, 8)));
  return b;
};

interface Scripted {
  status?: number;
  type?: string;
  chunks?: Uint8Array[];
  /** Fake ms before the headers arrive (Infinity: never). */
  headersAfter?: number;
  /** Fake ms before each chunk after the first. */
  chunkAfter?: number;
}

/** A client whose stream answers on the fake clock. */
function scriptedHttp(clock: FakeClock, reply: Scripted) {
  const calls: Array<{ url: string; headers: Record<string, string> | undefined }> = [];
  let cancelled = 0;
  const signals: AbortSignal[] = [];
  // Zero bypasses the clock, so replies without delays finish with no time advanced. Infinity sets
  // no timer and never resolves.
  const wait = (ms: number) =>
    ms === 0 ? Promise.resolve() : new Promise<void>((r) => (ms === Infinity ? undefined : clock.setTimeout(r, ms)));
  // `get` and `postForm` reject, so a download that does not go through `stream` fails its test.
  const http: HttpClient = {
    get: () => Promise.reject(new Error('not used')),
    postForm: () => Promise.reject(new Error('not used')),
    async stream(url, options) {
      calls.push({ url, headers: options?.headers });
      // Kept so that `cancelled()` can count aborts as well: before the headers come there is no
      // stream on which `cancel` could be called.
      if (options?.signal) signals.push(options.signal);
      await wait(reply.headersAfter ?? 0);
      const s: HttpStream = {
        status: reply.status ?? 200,
        header: (n) => (n === 'content-type' ? (reply.type ?? 'image/png') : null),
        cancel: () => void cancelled++,
        async *chunks() {
          for (const [i, c] of (reply.chunks ?? []).entries()) {
            // The first chunk follows the headers at once; the delay applies between chunks.
            if (i > 0) await wait(reply.chunkAfter ?? 0);
            yield c;
          }
        },
      };
      return s;
    },
  };
  // closed: the stream was cancelled, or the request was aborted before its headers came
  return { http, calls, cancelled: () => cancelled + signals.filter((sg) => sg.aborted).length };
}

const lines = captureLog();
// `backgroundSource()` takes its host from `secureOrigin`, so the settings must be in place before
// each test asks for the address.
beforeEach(() => {
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

describe('refresh decision', () => {
  // Ten refresh ages, so the stamps below, at most one age older, stay positive. The boundary is
  // inclusive: an age of exactly `REFRESH_AGE_MS` refreshes and one millisecond less does not. A
  // stamp in the future gives a negative age and refreshes too, or a clock set back would keep the
  // picture for too long.
  const now = 10 * REFRESH_AGE_MS;
  it.each([
    ['nothing cached', null, true],
    ['fetched an hour ago', { fetched: now - 3_600_000 }, false],
    ['fetched just under a day ago', { fetched: now - REFRESH_AGE_MS + 1 }, false],
    ['fetched exactly a day ago', { fetched: now - REFRESH_AGE_MS }, true],
    ['stamped in the future (clock set back)', { fetched: now + 60_000 }, true],
  ])('%s: %s', (_label, cached, refresh) => {
    expect(needsRefresh(cached, now)).toBe(refresh);
  });
});

describe('download checks', () => {
  async function run(reply: Scripted, advanceMs = 0) {
    const clock = new FakeClock();
    const h = scriptedHttp(clock, reply);
    // Both outcomes become plain values before time moves, so a download that fails during the
    // advance is not reported as an unhandled rejection.
    const p = downloadBackground(h.http, backgroundSource(), clock).then(
      (b) => ({ ok: true as const, size: b.length }),
      (e: Error) => ({ ok: false as const, message: e.message }),
    );
    await clock.advance(advanceMs);
    return { result: await p, calls: h.calls, cancelled: h.cancelled() };
  }

  it('asks the secure host plainly: no query, no credentials', async () => {
    const r = await run({ chunks: [png(100)] });
    expect(r.calls).toEqual([{ url: 'https://sec.test/kavoro/images/adultosbackground.png', headers: undefined }]);
    expect(r.result).toEqual({ ok: true, size: 100 });
    // The log line carries the status and the type but not the address, which is masked.
    expect(lines).toEqual(['[AdultSinopsis] Editorial HTTP 200 tipo=image/png URL=[URL omitida]']);
  });

  it.each([
    [
      'a 404',
      { status: 404, chunks: [png(100)] },
      /^HTTP 404 en https:\/\/sec\.test\/kavoro\/images\/adultosbackground\.png\. Comprobar URL publica y virtual host\.$/,
    ],
    [
      'an HTML page',
      { type: 'text/html', chunks: [new TextEncoder().encode('<!doctype html><p>hola</p>')] },
      /^La respuesta no es un PNG$/,
    ],
    ['a body of 7 bytes', { chunks: [png(7)] }, /^La respuesta no es un PNG$/],
    ['one byte over 5 MiB', { chunks: [png(MAX_BACKGROUND_BYTES), new Uint8Array(1)] }, /^Imagen demasiado grande$/],
  ])('refuses %s', async (_label, reply, message) => {
    const r = await run(reply);
    expect(r.result.ok).toBe(false);
    expect(r.result.ok ? '' : r.result.message).toMatch(message);
  });

  // Both limits are inclusive. The large body comes in two chunks, `MAX_BACKGROUND_BYTES - 10` and
  // 10, so the size is checked on the sum; the refused case above is one byte more.
  it('takes exactly 5 MiB and exactly 8 bytes', async () => {
    const big = await run({ chunks: [png(MAX_BACKGROUND_BYTES - 10), new Uint8Array(10)] });
    expect(big.result).toEqual({ ok: true, size: MAX_BACKGROUND_BYTES });
    expect((await run({ chunks: [png(8)] })).result).toEqual({ ok: true, size: 8 });
  });

  it.each([
    ['no headers within 12 s', { headersAfter: Infinity, chunks: [png(10)] }],
    ['12 s between two chunks', { chunks: [png(10), png(10)], chunkAfter: 12_001 }],
  ])('ends on %s and closes the connection', async (_label, reply) => {
    // Advances exactly to the limit. The second chunk would come at 12,001 ms, one millisecond too
    // late.
    const r = await run(reply, 12_000);
    expect(r.result.ok).toBe(false);
    expect(r.result.ok ? '' : r.result.message).toMatch(/sin respuesta en 12 s/);
    expect(r.cancelled).toBeGreaterThan(0);
  });

  it('waits up to just under 12 s for each chunk', async () => {
    // The two waits add up to 23,998 ms, well over 12 s, so the download succeeds only if the
    // limit starts again with each chunk.
    const r = await run({ chunks: [png(10), png(10), png(10)], chunkAfter: 11_999 }, 36_000);
    expect(r.result).toEqual({ ok: true, size: 30 });
  });
});

describe('loading the background', () => {
  // The tag ends up in `src`, so the arrays of shown pictures read as `blob:old` and `blob:new`.
  // Call it inside a test, once the build settings are set.
  const picture = (tag: string) => new CachedPicture(backgroundSource(), `blob:${tag}`, 1920, 1080, 8);

  // `store` also replaces the entry that `cached` returns, so a load that reads the cache after a
  // refresh finds the new picture.
  function cache(initial: CachedBackground | null) {
    const stored: Array<{ size: number; fetched: number }> = [];
    let entry = initial;
    const c: BackgroundCache = {
      cached: () => Promise.resolve(entry),
      store: (_url, body, fetched) => {
        stored.push({ size: body.length, fetched });
        entry = { picture: picture('new'), fetched };
        return Promise.resolve(entry);
      },
    };
    return { c, stored };
  }

  it('shows the cached picture at once and no request is made within a day', async () => {
    const clock = new FakeClock();
    // Moves time on first, so that a stamp set back by a whole refresh age still lies after the
    // clock's start.
    await clock.advance(REFRESH_AGE_MS * 3);
    const h = scriptedHttp(clock, { chunks: [png(100)] });
    const { c } = cache({ picture: picture('old'), fetched: clock.now() - 1000 });
    const shown: string[] = [];
    await loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => shown.push(bg.picture.src),
      () => true,
    );
    expect(shown).toEqual(['blob:old']);
    expect(h.calls).toEqual([]);
  });

  it('a day later shows the old one, then the fresh one replaces it', async () => {
    const clock = new FakeClock();
    await clock.advance(REFRESH_AGE_MS * 3);
    const h = scriptedHttp(clock, { chunks: [png(100)] });
    // Exactly one refresh age old, the youngest age that is due again.
    const { c, stored } = cache({ picture: picture('old'), fetched: clock.now() - REFRESH_AGE_MS });
    const shown: string[] = [];
    await loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => shown.push(bg.picture.src),
      () => true,
    );
    expect(shown).toEqual(['blob:old', 'blob:new']);
    // The stamp is the clock's time at the download, from which the next day is counted.
    expect(stored).toEqual([{ size: 100, fetched: clock.now() }]);
  });

  it('a failed download stores nothing and keeps the old entry, so the next opening tries again', async () => {
    const clock = new FakeClock();
    const h = scriptedHttp(clock, { status: 404 });
    const { c, stored } = cache(null);
    const shown: string[] = [];
    await loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => shown.push(bg.picture.src),
      () => true,
    );
    // The same call again, with no time passed: the failure must not be remembered as a fetch, so
    // a second request goes out.
    await loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => shown.push(bg.picture.src),
      () => true,
    );
    expect(shown).toEqual([]);
    expect(stored).toEqual([]);
    expect(h.calls.length).toBe(2);
    expect(lines.filter((l) => l.startsWith('[AdultSinopsis] Fondo editorial no actualizado: HTTP 404 en ')).length).toBe(2);
  });

  it('runs one refresh at a time: a page opened meanwhile waits for it; a closed page is not updated', async () => {
    const clock = new FakeClock();
    const h = scriptedHttp(clock, { chunks: [png(100)], headersAfter: 1000 });
    const { c, stored } = cache(null);
    const first: string[] = [];
    const second: string[] = [];
    // This page starts the download but reports itself closed through the last callback. The
    // picture must still be stored for others, yet not shown here.
    const a = loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => first.push(bg.picture.src),
      () => false,
    );
    // At 10 ms the first request is still waiting for its headers, due at 1000 ms, so the second
    // page opens in the middle of the refresh.
    await clock.advance(10);
    const b = loadEditorialBackground(
      { http: h.http, clock, cache: c },
      (bg) => second.push(bg.picture.src),
      () => true,
    );
    await clock.advance(1000);
    await Promise.all([a, b]);
    // One request and one store serve both pages; only the open one receives the picture.
    expect(h.calls.length).toBe(1);
    expect(stored.length).toBe(1);
    expect(first).toEqual([]);
    expect(second).toEqual(['blob:new']);
  });
});
