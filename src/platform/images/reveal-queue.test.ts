/*
 * Checks how draws are split into slices by RevealQueue, and how pacedSlices ties a draw to a
 * pace. Both run without real time: the draws themselves move the clock on, and the test decides
 * when a frame or a turn comes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fake-clock';
import { pacedSlices, RevealQueue } from './reveal-queue';

describe('RevealQueue', () => {
  it('draws a burst of pictures a slice at a time, in order; a cancelled one takes no place', () => {
    const frames: Array<() => void> = [];
    let time = 0;
    // the first twelve take 3 ms each to draw, so a 10 ms slice takes four; the later ones are free and the
    // cap of ten per slice bounds them
    const q = new RevealQueue(
      (fn) => (frames.push(fn), () => {}),
      10,
      10,
      () => time,
    );
    const shown: number[] = [];
    const cancels = Array.from({ length: 25 }, (_, i) => q.push(() => ((time += i < 12 ? 3 : 0), shown.push(i))));
    cancels[3]?.();
    const perFrame: number[] = [];
    while (frames.length > 0) {
      const before = shown.length;
      frames.shift()?.();
      perFrame.push(shown.length - before);
    }
    // Draws 0, 1, 2 and 4 bring the clock to 12 ms, and 5 to 8 do the same. Then 9 to 11 take 9
    // ms, so seven free ones follow up to the cap, leaving six.
    expect(perFrame).toEqual([4, 4, 10, 6]);
    expect(shown).toEqual([...Array(25).keys()].filter((i) => i !== 3));
  });

  it('paced slices wait for their turn; a cancelled one is not drawn when its turn comes', async () => {
    const turns: Array<() => void> = [];
    const slices = pacedSlices(() => new Promise<void>((go) => turns.push(go)));
    const drawn: string[] = [];
    slices(() => drawn.push('a'));
    const cancel = slices(() => drawn.push('b'));
    cancel();
    await flush();
    expect(drawn).toEqual([]);
    // The cancelled slice still has its turn here; it is skipped only once that turn resolves.
    for (const go of turns.splice(0)) go();
    await flush();
    expect(drawn).toEqual(['a']);
  });
});
