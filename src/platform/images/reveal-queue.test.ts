import { describe, expect, it } from 'vitest';
import { RevealQueue } from './reveal-queue';

describe('RevealQueue', () => {
  it('shows a burst of pictures a few per frame, in order; a cancelled one takes no place', () => {
    const frames: Array<() => void> = [];
    const q = new RevealQueue((fn) => (frames.push(fn), () => {}), 10);
    const shown: number[] = [];
    const cancels = Array.from({ length: 25 }, (_, i) => q.push(() => shown.push(i)));
    cancels[3]?.();
    const perFrame: number[] = [];
    while (frames.length > 0) {
      const before = shown.length;
      frames.shift()?.();
      perFrame.push(shown.length - before);
    }
    expect(perFrame).toEqual([10, 10, 4]);
    expect(shown).toEqual([...Array(25).keys()].filter((i) => i !== 3));
  });
});
