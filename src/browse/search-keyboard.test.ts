/*
 * Drives the keyboard state without rendering it. Move cases place the cursor, step one row and
 * read the label found there. Press cases check the query together with the returned flag, which
 * is true only when the query changed.
 */
import { describe, expect, it } from 'vitest';
import { SearchKeyboardState, type KeyboardMode } from './search-keyboard';

function at(mode: KeyboardMode, row: number, col: number) {
  const k = new SearchKeyboardState();
  k.keyboardMode = mode;
  k.cursor.moveTo(row, col);
  return k;
}

describe('search keyboard moves', () => {
  // The column keeps its share of the row, with halves rounding up: W is column 2 of 5, so 2/4 × 1
  // = 0.5 becomes 1, the erase key. Going up from erase would give 1 × 4 = 4, but the letters
  // layout overrides that with column 1, V.
  it.each([
    ['letters', 'W down', 4, 2, 1, '⌫'],
    ['letters', 'U down', 4, 0, 1, 'Z'],
    ['letters', 'erase up', 5, 1, -1, 'V'],
    ['letters', 'erase down', 5, 1, 1, '#+='],
    ['letters', 'Z down', 5, 0, 1, '123'],
    ['letters', 'space up', 6, 1, -1, '⌫'],
    ['letters', 'C down', 0, 2, 1, 'H'],
    ['numbers', 'erase up', 5, 1, -1, "'"],
    ['symbols', 'erase up', 5, 1, -1, '…'],
    ['letters', 'A up stays', 0, 0, -1, 'A'],
    ['letters', '#+= down stays', 6, 2, 1, '#+='],
  ] as const)('%s: %s', (mode, _n, row, col, dir, expected) => {
    const k = at(mode, row, col);
    k._moveVertical(row + dir);
    expect(k._getSelectedKey()).toBe(expected);
  });
});

describe('search keyboard presses', () => {
  const typeKeys = (k: SearchKeyboardState, labels: string[]) => labels.map((l) => k.press(l));

  it('types letters in lower case, erases, adds blanks', () => {
    const k = new SearchKeyboardState();
    expect(typeKeys(k, ['A', 'B'])).toEqual([true, true]);
    expect(k.searchQuery).toBe('ab');
    typeKeys(k, ['⌫', '⌫']);
    expect(k.press('⌫')).toBe(false);
    expect(k.searchQuery).toBe('');
    // A press goes by its label alone, so symbols are accepted while the letters layout is on.
    typeKeys(k, ['⌴', '(', '.', '*']);
    expect(k.searchQuery).toBe(' (.*');
  });

  it.each([
    ['123', 'numbers', '1'],
    ['#+=', 'symbols', '['],
  ] as const)('%s shows the %s layout with the cursor on %s, query untouched', (label, mode, first) => {
    // Starting on the bottom row makes the jump to row 0, column 0 observable.
    const k = at('letters', 6, 2);
    k.searchQuery = 'x';
    expect(k.press(label)).toBe(false);
    expect(k.keyboardMode).toBe(mode);
    expect(k._getSelectedKey()).toBe(first);
    expect(k.searchQuery).toBe('x');
  });
});
