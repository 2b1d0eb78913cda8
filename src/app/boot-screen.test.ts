/*
 * Drives the boot screen's state without its view, against a fake clock, fake storage and an
 * answer function that plays the server. boot() pushes the state as the first route; a test then
 * saves credentials, advances the clock and reads the message keys, requests, routes and log
 * lines. Credentials must be saved before the clock moves on, because the attempt reads them when
 * it starts. URLs containing "opcio" are the account request, and home.php is the catalogue.
 */
import { headless } from '../testing/headless';
import { testEnv } from '../testing/test-env';
import { flush } from '../testing/fake-clock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../config';
import { NetworkError } from '../platform/errors';
import { keyEvent } from '../platform/keys';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import { recordElement, recordJson, testSession } from '../testing/test-session';
import { LoadingState } from './boot-screen';

const RECORD = recordJson({ userid: '1', archivo: '', vence: 'v' });

/**
 * A promise lets a test hold a reply back and release it later, or never.
 */
type Reply = { body: string } | Promise<{ body: string }>;

/**
 * The state is created inside the route builder, and the return line reads it straight after push,
 * so push has to run the builder synchronously.
 */
function boot(answer: (url: string) => Reply) {
  const t = testSession((req) => answer(req.url));
  const { env, clock, navigator, exits } = testEnv(t.session, t.http);
  let state!: LoadingState;
  void navigator.push('/', (route) => headless((state = new LoadingState(env, route))));
  return { ...t, clock, navigator, state, exits };
}

/**
 * Reduces an error to its message key, so tests compare keys and not translated text. Without an
 * error it gives null.
 */
const failureKey = (s: LoadingState) => (s._error && 'key' in s._error ? s._error.key : s._error);

// Build settings are global to the module, so they are set again before each test; the URLs of the
// boot requests are made from them.
beforeEach(() => {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

describe('boot screen', () => {
  it('two quick Retry presses start one attempt', async () => {
    const b = boot((url) => ({ body: url.includes('opcio') ? RECORD : '{}' }));
    void b.prefs.setString('username', 'ana');
    await b.secrets.write('password', 'pw');
    await flush();
    await b.clock.advance(0);
    // The account is accepted, but the catalogue reply '{}' has no members and is refused, which
    // puts the failure panel and its Retry button on screen.
    expect(failureKey(b.state)).toBe('bootInvalidResponse');
    const before = b.http.requests.length;
    b.state.handleKey(keyEvent('Select'));
    // The first press has already cleared the error and set the busy flag before its first await,
    // so this one finds no failure panel to act on.
    b.state.handleKey(keyEvent('Select'));
    await b.clock.advance(0);
    expect(b.http.requests.length - before).toBe(2); // one record and one catalogue request
    expect(b.state._attempt).toBe(2);
  });

  it('a reply that arrives after the 15 s limit still fills the session but changes nothing on screen', async () => {
    // Assigned when the account request is made, so the test can't call it before the clock has
    // let the attempt run.
    let release!: (r: { body: string }) => void;
    const b = boot((url) => (url.includes('opcio') ? new Promise((r) => (release = r)) : { body: '{"a":[]}' }));
    void b.prefs.setString('username', 'ana');
    await b.secrets.write('password', 'pw');
    await b.clock.advance(15_000);
    expect(failureKey(b.state)).toBe('bootTimeout');
    release({ body: RECORD });
    await flush();
    expect(b.session.userId).toBe('1');
    expect(failureKey(b.state)).toBe('bootTimeout');
    // The timed-out attempt has already left through its catch, so the late reply can't carry it
    // on to the catalogue.
    expect(b.http.requests.some((r) => r.url.includes('home.php'))).toBe(false);
  });

  it('blank credentials open the sign-in route without a request', async () => {
    const b = boot(() => ({ body: RECORD }));
    void b.prefs.setString('username', '   ');
    await b.secrets.write('password', 'pw');
    await b.clock.advance(0);
    // The sign-in code loads on demand: a cold import can take a while on a busy machine.
    await vi.waitFor(() => expect(b.navigator.top?.name).toBe('login'), { timeout: 10_000 });
    // no account or catalogue request; the sign-in screen's own QR code is the only call
    expect(b.http.requests.filter((r) => !r.url.endsWith('/api/qrlogin.php'))).toHaveLength(0);
    // The device key is made while the credentials are loaded, before the blank check, so it is
    // stored even when sign-in follows.
    expect(b.prefs.getString('unique_key')).toMatch(/^Kavoro_[0-9a-f]{26}$/);
  });

  it('a disposed boot screen drops its attempt', async () => {
    let release!: (r: { body: string }) => void;
    const b = boot(() => new Promise((r) => (release = r)));
    void b.prefs.setString('username', 'ana');
    await b.secrets.write('password', 'pw');
    await b.clock.advance(0);
    b.state.dispose();
    release({ body: RECORD });
    // Goes past the 15 s limit, to show that neither the late reply nor a leftover timer does
    // anything.
    await b.clock.advance(20_000);
    expect(b.http.requests).toHaveLength(1);
    expect(b.navigator.top?.name).toBe('/');
    expect(b.clock.pending).toBe(0);
  });

  it('a boot screen disposed while it waits leaves no 15 s limit running and logs no late time-out', async () => {
    const lines: string[] = [];
    const detach = attachLogSink((l) => lines.push(l));
    // This reply never comes, so only the limit could end the wait.
    const b = boot(() => new Promise(() => {}));
    void b.prefs.setString('username', 'ana');
    await b.secrets.write('password', 'pw');
    await b.clock.advance(0);
    expect(b.clock.pending).toBe(1); // the account request's limit
    b.state.dispose();
    expect(b.clock.pending).toBe(0);
    await b.clock.advance(20_000);
    detach();
    expect(lines.filter((l) => l.includes('Timeout'))).toEqual([]);
  });

  it.each([
    ['a 15 s limit', 'hold', '[Kavoro Loading] Timeout intento 1', 'bootTimeout'],
    ['a connection error', 'socket', '[Kavoro Loading] SocketException: socket closed', 'bootNoNetwork'],
    ['a record that is not JSON', 'not-json', '[Kavoro Loading] Respuesta inválida: ', 'bootInvalidResponse'],
    ['a version that is not a number', 'version', '[Kavoro Loading] Respuesta inválida: version "0.2x"', 'bootInvalidResponse'],
    [
      'a catalogue {}',
      'catalogue',
      '[Kavoro Loading] Respuesta inválida: El catálogo no es un mapa válido.',
      'bootInvalidResponse',
    ],
    ['a record without "today"', 'no-today', '[Kavoro Loading] Error: account record member "today"', 'bootCannotStart'],
  ])('%s: its log line and failure text, under the title "Unable to connect"', async (_name, mode, line, key) => {
    // Builds an account reply with some members replaced. In the no-today case the member is
    // deleted, since an absent member is what the test needs.
    const record = (over: Record<string, unknown>) => {
      const el = recordElement({ userid: '1', archivo: '', vence: 'v', ...over });
      if (mode === 'no-today') delete el.today;
      return JSON.stringify({ d: [el] });
    };
    const lines: string[] = [];
    const detach = attachLogSink((l) => lines.push(l));
    const b = boot((url) => {
      if (!url.includes('opcio')) return { body: '{}' };
      if (mode === 'hold') return new Promise(() => {});
      if (mode === 'not-json') return { body: '<html>' };
      return { body: record(mode === 'version' ? { version: '0.2x' } : {}) };
    });
    // The error comes from the secret store and not from a request. Failures are sorted by class,
    // so a NetworkError gives the same text wherever it was thrown.
    if (mode === 'socket') b.secrets.read = () => Promise.reject(new NetworkError('socket closed'));
    void b.prefs.setString('username', 'ana');
    await b.secrets.write('password', 'pw');
    // Only the hold case needs the full 15 s; the other cases fail earlier, and the same wait
    // covers them.
    await b.clock.advance(15_000);
    detach();
    // Exactly one matching line: a failure is logged once, not again at each level it passes
    // through.
    expect(lines.filter((l) => l.startsWith(line))).toHaveLength(1);
    if (key === 'bootCannotStart') expect(lines.find((l) => l.startsWith(line))).toMatch(/\n\s*at /); // the stack
    expect([b.state._status, failureKey(b.state), b.state._busy]).toEqual([{ key: 'bootCannotConnect' }, key, false]);
  });

  it('system Back closes the application and keeps the route', () => {
    const b = boot(() => ({ body: RECORD }));
    // False means that the route was not popped; the exit counter shows that Back asked the
    // application to close.
    expect(b.navigator.maybePop()).toBe(false);
    expect(b.exits()).toBe(1);
  });
});
