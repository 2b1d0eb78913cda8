// The browsing page's title grid and category bar: their cursors (the platform's focus grid, one row of
// cells moved as a list) and the scroll arithmetic that keeps the cursor in view.
import { FocusGrid } from '../platform/focus-grid';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP } from '../platform/keys';
import { ViewState } from '../platform/screen-state';
import type { MovieElement } from '../services/movie-element';
import { selectionKey } from '../components/poster-card';
import type { CategoriaElement } from './navegando-data';

/** Maximum scroll extent M and viewport extent V of a list. */
export interface Extents {
  M: number;
  V: number;
}

export interface GridMove {
  cursor: number;
  newPos: number;
  toBar: boolean;
  openDrawer: boolean;
}

/**
 * One arrow on the grid: n titles in c columns, cursor `cur`, row height R. With no titles the cursor stays
 * at 0, Left still opens the drawer and Up still reaches the bar.
 */
export function gridArrow(
  label: string,
  cur: number,
  n: number,
  c: number,
  newPos: number,
  e: Extents,
  hasBar: boolean,
): GridMove {
  const R = n > 0 ? (e.M + e.V) / (n / c) : 0;
  const row = Math.floor(cur / c);
  const V = e.V;
  const out: GridMove = { cursor: cur, newPos, toBar: false, openDrawer: false };
  switch (label) {
    case ARROW_UP:
      if (cur - c >= 0) {
        out.cursor = cur - c;
        out.newPos = (row - 1) * R - 0.38 * V;
      } else {
        out.toBar = hasBar;
        out.newPos = row * R - 0.38 * V;
      }
      break;
    case ARROW_DOWN:
      if (n > 0) {
        out.cursor = Math.min(cur + c, n - 1);
        out.newPos = (cur + c < n - 1 ? row + 1 : row) * R - 0.225 * V;
      }
      break;
    case ARROW_LEFT:
      if (cur - 1 < 0) {
        out.cursor = 0;
        out.openDrawer = true;
      } else out.cursor = cur - 1;
      out.newPos = row * R - 0.38 * V;
      break;
    case ARROW_RIGHT:
      if (n > 0) {
        out.cursor = Math.min(cur + 1, n - 1);
        out.newPos = row * R - 0.225 * V;
      }
      break;
  }
  return out;
}

/** The scroll step of every handled key: the target is kept within the content and applied, capped at M. */
export function applyScroll(target: number, e: Extents, jumpAllowed = true): { newPos: number; offset: number } {
  let t = Math.min(target, e.M + e.V);
  if (!Number.isFinite(t) || t < 0) t = 0;
  return { newPos: t, offset: t < e.M && jumpAllowed ? t : e.M };
}

export interface BarMove {
  cursor: number;
  newPos: number;
  openDrawer: boolean;
}

/** Left or Right on the bar of m categories; entry width W = (M + V) / m. */
export function barArrow(label: string, cur: number, m: number, newPos: number, e: Extents): BarMove {
  const W = m > 0 ? (e.M + e.V) / m : 0;
  const out: BarMove = { cursor: cur, newPos, openDrawer: false };
  if (label === ARROW_LEFT) {
    if (cur - 1 < 0) {
      out.cursor = 0;
      out.openDrawer = true;
    } else out.cursor = cur - 1;
    out.newPos = out.cursor * W - 0.38 * e.V;
  } else if (label === ARROW_RIGHT && m > 0) {
    out.cursor = Math.min(cur + 1, m - 1);
    out.newPos = out.cursor * W - 0.225 * e.V;
  }
  return out;
}

/** Geometry of the grid in logical pixels, read from the screen size alone (no layout reads). */
export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  top: number;
  viewport: number;
}

export function gridGeometry(w: number, h: number, columns: number, aspect: number, hasBar: boolean): GridGeometry {
  const width = w - 0.05 * w - 12;
  const cellWidth = (width - 4 * (columns - 1)) / columns;
  const cellHeight = cellWidth / aspect;
  const top = (hasBar ? 0.225 : 0.15) * h;
  return { cellWidth, cellHeight, top, viewport: h - top };
}

/** The rows the grid draws at a scroll offset: from a row above the view to a row below it. */
export function drawnRows(g: GridGeometry, offset: number): { first: number; count: number } {
  return { first: Math.max(0, Math.floor(offset / g.cellHeight) - 1), count: Math.ceil(g.viewport / g.cellHeight) + 2 };
}

/**
 * The rows whose cards exist at a scroll offset: the drawn rows and two more below them. A scroll by one row
 * down can show a row past the drawn ones when the offset is not a whole number of rows, and Down after Left
 * scrolls by more than a row (Left places its row higher in the view than Down does); it finds them there.
 */
export function cardRows(g: GridGeometry, offset: number): { first: number; count: number } {
  const drawn = drawnRows(g, offset);
  return { first: drawn.first, count: drawn.count + 2 };
}

/** Whether every row a viewport at `offset` shows, in part or whole, has its cards at `drawnOffset`. */
export function inDrawnRows(g: GridGeometry, drawnOffset: number, offset: number): boolean {
  const drawn = cardRows(g, drawnOffset);
  const first = Math.max(0, Math.floor(offset / g.cellHeight));
  const end = Math.ceil((offset + g.viewport) / g.cellHeight);
  return first >= drawn.first && end <= drawn.first + drawn.count;
}

/** Whether a row drawn at `offset` and not at `before` is one that shows its picture at `pictures`. */
export function newRowsShowPictures(g: GridGeometry, offset: number, before: number, pictures: number): boolean {
  const now = drawnRows(g, offset);
  const was = drawnRows(g, before);
  const pic = drawnRows(g, pictures);
  for (let r = now.first; r < now.first + now.count; r++) {
    const drawnBefore = r >= was.first && r < was.first + was.count;
    if (!drawnBefore && r >= pic.first && r < pic.first + pic.count) return true;
  }
  return false;
}

export function gridExtents(g: GridGeometry, n: number, columns: number): Extents {
  const content = Math.ceil(n / columns) * g.cellHeight;
  return { M: Math.max(0, content - g.viewport), V: g.viewport };
}

/** The grid: its titles, cursor, highlight key, scroll and loading state. */
export class PosterGridState extends ViewState {
  movies: MovieElement[] = [];
  readonly cursor = new FocusGrid([0]);
  selectedPosterKey = '';
  newPosGrid = 0;
  /** The applied scroll offset. */
  offset = 0;
  /** Rows visible at this offset show their pictures; rows a key scrolls in get theirs a frame later. */
  pictureOffset = 0;
  /**
   * The offset drawn a frame ago: a row that a key brings on screen draws its text in the key's frame and
   * its picture (when it has one to show) in the next.
   */
  steadyOffset = 0;
  /** Counts the steady offsets that give a row its picture (the grid redraws for those alone). */
  steadyPictures = 0;
  isLoadingPosters = true;
  /** The last load failed and read nothing: the grid shows the retry panel. */
  failed = false;
  totalNumberOfPosters = 0;

  get currentPoster(): number {
    return Math.max(0, this.cursor.col);
  }

  set currentPoster(i: number) {
    this.cursor.moveTo(0, i);
  }

  /** The title under the cursor, when there is one. */
  get current(): MovieElement | undefined {
    return this.movies[this.currentPoster];
  }

  /** A new list; the cursor is clamped to it. */
  setMovies(list: MovieElement[]): void {
    this.movies = list;
    this.cursor.setRows([list.length]);
  }

  currentKey(): string {
    const m = this.current;
    return m ? selectionKey(m) : '';
  }
}

/** The category bar: its entries, cursor, highlight key and scroll. */
export class CategoryBarState extends ViewState {
  categorias: CategoriaElement[] = [];
  readonly cursor = new FocusGrid([0]);
  selectedCategoryKey = '';
  newPosCat = 0;
  offset = 0;
  isLoading = false;
  /** Content and viewport widths, measured by the view after it draws (never in a key handler). */
  extents: Extents = { M: 0, V: 0 };

  get currentCategoryNum(): number {
    return Math.max(0, this.cursor.col);
  }

  set currentCategoryNum(i: number) {
    this.cursor.moveTo(0, i);
  }

  get current(): CategoriaElement | undefined {
    return this.categorias[this.currentCategoryNum];
  }

  setCategorias(list: CategoriaElement[]): void {
    this.categorias = list;
    this.cursor.setRows([list.length]);
  }

  highlightKey(): string {
    const c = this.current;
    return c ? `${this.currentCategoryNum} ${c.title}` : '';
  }

  /** Told by the view after it lays the bar out. */
  measured(content: number, viewport: number): void {
    this.extents = { M: Math.max(0, content - viewport), V: viewport };
  }
}
