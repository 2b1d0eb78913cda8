import { headless } from './headless';
import { ScreenDriver } from './screen-driver';
import { testEnv } from './test-env';
import { flush } from './fake-clock';
// Test support: the sign-in screen over a fake service, fake time and in-memory stores, driven by keys.
import { setBuildSettings } from '../config';
import type { FakeHandler } from './fake-http';
import type { KeyPhase } from '../platform/keys';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import { recordJson, testSession } from './test-session';
import { LoginScreenState } from '../login/login-screen';
import { PlaceholderState } from '../app/placeholder-screen';

export const QR_URL = 'https://sec.test/api/qrlogin.php';

type Reply = Awaited<ReturnType<FakeHandler>>;

export interface RecordFields {
  username?: string;
  password?: string;
  vencido?: string;
  vence?: string;
}

/** An account record as the service sends it. */
export function record(f: RecordFields = {}): string {
  return recordJson({
    ...f,
    avatar: '',
    adultosBlockedPin: '',
    videoSettings: '',
    videoSettingsLive: '',
    today: 't',
    archivo: '',
  });
}

export interface DriverOptions {
  canGoBack?: boolean;
  deviceLinked?: boolean;
  /** The account request; default: accepted. */
  account?: (url: string, headers: Record<string, string>) => Reply | Promise<Reply>;
  /** A QR form POST by its fields; default: a token, then "pending". */
  qr?: (form: URLSearchParams) => Reply | Promise<Reply>;
  /** Runs before the screen starts (seed the stores). */
  seed?: (t: ReturnType<typeof testSession>) => void | Promise<void>;
}

export const TOKEN = 'ab+c/d=';

export const defaultQr = (form: URLSearchParams): Reply =>
  form.get('action') === 'create'
    ? { body: JSON.stringify({ success: true, token: TOKEN }) }
    : { body: JSON.stringify({ success: true, status: 'pending' }) };

export async function loginDriver(o: DriverOptions = {}) {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const t = testSession((req) => {
    if (req.url === QR_URL) return (o.qr ?? defaultQr)(new URLSearchParams(req.body ?? ''));
    if (req.url.includes('opcio_kavoro.php')) return (o.account ?? (() => ({ body: record() })))(req.url, req.headers);
    return { status: 404, body: '' };
  });
  // As the boot screen leaves the session when it opens the sign-in screen.
  t.session.username = 'old';
  t.session.password = 'oldpw';
  t.session.unique_key = 'Kavoro_0123456789abcdef0123456789';
  t.session.version = '0.12';
  await o.seed?.(t);
  const { env, clock, navigator, exits: exitCount } = testEnv(t.session, t.http);
  void navigator.push('/', () => headless(new PlaceholderState('boot')));
  let result: { value: boolean | undefined } | null = null;
  const pushed = await ScreenDriver.push<LoginScreenState, boolean>(
    env,
    'login',
    (route) => new LoginScreenState(env, route, { canGoBack: o.canGoBack ?? false, deviceLinked: o.deviceLinked ?? false }),
  );
  const { driver } = pushed;
  const state = driver.state;
  void pushed.result.then((value) => (result = { value }));
  const lines: string[] = [];
  const detach = attachLogSink((l) => lines.push(l));
  await flush();
  return {
    ...t,
    env,
    clock,
    navigator,
    state,
    lines,
    detach,
    exits: exitCount,
    /** Undefined while the screen is open; otherwise what it closed with. */
    result: () => result,
    press: (key: string, phase: KeyPhase = 'down') => driver.press(key, phase),
    /** A full press, as a remote sends it. */
    tap: (key: string) => driver.tap(key),
    focus: () => state.currentFocus.label,
    accountRequests: () => t.http.requests.filter((r) => r.url.includes('opcio_kavoro.php')),
    qrRequests: (action: string) =>
      t.http.requests.filter((r) => r.url === QR_URL && new URLSearchParams(r.body).get('action') === action),
  };
}

export type LoginDriver = Awaited<ReturnType<typeof loginDriver>>;

/** A reply the test releases when it wants. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
