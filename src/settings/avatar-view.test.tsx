// The avatar chooser's view under moves: what a key writes straight to the page, what is drawn after the
// frame, and which avatar each kept tile shows.
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cleanupImageTestEnvs, imageTestEnv } from '../testing/image-test-env';
import { avatarChooser, cat, catalogue, chooserCleanup } from './avatar-chooser-driver';
import { avatarLayout, rowSlotCount, rowWindow, slotCount, slotWindow, tileWindow } from './avatar-scroll';
import { PICTURE_REST_MS, ROW_ANIMATION_MS } from './avatar-screen';
import { AvatarView } from './avatar-view';

afterEach(() => {
  cleanupImageTestEnvs();
  chooserCleanup();
});

const files = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}.png`);
/**
 * Row C has only three avatars, fewer than fit across the view; the others have 40, enough to
 * scroll.
 */
const rows = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'].map((r, i) => cat(r, files(r, i === 2 ? 3 : 40)));

/** The chooser drawn at 1920 × 1080 (the test screen); its frames wait until `frame()` runs them. */
async function drawnChooser() {
  const waiting: (() => void)[] = [];
  const frames = (fn: () => void) => {
    waiting.push(fn);
    // If the callback has already run, `indexOf` gives -1, which `>>> 0` turns into 4294967295.
    // Splicing there removes nothing, whereas -1 would remove the last waiting callback.
    return () => void waiting.splice(waiting.indexOf(fn) >>> 0, 1);
  };
  const c = await avatarChooser(catalogue(...rows), undefined, { frames });
  const images = imageTestEnv();
  const frame = async () => {
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // lands in the next round. Five rounds at most keep the loop finite.
    for (let i = 0; i < 5 && waiting.length > 0; i++) await act(async () => waiting.splice(0).forEach((fn) => fn()));
  };
  await frame();
  await images.render(<AvatarView state={c.state()} />);
  const root = images.container;
  const l = avatarLayout(1920, 1080);
  const tilesOf = (title: string) => {
    // The opening bracket is part of the match because a title is drawn with its count, as in
    // 'A(40)'.
    const row = [...root.querySelectorAll('[data-testid="avatar-row"]')].find((r) =>
      r.querySelector('[data-testid="avatar-row-title"]')?.textContent?.startsWith(`${title}(`),
    );
    return row ? [...row.querySelectorAll<HTMLElement>('[data-testid="avatar-tile"]')] : [];
  };
  return {
    ...c,
    images,
    root,
    l,
    frame,
    tilesOf,
    /** Lets the clock and the frames run until the row's scroll has ended. */
    settle: async () => {
      // Takes 35 steps of 16 ms, 560 ms in all, which is past the end of the 500 ms scroll.
      for (let t = 0; t < ROW_ANIMATION_MS + 50; t += 16) {
        await images.advance(0);
        await act(() => c.clock.advance(16));
        await frame();
      }
    },
    selected: () =>
      [...root.querySelectorAll('[data-testid="avatar-tile"][data-selected="true"]')].map((e) => e.getAttribute('data-file')),
    titles: () => [...root.querySelectorAll('[data-testid="avatar-row-title"]')].map((e) => e.textContent),
    list: () => root.querySelector<HTMLElement>('[data-testid="avatar-rows"] > div')!,
  };
}

describe('avatar chooser view', () => {
  it('along a row: one disc, each kept tile shows the avatar of its place, and an avatar kept drawn keeps its element', async () => {
    const d = await drawnChooser();
    const row = d.state().categoriasElements[0]!;
    let kept = new Map<string, HTMLElement>();
    // After 24 moves the needed window starts at avatar 18. The fifteen slots began with avatars 0
    // to 14, so by then each of them has been reused.
    for (let i = 1; i <= 24; i++) {
      await act(() => d.press('Arrow Right'));
      // Checked before any frame or clock step, since the disc has to move with the key press
      // itself.
      expect(d.selected()).toEqual([`A${i}.png`]);
      await d.settle();
      const tiles = d.tilesOf('A');
      // Every avatar the row needs around its view is drawn, in as many tiles as it has slots.
      const w = tileWindow(row.scroll, 40, d.l.itemWidth, d.l.rowViewport);
      // Cuts the row letter and the extension: 'A12.png' gives 12.
      const shown = tiles.map((t) => Number(t.getAttribute('data-file')!.slice(1, -4)));
      // Twice the viewport, 3628.8, holds 12 whole items of about 299.3, and 3 more make 15 slots.
      // Comparing the size of a set also shows that no avatar is drawn twice.
      expect(new Set(shown).size).toBe(slotCount(40, d.l.itemWidth, d.l.rowViewport));
      for (let a = w.first; a <= w.last; a++) expect(shown).toContain(a);
      for (const t of tiles) {
        const index = Number(t.getAttribute('data-file')!.slice(1, -4));
        expect(parseFloat(t.parentElement!.style.left)).toBeCloseTo(index * d.l.itemWidth);
      }
      expect(tiles[0]!.closest<HTMLElement>('[style*="translateX"]')?.style.transform).toBe(`translateX(${-row.scroll}px)`);
      // An avatar that stays drawn keeps its element, and the element of one that leaves shows the one that
      // comes: a move mounts and removes no tile.
      const now = new Map(tiles.map((t) => [t.getAttribute('data-file')!, t]));
      for (const [file, el] of now) if (kept.has(file)) expect(el).toBe(kept.get(file));
      // Covers the elements of the previous step, including those whose avatar has changed since;
      // all must still be in the page.
      for (const el of kept.values()) expect(el.isConnected).toBe(true);
      kept = now;
    }
  });

  it('down the rows: the list moves at once; the rows that come near take the slots of those left behind, after the frame', async () => {
    const d = await drawnChooser();
    // Two whole rows of 405 pixels fit in the 885.6 of the viewport, and 5 more make 7 slots for
    // the ten rows.
    const slots = rowSlotCount(rows.length, d.l.rowHeight, d.l.listViewport);
    const rowElements = () => [...d.root.querySelectorAll<HTMLElement>('[data-testid="avatar-row"]')];
    const first = rowElements();
    for (let i = 1; i <= 7; i++) {
      const before = d.titles();
      await act(() => d.press('Arrow Down'));
      const offset = d.state().rowsScroll.offset;
      expect(d.list().style.transform).toBe(`translateY(${-offset}px)`);
      // The transform has already moved, but the slots keep their old rows until the waiting frame
      // runs.
      expect(d.titles()).toEqual(before);
      await d.frame();
      const needed = rowWindow(offset, rows.length, d.l.rowHeight, d.l.listViewport);
      const w = slotWindow(needed, rows.length, slots);
      const title = (r: (typeof rows)[number]) => `${r.category}(${r.files.length})`;
      // Both sides are sorted because slots stand in the page by index modulo 7, not in row order.
      expect([...d.titles()].sort()).toEqual(
        rows
          .slice(w.first, w.last + 1)
          .map(title)
          .sort(),
      );
      // Only the rows needed around the view are rendered; a kept row beyond them is skipped.
      const rendered = rowElements()
        .filter((el) => el.parentElement!.style.contentVisibility !== 'hidden')
        .map((el) => el.querySelector('[data-testid="avatar-row-title"]')!.textContent);
      // After the seventh press the offset is 2635.74: rows 3 to 9 are kept, but only 5 to 9 are
      // needed, so two stay hidden.
      expect(rendered.sort()).toEqual(
        rows
          .slice(needed.first, needed.last + 1)
          .map(title)
          .sort(),
      );
      // Compares position by position, so a slot must reuse its own element and not merely some
      // earlier one.
      expect(rowElements().every((el, j) => el === first[j])).toBe(true);
      expect(d.selected()).toEqual([`${rows[i]!.category}0.png`]);
    }
  });

  it('tiles that come into view while keys move wait with their placeholder; their pictures start once the cursor rests', async () => {
    const d = await drawnChooser();
    await d.images.advance(0);
    const before = d.images.requests.length;
    expect(before).toBeGreaterThan(0);
    for (let i = 0; i < 12; i++) {
      await act(() => d.press('Arrow Right'));
      // About 83 ms, shorter than the rest time, so each press restarts the timer before the
      // picture gate can open. The twelve presses span a full second without a rest.
      await act(() => d.clock.advance(PICTURE_REST_MS / 3));
      await d.frame();
    }
    // A tile without this attribute is still showing its placeholder.
    const waiting = d.tilesOf('A').filter((t) => t.querySelector('[data-image]') === null);
    expect(waiting.length).toBeGreaterThan(0);
    expect(d.images.requests.length).toBe(before);
    // A whole rest period without a key, which opens the gate.
    await act(() => d.clock.advance(PICTURE_REST_MS));
    await d.frame();
    await d.images.advance(0);
    // Every avatar the row needs around its view has its picture; a tile kept beyond them loads none.
    const row = d.state().categoriasElements[0]!;
    const needed = tileWindow(row.scroll, 40, d.l.itemWidth, d.l.rowViewport);
    const loading = d
      .tilesOf('A')
      .map((t) => ({ i: Number(t.getAttribute('data-file')!.slice(1, -4)), has: !!t.querySelector('[data-image]') }));
    // At least as many tiles as needed avatars, so the check below cannot pass on a shortened
    // list.
    expect(loading.length).toBeGreaterThan(needed.last - needed.first);
    for (const { i, has } of loading) expect(has).toBe(i >= needed.first && i <= needed.last);
    expect(d.images.requests.length).toBeGreaterThan(before);
  });
});
