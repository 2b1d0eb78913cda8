// The one cursor of every screen: rows of cells of different lengths, free of the DOM. A screen maps its
// position to focus nodes and a transform; keyboards, rows, grids and lists are all one of these.
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, type KeyEvent } from './keys';

export type GridDirection = 'up' | 'down' | 'left' | 'right';

export interface GridPosition {
  row: number;
  col: number;
}

/** How a vertical move picks the column in the row it enters; the screen may give its own rule. */
export type ColumnForRow = (ctx: {
  from: GridPosition;
  toRow: number;
  toLength: number;
  fromLength: number;
  /** The column the target row remembers (per-row memory), or the shared column. */
  remembered: number;
}) => number;

export interface FocusGridOptions {
  /** 'row': each row remembers its own column (poster rows); 'shared': one column for all (keyboards). */
  columnMemory?: 'row' | 'shared';
  /** Left of the first cell goes to the last one, and the other way. Default: clamp. */
  wrapColumns?: boolean;
  /** Down from the last row goes to the first one, and the other way. Default: clamp. */
  wrapRows?: boolean;
  /** Whether a held key (repeat) may wrap; by default it stops at the ends. */
  repeatWraps?: boolean;
  /** A vertical move's column rule; default: the remembered column, clamped to the row's length. */
  columnForRow?: ColumnForRow;
  /** Called after every change of position, with the old one (null when the grid had no cell). */
  onChange?: (next: GridPosition, prev: GridPosition | null) => void;
}

export class FocusGrid {
  private lengths: number[];
  private _row = -1;
  private _col = -1;
  private shared = 0;
  private readonly memory: number[] = [];
  private readonly options: FocusGridOptions;

  constructor(lengths: readonly number[], options: FocusGridOptions = {}, start?: GridPosition) {
    this.options = options;
    this.lengths = lengths.map((n) => Math.max(0, Math.floor(n)));
    const first = start ?? { row: this.firstRow(), col: 0 };
    this.place(first.row, first.col, false);
  }

  get row(): number {
    return this._row;
  }

  get col(): number {
    return this._col;
  }

  /** The current cell, or null when every row is empty. */
  get position(): GridPosition | null {
    return this._row < 0 ? null : { row: this._row, col: this._col };
  }

  get rowCount(): number {
    return this.lengths.length;
  }

  rowLength(row: number): number {
    return this.lengths[row] ?? 0;
  }

  /** The column `row` would be entered at. */
  rememberedColumn(row: number): number {
    return this.options.columnMemory === 'shared' ? this.shared : (this.memory[row] ?? 0);
  }

  /** New row lengths; the position is kept where it still exists, else clamped or moved to a filled row. */
  setRows(lengths: readonly number[]): void {
    this.lengths = lengths.map((n) => Math.max(0, Math.floor(n)));
    this.memory.length = Math.min(this.memory.length, this.lengths.length);
    const row = this._row >= 0 && this.rowLength(this._row) > 0 ? this._row : this.nearestFilledRow(this._row);
    this.place(row, this._col, true);
  }

  /** Moves straight to a cell (clamped to the grid); false when nothing changed. */
  moveTo(row: number, col: number): boolean {
    if (row < 0 || row >= this.lengths.length || this.rowLength(row) === 0) return false;
    return this.place(row, col, true);
  }

  /** One step; false when the cursor stays where it is (an edge that clamps, or an empty grid). */
  move(dir: GridDirection, repeat = false): boolean {
    if (this._row < 0) return false;
    const o = this.options;
    const mayWrap = (wrap: boolean | undefined) => !!wrap && (!repeat || !!o.repeatWraps);
    if (dir === 'left' || dir === 'right') {
      const len = this.rowLength(this._row);
      let col = this._col + (dir === 'right' ? 1 : -1);
      if (col < 0 || col >= len) {
        if (!mayWrap(o.wrapColumns) || len <= 1) return false;
        col = col < 0 ? len - 1 : 0;
      }
      return this.place(this._row, col, true);
    }
    const step = dir === 'down' ? 1 : -1;
    let row = this._row;
    for (let tries = 0; tries < this.lengths.length; tries++) {
      row += step;
      if (row < 0 || row >= this.lengths.length) {
        if (!mayWrap(o.wrapRows)) return false;
        row = row < 0 ? this.lengths.length - 1 : 0;
      }
      if (row === this._row) return false;
      if (this.rowLength(row) > 0) break;
    }
    if (this.rowLength(row) === 0) return false;
    const remembered = this.rememberedColumn(row);
    const col = o.columnForRow
      ? o.columnForRow({
          from: { row: this._row, col: this._col },
          toRow: row,
          toLength: this.rowLength(row),
          fromLength: this.rowLength(this._row),
          remembered,
        })
      : remembered;
    return this.place(row, col, true);
  }

  /** The arrows on key-down and repeat; true when the key was an arrow (moved or not). */
  handleArrow(ev: KeyEvent): boolean {
    if (ev.phase === 'up') return false;
    const dir = arrowDirection(ev.key);
    if (!dir) return false;
    this.move(dir, ev.phase === 'repeat');
    return true;
  }

  private firstRow(): number {
    return this.lengths.findIndex((n) => n > 0);
  }

  private nearestFilledRow(from: number): number {
    if (this.lengths.length === 0) return -1;
    const start = Math.min(Math.max(from, 0), this.lengths.length - 1);
    for (let d = 0; d < this.lengths.length; d++) {
      if (this.rowLength(start + d) > 0) return start + d;
      if (this.rowLength(start - d) > 0) return start - d;
    }
    return -1;
  }

  private place(row: number, col: number, report: boolean): boolean {
    const prev = this._row < 0 ? null : { row: this._row, col: this._col };
    if (row < 0 || this.rowLength(row) === 0) {
      this._row = -1;
      this._col = -1;
      return false;
    }
    const c = Math.min(Math.max(0, Math.floor(col)), this.rowLength(row) - 1);
    this._row = row;
    this._col = c;
    this.memory[row] = c;
    this.shared = c;
    const changed = !prev || prev.row !== row || prev.col !== c;
    if (changed && report) this.options.onChange?.({ row, col: c }, prev);
    return changed;
  }
}

export function arrowDirection(key: string): GridDirection | null {
  switch (key) {
    case ARROW_UP:
      return 'up';
    case ARROW_DOWN:
      return 'down';
    case ARROW_LEFT:
      return 'left';
    case ARROW_RIGHT:
      return 'right';
    default:
      return null;
  }
}

/** A column rule for rows of different lengths: the same share of the row (search results, grids). */
// One division of integers, so an exact half stays exact before rounding (halves go up).
export const proportionalColumn: ColumnForRow = ({ from, fromLength, toLength }) =>
  fromLength <= 1 ? 0 : Math.round((from.col * (toLength - 1)) / (fromLength - 1));
