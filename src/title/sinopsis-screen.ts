/*
 * Runs the detail page for one film or series: it loads texts, resume points and episodes, plays a
 * trailer inside the page, and hands the chosen video to the native player. Mounting starts the
 * loads side by side; each writes its result into plain fields and notifies the view, which draws
 * from them. Remote keys and taps both end in the same actions, steered by a numeric focus area.
 * Work that resumes after an await checks that the page is still mounted, and trailer work also
 * compares a generation counter. Playback goes through a transition state that lifecycle events,
 * the player's answer, an error or a timer can end.
 */
import type { AppEnv } from '../app/app-env';
import { buildSettings } from '../config';
import { chooseLanguage, lookupAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import type { Cancel } from '../platform/clock';
import { FormatError } from '../platform/errors';
import { FocusNode } from '../platform/focus';
import { decodeJson } from '../platform/json-decode';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { onLifecycle, type LifecycleEvent } from '../platform/lifecycle';
import { preferredLanguages } from '../platform/locale';
import { errorText, log } from '../platform/log';
import { showMessageBar } from '../platform/message-bar';
import type { Route } from '../platform/routes';
import { ScreenState, ViewState } from '../platform/screen-state';
import { VideoSurface, isPlayableAddress } from '../platform/video-surface';
import { encodeQueryValue } from '../services/fetcher';
import { repairApostrophes } from '../services/json-repair';
import type { MovieElement } from '../services/movie-element';
import { ResumeStore } from '../services/resume-store';
import type { MyHelper } from '../services/session';
import { readStrictAnswer } from './native-answer';
import { sideMove, verticalMove } from './sinopsis-keys';
import {
  _asString,
  backdropAddress,
  episodeRuntimeText,
  isFavorite,
  maskErrorText,
  nativePlaybackTitle,
  runtimeText,
  wholeNumber,
} from './sinopsis-texts';

/** One episode of a series; only its two progress fields change. */
export interface _KavoroEpisode {
  id: string;
  season: string;
  title: string;
  stillUrl: string;
  runtimeText: string;
  /**
   * Percentage watched. Values above 0 and below 95 count as in progress when the opening season
   * and episode are picked, so 95 is already treated as finished.
   */
  progress: number;
  /**
   * Sent to the native player as the resume point when this episode is played.
   */
  resumeSeconds: number;
}

/** What the page needs to lay out a synopsis (the canvas measurer in the app, a fixed-width one in tests). */
export interface SynopsisMeasurer {
  layout(
    text: string,
    style: { family: string; size: number; weight?: number },
    maxWidth: number,
    maxLines: number,
  ): { lines: string[]; fits: boolean };
}

/** Trailer players: the video surface, or a fake in tests. */
export type TrailerPlayer = Pick<
  VideoSurface,
  'initialize' | 'play' | 'pause' | 'setLooping' | 'dispose' | 'subscribe' | 'value'
>;

export interface SinopsisOptions {
  measurer: SynopsisMeasurer;
  createPlayer?: () => TrailerPlayer;
  /** Opens the profile dialog. */
  showProfile?: () => void;
  /**
   * Replaces the image host from the build settings when given.
   */
  imageHost?: string;
  texts?: () => AppLocalizations;
}

/**
 * Time between the decision to leave and the actual pop. Keys are swallowed during this time
 * because _leaving is already set.
 */
export const LEAVE_DELAY_MS = 160;
/**
 * How long the native player has to take the window before the page gives up waiting and removes
 * its preparing overlay.
 */
export const NATIVE_WATCHDOG_MS = 12_000;
const FAVORITE_FAILED = 'No pudimos actualizar tu lista.';
const NO_PLAY_URL = 'El servidor no devolvio una URL de reproduccion';
const SYNOPSIS_FONT = '"OpenSans", "Open Sans", sans-serif';

/**
 * When failed is true, body holds the failure text rather than data, so a caller must look at
 * failed before it uses body as an address or shows it.
 */
interface Reply {
  body: string;
  failed: boolean;
}

/** The movie and series page's state. */
export class _SinopsisCinematicaState extends ScreenState {
  readonly helper: MyHelper;
  readonly _type: number;
  readonly _id: string;
  readonly _name: string;
  readonly _backdrop: string;
  _titleArt: string;
  _synopsis = '';
  _genre = '';
  _trailerUrl = '';
  _runtimeText = '';
  _runtimeSeconds = 0;
  _loadingDetails = true;
  _detailsError: string | null = null;
  _favorite = false;
  _resumeSeconds = 0;
  _progressPercent = 0;
  _loadingEpisodes: boolean;
  _episodesError: string | null = null;
  _episodes: _KavoroEpisode[] = [];
  _seasons: string[] = [];
  _selectedSeason = '';
  _episodeIndex = 0;
  readonly _seasonScrollOffsets = new Map<string, number>();
  _seasonChoiceOpen = false;
  _seasonChoiceIndex = 0;
  /**
   * Number of the focused control, as _select reads it: 0 play, 1 favourite, 2 trailer, 3 season
   * chooser, 4 episode strip, 5 profile, 6 full synopsis, 7 random episode. The key helpers return
   * the same numbers, so a change here must be made there too.
   */
  _focusArea: number;
  /**
   * Focus area to return to when Back dismisses the trailer; null when the autoplay did not move
   * the focus.
   */
  _areaBeforeTrailer: number | null = null;
  _synopsisOpen = false;
  _synopsisCloseFocused = false;
  _leaving = false;
  /**
   * True from the first Back key-down until its key-up. It keeps key repeats, and a pop request
   * caused by the same press, from counting as a second Back.
   */
  _backHeld = false;
  _touchMode = false;
  _trailerPlayer: TrailerPlayer | null = null;
  /**
   * Ticket number for trailer work. Starting, stopping and disposing raise it, so an older async
   * step sees that its own number no longer matches and drops out.
   */
  _trailerGeneration = 0;
  _trailerAutoplay = false;
  _trailerFullScreen = false;
  _trailerDismissed = false;
  _trailerEnded = false;
  _trailerPlaying = false;
  _playBusy = false;
  _preparingPlayback = false;
  _playError: string | null = null;
  /**
   * True from just before the native call until the hand-off ends. While it is set, the end of
   * _play leaves the preparing overlay up.
   */
  _nativeTransition = false;
  /**
   * Set once the window has lost the foreground during a hand-off. Without it, a resumed event
   * does not end the transition.
   */
  _nativeConfirmed = false;
  _nativeWatchdog: Cancel | null = null;
  readonly _pageFocus = new FocusNode('sinopsis-dpad');
  /** The episode strip's own view-state: a move along the strip redraws only the strip and two cards. */
  readonly strip = new ViewState();

  // Scroll positions the view draws as transforms; the view reports how far each can go.
  _stripOffset = 0;
  _stripAnimate = false;
  _stripMax = 0;
  /**
   * False until the view first reports the strip's extent. Before that there is no known limit, so
   * scroll requests are skipped.
   */
  _stripLaidOut = false;
  _choiceOffset = 0;
  _choiceAnimate = false;
  _choiceMax = 0;
  _synopsisOffset = 0;
  _synopsisMax = 0;

  private readonly movies: ResumeStore;
  private _measureKey = '';
  private _measured = { needsMore: false, seriesTop: 0.12 };

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly movie: MovieElement,
    titleArt: string,
    private readonly options: SinopsisOptions,
  ) {
    super();
    this.helper = env.session;
    const t = _asString(movie.type).trim();
    // Text that is not a whole number counts as type 1: "2" gives 2, while "" or "serie" gives 1.
    // This must be set before the lines below, because _isSeries and _resumeKey read it.
    this._type = /^[+-]?\d+$/.test(t) ? Number(t) : 1;
    this._id = movie.id;
    this._name = movie.name;
    this._titleArt = titleArt.trim();
    this._backdrop = backdropAddress(movie.backdrop ?? '', options.imageHost ?? buildSettings().imageHost);
    this._loadingEpisodes = this._isSeries;
    this._focusArea = this._isSeries ? 3 : 0;
    this.movies = new ResumeStore(this.helper.prefs, this._resumeKey);
    this.register(onLifecycle((e) => this._onLifecycle(e)));
    this.register(() => this.strip.dispose());
    this.register(() => {
      this._nativeWatchdog?.();
      this._nativeWatchdog = null;
      // Raising the counter tells an initialize call that is still pending to dispose its own
      // player, which the field does not hold yet.
      this._trailerGeneration++;
      const p = this._trailerPlayer;
      this._trailerPlayer = null;
      p?.dispose();
      this._pageFocus.dispose();
    });
  }

  get _isSeries(): boolean {
    return this._type === 2;
  }

  /**
   * Names the store for this page's resume points. Type 3 shares the films' store, since only type
   * 2 counts as a series.
   */
  get _resumeKey(): 'series' | 'movies' {
    return this._isSeries ? 'series' : 'movies';
  }

  get _currentSeason(): string {
    return this._selectedSeason !== '' ? this._selectedSeason : (this._seasons[0] ?? '1');
  }

  /**
   * The filtered list is reused as long as the episode array is the same object and the season is
   * unchanged. Episode updates must therefore assign a new array; pushing into the old one or
   * editing its items in place would not refresh this list.
   */
  private _visibleCache: { episodes: _KavoroEpisode[]; season: string; list: _KavoroEpisode[] } | null = null;

  get _visibleEpisodes(): _KavoroEpisode[] {
    const season = this._currentSeason;
    const c = this._visibleCache;
    if (c && c.episodes === this._episodes && c.season === season) return c.list;
    const list = this._episodes.filter((e) => e.season === season);
    this._visibleCache = { episodes: this._episodes, season, list };
    return list;
  }

  private get base(): string {
    return this.helper.apiBaseUrl;
  }

  private texts(): AppLocalizations {
    return this.options.texts?.() ?? lookupAppLocalizations(chooseLanguage(preferredLanguages()));
  }

  override mount(): void {
    super.mount();
    void this._fetchDetails();
    void this._loadSavedProgress();
    if (this._isSeries) void this._fetchEpisodes();
    this.route.focus.request(this._pageFocus);
  }

  /**
   * For callers that may run after the page is gone. Code that has just checked mounted calls
   * notify directly.
   */
  private rebuild(): void {
    if (this.mounted) this.notify();
  }

  /** A change of the page redraws the strip too; strip-only changes notify `strip` alone. */
  override notify(): void {
    super.notify();
    this.strip.notify();
  }

  private async _request(url: string): Promise<Reply> {
    const f = this.helper.fetcher(url);
    const body = await f.getUrl();
    return { body, failed: f.failed };
  }

  // ---- details, favourite, resume points ----

  async _fetchDetails(): Promise<void> {
    try {
      const url =
        `${this.base}sinopsis.php?type=${this._type}&movieid=${encodeQueryValue(this._id)}` +
        `&userid=${encodeQueryValue(_asString(this.helper.userId))}`;
      const { body } = await this._request(url);
      // The page may have closed during the request, so the check is repeated after each await
      // before fields are written or the view is notified.
      if (!this.mounted) return;
      const d = await decodeJson(repairApostrophes(body));
      if (d === null || typeof d !== 'object' || Array.isArray(d)) throw new FormatError('Sinopsis incorrecta');
      if (!this.mounted) return;
      const o = d as Record<string, unknown>;
      this._runtimeSeconds = wholeNumber(o.runtime);
      this._synopsis = _asString(o.sinopsis);
      this._genre = _asString(o.genero);
      this._trailerUrl = _asString(o.trailer);
      // Title art handed over by the caller wins; the server's value only fills a gap.
      if (this._titleArt === '') this._titleArt = _asString(o.title_art);
      this._favorite = isFavorite(o.favorito);
      this._runtimeText = runtimeText(this._runtimeSeconds);
      this._loadingDetails = false;
      this.notify();
      let autotrailer = true;
      try {
        autotrailer = await this.helper.getBooleanPref('autotrailer', true);
      } catch {
        // A stored value that is not a boolean counts as the default.
      }
      // Autoplay starts after the details have been shown and is not awaited, so a slow or broken
      // trailer cannot delay them or turn into a details error.
      if (this.mounted && autotrailer && this._trailerUrl !== '') {
        this._trailerAutoplay = true;
        void this._initTrailer();
      }
    } catch (e) {
      log(`[Kavoro Sinopsis] detalles: ${errorText(e)}`);
      if (!this.mounted) return;
      this._loadingDetails = false;
      this._detailsError = 'No pudimos cargar los detalles.';
      this.notify();
    }
  }

  async _toggleFavorite(): Promise<void> {
    // The flag flips before the request so the button reacts at once, and the address is built
    // from the new value: a title that was not a favourite is sent with add=1. The old value is
    // kept for the rollback.
    const old = this._favorite;
    this._favorite = !old;
    this.rebuild();
    const url =
      `${this.base}favoritos.php?${this._favorite ? 'add' : 'remove'}=1&movieoserie=${this._type}` +
      `&movieid=${encodeQueryValue(this._id)}&userid=${encodeQueryValue(_asString(this.helper.userId))}`;
    const { failed } = await this._request(url);
    // The fetcher never throws: a request that got no reply is what the rollback is for.
    if (failed && this.mounted) {
      this._favorite = old;
      this.notify();
      showMessageBar(FAVORITE_FAILED);
    }
  }

  _progressEntries() {
    return this.movies.entries();
  }

  _saveProgress(id: string, seconds: number, percent: number): Promise<void> {
    return this.movies.save(id, seconds, percent);
  }

  /**
   * Fills in resume points from local storage. A film takes the entry under its own id; a series
   * updates the episodes already loaded, and ids without an entry go back to 0. Episodes that
   * arrive later get their progress in _fetchEpisodes instead.
   */
  async _loadSavedProgress(): Promise<void> {
    const entries = this._progressEntries();
    // Defers the rest to a microtask, so the notify below does not fire inside mount.
    await Promise.resolve();
    if (!this.mounted) return;
    if (!this._isSeries) {
      const e = entries.get(this._id);
      this._resumeSeconds = e?.seconds ?? 0;
      this._progressPercent = e?.prog ?? 0;
    }
    if (this._episodes.length > 0) {
      this._episodes = this._episodes.map((ep) => {
        const e = entries.get(ep.id);
        return { ...ep, resumeSeconds: e?.seconds ?? 0, progress: e?.prog ?? 0 };
      });
    }
    this.notify();
  }

  // ---- seasons and episodes ----

  private get _lastSeasonKey(): string {
    return `kavoro_last_season_${this.helper.userId}_${this._id}`;
  }

  async _fetchEpisodes(): Promise<void> {
    try {
      const { body } = await this._request(`${this.base}episodios.php?movieid=${encodeQueryValue(this._id)}`);
      if (!this.mounted) return;
      const d = await decodeJson(repairApostrophes(body));
      // The reply must be an object that maps season keys to episode lists. An array, even an
      // empty one, is rejected and ends in the error text.
      if (d === null || typeof d !== 'object' || Array.isArray(d)) throw new FormatError('Episodios incorrectos');
      const progress = new ResumeStore(this.helper.prefs, 'series').entries();
      const seasons: string[] = [];
      const episodes: _KavoroEpisode[] = [];
      // Object.entries yields whole-number keys in ascending order before other keys, so seasons
      // "10" and "2" come out as 2, then 10, whatever their order in the reply. Entries that are
      // not lists are skipped.
      for (const [key, list] of Object.entries(d as Record<string, unknown>)) {
        if (!Array.isArray(list)) continue;
        for (const el of list) {
          if (el === null || typeof el !== 'object' || Array.isArray(el)) continue;
          const o = el as Record<string, unknown>;
          const id = _asString(o.id);
          const temporada = _asString(o.temporada);
          const season = temporada !== '' ? temporada : key;
          // Seasons are collected from accepted episodes, so a key with an empty list adds no
          // season to the chooser.
          if (!seasons.includes(season)) seasons.push(season);
          const saved = progress.get(id);
          episodes.push({
            id,
            season,
            title: _asString(o.episodio),
            stillUrl: _asString(o.still_path),
            runtimeText: episodeRuntimeText(wholeNumber(o.runtime)),
            progress: saved?.prog ?? 0,
            resumeSeconds: saved?.seconds ?? 0,
          });
        }
      }
      if (!this.mounted) return;
      let remembered: string | undefined;
      try {
        remembered = this.helper.prefs.getString(this._lastSeasonKey);
      } catch {
        remembered = undefined;
      }
      const inProgress = (e: _KavoroEpisode) => e.progress > 0 && e.progress < 95;
      // The opening season is the remembered one if it still exists, else that of the last episode
      // in progress, else the first. With nothing remembered and progress of 40 in season 1 and 10
      // in season 2, season 2 opens.
      let season = seasons[0] ?? '';
      const lastInProgress = [...episodes].reverse().find(inProgress);
      if (remembered !== undefined && seasons.includes(remembered)) season = remembered;
      else if (lastInProgress) season = lastInProgress.season;
      // Within that season the first episode in progress gets the focus. Progress of 100, 40 and
      // 10 gives index 1; no match gives -1, which becomes 0 below.
      const index = episodes.filter((e) => e.season === season).findIndex(inProgress);
      this._episodes = episodes;
      this._seasons = seasons;
      this._selectedSeason = season;
      this._episodeIndex = Math.max(0, index);
      this._loadingEpisodes = false;
      this.notify();
      // Does nothing if the strip has not been laid out yet. In that case the first extent report
      // in _setScrollExtents makes this same jump.
      this._scrollToEpisode(this._episodeIndex, false);
    } catch (e) {
      log(`[Kavoro Sinopsis] episodios: ${errorText(e)}`);
      if (!this.mounted) return;
      this._loadingEpisodes = false;
      this._episodesError = 'No se pudieron cargar los episodios.';
      this.notify();
    }
  }

  async _setSeason(season: string): Promise<void> {
    if (!this._seasons.includes(season)) return;
    // The old season's scroll position has to be stored before _selectedSeason changes, because
    // _currentSeason is derived from it.
    this._seasonScrollOffsets.set(this._currentSeason, this._stripLaidOut ? this._stripOffset : 0);
    this._selectedSeason = season;
    this._seasonChoiceIndex = this._seasons.indexOf(season);
    this._seasonChoiceOpen = false;
    this._episodeIndex = 0;
    this.rebuild();
    await this.helper.prefs.setString(this._lastSeasonKey, season);
    // The position is restored in a frame callback, after the redraw with the new season was
    // requested, and limited by the extent known at that time. A stored 900 with a limit of 600
    // becomes 600; a season with no stored position starts at 0.
    this.env.frames(() => {
      if (!this.mounted || !this._stripLaidOut) return;
      this._stripOffset = clamp(this._seasonScrollOffsets.get(season) ?? 0, 0, this._stripMax);
      this._stripAnimate = false;
      this.notify();
    });
  }

  _openSeasonChoice(): void {
    if (this._seasons.length === 0) return;
    this._focusArea = 3;
    const i = this._seasons.indexOf(this._currentSeason);
    this._seasonChoiceIndex = i < 0 ? 0 : i;
    this._seasonChoiceOpen = true;
    this.rebuild();
    this._scrollSeasonChoice(false);
  }

  _moveSeasonChoice(delta: number): void {
    if (!this._seasonChoiceOpen || this._seasons.length === 0) return;
    // Stops at both ends instead of wrapping around.
    this._seasonChoiceIndex = clamp(this._seasonChoiceIndex + delta, 0, this._seasons.length - 1);
    this.rebuild();
    this._scrollSeasonChoice(true);
  }

  async _confirmSeasonChoice(): Promise<void> {
    if (!this._seasonChoiceOpen || this._seasons.length === 0) return;
    await this._setSeason(this._seasons[this._seasonChoiceIndex] ?? this._currentSeason);
  }

  _scrollSeasonChoice(animate = true): void {
    this.env.frames(() => {
      if (!this.mounted) return;
      const w = this.env.screenSize().width;
      // A row counts as 0.108 of the screen width, and the list moves once the chosen row lies
      // beyond 0.88 of a 0.43-width span. At width 1000, row 3 gives 324 - 378.4, so 0, and row 5
      // gives 540 - 378.4 = 161.6, if the limit allows it.
      this._choiceOffset = clamp(this._seasonChoiceIndex * 0.108 * w - 0.88 * 0.43 * w, 0, this._choiceMax);
      this._choiceAnimate = animate;
      this.notify();
    });
  }

  /** The strip's extent is known once it is laid out, so the scroll goes out with the move's own redraw. */
  _scrollToEpisode(index: number, animate = true): void {
    if (!this.mounted || !this._stripLaidOut) return;
    const w = this.env.screenSize().width;
    // One card step is 0.182 of the screen width, and a tenth of the width stays free on the left.
    // At width 1000, index 0 gives -100 and is held at 0, while index 2 gives 364 - 100 = 264.
    const offset = clamp(index * w * 0.182 - 0.1 * w, 0, this._stripMax);
    // No redraw is sent when the offset stays the same, so a caller that changed something else,
    // such as the focused card, has to notify by itself.
    if (offset === this._stripOffset) return;
    this._stripOffset = offset;
    this._stripAnimate = animate;
    this.strip.notify();
  }

  /** The view reports how far the strip, the chooser and the synopsis overlay can scroll. */
  _setScrollExtents(e: { strip?: number; choice?: number; synopsis?: number }): void {
    if (e.strip !== undefined) {
      // The first report also places the strip on the chosen episode, without animation, making up
      // for scroll requests skipped before layout. Later reports change only the limit.
      const first = !this._stripLaidOut;
      this._stripLaidOut = true;
      this._stripMax = Math.max(0, e.strip);
      if (first) this._scrollToEpisode(this._episodeIndex, false);
    }
    if (e.choice !== undefined) this._choiceMax = Math.max(0, e.choice);
    if (e.synopsis !== undefined) this._synopsisMax = Math.max(0, e.synopsis);
  }

  // ---- synopsis layout ----

  private measure(): { needsMore: boolean; seriesTop: number } {
    const { width: w, height: h } = this.env.screenSize();
    // The view may read these values on every draw, so the result is kept until the screen size,
    // loading state or text changes. A new font is not part of the key, which is why _remeasure
    // clears it.
    const key = `${w}x${h}|${this._loadingDetails}|${this._synopsis}`;
    if (key === this._measureKey) return this._measured;
    const size = 0.0299 * h;
    const style = { family: SYNOPSIS_FONT, size };
    const text = this._synopsis.trim();
    let needsMore = false;
    let textHeight = 0.078 * h;
    if (!this._loadingDetails) {
      // One layout of up to 8 lines answers both questions: the lines are the same whatever the limit, and
      // a limit cuts them to its count.
      const l = this.options.measurer.layout(this._synopsis, style, 0.46 * w, 8);
      const count = (maxLines: number) => Math.min(l.lines.length, maxLines);
      const fits = (maxLines: number) => l.fits && l.lines.length <= maxLines;
      if (text !== '') {
        // A series offers the full text once the synopsis goes past six lines, other titles once
        // it goes past eight. Seven lines therefore need the overlay on a series page but not on a
        // film page.
        needsMore = this._isSeries ? !fits(6) || count(6) * size * 1.25 > 0.29 * h : !fits(8);
      }
      textHeight = count(7) * size * 1.35;
    }
    textHeight = clamp(textHeight, 0, 0.29 * h);
    const top = clamp(0.68 * h - (0.27 * h + textHeight), 0.025 * h, 0.12 * h);
    this._measureKey = key;
    this._measured = { needsMore, seriesTop: top / h };
    return this._measured;
  }

  /** The faces arrived (or changed): the synopsis is measured again with them. */
  _remeasure(): void {
    this._measureKey = '';
    this.rebuild();
  }

  get _synopsisNeedsMore(): boolean {
    return this.measure().needsMore;
  }

  /** The series information column's top, as a fraction of the screen height. */
  get _seriesInformationTop(): number {
    return this.measure().seriesTop;
  }

  // ---- trailer ----

  private createPlayer(): TrailerPlayer {
    return this.options.createPlayer ? this.options.createPlayer() : new VideoSurface();
  }

  async _initTrailer(): Promise<void> {
    if (this._trailerUrl === '' || !this.mounted) return;
    // Takes a new ticket, which makes earlier starts stale. If _stopTrailer runs while this call
    // with ticket 1 is initializing, the counter becomes 2 and the check after the await fails.
    const g = ++this._trailerGeneration;
    const old = this._trailerPlayer;
    this._trailerPlayer = null;
    if (old) {
      try {
        old.dispose();
      } catch {
        // a player that fails to let go is gone either way
      }
    }
    if (!this.mounted || this._trailerGeneration !== g) return;
    // Only http and https trailers reach the player; anything else fails silently like a bad stream.
    if (!isPlayableAddress(this._trailerUrl)) return;
    const player = this.createPlayer();
    try {
      await player.initialize(this._trailerUrl);
      // Until this point the player is held only by this call. If the call went stale, it must
      // dispose the player itself, since neither _stopTrailer nor the page's cleanup can reach it.
      if (!this.mounted || this._trailerGeneration !== g) {
        player.dispose();
        return;
      }
      this._trailerPlayer = player;
      player.setLooping(false);
      let lastPlaying: boolean | null = null;
      player.subscribe(() => {
        if (!this.mounted || this._trailerGeneration !== g || this._trailerEnded) return;
        const v = player.value;
        if (v.playing !== lastPlaying) {
          lastPlaying = v.playing;
          this._trailerPlaying = v.playing;
          this.notify();
        }
        // The duration must be above 0, otherwise a stream of still unknown length would pass as
        // ended at position 0.
        const ended = v.initialized && v.duration > 0 && v.position >= v.duration && !v.playing;
        if (v.errorDescription || ended) {
          this._trailerEnded = true;
          void this._stopTrailer();
        }
      });
      // Autoplay starts the video and moves the focus to the trailer. Without it the player is
      // only prepared, and _openTrailer starts it.
      if (this._trailerAutoplay) {
        await player.play();
        if (!this.mounted || this._trailerGeneration !== g) return;
        // The previous area is stored only when the focus is elsewhere; storing 2 would make Back
        // return to the trailer itself.
        if (this._focusArea !== 2) this._areaBeforeTrailer = this._focusArea;
        this._focusArea = 2;
        this.notify();
      } else {
        this.rebuild();
      }
    } catch (e) {
      log(`[Kavoro Sinopsis TRAILER] ${errorText(e)}`);
      // The field is cleared only if it still holds this player, so a late failure of an old start
      // does not drop a newer trailer.
      if (this._trailerPlayer === player) this._trailerPlayer = null;
      try {
        player.dispose();
      } catch {
        // already gone
      }
      this.rebuild();
    }
  }

  async _stopTrailer(): Promise<void> {
    // Raised even when no player is set, which cancels a start still in progress. It also comes
    // before pause, so the listener ignores the state change that pausing causes.
    this._trailerGeneration++;
    const p = this._trailerPlayer;
    // Detached before the await, so a second stop finds null and does not dispose the same player
    // twice.
    this._trailerPlayer = null;
    this._trailerFullScreen = false;
    this._trailerEnded = false;
    this._trailerPlaying = false;
    this.rebuild();
    if (!p) return;
    try {
      p.pause();
      await Promise.resolve();
      p.dispose();
    } catch {
      // stopping a broken player still discards it
    }
  }

  async _openTrailer(): Promise<void> {
    if (this._trailerUrl === '') return;
    if (this.mounted) {
      this._trailerDismissed = false;
      this.notify();
    }
    // Reuses a trailer that is already loaded. After a failed start the field is still null, and
    // the page stays as it is.
    if (!this._trailerPlayer) await this._initTrailer();
    const p = this._trailerPlayer;
    if (p && this.mounted) {
      this._trailerFullScreen = true;
      this.notify();
      try {
        await p.play();
      } catch (e) {
        log(`[Kavoro Sinopsis TRAILER] ${errorText(e)}`);
      }
    }
  }

  /** A tap on the full-screen trailer: back to the tile, still playing. */
  _leaveTrailerFullScreen(): void {
    this._trailerFullScreen = false;
    this.rebuild();
  }

  // ---- playback hand-off ----

  get _playType(): number {
    if (this._type === 2) return 2;
    if (this._type === 3) return 3;
    return 1;
  }

  async _play(opts: { episode?: _KavoroEpisode; random?: boolean } = {}): Promise<void> {
    // One play request at a time, and none while the preparing overlay still shows a hand-off.
    if (this._playBusy || this._preparingPlayback) return;
    this._playBusy = true;
    this._preparingPlayback = true;
    this._playError = null;
    this.rebuild();
    try {
      // The page's own player is released before anything is requested for the native one.
      await this._stopTrailer();
      const subopt = await this.helper.getBooleanPref('subopt', true);
      const forzarvideo = await this.helper.getBooleanPref('forzarvideo', true);
      const nextvideo = await this.helper.getBooleanPref('nextvideo', false);
      const prefs = { subopt, forzarvideo, nextvideo };
      if (this._isSeries && opts.random === true) await this._playRandom(prefs);
      else await this._playOne(opts.episode, prefs);
    } catch (e) {
      this._playFailed(errorText(e));
    } finally {
      this._playBusy = false;
      // During an open hand-off the overlay stays and _finishNativeTransition removes it. If
      // playback failed or ended earlier, it is removed here.
      if (!this._nativeTransition && this.mounted) {
        this._preparingPlayback = false;
        this.notify();
      }
    }
  }

  private async _playOne(
    given: _KavoroEpisode | undefined,
    prefs: { subopt: boolean; forzarvideo: boolean; nextvideo: boolean },
  ): Promise<void> {
    let episode = given;
    if (!episode && this._isSeries) {
      const list = this._visibleEpisodes;
      // Without a given episode, a series plays the focused one. An empty season leaves episode
      // undefined, and the error below reaches the user through _playFailed.
      episode = list.length > 0 ? list[clamp(this._episodeIndex, 0, list.length - 1)] : undefined;
    }
    if (this._isSeries && !episode) throw new FormatError('Selecciona un episodio');
    const id = episode?.id ?? this._id;
    const type = this._playType;
    log(`[Kavoro Sinopsis PLAYER] episodio=${episode?.id ?? 'null'} tipo=${type}; obteniendo URL`);
    const { body, failed } = await this._request(`${this.base}geturl.php?type=${type}&movieid=${encodeQueryValue(id)}`);
    if (!this.mounted) return;
    if (failed) throw new Error(body);
    const reply = await decodeJson(body);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new FormatError('URL de video inválida');
    }
    const r = reply as Record<string, unknown>;
    const playUrl = _asString(r.playurl);
    if (playUrl.trim() === '') throw new FormatError(NO_PLAY_URL);
    // A reply without a whole-number runtime gives null, and the runtime from the details is sent
    // instead.
    const replyRuntime = /^[+-]?\d+$/.test(_asString(r.runtime).trim()) ? wholeNumber(r.runtime) : null;
    // Must come before the channel call, because lifecycle events are ignored unless a transition
    // is open, and the player's opening is recognised by them.
    this._beginNativeTransition();
    log(`[Kavoro Sinopsis PLAYER] abriendo AndroidNative.Exoplayer tipo=${type} episodio=${id} touch=${this._touchMode}`);
    const h = this.helper;
    const answer = await this.env.channel.exoplayer({
      playUrl,
      name: nativePlaybackTitle(this._name),
      episodeName: episode ? `${episode.season}x${episode.title}` : '',
      movieid: id,
      type: this._type,
      userId: h.userId,
      username: h.username,
      password: h.password,
      key: h.unique_key,
      runtimeString: _asString(r.url),
      resume: episode ? episode.resumeSeconds : this._resumeSeconds,
      runtime: replyRuntime ?? this._runtimeSeconds,
      isTouchScreen: this._touchMode,
      ...prefs,
      videoSettings: h.videoSettings,
    });
    this._finishNativeTransition();
    // The whole answer is read first: a bad element saves nothing.
    const played = readStrictAnswer(answer);
    for (const p of played) {
      await this._saveProgress(id, p.seconds, p.percent);
      if (!this.mounted) return;
      if (episode) {
        const epId = episode.id;
        // Builds a new array and a new episode object, so the cached season list is rebuilt with
        // the new progress. If the answer holds several results, the last one remains.
        this._episodes = this._episodes.map((e) => (e.id === epId ? { ...e, resumeSeconds: p.seconds, progress: p.percent } : e));
      } else {
        this._resumeSeconds = p.seconds;
        this._progressPercent = p.percent;
      }
      this.notify();
    }
  }

  private async _playRandom(prefs: { subopt: boolean; forzarvideo: boolean; nextvideo: boolean }): Promise<void> {
    const { body, failed } = await this._request(`${this.base}seriesaleatorio.php?serieid=${encodeQueryValue(this._id)}`);
    if (!this.mounted) return;
    // A failure text must never reach the player as an address.
    if (failed) throw new Error(body);
    if (!isPlayableAddress(body.trim())) throw new FormatError(NO_PLAY_URL);
    this._beginNativeTransition();
    log(`[Kavoro Sinopsis PLAYER] abriendo AndroidNative.playlist touch=${this._touchMode}`);
    const h = this.helper;
    // Not awaited: _play finishes while the transition is still open, so the overlay stays until
    // the window returns, the watchdog fires or the call fails. A rejection comes too late for the
    // catch in _play and is handled here.
    this.env.channel
      .playlist({
        name: nativePlaybackTitle(this._name),
        userId: h.userId,
        username: h.username,
        password: h.password,
        key: h.unique_key,
        newURl: body,
        isTouchScreen: this._touchMode,
        ...prefs,
        videoSettings: h.videoSettings,
      })
      .catch((e: unknown) => {
        const text = maskErrorText(errorText(e));
        log(`[Kavoro Sinopsis PLAYER] Error playlist: ${text}`);
        if (this.mounted) {
          this._playError = text;
          this.notify();
        }
        this._finishNativeTransition();
      });
  }

  private _playFailed(text: string): void {
    // Comes first, and also before the mounted check, so the watchdog is cancelled even when the
    // page has closed.
    this._finishNativeTransition();
    if (!this.mounted) return;
    const masked = maskErrorText(text);
    this._playError = masked;
    this.notify();
    try {
      showMessageBar(this.texts().cannotPlay(masked));
    } catch (e) {
      log(`[Kavoro Sinopsis PLAYER] ${errorText(e)}`);
    }
  }

  _beginNativeTransition(): void {
    this._nativeWatchdog?.();
    this._nativeTransition = true;
    this._nativeConfirmed = false;
    // Covers a player that never opens. An inactive or paused event within the 12 seconds cancels
    // the timer; otherwise the overlay goes away and the page takes the focus back.
    this._nativeWatchdog = this.env.clock.setTimeout(() => {
      this._nativeWatchdog = null;
      if (this.mounted && this._nativeTransition && !this._nativeConfirmed) {
        log('[Kavoro Sinopsis PLAYER] Activity nativa no confirmó apertura');
        this._finishNativeTransition();
      }
    }, NATIVE_WATCHDOG_MS);
  }

  /**
   * Can be called more than once for one hand-off, for example on resumed and again when the
   * player's answer arrives. The flags and timer are cleared even after unmount; redraw and focus
   * need a mounted page.
   */
  _finishNativeTransition(): void {
    this._nativeWatchdog?.();
    this._nativeWatchdog = null;
    this._nativeTransition = false;
    this._nativeConfirmed = false;
    if (!this.mounted) return;
    this._preparingPlayback = false;
    this.notify();
    this.route.focus.request(this._pageFocus);
  }

  private _onLifecycle(e: LifecycleEvent): void {
    // A key-up lost while the window was away must not swallow the next Back.
    if (e === 'inactive' || e === 'hidden' || e === 'paused') this._backHeld = false;
    if (!this._nativeTransition || !this.mounted) return;
    // Losing the foreground proves that the native player opened, so the watchdog is no longer
    // needed. The next resumed event then means the user has come back.
    if (e === 'inactive' || e === 'paused') {
      this._nativeConfirmed = true;
      this._nativeWatchdog?.();
      this._nativeWatchdog = null;
    } else if (e === 'resumed' && this._nativeConfirmed) {
      this._finishNativeTransition();
    }
  }

  // ---- keys, Back and taps ----

  private setRemoteMode(): void {
    this._touchMode = false;
    this.helper.isTouchScreen = false;
  }

  handleKey(ev: KeyEvent): boolean {
    // Once the page is leaving, keys are consumed so that nothing new starts before the pop.
    if (this._leaving) return true;
    if (isBackKey(ev)) {
      if (ev.phase === 'up') this._backHeld = false;
      else if (ev.phase === 'down' && !this._backHeld) {
        this._backHeld = true;
        this.setRemoteMode();
        this._back();
      }
      return true;
    }
    // Only key-up is dropped here, so a held arrow keeps moving. SELECT below acts on the first
    // key-down alone, so holding it does not start an action twice.
    if (ev.phase === 'up') return false;
    this.setRemoteMode();
    // The open synopsis takes over the keys, so the page behind it does not move. Back was handled
    // above and still closes it.
    if (this._synopsisOpen) {
      this._overlayKey(ev);
      return true;
    }
    switch (ev.key) {
      case ARROW_UP:
      case ARROW_DOWN: {
        const up = ev.key === ARROW_UP;
        if (this._seasonChoiceOpen) this._moveSeasonChoice(up ? -1 : 1);
        else this.moveTo(verticalMove(this._focusArea, up, this.areaContext()));
        return true;
      }
      case ARROW_LEFT:
      case ARROW_RIGHT: {
        const left = ev.key === ARROW_LEFT;
        if (this._seasonChoiceOpen) {
          this._moveSeasonChoice(left ? -1 : 1);
          return true;
        }
        const to = sideMove(this._focusArea, left, this.areaContext());
        if (to === 'episode') this.moveEpisode(left ? -1 : 1);
        else this.moveTo(to);
        return true;
      }
      case SELECT:
        if (ev.phase === 'down') this._select();
        return true;
      default:
        return false;
    }
  }

  private areaContext() {
    return {
      isSeries: this._isSeries,
      hasTrailer: this._trailerUrl !== '',
      synopsisNeedsMore: this._synopsisNeedsMore,
    };
  }

  private moveTo(area: number): void {
    if (area === this._focusArea) return;
    this._focusArea = area;
    this.notify();
  }

  private moveEpisode(delta: number): void {
    const count = this._visibleEpisodes.length;
    if (count === 0) return;
    const next = clamp(this._episodeIndex + delta, 0, count - 1);
    if (next === this._episodeIndex) return;
    // Set before the notifications so that the redraw sees the new card. The strip is notified
    // here as well because the scroll may already be at its limit and send nothing.
    this._episodeIndex = next;
    this._scrollToEpisode(next);
    this.strip.notify();
  }

  private _select(): void {
    switch (this._focusArea) {
      case 0:
        if (!this._isSeries) void this._play();
        break;
      case 1:
        void this._toggleFavorite();
        break;
      case 2:
        void this._openTrailer();
        break;
      case 3:
        if (this._seasonChoiceOpen) void this._confirmSeasonChoice();
        else this._openSeasonChoice();
        break;
      case 4: {
        const ep = this._visibleEpisodes[this._episodeIndex];
        if (ep) void this._play({ episode: ep });
        break;
      }
      case 5:
        this._profileInfo();
        break;
      case 6:
        this._synopsisOpen = true;
        this.notify();
        break;
      case 7:
        if (this._isSeries && !this._preparingPlayback) void this._play({ random: true });
        break;
      default:
        break;
    }
  }

  private _overlayKey(ev: KeyEvent): void {
    const down = ev.phase === 'down';
    if (ev.key === ARROW_RIGHT && down) {
      this._synopsisCloseFocused = true;
      this.notify();
    } else if (ev.key === ARROW_LEFT && down) {
      this._synopsisCloseFocused = false;
      this.notify();
    } else if (ev.key === SELECT && down && this._synopsisCloseFocused) {
      this._closeSynopsis();
    } else if ((ev.key === ARROW_UP || ev.key === ARROW_DOWN) && !this._synopsisCloseFocused) {
      // Scrolls in steps of 190 within the reported limit: with a limit of 250, two presses down
      // give 190, then 250. Key repeats count too, so holding the arrow keeps scrolling.
      const next = clamp(this._synopsisOffset + (ev.key === ARROW_UP ? -190 : 190), 0, this._synopsisMax);
      if (next !== this._synopsisOffset) {
        this._synopsisOffset = next;
        this.notify();
      }
    }
  }

  _closeSynopsis(): void {
    this._synopsisOpen = false;
    this._synopsisCloseFocused = false;
    this.rebuild();
    this.route.focus.request(this._pageFocus);
  }

  _openSynopsis(): void {
    this._synopsisOpen = true;
    this._focusArea = 6;
    this.rebuild();
  }

  _profileInfo(): void {
    this.options.showProfile?.();
  }

  /**
   * Undoes one layer per press: synopsis, season chooser, full-screen trailer, then the trailer
   * itself, and only then the page. With a trailer playing in its tile, the first Back stops it
   * and the second leaves.
   */
  _back(): void {
    if (this._synopsisOpen) {
      this._closeSynopsis();
    } else if (this._seasonChoiceOpen) {
      this._seasonChoiceOpen = false;
      this.notify();
    } else if (this._trailerFullScreen) {
      this._trailerFullScreen = false;
      this._focusArea = 2;
      this.notify();
      this.route.focus.request(this._pageFocus);
    } else if (!this._trailerPlayer && (this._focusArea !== 2 || this._trailerUrl === '' || this._trailerDismissed)) {
      if (this._leaving) return;
      this._leaving = true;
      this.notify();
      // Registered with the page's other cleanups. The callback checks again that this route is on
      // top, so a page opened in the meantime is not popped by mistake.
      this.register(
        this.env.clock.setTimeout(() => {
          if (this.mounted && this.env.navigator.isCurrent(this.route)) this.env.navigator.pop(this.route);
        }, LEAVE_DELAY_MS),
      );
    } else {
      this._trailerFullScreen = false;
      this._trailerDismissed = true;
      // Area 0 is a valid stored value, so the fallback must apply to null only; a plain falsy
      // test would lose it.
      this._focusArea = this._areaBeforeTrailer ?? (this._isSeries ? 3 : 0);
      this._areaBeforeTrailer = null;
      // No notify is needed in this branch: _stopTrailer redraws before its first await, with the
      // focus and dismissed flag already set.
      void this._stopTrailer();
      this.route.focus.request(this._pageFocus);
    }
  }

  /** The pop guard: only a page that decided to close may pop; a refused pop is a Back press. */
  onWillPop(): boolean {
    if (this._leaving) return true;
    // If the key handler has already dealt with this press, _backHeld is set and the pop request
    // is just refused. Otherwise one press would undo two layers.
    if (!this._backHeld) this._back();
    return false;
  }

  /** A tap on an action button (Play, favourite, shuffle) or an episode card. */
  _tapAction(area: number, run: () => void): void {
    // Set before run, because playback passes this flag on to the native player. The next remote
    // key-down sets it back.
    this._touchMode = true;
    this.helper.isTouchScreen = true;
    this._focusArea = area;
    this.rebuild();
    run();
  }

  _tapEpisode(index: number): void {
    const ep = this._visibleEpisodes[index];
    this._touchMode = true;
    this.helper.isTouchScreen = true;
    this._focusArea = 4;
    this._episodeIndex = index;
    this.rebuild();
    if (ep) void this._play({ episode: ep });
  }

  _tapSeasonChoice(index: number): void {
    // The index is stored first because _confirmSeasonChoice reads the season from it, and it acts
    // only while the chooser is open.
    this._seasonChoiceIndex = index;
    this.rebuild();
    void this._confirmSeasonChoice();
  }
}

/**
 * If hi is below lo, the result is lo: clamp(5, 0, -3) gives 0. Limits computed from an empty list
 * or a negative extent therefore do not produce a negative position.
 */
function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), Math.max(lo, hi));
}
