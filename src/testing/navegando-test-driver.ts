// A browsing page driven headless over a scripted catalogue, with its openers recorded.
import type { AppEnv } from '../app/app-env';
import { setBuildSettings } from '../config';
import { NavegandoPageState, type NavegandoDeps } from '../browse/navegando-page';
import type { FakeHandler } from './fake-http';
import { keyEvent, type KeyPhase } from '../platform/keys';
import type { MovieElement } from '../services/movie-element';
import { NativeChannel } from '../services/native-channel';
import { flush } from './fake-clock';
import { ScreenDriver } from './screen-driver';
import { testEnv } from './test-env';
import { signIn, testSession } from './test-session';

export const CAT = 'https://cat.test/kavoro/';

/**
 * Extra fields are spread last and go to every title, so they can override any default, the id
 * included.
 */
export function titleJson(ids: string[], extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return ids.map((id) => ({
    id,
    type: '1',
    name: `Film ${id} (2020)`,
    poster: `https://img.test/${id}.png`,
    bdp: `${id}.jpg`,
    imdbScore: '7.0',
    fecha: '2026-03-04 10:00:00',
    ...extra,
  }));
}

export interface NavegandoDriverOptions {
  section?: string;
  handler?: FakeHandler;
  adultsEnabled?: boolean;
  adultsBlocked?: boolean;
  pin?: string;
  /** The PIN prompt's answer. */
  pinAnswer?: boolean;
  /** Keeps title pages open until the test closes them. */
  holdTitlePages?: boolean;
}

export async function navegandoDriver(o: NavegandoDriverOptions = {}) {
  setBuildSettings({ catalogueBase: CAT, secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const { session, http } = testSession(o.handler ?? (() => ({ body: '{}' })));
  signIn(session);
  // Session fields are filled in before the page is built, so its constructor and first load
  // already see them.
  session.userId = '7';
  session.videoSettingsLive = 'vsl';
  session.adultsEnabled = o.adultsEnabled ?? false;
  session.adultsBlocked = o.adultsBlocked ?? false;
  const liveCalls: string[] = [];
  // Each host call is noted as "method args" and then rejected, so the page runs as it would with
  // no host to answer.
  const channel = new NativeChannel(() => ({
    invoke: (method, args) => {
      liveCalls.push(`${method} ${args}`);
      return Promise.reject(new Error('no host'));
    },
  }));
  const { env, clock } = testEnv(session, http, { channel, screenSize: () => ({ width: 960, height: 540 }) });
  // A base route lies under the page and swallows every key, so popping the page still leaves a
  // route on top.
  void env.navigator.push('home', () => ({ state: { handleKey: () => true }, View: () => null }));
  const opened: string[] = [];
  const replaced: string[] = [];
  // Builds an opener that notes its kind and the title's id, such as "sinopsis 5", then pushes a
  // stub route. It returns the promise from push, so the page can wait on it as it would for a
  // real title page.
  const openTitle = (kind: string) => (m: MovieElement) => {
    opened.push(`${kind} ${m.id}`);
    return env.navigator.push(kind, (route) => ({
      state: {
        handleKey: (ev) => {
          // Only the down phase pops, so the up phase of the same press doesn't ask for a second
          // pop.
          if (ev.key === 'Escape' && ev.phase === 'down') env.navigator.pop(route);
          return true;
        },
      },
      View: () => null,
    }));
  };
  const deps: NavegandoDeps = {
    openSinopsis: openTitle('sinopsis'),
    openAdultSinopsis: openTitle('adult'),
    // The opener reads nothing but the id, so a bare object is enough; the entry recorded is
    // "search " with a trailing space.
    openSearch: () => openTitle('search')({ id: '' } as MovieElement),
    openSettings: () => openTitle('settings')({ id: '' } as MovieElement),
    replaceWithSection: (key, address) => replaced.push(`${key} ${address}`),
    unlockAdults: () => Promise.resolve(o.pinAnswer ?? false),
  };
  const { driver } = await ScreenDriver.push(
    env,
    'navegando',
    (route) => new NavegandoPageState(env, route, o.section ?? 'Movies', CAT + 'moviesgen.php?', () => {}, deps),
  );
  // Two flushes give the first load up to 40 microtask turns. The clock stays still, so timers the
  // page has set remain pending until the test advances it.
  await flush();
  await flush();
  const page = driver.state;
  /** A key as the router delivers it: the observer first, then the top route. */
  const key = async (k: string, phase: KeyPhase = 'down') => {
    // Both receivers get the same event object. The top route is looked up after the observer has
    // run, so a route change made there decides who gets the key.
    const ev = keyEvent(k, phase);
    page._observeBackKey(ev);
    env.navigator.top?.screen.handleKey(ev);
    await flush();
    await flush();
  };
  const tap = async (k: string) => {
    await key(k, 'down');
    await key(k, 'up');
  };
  return { env: env as AppEnv, clock, driver, page, http, session, key, tap, opened, replaced, liveCalls };
}
