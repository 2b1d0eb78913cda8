/*
 * Renders the retrying picture in a test image environment with scripted replies and a clock moved
 * by hand, then looks at the text shown, the requests, the log lines and the evictions. Each test
 * assigns t before rendering, because the shown helper reads it when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupImageTestEnvs, imageTestEnv, type ImageTestEnv } from '../testing/image-test-env';
import { _SinopsisRetryImage } from './sinopsis-retry-image';

const A = 'https://img.test/still/a.png';
let t: ImageTestEnv;
afterEach(cleanupImageTestEnvs);

const failing = () => () => ({ status: 500 });
const shown = () => t.container.textContent;

describe('_SinopsisRetryImage', () => {
  it('an address without http is never requested and shows the fallback, else the placeholder', async () => {
    t = imageTestEnv();
    await t.render(<_SinopsisRetryImage url="img.test/a.png" fit="cover" placeholder="wait" fallback="backdrop" />);
    expect(shown()).toBe('backdrop');
    await t.render(<_SinopsisRetryImage url="" fit="cover" placeholder="wait" />);
    expect(shown()).toBe('wait');
    expect(t.requests).toHaveLength(0);
  });

  it('loads at most three times, shows the fallback throughout and logs every failure shown', async () => {
    t = imageTestEnv(failing());
    await t.render(<_SinopsisRetryImage url={A} fit="cover" placeholder="wait" fallback="backdrop" />);
    expect(shown()).toBe('backdrop');
    // The first two waits leave room for the retries; the extra minute would reveal a fourth
    // request.
    await t.advance(2000);
    await t.advance(5000);
    await t.advance(60_000);
    expect(t.count(A)).toBe(3);
    expect(shown()).toBe('backdrop');
    expect(t.lines.filter((l) => l.startsWith('[Kavoro Sinopsis IMAGE] intento='))).toHaveLength(3);
    expect(t.lines.some((l) => l.startsWith('[Kavoro Sinopsis IMAGE] intento=3 '))).toBe(true);
  });

  it('a retry clears only the decoded picture: the disk copy stays', async () => {
    // Only the first request gets a 500, so the retry succeeds.
    t = imageTestEnv((_url, n) => (n === 1 ? { status: 500 } : {}));
    let evictedBoth = 0;
    // The wrapper counts calls and still evicts; bind keeps the original's receiver. A final count
    // of 0 means that the retry did not go through evict.
    const evict = t.env.images.evict.bind(t.env.images);
    t.env.images.evict = (url) => {
      evictedBoth++;
      return evict(url);
    };
    await t.render(<_SinopsisRetryImage url={A} fit="cover" placeholder="wait" />);
    await t.advance(2000);
    expect(t.container.querySelector('img')?.getAttribute('src')).toBe(`blob:${A}`);
    expect(evictedBoth).toBe(0);
  });
});
