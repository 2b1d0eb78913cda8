/*
 * Counts real history entries: attaching adds one, the first keydown adds another even with no
 * route on the stack, and the keyup and two later keydowns add nothing, which leaves start + 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { immediateFrames } from './frames';
import { attachKeyRouter } from './key-router';
import { Navigator } from './routes';

let detach: (() => void) | null = null;
afterEach(() => detach?.());

describe('key router history sentinel', () => {
  it('pushes the sentinel at start and once more after the first key, never again', () => {
    const nav = new Navigator(immediateFrames);
    const start = history.length;
    detach = attachKeyRouter(nav);
    expect(history.length).toBe(start + 1);
    for (const type of ['keydown', 'keyup', 'keydown', 'keydown']) {
      document.body.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowDown', bubbles: true }));
    }
    expect(history.length).toBe(start + 2);
  });
});
