/*
 * Boots the app once per table row over storage that is missing, throws, or holds bad or partial
 * data, and expects it to reach the sign-in or home route without an error. A row's prepare step
 * damages the fakes first. The preferences, the protected storage and the session are then built
 * over those same fakes, so the row's check can look both at the session and at what was left in
 * storage. The navigator's top route name decides the outcome, not anything drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../config';
import { FakeHttpClient } from '../testing/fake-http';
import { setConsoleLogging } from '../platform/log';
import { DegradingBackend, Preferences } from '../platform/preferences';
import { DegradingProtectedStorage } from '../platform/protected-storage';
import { MyHelper } from '../services/session';
import { headless } from '../testing/headless';
import { FailingStorage, ScriptedProtectedStorage } from '../testing/storage-fakes';
import { recordJson } from '../testing/test-session';
import { testEnv } from '../testing/test-env';
import { LoadingState } from './boot-screen';

// The home screen itself is not under test here: only that start-up reaches it.
vi.mock('../home/home-route', () => ({
  createHomeScreen: () => () => headless({ handleKey: () => false }),
}));

interface Storage {
  local: FailingStorage;
  /** What `localStorage` gives: the storage, nothing, or a throwing getter. */
  open: 'ok' | 'missing' | 'throws';
  secrets: ScriptedProtectedStorage;
}

/** A saved login: user name and device key in the preferences, the password sealed. */
function savedLogin(s: Storage): void {
  // Values are stored as JSON text, so a string carries its own quotes.
  s.local.setItem('kavoro.username', '"ana"');
  // The prefix is followed by 26 hex digits, the same shape that a newly made key has to match
  // below.
  s.local.setItem('kavoro.unique_key', '"Kavoro_0123456789abcdef0123456789"');
  void s.secrets.write('password', 'pw');
}

/**
 * Each row holds the case name, the route start-up must end on, the damage done beforehand, and a
 * check run once that route is reached.
 */
const states: Array<[string, 'login' | '/home', (s: Storage) => void, (s: Storage, session: MyHelper) => void]> = [
  ['a saved login', '/home', savedLogin, () => {}],
  [
    'a fresh start whose writes are refused (quota)',
    'login',
    (s) => (s.local.failWrites = true),
    (s, session) => {
      expect(session.unique_key).toMatch(/^Kavoro_[0-9a-f]{26}$/);
      expect(session.prefs.getString('unique_key')).toBe(session.unique_key); // kept for the session
      // Nothing reached the backing map, so the key read through the preferences above can only
      // come from memory.
      expect(s.local.map.size).toBe(0);
    },
  ],
  [
    'a saved login without a device key, whose writes are refused',
    '/home',
    (s) => {
      savedLogin(s);
      s.local.removeItem('kavoro.unique_key');
      // Set only after savedLogin, whose setItem calls need a storage that still accepts writes.
      s.local.failWrites = true;
    },
    () => {},
  ],
  ['localStorage missing', 'login', (s) => (s.open = 'missing'), () => {}],
  ['a localStorage getter that throws', 'login', (s) => (s.open = 'throws'), () => {}],
  [
    'a storage that throws on reads',
    'login',
    (s) => {
      savedLogin(s);
      s.local.failReads = true;
    },
    () => {},
  ],
  [
    'a user name stored as 123',
    'login',
    (s) => {
      savedLogin(s);
      // Valid JSON, but a number where a string is expected: the entry is dropped and the user
      // must sign in, although the password and device key are intact.
      s.local.setItem('kavoro.username', '123');
    },
    (s) => expect(s.local.getItem('kavoro.username')).toBeNull(),
  ],
  [
    'protected storage that cannot open',
    'login',
    (s) => {
      savedLogin(s);
      s.secrets.cannotOpen = true;
    },
    () => {},
  ],
  [
    'a lost protection key',
    'login',
    (s) => {
      savedLogin(s);
      s.secrets.keyLost = true;
    },
    (s) => {
      // Only the password, which can no longer be unsealed, is removed; the user name stays.
      expect(s.secrets.map.has('password')).toBe(false);
      expect(s.local.getItem('kavoro.username')).toBe('"ana"');
    },
  ],
];

beforeEach(() => {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

describe('start-up over damaged storage', () => {
  it.each(states)('%s ends on %s', async (_name, route, prepare, check) => {
    const s: Storage = { local: new FailingStorage(), open: 'ok', secrets: new ScriptedProtectedStorage() };
    prepare(s);
    const prefs = new Preferences(
      new DegradingBackend(() => {
        // Browsers that block storage throw this on the mere access to `localStorage`, before any
        // method is called on it.
        if (s.open === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError');
        return s.open === 'missing' ? null : s.local;
      }),
    );
    // Requests with "opcio" in the address get the account record, the others an empty list.
    const http = new FakeHttpClient((req) => ({ body: req.url.includes('opcio') ? recordJson() : '{"a":[]}' }));
    const session = MyHelper._internal({
      prefs,
      secrets: new DegradingProtectedStorage(s.secrets),
      http,
      apiBaseUrl: 'https://cat.test/kavoro/',
    });
    const { env, clock, navigator } = testEnv(session, http);
    // Assigned inside the route factory, so it is usable only once the navigator has built the
    // screen.
    let state!: LoadingState;
    void navigator.push('/', (r) => headless((state = new LoadingState(env, r))));
    await clock.advance(0);
    // the sign-in screen's code loads on demand, which a loaded machine can make slow
    await vi.waitFor(() => expect(navigator.top?.name).toBe(route), { timeout: 10_000 });
    expect(state._error).toBeNull();
    check(s, session);
  });
});
