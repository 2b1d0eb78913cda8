// The 2 s / 5 s retry timeline, once for every kind of retrying view: three loads at most, the second 2 s
// after the first failure and the third 5 s after the second, then nothing more.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupImageTestEnvs, imageTestEnv } from '../testing/image-test-env';
import { _SinopsisRetryImage } from '../title/sinopsis-retry-image';
import { KavoroRetryAvatar } from './retry-avatar';
import { _RetryHomeImage } from './retry-image';

const A = 'https://img.test/poster/a.png';

const masked = '[URL omitida]';

describe('retry timeline', () => {
  afterEach(cleanupImageTestEnvs);

  it.each([
    {
      kind: 'home image',
      view: <_RetryHomeImage url={A} fit="cover" />,
      // a retry evicts both caches, so its load also passes the browser's cache
      caches: ['default', 'reload', 'reload'],
      lines: [1, 2].map((n) => `[Kavoro Home IMAGE] intento ${n}/3 url=${masked} error=HTTP 500`),
      failureShown: '[data-failure] svg',
    },
    {
      kind: 'avatar',
      view: <KavoroRetryAvatar url={A} radius={40} backgroundColor="#5a1846" />,
      caches: ['default', 'reload', 'reload'],
      lines: [1, 2].map((n) => `[Kavoro AVATAR] fallo ${n}/3: url=${masked} error=HTTP 500`),
      failureShown: '[data-avatar-fallback] svg',
    },
    {
      kind: 'title-page image',
      view: <_SinopsisRetryImage url={A} fit="cover" placeholder={null} />,
      // memory only: the disk cache keeps its file
      caches: ['default', 'default', 'default'],
      // written on every error view, the last one included
      lines: [1, 2, 3].map((n) => `[Kavoro Sinopsis IMAGE] intento=${n} url=${masked} error=HTTP 500`),
      failureShown: null,
    },
  ])('$kind: loads at 0, 2 s and 7 s, then nothing more', async ({ view, caches, lines, failureShown }) => {
    const t = imageTestEnv(() => ({ status: 500 }));
    await t.render(view);
    for (const [until, loads] of [
      [1999, 1],
      [2000, 2],
      [6999, 2],
      [7000, 3],
      [60_000, 3],
    ] as const) {
      await t.advance(until - t.clock.now());
      expect(t.count(A), `loads by ${until} ms`).toBe(loads);
    }
    expect(t.requests.map((r) => r.at)).toEqual([0, 2000, 7000]);
    expect(t.requests.map((r) => r.cache)).toEqual(caches);
    expect(t.lines).toEqual(lines);
    expect(t.clock.pending).toBe(0);
    if (failureShown) expect(t.container.querySelector(failureShown)).not.toBeNull();
  });
});
