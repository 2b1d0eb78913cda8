// The home views under moves: what a key writes straight to the page and what is drawn a frame later.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP } from '../platform/keys';
import { homeDriver, homeJson } from '../testing/home-test-driver';
import { CONTENT_W, ROW_END_PAD_W, tilePitchW } from './home-layout';
import { HomeRow } from './home-row-view';
import { HomeView } from './home-view';
import { L10nProvider } from '../l10n/l10n-provider';

// React checks this global to know that updates are expected inside `act`; without it, it warns
// that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting runs the effect cleanups, which withdraw frames still queued, before the body is
// emptied. The `?.` covers a test that failed before it made a root.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Row 0 of a home with a 40-title first row, drawn alone; frames wait until `frame()` runs them. */
async function drawnRow() {
  // With 40 titles the last tile is `0-39`, the bound that `inView` and the key loop below rely
  // on.
  const h = await homeDriver(() => ({ body: JSON.stringify(homeJson({ rows: [40, 5, 5] })) }));
  const waiting: (() => void)[] = [];
  h.env.frames = (fn) => {
    waiting.push(fn);
    // After a callback has run, `indexOf` gives -1; `>>> 0` turns that into 4294967295, so
    // `splice` removes nothing. A plain -1 would drop the last callback in the queue, which
    // belongs to someone else.
    return () => waiting.splice(waiting.indexOf(fn) >>> 0, 1);
  };
  h.state.pictures.set(false);
  const row = h.state.rowScrolls[0]!;
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root!.render(<HomeRow row={row} title="row 0" items={h.state._rowItemsRaw(0)} />));
  const strip = container.querySelector<HTMLElement>('[data-row-strip="0"]')!;
  const W = h.state._screen().width;
  const pitch = tilePitchW(0) * W;
  return {
    h,
    row,
    strip,
    press: (key: string) => act(() => h.press(key)),
    // `splice(0)` empties the queue before running it, so a callback queued by one of these waits
    // for the next `frame()`.
    frame: () => act(() => waiting.splice(0).forEach((fn) => fn())),
    // Selection is read through two separate marks, the attribute here and the `kh-selected` class
    // in `framed`, so a test notices when only one of them moved.
    selected: () => [...container.querySelectorAll('[data-selected="true"]')].map((e) => e.getAttribute('data-tile')),
    framed: () => [...container.querySelectorAll('.kh-selected')].length,
    drawn: () => new Set([...container.querySelectorAll('[data-tile]')].map((e) => e.getAttribute('data-tile'))),
    /** The tiles the strip shows at its scroll offset. */
    inView: () => {
      // Pixels become tile indexes, clamped to 0 and 39. With a pitch of 200, a pad of 40, a
      // content width of 1200 and an offset of 1000, `from` is floor(960 / 200) = 4 and `to` is
      // floor(2200 / 200) = 11, giving `0-4` to `0-11`.
      const from = Math.max(0, Math.floor((row.offset - ROW_END_PAD_W * W) / pitch));
      const to = Math.min(39, Math.floor((row.offset + CONTENT_W * W) / pitch));
      return Array.from({ length: to - from + 1 }, (_, n) => `0-${from + n}`);
    },
  };
}

describe('row strip', () => {
  it.each([
    ['with a frame after every key', true],
    ['with keys faster than frames', false],
  ])('moving along the row %s: one tile selected, the strip at its offset, every tile in view drawn', async (_name, frames) => {
    const r = await drawnRow();
    await r.press(ARROW_DOWN);
    for (let i = 1; i < 40; i++) {
      await r.press(ARROW_RIGHT);
      // In the second variant nothing runs the queue inside this loop, so the checks below see
      // only what the key press itself drew or wrote.
      if (frames) await r.frame();
      expect(r.selected()).toEqual([`0-${i}`]);
      expect(r.framed()).toBe(1);
      expect(r.strip.style.transform).toBe(`translateX(${-r.row.offset}px)`);
      const drawn = r.drawn();
      // Comparing the missing tiles with an empty list makes a failure name them.
      expect(r.inView().filter((t) => !drawn.has(t))).toEqual([]);
    }
    // Nine presses, from tile 39 back to tile 30.
    for (let i = 38; i >= 30; i--) await r.press(ARROW_LEFT);
    await r.frame();
    expect(r.selected()).toEqual(['0-30']);
    const drawn = r.drawn();
    expect(r.inView().filter((t) => !drawn.has(t))).toEqual([]);
  });

  it('leaving the row clears its selection; coming back shows the title it kept', async () => {
    const r = await drawnRow();
    await r.press(ARROW_DOWN);
    for (let i = 0; i < 5; i++) await r.press(ARROW_RIGHT);
    await r.frame();
    await r.press(ARROW_DOWN);
    // No frame runs after this Down or the Up that follows, so both marks must change within the
    // key press.
    expect([r.selected(), r.framed()]).toEqual([[], 0]);
    await r.press(ARROW_UP);
    expect([r.selected(), r.framed()]).toEqual([['0-5'], 1]);
  });
});

describe('section list', () => {
  it.each([
    ['with a frame after every key', true],
    ['with keys faster than frames', false],
  ])('moving down and up %s: the list at its offset, every section in view drawn', async (_name, frames) => {
    // Twelve rows are sections 2 to 13, under the live row (0) and the hero (1).
    const h = await homeDriver(() => ({ body: JSON.stringify(homeJson({ rows: Array.from({ length: 12 }, () => 6) })) }));
    const waiting: (() => void)[] = [];
    h.env.frames = (fn) => {
      waiting.push(fn);
      return () => waiting.splice(waiting.indexOf(fn) >>> 0, 1);
    };
    h.state.pictures.set(false);
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    await act(async () =>
      root!.render(
        <L10nProvider>
          <HomeView state={h.state} />
        </L10nProvider>,
      ),
    );
    // The list first draws with no margin and widens it in a frame; running that frame here gives
    // both variants the same start.
    await act(() => waiting.splice(0).forEach((fn) => fn()));
    const list = container.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const screenH = h.state._screen().height;
    const check = () => {
      const offset = h.state.contentScroll.offset;
      expect(list.style.transform).toBe(`translateY(${-offset}px)`);
      // Attributes are strings, while the layout holds section numbers, so `has` needs the
      // conversion.
      const drawn = new Set([...list.querySelectorAll('[data-section]')].map((e) => Number(e.getAttribute('data-section'))));
      const inView = h.state
        ._listLayout()
        .entries.filter((e) => e.top + e.height > offset && e.top < offset + screenH)
        .map((e) => e.section);
      expect(inView.filter((s) => !drawn.has(s))).toEqual([]);
    };
    for (const key of [...Array<string>(12).fill(ARROW_DOWN), ...Array<string>(12).fill(ARROW_UP)]) {
      await act(() => h.press(key));
      if (frames) await act(() => waiting.splice(0).forEach((fn) => fn()));
      check();
    }
    expect(h.state.section).toBe(1);
  });
});
