/*
 * Mounts the home image and the natural-aspect card in a test environment whose clock the tests
 * advance by hand, then checks what is on screen, how often an address was loaded and what was
 * logged. The rendering tests assign the shared t before anything else, because state() reads the
 * picture's data-image mark from its container. A test steps time with advance, so waits of 2 s
 * and 5 s are checked to the millisecond, and afterEach clears the environments between tests.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupImageTestEnvs, imageTestEnv, type ImageTestEnv } from '../testing/image-test-env';
import { _NaturalAspectCardImage, _RetryHomeImage, isPortrait } from './retry-image';
import { CachedPicture, MemoryImageCache } from '../platform/images/memory-cache';

const A = 'https://img.test/poster/a.png';
const B = 'https://img.test/poster/b.png';

let t: ImageTestEnv;
afterEach(cleanupImageTestEnvs);

const state = () => t.container.querySelector('[data-image]')?.getAttribute('data-image');
/**
 * Answers status 500 while n is within times. With failing(1), n = 1 fails and n = 2 gets the
 * empty answer, which counts as a good picture; without an argument every load fails.
 */
const failing =
  (times = Infinity) =>
  (_url: string, n: number) =>
    n <= times ? { status: 500 } : {};

// The 2 s / 5 s timeline itself is asserted once for every kind of view in retry-timeline.test.tsx.
describe('_RetryHomeImage retries', () => {
  it('an address that fails once shows its picture after the 2 s retry', async () => {
    t = imageTestEnv(failing(1));
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    expect(state()).toBe('failed');
    await t.advance(2000);
    expect(state()).toBe('loaded');
    expect(t.container.querySelector('img')?.getAttribute('src')).toBe(`blob:${A}`);
    // Runs well past the 5 s step: a success must leave no retry behind, so the count stays at 2.
    await t.advance(10_000);
    expect(t.count(A)).toBe(2);
  });

  it('a changed address cancels the pending retry and starts again at attempt 0 (a 2 s retry)', async () => {
    t = imageTestEnv(failing());
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    await t.advance(2000); // A's second load, its retry now pending for 5 s
    expect(t.count(A)).toBe(2);
    await t.render(<_RetryHomeImage url={B} fit="cover" />);
    expect(t.count(B)).toBe(1);
    // Stops 1 ms short of B's retry. Had A's attempt number carried over, B would wait 5 s and the
    // check at 2000 ms would still find one load.
    await t.advance(1999);
    expect(t.count(B)).toBe(1);
    await t.advance(1);
    expect(t.count(B)).toBe(2);
    await t.advance(60_000);
    // A stays at 2 because its pending 5 s retry was cancelled, while B gets its full three loads.
    expect([t.count(A), t.count(B)]).toEqual([2, 3]);
    // The text prints attempt + 1, so one such line per address shows that each began at attempt
    // 0.
    expect(t.lines.filter((l) => l.includes('intento 1/3'))).toHaveLength(2);
  });

  it('a change of another field keeps the attempt', async () => {
    t = imageTestEnv(failing());
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    await t.advance(2000);
    // Only fit differs. The core is told of an address through an effect that depends on url, so
    // the 5 s wait already running goes on and the third load comes at 7000 ms.
    await t.render(<_RetryHomeImage url={A} fit="contain" />);
    expect(t.count(A)).toBe(2);
    await t.advance(4999);
    expect(t.count(A)).toBe(2);
    await t.advance(1);
    expect(t.count(A)).toBe(3);
  });

  it('a fallback is shown on every failure, the last included, and the retries still run', async () => {
    t = imageTestEnv(failing());
    await t.render(<_RetryHomeImage url={A} fit="contain" fallback={<span data-testid="title">Title</span>} />);
    // The waits land on the first, second and third failure in turn, at 0, 2000 and 7000 ms.
    for (const wait of [0, 2000, 5000]) {
      await t.advance(wait);
      expect(t.container.querySelector('[data-testid="title"]')).not.toBeNull();
      expect(t.container.querySelector('[data-failure]')).toBeNull();
    }
    expect(t.count(A)).toBe(3);
  });

  it('an empty view as fallback shows nothing on failure', async () => {
    t = imageTestEnv(failing());
    // The component compares fallback with undefined, so null counts as a given fallback and
    // replaces the failure box with nothing.
    await t.render(<_RetryHomeImage url={A} fit="cover" fallback={null} />);
    expect(state()).toBe('failed');
    expect(t.container.querySelector('[data-image]')?.childElementCount).toBe(0);
  });

  it('a removed view cancels its retry and loads nothing more', async () => {
    t = imageTestEnv(failing());
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    expect(t.clock.pending).toBe(1);
    // Rendering another element unmounts the image; its effect cleanup disposes the core, which
    // must take the one pending timer with it.
    await t.render(<div />);
    expect(t.clock.pending).toBe(0);
    await t.advance(10_000);
    expect(t.count(A)).toBe(1);
  });

  it('a failed eviction is logged and the retry still reloads', async () => {
    t = imageTestEnv(failing(1));
    t.evictFailure.error = new Error('disk busy');
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    await t.advance(2000);
    // The failed load logs a line of its own, so this looks for the eviction line among the
    // others.
    expect(t.lines).toContain('[Kavoro Home IMAGE] error limpiando caché: disk busy');
    expect(t.count(A)).toBe(2);
    expect(state()).toBe('loaded');
  });
});

describe('a cached picture that does not draw', () => {
  it('counts as a failed load: the caches forget it and the retry fetches it anew', async () => {
    t = imageTestEnv();
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    expect(state()).toBe('loaded');
    // The act wrapper lets React finish the update caused by the event before state() reads the
    // DOM.
    await act(async () => void t.container.querySelector('img')?.dispatchEvent(new Event('error')));
    expect(state()).toBe('failed');
    expect(t.lines).toEqual(['[Kavoro Home IMAGE] intento 1/3 url=[URL omitida] error=the picture could not be drawn']);
    await t.advance(2000);
    expect(state()).toBe('loaded');
    // A retry evicts both caches, so the second request must also bypass the browser's cache;
    // 'default' here would mean the undrawable file could come back.
    expect(t.requests.map((r) => r.cache)).toEqual(['default', 'reload']);
  });
});

describe('a picture the memory cache cannot keep', () => {
  it('is shown from its one load and stays, without loading again', async () => {
    // 300 × 450 pixels decode to more than the whole budget
    t = imageTestEnv(undefined, undefined, new MemoryImageCache({ maxEntries: 10, maxBytes: 100_000 }));
    // 300 × 450 is 135,000 pixels, over the 100,000-byte budget even at one byte each.
    await t.render(<_RetryHomeImage url={A} fit="cover" />);
    await t.advance(1000);
    expect(state()).toBe('loaded');
    expect(t.count(A)).toBe(1);
  });
});

describe('natural aspect', () => {
  it.each([
    [600, 900, true],
    [900, 600, false],
    [600, 600, false],
    [0, 0, null],
  ])('isPortrait(%i, %i) is %s', (w, h, expected) => {
    expect(isPortrait(w, h)).toBe(expected);
  });

  // The fits are in DOM order: a portrait has the covering backdrop first and the whole picture
  // last, with one tint between them.
  it.each([
    [600, 900, 'portrait', ['cover', 'contain'], 1],
    [900, 600, 'landscape', ['cover'], 0],
    [600, 600, 'landscape', ['cover'], 0],
  ] as const)('a %i × %i picture is drawn %s', async (width, height, aspect, fits, tints) => {
    t = imageTestEnv(undefined, () => ({ width, height }));
    await t.render(<_RetryHomeImage url={A} fit="cover" naturalAspect />);
    expect(t.container.querySelector('[data-aspect]')?.getAttribute('data-aspect')).toBe(aspect);
    expect([...t.container.querySelectorAll('img')].map((i) => i.style.objectFit)).toEqual(fits);
    expect(t.container.querySelectorAll('[data-tint]')).toHaveLength(tints);
  });

  it('a failed natural-aspect load shows the plain box without icon', async () => {
    t = imageTestEnv(failing());
    await t.render(<_RetryHomeImage url={A} fit="cover" naturalAspect />);
    expect(t.container.querySelector('[data-failure]')).not.toBeNull();
    // The icon is drawn only without naturalAspect, so the box must hold no svg.
    expect(t.container.querySelector('svg')).toBeNull();
  });

  it('follows a new picture', async () => {
    t = imageTestEnv();
    const tall = new CachedPicture(A, 'blob:a', 600, 900, 1);
    const wide = new CachedPicture(B, 'blob:b', 900, 600, 1);
    await t.render(<_NaturalAspectCardImage image={tall} />);
    expect(t.container.querySelector('[data-aspect]')?.getAttribute('data-aspect')).toBe('portrait');
    // The same component instance gets the new picture, so the aspect must be worked out again
    // from the props on each render.
    await t.render(<_NaturalAspectCardImage image={wide} />);
    expect(t.container.querySelector('[data-aspect]')?.getAttribute('data-aspect')).toBe('landscape');
  });
});
