// Geometry of the home screen as fractions of the screen (W, H). Every box has a fixed height, so the
// section list's positions are computed here and scrolling never has to measure the page.

export const DRAWER_CLOSED_W = 0.052;
/** The content layer spans the screen right of the closed drawer. */
export const CONTENT_W = 1 - DRAWER_CLOSED_W;

export const ROW_END_PAD_W = 0.0024;
export const TILE_GAP_W = 0.012;
export const CARD_W = 0.158;
export const POSTER_W = 0.155;
export const SLOT_W = 0.295;
export const LIVE_CARD_W = 0.17;

export const CARD_ROW_H = 0.185;
export const POSTER_ROW_H = 0.415;
export const LIVE_ROW_BOX_H = 0.2;

export const TITLE_FONT_H = 0.0225;
export const TITLE_LINE = 1.25;
export const TITLE_TOP_H = 0.016;
export const TITLE_TOP_COMPACT_H = 0.004;
export const TITLE_BOTTOM_H = 0.0055;
export const TITLE_BLOCK_H = TITLE_FONT_H * TITLE_LINE + TITLE_BOTTOM_H;

export const HERO_H = 0.7;
export const HERO_COLLAPSED_H = 0.378;
export const SECTION_GAP_H = 0.012;
export const BOTTOM_GAP_H = 0.065;

/** Row k shows tall posters on every third row from the third. */
export function _isVerticalRow(k: number): boolean {
  return k % 3 === 2;
}

export function tilePitchW(k: number): number {
  return (_isVerticalRow(k) ? POSTER_W : CARD_W) + TILE_GAP_W;
}

export function rowBoxH(k: number): number {
  return _isVerticalRow(k) ? POSTER_ROW_H : CARD_ROW_H;
}

/** A titled row: title (with its top padding) over its box. */
export function rowSectionH(k: number): number {
  return TITLE_TOP_H + TITLE_BLOCK_H + rowBoxH(k);
}

export const LIVE_SECTION_H = TITLE_TOP_COMPACT_H + TITLE_BLOCK_H + LIVE_ROW_BOX_H;

export interface ListEntry {
  /** 0 live row, 1 hero, 2 + k content row k; -1 a gap. */
  section: number;
  top: number;
  height: number;
}

export interface ListShape {
  sports: boolean;
  cinematicWithLive: boolean;
  heroCount: number;
  heroHeightH: number;
  /** Items per content row. */
  rowLengths: readonly number[];
}

/** The section list's entries in screen pixels (H = screen height), top to bottom, and its full height. */
export function listLayout(shape: ListShape, screenH: number): { entries: ListEntry[]; height: number } {
  const entries: ListEntry[] = [];
  let y = 0;
  const add = (section: number, h: number) => {
    const height = h * screenH;
    if (section >= 0) entries.push({ section, top: y, height });
    y += height;
  };
  if (shape.sports) {
    add(0, LIVE_SECTION_H);
    add(-1, SECTION_GAP_H);
  }
  if (shape.heroCount > 0) add(1, shape.heroHeightH);
  if (shape.cinematicWithLive) {
    add(-1, SECTION_GAP_H);
    add(0, LIVE_SECTION_H);
  }
  shape.rowLengths.forEach((n, k) => {
    if (n > 0) add(2 + k, rowSectionH(k));
  });
  add(-1, BOTTOM_GAP_H);
  return { entries, height: y };
}

/** The offset that shows an entry at an alignment (0: its top at the viewport's top, 1: bottom at bottom). */
export function revealOffset(entry: ListEntry, alignment: number, viewport: number, listHeight: number): number {
  const target = entry.top - alignment * (viewport - entry.height);
  return clamp(target, 0, Math.max(0, listHeight - viewport));
}

/**
 * A row's scroll offset for item i: the tile's real left edge minus 0.3 of the viewport, clamped to the
 * row's range. (The tiles advance by their width plus gap, so that is the pitch used.)
 */
export function rowScrollOffset(i: number, count: number, pitchPx: number, padPx: number, viewport: number, extraPx = 0): number {
  const content = 2 * padPx + count * pitchPx + extraPx;
  return clamp(padPx + i * pitchPx - 0.3 * viewport, 0, Math.max(0, content - viewport));
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
