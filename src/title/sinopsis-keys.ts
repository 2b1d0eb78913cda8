// The movie and series page's area moves, as pure tables over the focus area number:
// 0 Play, 1 favourite, 2 trailer tile, 3 season button, 4 episode strip, 5 profile, 6 show more, 7 shuffle.

export interface AreaContext {
  isSeries: boolean;
  hasTrailer: boolean;
  synopsisNeedsMore: boolean;
}

const SERIES_UP: Record<number, number> = { 3: 6, 4: 3, 7: 6, 6: 5, 5: 1, 1: 1, 2: 1, 0: 1 };
const SERIES_DOWN: Record<number, number> = { 3: 4, 4: 4, 7: 4, 6: 3, 5: 6, 1: 6, 2: 6, 0: 6 };

/** The new area for Up or Down. */
export function verticalMove(area: number, up: boolean, c: AreaContext): number {
  if (c.isSeries) return (up ? SERIES_UP : SERIES_DOWN)[area] ?? area;
  if (area === 6) return 0;
  return c.synopsisNeedsMore ? 6 : 0;
}

function clampArea(x: number, c: AreaContext): number {
  const lo = c.isSeries ? 1 : 0;
  const hi = c.hasTrailer ? 2 : 1;
  return Math.min(hi, Math.max(lo, x));
}

/** The new area for Left or Right, or 'episode' when the move walks the episode strip. */
export function sideMove(area: number, left: boolean, c: AreaContext): number | 'episode' {
  if (area === 4) return 'episode';
  if (c.isSeries) {
    if (area === 6) return 6;
    if (area === 3) return left ? 3 : 7;
    if (area === 7) return left ? 3 : 1;
    if (area === 1) return left ? 7 : clampArea(2, c);
  } else if (area === 3) {
    return 3;
  }
  return clampArea(left ? area - 1 : area + 1, c);
}
