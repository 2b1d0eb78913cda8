/*
 * Renders the series page over a driver-made state, sends it key presses and reads the outcome
 * from the DOM's data attributes, classes and styles. Frame callbacks are queued instead of run,
 * so a test can look at the first frame before letting the later work happen. Each test builds its
 * own page through seriesPage, and the state and the rendered cards are compared where both
 * matter.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { L10nContext } from '../l10n/l10n-context';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP } from '../platform/keys';
import { cleanupImageTestEnvs, imageTestEnv } from '../testing/image-test-env';
import { sinopsisDriver } from '../testing/sinopsis-test-driver';
import { SinopsisView } from './sinopsis-view';

afterEach(cleanupImageTestEnvs);

/**
 * Episode ids count from 1 and card indexes from 0, so e8 is card 7.
 */
const twenty = {
  '1': Array.from({ length: 20 }, (_, i) => ({ id: `e${i + 1}`, temporada: '1', episodio: `${i + 1} - Ep`, still_path: '' })),
};

/** A series page with 20 episodes drawn at 1920 × 1080; frames run only when `frames()` is called. */
async function seriesPage(prefs?: Record<string, string>) {
  const d = await sinopsisDriver({
    movie: { id: 's1', type: '2', name: 'Marea' },
    replies: { episodios: () => ({ body: JSON.stringify(twenty) }) },
    prefs,
  });
  const waiting: (() => void)[] = [];
  // Set before the render, so the view's first request already lands in the queue. When a callback
  // has already run, indexOf gives -1 and ">>> 0" turns it into a huge index, so splice removes
  // nothing; a plain -1 would drop the last waiting callback.
  d.env.frames = (fn) => {
    waiting.push(fn);
    return () => waiting.splice(waiting.indexOf(fn) >>> 0, 1);
  };
  const t = imageTestEnv();
  await t.render(
    <L10nContext.Provider value={AppLocalizationsEn}>
      <SinopsisView state={d.state} />
    </L10nContext.Provider>,
  );
  // Queried afresh on each call, so results follow the current DOM.
  const cards = () => [...t.container.querySelectorAll<HTMLElement>('[data-testid="sinopsis-episode"]')];
  return {
    d,
    t,
    cards,
    // Returns every matching index, so a second focused card would fail the test as surely as
    // none.
    focused: () => cards().flatMap((c, i) => (c.dataset.focused === 'true' ? [i] : [])),
    framed: () => cards().flatMap((c, i) => (c.firstElementChild?.classList.contains('sinopsis-card-frame-focused') ? [i] : [])),
    offset: () => t.container.querySelector<HTMLElement>('[data-testid="sinopsis-strip"]')?.dataset.offset,
    press: (key: string) => act(() => d.press(key)),
    // The queue is emptied before its callbacks run, so anything they request waits for the next
    // call.
    frames: async () => {
      await act(async () => {
        for (const fn of waiting.splice(0)) fn();
      });
    },
  };
}

describe('episode strip', () => {
  it('draws the cards the first frame can show, and the rest once that frame is drawn', async () => {
    const p = await seriesPage();
    const first = p.cards().length;
    // At offset 0 the frame spans 0.955 / 0.182 ≈ 5.2 cards, so six are at least partly visible.
    expect(first).toBeGreaterThanOrEqual(6);
    expect(first).toBeLessThan(20);
    await p.frames();
    expect(p.cards()).toHaveLength(20);
    expect(p.cards().map((c) => c.dataset.index)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  it('a page that opens on an episode far along the strip draws, in its first frame, every card it shows', async () => {
    // The stored value is a JSON string that itself holds JSON, hence the stringify around a text
    // that is already JSON.
    const p = await seriesPage({ series: JSON.stringify('{"movieId":"e8","seconds":60,"prog":40.0}') });
    expect(p.d.state._episodeIndex).toBe(7);
    const offset = p.d.state._stripOffset;
    expect(offset).toBeGreaterThan(0);
    // Cards are 0.182 of the 1920 px width apart; the frame is 0.955 of it wide.
    const lastShown = Math.floor((offset + 0.955 * 1920) / (0.182 * 1920));
    // lastShown is a zero-based index, so the count must exceed it: index 5 needs six cards.
    expect(p.cards().length).toBeGreaterThan(lastShown);
    expect(p.cards().length).toBeLessThan(20);
  });

  it('a move along the strip moves the focus frame and the scroll on the same card elements', async () => {
    const p = await seriesPage();
    await p.frames();
    // Taken after the remaining cards are drawn, so each of the 20 has an earlier element to be
    // compared with.
    const before = p.cards();
    expect(p.focused()).toEqual([]);
    await p.press(ARROW_DOWN);
    expect([p.focused(), p.framed(), p.offset()]).toEqual([[0], [0], '0']);
    // Five moves right from card 0 reach card 5, and one left ends on 4, so both directions are
    // covered.
    for (let i = 0; i < 5; i++) await p.press(ARROW_RIGHT);
    await p.press(ARROW_LEFT);
    expect([p.focused(), p.framed()]).toEqual([[4], [4]]);
    expect(p.offset()).toBe(String(Math.round(p.d.state._stripOffset)));
    expect(Number(p.offset())).toBeGreaterThan(0);
    // Compares element identity: a remounted card would look the same but fail here.
    expect(p.cards().every((c, i) => c === before[i])).toBe(true);
  });

  it('leaving the strip clears the card focus; coming back shows it on the same card', async () => {
    const p = await seriesPage();
    await p.frames();
    await p.press(ARROW_DOWN);
    await p.press(ARROW_RIGHT);
    await p.press(ARROW_RIGHT);
    await p.press(ARROW_UP);
    expect([p.focused(), p.framed()]).toEqual([[], []]);
    await p.press(ARROW_DOWN);
    expect([p.focused(), p.framed()]).toEqual([[2], [2]]);
  });

  // Card 1 belongs to the first frame's cards, so it can take focus while the rest are still
  // waiting.
  it('a card focused before the rest of the strip is drawn keeps its frame when the others arrive', async () => {
    const p = await seriesPage();
    await p.press(ARROW_DOWN);
    await p.press(ARROW_RIGHT);
    await p.frames();
    expect([p.cards().length, p.focused(), p.framed()]).toEqual([20, [1], [1]]);
  });
});

describe('action pills', () => {
  it('only the focused pill shows its focus skin', async () => {
    const p = await seriesPage();
    // Pairs each pill's area with its skin's opacity in document order. A pill without a skin
    // would give undefined and fail.
    const skins = () =>
      [...p.t.container.querySelectorAll<HTMLElement>('[data-area]')].map((el) => [
        el.dataset.area,
        (el.querySelector('.sinopsis-pill-skin') as HTMLElement | null)?.style.opacity,
      ]);
    await p.press(ARROW_RIGHT);
    expect(skins()).toEqual([
      ['7', '1'],
      ['1', '0'],
    ]);
    // The second press also proves that the pill left behind goes back to 0.
    await p.press(ARROW_RIGHT);
    expect(skins()).toEqual([
      ['7', '0'],
      ['1', '1'],
    ]);
  });
});
