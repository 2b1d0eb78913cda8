/*
 * Runs the player against a hand-moved surface and a private event target in place of the window.
 * A test calls play, waits for the start sequence to finish, then sends keys or changes the
 * surface's value, and checks the promise that play returned. That promise settles only when the
 * player closes, so a test has to end the video before awaiting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onLifecycle, type LifecycleEvent } from './lifecycle';
import { ViewState } from './screen-state';
import { INITIAL_VIDEO_VALUE, type VideoSurface, type VideoValue } from './video-surface';
import { WebPlayer, answerText } from './web-player';

/** A surface whose playback the test moves by hand. */
class FakeSurface extends ViewState {
  value: VideoValue = { ...INITIAL_VIDEO_VALUE };
  seeks: number[] = [];
  url = '';
  fail: string | null = null;
  initialize(url: string): Promise<void> {
    this.url = url;
    // The value stays untouched on failure, so the player learns of it from the rejected promise
    // and not from errorDescription.
    if (this.fail) return Promise.reject(new Error(this.fail));
    this.set({ initialized: true, duration: 100 });
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.set({ playing: true });
    return Promise.resolve();
  }
  pause(): void {
    this.set({ playing: false });
  }
  seekTo(s: number): void {
    this.seeks.push(s);
    this.set({ position: s });
  }
  /**
   * Notifies at once, so the player's end-of-video check has already run when set returns.
   */
  set(v: Partial<VideoValue>): void {
    this.value = { ...this.value, ...v };
    this.notify();
  }
}

/**
 * Shared by all the tests, so a player left open would go on taking the keys of the next one.
 */
const keys = new EventTarget();
const key = (k: string, type = 'keydown') => {
  // Must be cancelable, or defaultPrevented would stay false even for a key the player took.
  const e = new KeyboardEvent(type, { key: k, cancelable: true });
  keys.dispatchEvent(e);
  return e;
};

function setup() {
  const surface = new FakeSurface();
  const player = new WebPlayer({
    createSurface: () => surface as unknown as VideoSurface,
    keyTarget: keys as unknown as Window,
  });
  const events: LifecycleEvent[] = [];
  stops.push(onLifecycle((e) => events.push(e)));
  return { surface, player, events };
}

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((s) => s()));
/**
 * A timer runs after the pending microtasks, so initialize, the resume seek and play are done by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web player', () => {
  it('starts at the resume point, seeks and pauses by keys, and answers with the position on Back', async () => {
    const { surface, player, events } = setup();
    const done = player.play(' https://media.test/a.m3u8 ', 'Dune', 30);
    await settle();
    expect(surface.url).toBe('https://media.test/a.m3u8');
    expect(surface.seeks).toEqual([30]);
    expect(player.current?.title).toBe('Dune');
    key('ArrowRight');
    key('ArrowLeft');
    key('ArrowLeft');
    // From the resume point 30, each arrow moves 10 seconds: 40, 30, 20. The answer below follows
    // from it, 20 of 100 seconds being 20 percent.
    expect(surface.seeks).toEqual([30, 40, 30, 20]);
    key('Enter');
    expect(surface.value.playing).toBe(false);
    key('Enter', 'keyup');
    key('Enter');
    expect(surface.value.playing).toBe(true);
    expect(key('ArrowUp').defaultPrevented).toBe(true);
    key('Escape');
    expect(await done).toBe('{"result":[{"resumePosition":20,"percentagePlayed":20}]}');
    expect(player.current).toBeNull();
    expect(events).toEqual(['inactive', 'resumed']);
    // Closed: keys are no longer taken.
    expect(key('ArrowRight').defaultPrevented).toBe(false);
  });

  it('answers 100 % when the stream ends', async () => {
    const { surface, player } = setup();
    const done = player.play('http://media.test/a.mp4', 'x', 0);
    await settle();
    expect(surface.seeks).toEqual([]);
    // Play has already reported playing, so the video counts as started; stopping at position 100
    // of 100 then reads as the end.
    surface.set({ position: 100, playing: false });
    expect(await done).toBe(answerText(100, 100));
    expect(JSON.parse(await done)).toEqual({ result: [{ resumePosition: 100, percentagePlayed: 100 }] });
  });

  // The first two are refused before a session exists; the third opens one, fails in initialize
  // and has to close it again.
  it.each([
    ['file:///etc/passwd', null],
    ['not an address', null],
    ['https://media.test/broken.m3u8', 'manifest failed'],
  ])('rejects %j with a clear message and closes', async (url, failure) => {
    const { surface, player } = setup();
    surface.fail = failure;
    await expect(player.play(url, 'x', 0)).rejects.toThrow(/http and https|could not be played/);
    expect(player.current).toBeNull();
  });

  it("the browser's Back closes the player and goes no further", async () => {
    const { player } = setup();
    const done = player.play('https://media.test/a.m3u8', 'a', 0);
    await settle();
    let reached = false;
    // Play registered its own listener earlier and stops the event there, so this one must not
    // run.
    keys.addEventListener('popstate', () => (reached = true));
    keys.dispatchEvent(new PopStateEvent('popstate'));
    await done;
    expect([player.current, reached]).toEqual([null, false]);
  });

  it('plays one video at a time', async () => {
    const { player } = setup();
    const first = player.play('https://media.test/a.m3u8', 'a', 0);
    // Play sets current synchronously, so the second call is refused without any waiting.
    await expect(player.play('https://media.test/b.m3u8', 'b', 0)).rejects.toThrow(/already/);
    key('Escape');
    await first;
  });
});
