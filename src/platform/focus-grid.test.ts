/*
 * Checks the cursor logic without a DOM. A table of layouts replays key steps on one grid each and
 * compares the position after every step; further tests cover change reports, new row lengths, the
 * starting cell and key phases. The steps of a layout build on each other, so one wrong move
 * usually shifts the positions after it too.
 */
import { describe, expect, it } from 'vitest';
import { FocusGrid, proportionalColumn, type FocusGridOptions, type GridDirection } from './focus-grid';
import { keyEvent } from './keys';

type Step = GridDirection | `${GridDirection}*`; // "*" marks a key repeat

/**
 * expected needs exactly one entry per step, because the whole list is compared at once.
 */
interface Layout {
  name: string;
  rows: number[];
  options?: FocusGridOptions;
  /**
   * Row, then column; without it the grid picks its first filled row.
   */
  start?: [number, number];
  steps: Step[];
  /** Position after each step. */
  expected: Array<[number, number]>;
}

/**
 * In the keyboard layout, column 9 of 10 enters the row of 9 at round(9 × 8 / 9) = 8, and the row
 * of 2 at round(8 × 1 / 8) = 1. Going back up gives round(1 × 8 / 1) = 8, the last cell, from
 * where right wraps to 0.
 */
const layouts: Layout[] = [
  {
    name: 'a row of 40 clamps at both ends',
    rows: [40],
    steps: ['left', 'right', 'right', 'left', 'up', 'down'],
    expected: [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 1],
      [0, 1],
      [0, 1],
    ],
  },
  {
    name: 'a row of 40 held at its end stays there',
    rows: [40],
    start: [0, 38],
    steps: ['right*', 'right*', 'right*'],
    expected: [
      [0, 39],
      [0, 39],
      [0, 39],
    ],
  },
  {
    name: 'a hero above rows: each row comes back to its own column',
    rows: [1, 40, 40],
    options: { columnMemory: 'row' },
    steps: ['down', 'right', 'right', 'right', 'down', 'up', 'up', 'down'],
    expected: [
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 0],
      [1, 3],
      [0, 0],
      [1, 3],
    ],
  },
  {
    name: 'an empty row between two is skipped both ways',
    rows: [5, 0, 5],
    options: { columnMemory: 'shared' },
    start: [0, 3],
    steps: ['down', 'down', 'up', 'up'],
    expected: [
      [2, 3],
      [2, 3],
      [0, 3],
      [0, 3],
    ],
  },
  {
    name: 'a keyboard with a short last row keeps the relative position',
    rows: [10, 10, 9, 2],
    options: { columnMemory: 'shared', wrapColumns: true, repeatWraps: true, columnForRow: proportionalColumn },
    start: [0, 9],
    steps: ['down', 'down', 'down', 'up', 'right', 'right', 'left'],
    expected: [
      [1, 9],
      [2, 8],
      [3, 1],
      [2, 8],
      [2, 0],
      [2, 1],
      [2, 0],
    ],
  },
  {
    name: 'wrapping rows and columns; a held key does not wrap unless told',
    rows: [3, 3],
    options: { columnMemory: 'shared', wrapColumns: true, wrapRows: true },
    steps: ['left', 'left*', 'up', 'up*', 'down'],
    expected: [
      [0, 2],
      [0, 1],
      [1, 1],
      [0, 1],
      [1, 1],
    ],
  },
];

describe('focus grid layouts', () => {
  it.each(layouts)('$name', ({ rows, options, start, steps, expected }) => {
    const grid = new FocusGrid(rows, options, start ? { row: start[0], col: start[1] } : undefined);
    const seen = steps.map((s) => {
      // "right*" becomes move('right', true); the star has to be cut off, since the grid knows
      // only the bare directions.
      const repeat = s.endsWith('*');
      grid.move(s.replace('*', '') as GridDirection, repeat);
      return [grid.row, grid.col];
    });
    expect(seen).toEqual(expected);
  });
});

describe('focus grid changes', () => {
  it('reports each change once with the old position, and nothing for a move that clamps', () => {
    const changes: string[] = [];
    // Placing the cursor during construction is not reported, so the list starts with the first
    // real move.
    const grid = new FocusGrid([2, 2], {
      onChange: (next, prev) => changes.push(`${prev?.row},${prev?.col}>${next.row},${next.col}`),
    });
    grid.move('right');
    // Column 1 is the last of two and wrapping is off, so this move adds no entry.
    grid.move('right');
    grid.move('down');
    // a row not entered before is entered at its first cell
    expect(changes).toEqual(['0,0>0,1', '0,1>1,0']);
  });

  it('new row lengths keep the cell, clamp it, or move to the nearest filled row', () => {
    const grid = new FocusGrid([10, 10], {}, { row: 1, col: 8 });
    // Row 1 still has cells, so the row stays and column 8 is clamped to 3, the last of four.
    grid.setRows([10, 4]);
    expect(grid.position).toEqual({ row: 1, col: 3 });
    // Row 1 is now empty and row 0 is the nearest filled one. The cursor brings its current column
    // 3 along, not the column row 0 remembers.
    grid.setRows([10, 0]);
    expect(grid.position).toEqual({ row: 0, col: 3 });
    // With no cell left, row and column both fall to -1, which position shows as null and which
    // makes move give up at once.
    grid.setRows([0, 0]);
    expect(grid.position).toBeNull();
    expect(grid.move('down')).toBe(false);
    // The search from row -1 begins at row 0, finds it empty and takes row 1; column -1 is clamped
    // to 0.
    grid.setRows([0, 3]);
    expect(grid.position).toEqual({ row: 1, col: 0 });
  });

  it('starts on the first filled row', () => {
    expect(new FocusGrid([0, 0, 4]).position).toEqual({ row: 2, col: 0 });
  });

  // Consumed means the key was an arrow going down or repeating, whether or not the cursor moved.
  // Key-up is ignored, otherwise one press would move two cells.
  it.each([
    ['Arrow Right', 'down', true, [0, 1]],
    ['Arrow Right', 'repeat', true, [0, 1]],
    ['Arrow Right', 'up', false, [0, 0]],
    ['Select', 'down', false, [0, 0]],
  ] as const)('handleArrow %s on %s: consumed %s', (key, phase, consumed, pos) => {
    const grid = new FocusGrid([3]);
    expect(grid.handleArrow(keyEvent(key, phase))).toBe(consumed);
    expect([grid.row, grid.col]).toEqual(pos);
  });
});
