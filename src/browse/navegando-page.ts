/*
 * Holds the state and key handling of one catalogue section. Mounting starts a load of categories,
 * whose first entry starts a load of titles; a section without a bar begins with the titles. Each
 * load takes a generation number and drops its reply if a newer load has started. Keys go to the
 * drawer while it is open, otherwise to the bar or the grid according to `currentFocus`; a handler
 * updates cursor, highlight and scroll, then notifies and requests focus again. Back presses are
 * first seen by an observer, whose flags decide whether the handler may toggle the drawer.
 */
import type { AppEnv } from '../app/app-env';
import { catalogueBase } from '../config';
import { ownedClock, type Clock } from '../platform/clock';
import { FocusNode } from '../platform/focus';
import { KeyLog } from '../platform/key-log';
import { addKeyObserver } from '../platform/key-router';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { errorText, log } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState, ViewState } from '../platform/screen-state';
import { DravonikaBrowser } from '../services/fetcher';
import type { MovieElement } from '../services/movie-element';
import { readCategorias, readTitles, type CategoriaElement } from './navegando-data';
import {
  CategoryBarState,
  PosterGridState,
  applyScroll,
  barArrow,
  gridArrow,
  gridExtents,
  gridGeometry,
  newRowsShowPictures,
  type Extents,
} from './navegando-grid';
import { localMenu, sectionAddress, sectionLook, type SectionLook } from './navegando-sections';

/** What the page opens; the route module supplies them (the state never imports a view). */
export interface NavegandoDeps {
  /**
   * The promise has to stay pending while the title page is up: the page refuses further keys and
   * openings until it settles.
   */
  openSinopsis(movie: MovieElement): Promise<unknown>;
  openAdultSinopsis(movie: MovieElement): Promise<unknown>;
  openSearch(): Promise<unknown>;
  openSettings(): Promise<unknown>;
  /** Replaces this page's route by a new browsing page of the section. */
  replaceWithSection(key: string, address: string): void;
  /** The adult PIN prompt: true only for the exact PIN. */
  unlockAdults(isShown: () => boolean): Promise<boolean>;
}

/**
 * Compared with the whole title, so an entry that differs by one letter is loaded as an ordinary
 * category.
 */
export const ADULTOS_EN_VIVO = 'Adultos en Vivo';
/**
 * Joined directly to an address, so the address must already contain its `?`, as in
 * `categoria.php?cat=0`.
 */
const TITLE_SUFFIX = '&resolution=258x337&bres=1';
/** Pictures of rows scrolled in wait for the moves to pause this long. */
export const GRID_PICTURES_AFTER_MS = 300;

/** Back on this page: escape, the remote's Back, browser Back and backspace. */
export function _isBackKey(ev: KeyEvent): boolean {
  return isBackKey(ev) || ev.key === 'Backspace';
}

/** The drawer's expanded flag and highlighted entry, redrawn on their own. */
export class NavegandoDrawerState extends ViewState {
  drawerOpen = false;
  /**
   * An index into `_localMenu()`, whose length depends on whether adults are enabled.
   */
  drawerIndex = 1;
}

/**
 * `_NavegandoPage`: one section of the catalogue as a category bar and a grid of cards, with the page's own
 * drawer. Back toggles the drawer once per physical press and never leaves the page.
 */
export class NavegandoPageState extends ScreenState {
  readonly drawerFocus = new FocusNode('navegando-drawer');
  readonly focusGridViewNode = new FocusNode('navegando-grid');
  readonly focusCategoryNode = new FocusNode('navegando-bar');
  readonly drawer = new NavegandoDrawerState();
  readonly grid = new PosterGridState();
  readonly bar = new CategoryBarState();
  readonly look: SectionLook;

  /**
   * True from the down to the up of a Back key. One flag serves all the keys that count as Back.
   */
  backKeyHeld = false;
  /**
   * The current press has done its work. It survives the key's release and is cleared by the next
   * down, or by a system request that arrives with no key held.
   */
  backPressHandled = false;
  /**
   * True from the choice of a title until its page's promise settles.
   */
  detailOpening = false;
  /**
   * The current press began on, or closed, a page lying over this one. Until its release the grid
   * and the bar swallow their keys.
   */
  backPressIgnored = false;

  /**
   * Empty at the section's top level. Once a sub-level is entered it holds the address of the
   * level left, and a retry there does not show the bar's spinner.
   */
  subCategoryParentUrl = '';
  url: string;
  type: string;
  categoriaSelected = '';
  /**
   * The grid's or the bar's node, never the drawer's, so closing the drawer knows where the focus
   * belongs.
   */
  currentFocus: FocusNode;

  // Generations: a reply for a level or category already left, or after the page went, is dropped.
  private _levelGen = 0;
  /**
   * Separate from the level's number because changing category makes titles stale but not the bar.
   * A new level advances both.
   */
  private _titleGen = 0;
  /**
   * Set while a failed load can be repeated. Starting another load clears it, so an old retry
   * cannot bring back a level already left.
   */
  private _retry: (() => void) | null = null;
  private readonly clock: Clock;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly sectionKey: string,
    readonly sectionUrl: string,
    readonly onSectionCallback: () => void,
    readonly deps: NavegandoDeps,
  ) {
    super();
    this.clock = ownedClock(env.clock, this);
    this.look = sectionLook(sectionKey);
    this.url = sectionUrl;
    this.type = this.look.kind;
    this.currentFocus = this.focusGridViewNode;
    const entries = this._localMenu();
    const at = entries.indexOf(sectionKey);
    // A section missing from the menu, such as Adultos while adults are disabled, falls back to
    // entry 1.
    this.drawer.drawerIndex = at >= 0 ? at : 1;
  }

  get drawerOpen(): boolean {
    return this.drawer.drawerOpen;
  }

  get drawerIndex(): number {
    return this.drawer.drawerIndex;
  }

  /**
   * Being mounted is not enough: another page may lie on top, and then this one must not navigate.
   */
  get isShown(): boolean {
    return this.mounted && this.env.navigator.isCurrent(this.route);
  }

  _localMenu(): string[] {
    // Worked out at each call, so a change of the session's flag shows the next time the drawer is
    // used.
    return localMenu(this.env.session.adultsEnabled);
  }

  override mount(): void {
    super.mount();
    // Observing starts with the page rather than with focus, since the press that closes a
    // covering page goes down while this one has no focus.
    this.register(addKeyObserver((ev) => this._observeBackKey(ev)));
    this.env.lockLandscape();
    this.bar.isLoading = this.look.hasBar;
    this.grid.isLoadingPosters = true;
    // Without a bar the section's address is itself a title address.
    if (this.look.hasBar) void this.getCategorias(this.url);
    else void this.getSpecificCategory(this.url);
    this._rebuild();
  }

  override dispose(): void {
    // Advancing both numbers makes replies still under way stale before the nodes and states they
    // would touch are disposed.
    this._levelGen++;
    this._titleGen++;
    this.drawerFocus.dispose();
    this.focusGridViewNode.dispose();
    this.focusCategoryNode.dispose();
    this.grid.dispose();
    this.bar.dispose();
    this.drawer.dispose();
    super.dispose();
  }

  /** A state change that also gives focus back: to the drawer while open, else to `currentFocus`. */
  _rebuild(): void {
    this.notify();
    // A load may finish while the drawer is open; its redraw must not pull the focus out from
    // under the drawer.
    this.route.focus.request(this.drawerOpen ? this.drawerFocus : this.currentFocus);
  }

  // --- loads -------------------------------------------------------------------------------------------

  async getUrl(address: string): Promise<string> {
    const f = new DravonikaBrowser(this.env.session, this.env.http);
    f.url = address;
    try {
      return await f.getUrl();
    } catch {
      // A failed request becomes an empty body instead of a rejection, so the loads need no catch
      // of their own.
      return '';
    }
  }

  async getCategorias(address: string): Promise<void> {
    const gen = ++this._levelGen;
    // Titles still loading for the level being left would otherwise land under the new bar.
    this._titleGen++;
    this._retry = null;
    const { items, error } = await readCategorias(await this.getUrl(address));
    // Both the request and the decoding have been awaited by now, so the page may be gone or on
    // another level.
    if (!this.mounted || gen !== this._levelGen) return;
    // Any fault fails the whole level, even if some categories were read; titles are treated more
    // leniently.
    if (error !== null) {
      log(`navegando categorias: ${errorText(error)}`);
      this._failed(() => {
        this.bar.isLoading = this.look.hasBar && this.subCategoryParentUrl === '';
        this.grid.isLoadingPosters = true;
        this._rebuild();
        void this.getCategorias(address);
      });
      return;
    }
    // The list goes in before the cursor is set, because the cursor's range comes from the list's
    // length.
    this.bar.setCategorias(items);
    this.bar.currentCategoryNum = 0;
    this.bar.newPosCat = 0;
    this.bar.offset = 0;
    this.categoriaSelected = items[0]?.url ?? '';
    this.bar.isLoading = false;
    this.bar.notify();
    // No title load follows an empty level, so the grid's spinner has to be ended here.
    if (items.length === 0) {
      this.grid.isLoadingPosters = false;
      this.grid.notify();
    } else void this.getSpecificCategory(this.categoriaSelected);
    this._rebuild();
  }

  async getSpecificCategory(address: string): Promise<void> {
    const gen = ++this._titleGen;
    this._retry = null;
    // Zeroed before the request, so a load that ends in a fault leaves the counter at 0.
    this.grid.totalNumberOfPosters = 0;
    const body = await this.getUrl(address + TITLE_SUFFIX);
    // Spares the decoding of a stale body. The same test follows the decoding because that is
    // awaited too, and a category can be changed meanwhile.
    if (!this.mounted || gen !== this._titleGen) return;
    const { items, error } = await readTitles(body);
    if (!this.mounted || gen !== this._titleGen) return;
    const g = this.grid;
    if (error !== null) {
      log(`navegando titulos: ${errorText(error)}`);
      // With nothing read the grid offers a retry. With at least one title the list is shown and
      // the fault is merely logged.
      if (items.length === 0) {
        this._failed(() => {
          g.isLoadingPosters = true;
          g.notify();
          void this.getSpecificCategory(address);
        });
        return;
      }
      g.setMovies(items);
      g.isLoadingPosters = false;
      g.notify();
      this._rebuild();
      return;
    }
    g.setMovies(items);
    g.totalNumberOfPosters = items.length;
    log('Finished loading posters...');
    g.selectedPosterKey = g.currentKey();
    g.currentPoster = 0;
    g.newPosGrid = 0;
    g.offset = 0;
    // Pictures and steady rows start again at the top with the new list. As `steadyOffset` now
    // equals `offset`, a frame callback left from an earlier key finds nothing to do.
    g.pictureOffset = 0;
    g.steadyOffset = 0;
    // A timer still waiting belongs to a scroll of the previous list.
    this._cancelPictures?.();
    this._cancelPictures = null;
    g.isLoadingPosters = false;
    g.failed = false;
    g.notify();
    this._rebuild();
  }

  /** A load that read nothing: the spinners end and the grid offers a retry of that level. */
  private _failed(retry: () => void): void {
    this.bar.isLoading = false;
    this.grid.isLoadingPosters = false;
    this.grid.failed = true;
    this.grid.setMovies([]);
    // The failure flag is lowered before the load starts, so the retry panel gives way to the
    // spinner that the callback turns on.
    this._retry = () => {
      this.grid.failed = false;
      retry();
    };
    this.bar.notify();
    this.grid.notify();
    this._rebuild();
  }

  /** OK on the retry panel (or a tap on its button). */
  retryLoad(): void {
    const r = this._retry;
    if (!r || !this.grid.failed) return;
    // Taken away before it runs: a second OK finds nothing to repeat until another failure stores
    // a new one.
    this._retry = null;
    r();
  }

  changeCategory(address: string): void {
    // Emptied at once, so the previous category's titles cannot be opened while the new ones load.
    this.grid.setMovies([]);
    this.grid.failed = false;
    this.grid.isLoadingPosters = true;
    this.grid.notify();
    void this.getSpecificCategory(address);
  }

  /** Select on the bar or a tap on an entry. */
  chooseCategory(c: CategoriaElement, byKey: boolean): void {
    // Tested before the address, so this entry's own address is never requested and the grid stays
    // as it is.
    if (c.title === ADULTOS_EN_VIVO) {
      this._openAdultosLive();
      return;
    }
    // The address alone marks a sub-level: `subcategorias.php?p=0` answers with categories,
    // `categoria.php?cat=0` with titles.
    if (c.url.includes('subcategorias.php?')) {
      // Must come before `url` is overwritten. It remembers one step, the level just left.
      this.subCategoryParentUrl = this.url;
      this.url = c.url;
      this.grid.setMovies([]);
      this.grid.isLoadingPosters = true;
      this.bar.currentCategoryNum = 0;
      // A key press moves on to the grid where the titles will appear; a tap leaves the key focus
      // where it was.
      if (byKey) this.currentFocus = this.focusGridViewNode;
      this.grid.notify();
      void this.getCategorias(c.url);
      this._rebuild();
      return;
    }
    if (byKey) {
      // `none` means no highlight. The key handlers leave that value alone until the focus comes
      // back to the bar.
      this.bar.selectedCategoryKey = 'none';
      this.currentFocus = this.focusGridViewNode;
    }
    this.changeCategory(c.url);
    this.bar.notify();
    this._rebuild();
  }

  tapCategory(index: number): void {
    this.env.session.isTouchScreen = true;
    const c = this.bar.categorias[index];
    if (c) this.chooseCategory(c, false);
  }

  private _liveTv(name: 'LiveTv' | 'FreeTv' | 'AdultosLive', prefix: string): void {
    const s = this.env.session;
    // The arguments carry the account's secrets: they are never written to the log.
    let call: Promise<unknown>;
    try {
      // A channel that throws at once and one that rejects later both end in the single catch
      // below.
      call = this.env.channel.liveTv({
        name,
        username: s.username,
        password: s.password,
        key: s.unique_key,
        userid: s.userId,
        videoSettings: s.videoSettingsLive,
      });
    } catch (e) {
      call = Promise.reject(e);
    }
    call.catch((e: unknown) => log(`${prefix}${errorText(e)}`));
  }

  _openAdultosLive(): void {
    this._liveTv('AdultosLive', '[Navegando AdultosLive] Error: ');
  }

  // --- opening a title ---------------------------------------------------------------------------------

  async onSelected(movie: MovieElement): Promise<void> {
    // Held or repeated Selects arrive before the title page covers this one; this stops them from
    // opening it twice.
    if (this.detailOpening) return;
    this.detailOpening = true;
    try {
      await (this.look.adult ? this.deps.openAdultSinopsis(movie) : this.deps.openSinopsis(movie));
    } finally {
      if (this.mounted) {
        // A Back key still down at this moment is the one that closed the title page. Marking it
        // keeps that same press from also opening the drawer.
        if (this.backKeyHeld) {
          this.backPressHandled = true;
          this.backPressIgnored = true;
        }
        this.detailOpening = false;
        // Titles are opened from the grid, so the focus returns there, unless the drawer is open
        // and owns it.
        if (!this.drawerOpen) this.route.focus.request(this.focusGridViewNode);
      } else this.detailOpening = false;
    }
  }

  tapCard(index: number): void {
    this.env.session.isTouchScreen = true;
    const m = this.grid.movies[index];
    if (m) void this.onSelected(m);
  }

  /** Any pointer-down: the touch mode hides the grid's frame and badge until a key is pressed. */
  tapAnywhere = (): void => {
    // Leaves early when already in touch mode, so that further taps cause no redraw.
    if (this.env.session.isTouchScreen) return;
    this.env.session.isTouchScreen = true;
    this.grid.notify();
  };

  // --- keys --------------------------------------------------------------------------------------------

  handleKey(ev: KeyEvent): boolean {
    // Tested first because `currentFocus` still names the grid or the bar behind an open drawer.
    if (this.drawerOpen) return this._onLocalDrawerKey(ev);
    if (this.currentFocus === this.focusCategoryNode) return this._onKeyPressCategorys(ev);
    return this._onKeyPressGridView(ev);
  }

  /** The system's pop request: a Back press; the page is never popped. */
  onWillPop(): boolean {
    // The browser's back arrives without a key: a fresh press.
    if (!this.backKeyHeld) this.backPressHandled = false;
    // While a Back key is held, its own handling may already have toggled the drawer.
    // `backPressHandled` then turns this request into nothing, so one press cannot toggle twice.
    this._handleBackOnce();
    return false;
  }

  /** `_observeBackKey`: sees every key of the application first, also while this page is covered. */
  _observeBackKey(ev: KeyEvent): void {
    if (!_isBackKey(ev)) return;
    if (ev.phase === 'down') {
      // A second down while a Back key is still held does not count as a new press.
      if (!this.backKeyHeld) this.backPressHandled = false;
      this.backKeyHeld = true;
      // A press that goes down while another page is opening or on top belongs to that page. For
      // example, the Escape that closes a title page is marked here, its release clears the ignore
      // flag, and the next Escape opens the drawer.
      if (this.detailOpening || !this.env.navigator.isCurrent(this.route)) {
        this.backPressHandled = true;
        this.backPressIgnored = true;
      }
    } else if (ev.phase === 'up') {
      this.backKeyHeld = false;
      this.backPressIgnored = false;
    }
  }

  _handleBackOnce(): void {
    if (!this.mounted || this.detailOpening || this.backPressIgnored) return;
    if (!this.env.navigator.isCurrent(this.route) || this.backPressHandled) return;
    // Set before the toggle, so a system request arriving for the same held press finds it used
    // up.
    this.backPressHandled = true;
    if (this.drawerOpen) this._closeLocalDrawer();
    else this.openDrawer();
  }

  private _gridGeometry() {
    const s = this.env.screenSize();
    return gridGeometry(s.width, s.height, this.look.columns, this.look.aspect(s.width, s.height), this.look.hasBar);
  }

  _gridExtents(): Extents {
    return gridExtents(this._gridGeometry(), this.grid.movies.length, this.look.columns);
  }

  _onKeyPressGridView(ev: KeyEvent): boolean {
    // Repeats and the release are consumed as well, though the drawer is toggled on the down
    // alone.
    if (_isBackKey(ev)) {
      if (ev.phase === 'down') this._handleBackOnce();
      return true;
    }
    this._keyLog.write(`navegando keypressed: ${ev.label}`, `navegando keypressed keyCode: ${ev.code}`);
    if (ev.phase === 'up') return false;
    // Swallowed rather than passed on: a title page is opening, or the Back that closed another
    // page is still held.
    if (this.detailOpening || this.backPressIgnored) return true;
    this.env.session.isTouchScreen = false;
    const g = this.grid;
    const n = g.movies.length;
    const e = this._gridExtents();
    if (ev.key === SELECT) {
      const m = g.current;
      // On the retry panel Select repeats the load. While titles are loading it does nothing.
      if (g.failed) this.retryLoad();
      else if (m && !g.isLoadingPosters) void this.onSelected(m);
    } else if (ev.key === ARROW_UP || ev.key === ARROW_DOWN || ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT) {
      const mv = gridArrow(ev.key, g.currentPoster, n, this.look.columns, g.newPosGrid, e, this.look.hasBar);
      g.currentPoster = mv.cursor;
      g.newPosGrid = mv.newPos;
      if (mv.toBar) {
        this.bar.selectedCategoryKey = this.bar.highlightKey();
        this.currentFocus = this.focusCategoryNode;
        // Must precede the refresh of the highlight further down, which skips the value `none`;
        // otherwise both grid and bar would show a highlight.
        g.selectedPosterKey = 'none';
        this.bar.notify();
      }
      // The redraw at the end sees the open drawer and leaves the focus there.
      if (mv.openDrawer) this.openDrawer();
    }
    if (g.selectedPosterKey !== 'none') g.selectedPosterKey = g.currentKey();
    // Runs after Select too, applying the stored target again. A negative target, such as Up into
    // row 0 gives, becomes 0; one beyond M is stored as it is but shown at M.
    const s = applyScroll(g.newPosGrid, e);
    g.newPosGrid = s.newPos;
    g.offset = s.offset;
    // Every move while pictures wait puts them off again.
    if (g.pictureOffset !== g.offset || this._cancelPictures) this._showPicturesLater();
    if (g.steadyOffset !== g.offset) this._steadyAfterFrame();
    g.notify();
    this._rebuild();
    return true;
  }

  /**
   * Doubles as a flag: while it is not null a timer is waiting, and even a move that does not
   * scroll must restart it.
   */
  private _cancelPictures: (() => void) | null = null;
  private _cancelSteady: (() => void) | null = null;

  /** The rows this key scrolled in become steady once its frame is drawn (see `steadyOffset`). */
  private _steadyAfterFrame(): void {
    // Several keys within one frame leave a single callback, which then compares against the
    // latest offset.
    this._cancelSteady?.();
    this._cancelSteady = this.register(
      this.env.frames(() => {
        // Cancels itself on its first run, so it acts for one frame only.
        this._cancelSteady?.();
        this._cancelSteady = null;
        const g = this.grid;
        // A later key or a new list may have brought the offset back before the frame came.
        if (g.steadyOffset === g.offset) return;
        // Only a row that now gets its picture needs a redraw; otherwise the grid just remembers the offset.
        const redraw = newRowsShowPictures(this._gridGeometry(), g.offset, g.steadyOffset, g.pictureOffset);
        // Updated after the comparison above, which needs the previous offset to tell which rows
        // are new.
        g.steadyOffset = g.offset;
        if (!redraw) return;
        g.steadyPictures++;
        g.notify();
      }),
    );
  }
  /** The key log is written once the frame is drawn, in the order of the keys. */
  private readonly _keyLog = new KeyLog((fn) => this.env.frames(fn));

  /**
   * Pictures of the rows a key scrolled in load once the moves pause: while keys keep coming, a move draws
   * texts only, and no load starts for rows that scroll on by.
   */
  private _showPicturesLater(): void {
    // Each call starts the full wait again: with keys at 0 and 200 ms the pictures come at 500 ms,
    // for the offset reached by then.
    this._cancelPictures?.();
    this._cancelPictures = this.clock.setTimeout(() => {
      this._cancelPictures = null;
      this.grid.pictureOffset = this.grid.offset;
      this.grid.notify();
    }, GRID_PICTURES_AFTER_MS);
  }

  _onKeyPressCategorys(ev: KeyEvent): boolean {
    if (_isBackKey(ev)) {
      if (ev.phase === 'down') this._handleBackOnce();
      return true;
    }
    if (ev.phase === 'up') return false;
    if (this.detailOpening || this.backPressIgnored) return true;
    this.env.session.isTouchScreen = false;
    const b = this.bar;
    // Measured at the last layout. Before the first one both extents are 0, which makes the entry
    // width and the scroll 0 as well.
    const e = b.extents;
    if (ev.key === SELECT) {
      const c = b.current;
      if (c) this.chooseCategory(c, true);
    } else if (ev.key === ARROW_DOWN) {
      // Hands the highlight to the grid without loading anything; the titles stay those already
      // shown.
      b.selectedCategoryKey = 'none';
      this.grid.selectedPosterKey = this.grid.currentKey();
      this.currentFocus = this.focusGridViewNode;
      this.grid.notify();
    } else if (ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT) {
      // With 5 entries, M = 50 and V = 200 an entry is 50 wide. Right from 1 to 2 aims at 2 × 50 −
      // 45 = 55, which is stored, while the bar is shown at 50.
      const mv = barArrow(ev.key, b.currentCategoryNum, b.categorias.length, b.newPosCat, e);
      b.currentCategoryNum = mv.cursor;
      b.newPosCat = mv.newPos;
      if (mv.openDrawer) this.openDrawer();
    }
    // Follows the cursor, unless the branches above gave the highlight to the grid.
    if (b.selectedCategoryKey !== 'none') b.selectedCategoryKey = b.highlightKey();
    // In a sub-level too the bar keeps the highlighted entry in view.
    const s = applyScroll(b.newPosCat, e);
    b.newPosCat = s.newPos;
    b.offset = s.offset;
    b.notify();
    this._rebuild();
    return true;
  }

  // --- drawer ------------------------------------------------------------------------------------------

  openDrawer(): void {
    const d = this.drawer;
    if (d.drawerOpen) return;
    d.drawerOpen = true;
    const at = this._localMenu().indexOf(this.sectionKey);
    // Each opening starts on the page's own section, not on the entry highlighted when the drawer
    // was last closed.
    if (at >= 0) d.drawerIndex = at;
    d.notify();
    this.notify();
    this.route.focus.request(this.drawerFocus);
  }

  _closeLocalDrawer(): void {
    const d = this.drawer;
    if (!d.drawerOpen) return;
    d.drawerOpen = false;
    d.notify();
    this.notify();
    // `currentFocus` was not touched by the opening, so the focus returns to the grid or the bar
    // it came from.
    this.route.focus.request(this.currentFocus);
  }

  _onLocalDrawerKey(ev: KeyEvent): boolean {
    if (_isBackKey(ev)) {
      if (ev.phase === 'down') this._handleBackOnce();
      return true;
    }
    if (ev.phase === 'up') return false;
    this.env.session.isTouchScreen = false;
    const d = this.drawer;
    const count = this._localMenu().length;
    if (ev.key === ARROW_UP || ev.key === ARROW_DOWN) {
      // Stops at both ends without wrapping: with 8 entries, Down at 7 gives min(8, 7) = 7, and no
      // redraw follows.
      const next = Math.min(Math.max(d.drawerIndex + (ev.key === ARROW_UP ? -1 : 1), 0), count - 1);
      if (next !== d.drawerIndex) {
        d.drawerIndex = next;
        d.notify();
      }
    } else if (ev.key === ARROW_RIGHT) {
      this._closeLocalDrawer();
    } else if (ev.key === SELECT && ev.phase === 'down') {
      // Acts on the down phase alone, unlike the arrows, so a held Select chooses an entry once.
      void this._selectLocalMenu(d.drawerIndex);
    }
    return true;
  }

  tapDrawerEntry(index: number): void {
    this.env.session.isTouchScreen = true;
    void this._selectLocalMenu(index);
  }

  async _selectLocalMenu(index: number): Promise<void> {
    const entries = this._localMenu();
    const key = entries[index];
    // An index past the end of the current menu is ignored.
    if (key === undefined) return;
    this.drawer.drawerIndex = index;
    this.drawer.notify();
    switch (key) {
      case 'Home':
        this.env.navigator.pop(this.route);
        return;
      case 'Buscar':
        // Closed before the other page opens, so this page comes back with its drawer shut.
        this._closeLocalDrawer();
        await this.deps.openSearch();
        return;
      case 'Settings':
        this._closeLocalDrawer();
        await this.deps.openSettings();
        return;
      case 'LiveTv':
      case 'FreeTv':
        this._closeLocalDrawer();
        this._liveTv(key, 'Error LiveTv: ');
        return;
    }
    // The PIN is asked for on the way in from another section; choosing Adultos while already
    // there goes straight on.
    if (key === 'Adultos' && this.sectionKey !== 'Adultos' && this.env.session.adultsBlocked) {
      const ok = await this.deps.unlockAdults(() => this.isShown);
      // The prompt may have stayed open for long, and the page can be gone when it answers.
      if (!this.mounted) return;
      if (!ok) {
        this.route.focus.request(this.drawerFocus);
        return;
      }
    }
    // Checked again because of that wait: a page that is covered or gone must not replace a route.
    if (this.isShown) this.deps.replaceWithSection(key, sectionAddress(catalogueBase(), key));
  }
}
