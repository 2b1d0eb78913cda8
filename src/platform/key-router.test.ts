/*
 * Drives the router with DOM events and checks who sees a key, who stops it and when it becomes a
 * pop request. Each test stacks recording screens on a Navigator, dispatches keys on the body and
 * compares the stack depth, the pop count and the recorded keys. The router listens on the
 * document and observers sit in a module-wide set, so whatever a test attaches goes into a shared
 * list of detachers that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { immediateFrames } from './frames';
import { addKeyObserver, attachKeyRouter } from './key-router';
import { attachLogSink, setConsoleLogging } from './log';
import { ARROW_UP, isBackKey, type KeyEvent } from './keys';
import { headless } from '../testing/headless';
import { Navigator, type Screen } from './routes';

const detachers: Array<() => void> = [];
afterEach(() => {
  // Undone in reverse order of attaching. A router left on the document would also handle the keys
  // of the next test.
  while (detachers.length > 0) detachers.pop()?.();
});

/** A screen that records its keys and consumes what `consume` says. */
function screen(consume: (ev: KeyEvent) => boolean = () => false) {
  const seen: string[] = [];
  let pops = 0;
  const s: Screen = {
    // The key is recorded before consume runs, so a screen that throws has still noted it.
    handleKey: (ev) => (seen.push(`${ev.phase} ${ev.key}`), consume(ev)),
    // Returning true agrees to the pop; the count shows how often the router's request got this
    // far.
    onWillPop: () => (pops++, true),
  };
  return { s, seen, pops: () => pops };
}

function setup() {
  const nav = new Navigator(immediateFrames);
  const handled: string[] = [];
  detachers.push(attachKeyRouter(nav, { onHandledKey: (ev) => handled.push(ev.key) }));
  return { nav, handled };
}

function key(type: 'keydown' | 'keyup', k: string, repeat = false): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
  // The body lies below the document, where the router listens in the capture phase, so the router
  // runs before any listener on the body and can keep the event from it.
  document.body.dispatchEvent(e);
  return e;
}

describe('key router', () => {
  it('a consumed key goes no further than the router; any other key reaches the page as before', () => {
    const { nav } = setup();
    void nav.push('/', () => headless(screen((ev) => ev.key === ARROW_UP).s));
    const below: string[] = [];
    const listen = (e: Event) => below.push(`${e.type} ${(e as KeyboardEvent).key}`);
    document.body.addEventListener('keydown', listen);
    document.body.addEventListener('keyup', listen);
    try {
      key('keydown', 'ArrowUp');
      key('keyup', 'ArrowUp');
      key('keydown', 'a');
      // Both phases of the consumed arrow are stopped at the document; only the unconsumed letter
      // gets through.
      expect(below).toEqual(['keydown a']);
    } finally {
      document.body.removeEventListener('keydown', listen);
      document.body.removeEventListener('keyup', listen);
    }
  });

  it('an unconsumed Back key-down is one system Back; its repeat and key-up are not', () => {
    const { nav } = setup();
    const base = screen();
    void nav.push('/', () => headless(base.s));
    const top = screen();
    void nav.push('dialog', () => headless(top.s));
    expect(key('keydown', 'Escape').defaultPrevented).toBe(true);
    // Depth goes from 2 to 1 after the dialog was asked once.
    expect([nav.depth, top.pops()]).toEqual([1, 1]);
    // the rest of the same press reaches the screen below, which never saw it start: nothing pops
    key('keydown', 'Escape', true);
    // The router prevents the default for a Back key in any phase, but asks for a pop only on the
    // down phase.
    expect(key('keyup', 'Escape').defaultPrevented).toBe(true);
    expect([nav.depth, base.pops()]).toEqual([1, 0]);
    expect(base.seen).toEqual(['repeat Escape', 'up Escape']);
  });

  it('a Back key-down that a screen consumed is not also the system Back', () => {
    const { nav, handled } = setup();
    void nav.push('/', () => headless(screen().s));
    const top = screen((ev) => isBackKey(ev));
    void nav.push('login', () => headless(top.s));
    for (const k of ['Escape', 'GoBack', 'BrowserBack']) {
      expect(key('keydown', k).defaultPrevented).toBe(true);
      key('keyup', k);
    }
    expect([nav.depth, top.pops()]).toEqual([2, 0]);
    // Each press is reported twice, for key-down and key-up, under the normalized name: GoBack
    // becomes Go Back.
    expect(handled).toEqual(['Escape', 'Escape', 'Go Back', 'Go Back', 'Browser Back', 'Browser Back']);
  });

  it('a browser history Back is one system Back, and the sentinel entry comes back', () => {
    const { nav } = setup();
    void nav.push('/', () => headless(screen().s));
    const top = screen();
    void nav.push('x', () => headless(top.s));
    // Taken before any key is sent, so the extra entry pushed on the first keydown cannot disturb
    // the count.
    const entries = history.length;
    // A synthetic popstate does not move through the history, so the sentinel that the handler
    // pushes shows up as one entry more.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([nav.depth, top.pops()]).toEqual([1, 1]);
    expect(history.length).toBe(entries + 1);
  });

  it('key observers see every key first, also under a covering route, and never consume it', () => {
    const { nav } = setup();
    const order: string[] = [];
    const base = screen();
    void nav.push('/', () => headless(base.s));
    const top = screen(() => (order.push('route'), false));
    void nav.push('dialog', () => headless(top.s));
    const remove = addKeyObserver((ev) => order.push(`observer ${ev.phase} ${ev.key}`));
    // This observer fails on every key. The router catches it per observer, so the route below
    // still gets each key.
    detachers.push(
      addKeyObserver(() => {
        throw new Error('observer fault');
      }),
    );
    setConsoleLogging(false);
    detachers.push(() => setConsoleLogging(true));
    key('keydown', 'ArrowDown');
    // the unconsumed Back still pops the dialog: observing is not consuming
    expect(key('keydown', 'Escape').defaultPrevented).toBe(true);
    expect(nav.depth).toBe(1);
    // The dialog is gone by now, so this key-up reaches the base screen, and the observer's line
    // has no route line after it.
    key('keyup', 'Escape');
    remove();
    // Sent after remove, so it appears in the base screen's list but not in the observer's order.
    key('keydown', 'ArrowUp');
    expect(order).toEqual(['observer down Arrow Down', 'route', 'observer down Escape', 'route', 'observer up Escape']);
    expect(base.seen).toEqual(['up Escape', 'down Arrow Up']);
  });

  it('a handleKey that throws is logged masked, counts as consumed, and the next key is routed', () => {
    const { nav, handled } = setup();
    const lines: string[] = [];
    setConsoleLogging(false);
    detachers.push(
      () => setConsoleLogging(true),
      attachLogSink((l) => lines.push(l)),
    );
    void nav.push('/', () => headless(screen().s));
    let calls = 0;
    const top = screen(() => {
      // Only the first call throws, with a password in the message so that masking can be checked
      // on the logged lines.
      if (++calls === 1) throw new Error('broken at https://h/x?password=hunter2');
      return false;
    });
    void nav.push('x', () => headless(top.s));
    expect(key('keydown', 'Escape').defaultPrevented).toBe(true);
    // The failed key was reported as handled and did not pop, so depth is still 2.
    expect([nav.depth, handled]).toEqual([2, ['Escape']]);
    expect(lines.join('\n')).toContain('Key handler failed');
    expect(lines.join('\n')).not.toContain('hunter2');
    // This time the screen returns false, so the same key becomes a system Back and the depth
    // falls to 1.
    key('keydown', 'Escape');
    expect(nav.depth).toBe(1);
  });
});
