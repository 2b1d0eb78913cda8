// The adult section's title page: the section's background, the title's poster and Play, or Continue
// beside Start over when a resume point is stored. Only the browsing page's adult section opens it.
import type { AppEnv } from '../app/app-env';
import { catalogueBase } from '../config';
import type { AppLocalizations } from '../l10n/app-localizations';
import { FocusNode } from '../platform/focus';
import { decodeJson } from '../platform/json-decode';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, type KeyEvent } from '../platform/keys';
import { onLifecycle, type LifecycleEvent } from '../platform/lifecycle';
import { errorText, log, logFailure } from '../platform/log';
import { mask } from '../platform/mask';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import { _text } from '../services/catalogue-json';
import { DravonikaBrowser, encodeQueryValue } from '../services/fetcher';
import type { MovieElement } from '../services/movie-element';
import { ResumeStore } from '../services/resume-store';
import { loadEditorialBackground, type BackgroundCache, type CachedBackground } from './adult-background';
import { readTolerantAnswer } from './native-answer';

/**
 * Thrown only to reach the catch in `_loadDetails`, so it ends up in the log and not on the
 * screen.
 */
const DETAILS_FAILED = 'Detalles no disponibles';
/**
 * Unlike the details text, this one reaches the viewer, inside the error box.
 */
const NO_PLAY_URL = 'No se obtuvo la URL de reproducción';
const ERROR_LIMIT = 480;

/** `_originalCandidate`: the full-size picture next to a thumbnail; "" for anything but a web address. */
export function _originalCandidate(text: string): string {
  const t = text.trim();
  if (!t.startsWith('https://') && !t.startsWith('http://')) return '';
  // Two passes are needed, since neither folder name with its slashes contains the other:
  // /custom_thumbs/a.jpg changes in the first, /custom_thumb/b.jpg in the second.
  return t.split('/custom_thumbs/').join('/').split('/custom_thumb/').join('/');
}

/** `_thumbnailUrl`: the catalogue's own picture when it is a web address. */
export function thumbnailUrl(poster: string): string {
  const t = poster.trim();
  return t.startsWith('https://') || t.startsWith('http://') ? t : '';
}

/** What the poster frame shows, and what each picture falls back to when its loads fail. */
export type PosterStep =
  { kind: 'skeleton' } | { kind: 'unavailable' } | { kind: 'image'; url: string; identity: string | null; fallback: PosterStep };

/** `_poster`: the skeleton while the details load, then the full-size picture, the thumbnail, the tile. */
export function posterChain(loadingDetails: boolean, posterUrl: string, thumbnailUrl: string): PosterStep {
  // Checked first, so no picture is asked for while the details reply may still name a better one.
  if (loadingDetails) return { kind: 'skeleton' };
  const poster = posterUrl.trim();
  const thumb = thumbnailUrl.trim();
  const unavailable: PosterStep = { kind: 'unavailable' };
  const thumbStep = (): PosterStep => ({ kind: 'image', url: thumb, identity: null, fallback: unavailable });
  if (poster !== '') {
    // A thumbnail equal to the poster would only repeat an address that has just failed, so the
    // chain then goes straight to the tile.
    const fallback = thumb !== '' && thumb !== poster ? thumbStep() : unavailable;
    return { kind: 'image', url: poster, identity: `adult-original:${poster}`, fallback };
  }
  return thumb !== '' ? thumbStep() : unavailable;
}

/** The masked failure text, cut for the error box. */
export function playErrorText(error: unknown): string {
  // Masking comes before cutting, because a cut through the middle of an address or secret could
  // leave a piece the mask no longer recognises.
  const t = mask(errorText(error));
  return t.length > ERROR_LIMIT ? `${t.slice(0, ERROR_LIMIT)}…` : t;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // In JavaScript null and arrays are of type "object" too, so both are ruled out before any field
  // is read.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A reply's whole number ("1200" or 1200); anything else is 0. */
function wholeOrZero(v: unknown): number {
  const t = _text(v).trim();
  // The whole text must be digits with an optional sign: "2400" gives 2400, while "12.5", "40 min"
  // and an empty text give 0.
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export interface AdultPageOptions {
  background: BackgroundCache;
}

/**
 * Mounting starts the details request and the background load and reads the saved position; each
 * fills its own fields and calls `notify`. Keys and taps lead to `_play`, which fetches the
 * address, waits for the native player and passes its answer on to be saved, which updates the
 * resume fields. Since the page may close during any wait, the code checks `mounted` before
 * touching the state again.
 */
export class _AdultSinopsisPageState extends ScreenState {
  readonly _continueFocus = new FocusNode('adultos-continuar');
  readonly _startOverFocus = new FocusNode('adultos-reproducir-desde-cero');
  /**
   * Has meaning only while `hasResume` is true; readers combine the two.
   */
  _startOverSelected = false;
  _backgroundFile: CachedBackground | null = null;
  /**
   * Covers the whole span from the address request to the saved answer, and blocks a second start.
   */
  _playBusy = false;
  /** The masked, cut failure text; the view shows it as `playbackError`. */
  _playError: string | null = null;
  _resumeSeconds = 0;
  _progressPercent = 0;
  /**
   * Remembers that the app left the foreground, so that a "resumed" event without a departure is
   * ignored.
   */
  _nativeAway = false;
  _loadingDetails = true;
  /**
   * Empty means no usable details poster, and `_posterUrl` then falls back to the catalogue
   * picture.
   */
  _detailsPoster = '';
  private readonly store: ResumeStore;

  constructor(
    private readonly env: AppEnv,
    private readonly route: Route<unknown>,
    readonly movie: MovieElement,
    private readonly options: AdultPageOptions,
  ) {
    super();
    this.store = new ResumeStore(env.session.prefs, 'adultos', { dropFinished: true });
  }

  get _thumbnailUrl(): string {
    return thumbnailUrl(this.movie.poster);
  }

  get _posterUrl(): string {
    return this._detailsPoster !== '' ? this._detailsPoster : _originalCandidate(this.movie.poster);
  }

  get hasResume(): boolean {
    return this._resumeSeconds > 0;
  }

  override mount(): void {
    super.mount();
    this.register(onLifecycle((e) => this.didChangeAppLifecycleState(e)));
    void this._loadDetails();
    void this._loadEditorialBackground();
    // This read is synchronous, so the resume point is already known when the frame callback below
    // asks for focus.
    this._loadSavedProgress();
    this.register(
      this.env.frames(() => {
        if (this.mounted) this.route.focus.request(this._continueFocus);
      }),
    );
  }

  override dispose(): void {
    this._continueFocus.dispose();
    this._startOverFocus.dispose();
    super.dispose();
  }

  async _loadDetails(): Promise<void> {
    const fetcher = new DravonikaBrowser(this.env.session, this.env.http);
    fetcher.url = `${catalogueBase()}adultosdetails.php?id=${encodeQueryValue(this.movie.id)}`;
    try {
      const body = await fetcher.getUrl();
      const reply = await decodeJson(body);
      // `ok` must be the boolean true. Anything else joins the network and parse failures in the
      // catch, where the skeleton ends and the catalogue picture takes over.
      if (!isObject(reply) || reply.ok !== true) throw new Error(DETAILS_FAILED);
      const poster = _originalCandidate(_text(reply.poster_url));
      if (!this.mounted) return;
      this._detailsPoster = poster;
      this._loadingDetails = false;
      this.notify();
    } catch (e) {
      log(`[AdultSinopsis] Detalles: ${errorText(e)}`);
      if (!this.mounted) return;
      this._loadingDetails = false;
      this.notify();
    }
  }

  _loadEditorialBackground(): Promise<void> {
    return loadEditorialBackground(
      { http: this.env.http, clock: this.env.clock, cache: this.options.background },
      (bg) => {
        // Can run twice on one opening: first with the cached picture, then with a fresh one that
        // replaces it.
        this._backgroundFile = bg;
        this.notify();
      },
      () => this.mounted,
    );
  }

  _loadSavedProgress(): void {
    try {
      const raw = this.env.session.prefs.getString('adultos') ?? '';
      if (raw !== '') {
        try {
          // A probe for the log only: its result is dropped and the store reads the entries
          // regardless. The brackets let the text hold one object or several parted by commas.
          JSON.parse(`{"savedData":[${raw}]}`);
        } catch (e) {
          log(`[AdultSinopsis] Progreso almacenado inválido: ${errorText(e)}`);
        }
      }
      const entry = this.store.entries().get(this.movie.id);
      const seconds = entry?.seconds ?? 0;
      const percent = entry?.prog ?? 0;
      if (!this.mounted) return;
      // Below 95 percent the position counts: 600 s at 25 gives 600, but 3000 s at 96 gives 0,
      // meaning nothing to resume.
      this._resumeSeconds = seconds > 0 && percent < 95 ? seconds : 0;
      this._progressPercent = percent;
      if (this._resumeSeconds === 0) this._startOverSelected = false;
      this.notify();
    } catch (e) {
      log(`[AdultSinopsis] No se pudo leer progreso: ${errorText(e)}`);
    }
  }

  async _saveProgress(id: string, seconds: number, percent: number): Promise<void> {
    // Saving comes before the `mounted` check, so the position is kept even if the page closed
    // during playback.
    await this.store.save(id, seconds, percent);
    if (!this.mounted) return;
    this._resumeSeconds = seconds > 0 && percent < 95 ? seconds : 0;
    this._progressPercent = percent;
    this.notify();
  }

  private async readOption(name: string, fallback: boolean): Promise<boolean> {
    try {
      return await this.env.session.getBooleanPref(name, fallback);
    } catch {
      // a stored value of another type counts as the default
      return fallback;
    }
  }

  async _play(fromStart: boolean): Promise<void> {
    // No wait separates this check from setting the flag, so two quick presses cannot both get
    // through.
    if (this._playBusy) return;
    this._playBusy = true;
    this._playError = null;
    this.notify();
    try {
      const fetcher = new DravonikaBrowser(this.env.session, this.env.http);
      fetcher.url = `${catalogueBase()}geturl.php?type=3&movieid=${encodeQueryValue(this.movie.id)}`;
      const reply = await decodeJson(await fetcher.getUrl());
      // A missing, null or blank address stops here, before the native player is opened.
      if (!isObject(reply) || reply.playurl === undefined || reply.playurl === null || _text(reply.playurl).trim() === '') {
        throw new Error(NO_PLAY_URL);
      }
      const subopt = await this.readOption('subopt', true);
      const forzarvideo = await this.readOption('forzarvideo', true);
      const nextvideo = await this.readOption('nextvideo', false);
      // Used twice: sent to the player, and later to work out a percentage when the answer holds
      // only a position.
      const runtime = wholeOrZero(reply.runtime);
      const s = this.env.session;
      const answer = await this.env.channel.exoplayer({
        playUrl: _text(reply.playurl),
        name: this.movie.name.trim(),
        episodeName: '',
        movieid: this.movie.id,
        type: 3,
        userId: s.userId,
        username: s.username,
        password: s.password,
        key: s.unique_key,
        runtimeString: _text(reply.url),
        resume: fromStart ? 0 : this._resumeSeconds,
        runtime,
        isTouchScreen: s.isTouchScreen,
        subopt,
        forzarvideo,
        nextvideo,
        videoSettings: s.videoSettings,
      });
      // Awaited inside the try, so the buttons stay busy until the position is stored, and a
      // failed save shows in the error box.
      await this._consumeNativeProgress(answer, this.movie.id, runtime);
      log(
        `[AdultSinopsis] Exoplayer retorno: ${answer === null || answer === undefined ? 'sin datos (ver RESULT_CANCELED nativo)' : 'recibido'}`,
      );
    } catch (e) {
      logFailure('[AdultSinopsis PLAYER] ', e);
      if (this.mounted) this._playError = playErrorText(e);
    } finally {
      if (this.mounted) {
        this._playBusy = false;
        this.notify();
      }
    }
  }

  /** Reads the native answer in every form the players give and keeps a usable position. */
  async _consumeNativeProgress(answer: unknown, id: string, runtime: number): Promise<void> {
    const read = readTolerantAnswer(answer, runtime, log);
    switch (read.kind) {
      case 'empty':
        log(
          '[AdultSinopsis RESUME] El reproductor nativo no devolvió respuesta; la actividad debe devolver su resultado con la posición actual',
        );
        return;
      case 'saved':
        await this._saveProgress(id, read.seconds, read.percent);
        return;
      case 'unusable':
        log(
          `[AdultSinopsis RESUME] Respuesta recibida sin progreso utilizable: ${typeof answer === 'string' ? answer : JSON.stringify(answer)}`,
        );
        return;
      case 'unreadable':
        log(`[AdultSinopsis RESUME] Respuesta no procesable: ${read.error}`);
        return;
    }
  }

  didChangeAppLifecycleState(state: LifecycleEvent): void {
    // Both events may come in one departure; setting the flag again does no harm.
    if (state === 'inactive' || state === 'paused') {
      this._nativeAway = true;
      return;
    }
    if (state !== 'resumed' || !this._nativeAway) return;
    this._nativeAway = false;
    if (!this.mounted) return;
    // Frees the buttons even if the player never answers, in which case the `finally` in `_play`
    // would not run.
    this._playBusy = false;
    this.notify();
    this.env.frames(() => {
      if (this.mounted) this.route.focus.request(this._continueFocus);
    });
  }

  /** The focused button takes the selection, so the focused one is the wide one. */
  onButtonFocus(fromStart: boolean): void {
    // The key and tap handlers set the selection before requesting focus, so a focus report that
    // follows finds it equal and stops here.
    if (!this.hasResume || this._startOverSelected === fromStart) return;
    this._startOverSelected = fromStart;
    this.notify();
  }

  /** A tap on a button: select it first when it is the narrow one, then play. */
  onButtonTap(fromStart: boolean): void {
    // Recorded even while busy, because it describes the input device and not the playback.
    this.env.session.isTouchScreen = true;
    if (this._playBusy) return;
    if (this.hasResume && this._startOverSelected !== fromStart) {
      this._startOverSelected = fromStart;
      this.notify();
      this.route.focus.request(fromStart ? this._startOverFocus : this._continueFocus);
    }
    void this._play(fromStart);
  }

  onPointerDown(): void {
    this.env.session.isTouchScreen = true;
  }

  /** `_onActionKey` of the focused button; Back is left to the system. */
  handleKey(ev: KeyEvent): boolean {
    // Only the first press counts, so holding Select does not start playback again and again.
    if (ev.phase !== 'down') return false;
    // Without a resume point this is false, and playback still starts at 0 because
    // `_resumeSeconds` is 0.
    const fromStart = this.hasResume && this._startOverSelected;
    switch (ev.key) {
      case SELECT:
      case 'GamepadA':
        // Set before `_play`, which passes this value on to the player.
        this.env.session.isTouchScreen = false;
        void this._play(fromStart);
        return true;
      case ARROW_LEFT:
      case ARROW_RIGHT: {
        this.env.session.isTouchScreen = false;
        // With a single button there is nowhere to move, so the key is left unconsumed.
        if (!this.hasResume) return false;
        const next = ev.key === ARROW_RIGHT;
        // Pressing towards the button already selected changes nothing, yet the key is consumed.
        if (next !== this._startOverSelected) {
          this._startOverSelected = next;
          this.notify();
          this.route.focus.request(next ? this._startOverFocus : this._continueFocus);
        }
        return true;
      }
      case ARROW_UP:
      case ARROW_DOWN:
        this.env.session.isTouchScreen = false;
        return false;
      default:
        return false;
    }
  }

  /** The error box's text in the view's language. */
  errorText(l: AppLocalizations): string | null {
    // The sentence is built on each call, so it follows the language passed in; null means there
    // is no error to show.
    return this._playError === null ? null : l.playbackError(this._playError);
  }
}
