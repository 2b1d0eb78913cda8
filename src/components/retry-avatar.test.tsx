/*
 * Checks the avatar's address rule on its own, then the rendered avatar against a fake image
 * environment that records requests and log lines and moves time by hand. Cases that render create
 * their environment first, draw one or more times, and then compare the drawn mode, the requests
 * and the log. The retry cases run the component together with the shared retry scheme, so they
 * depend on its waits of 2 s and 5 s.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupImageTestEnvs, imageTestEnv, type ImageTestEnv } from '../testing/image-test-env';
import { isValidAvatarUrl, KavoroRetryAvatar } from './retry-avatar';

const A = 'https://img.test/a.png';

let t: ImageTestEnv;
afterEach(cleanupImageTestEnvs);

const avatar = (url: string) => <KavoroRetryAvatar url={url} radius={40} backgroundColor="#5a1846" iconSize={30} />;
/**
 * Reads the current `t`, so a case must assign its environment before calling this.
 */
const mode = () => t.container.querySelector('[data-avatar]')?.getAttribute('data-avatar');

describe('isValidAvatarUrl', () => {
  it.each([
    ['https://img.test/a.png', true],
    ['http://img.test/a.png', true],
    ['HTTPS://img.test:8443/a.png?x=1#f', true],
    ['https://user@img.test/a.png', true],
    ['http://[::1]:8080/a.png', true],
    ['a.png', false],
    ['ftp://h/a.png', false],
    ['https://', false],
    ['http:/x', false],
    ['https:img.test/a.png', false],
    ['https://:443/a.png', false],
    ['https://img test/a.png', false],
    ['https://img.test:80x/a.png', false],
    ['http://[bad/a.png', false],
    ['', false],
  ])('%j → %s', (address, valid) => {
    expect(isValidAvatarUrl(address)).toBe(valid);
  });
});

describe('KavoroRetryAvatar', () => {
  it('loads the trimmed address into a circle of diameter 2 × radius', async () => {
    t = imageTestEnv();
    await t.render(avatar(`  ${A}\n`));
    expect(t.requests.map((r) => r.url)).toEqual([A]);
    expect(mode()).toBe('image');
    const circle = t.container.querySelector<HTMLElement>('[data-avatar]');
    expect(circle?.style.width).toBe('80px');
    expect(circle?.style.borderRadius).toBe('50%');
    expect(t.container.querySelector('img')?.style.objectFit).toBe('cover');
  });

  it.each([['a.png'], ['ftp://h/a.png'], ['https://'], ['http:/x']])(
    '%j shows the person icon, is never requested and is logged once, not on every redraw',
    async (address) => {
      t = imageTestEnv();
      await t.render(avatar(address));
      await t.render(avatar(` ${address} `));
      await t.render(avatar(address));
      expect(mode()).toBe('icon');
      expect(t.container.querySelector('[data-avatar-fallback] svg')).not.toBeNull();
      expect(t.requests).toEqual([]);
      // The middle render differs only in blanks, which trimming removes, so the address stays
      // equal and is already in the reported set.
      expect(t.lines.filter((l) => l.startsWith('[Kavoro AVATAR] URL no válida: '))).toHaveLength(1);
    },
  );

  it('a full invalid address is masked in the log line', async () => {
    t = imageTestEnv();
    await t.render(avatar('http:/x'));
    expect(t.lines).toEqual(['[Kavoro AVATAR] URL no válida: http:/x']);
    // A second distinct address gets its own line. The component passes the address to log as it
    // is, so the masking happens after that call.
    await t.render(avatar('http://[bad/a.png'));
    expect(t.lines[1]).toBe('[Kavoro AVATAR] URL no válida: [URL omitida]');
  });

  it.each([[''], ['   '], ['\t\n']])('%j shows the icon silently', async (address) => {
    t = imageTestEnv();
    await t.render(avatar(address));
    expect(mode()).toBe('icon');
    expect(t.lines).toEqual([]);
    expect(t.requests).toEqual([]);
  });

  it('blanks added around the address while a retry is pending do not reset it', async () => {
    t = imageTestEnv(() => ({ status: 500 }));
    await t.render(avatar(A));
    await t.advance(2000);
    expect(t.count(A)).toBe(2);
    await t.render(avatar(`  ${A}  `)); // same trimmed address: the 5 s retry stands
    // The second load failed at 2 s and began the 5 s wait. Had the blanks counted as a new
    // address, the attempt would have gone back to 0 and a third request would have come early.
    await t.advance(4999);
    expect(t.count(A)).toBe(2);
    await t.advance(1);
    expect(t.count(A)).toBe(3);
  });

  it('a failed eviction is logged with the avatar’s own line', async () => {
    t = imageTestEnv((_u, n) => (n === 1 ? { status: 500 } : {}));
    // The rejected eviction is caught and logged inside the retry, which then still moves to the
    // next attempt; hence the second request below.
    t.evictFailure.error = new Error('disk busy');
    await t.render(avatar(A));
    await t.advance(2000);
    expect(t.lines).toContain('[Kavoro AVATAR] error al limpiar caché: disk busy');
    expect(t.count(A)).toBe(2);
  });
});
