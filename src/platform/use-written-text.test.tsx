/*
 * Checks text that is written into an element outside React. The view hands its state setters and
 * its render count to module variables, so the test can tell an update made by notify from one
 * made by a render. Notify must change the characters in place, while a swapped element or a
 * changed label goes through a render and the layout effect that follows it.
 */
import { act, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewState } from './screen-state';
import { useWrittenText } from './use-written-text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ViewState {
  n = 0;
}

let renders = 0;
let setWrapped: (v: boolean) => void = () => {};
let setLabel: (v: string) => void = () => {};

/** A count written outside React; the box can move into a new element and the label can change. */
function View({ c }: { c: Counter }) {
  const [wrapped, wrap] = useState(false);
  const [label, relabel] = useState('n=');
  setWrapped = wrap;
  setLabel = relabel;
  renders++;
  const box = useRef<HTMLSpanElement>(null);
  useWrittenText(c, box, () => `${label}${c.n}`);
  // The root changes from span to b, so React builds a new, empty span and box.current moves to
  // it; the count alone has not changed.
  return wrapped ? (
    <b>
      <span ref={box} data-testid="box" />
    </b>
  ) : (
    <span ref={box} data-testid="box" />
  );
}

let unmount: (() => void) | null = null;
afterEach(() => {
  act(() => unmount?.());
  unmount = null;
  renders = 0;
});

function mount(c: Counter): HTMLElement {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<View c={c} />));
  unmount = () => root.unmount();
  return host;
}

describe('written text', () => {
  it('follows every notify without a render, and a new element or a new reader gets the text at once', () => {
    const c = new Counter();
    const host = mount(c);
    const box = () => host.querySelector('[data-testid="box"]')!;
    expect(box().textContent).toBe('n=0');
    const node = box().firstChild;
    c.n = 5;
    c.notify();
    expect(box().textContent).toBe('n=5');
    // The same text node, new characters.
    expect(box().firstChild).toBe(node);
    // Still the one render from mount.
    expect(renders).toBe(1);
    act(() => setWrapped(true));
    expect(box().textContent).toBe('n=5');
    act(() => setLabel('count '));
    expect(box().textContent).toBe('count 5');
    c.n = 6;
    // The subscription dates from mount but reads through the latest render's reader, so the new
    // label is used.
    c.notify();
    expect(box().textContent).toBe('count 6');
  });
});
