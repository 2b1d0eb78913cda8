// The search screen's own keyboard: three layouts of six character rows and a bottom row, a cursor on the
// platform's focus grid, and what a key press does to the query.
import { FocusGrid, type ColumnForRow } from '../platform/focus-grid';
import { ViewState } from '../platform/screen-state';

export type KeyboardMode = 'letters' | 'numbers' | 'symbols';

export const ERASE = '⌫';
export const SPACE = '⌴';

export const letterRows: readonly (readonly string[])[] = [
  ['A', 'B', 'C', 'D', 'E'],
  ['F', 'G', 'H', 'I', 'J'],
  ['K', 'L', 'M', 'N', 'O'],
  ['P', 'Q', 'R', 'S', 'T'],
  ['U', 'V', 'W', 'X', 'Y'],
  ['Z', ERASE],
];
export const numberRows: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5'],
  ['6', '7', '8', '9', '0'],
  ['-', '/', ';', ':', '('],
  [')', '$', '&', '@', '"'],
  ['.', ',', '?', '!', "'"],
  ['+', ERASE],
];
export const symbolRows: readonly (readonly string[])[] = [
  ['[', ']', '{', '}', '#'],
  ['%', '^', '*', '+', '='],
  ['_', '\\', '|', '~', '<'],
  ['>', '€', '£', '¥', '•'],
  ['`', '¿', '¡', '°', '…'],
  ['§', ERASE],
];

/** `bottomKeys`: the bottom row of each layout. */
export function bottomKeys(mode: KeyboardMode): readonly string[] {
  if (mode === 'letters') return ['123', SPACE, '#+='];
  if (mode === 'numbers') return ['ABC', SPACE, '#+='];
  return ['ABC', SPACE, '123'];
}

export function layoutRows(mode: KeyboardMode): readonly (readonly string[])[] {
  return mode === 'letters' ? letterRows : mode === 'numbers' ? numberRows : symbolRows;
}

const ROW_LENGTHS = [5, 5, 5, 5, 5, 2, 3];

/** Halves away from zero, as the row rule asks. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class SearchKeyboardState extends ViewState {
  keyboardMode: KeyboardMode = 'letters';
  searchQuery = '';
  readonly cursor: FocusGrid;

  constructor() {
    super();
    // The same share of the row, except that the letters' erase key goes up to V.
    const columnForRow: ColumnForRow = ({ from, toRow, toLength, fromLength }) => {
      if (this.keyboardMode === 'letters' && from.row === 5 && from.col === 1 && toRow === 4) return 1;
      const ratio = fromLength > 1 ? from.col / (fromLength - 1) : 0;
      return roundHalfAway(ratio * (toLength - 1));
    };
    this.cursor = new FocusGrid(ROW_LENGTHS, { columnMemory: 'shared', columnForRow });
  }

  get keyboardRow(): number {
    return this.cursor.row;
  }

  get keyboardColumn(): number {
    return this.cursor.col;
  }

  _getRowLength(row: number): number {
    return ROW_LENGTHS[row] ?? 0;
  }

  _getSelectedKey(): string {
    return this.keyAt(this.keyboardRow, this.keyboardColumn);
  }

  keyAt(row: number, col: number): string {
    if (row === 6) return bottomKeys(this.keyboardMode)[col] ?? '';
    return layoutRows(this.keyboardMode)[row]?.[col] ?? '';
  }

  /** `_moveVertical`: Up (row − 1) or Down (row + 1). */
  _moveVertical(newRow: number): void {
    if (newRow < 0 || newRow > 6) return;
    this.cursor.move(newRow < this.keyboardRow ? 'up' : 'down');
  }

  /**
   * Presses a key; true when the query changed (the filter then runs). Layout keys put the cursor on the
   * first key and leave the query alone.
   */
  press(label: string): boolean {
    const modes: Record<string, KeyboardMode> = { '123': 'numbers', '#+=': 'symbols', ABC: 'letters' };
    const mode = modes[label];
    if (mode) {
      this.keyboardMode = mode;
      this.cursor.moveTo(0, 0);
      return false;
    }
    if (label === ERASE) {
      if (this.searchQuery === '') return false;
      this.searchQuery = [...this.searchQuery].slice(0, -1).join('');
      return true;
    }
    if (label === '') return false;
    this.searchQuery += label === SPACE ? ' ' : label.toLowerCase();
    return true;
  }
}
