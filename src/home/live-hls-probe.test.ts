/*
 * Exercises the live page's state object without drawing it, using a scripted HTTP handler, a fake
 * player and a real stack of routes. Each test opens the page over a home route, flushes so that
 * the reply is handled, and then settles the player's start by hand. The outcome is read from the
 * page's fields, the recorded player calls, the top route and the playback flag that all tests
 * share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../config';
import type { FakeHandler } from '../testing/fake-http';
import { keyEvent } from '../platform/keys';
import { setConsoleLogging } from '../platform/log';
import type { VideoSurface } from '../platform/video-surface';
import { KavoroPlaybackState } from '../services/playback-state';
import { flush } from '../testing/fake-clock';
import { headless } from '../testing/headless';
import { deferred } from '../testing/login-test-driver';
import { testEnv } from '../testing/test-env';
import { signIn, testSession } from '../testing/test-session';
import { KavoroLiveHlsProbeState } from './live-hls-probe';
import { INVALID_REPLY, LIVE_FAILURE, NO_CHANNEL, UNSUPPORTED_ADDRESS } from './live-reply';

/**
 * Records what the page asks of its player. `init` stays pending until a test resolves or rejects
 * it, which lets a test act while the stream is still opening.
 */
class FakePlayer {
  readonly init = deferred<void>();
  url = '';
  hint: boolean | undefined;
  /**
   * Null means `setLooping` was never called, so an expected `false` proves an explicit call.
   */
  looping: boolean | null = null;
  playCalls = 0;
  disposed = false;
  initialize(url: string, o: { hls?: boolean }) {
    this.url = url;
    this.hint = o.hls;
    return this.init.promise;
  }
  setLooping(b: boolean) {
    this.looping = b;
  }
  play() {
    this.playCalls++;
    return Promise.resolve();
  }
  dispose() {
    this.disposed = true;
  }
}

function livePage(handler: FakeHandler, channelId = 'ch1') {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const t = testSession(handler);
  // The user must be signed in before the page opens, because the channel request carries the
  // account's values in its query.
  signIn(t.session);
  t.session.userId = '7';
  const { env, navigator } = testEnv(t.session, t.http);
  // A route underneath gives Back somewhere to land; it refuses every key, so it never reacts
  // itself.
  void navigator.push('home', () => headless({ handleKey: () => false }));
  const players: FakePlayer[] = [];
  // Filled in by the route builder below. The return statement reads it right after `push`, so the
  // builder has to run synchronously.
  let page!: KavoroLiveHlsProbeState;
  const closed = navigator.push('live', (route) => {
    page = new KavoroLiveHlsProbeState(env, route, channelId, {
      createPlayer: () => {
        const p = new FakePlayer();
        players.push(p);
        return p as unknown as VideoSurface;
      },
    });
    return headless(page);
  });
  return { page, players, navigator, http: t.http, closed };
}

const STREAM = 'https://cdn.test/live/ch1.m3u8';

describe('live page', () => {
  // The flag outlives a page, so a test that ends while playing would otherwise hand `true` to the
  // next one.
  afterEach(() => KavoroPlaybackState.setPlaying(false));

  it('asks for the form-encoded channel through the fetcher and plays the address as HLS without looping', async () => {
    const { page, players, http } = livePage(() => ({ body: JSON.stringify({ ok: true, url: STREAM }) }), 'canal 5/ñ');
    await flush();
    // In form encoding the space becomes `+`, the slash `%2F`, and `ñ` its two UTF-8 bytes
    // `%C3%B1`.
    expect(http.requests[0]?.url).toBe(
      'https://cat.test/kavoro/home.php?v=2&live_play=1&id=canal+5%2F%C3%B1&user=ana&password=pw&k=Kavoro_0123456789abcdef0123456789&userid=7&roku=1&vu=1',
    );
    const player = players[0]!;
    expect([player.url, player.hint]).toEqual([STREAM, true]);
    // Having an address and a player is not enough: until `init` resolves the page still counts as
    // opening and the flag stays false.
    expect(page.opening).toBe(true);
    expect(KavoroPlaybackState.isPlaying).toBe(false);
    player.init.resolve();
    await flush();
    expect([player.looping, player.playCalls]).toEqual([false, 1]);
    expect(KavoroPlaybackState.isPlaying).toBe(true);
    expect([page.opening, page.errorText]).toEqual([false, null]);
  });

  // A reply that is not an object gives `INVALID_REPLY`. In an object, `ok` must be the boolean
  // true and `url` non-empty, or the server's error text is shown, with `NO_CHANNEL` when that is
  // absent or empty. An address with a scheme such as `file:` is refused before any player is
  // made, and addresses inside an error text are masked.
  it.each([
    ['a server error', { ok: false, error: 'Canal fuera de linea' }, 'Canal fuera de linea'],
    ['no error text', { ok: false }, NO_CHANNEL],
    ['an empty error text', { ok: false, error: '' }, NO_CHANNEL],
    ['ok with an empty url', { ok: true, url: '' }, NO_CHANNEL],
    ['ok with no url', { ok: true }, NO_CHANNEL],
    ['ok as text', { ok: 'true', url: STREAM }, NO_CHANNEL],
    ['a list', [{ ok: true, url: STREAM }], INVALID_REPLY],
    ['a bare text', 'https://cdn.test/a.m3u8', INVALID_REPLY],
    ['null', null, INVALID_REPLY],
    ['a file address', { ok: true, url: 'file:///data/a.m3u8' }, UNSUPPORTED_ADDRESS],
    ['a script address', { ok: true, url: 'javascript:alert(1)' }, UNSUPPORTED_ADDRESS],
    ['an error naming an address', { ok: false, error: 'see https://cdn.test/x?token=abc' }, 'see [URL omitida]'],
  ])('%s fails with its description and requests no stream', async (_name, reply, description) => {
    const { page, players } = livePage(() => ({ body: JSON.stringify(reply) }));
    await flush();
    expect(page.errorText).toBe(`${LIVE_FAILURE}\n${description}`);
    expect(page.opening).toBe(false);
    expect(players).toHaveLength(0);
    expect(KavoroPlaybackState.isPlaying).toBe(false);
  });

  it.each([
    ['a body that is not JSON', () => ({ body: '<html>busy</html>' }), /\S/],
    [
      'a failed request',
      () => Promise.reject(new Error('connect ECONNREFUSED https://cat.test/kavoro/home.php?password=pw')),
      /\[URL omitida\]/,
    ],
  ])('%s fails with its masked description', async (_name, handler, pattern) => {
    const { page, players } = livePage(handler as FakeHandler);
    await flush();
    // The failure is two lines, a fixed heading and a description; without a line break `second`
    // would be undefined and the match would fail.
    const [first, second] = (page.errorText ?? '').split('\n');
    expect(first).toBe(LIVE_FAILURE);
    expect(second).toMatch(pattern);
    expect(page.errorText).not.toContain('pw');
    expect(players).toHaveLength(0);
  });

  it('a stream that cannot be opened shows its failure and the flag stays false', async () => {
    const { page, players } = livePage(() => ({ body: JSON.stringify({ ok: true, url: STREAM }) }));
    await flush();
    // The player exists by now, unlike in the failures above, so this covers an error that arrives
    // after the address was accepted.
    players[0]!.init.reject(new Error('The stream could not be played (manifestLoadError)'));
    await flush();
    expect(page.errorText).toBe(`${LIVE_FAILURE}\nThe stream could not be played (manifestLoadError)`);
    expect(players[0]!.playCalls).toBe(0);
    expect(KavoroPlaybackState.isPlaying).toBe(false);
  });

  it('Back while the address is fetched leaves at once; the late reply starts no player', async () => {
    const reply = deferred<{ body: string }>();
    const { page, players, navigator, closed } = livePage(() => reply.promise);
    await flush();
    page.handleKey(keyEvent('Escape'));
    expect(navigator.top?.name).toBe('home');
    // The promise from `push` settles once the route is gone, so the reply below certainly arrives
    // after the page has closed.
    await closed;
    reply.resolve({ body: JSON.stringify({ ok: true, url: STREAM }) });
    await flush();
    expect(players).toHaveLength(0);
    expect(KavoroPlaybackState.isPlaying).toBe(false);
  });

  it('Back while the player starts releases it; a late start neither plays nor sets the flag', async () => {
    const { page, players, navigator } = livePage(() => ({ body: JSON.stringify({ ok: true, url: STREAM }) }));
    await flush();
    page.handleKey(keyEvent('Go Back'));
    // Checked before `init` settles: release must not wait for the start to finish. Resolving it
    // afterwards shows that the pending continuation stops without calling `play`.
    expect(players[0]!.disposed).toBe(true);
    players[0]!.init.resolve();
    await flush();
    expect(players[0]!.playCalls).toBe(0);
    expect(KavoroPlaybackState.isPlaying).toBe(false);
    expect(navigator.depth).toBe(1);
  });

  it('consumes every key; only a Back key-down leaves, once, and a system Back leaves through it too', async () => {
    const { page, players, navigator } = livePage(() => ({ body: JSON.stringify({ ok: true, url: STREAM }) }));
    await flush();
    players[0]!.init.resolve();
    await flush();
    // The last two are Back keys in the wrong phase: an `up` or a `repeat` is consumed like other
    // keys but does not leave.
    for (const [key, phase] of [
      ['Arrow Left', 'down'],
      ['Select', 'down'],
      ['a', 'down'],
      ['Escape', 'up'],
      ['Browser Back', 'repeat'],
    ] as const) {
      expect(page.handleKey(keyEvent(key, phase))).toBe(true);
    }
    expect(navigator.top?.name).toBe('live');
    expect(KavoroPlaybackState.isPlaying).toBe(true);

    // The result is false even though the page closes, as the next line shows.
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.top?.name).toBe('home');
    expect(KavoroPlaybackState.isPlaying).toBe(false);
    // A Back reaching the page after it has closed must not pop the home route as well.
    page.handleKey(keyEvent('Escape'));
    expect(navigator.depth).toBe(1);
  });

  it('going away by any road releases the player and clears the flag', async () => {
    const { players, navigator } = livePage(() => ({ body: JSON.stringify({ ok: true, url: STREAM }) }));
    await flush();
    players[0]!.init.resolve();
    await flush();
    const spy = vi.fn();
    // Subscribed only once playback has begun, so the spy sees just the changes caused by leaving.
    // `[[false]]` demands exactly one notification.
    const off = KavoroPlaybackState.subscribe(spy);
    // Tears the routes down with no Back key involved, so the cleanup has to hang on the page's
    // disposal and not on its key handling.
    navigator.disposeAll();
    off();
    expect(spy.mock.calls).toEqual([[false]]);
    expect(players[0]!.disposed).toBe(true);
  });
});
