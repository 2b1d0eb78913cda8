/*
 * Drives RetryCore without any view, using a hand-moved clock and evictions that each case
 * finishes itself. A failure goes in through errorViewBuilt or handleError, the clock releases the
 * retry, and the attempt moves once the eviction ends. The cases step in between these stages to
 * check what is logged, scheduled or dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { FakeClock, flush } from '../testing/fake-clock';
import { immediateFrames } from '../platform/frames';
import { AVATAR_TEXTS } from './retry-avatar';
import { RetryCore, type RetryOptions } from './retry-core';
import { HOME_IMAGE_TEXTS } from './retry-image';

const A = 'a.png';
const B = 'b.png';

let clock: FakeClock;
const lines = captureLog();
let evictions: Array<{ url: string; finish: () => void }>;

beforeEach(() => {
  clock = new FakeClock();
  evictions = [];
});

function core(logWhilePending: boolean, url = A, more: Partial<RetryOptions> = {}) {
  const c = new RetryCore(url, {
    clock,
    frames: immediateFrames,
    // Stays pending until the case calls finish, which opens a gap between the start of an
    // eviction and the check that follows it.
    evict: (u) => new Promise<void>((finish) => evictions.push({ url: u, finish })),
    texts: logWhilePending ? HOME_IMAGE_TEXTS : AVATAR_TEXTS,
    logWhilePending,
    ...more,
  });
  // handleError returns at once on an unmounted core, so without this nothing would be logged or
  // scheduled.
  c.mount();
  return c;
}

describe('RetryCore', () => {
  it.each([
    ['the home image logs the repeated failure', true, 2],
    ['the avatar stays silent while a retry is pending', false, 1],
  ])('a failure reported again while a retry is pending schedules nothing more: %s', (_n, logWhilePending, logged) => {
    const c = core(logWhilePending);
    c.handleError(new Error('HTTP 500'));
    c.handleError(new Error('HTTP 500'));
    expect(clock.pending).toBe(1);
    expect(lines).toHaveLength(logged);
  });

  it('the error view asks for handling only while no retry is pending and attempts remain', async () => {
    const c = core(true);
    c.errorViewBuilt(new Error('x'));
    await flush();
    expect(c.retryPending).toBe(true);
    // Returns at the pending check before asking for a frame, so the count stays at one line even
    // though this core logs while pending.
    c.errorViewBuilt(new Error('x'));
    await flush();
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['the address changed', (c: RetryCore) => c.setUrl(B)],
    ['the view went away', (c: RetryCore) => c.dispose()],
  ])('retry work is dropped after the eviction when %s', async (_n, change) => {
    const c = core(true);
    let notified = 0;
    c.subscribe(() => notified++);
    c.handleError(new Error('x'));
    await clock.advance(2000);
    expect(evictions.map((e) => e.url)).toEqual([A]);
    // The eviction has started, so the first currency check in retry has passed; only the one
    // after the await can still drop the work.
    change(c);
    // Counted after the change because setUrl itself notifies.
    const before = notified;
    evictions[0]?.finish();
    await flush();
    expect(c.attempt).toBe(0);
    expect(notified).toBe(before);
  });

  it.each([
    ['when the handling runs (home, avatar)', false, ['intento 1/3', 'intento 2/3']],
    [
      'whenever the error view shows, the last failure included (title pages)',
      true,
      ['intento 1/3', 'intento 2/3', 'intento 3/3'],
    ],
  ])('the failure line is written %s', async (_n, logOnErrorView, attempts) => {
    const c = core(true, A, { logOnErrorView });
    // Advancing 5000 ms covers either wait. The third pass finds attempt 2, the last, so it
    // schedules nothing and has no eviction to finish; its failure line appears only with
    // logOnErrorView.
    for (let n = 0; n < 3; n++) {
      c.errorViewBuilt(new Error('HTTP 500'));
      await clock.advance(5000);
      evictions.shift()?.finish();
      await flush();
    }
    expect(c.attempt).toBe(2);
    expect(lines.map((l) => /intento \d\/3/.exec(l)?.[0])).toEqual(attempts);
  });

  it('a timer that fires after the view went away evicts nothing', async () => {
    const c = core(false);
    c.handleError(new Error('x'));
    c.dispose();
    // Goes past the longest wait. dispose cancels the timer, and retry would also stop before
    // evicting because the core is no longer shown.
    await clock.advance(10_000);
    expect(evictions).toEqual([]);
  });

  it('the identity key is address, "#" and attempt', async () => {
    const c = core(true);
    expect(c.identity(A)).toBe('a.png#0');
    c.handleError(new Error('x'));
    await clock.advance(2000);
    // The attempt moves only after the eviction ends, so the key cannot change, and the view
    // cannot load again, before then.
    evictions[0]?.finish();
    await flush();
    expect(c.identity(A)).toBe('a.png#1');
    // before the rebuild has told the core, a new address already counts from 0
    expect(c.identity(B)).toBe('b.png#0');
  });
});
