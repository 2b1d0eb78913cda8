// A value (a scroll position, an opacity) that glides to each new target the way a CSS transition of it
// would: from where it is drawn now, for the full duration, or for a shortened one when it turns back to
// where it came from. The view runs each glide as an animation of its own, so that no transition events go
// through the document for it.

/** The y of a CSS cubic-bezier timing function at x (0 ≤ x ≤ 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** CSS `ease-out`. */
export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);

/** One glide: from, to and its duration. */
export interface Glide {
  from: number;
  to: number;
  durationMs: number;
}

/**
 * The glides of one value. Time is the running glide's own: `elapsedMs` is how long it has been drawn
 * (its animation's current time, 0 while it waits for its first frame).
 */
export class ValueTransition {
  private glide: Glide | null = null;
  private reversingStart = 0;
  private shortening = 1;
  private value: number;

  constructor(
    initial: number,
    private readonly durationMs: number,
    private readonly ease: (x: number) => number = EASE_OUT,
  ) {
    this.value = initial;
  }

  /** Where the value is drawn once the running glide has run `elapsedMs`. */
  at(elapsedMs: number): number {
    const g = this.glide;
    if (!g) return this.value;
    const x = this.progress(elapsedMs);
    if (x >= 1) return g.to;
    return g.from + (g.to - g.from) * this.ease(x);
  }

  /** The target, whatever is drawn meanwhile. */
  get target(): number {
    return this.value;
  }

  /** Moves to `to` at once: any glide stops. */
  jump(to: number): void {
    this.glide = null;
    this.value = to;
    this.shortening = 1;
  }

  /**
   * Starts the glide to `to` and returns it, or null when there is nothing to move. A glide that turns
   * back to the start of the running one takes the share of the duration that brings it back.
   */
  moveTo(to: number, elapsedMs: number): Glide | null {
    if (to === this.value) return null;
    const g = this.glide;
    const x = this.progress(elapsedMs);
    const running = g !== null && x < 1;
    const from = this.at(elapsedMs);
    if (running && to === this.reversingStart) {
      this.shortening = clamp01(this.ease(x) * this.shortening + (1 - this.shortening));
      this.reversingStart = this.value;
    } else {
      this.shortening = 1;
      this.reversingStart = from;
    }
    this.glide = { from, to, durationMs: this.durationMs * this.shortening };
    this.value = to;
    return this.glide;
  }

  private progress(elapsedMs: number): number {
    const g = this.glide;
    if (!g) return 1;
    return g.durationMs > 0 ? Math.max(0, elapsedMs) / g.durationMs : 1;
  }
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, Math.abs(x)));
}
