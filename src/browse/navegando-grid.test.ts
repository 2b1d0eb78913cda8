import { describe, expect, it } from 'vitest';
import {
  applyScroll,
  barArrow,
  cardRows,
  drawnRows,
  gridArrow,
  gridExtents,
  gridGeometry,
  inDrawnRows,
  newRowsShowPictures,
} from './navegando-grid';

// 10 titles in 4 columns, rows of R = (M + V) / (n / c) = 100 with V = 200 and M = 50.
const E = { M: 50, V: 200 };

describe('grid arrows', () => {
  it.each([
    // label, cursor, n, expected cursor, newPos, toBar, openDrawer
    ['Arrow Up', 5, 10, 1, 0 * 100 - 76, false, false],
    ['Arrow Up', 2, 10, 2, 0 - 76, true, false],
    ['Arrow Down', 1, 10, 5, 100 - 45, false, false],
    ['Arrow Down', 5, 10, 9, 100 - 45, false, false], // shorter last row: lands on the last title, target stays
    ['Arrow Down', 7, 10, 9, 100 - 45, false, false], // at or past the last title: target stays on the row
    ['Arrow Right', 9, 10, 9, 200 - 45, false, false],
    ['Arrow Right', 3, 10, 4, 0 - 45, false, false], // next row's first, target from the row left
    ['Arrow Left', 0, 10, 0, -76, false, true],
    ['Arrow Left', 4, 10, 3, 100 - 76, false, false],
  ])('%s from %i of %i', (label, cur, n, cursor, newPos, toBar, openDrawer) => {
    const e = { M: (n / 4) * 100 - 200, V: 200 };
    expect(gridArrow(label, cur, n, 4, 0, e, true)).toEqual({ cursor, newPos, toBar, openDrawer });
  });

  it.each([
    ['Arrow Down', 0, false, false],
    ['Arrow Right', 0, false, false],
    ['Arrow Left', 0, false, true],
    ['Arrow Up', 0, true, false],
  ])('with no titles %s leaves the cursor at %i', (label, cursor, toBar, openDrawer) => {
    const mv = gridArrow(label, 0, 0, 4, 0, { M: 0, V: 200 }, true);
    expect(mv).toMatchObject({ cursor, toBar, openDrawer });
    expect(Number.isNaN(mv.newPos)).toBe(false);
  });

  it('Up in the first row of a section without a bar stays on the grid', () => {
    expect(gridArrow('Arrow Up', 1, 10, 4, 0, E, false).toBar).toBe(false);
  });
});

describe('bar arrows', () => {
  it.each([
    ['Arrow Left', 0, 5, 0, -0.38 * 200, true],
    ['Arrow Left', 2, 5, 1, 50 - 76, false],
    ['Arrow Right', 4, 5, 4, 200 - 45, false],
    ['Arrow Right', 1, 5, 2, 100 - 45, false],
    ['Arrow Right', 0, 0, 0, 0, false],
  ])('%s from %i of %i', (label, cur, m, cursor, newPos, openDrawer) => {
    expect(barArrow(label, cur, m, 0, E)).toEqual({ cursor, newPos, openDrawer });
  });
});

describe('scroll step', () => {
  it.each([
    [-20, 0, 0],
    [30, 30, 30],
    [120, 120, 50], // past M: jumps to M
    [999, 250, 50], // kept within M + V
    [NaN, 0, 0],
  ])('target %d is kept as %d and shown at %d', (target, newPos, offset) => {
    expect(applyScroll(target, E)).toEqual({ newPos, offset });
  });

  it('the grid geometry at 960 × 540 gives finite extents whatever the count', () => {
    const g = gridGeometry(960, 540, 4, (0.89 * 960) / 540, true);
    expect(g.viewport).toBeCloseTo(540 - 121.5, 6);
    for (const n of [0, 1, 4, 2000]) {
      const e = gridExtents(g, n, 4);
      expect(Number.isFinite(e.M) && e.M >= 0).toBe(true);
    }
  });
});

describe('drawn rows and their pictures', () => {
  // Rows of 100 in a view of 250: a row above the view and as many below as can show, 5 in all.
  const G = { cellWidth: 150, cellHeight: 100, top: 0, viewport: 250 };

  it.each([
    [0, 0],
    [150, 0],
    [250, 1],
    [1000, 9],
  ])('at offset %d the first drawn row is %d', (offset, first) => {
    expect(drawnRows(G, offset)).toEqual({ first, count: 5 });
  });

  it('the cards are those of the drawn rows and of two rows more below', () => {
    expect(cardRows(G, 250)).toEqual({ first: 1, count: 7 });
  });

  it.each([
    // offset, before, pictures, redraw
    [300, 300, 0, false], // nothing new drawn
    [300, 200, 0, false], // the new row 6 is past the rows with pictures (0 to 4)
    [100, 400, 0, true], // scrolled back up: rows 0 to 2 come back among the rows with pictures
    [800, 700, 800, true], // the new row 11 is among the rows with pictures (7 to 11)
  ])('at %d after %d with pictures at %d: redraw %s', (offset, before, pictures, redraw) => {
    expect(newRowsShowPictures(G, offset, before, pictures)).toBe(redraw);
  });

  // A scroll may show the cards drawn for an earlier offset (the grid redraws them a frame later) only when
  // every row now in view, even in part, has its cards: the drawn rows and two more below them.
  it.each([
    // drawn at, offset, covered
    [300, 300, true],
    [300, 400, true], // one row down
    [300, 200, true], // one row up: the row kept above
    [360, 460, true], // one row down from between two rows: row 7 shows its top, and has its cards
    [300, 560, true], // a row and a half down, as Down after Left scrolls: row 8 shows its top and has its cards
    [300, 660, false], // row 9 shows its top and has no cards
    [300, 100, false], // two rows up
    [0, 0, true],
    [100, 0, true],
  ])('drawn at %d, shown at %d: covered %s', (drawnAt, offset, covered) => {
    expect(inDrawnRows(G, drawnAt, offset)).toBe(covered);
  });
});
