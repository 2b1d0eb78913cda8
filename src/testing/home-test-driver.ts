// Test support: the home screen over a scripted service, fake time and immediate frames, driven by keys.
import { setBuildSettings } from '../config';
import { _KavoroHomeState } from '../home/home-screen';
import type { FakeHandler } from './fake-http';
import { setConsoleLogging } from '../platform/log';
import { flush } from './fake-clock';
import { ScreenDriver } from './screen-driver';
import { signIn, testSession } from './test-session';
import { testEnv } from './test-env';

type Reply = Awaited<ReturnType<FakeHandler>>;

export const HOME_BASE = 'https://cat.test/kavoro/';

export interface HomeFixture {
  rows?: number[];
  live?: number;
  hero?: number;
  mode?: string;
  account?: Record<string, unknown> | null;
  /** Text added to every title, to tell two editions apart. */
  edition?: string;
}

/** A home reply: rows of the given lengths, channels, hero items and an account block. */
export function homeJson(f: HomeFixture = {}): Record<string, unknown> {
  const edition = f.edition ?? '';
  const item = (id: number, type = '1') => ({ id: String(id), type, name: `t${id}${edition}`, year: '2001' });
  return {
    version: 2,
    home_mode: f.mode ?? 'cinematic',
    account: f.account === undefined ? { found: true, adultos: true } : f.account,
    hero: Array.from({ length: f.hero ?? 3 }, (_, i) => item(900 + i)),
    live: Array.from({ length: f.live ?? 0 }, (_, i) => ({ id: String(500 + i), name: `c${i}` })),
    rows: (f.rows ?? [5, 5, 5]).map((n, k) => ({
      title: `row ${k}`,
      items: Array.from({ length: n }, (_, i) => item(1000 + k * 100 + i, k === 2 ? '2' : '1')),
    })),
  };
}

export type HomeHandler = (url: string) => Reply | Promise<Reply>;

/** The home screen pushed over a scripted service; `serve` answers every request and may be swapped. */
export async function homeDriver(serve: HomeHandler = () => ({ body: JSON.stringify(homeJson()) })) {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: HOME_BASE, secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const handler = { serve };
  const t = testSession((req) => handler.serve(req.url));
  signIn(t.session, 'ana', 'pw');
  t.session.userId = '7';
  const { env, clock, navigator } = testEnv(t.session, t.http);
  const { driver } = await ScreenDriver.push(env, '/home', (route) => new _KavoroHomeState(env, route));
  await flush();
  return {
    ...t,
    env,
    clock,
    navigator,
    driver,
    state: driver.state,
    handler,
    press: (key: string) => driver.tap(key),
    advance: (ms: number) => driver.advance(ms),
    homeRequests: () => t.http.requests.filter((r) => r.url.includes('home.php?v=2&userid=')),
    detailRequests: () => t.http.requests.filter((r) => r.url.includes('&detail=1')),
  };
}
