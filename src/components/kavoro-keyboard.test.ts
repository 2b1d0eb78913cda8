/*
 * Exercises the on-screen keyboard in two layers: first its state object alone, then the React
 * view drawn from it in a DOM host. `setup` builds a fresh keyboard whose callbacks, frame
 * callbacks and focus requests are recorded in arrays, so a test drives it with `press`, `tapKey`
 * or `setActive` and compares what was collected. Frames run only when a test calls `runFrames`,
 * which makes the moment before and after a frame observable. View tests wrap state changes in
 * `act` so that React has redrawn before the DOM is read.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import type { FocusNode } from '../platform/focus';
import type { FrameScheduler } from '../platform/frames';
import { keyEvent, type KeyPhase } from '../platform/keys';
import { KavoroKeyboardState, LETTER_ROWS, SYMBOL_ROWS, type KavoroKeyboardProps } from './kavoro-keyboard';
import { KavoroKeyboard } from './kavoro-keyboard-view';

/** A keyboard with recorded callbacks, collected frames and recorded focus requests. */
function setup({ active = true, withFocusCallback = true } = {}) {
  // One ordered list for all callbacks, so a comparison also catches an extra call or a wrong
  // order.
  const calls: string[] = [];
  // Layout and cursor as onSubmit saw them: the keyboard updates itself before calling back.
  const atSubmit: unknown[][] = [];
  // Builds a new props object each time, as a host rebuild would, while the callbacks keep writing
  // to the same arrays.
  const props = (keyboardActive: boolean): KavoroKeyboardProps => ({
    keyboardActive,
    onKey: (t) => calls.push(`key:${t}`),
    onBackspace: () => calls.push('backspace'),
    onSubmit: () => {
      calls.push('submit');
      // `kb` is declared further down; this works because the callback can run only after the
      // constructor has returned.
      atSubmit.push([kb.showSymbols, kb.cursorRow, kb.cursorColumn]);
    },
    onClose: () => calls.push('close'),
  });
  const pending: Array<() => void> = [];
  // A cancelled callback stays in the queue but does nothing when run, so tests can tell a dropped
  // request from one that is merely late.
  const frames: FrameScheduler = (fn) => {
    let cancelled = false;
    pending.push(() => {
      if (!cancelled) fn();
    });
    return () => {
      cancelled = true;
    };
  };
  const focusRequests: FocusNode[] = [];
  // The option is left out entirely, not replaced by a stub, so that the keyboard falls back to
  // its own way of focusing the node.
  const kb = new KavoroKeyboardState(props(active), {
    frames,
    ...(withFocusCallback ? { requestFocus: (n: FocusNode) => focusRequests.push(n) } : {}),
  });
  return {
    kb,
    calls,
    atSubmit,
    focusRequests,
    setActive: (a: boolean) => kb.update(props(a)),
    // `splice(0)` empties the queue before running it, so a callback scheduled during the run
    // waits for the next call.
    runFrames: () => pending.splice(0).forEach((f) => f()),
    press: (key: string, phase: KeyPhase = 'down', code = 0) => kb.handleKey(keyEvent(key, phase, code)),
    entry: () => kb._keyboardRows[kb.cursorRow]?.[kb.cursorColumn],
    // Finds a key by its entry. The layout must be set first, because the cursor is clamped to the
    // rows of the current layout. `SUBMIT`, `SPACE` and `BACKSPACE` exist in both layouts, hence
    // the `symbols` argument.
    placeOn(entry: string, symbols = false) {
      kb.showSymbols = symbols;
      const rows = symbols ? SYMBOL_ROWS : LETTER_ROWS;
      const row = rows.findIndex((r) => r.includes(entry));
      // A misspelt entry fails here instead of as an undefined row below.
      expect(row).toBeGreaterThanOrEqual(0);
      kb.placeCursor(row, rows[row]!.indexOf(entry));
    },
  };
}

describe('cursor moves', () => {
  // Vertical moves scale the column by the last index of each row, rounding halves up. From `g`
  // (column 4 of 0–9) Down keeps 4 in the second row, then 4 × 8 / 9 = 3.56 gives 4, which is `v`.
  // From there 4 × 1 / 8 = 0.5 gives 1, which is `SUBMIT`. Left and Right wrap within their row,
  // and Up or Down at an end stays put.
  it.each([
    // layout, start, keys, entries reached after each key
    ['letters', 'p', ['Arrow Down', 'Arrow Down', 'Arrow Down'], ['ñ', 'BACKSPACE', 'SUBMIT']],
    ['letters', 'g', ['Arrow Down', 'Arrow Down'], ['v', 'SUBMIT']],
    ['letters', 'c', ['Arrow Down'], ['SPACE']],
    ['letters', 'SPACE', ['Arrow Up'], ['123']],
    ['letters', 'SUBMIT', ['Arrow Up'], ['BACKSPACE']],
    ['letters', 'BACKSPACE', ['Arrow Up'], ['ñ']],
    ['symbols', ':', ['Arrow Down', 'Arrow Down'], ['%', 'BACKSPACE']],
    ['symbols', ':', ['Arrow Up'], ['6']], // 4 × 9 / 8 = 4.5 rounds up
    ['symbols', '0', ['Arrow Down'], ["'"]],
    ['letters', 'ñ', ['Arrow Right'], ['a']],
    ['letters', 'SPACE', ['Arrow Left'], ['SUBMIT']],
    ['letters', 'q', ['Arrow Left'], ['p']],
    ['symbols', 'SUBMIT', ['Arrow Right'], ['ABC']],
    ['symbols', "'", ['Arrow Right'], ['@']],
    ['letters', 't', ['Arrow Up'], ['t']],
    ['letters', 'SPACE', ['Arrow Down'], ['SPACE']],
    ['symbols', 'ABC', ['Arrow Down'], ['ABC']],
  ] as const)('%s: from %s, %j reaches %j', (layout, start, keys, expected) => {
    const t = setup();
    t.placeOn(start, layout === 'symbols');
    const reached = keys.map((k) => {
      // Consumed even when the cursor cannot move, as with Up from `t`.
      expect(t.press(k)).toBe(true);
      return t.entry();
    });
    expect(reached).toEqual(expected);
    expect(t.kb.showSymbols).toBe(layout === 'symbols');
    expect(t.calls).toEqual([]);
  });
});

describe('activation with Select', () => {
  it.each([
    ['letters', 'e', ['key:e']],
    ['letters', 'ñ', ['key:ñ']],
    ['letters', 'SPACE', ['key: ']],
    ['letters', 'BACKSPACE', ['backspace']],
    ['symbols', "'", ["key:'"]],
    ['symbols', 'BACKSPACE', ['backspace']],
  ] as const)('%s %s calls %j and keeps layout and cursor', (layout, start, expected) => {
    const t = setup();
    t.placeOn(start, layout === 'symbols');
    expect(t.press('Select')).toBe(true);
    expect(t.calls).toEqual(expected);
    expect(t.entry()).toBe(start);
  });

  // The cursor goes to (0, 0) and is not carried over, although both mode keys sit in the first
  // column of a lower row.
  it.each([
    ['letters', '123', true],
    ['symbols', 'ABC', false],
  ] as const)('%s mode key %s toggles the layout and resets the cursor', (layout, start, symbolsAfter) => {
    const t = setup();
    t.placeOn(start, layout === 'symbols');
    t.press('Select');
    expect([t.kb.showSymbols, t.kb.cursorRow, t.kb.cursorColumn]).toEqual([symbolsAfter, 0, 0]);
    expect(t.calls).toEqual([]);
  });

  it('SUBMIT restores the letters and the cursor before calling onSubmit', () => {
    const t = setup();
    t.placeOn('SUBMIT', true);
    t.press('Select');
    expect(t.calls).toEqual(['submit']);
    // The snapshot is taken inside the callback; checking `kb` afterwards would not show that the
    // reset came first.
    expect(t.atSubmit).toEqual([[false, 0, 0]]);
  });
});

describe('key phases and ownership', () => {
  it.each(['Escape', 'Go Back', 'Browser Back'])('%s while active closes and is consumed', (key) => {
    const t = setup();
    expect(t.press(key)).toBe(true);
    expect(t.calls).toEqual(['close']);
  });

  it.each([
    ['Arrow Right', 'repeat'],
    ['Arrow Right', 'up'],
    ['Select', 'repeat'],
    ['Select', 'up'],
    ['Escape', 'repeat'],
    ['Go Back', 'up'],
  ] as const)('%s %s is consumed and does nothing', (key, phase) => {
    // Starting on `e` makes a stray action visible: a move would change the entry, and Select
    // would record `key:e`.
    const t = setup();
    t.placeOn('e');
    expect(t.press(key, phase)).toBe(true);
    expect(t.entry()).toBe('e');
    expect(t.calls).toEqual([]);
  });

  it('holding an arrow moves the cursor once', () => {
    const t = setup();
    t.press('Arrow Right');
    t.press('Arrow Right', 'repeat');
    t.press('Arrow Right', 'repeat');
    t.press('Arrow Right', 'up');
    expect(t.entry()).toBe('w');
  });

  // Returning false hands the key to the host, so Back must reach it here instead of calling
  // `onClose`.
  it.each(['Arrow Left', 'Arrow Right', 'Arrow Up', 'Arrow Down', 'Select', 'Escape', 'Go Back', 'a'])(
    'while inactive %s is not consumed and changes nothing',
    (key) => {
      const t = setup({ active: false });
      // Placing the cursor does not depend on the keyboard being active.
      t.placeOn('g');
      expect(t.press(key)).toBe(false);
      expect(t.entry()).toBe('g');
      expect(t.calls).toEqual([]);
    },
  );
});

describe('unhandled keys', () => {
  // The cases below compare the whole array with a single line, so it has to be empty when each of
  // them starts.
  const lines = captureLog();

  it.each([
    ['a', 65],
    ['Z', 90],
    ['7', 55],
    ['ñ', 192],
  ])('a typed %s (code %i) is consumed and neither the character nor its code is logged', (key, code) => {
    const t = setup();
    expect(t.press(key, 'down', code)).toBe(true);
    expect(t.calls).toEqual([]);
    // Exact equality matters: the text may hold neither the typed character nor its number, since
    // a password may be being entered.
    expect(lines).toEqual(['KavoroKeyboard tecla no programada: [carácter] ([código])']);
  });

  it.each([
    ['F1', 112],
    ['Unidentified', 49], // a remote's digit 1
  ])('a named key %s is logged with its label, never its code', (key, code) => {
    const t = setup();
    expect(t.press(key, 'down', code)).toBe(true);
    // The label is harmless for a named key, but the code is still withheld: 49 would give away
    // the digit 1.
    expect(lines).toEqual([`KavoroKeyboard tecla no programada: ${key} ([código])`]);
  });
});

describe('taps', () => {
  it.each([
    ['letters', 0, 2, ['key:e']],
    ['letters', 3, 0, ['key: ']],
    ['letters', 2, 8, ['backspace']],
    ['symbols', 1, 8, ["key:'"]],
    ['symbols', 3, 3, ['submit']],
  ] as const)('inactive, %s (%i, %i) moves the cursor there and calls %j', (layout, row, col, expected) => {
    // Inactive on purpose: taps act without the keyboard owning the remote's keys.
    const t = setup({ active: false });
    t.kb.showSymbols = layout === 'symbols';
    t.kb.tapKey(row, col);
    expect(t.calls).toEqual(expected);
    // The same triple serves for `SUBMIT`, because a tap keeps the layout and the cursor where
    // Select would reset both to letters and (0, 0).
    const after = [layout === 'symbols', row, col];
    expect([t.kb.showSymbols, t.kb.cursorRow, t.kb.cursorColumn]).toEqual(after);
    if (expected[0] === 'submit') expect(t.atSubmit).toEqual([after]);
    // The cursor is on this key, yet nothing counts as selected while the keyboard is inactive.
    expect(t.kb._isSelected(row, col)).toBe(false);
  });

  it('a tapped mode key toggles the layout and resets the cursor', () => {
    const t = setup();
    t.placeOn('m');
    // (2, 0) is `123` in the letters layout.
    t.kb.tapKey(2, 0);
    expect([t.kb.showSymbols, t.kb.cursorRow, t.kb.cursorColumn]).toEqual([true, 0, 0]);
    expect(t.calls).toEqual([]);
  });

  it('a tap outside the layout does nothing', () => {
    const t = setup();
    // The last letter row has only two keys. The tap is dropped before the cursor is moved;
    // clamping it would have landed on `SUBMIT`.
    t.kb.tapKey(3, 5);
    expect([t.kb.cursorRow, t.kb.cursorColumn]).toEqual([0, 0]);
    expect(t.calls).toEqual([]);
  });
});

describe('focus hand-over', () => {
  let el: HTMLElement;
  beforeEach(() => {
    // The element has to be in the document, as the default focus request skips a node that is not
    // connected.
    el = document.createElement('div');
    document.body.appendChild(el);
  });
  afterEach(() => el.remove());

  it('created active, the node is not focused', () => {
    const t = setup({ active: true });
    // Runs whatever is queued, so the empty list proves that nothing was scheduled. Only a change
    // from inactive to active in `update` asks for the focus.
    t.runFrames();
    expect(t.focusRequests).toEqual([]);
  });

  it('activation requests the focus after the frame, not before', () => {
    const t = setup({ active: false });
    t.setActive(true);
    expect(t.focusRequests).toEqual([]);
    t.runFrames();
    expect(t.focusRequests.map((n) => n.label)).toEqual(['KavoroKeyboardFocus']);
  });

  it('a deactivation before the frame drops the request', () => {
    const t = setup({ active: false });
    t.setActive(true);
    // Cancels the scheduled callback, which would also check `keyboardActive` again before
    // requesting the focus.
    t.setActive(false);
    t.runFrames();
    expect(t.focusRequests).toEqual([]);
  });

  it('without a host callback the panel itself is focused; deactivation blurs it at once', () => {
    const t = setup({ active: false, withFocusCallback: false });
    // Attaches the element by hand, as React does through the `ref` prop in the view.
    t.kb.keyboardFocusNode.ref(el);
    t.setActive(true);
    t.runFrames();
    expect((document.activeElement as HTMLElement).dataset.focus).toBe('KavoroKeyboardFocus');
    t.setActive(false);
    // No frame is run in between: taking the focus waits for a frame, giving it up does not.
    expect(document.activeElement).not.toBe(el);
  });

  it('layout and cursor survive deactivation and reactivation', () => {
    const t = setup();
    t.placeOn(':', true);
    t.setActive(false);
    t.setActive(true);
    expect([t.kb.showSymbols, t.entry()]).toEqual([true, ':']);
  });

  it('dispose drops a pending request and releases the node', () => {
    const t = setup({ active: false });
    t.kb.keyboardFocusNode.ref(el);
    t.setActive(true);
    t.kb.dispose();
    t.runFrames();
    expect(t.focusRequests).toEqual([]);
    // Disposing the state also disposes its focus node, which lets go of the element.
    expect(t.kb.keyboardFocusNode.el).toBeNull();
    // The props still say active, so the refusal comes from the disposed state.
    expect(t.press('Select')).toBe(false);
  });
});

describe('view', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    // React expects this flag wherever `act` is used and warns without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting inside `act` runs the effect clean-ups, so the keys unsubscribe from the state
    // before the host goes away.
    act(() => root.unmount());
    host.remove();
  });

  // Queries the DOM on every call, because a layout switch replaces most of the key elements.
  const keys = () => [...host.querySelectorAll<HTMLElement>('[data-key]')];
  // Reads the attribute that each key writes itself on a notify. It returns a list, so a second
  // marked key or a missing mark shows up as well.
  const selected = () =>
    keys()
      .filter((k) => k.dataset.selected === 'true')
      .map((k) => k.dataset.key);

  it('draws the logical rows, marks only the cursor while active and routes taps', () => {
    const t = setup({ active: false });
    act(() => root.render(createElement(KavoroKeyboard, { state: t.kb })));
    expect(host.querySelector('[data-focus]')?.getAttribute('data-focus')).toBe('KavoroKeyboardFocus');
    expect(keys().map((k) => k.dataset.key)).toEqual(LETTER_ROWS.flat());
    expect(selected()).toEqual([]);

    act(() => t.setActive(true));
    expect(selected()).toEqual(['q']);
    // `void` drops the boolean from `press`, so the callback given to `act` returns undefined.
    act(() => void t.press('Arrow Down'));
    expect(selected()).toEqual(['a']);

    act(() =>
      keys()
        .find((k) => k.dataset.key === '123')!
        .click(),
    );
    expect(keys().map((k) => k.dataset.key)).toEqual(SYMBOL_ROWS.flat());
    // The mode tap reset the cursor to (0, 0), which is `1` in the symbols layout.
    expect(selected()).toEqual(['1']);

    act(() =>
      keys()
        .find((k) => k.dataset.key === '%')!
        .click(),
    );
    // Only one call is recorded, since the tap on `123` changed the layout without calling the
    // host.
    expect(t.calls).toEqual(['key:%']);
    expect(selected()).toEqual(['%']);
  });

  it('marks exactly the key under the cursor through moves, layout switches and closing', () => {
    const t = setup({ active: true });
    act(() => root.render(createElement(KavoroKeyboard, { state: t.kb })));
    // Returns a function so that the key is looked up when the step runs; `ABC` is not in the DOM
    // while the list is being built.
    const tap = (entry: string) => () =>
      keys()
        .find((k) => k.dataset.key === entry)!
        .click();
    // The bottom row's keys (space, backspace, submit) are the same elements in both layouts, at other places.
    const steps: Array<() => void> = [
      ...['Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Right', 'Arrow Left', 'Arrow Up'].map((k) => () => void t.press(k)),
      tap('123'),
      ...['Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Right', 'Arrow Right', 'Arrow Right'].map(
        (k) => () => void t.press(k),
      ),
      tap('ABC'),
      ...['Arrow Down', 'Arrow Down', 'Arrow Down'].map((k) => () => void t.press(k)),
    ];
    expect(selected()).toEqual([t.entry()]);
    // Checks after every step, because a mark left behind may vanish again on a later move. The
    // risky case is a key that keeps its element across a layout switch: `SPACE` goes from column
    // 0 to 1 and `SUBMIT` from 1 to 3 in the last row, so each must compare itself with its new
    // position.
    for (const step of steps) {
      act(step);
      expect(selected()).toEqual([t.entry()]);
    }
    act(() => t.setActive(false));
    expect(selected()).toEqual([]);
    // The cursor was kept while inactive, so the mark returns to the same key, here `SPACE`.
    act(() => t.setActive(true));
    expect(selected()).toEqual([t.entry()]);
  });
});
