/*
 * Drives `KavoroScreensaver` through idle counting, showing, slide changes, hiding and disposal on
 * a clock that moves only when a test advances it. `setup` builds a host over mutable state,
 * records preloads and focus calls in arrays, and starts the saver, so the first idle count is
 * already running when a test gets it. Tests then flip that state, emit lifecycle events or send
 * input, advance the clock and read the saver's public fields. Exact offsets matter, because
 * picture loads and frames pass through the same clock as the saver's own timers.
 */
import { describe, expect, it } from 'vitest';
import { keyEvent, SELECT, ARROW_DOWN } from '../platform/keys';
import type { LifecycleEvent } from '../platform/lifecycle';
import { FakeClock } from '../testing/fake-clock';
import { IDLE_MS, KavoroScreensaver, SLIDE_MS, type ScreensaverHost } from './screensaver';
import type { SaverItem } from './screensaver-items';

class Flag {
  isPlaying = false;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property, so it keeps its `this` wherever it is passed.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * The value must change before the listeners run: they get no argument, and the saver's listener
   * reads `isPlaying` again to decide between stopping and restarting the count.
   */
  set(v: boolean) {
    this.isPlaying = v;
    for (const l of this.listeners) l();
  }
}

/**
 * The name becomes the file name in the address, which is what `failing` matches. `extra` is
 * spread last, so it can replace the backdrop.
 */
const slide = (name: string, extra: SaverItem = {}): SaverItem => ({ name, backdrop: `https://img.test/${name}.jpg`, ...extra });

function setup(slides: SaverItem[], options: { failing?: string[]; preloadMs?: number } = {}) {
  const clock = new FakeClock();
  const playback = new Flag();
  const lifecycle = new Set<(e: LifecycleEvent) => void>();
  const preloads: string[] = [];
  const focusCalls: string[] = [];
  // The host's closures read this object at each call, so a change made in mid-test takes effect
  // at the saver's next check.
  const state = {
    shown: true,
    current: true,
    loading: false,
    overlay: false,
    adult: false,
    reply: { screensaver: slides } as unknown,
  };
  const host: ScreensaverHost = {
    isShown: () => state.shown,
    isCurrentRoute: () => state.current,
    isLoading: () => state.loading,
    overlayOpen: () => state.overlay,
    reply: () => state.reply,
    adultAllowed: () => state.adult,
    displayTitle: (n) => String(n ?? ''),
    capitalizedGenres: (t) => t,
    beforeShow: () => focusCalls.push('beforeShow'),
    focusContent: () => focusCalls.push('content'),
    remindEventsAfterReturn: () => focusCalls.push('remind'),
    requestFocus: (node) => focusCalls.push(node.label),
  };
  const saver = new KavoroScreensaver(host, {
    clock,
    // A frame is a zero-delay timer, so work put off to the next frame, such as the focus request,
    // runs only when the clock is advanced again.
    frames: (fn) => clock.setTimeout(fn, 0),
    preload: (url) => {
      preloads.push(url);
      // The slash and the dot bound the name: `a` matches `/a.jpg` but not `/ba.jpg`.
      const fail = (options.failing ?? []).some((f) => url.includes(`/${f}.`));
      // Both outcomes settle through the clock, 10 ms after the request by default, so tries made
      // one after another add up: a failure followed by a success takes 20 ms.
      return new Promise((ok, no) => clock.setTimeout(() => (fail ? no(new Error('404')) : ok()), options.preloadMs ?? 10));
    },
    playback,
    screenSize: () => ({ width: 1920, height: 1080 }),
    lifecycle: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
  });
  saver.start();
  const emit = (e: LifecycleEvent) => {
    for (const l of lifecycle) l(e);
  };
  return { clock, saver, playback, state, preloads, focusCalls, emit, lifecycle };
}

const shownName = (s: KavoroScreensaver) => (s.saverVisible ? s.saverItems[s.saverImageIndex]?.name : null);

describe('idle timer', () => {
  it('starts the screensaver 300 s after the last activity, on the first slide that loads', async () => {
    const t = setup([slide('a'), slide('b'), slide('c')], { failing: ['a'] });
    await t.clock.advance(IDLE_MS - 3000);
    t.saver.registerActivity(); // 3 s before the limit: five more minutes
    await t.clock.advance(IDLE_MS - 1);
    expect(t.preloads).toEqual([]);
    // The 1 ms completes the count; `a` then fails after 10 ms and `b` loads after 20 ms.
    await t.clock.advance(1 + 20);
    expect(shownName(t.saver)).toBe('b');
    expect(t.saver.saverTextIndex).toBe(1);
    expect(t.focusCalls).toEqual(['beforeShow', 'kavoro-screensaver']);
    expect(t.preloads).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg']);
  });

  it.each([
    ['the live player plays', (t: ReturnType<typeof setup>) => t.playback.set(true)],
    ['a page covers home', (t: ReturnType<typeof setup>) => (t.state.current = false)],
    ['the exit overlay shows', (t: ReturnType<typeof setup>) => (t.state.overlay = true)],
    ['a full load runs', (t: ReturnType<typeof setup>) => (t.state.loading = true)],
    ['the application is in the background', (t: ReturnType<typeof setup>) => t.emit('paused')],
  ])('starts nothing while %s', async (_label, block) => {
    const t = setup([slide('a')]);
    // Applied after `setup`, while the count is running. Playback and `paused` cancel the timer;
    // the other three let it fire and are refused in its callback, before any preload.
    block(t);
    await t.clock.advance(IDLE_MS + 1000);
    expect(t.preloads).toEqual([]);
    expect(t.saver.saverVisible).toBe(false);
  });

  it('checks again once the first picture has loaded', async () => {
    const t = setup([slide('a')], { preloadMs: 500 });
    await t.clock.advance(IDLE_MS + 100);
    expect(t.preloads.length).toBe(1);
    t.state.current = false; // a PIN dialog opened meanwhile
    // The load ends 500 ms after the count ran out. The second `mayStart` check refuses the show
    // and begins a new count from that moment, which is why the last advance needs 500 ms for the
    // offset and 500 ms for another load.
    await t.clock.advance(500);
    expect(t.saver.saverVisible).toBe(false);
    t.state.current = true;
    await t.clock.advance(IDLE_MS + 600);
    expect(t.saver.saverVisible).toBe(true);
  });

  it('activity while the first picture loads cancels that start and counts five minutes anew', async () => {
    const t = setup([slide('a'), slide('b')], { preloadMs: 500 });
    await t.clock.advance(IDLE_MS + 100);
    t.saver.pointerDown();
    await t.clock.advance(1000);
    expect(t.saver.saverVisible).toBe(false);
    expect(t.preloads.length).toBe(1); // the failed start tried no further slide
    // The tap came 100 ms after the first count ended, so the next one ends 100 ms after twice
    // `IDLE_MS`. This advance stops 500 ms short of that; the next covers the remainder plus the
    // 500 ms load.
    await t.clock.advance(IDLE_MS - 1500);
    expect(t.preloads.length).toBe(1);
    await t.clock.advance(1000);
    expect(t.saver.saverVisible).toBe(true);
  });

  it('tries again after 300 s when no slide loads or none is usable', async () => {
    const t = setup([slide('a'), slide('b')], { failing: ['a', 'b'] });
    await t.clock.advance(IDLE_MS + 100);
    expect(t.preloads.length).toBe(2);
    // Both failures take 20 ms, and the new count starts only after the second, so the 100 ms
    // already advanced covers that delay and both new tries.
    await t.clock.advance(IDLE_MS);
    expect(t.preloads.length).toBe(4);
    expect(t.saver.saverVisible).toBe(false);
  });

  it('waits for the live player to stop, then counts five minutes', async () => {
    const t = setup([slide('a')]);
    t.playback.set(true);
    await t.clock.advance(IDLE_MS * 2);
    t.playback.set(false);
    await t.clock.advance(IDLE_MS - 10);
    expect(t.saver.saverVisible).toBe(false);
    await t.clock.advance(100);
    expect(t.saver.saverVisible).toBe(true);
    // Hides through `endShow` alone: no idle count starts while playback runs, and focus is not
    // moved to the content.
    t.playback.set(true); // playing hides it
    expect(t.saver.saverVisible).toBe(false);
  });

  it('a native activity suspends the count until the application resumes, or 12 s when it never left', async () => {
    const t = setup([slide('a')]);
    t.saver.suspendForNative();
    await t.clock.advance(12_000);
    expect(t.saver.nativeSuspended).toBe(false);
    await t.clock.advance(IDLE_MS + 20);
    expect(t.saver.saverVisible).toBe(true);

    t.saver.suspendForNative(); // hides it
    expect(t.saver.saverVisible).toBe(false);
    // Going to the background cancels the 12 s guard, so however long the native activity lasts,
    // only `resumed` lifts the suspension here.
    t.emit('inactive');
    await t.clock.advance(IDLE_MS * 2);
    expect(t.saver.nativeSuspended).toBe(true);
    t.emit('resumed');
    expect(t.saver.nativeSuspended).toBe(false);
    await t.clock.advance(IDLE_MS + 100);
    expect(t.saver.saverVisible).toBe(true);
  });
});

describe('shown screensaver', () => {
  async function shown(slides: SaverItem[], failing: string[] = []) {
    const t = setup(slides, { failing });
    // The first picture loads in 10 ms, so a test gets the saver 10 ms into the show and its later
    // advances have that much to spare.
    await t.clock.advance(IDLE_MS + 20);
    expect(t.saver.saverVisible).toBe(true);
    return t;
  }

  it('raises the text stages at 1.5, 2 and 2.5 s', async () => {
    const t = await shown([slide('a')]);
    const flags = () => [t.saver.saverTitleShown, t.saver.saverMetaShown, t.saver.saverBadgeShown];
    expect(flags()).toEqual([false, false, false]);
    await t.clock.advance(1500);
    expect(flags()).toEqual([true, false, false]);
    // The stage delays all count from the start of the show, not from each other, so 500 ms more
    // reaches the 2 s stage.
    await t.clock.advance(500);
    expect(flags()).toEqual([true, true, false]);
    await t.clock.advance(500);
    expect(flags()).toEqual([true, true, true]);
  });

  it('changes slides every 16 s: texts out, 1 s later the backdrop, 1.5 s later the texts; skips failures and wraps', async () => {
    const t = await shown([slide('a'), slide('b'), slide('c')], ['b']);
    // The slide timer fires at 16,000 ms of the show, `b` fails at 16,010 and `c` loads at 16,020,
    // when the texts go out. The backdrop follows at 17,020 and the text index at 18,520.
    await t.clock.advance(SLIDE_MS + 20); // c preloaded after b failed
    expect([t.saver.saverImageIndex, t.saver.saverTitleShown]).toEqual([0, false]);
    await t.clock.advance(1000);
    expect([t.saver.saverImageIndex, t.saver.saverTextIndex]).toEqual([2, 0]);
    await t.clock.advance(1500);
    expect(t.saver.saverTextIndex).toBe(2);
    // The next 16 s count starts only when the previous change has finished. From index 2 the
    // first candidate is (2 + 1) % 3 = 0.
    await t.clock.advance(SLIDE_MS + 2600);
    expect(t.saver.saverImageIndex).toBe(0); // wrapped past the failing one
  });

  it('keeps the one slide when every other backdrop fails, and never changes a single slide', async () => {
    const t = await shown([slide('a'), slide('b')], ['b']);
    // When no candidate loads, the texts stay up and another 16 s is scheduled. A single slide
    // never gets a slide timer, hence the one preload below.
    await t.clock.advance(SLIDE_MS * 3);
    expect(t.saver.saverImageIndex).toBe(0);
    expect(t.saver.saverVisible).toBe(true);
    const one = await shown([slide('a')]);
    await one.clock.advance(SLIDE_MS * 2);
    expect(one.preloads.length).toBe(1);
  });

  it('a key-down ends it and nothing else; its repeats and key-up are swallowed, the next key is not', async () => {
    const t = await shown([slide('a')]);
    expect(t.saver._handleScreensaverKey(keyEvent(SELECT, 'down'))).toBe(true);
    expect(t.saver.saverVisible).toBe(false);
    expect(t.focusCalls.at(-1)).toBe('content');
    expect(t.saver._handleScreensaverKey(keyEvent(SELECT, 'repeat'))).toBe(true);
    // The key-up is swallowed and also forgets the key, so the next key-down passes through to the
    // home screen.
    expect(t.saver._handleScreensaverKey(keyEvent(SELECT, 'up'))).toBe(true);
    expect(t.saver._handleScreensaverKey(keyEvent(SELECT, 'down'))).toBe(false);
    expect(t.saver._handleScreensaverKey(keyEvent(ARROW_DOWN, 'down'))).toBe(false);
    // the idle count starts again
    await t.clock.advance(IDLE_MS + 20);
    expect(t.saver.saverVisible).toBe(true);
  });

  it('a tap ends it and reaches nothing beneath', async () => {
    const t = await shown([slide('a')]);
    expect(t.saver.pointerDown()).toBe(true);
    expect(t.saver.saverVisible).toBe(false);
    expect(t.saver.pointerDown()).toBe(false);
  });

  it('returning to the application hides it; going away drops a slide change under way', async () => {
    const t = await shown([slide('a'), slide('b')]);
    await t.clock.advance(SLIDE_MS + 20);
    // The new backdrop has loaded and the 1 s fade is running. Leaving raises the generation, so
    // the change stops at its next check, while the saver itself stays visible until `resumed`.
    t.emit('inactive');
    await t.clock.advance(5000);
    expect(t.saver.saverImageIndex).toBe(0);
    t.emit('resumed');
    expect(t.saver.saverVisible).toBe(false);
    // Focus returns to the content at once, but the reminder waits for a frame.
    await t.clock.advance(10);
    expect(t.focusCalls.slice(-2)).toEqual(['content', 'remind']);
  });

  it('disposal leaves no timer running and no listener behind', async () => {
    const t = await shown([slide('a'), slide('b')]);
    // Stops during the fade, so disposal must also cancel the timer behind `wait`, which is tied
    // to the saver through `ownedClock` and not held in a field.
    await t.clock.advance(SLIDE_MS + 20);
    t.saver.dispose();
    expect(t.clock.pending).toBe(0);
    expect(t.lifecycle.size).toBe(0);
  });
});
