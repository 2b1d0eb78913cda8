// The home screen's state: the home reply, the section model, the cursor, the hero's timers and the
// preview slot. Views read it through child view-states (hero, list, rows) so that a move redraws only
// what it changes.
import type { AppEnv } from '../app/app-env';
import { ownedClock, type Cancel, type Clock } from '../platform/clock';
import { FormatError } from '../platform/errors';
import { FocusNode } from '../platform/focus';
import { preloadFont } from '../platform/font-preload';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { errorText } from '../platform/log';
import { mask } from '../platform/mask';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import { _isJsonTrue, _item, _list, _text } from '../services/catalogue-json';
import type { MyHelper } from '../services/session';
import {
  CONTENT_W,
  HERO_COLLAPSED_H,
  HERO_H,
  ROW_END_PAD_W,
  clamp,
  listLayout,
  revealOffset,
  rowScrollOffset,
  tilePitchW,
  _isVerticalRow,
  type ListEntry,
} from './home-layout';
import {
  EMPTY_REPLY,
  decodeLossless,
  decodeVersion2,
  homeAddress,
  isEmptyReply,
  type HomeReply,
  type JsonDecoder,
} from './home-reply';
import { cancelVerticalPreview, fetchVerticalDetails, scheduleVerticalPreview } from './home-preview';
import { PictureGate } from '../platform/images/picture-gate';
import { HomeRowState, HomeSlice, type ScrollPosition } from './home-slices';
import { _openDrawer as openDrawer } from './drawer';
import {
  _back as backAction,
  _focusContent as focusContent,
  _openLiveHls as openLiveHls,
  _openMovie as openMovie,
  _registerActivity as registerActivity,
  handleHomeLayerKey,
} from './home-keys';
import { scrollLiveRow } from './live-row';
import type { KavoroScreensaver } from './screensaver';
import { attachScreensaver } from './screensaver-hook';

export const REFRESH_MS = 120_000;
export const ROTATION_MS = 8_000;
export const HINT_DELAY_MS = 2_000;
export const HINT_TICK_MS = 260;
export const RETURN_CHECK_MS = 150;
/** Pictures of tiles that came into view wait until the cursor has rested this long. */
export const PICTURE_REST_MS = 250;
const RETURN_CHECKS = 12;

export { PREVIEW_FAILED, PREVIEW_UNAVAILABLE } from './home-preview';
/** A failure text on screen stays short: a server page or a reader's error can run long. */
const ERROR_TEXT_MAX = 160;

/** The drawer's entries for an account (the drawer's own view lives beside this state). */
export function homeMenu(adultsEnabled: boolean): string[] {
  const menu = ['Buscar', 'Home', 'Movies', 'Series', 'Kids'];
  if (adultsEnabled) menu.push('Adultos');
  menu.push('LiveTv', 'FreeTv', 'Settings', 'Exit');
  return menu;
}

export function shownFailure(error: unknown): string {
  const text = mask(errorText(error)).replace(/\s+/g, ' ').trim();
  return text.length > ERROR_TEXT_MAX ? `${text.slice(0, ERROR_TEXT_MAX - 1)}…` : text;
}

let keySeq = 0;
const newKey = () => ++keySeq;

export interface HomeOptions {
  /** The JSON reader for home replies (tests may give their own). */
  decode?: JsonDecoder;
}

export class _KavoroHomeState extends ScreenState {
  readonly helper: MyHelper;
  readonly homeFocus = new FocusNode('home-dpad');
  readonly drawerFocus = new FocusNode('drawer-dpad');
  readonly exitFocus = new FocusNode('exit-confirm-dpad');
  readonly saverFocus = new FocusNode('kavoro-screensaver');
  exitConfirmVisible = false;
  exitSelection = 0;

  /** The section list's scroll position (its controller); `billboardScroll` follows it. */
  readonly contentScroll: ScrollPosition = { offset: 0, durationMs: 0 };
  billboardScroll = 0;
  readonly liveScroll: ScrollPosition = { offset: 0, durationMs: 0 };
  rowScrolls: HomeRowState[] = [];
  rowKeys: number[] = [];
  liveRowKey = newKey();
  heroKey = newKey();

  heroRotationTimer: Cancel | null = null;
  heroExpansionTimer: Cancel | null = null;
  hintDelayTimer: Cancel | null = null;
  hintBlinkTimer: Cancel | null = null;
  hintVisible = false;
  hintBounce = false;
  heroExpanded = false;
  homeMode: 'sports' | 'cinematic' = 'cinematic';
  refreshTimer: Cancel | null = null;
  refreshBusy = false;
  /** The idle timer and the screensaver (their own view-state). */
  readonly saver: KavoroScreensaver;
  get saverVisible(): boolean {
    return this.saver.saverVisible;
  }
  get appInBackground(): boolean {
    return this.saver.appInBackground;
  }

  previewTimer: Cancel | null = null;
  previewRow: number | null = null;
  previewItem: number | null = null;
  previewDetails: Record<string, unknown> | null = null;
  previewLoading = false;
  previewError: string | null = null;
  previewGeneration = 0;

  homeData: HomeReply = {};
  loading = true;
  loadError: string | null = null;
  drawerOpen = false;
  drawerIndex = 1;
  section = 1;
  heroIndex = 0;
  heroFocus = 0;
  liveIndex = 0;
  backGuardUntil: number | null = null;
  backKeyHeld = false;
  detailOpening = false;
  rowSelection = new Map<number, number>();

  /** The hero, the billboard layers and the events hint. */
  readonly hero = new HomeSlice(this);
  /** The menu drawer and the exit overlay (drawn by their own views). */
  readonly drawerView = new HomeSlice(this);
  readonly exitView = new HomeSlice(this);
  /** The section list: which sections show, where, and its scroll position. */
  readonly list = new HomeSlice(this);
  /** The live row (drawn beside the hero by its own view). */
  readonly live = new HomeSlice(this);
  readonly pictures = new PictureGate();
  private pictureRest: Cancel | null = null;

  readonly clock: Clock;
  readonly decode: JsonDecoder;
  /** Only the latest full load applies its result. */
  private loadToken = 0;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    options: HomeOptions = {},
  ) {
    super();
    this.helper = env.session;
    this.clock = ownedClock(env.clock, this);
    this.decode = options.decode ?? decodeLossless;
    this.saver = attachScreensaver(this);
  }

  override mount(): void {
    super.mount();
    // The faces of the home's texts load while the reply is on its way, not after the tiles are drawn.
    for (const font of ["600 16px 'Cinzel'", "700 16px 'Open Sans'", "600 16px 'Open Sans'"]) preloadFont(font);
    this.env.lockLandscape();
    void this._load();
    this.refreshTimer = this.clock.setInterval(() => {
      if (this.mounted && this._isCurrent()) void this._refreshHomeSilently();
    }, REFRESH_MS);
    this.route.focus.request(this.homeFocus);
    this.saver.start();
    // Under a title page or settings nothing of the home shows; a dialog leaves it visible.
    const nav = this.env.navigator;
    this.register(nav.subscribe(() => this.pictures.setCovered(nav.isCovered(this.route))));
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const cancel of [
      this.heroRotationTimer,
      this.heroExpansionTimer,
      this.hintDelayTimer,
      this.hintBlinkTimer,
      this.refreshTimer,
    ])
      cancel?.();
    this.saverFocus.dispose();
    this.saver.dispose();
    this.previewTimer?.();
    this.previewGeneration++;
    this.homeFocus.dispose();
    this.drawerFocus.dispose();
    this.exitFocus.dispose();
    this.hero.dispose();
    this.list.dispose();
    this.live.dispose();
    this.drawerView.dispose();
    this.exitView.dispose();
    for (const r of this.rowScrolls) r.dispose();
    super.dispose();
  }

  // ---- rebuilds -------------------------------------------------------------------------------------

  /** Everything redraws (a load, a refresh, a layout change). */
  _rebuild(): void {
    if (this.disposed) return;
    this.notify();
    this.hero.notify();
    this.list.notify();
    this.live.notify();
    for (const r of this.rowScrolls) r.notify();
  }

  /** Redraws what shows a section's selection. */
  _rebuildSection(section: number): void {
    if (section === 0) this.live.notify();
    else if (section === 1) this.hero.notify();
    else this.rowScrolls[section - 2]?.notify();
  }

  /**
   * The screen size the shell keeps in the session (no layout read: window sizes force one when the page
   * has pending changes, as it does inside a key handler); the platform's reading until the shell set it.
   */
  _screen(): { width: number; height: number } {
    try {
      return { width: this.helper.screenWidth, height: this.helper.screenHeight };
    } catch {
      return this.env.screenSize();
    }
  }

  _isCurrent(): boolean {
    return this.env.navigator.isCurrent(this.route);
  }

  // ---- readers --------------------------------------------------------------------------------------

  _rows(): unknown[] {
    return _list(this.homeData.rows);
  }

  _heroItems(): unknown[] {
    return _list(this.homeData.hero);
  }

  _liveItems(): unknown[] {
    return _list(this.homeData.live);
  }

  get _sportsMode(): boolean {
    return this.homeMode === 'sports' && this._liveItems().length > 0;
  }

  get _cinematicWithLive(): boolean {
    return !this._sportsMode && this._liveItems().length > 0;
  }

  get _lastSection(): number {
    return this._rows().length + 1;
  }

  /** Row k's items as the reply holds them (read with `_item` where used). */
  _rowItemsRaw(k: number): unknown[] {
    return _list(_item(this._rows()[k]).items);
  }

  _rowItem(k: number, i: number): Record<string, unknown> {
    return _item(this._rowItemsRaw(k)[i]);
  }

  _rowSelectionOf(k: number): number {
    return this.rowSelection.get(k) ?? 0;
  }

  _hasItems(section: number): boolean {
    if (section === 0) return this._liveItems().length > 0;
    if (section === 1) return this._heroItems().length > 0;
    const k = section - 2;
    return k >= 0 && k < this._rows().length && this._rowItemsRaw(k).length > 0;
  }

  _currentHeroItem(): Record<string, unknown> {
    const items = this._heroItems();
    return items.length === 0 ? {} : _item(items[this.heroIndex % items.length]);
  }

  _heroHeightH(): number {
    return this._sportsMode && !this.heroExpanded ? HERO_COLLAPSED_H : HERO_H;
  }

  /**
   * The section list's layout: the same object while the reply, the hero's height and the screen stay, so
   * a view can compare it by identity and a key computes it once.
   */
  _listLayout(): { entries: ListEntry[]; height: number } {
    const sports = this._sportsMode;
    const cinematicWithLive = this._cinematicWithLive;
    const heroHeightH = this._heroHeightH();
    const screenH = this._screen().height;
    const last = this.lastLayout;
    if (
      last &&
      last.data === this.homeData &&
      last.sports === sports &&
      last.cinematicWithLive === cinematicWithLive &&
      last.heroHeightH === heroHeightH &&
      last.screenH === screenH
    )
      return last.layout;
    const layout = listLayout(
      {
        sports,
        cinematicWithLive,
        heroCount: this._heroItems().length,
        heroHeightH,
        rowLengths: this._rows().map((_, k) => this._rowItemsRaw(k).length),
      },
      screenH,
    );
    this.lastLayout = { data: this.homeData, sports, cinematicWithLive, heroHeightH, screenH, layout };
    return layout;
  }
  private lastLayout: {
    data: HomeReply;
    sports: boolean;
    cinematicWithLive: boolean;
    heroHeightH: number;
    screenH: number;
    layout: { entries: ListEntry[]; height: number };
  } | null = null;

  // ---- full load and silent refresh -----------------------------------------------------------------

  async _load(): Promise<void> {
    const token = ++this.loadToken;
    this._cancelVerticalPreview(false);
    if (this.mounted) {
      this.loading = true;
      this.loadError = null;
      this._rebuild();
    }
    // The first frame of a new reply draws tiles with placeholders; their pictures start a frame later.
    this.pictureRest?.();
    this.pictures.allowed = false;
    try {
      const text = await this.helper.fetcher(homeAddress(this.helper)).getUrl();
      const reply = await decodeVersion2(text, this.decode);
      if (isEmptyReply(reply)) throw new FormatError(EMPTY_REPLY);
      if (!this.mounted || token !== this.loadToken) return;
      const oldRows = this._replaceRowScrolls(reply);
      this._applyAccount(reply);
      this.homeData = reply;
      const live = _list(reply.live).length > 0;
      this.homeMode = _text(reply.home_mode).toLowerCase() === 'sports' && live ? 'sports' : 'cinematic';
      this.loading = false;
      this.loadError = null;
      this.section = this.homeMode === 'sports' ? 0 : 1;
      this.heroIndex = 0;
      this.heroFocus = 0;
      this.heroExpanded = false;
      this.liveIndex = 0;
      this.rowSelection.clear();
      this._rebuild();
      for (const r of oldRows) r.dispose();
      // Two frames: the sections around the screen are added in the first, the pictures start in the next.
      this.env.frames(() => this.env.frames(() => this.pictures.set(true)));
      this.heroRotationTimer?.();
      this.heroRotationTimer = this.clock.setInterval(() => this._rotateHero(), ROTATION_MS);
    } catch (e) {
      if (!this.mounted || token !== this.loadToken) return;
      this.pictures.allowed = true;
      this.loading = false;
      this.loadError = shownFailure(e);
      this._rebuild();
    }
  }

  /** New row states (scroll positions at 0) and identity keys for every row of a reply. */
  private _replaceRowScrolls(reply: HomeReply): HomeRowState[] {
    const old = this.rowScrolls;
    const count = _list(reply.rows).length;
    this.rowScrolls = Array.from({ length: count }, (_, k) => new HomeRowState(this, k));
    this.rowKeys = Array.from({ length: count }, newKey);
    return old;
  }

  async _refreshHomeSilently(): Promise<void> {
    if (this.refreshBusy || this.loading || !this._isCurrent()) return;
    this.refreshBusy = true;
    try {
      const text = await this.helper.fetcher(homeAddress(this.helper)).getUrl();
      const reply = await decodeVersion2(text, this.decode);
      if (isEmptyReply(reply)) {
        if (this.mounted) {
          this._applyAccount(reply);
          this._rebuild();
        }
        return;
      }
      if (!this.mounted || !this._isCurrent()) return;
      const rowCount = _list(reply.rows).length;
      const rowsChanged = rowCount !== this.rowScrolls.length;
      if (this.saverVisible || this.drawerOpen || this.previewRow !== null) {
        this._applyAccount(reply);
        this._rebuild();
        return;
      }
      const clampedSection = clamp(this.section, 0, rowCount + 1);
      const liveChanged = (this._liveItems().length === 0) !== (_list(reply.live).length === 0);
      const reset = liveChanged || rowsChanged;
      if (reset) this._jumpContentTop();
      const setAside = rowsChanged ? this._replaceRowScrolls(reply) : [];

      this._applyAccount(reply);
      this.homeData = reply;
      if (reset) {
        this.section = this._sportsMode ? 0 : 1;
        this.heroExpansionTimer?.();
        this.heroExpansionTimer = null;
        this.heroExpanded = false;
        this.rowSelection.clear();
        this.heroFocus = 0;
        this.previewRow = null;
        this.previewItem = null;
      } else {
        this.section = clampedSection;
      }
      const heroCount = this._heroItems().length;
      if (heroCount > 0) this.heroIndex = this.heroIndex % heroCount;
      const liveCount = this._liveItems().length;
      if (liveCount > 0) this.liveIndex = clamp(this.liveIndex, 0, liveCount - 1);
      for (let k = 0; k < rowCount; k++) {
        const n = this._rowItemsRaw(k).length;
        this.rowSelection.set(k, n === 0 ? 0 : clamp(this._rowSelectionOf(k), 0, n - 1));
      }
      this._rebuild();
      if (reset) {
        this.env.frames(() => {
          for (const r of setAside) r.dispose();
          if (!this.mounted) return;
          this._jumpContentTop();
          this.list.notify();
          this.hero.notify();
          this.route.focus.request(this.homeFocus);
        });
      }
    } catch {
      // A failed refresh keeps what the screen shows.
    } finally {
      this.refreshBusy = false;
    }
  }

  /** After a title page: waits until home is the top route again, then reminds the hint and refreshes. */
  async _refreshAfterSinopsisReturn(): Promise<void> {
    for (let i = 0; i < RETURN_CHECKS; i++) {
      if (!this.mounted) return;
      if (this._isCurrent()) {
        this._remindEventsAfterReturn();
        void this._refreshHomeSilently();
        return;
      }
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, RETURN_CHECK_MS));
    }
  }

  _menu(): string[] {
    return homeMenu(this.helper.adultsEnabled);
  }

  /** The reply's account block into the session; the drawer keeps its entry when the menu changes. */
  _applyAccount(reply: HomeReply): void {
    const account = reply.account;
    if (typeof account !== 'object' || account === null || Array.isArray(account)) return;
    const a = account as Record<string, unknown>;
    if (!_isJsonTrue(a.found)) return;
    const h = this.helper;
    const label = this._menu()[this.drawerIndex] ?? null;
    const before = [h.adultsEnabled, h.adultsBlocked, h.expired];
    h.adultsEnabled = _isJsonTrue(a.adultos);
    h.adultsBlocked = _isJsonTrue(a.adultos_blocked);
    h.adultosBlockedPin = _text(a.adultos_pin);
    h.expired = _isJsonTrue(a.expired);
    h.vence = _text(a.expires_at);
    const after = [h.adultsEnabled, h.adultsBlocked, h.expired];
    if (before.every((v, i) => v === after[i])) return;
    const menu = this._menu();
    const at = label === null ? -1 : menu.indexOf(label);
    this.drawerIndex = at >= 0 ? at : clamp(this.drawerIndex, 0, menu.length - 1);
  }

  // ---- content list scrolling -----------------------------------------------------------------------

  private _setContentOffset(offset: number, durationMs: number): void {
    this.contentScroll.offset = Math.max(0, offset);
    this.contentScroll.durationMs = durationMs;
    this.billboardScroll = Math.max(0, offset);
  }

  private _jumpContentTop(): void {
    this._setContentOffset(0, 0);
  }

  /** Scrolls the list so that a section shows at an alignment; false when the section is not laid out. */
  _revealSection(section: number, alignment: number, durationMs: number): boolean {
    const { entries, height } = this._listLayout();
    const entry = entries.find((e) => e.section === section);
    if (!entry) return false;
    this._setContentOffset(revealOffset(entry, alignment, this._screen().height, height), durationMs);
    this.list.notify();
    this.hero.notify();
    return true;
  }

  // ---- hero: rotation, expansion, events hint -------------------------------------------------------

  _rotateHero(): void {
    const n = this._heroItems().length;
    if (!this.mounted || this.drawerOpen || this.saverVisible || n < 2) return;
    this.heroIndex = (this.heroIndex + 1) % n;
    this.hero.notify();
  }

  _scheduleHeroExpansion(direction: number): void {
    this.heroExpansionTimer?.();
    this.heroExpansionTimer = null;
    if (!this._sportsMode || this.drawerOpen || this.saverVisible) return;
    this.heroExpansionTimer = this.clock.setTimeout(
      () => {
        this.heroExpansionTimer = null;
        if (!this.mounted || this.section !== 1 || this.drawerOpen || this.saverVisible) return;
        if (this.heroExpanded || !this._isCurrent()) return;
        this.heroExpanded = true;
        this._rebuildLayout();
        this.env.frames(() => {
          if (this._sportsMode && this.heroExpanded && this.section === 1) {
            this._revealSection(1, 0, 500);
          }
        });
      },
      direction > 0 ? 2_000 : 5_000,
    );
  }

  _collapseHybridHero(): void {
    this._dismissEventsHint();
    this.heroExpansionTimer?.();
    this.heroExpansionTimer = null;
    if (this.heroExpanded && this.mounted) {
      this.heroExpanded = false;
      this._rebuildLayout();
    }
  }

  /** The hero's height changes the list's layout and the billboard layers. */
  private _rebuildLayout(): void {
    this.notify();
    this.hero.notify();
    this.list.notify();
  }

  get _hintShown(): boolean {
    return this._sportsMode && this.heroExpanded && this.section === 1 && this.hintVisible;
  }

  _scheduleEventsHint(): void {
    this._dismissEventsHint();
    if (!this._sportsMode || !this.heroExpanded || this.section !== 1) return;
    this.hintDelayTimer = this.clock.setTimeout(() => {
      this.hintDelayTimer = null;
      if (!this.mounted || !this._sportsMode || !this.heroExpanded || this.section !== 1) return;
      if (this.drawerOpen || this.saverVisible || !this._isCurrent()) return;
      this.hintVisible = true;
      this.hintBounce = false;
      this.hero.notify();
      let count = 0;
      this.hintBlinkTimer = this.clock.setInterval(() => {
        if (!this.mounted || !this.hintVisible || this.section !== 1 || this.drawerOpen || this.saverVisible) {
          this.hintBlinkTimer?.();
          this.hintBlinkTimer = null;
          return;
        }
        count++;
        if (count > 11) {
          this._dismissEventsHint();
          return;
        }
        this.hintBounce = count === 1 || count === 3;
        this.hero.notify();
      }, HINT_TICK_MS);
    }, HINT_DELAY_MS);
  }

  _dismissEventsHint(): void {
    this.hintDelayTimer?.();
    this.hintDelayTimer = null;
    this.hintBlinkTimer?.();
    this.hintBlinkTimer = null;
    if (this.hintVisible && this.mounted) {
      this.hintVisible = false;
      this.hintBounce = false;
      this.hero.notify();
    }
  }

  _remindEventsAfterReturn(): void {
    if (!this.mounted || !this._sportsMode || !this.heroExpanded || this.section !== 1) return;
    if (this.drawerOpen || this.saverVisible || this.appInBackground || !this._isCurrent()) return;
    this._scheduleEventsHint();
  }

  // ---- preview slot (home-preview.ts) ----------------------------------------------------------------

  _scheduleVerticalPreview(): void {
    scheduleVerticalPreview(this);
  }

  _fetchVerticalDetails(item: Record<string, unknown>, r: number, i: number): Promise<void> {
    return fetchVerticalDetails(this, item, r, i);
  }

  _cancelVerticalPreview(rebuild = false): void {
    cancelVerticalPreview(this, rebuild);
  }

  // ---- keys and moves -------------------------------------------------------------------------------

  override handleKey(ev: KeyEvent): boolean {
    // the screensaver takes every key while it shows, and the rest of the press that ended it
    if (this.saver._handleScreensaverKey(ev)) return true;
    return handleHomeLayerKey(this, ev);
  }

  _handleHomeKey(ev: KeyEvent): boolean {
    if (this.exitConfirmVisible || this.detailOpening) return true;
    if (!this._isCurrent()) return true;
    if (ev.phase === 'down') {
      this.helper.isTouchScreen = false;
      this._registerActivity();
    }
    if (isBackKey(ev)) {
      if (ev.phase === 'up') this.backKeyHeld = false;
      else if (ev.phase === 'down' && !this.backKeyHeld) {
        this.backKeyHeld = true;
        this._back();
      }
      return true;
    }
    if (ev.phase === 'up') return false;
    this._dismissEventsHint();
    switch (ev.key) {
      case SELECT:
        if (ev.phase === 'down') this.okayButton();
        return true;
      case ARROW_LEFT:
        this._moveHorizontal(-1);
        return true;
      case ARROW_RIGHT:
        this._moveHorizontal(1);
        return true;
      case ARROW_UP:
        this._moveVertical(-1);
        return true;
      case ARROW_DOWN:
        this._moveVertical(1);
        return true;
      default:
        return false;
    }
  }

  /** The home route never pops: a system Back runs the screen's Back instead. */
  onWillPop(): boolean {
    if (!this.backKeyHeld) this._back();
    return false;
  }

  /** The screen's Back: toggles the drawer, hides the exit overlay; never leaves the home screen. */
  _back(): void {
    backAction(this);
  }

  /** Opens the drawer (Left before the first card, or Back). */
  _openDrawer(): void {
    openDrawer(this);
  }

  /** Opens a title's page over the home. */
  _openMovie(item: Record<string, unknown>): void {
    void openMovie(this, item);
  }

  /** Opens a live channel's page. */
  _openLiveHls(item: Record<string, unknown>): void {
    void openLiveHls(this, item);
  }

  /** A user action for the idle timer. */
  _registerActivity(): void {
    registerActivity(this);
  }

  /** Gives the focus back to the content layer. */
  _focusContent(): void {
    focusContent(this);
  }

  /** A pointer went down on the screen. */
  onPointerDown(): void {
    // a touch is activity for the idle count too (a tap on the screensaver itself never gets here)
    if (this.saver.pointerDown()) return;
    this.helper.isTouchScreen = true;
    this._dismissEventsHint();
  }

  /** A move: pictures of tiles coming into view wait until the cursor rests. */
  private _holdPictures(): void {
    this.pictures.set(false);
    this.pictureRest?.();
    this.pictureRest = this.clock.setTimeout(() => {
      this.pictureRest = null;
      this.pictures.set(true);
    }, PICTURE_REST_MS);
  }

  _moveHorizontal(delta: number): void {
    this._cancelVerticalPreview(true);
    this._holdPictures();
    const W = this._screen().width;
    if (this.section === 0) {
      const n = this._liveItems().length;
      const next = this.liveIndex + delta;
      if (next < 0) return this._openDrawer();
      if (n === 0) return;
      this.liveIndex = clamp(next, 0, n - 1);
      this.live.notify();
      scrollLiveRow(this);
      return;
    }
    if (this.section >= 2) {
      const k = this.section - 2;
      const n = this._rowItemsRaw(k).length;
      const next = this._rowSelectionOf(k) + delta;
      if (next < 0) return this._openDrawer();
      if (n === 0) return;
      const i = clamp(next, 0, n - 1);
      this.rowSelection.set(k, i);
      const row = this.rowScrolls[k];
      if (row) {
        this._scrollTiles(row, i, n, tilePitchW(k) * W);
        row.notify();
      }
      this._scheduleVerticalPreview();
      return;
    }
    const n = this._heroItems().length;
    if (n === 0) return;
    if (this.heroFocus === 0) this.heroFocus = 2;
    else if (this.heroFocus === 2) {
      if (delta > 0) this.heroIndex = (this.heroIndex + 1) % n;
      else if (this.heroIndex % n === 0) this.heroFocus = 0;
      else this.heroIndex = (this.heroIndex - 1 + n) % n;
    } else this.heroFocus = 0;
    this.hero.notify();
  }

  /**
   * Scrolls a row so that item `index` shows: its real left edge minus 0.3 of the viewport, clamped. The
   * positions come from the layout's fixed sizes, so nothing waits for a frame to measure: the selection
   * and the scroll reach the screen in the same frame (the caller redraws the row).
   */
  _scrollTiles(row: ScrollPosition, index: number, count: number, pitchPx: number): void {
    const W = this._screen().width;
    const offset = rowScrollOffset(index, count, pitchPx, ROW_END_PAD_W * W, CONTENT_W * W);
    if (offset === row.offset) return;
    row.offset = offset;
    row.durationMs = 200;
  }

  _moveVertical(delta: number): void {
    const hasLive = this._liveItems().length > 0;
    if (!hasLive && this.section === 1 && this.heroFocus === 2 && delta < 0) {
      this.heroFocus = 0;
      this.hero.notify();
      return;
    }
    let target = this.section + delta;
    if (!this._sportsMode && hasLive) {
      if (this.section === 1) target = 0;
      else if (this.section === 0) target = delta < 0 ? 1 : 2;
      else if (this.section === 2 && delta < 0) target = 0;
    }
    const last = this._lastSection;
    while (target >= 0 && target <= last && !this._hasItems(target)) target += delta;
    if (target < 0 || target > last) return;

    const from = this.section;
    this._cancelVerticalPreview(false);
    this._holdPictures();
    const sports = this._sportsMode;
    const collapseAfter = sports && this.heroExpanded && target === 0;
    this._dismissEventsHint();
    this.section = target;
    if (sports && target === 1 && delta < 0 && this.heroExpanded) this._scheduleEventsHint();
    if (sports && target === 1) this._scheduleHeroExpansion(delta);
    else {
      this.heroExpansionTimer?.();
      this.heroExpansionTimer = null;
    }
    this._scheduleVerticalPreview();
    // The list's positions are computed, not measured: the scroll starts in the frame that shows the move.
    if (target === 1 && sports && this.heroExpanded) this._revealSection(1, 0, 260);
    else if (target === 1 || (target === 0 && sports)) {
      this._setContentOffset(0, 260);
      this.list.notify();
      this.hero.notify();
      if (collapseAfter) {
        this.clock.setTimeout(() => {
          if (this.mounted && this.section === 0 && this.heroExpanded) this._collapseHybridHero();
        }, 260);
      }
    } else if (target === 0) this._revealSection(0, 0.12, 260);
    else this._revealSection(target, 0.19, 260);
    this._rebuildSection(from);
    this._rebuildSection(target);
  }

  okayButton(): void {
    this._cancelVerticalPreview(true);
    if (this.loading || this.loadError !== null) {
      void this._load();
      return;
    }
    if (this.section === 0) {
      const items = this._liveItems();
      if (items.length > 0) this._openLiveHls(_item(items[clamp(this.liveIndex, 0, items.length - 1)]));
      return;
    }
    if (this.section === 1) {
      const items = this._heroItems();
      if (items.length > 0 && this.heroFocus === 0) this._openMovie(this._currentHeroItem());
      return;
    }
    const k = this.section - 2;
    const n = this._rowItemsRaw(k).length;
    if (n > 0) this._openMovie(this._rowItem(k, clamp(this._rowSelectionOf(k), 0, n - 1)));
  }

  // ---- taps ---------------------------------------------------------------------------------------

  /** A tap on a content tile: selects it, then acts as OK. */
  tapTile(k: number, i: number): void {
    if (_isVerticalRow(k)) this._cancelVerticalPreview(true);
    const from = this.section;
    this.section = k + 2;
    this.rowSelection.set(k, i);
    this._rebuildSection(from);
    this._rebuildSection(this.section);
    this.okayButton();
  }

  tapHeroPlay(): void {
    const from = this.section;
    this.section = 1;
    this.heroFocus = 0;
    this._rebuildSection(from);
    this.hero.notify();
    this.okayButton();
  }

  tapHeroDot(index: number | null): void {
    if (index !== null) this.heroIndex = index;
    this.heroFocus = 2;
    this.hero.notify();
  }

  tapRetry(): void {
    void this._load();
  }
}
