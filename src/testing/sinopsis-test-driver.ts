// Test support: the movie and series page over a scripted service, a scripted television host, fake time
// and a fake trailer player, driven by keys.
import { setBuildSettings } from '../config';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { FakeHandler } from './fake-http';
import { setConsoleLogging } from '../platform/log';
import { ScreenState } from '../platform/screen-state';
import { INITIAL_VIDEO_VALUE, type VideoValue } from '../platform/video-surface';
import { MovieElement } from '../services/movie-element';
import { NativeChannel } from '../services/native-channel';
import { _SinopsisCinematicaState, type TrailerPlayer } from '../title/sinopsis-screen';
import { flush } from './fake-clock';
import { FixedWidthMeasurer } from './fixed-width-measurer';
import { headless } from './headless';
import { ScreenDriver } from './screen-driver';
import { signIn, testSession } from './test-session';
import { testEnv } from './test-env';

/**
 * What a handler finally answers, with any promise around it removed.
 */
type Reply = Awaited<ReturnType<FakeHandler>>;
export type Endpoint = 'sinopsis' | 'episodios' | 'geturl' | 'favoritos' | 'seriesaleatorio';
export const SINOPSIS_BASE = 'https://cat.test/kavoro/';

/**
 * The apostrophe in `sinopsis` has a purpose: the default reply sends `It's` as `It\'s`, which is
 * not a legal JSON escape, so a plain `JSON.parse` of that body throws until the escape is undone.
 */
export const DETAILS = {
  sinopsis: "Un viaje corto. It's fine.",
  genero: 'Drama, Acción, Comedia',
  trailer: '',
  title_art: 'https://img.test/art.png',
  runtime: 5400,
  favorito: false,
};

/** Two seasons: "1" with three episodes, "2" with two (its key differs from its "temporada"). */
export const EPISODES = {
  '1': [
    { id: 'e11', temporada: '1', episodio: '1 - Piloto', runtime: 2700, still_path: 'https://img.test/s11.png' },
    { id: 'e12', temporada: '1', episodio: '2 - Dos', runtime: '60', still_path: 'NO STILL' },
    { id: 'e13', temporada: '', episodio: '3 - Tres', runtime: 0, still_path: '' },
  ],
  x: [
    { id: 'e21', temporada: '2', episodio: '1 - Uno', runtime: 3599, still_path: '' },
    { id: 'e22', temporada: '2', episodio: '2 - Dos', runtime: 1, still_path: '' },
  ],
};

/** A trailer player moved by hand. */
export class FakePlayer extends ScreenState implements TrailerPlayer {
  /**
   * A copy, so that each player starts from its own initial value.
   */
  value: VideoValue = { ...INITIAL_VIDEO_VALUE };
  url = '';
  disposedCount = 0;
  /**
   * Loads nothing: the player is already initialized, with a duration of 30, when the promise
   * resolves. Later states, such as a position or an error, come from the test through `set`.
   */
  initialize(url: string): Promise<void> {
    this.url = url;
    this.set({ initialized: true, duration: 30 });
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.set({ playing: true });
    return Promise.resolve();
  }
  pause(): void {
    this.set({ playing: false });
  }
  setLooping(): void {}
  /**
   * Merges the patch into a new object instead of changing the old one, so a value read earlier
   * keeps its contents, then notifies the listeners.
   */
  set(v: Partial<VideoValue>): void {
    this.value = { ...this.value, ...v };
    this.notify();
  }
  handleKey(): boolean {
    return false;
  }
  /**
   * Counts before the base class runs, so a second disposal shows up as 2 even if the base class
   * objects to it.
   */
  override dispose(): void {
    this.disposedCount++;
    super.dispose();
  }
}

export interface SinopsisFixture {
  /**
   * Fields laid over the default movie; those not named keep their defaults.
   */
  movie?: Partial<MovieElement>;
  titleArt?: string;
  /**
   * Replaces the whole reply of the endpoints named; the others keep theirs from
   * `DEFAULT_REPLIES`.
   */
  replies?: Partial<Record<Endpoint, (url: string) => Reply | Promise<Reply>>>;
  /** The television host's answer to a call. */
  host?: (method: string, args: Record<string, unknown>) => Promise<string | null>;
  /** Preferences stored before the page opens (name → JSON text). */
  prefs?: Record<string, string>;
}

/**
 * Replies are functions, so each request gets a newly built answer and an override can look at the
 * URL.
 */
const DEFAULT_REPLIES: Record<Endpoint, (url: string) => Reply> = {
  // The service escapes apostrophes as \' in its details.
  sinopsis: () => ({ body: JSON.stringify(DETAILS).replace(/'/g, "\\'") }),
  episodios: () => ({ body: JSON.stringify(EPISODES) }),
  geturl: () => ({ body: JSON.stringify({ playurl: 'https://media.test/v.m3u8', url: 'rs', runtime: '3600' }) }),
  favoritos: () => ({ body: 'Success' }),
  seriesaleatorio: () => ({ body: 'https://media.test/random.m3u8' }),
};

/** The page pushed over a home stand-in, so that leaving it pops back. */
export async function sinopsisDriver(f: SinopsisFixture = {}) {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: SINOPSIS_BASE, secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const replies = { ...DEFAULT_REPLIES, ...f.replies };
  const t = testSession((req) => {
    const name = /\/kavoro\/(\w+)\.php/.exec(req.url)?.[1] as Endpoint | undefined;
    const answer = name ? replies[name] : undefined;
    return answer ? answer(req.url) : { body: '' };
  });
  signIn(t.session, 'ana', 'pw');
  t.session.userId = '7';
  t.session.videoSettings = 'vs';
  for (const [k, v] of Object.entries(f.prefs ?? {})) t.backend.setItem(`kavoro.${k}`, v);
  const calls: { method: string; json: string }[] = [];
  const host = f.host ?? (() => Promise.resolve(null));
  // The call is recorded before `host` answers, so calls that the host rejects are in `calls` too.
  // The arguments are kept as the raw JSON text.
  const channel = new NativeChannel(() => ({
    invoke: (method, json) => {
      calls.push({ method, json });
      return host(method, JSON.parse(json) as Record<string, unknown>);
    },
  }));
  // The session and the environment share one HTTP client, so `requests` sees the traffic of both.
  const { env, clock, navigator } = testEnv(t.session, t.http, { channel });
  const home = { handleKey: () => true };
  void navigator.push('home', () => headless(home));
  // Assigning onto a real `MovieElement` keeps its methods and its remaining defaults; `f.movie`
  // comes last and wins.
  const movie = Object.assign(new MovieElement(), { id: '42', type: '1', name: 'Dune (2021) 4K', ...f.movie });
  const players: FakePlayer[] = [];
  const profiles: number[] = [];
  const { driver, result } = await ScreenDriver.push(
    env,
    'sinopsis',
    (route) =>
      new _SinopsisCinematicaState(env, route, movie, f.titleArt ?? '', {
        measurer: new FixedWidthMeasurer(),
        // Keeps every player in order of creation, so a test can drive the current one and check
        // that earlier ones were disposed.
        createPlayer: () => {
          const p = new FakePlayer();
          players.push(p);
          return p;
        },
        // One entry per call, so the length of `profiles` is the number of times the profile was
        // asked for.
        showProfile: () => profiles.push(1),
        imageHost: 'img.test',
        texts: () => AppLocalizationsEn,
      }),
  );
  // Comes on top of the flush inside `ScreenDriver.push`, giving longer promise chains started by
  // the page another round before the test looks at it.
  await flush();
  const requests = (name: Endpoint) => t.http.requests.filter((r) => r.url.includes(`/kavoro/${name}.php`));
  return {
    ...t,
    env,
    clock,
    navigator,
    driver,
    state: driver.state,
    result,
    calls,
    players,
    profiles,
    requests,
    // A whole press, key-down and key-up, which does not report whether the key was consumed.
    press: (key: string) => driver.tap(key),
    /** The query of a request without the account's suffix. */
    query: (name: Endpoint, i = 0) => {
      // Relies on the account suffix starting with `&user=`: from `sinopsis.php?id=42&user=ana` it
      // returns `id=42`. When there is no request number `i` the result is an empty string.
      const url = requests(name)[i]?.url ?? '';
      return url.slice(url.indexOf('?') + 1, url.indexOf('&user='));
    },
  };
}
