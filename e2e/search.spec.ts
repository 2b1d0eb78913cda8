/*
 * Operates the search screen with remote keys alone and checks the on-screen keyboard, the
 * filtered results and the moves of focus between them. The helpers take the key positions from
 * the app's own layout functions and read the selected key from the page, so they steer by what is
 * really shown. The current layout is kept in a small mode object that a test passes to each
 * typing call; it must match the layout on screen, or keys are looked up in the wrong place.
 * Counting catalog requests shows that filtering needs no further download.
 */
import type { Page } from '@playwright/test';
import { bottomKeys, layoutRows, type KeyboardMode } from '../src/browse/search-keyboard';
import { chooseHomeEntry, openHome } from './browse-drive';
import { expect, focusedLabel, press, test, type Demo } from './fixtures';

const searchCalls = (demo: Demo) => demo.requests().filter((r) => r.path === '/kavoro/buscar_live.php');
const results = (page: Page) => page.getByTestId('search-results');

/**
 * Gives row and column of a key, with the bottom keys as the last row, or null when this layout
 * lacks the label. The callers use null to notice that another layout is needed.
 */
function find(mode: KeyboardMode, label: string): [number, number] | null {
  const rows = [...layoutRows(mode), bottomKeys(mode)];
  for (let r = 0; r < rows.length; r++) {
    const c = rows[r]?.indexOf(label) ?? -1;
    if (c >= 0) return [r, c];
  }
  return null;
}

/** Walks the keyboard cursor to a key with the arrows, as a remote would, and presses OK. */
async function pressKey(page: Page, mode: { current: KeyboardMode }, label: string): Promise<void> {
  const target = find(mode.current, label);
  if (!target) throw new Error(`no key ${label} in ${mode.current}`);
  for (let guard = 0; guard < 20; guard++) {
    // The position is read again before every move, because a change of row may also change the
    // column.
    const now = await page.locator('[data-key][data-selected]').getAttribute('data-key');
    const at = find(mode.current, now ?? '');
    if (!at) throw new Error('no selected key');
    if (at[0] === target[0] && at[1] === target[1]) break;
    // Rows come first; the column is put right once the cursor is in the target row.
    if (at[0] !== target[0]) await press(page, at[0] < target[0] ? 'ArrowDown' : 'ArrowUp');
    else await press(page, at[1] < target[1] ? 'ArrowRight' : 'ArrowLeft');
    // Without this wait the next pass could read the old key again and send one arrow too many.
    await expect(page.locator('[data-key][data-selected]')).not.toHaveAttribute('data-key', now ?? '');
  }
  await press(page, 'Enter');
}

async function typeText(page: Page, mode: { current: KeyboardMode }, text: string): Promise<void> {
  for (const ch of text) {
    // Turns a character into its key label: a space is "⌴", "z" is "Z", and others such as "("
    // stay as they are.
    const label = ch === ' ' ? '⌴' : /[a-z]/.test(ch) ? ch.toUpperCase() : ch;
    if (!find(mode.current, label)) {
      // The first layout that has the label wins, in the order letters, numbers, symbols.
      const next = (['letters', 'numbers', 'symbols'] as const).find((m) => find(m, label))!;
      await pressKey(page, mode, next === 'letters' ? 'ABC' : next === 'numbers' ? '123' : '#+=');
      // Changed after the key press, since the switch key itself had to be found in the old
      // layout. The object is shared with the test, so its next call starts from the right layout.
      mode.current = next;
    }
    await pressKey(page, mode, label);
  }
}

async function openSearch(page: Page, demo: Demo, extra: Record<string, unknown> = {}) {
  await openHome(page, demo, extra);
  await chooseHomeEntry(page, 'Buscar');
  await expect(page.getByTestId('live-search')).toBeVisible();
  // Keys sent before the keyboard has the focus would go elsewhere.
  await expect.poll(() => focusedLabel(page)).toBe('search-keyboard');
}

test.describe('search screen', () => {
  test('one download; typing filters by title and alternative title; erasing brings all back; a result opens and Back walks out', async ({
    page,
    demo,
  }) => {
    await openSearch(page, demo);
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    const calls = searchCalls(demo);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.query).toMatch(/^live=1&user=demo&password=/);
    const mode = { current: 'letters' as KeyboardMode };
    await typeText(page, mode, 'zorro');
    await expect(page.getByTestId('search-query')).toHaveText('zorro');
    await expect(results(page)).toHaveAttribute('data-count', '1');
    // The title shown does not contain "zorro", so this match comes from the alternative title.
    await expect(page.getByTestId('search-selected-title')).toHaveText('Sin Nombre Conocido');
    // One card shows; the other slots stay hidden until the list fills them again.
    await expect(page.locator('[data-result]:visible')).toHaveCount(1);
    // One erase for each of the five letters of "zorro".
    for (let i = 0; i < 5; i++) await pressKey(page, mode, '⌫');
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    // Just 15 cards are visible for 3000 results.
    await expect(page.locator('[data-result]:visible')).toHaveCount(15);
    await typeText(page, mode, 'latin');
    await expect(results(page)).toHaveAttribute('data-count', /^\d+$/);
    // The ribbon does not follow from the letters alone: "La Latina" contains "latin" too, yet
    // must have none.
    await expect(page.locator('[data-result="50000"] [data-ribbon="latin"]')).toBeVisible();
    await expect(page.locator('[data-result="50002"] [data-ribbon]')).toHaveCount(0); // "La Latina"
    // Two searches and an erased one later there is still a single request: the filter works on
    // the catalog already loaded.
    expect(searchCalls(demo)).toHaveLength(1);
    // to the results: Right at the end of the row (the cursor is on N)
    await press(page, 'ArrowRight');
    // The first Right still moves within the row, from N to O; from O, the end of the row, the
    // second one goes to the results.
    await expect(page.locator('[data-key][data-selected]')).toHaveAttribute('data-key', 'O');
    await expect(page.locator('[data-key][data-selected]')).toHaveCSS('background-color', 'rgb(138, 43, 226)');
    await expect(page.locator('[data-key="N"]')).not.toHaveCSS('background-color', 'rgb(138, 43, 226)');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('search-results');
    // The keyboard shows no cursor while the results have the focus.
    await expect(page.locator('[data-key][data-selected]')).toHaveCount(0);
    await expect(page.locator('[data-result][data-selected]')).toHaveAttribute('data-result', '50000');
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
    await expect.poll(() => demo.requests().filter((r) => r.path === '/kavoro/sinopsis.php').length).toBe(1);
    await press(page, 'Escape');
    await expect(page.getByTestId('live-search')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('search-results');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('search-keyboard');
    // Back from the results puts the cursor on A, not on O where it left the keyboard.
    await expect(page.locator('[data-key][data-selected]')).toHaveAttribute('data-key', 'A');
    await press(page, 'Escape');
    await expect(page.getByTestId('live-search')).toHaveCount(0);
    await expect(page.getByTestId('home-content')).toBeVisible();
  });

  test('"(" and ".*" are plain text: the one matches, the other finds nothing', async ({ page, demo }) => {
    await openSearch(page, demo);
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    const mode = { current: 'letters' as KeyboardMode };
    // This text needs two layouts, one for "(" and one for "i", so the mode object changes on the
    // way.
    await typeText(page, mode, '(i');
    await expect(page.getByTestId('search-query')).toHaveText('(i');
    await expect(page.getByTestId('search-selected-title')).toHaveText('Misión (Imposible)');
    await pressKey(page, mode, '⌫');
    await pressKey(page, mode, '⌫');
    await typeText(page, mode, '.*');
    await expect(page.getByTestId('search-no-results')).toBeVisible();
    await expect(page.getByTestId('search-no-results')).toHaveText('No results');
    // Right at the end of the row stays on the keyboard while nothing matches
    await press(page, 'ArrowRight', 5);
    // One step back from the row's end lands on "+", which shows that the extra Rights neither
    // wrapped nor left the keyboard.
    await press(page, 'ArrowLeft');
    await expect(page.locator('[data-key][data-selected]')).toHaveAttribute('data-key', '+');
    await expect.poll(() => focusedLabel(page)).toBe('search-keyboard');
    // No card shows while nothing matches; erasing brings the cards back with their titles.
    await expect(page.locator('[data-result]:visible')).toHaveCount(0);
    await expect(page.getByTestId('search-position')).toBeHidden();
    await pressKey(page, mode, '⌫');
    await pressKey(page, mode, '⌫');
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    await expect(page.getByTestId('search-no-results')).toBeHidden();
    await expect(page.locator('[data-result]:visible')).toHaveCount(15);
    await expect(page.locator('[data-result]:visible').first()).toHaveText(/\S/);
    await expect(page.getByTestId('search-position')).toHaveText('1 / 3000');
    // Once the keys rest, every card in view shows its poster.
    await expect(page.locator('[data-result]:visible img:visible')).toHaveCount(15);
    // An img element can be visible before its picture has arrived; naturalWidth rises above 0
    // when the image data is there.
    await expect
      .poll(() =>
        page
          .locator('[data-result]:visible img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('a poster that fails shows the empty card with its icon; the others show their pictures', async ({ page, demo }) => {
    // Set before the search opens, so that the first request for this poster is already caught.
    await page.route('**/poster/s0.png', (route) => route.abort());
    await openSearch(page, demo);
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    const first = page.locator('[data-result="50000"]');
    await expect(first.locator('svg')).toBeVisible();
    await expect(first.locator('img')).toBeHidden();
    await expect(page.locator('[data-result="50001"] img')).toBeVisible();
    await expect(page.locator('[data-result="50001"] svg')).toBeHidden();
  });

  test('a failed download shows the retry; OK downloads again and gives the keyboard back', async ({ page, demo }) => {
    await openSearch(page, demo, { searchMode: 'error' });
    await expect(page.getByTestId('search-results')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('search-results')).toContainText('Could not load the catalog');
    await press(page, 'ArrowRight', 5);
    await expect.poll(() => focusedLabel(page)).toBe('search-retry');
    // Clears the error first, so that the retry gets the catalog.
    demo.scenario({ extra: {} });
    await press(page, 'Enter');
    await expect(results(page)).toHaveAttribute('data-count', '3000');
    await expect.poll(() => focusedLabel(page)).toBe('search-keyboard');
    // The retry leaves the cursor on E, where the Rights had taken it, unlike Back from the
    // results, which puts it on A.
    await expect(page.locator('[data-key][data-selected]')).toHaveAttribute('data-key', 'E');
    expect(searchCalls(demo)).toHaveLength(2);
  });
});
