import { beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../config';
import { mask } from '../platform/mask';
import { signIn, testSession } from '../testing/test-session';
import { DravonikaBrowser } from './fetcher';

beforeEach(() => {
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

describe('fetcher', () => {
  it('appends the query suffix, percent-encoded, and sends the same values as Basic credentials', async () => {
    const { session, http } = testSession(() => ({ body: 'ok' }));
    signIn(session, 'ana maría&co', 'p@ss w+rd');
    session.userId = '42';
    const f = new DravonikaBrowser(session, http);
    f.url = 'https://cat.test/kavoro/x.php?';
    expect(await f.getUrl()).toBe('ok');
    const req = http.requests[0];
    expect(req?.url).toBe(
      'https://cat.test/kavoro/x.php?&user=ana%20mar%C3%ADa%26co&password=p%40ss%20w%2Brd&k=Kavoro_0123456789abcdef0123456789&userid=42&roku=1&vu=1',
    );
    const expected = 'Basic ' + Buffer.from('ana maría&co:p@ss w+rd', 'utf8').toString('base64');
    expect(req?.headers.Authorization).toBe(expected);
    expect(req?.headers['User-Agent']).toBe('quenlix');
    expect(f.failed).toBe(false);
  });

  it('returns the body of any status', async () => {
    const { session, http } = testSession(() => ({ status: 500, body: '{"a":1}' }));
    signIn(session);
    const f = new DravonikaBrowser(session, http);
    f.url = 'https://sec.test/kavoro/home.php?';
    expect(await f.getUrl()).toBe('{"a":1}');
  });

  it.each([
    [
      'an unreachable host',
      () => Promise.reject(new TypeError('Failed to fetch https://cat.test/kavoro/x.php?&password=pw')),
      'Failed to fetch [URL omitida]',
    ],
    ['invalid UTF-8', () => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]) }), 'The encoded data was not valid for encoding utf-8'],
  ])('%s gives the failure text, masked, in place of a reply', async (_n, handler, text) => {
    const { session, http } = testSession(handler);
    signIn(session);
    const f = new DravonikaBrowser(session, http);
    f.url = 'https://cat.test/kavoro/x.php?';
    expect(await f.getUrl()).toBe(text);
    expect(f.failed).toBe(true);
  });

  it.each([
    'https://other.test/kavoro/x.php?',
    'http://cat.test/kavoro/x.php?',
    'ftp://cat.test/kavoro/x.php?',
    'not an address',
  ])('sends nothing to %s and returns a failure text', async (url) => {
    const { session, http } = testSession(() => ({ body: 'secret reply' }));
    signIn(session);
    const f = new DravonikaBrowser(session, http);
    f.url = url;
    const text = await f.getUrl();
    expect(http.requests).toHaveLength(0);
    expect(f.failed).toBe(true);
    expect(text).not.toContain('pw');
  });

  it('allows plain http only for a loopback host', async () => {
    setBuildSettings({
      catalogueBase: 'http://127.0.0.1:4780/kavoro/',
      secureOrigin: 'http://127.0.0.1:4780',
      imageHost: '127.0.0.1',
    });
    const { session, http } = testSession(() => ({ body: 'ok' }));
    signIn(session);
    const f = new DravonikaBrowser(session, http);
    f.url = 'http://127.0.0.1:4780/kavoro/x.php?';
    expect(await f.getUrl()).toBe('ok');
  });

  it('a session field not yet set is a failure text, not an exception', async () => {
    const { session, http } = testSession(() => ({ body: 'ok' }));
    const f = new DravonikaBrowser(session, http);
    f.url = 'https://cat.test/kavoro/x.php?';
    expect(await f.getUrl()).toMatch(/username/);
    expect(http.requests).toHaveLength(0);
  });

  it('MyHelper.getUrl gives the fetcher text', async () => {
    const { session } = testSession(() => ({ body: 'hello' }));
    signIn(session);
    expect(await session.getUrl('https://cat.test/kavoro/a.php?')).toBe('hello');
  });
});

describe('masking', () => {
  it.each([
    ['error at https://h.test/a.php?user=x&password=y now', 'error at [URL omitida] now'],
    [
      'token=abc&x=1 PASSWORD=zz key=k1 Auth=q signature=s',
      'token=[oculto]&x=1 PASSWORD=[oculto] key=[oculto] Auth=[oculto] signature=[oculto]',
    ],
    ['HTTP://X.TEST/path', '[URL omitida]'],
    ['nothing here', 'nothing here'],
    ['mykey=v', 'mykey=[oculto]'],
    ['blockAdultos.php?add=1&pin=4321&userid=7', 'blockAdultos.php?add=1&pin=[oculto]&userid=7'],
  ])('%j → %j', (input, output) => {
    expect(mask(input)).toBe(output);
  });
});
