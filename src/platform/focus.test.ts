import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode, FocusScope } from './focus';

/** A scope whose frames run when the test says. */
function scope() {
  const frames: (() => void)[] = [];
  const s = new FocusScope(
    () => true,
    (fn) => {
      frames.push(fn);
      return () => {
        const i = frames.indexOf(fn);
        if (i >= 0) frames.splice(i, 1);
      };
    },
  );
  const node = (label: string) => {
    const n = new FocusNode(label);
    const el = document.createElement('div');
    document.body.appendChild(el);
    n.ref(el);
    return n;
  };
  const runFrames = () => frames.splice(0).forEach((fn) => fn());
  return { s, frames, node, runFrames };
}

afterEach(() => document.body.replaceChildren());

describe('focus scope', () => {
  it('focuses the last requested node after the frame, and asks no frame for the node that already has it', () => {
    const { s, frames, node, runFrames } = scope();
    const a = node('a');
    const b = node('b');
    s.request(a);
    s.request(b);
    expect(frames).toHaveLength(1);
    runFrames();
    expect(b.hasFocus).toBe(true);
    // Asked again for the focused node: nothing pending, nothing to wait for.
    s.request(b);
    expect(frames).toHaveLength(0);
    // Another node, then the focused one again before the frame: the later request wins.
    s.request(a);
    s.request(b);
    expect(frames).toHaveLength(1);
    runFrames();
    expect(b.hasFocus).toBe(true);
    // The focus lost elsewhere (a blur): the same request takes it back.
    b.unfocus();
    s.request(b);
    expect(frames).toHaveLength(1);
    runFrames();
    expect(b.hasFocus).toBe(true);
  });
});
