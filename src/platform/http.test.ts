/*
 * Runs the fetch-backed client against a scripted global fetch, so that each failure comes on
 * demand and no request leaves the test. One group checks which error kind reaches the caller and
 * what a POST sends; the other checks how the caller's signal and the time limit end a request.
 * Fake timers drive the limit, and their count shows whether a finished request left one running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, TimeoutError } from './errors';
import { fetchHttpClient, type HttpRequestOptions } from './http';

/** A fetch that hands its signal to the test and settles as the script says. */
function stubFetch(script: (signal: AbortSignal, init: RequestInit) => Promise<Response>) {
  const calls: RequestInit[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    calls.push(init);
    return script(init.signal!, init);
  });
  return calls;
}

/** Settles only when its signal aborts, with the AbortError fetch gives. */
const hang = (signal: AbortSignal) =>
  new Promise<Response>((_resolve, reject) => {
    // The event fires only on a later abort; with a signal that is already aborted this promise
    // would never settle.
    signal.addEventListener('abort', () => reject(new DOMException('The user aborted a request.', 'AbortError')));
  });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HTTP failures at the seam', () => {
  const brokenBody = () =>
    ({
      status: 200,
      headers: new Headers(),
      // The headers have arrived by now, so the failure comes from reading the body, which the
      // client does inside the same try as the fetch.
      arrayBuffer: () => Promise.reject(new TypeError('network error')),
    }) as unknown as Response;
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), NetworkError, 'Failed to fetch'],
    ['a reset while the body arrives', () => Promise.resolve(brokenBody()), NetworkError, 'network error'],
    [
      'an abort',
      () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
      NetworkError,
      'The user aborted a request.',
    ],
    ['a failure of another kind', () => Promise.reject(new RangeError('odd')), RangeError, 'odd'],
  ] as const)('%s rejects with its kind', async (_name, answer, kind, message) => {
    stubFetch(answer);
    for (const call of [
      () => fetchHttpClient.get('https://h.test/a'),
      () => fetchHttpClient.postForm('https://h.test/a', [['a', '1']]),
    ]) {
      // Should the call resolve, e is the reply itself and the instance check below fails.
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(kind);
      expect((e as Error).message).toBe(message);
    }
  });

  it('a reply of any status resolves, and a POST is never answered from the cache', async () => {
    const calls = stubFetch(() => Promise.resolve(new Response('{"e":1}', { status: 500 })));
    const r = await fetchHttpClient.postForm('https://h.test/a', [['a', 'b c']], { cache: 'default', headers: { x: '1' } });
    expect([r.status, new TextDecoder().decode(r.body)]).toEqual([500, '{"e":1}']);
    // The caller's 'default' loses to 'no-store', while its x header joins the content type. The
    // space becomes %20, as encodeURIComponent writes it, not a plus sign.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      body: 'a=b%20c',
      headers: { 'content-type': 'application/x-www-form-urlencoded', x: '1' },
    });
  });
});

describe('the caller signal and the time limit', () => {
  it('the time limit ends a hanging request with a TimeoutError and leaves no timer', async () => {
    vi.useFakeTimers();
    stubFetch(hang);
    const done = fetchHttpClient.get('https://h.test/a', { timeoutMs: 15_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBeInstanceOf(TimeoutError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the caller signal aborts the fetch, also when aborted before it starts', async () => {
    vi.useFakeTimers();
    stubFetch((signal) => (signal.aborted ? Promise.reject(new DOMException('aborted', 'AbortError')) : hang(signal)));
    const before = new AbortController();
    before.abort();
    const running = new AbortController();
    // The clock never advances here, so the 5000 ms timer can only disappear by being cleared when
    // the abort ends the request.
    const options: HttpRequestOptions[] = [{ signal: before.signal }, { signal: running.signal, timeoutMs: 5000 }];
    const results = options.map((o) => fetchHttpClient.get('https://h.test/a', o).catch((e: unknown) => e));
    // Both calls have already reached fetch, since the client awaits nothing before it; hang is
    // therefore listening when this abort comes.
    running.abort();
    for (const r of await Promise.all(results)) expect(r).toBeInstanceOf(NetworkError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stream is limited up to its headers only; a reset in its body is a NetworkError', async () => {
    vi.useFakeTimers();
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    stubFetch(() => Promise.resolve(new Response(body)));
    const stream = await fetchHttpClient.stream('https://h.test/a', { timeoutMs: 100 });
    const chunks = stream.chunks()[Symbol.asyncIterator]();
    // Ten times the limit passes after the headers. A timer still running would mark the exchange
    // as timed out, and the reset below would then surface as a TimeoutError.
    await vi.advanceTimersByTimeAsync(1000);
    push.enqueue(new Uint8Array([1, 2]));
    expect((await chunks.next()).value).toEqual(new Uint8Array([1, 2]));
    push.error(new TypeError('network error'));
    await expect(chunks.next()).rejects.toBeInstanceOf(NetworkError);
  });
});
