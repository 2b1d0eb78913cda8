import type { AppEnv } from '../app/app-env';
import { secureKavoroBase } from '../config';
import { delay, ownedClock, type Clock } from '../platform/clock';
import { FocusGrid } from '../platform/focus-grid';
import { FocusNode } from '../platform/focus';
import { decodeJson } from '../platform/json-decode';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, ESCAPE, GO_BACK, SELECT, type KeyEvent } from '../platform/keys';
import { errorText, log } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState, ViewState } from '../platform/screen-state';
import { DravonikaBrowser } from '../services/fetcher';
import type { MovieElement } from '../services/movie-element';
import {
  convertSearchItem,
  filterRecords,
  normalizeQuery,
  readPlaceholders,
  recordMovie,
  SearchIndex,
  type Placeholders,
  type SearchRecord,
} from './search-catalogue';
import { SearchKeyboardState } from './search-keyboard';

export const SEARCH_STEP = 2000;
export const COLUMNS = 5;
const REFOCUS_AFTER_TITLE_MS = 500;
const PICTURES_AFTER_MS = 300;
const PICTURE_ROWS_STAGGERED = 6;
/** Loading yields to keys after this long, checked every so many records. */
const LOAD_SLICE_MS = 3;
const LOAD_SLICE_RECORDS = 20;

/** Where the selected card must scroll to, or null when it is in view (logical pixels, w × h screen). */
export function scrollTarget(index: number, offset: number, count: number, w: number, h: number): number | null {
  const cardW = (0.655 * w - 2 * 0.012 * w - 4 * 0.01 * w) / COLUMNS;
  const cardH = cardW / 0.68;
  const step = cardH + 0.025 * h;
  const top = 0.009 * h + Math.floor(index / COLUMNS) * step;
  const margin = 0.02 * h;
  const viewport = resultsViewport(h);
  let target: number;
  if (offset > top) target = top - margin;
  else if (top + cardH > offset + viewport) target = top + cardH - viewport + margin;
  else return null;
  const rows = Math.ceil(count / COLUMNS);
  const content = 0.009 * h + rows * step - 0.025 * h + 0.1 * h;
  const max = Math.max(0, content - viewport);
  return Math.min(Math.max(0, target), max);
}

/** The results area reaches from 0.235 h to the bottom of the screen. */
export function resultsViewport(h: number): number {
  return h - 0.235 * h;
}

/** The results: the filtered records, the selected card and the scroll position. */
export class SearchResultsState extends ViewState {
  filteredResults: SearchRecord[] = [];
  /** The selection as the platform's focus grid over the list (five to a row). */
  readonly cursor = new FocusGrid([0]);
  selectedTitle = '';
  isLoading = false;
  failed = false;
  scrollOffset = 0;
  /** The last scroll animates (180 ms ease-out); a reset after filtering does not. */
  scrollAnimated = false;
  /**
   * Rows of cards (from the first drawn) that show their pictures: pictures load once the results have
   * stayed a moment, a row per frame, never for every typed key.
   */
  pictureRows = Infinity;

  get selectedIndex(): number {
    return Math.max(0, this.cursor.col);
  }

  set selectedIndex(i: number) {
    this.cursor.moveTo(0, i);
  }

  get selected(): SearchRecord | undefined {
    return this.filteredResults[this.selectedIndex];
  }

  setResults(list: SearchRecord[]): void {
    this.filteredResults = list;
    this.cursor.setRows([list.length]);
  }
}

export interface LiveSearchDeps {
  openSinopsis(movie: MovieElement): Promise<unknown>;
}

/**
 * `_LiveSearchScreenState`: downloads the search catalogue once, converts it in steps and filters it
 * locally on every typed key; no request is made while typing.
 */
export class LiveSearchScreenState extends ScreenState {
  readonly keyboardFocusNode = new FocusNode('search-keyboard');
  readonly posterGridFocusNode = new FocusNode('search-results');
  readonly retryFocusNode = new FocusNode('search-retry');
  readonly keyboard = new SearchKeyboardState();
  readonly results = new SearchResultsState();
  currentFocus: FocusNode = this.keyboardFocusNode;

  allResults: SearchRecord[] = [];
  /** Built as the records arrive, off the typing path. */
  private _index = new SearchIndex();
  placeholders: Placeholders = [];
  isFetching = false;
  private readonly clock: Clock;
  private _gen = 0;
  private _cancelPictures: (() => void) | null = null;
  /** The results' pictures wait for the keys to pause. */
  private _picturesWaiting = false;
  private _picturesDue = 0;
  private _opening = false;
  /** The normalised query that `filteredResults` answers. */
  private _q = '';

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly deps: LiveSearchDeps,
  ) {
    super();
    this.clock = ownedClock(env.clock, this);
  }

  get searchQuery(): string {
    return this.keyboard.searchQuery;
  }

  get isLoading(): boolean {
    return this.results.isLoading;
  }

  get filteredResults(): SearchRecord[] {
    return this.results.filteredResults;
  }

  get selectedIndex(): number {
    return this.results.selectedIndex;
  }

  get selectedTitle(): string {
    return this.results.selectedTitle;
  }

  override mount(): void {
    super.mount();
    this.env.lockLandscape();
    this._rebuild();
    void this.fetchData();
  }

  override dispose(): void {
    this._gen++;
    this.keyboardFocusNode.dispose();
    this.posterGridFocusNode.dispose();
    this.retryFocusNode.dispose();
    this.keyboard.dispose();
    this.results.dispose();
    super.dispose();
  }

  private _rebuild(): void {
    this.notify();
    this.route.focus.request(this.currentFocus);
  }

  // --- load --------------------------------------------------------------------------------------------

  async fetchData(): Promise<void> {
    const gen = ++this._gen;
    const res = this.results;
    this.isFetching = true;
    res.isLoading = true;
    res.failed = false;
    this.allResults = [];
    this._index = new SearchIndex();
    res.setResults([]);
    res.selectedIndex = 0;
    res.selectedTitle = '';
    res.notify();
    const alive = () => this.mounted && gen === this._gen;
    try {
      const f = new DravonikaBrowser(this.env.session, this.env.http);
      f.url = `${secureKavoroBase()}buscar_live.php?live=1`;
      const body = await f.getUrl();
      if (f.failed) throw new Error(body);
      const reply = await decodeJson(body);
      if (!alive()) return;
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('the reply is not an object');
      const o = reply as Record<string, unknown>;
      if (o.error !== undefined && o.error !== null) throw new Error(String(o.error));
      this.placeholders = readPlaceholders(o.placeholders);
      const list = o.results === undefined || o.results === null ? [] : o.results;
      if (!Array.isArray(list)) throw new Error('"results" is not a list');
      // A step is converted and indexed in slices of a few milliseconds, so keys typed meanwhile wait for no
      // long task; its records are answered together once it is complete.
      let sliceStart = this.clock.now();
      const due = () => this.clock.now() - sliceStart >= LOAD_SLICE_MS;
      const pause = async (): Promise<boolean> => {
        await delay(this.clock, 0);
        sliceStart = this.clock.now();
        return alive();
      };
      for (let start = 0; start < list.length; start += SEARCH_STEP) {
        const end = Math.min(start + SEARCH_STEP, list.length);
        const step: SearchRecord[] = [];
        for (let i = start; i < end; i++) {
          step.push(convertSearchItem(list[i], this.placeholders));
          // The decoded item is not needed once converted: letting it go keeps the live heap, and so the
          // collector's pauses while the catalogue loads, small.
          list[i] = null;
          if (i % LOAD_SLICE_RECORDS === 0 && due() && !(await pause())) return;
        }
        for (let i = 0; i < step.length; i += LOAD_SLICE_RECORDS) {
          this._index.stage(step, i, Math.min(step.length, i + LOAD_SLICE_RECORDS));
          if (due() && !(await pause())) return;
        }
        if (!alive()) return;
        this._appendStep(step);
        log(`LIVE SEARCH LOADED: ${this.allResults.length} / ${list.length}`);
        await delay(this.clock, 0);
        if (!alive()) return;
      }
      this.isFetching = false;
      res.isLoading = false;
      if (res.filteredResults.length === 0) {
        res.selectedIndex = 0;
        res.selectedTitle = '';
      }
      res.notify();
      this.notify();
      log(`LIVE SEARCH COMPLETE: ${this.allResults.length}`);
      // Meanwhile the answers to single characters are made, most frequent first and in the same short
      // slices: the first letter typed hands back a list already made.
      sliceStart = this.clock.now();
      for (const key of this._index.characters()) {
        this._index.keepAnswer(key);
        if (due() && !(await pause())) return;
      }
    } catch (e) {
      log(`LIVE SEARCH ERROR: ${errorText(e)}`);
      if (!alive()) return;
      this.isFetching = false;
      res.isLoading = false;
      res.failed = true;
      res.notify();
      this.notify();
    }
  }

  private _appendStep(step: SearchRecord[]): void {
    const res = this.results;
    const wasEmpty = res.filteredResults.length === 0;
    for (const r of step) this.allResults.push(r);
    this._index.commit();
    const matches = this._q === '' ? step : filterRecords(step, this._q);
    if (matches.length > 0) {
      const kept = res.selectedIndex;
      const list = res.filteredResults;
      for (const r of matches) list.push(r);
      res.cursor.setRows([list.length]);
      res.selectedIndex = kept;
      if (wasEmpty) {
        res.selectedIndex = 0;
        res.selectedTitle = matches[0]?.title ?? '';
      }
    }
    res.isLoading = this.isFetching && res.filteredResults.length === 0;
    res.notify();
  }

  /** OK on Retry: one new download; the keyboard gets the focus back with its cursor kept. */
  retry(): void {
    if (this.isFetching) return;
    this.currentFocus = this.keyboardFocusNode;
    this._rebuild();
    void this.fetchData();
  }

  // --- filter ------------------------------------------------------------------------------------------

  /** `_applySearchFilter`: a longer query narrows the last result, any other filters the whole catalogue. */
  _applySearchFilter(): void {
    const q = normalizeQuery(this.keyboard.searchQuery);
    const res = this.results;
    // A longer query narrows a short result list; otherwise the prebuilt index answers.
    const narrowing = this._q !== '' && q.startsWith(this._q) && res.filteredResults.length <= SEARCH_STEP;
    res.setResults(narrowing ? filterRecords(res.filteredResults, q) : this._index.find(q, !this.isFetching));
    this._q = q;
    res.selectedIndex = 0;
    res.selectedTitle = res.filteredResults[0]?.title ?? '';
    res.isLoading = this.isFetching && res.filteredResults.length === 0;
    res.scrollOffset = 0;
    res.scrollAnimated = false;
    res.pictureRows = 0;
    this._waitForPictures();
    res.notify();
  }

  /**
   * Pictures of the results start once the keys pause; until then every key puts them off again. A key
   * while they wait only moves the time they are due: the one timer set checks it when it runs.
   */
  private _waitForPictures(): void {
    const res = this.results;
    this._picturesDue = this.clock.now() + PICTURES_AFTER_MS;
    if (this._picturesWaiting) return;
    this._cancelPictures?.(); // a reveal under way starts over
    this._picturesWaiting = true;
    const nextRow = () => {
      this._cancelPictures?.(); // lets go of the frame or timer that just ran
      this._picturesWaiting = false;
      res.pictureRows = res.pictureRows >= PICTURE_ROWS_STAGGERED ? Infinity : res.pictureRows + 1;
      res.notify();
      this._cancelPictures = res.pictureRows === Infinity ? null : this.register(this.env.frames(nextRow));
    };
    const due = () => {
      const left = this._picturesDue - this.clock.now();
      if (left > 0) this._cancelPictures = this.clock.setTimeout(due, left);
      else nextRow();
    };
    this._cancelPictures = this.clock.setTimeout(due, PICTURES_AFTER_MS);
  }

  // --- keys --------------------------------------------------------------------------------------------

  handleKey(ev: KeyEvent): boolean {
    if (ev.key === ESCAPE || ev.key === GO_BACK) {
      if (ev.phase !== 'down') return true;
      this.env.session.isTouchScreen = false;
      if (this.currentFocus !== this.keyboardFocusNode) {
        this.keyboard.cursor.moveTo(0, 0);
        this.keyboard.notify();
        this.currentFocus = this.keyboardFocusNode;
        this._rebuild();
      } else if (this.env.navigator.canPop()) {
        this.env.navigator.pop(this.route);
      }
      return true;
    }
    const handled =
      ev.key === SELECT || ev.key === ARROW_UP || ev.key === ARROW_DOWN || ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT;
    if (!handled) return false;
    if (ev.phase !== 'down') return true;
    this.env.session.isTouchScreen = false;
    // The cursor walking to the next letter is still typing.
    if (this._picturesWaiting && ev.key !== SELECT) this._waitForPictures();
    if (this.currentFocus === this.keyboardFocusNode) this._keyboardKey(ev.key);
    else if (this.currentFocus === this.retryFocusNode) this._retryKey(ev.key);
    else this._gridKey(ev.key);
    return true;
  }

  private _keyboardKey(key: string): void {
    const k = this.keyboard;
    const res = this.results;
    switch (key) {
      case ARROW_LEFT:
        k.cursor.move('left');
        break;
      case ARROW_RIGHT:
        if (k.keyboardColumn >= k._getRowLength(k.keyboardRow) - 1) {
          if (res.filteredResults.length > 0) this.currentFocus = this.posterGridFocusNode;
          else if (res.failed) this.currentFocus = this.retryFocusNode;
        } else k.cursor.move('right');
        break;
      case ARROW_UP:
        k._moveVertical(k.keyboardRow - 1);
        break;
      case ARROW_DOWN:
        k._moveVertical(k.keyboardRow + 1);
        break;
      case SELECT:
        // A filtering key notifies the results itself.
        this._okayButton();
        break;
    }
    k.notify();
    this._rebuild();
  }

  /** `_okayButton`: presses the key under the keyboard cursor. */
  _okayButton(): void {
    if (this.keyboard.press(this.keyboard._getSelectedKey())) this._applySearchFilter();
  }

  tapKey(row: number, col: number): void {
    this.env.session.isTouchScreen = true;
    this.keyboard.cursor.moveTo(row, col);
    this.currentFocus = this.keyboardFocusNode;
    this._okayButton();
    this.keyboard.notify();
    this._rebuild();
  }

  private _retryKey(key: string): void {
    if (key === SELECT) this.retry();
    else if (key === ARROW_LEFT) {
      this.currentFocus = this.keyboardFocusNode;
      this._rebuild();
    }
  }

  private _gridKey(key: string): void {
    const res = this.results;
    const count = res.filteredResults.length;
    const i = res.selectedIndex;
    if (count === 0) {
      if (key === ARROW_LEFT) {
        this.keyboard.cursor.moveTo(0, 0);
        this.keyboard.notify();
        this.currentFocus = this.keyboardFocusNode;
        this._rebuild();
      }
      return;
    }
    let next = i;
    switch (key) {
      case SELECT:
        void this._openSelectedPoster();
        return;
      case ARROW_LEFT:
        if (i % COLUMNS === 0) {
          this.currentFocus = this.keyboardFocusNode;
          this._rebuild();
          return;
        }
        next = i - 1;
        break;
      case ARROW_RIGHT:
        if (i % COLUMNS < COLUMNS - 1 && i < count - 1) next = i + 1;
        break;
      case ARROW_UP:
        if (i >= COLUMNS) next = i - COLUMNS;
        break;
      case ARROW_DOWN:
        if (i + COLUMNS < count) next = i + COLUMNS;
        break;
    }
    if (next === i) return;
    res.selectedIndex = next;
    res.selectedTitle = res.selected?.title ?? '';
    this._scrollToSelectedPoster();
    res.notify();
    this.notify();
  }

  /** `_scrollToSelectedPoster`: from the screen size alone, so no layout is read here. */
  _scrollToSelectedPoster(): void {
    const res = this.results;
    if (res.filteredResults.length === 0) return;
    const { width, height } = this.env.screenSize();
    const t = scrollTarget(res.selectedIndex, res.scrollOffset, res.filteredResults.length, width, height);
    if (t === null) return;
    res.scrollOffset = t;
    res.scrollAnimated = true;
  }

  tapCard(index: number): void {
    const res = this.results;
    const r = res.filteredResults[index];
    if (!r) return;
    this.env.session.isTouchScreen = true;
    res.selectedIndex = index;
    res.selectedTitle = r.title;
    this.currentFocus = this.posterGridFocusNode;
    res.notify();
    this._rebuild();
    void this._openSelectedPoster();
  }

  /** `_openSelectedPoster`: the title page, then the results take the focus back 500 ms after it closes. */
  async _openSelectedPoster(): Promise<void> {
    const r = this.results.selected;
    // The title page's code may still be loading: a second OK meanwhile must not open a second page.
    if (!r || this._opening) return;
    this._opening = true;
    try {
      await this.deps.openSinopsis(recordMovie(r));
    } finally {
      this._opening = false;
    }
    await delay(this.clock, REFOCUS_AFTER_TITLE_MS);
    if (!this.mounted || !this.env.navigator.isCurrent(this.route)) return;
    // A key that took the focus to the keyboard meanwhile keeps it there.
    if (this.currentFocus !== this.posterGridFocusNode) return;
    this.currentFocus = this.posterGridFocusNode;
    this._rebuild();
  }
}
