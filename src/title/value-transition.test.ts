/*
 * Checks the easing curves and the glide arithmetic on plain numbers: elapsed times are passed in
 * by hand, so no timer or animation runs. The ValueTransition cases share a linear ease, which
 * makes positions exact fractions of the distance. Each elapsed time counts from the start of the
 * glide then running, not from the start of the test.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, EASE_OUT, ValueTransition } from './value-transition';

describe('cubicBezier', () => {
  it.each([
    ['linear', cubicBezier(0, 0, 1, 1), [0, 0.25, 0.5, 0.9, 1], [0, 0.25, 0.5, 0.9, 1]],
    ['symmetric ease-in-out', cubicBezier(0.65, 0, 0.35, 1), [0, 0.5, 1], [0, 0.5, 1]],
  ])('%s', (_name, f, xs, ys) => {
    // The curve is solved by repeated halving, so results are compared to four decimals, not
    // exactly.
    xs.forEach((x, i) => expect(f(x)).toBeCloseTo(ys[i]!, 4));
  });

  it('ease-out rises fast, then slowly, and never turns back', () => {
    const ys = [0, 0.1, 0.2, 0.4, 0.6, 0.8, 1].map(EASE_OUT);
    expect(ys.every((y, i) => i === 0 || y > ys[i - 1]!)).toBe(true);
    expect(EASE_OUT(0.5)).toBeGreaterThan(0.6);
    // Inputs outside 0 to 1 return the exact end values.
    expect([EASE_OUT(-1), EASE_OUT(2)]).toEqual([0, 1]);
  });
});

describe('ValueTransition', () => {
  const linear = (x: number) => x;

  it('a move from rest glides from where it is for the whole duration; the same target again is no move', () => {
    const s = new ValueTransition(100, 280, linear);
    expect(s.moveTo(400, 0)).toEqual({ from: 100, to: 400, durationMs: 280 });
    expect(s.moveTo(400, 50)).toBeNull();
    // Half of 280 ms gives 100 + 300 · 0.5 = 250; past the end the value stays at the target.
    expect([s.at(140), s.at(280), s.at(1000)]).toEqual([250, 400, 400]);
  });

  it('a new target while gliding starts from the position drawn, for the whole duration', () => {
    const s = new ValueTransition(0, 200, linear);
    s.moveTo(100, 0);
    expect(s.moveTo(300, 50)).toEqual({ from: 25, to: 300, durationMs: 200 });
  });

  it('turning back to the start takes the share of the duration already run, again on a second turn', () => {
    const s = new ValueTransition(0, 200, linear);
    s.moveTo(100, 0);
    // A quarter of the way: back to 0 in a quarter of the time.
    expect(s.moveTo(0, 50)).toEqual({ from: 25, to: 0, durationMs: 50 });
    // Half of that return run: forward again to 100 takes 1/2 · 1/4 + 3/4 of the duration.
    expect(s.moveTo(100, 25)).toEqual({ from: 12.5, to: 100, durationMs: 175 });
  });

  it('a glide that has ended is not turned back: the next one takes the whole duration', () => {
    const s = new ValueTransition(0, 200, linear);
    s.moveTo(100, 0);
    // At 200 of 200 ms the progress is 1, so the glide no longer counts as running, although 0 is
    // where it began.
    expect(s.moveTo(0, 200)).toEqual({ from: 100, to: 0, durationMs: 200 });
  });

  it('a jump stops the glide where it is going', () => {
    const s = new ValueTransition(0, 200, linear);
    s.moveTo(100, 0);
    s.jump(60);
    expect([s.at(10), s.target]).toEqual([60, 60]);
    expect(s.moveTo(0, 0)).toEqual({ from: 60, to: 0, durationMs: 200 });
  });
});
