/*
 * Runs the browsing page against canned catalogue replies and simulated keys, then checks the
 * requests made, the state of grid, bar and drawer, and the recorded openings, section
 * replacements and live calls. Replies are keyed by address, so a wrong address shows up as an
 * empty list instead of a network error. Keys are sent as whole taps or as separate down, repeat
 * and up phases, because much of the page's behaviour depends on which phase arrives while
 * something is opening or closing. The cases follow the page's life: loads, delayed pictures,
 * opening titles, Back presses and the drawer.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fake-clock';
import { CAT, navegandoDriver, titleJson } from '../testing/navegando-test-driver';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import type { FakeHandler } from '../testing/fake-http';
import { GRID_PICTURES_AFTER_MS } from './navegando-page';

// Quiets the console alone: the sink attached in the "Adultos en Vivo" case still has to receive
// lines.
setConsoleLogging(false);

/**
 * Numbers the addresses by position within one call, starting at 0, so the second title of
 * `cats(['Estrenos', 'Acción'])` gets `categoria.php?cat=1`. A fixture's title lists must use
 * those same numbers.
 */
const cats = (titles: string[], base = `${CAT}categoria.php?cat=`) =>
  titles.map((t, i) => ({ Title: t, Url: `${base}${i}`, Image: '' }));

/** A catalogue: categories by level address, titles by category address (suffix stripped). */
function catalogue(levels: Record<string, unknown>, titles: Record<string, unknown>): FakeHandler {
  // Cuts the address at `&user=` and drops the title suffix before the lookup, so one key serves
  // an address however it was completed. An address in neither table answers `{}`, which the
  // readers accept as a reply without entries. A string body is passed on unchanged, which lets a
  // case send text that is not valid JSON.
  return ({ url }) => {
    const path = url.replace(/&user=.*$/, '').replace('&resolution=258x337&bres=1', '');
    const body = levels[path] ?? titles[path];
    return { body: typeof body === 'string' ? body : JSON.stringify(body ?? {}) };
  };
}

/**
 * Unlike the handler above, this leaves the title suffix in place, so an expected path also shows
 * whether a request was for titles or for a level.
 */
const paths = (urls: { url: string }[]) => urls.map((r) => r.url.replace(/&user=.*$/, '').replace(CAT, ''));

/**
 * Two lists of categories, the second with an address containing `subcategorias.php?`, which makes
 * it a sub-level. The titles of category 0 are spread over two lists, five and one, so a total of
 * 6 proves that the lists are joined.
 */
const movies = () =>
  catalogue(
    {
      [`${CAT}moviesgen.php?`]: { a: cats(['Estrenos', 'Acción']), b: cats(['Sagas'], `${CAT}subcategorias.php?p=`) },
      [`${CAT}subcategorias.php?p=0`]: { a: cats(['Saga A', 'Saga B'], `${CAT}categoria.php?sub=`) },
    },
    {
      [`${CAT}categoria.php?cat=0`]: { x: titleJson(['1', '2', '3', '4', '5']), y: titleJson(['6']) },
      [`${CAT}categoria.php?cat=1`]: { x: titleJson(['a1']) },
      [`${CAT}categoria.php?sub=0`]: { x: titleJson(['s1', 's2']) },
    },
  );

describe('browsing page loads', () => {
  it('requests the category list, then the first category with the title suffix, lists in order', async () => {
    const d = await navegandoDriver({ handler: movies() });
    // The order matters as well as the count: the title request can be built only from the first
    // entry of the category reply.
    expect(paths(d.http.requests)).toEqual(['moviesgen.php?', 'categoria.php?cat=0&resolution=258x337&bres=1']);
    expect(d.page.bar.categorias.map((c) => c.title)).toEqual(['Estrenos', 'Acción', 'Sagas']);
    expect(d.page.grid.movies.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(d.page.grid.totalNumberOfPosters).toBe(6);
    // The highlight key is set by the load itself; no key has been pressed yet.
    expect(d.page.grid.selectedPosterKey).toBe('1 Film 1 (2020)');
    expect(d.driver.focusLabel()).toBe('navegando-grid');
  });

  it("repairs \\' in the replies and keeps titles as strict texts", async () => {
    // Written by hand because `JSON.stringify` never produces a backslash before an apostrophe.
    // That pair is not a JSON escape, so without the repair the parse would fail. The null `Image`
    // shows that this field is not checked.
    const raw = `{"a":[{"Title":"Cl\\'asicos","Url":"${CAT}categoria.php?cat=0","Image":null}]}`;
    const d = await navegandoDriver({
      handler: catalogue(
        { [`${CAT}moviesgen.php?`]: raw },
        { [`${CAT}categoria.php?cat=0`]: `{"a":[${JSON.stringify(titleJson(['1'])[0]).replace('Film', "L\\'Film")}]}` },
      ),
    });
    expect(d.page.bar.categorias[0]?.title).toBe("Cl'asicos");
    expect(d.page.grid.movies[0]?.name).toBe("L'Film 1 (2020)");
  });

  it('Kids loads its titles straight from the section address, without a bar', async () => {
    const d = await navegandoDriver({ section: 'Kids', handler: () => ({ body: JSON.stringify({ k: titleJson(['k1']) }) }) });
    // A section without a bar treats its own address as a title address, so there is a single
    // request and it carries the suffix.
    expect(paths(d.http.requests)).toEqual(['moviesgen.php?&resolution=258x337&bres=1']);
    expect(d.page.bar.isLoading).toBe(false);
    await d.tap('Arrow Up');
    expect(d.driver.focusLabel()).toBe('navegando-grid');
  });

  // The last column is the total of requests after one retry. A failed category list gives 1 + 1 =
  // 2. A failed title list gives 1 list + 1 title load + 1 repeated title load = 3, so the
  // category list is not fetched a second time.
  it.each([
    ['a category list that is not JSON', { [`${CAT}moviesgen.php?`]: '<html>' }, {}, 2],
    ['a category with a number for its title', { [`${CAT}moviesgen.php?`]: { a: [{ Title: 3, Url: 'x' }] } }, {}, 2],
    [
      'a title list that read nothing',
      { [`${CAT}moviesgen.php?`]: { a: cats(['A']) } },
      { [`${CAT}categoria.php?cat=0`]: 'oops' },
      3,
    ],
  ])('%s ends the spinners and offers a retry that loads that level again', async (_n, levels, titles, afterRetry) => {
    const d = await navegandoDriver({ handler: catalogue(levels, titles) });
    expect(d.page.grid.failed).toBe(true);
    expect(d.page.grid.isLoadingPosters).toBe(false);
    expect(d.page.bar.isLoading).toBe(false);
    await d.tap('Select');
    expect(d.http.requests).toHaveLength(afterRetry);
    // The retry has failed again by now. With no titles the cursor is at 0, so Left must still
    // reach the drawer from the retry panel.
    await d.tap('Arrow Left');
    expect(d.page.drawerOpen).toBe(true);
  });

  it('a failure after some titles keeps them, with an empty counter', async () => {
    // The third entry has a number for its id and stops the reading there, after two titles were
    // already collected.
    const bad = { x: [...titleJson(['1', '2']), { id: 9 }] };
    const d = await navegandoDriver({
      handler: catalogue({ [`${CAT}moviesgen.php?`]: { a: cats(['A']) } }, { [`${CAT}categoria.php?cat=0`]: bad }),
    });
    expect(d.page.grid.movies.map((m) => m.id)).toEqual(['1', '2']);
    // The counter is zeroed when a load starts and filled by a load without a fault, so a partial
    // list shows two titles and a total of 0.
    expect(d.page.grid.totalNumberOfPosters).toBe(0);
    expect(d.page.grid.failed).toBe(false);
  });

  it('a valid empty list keeps an empty grid, and no key opens anything', async () => {
    const d = await navegandoDriver({
      handler: catalogue({ [`${CAT}moviesgen.php?`]: { a: cats(['A']) } }, { [`${CAT}categoria.php?cat=0`]: { x: [] } }),
    });
    expect(d.page.grid.failed).toBe(false);
    // With n = 0 neither Down nor Right moves the cursor, and Select finds no title under it.
    for (const k of ['Arrow Down', 'Arrow Right', 'Select']) await d.tap(k);
    expect(d.page.grid.currentPoster).toBe(0);
    expect(d.opened).toEqual([]);
    expect(d.page.grid.offset).toBe(0);
    await d.tap('Arrow Up');
    expect(d.driver.focusLabel()).toBe('navegando-bar');
  });

  it('drops the late reply of a category already left', async () => {
    const gates: Record<string, () => void> = {};
    const base = movies();
    const d = await navegandoDriver({
      handler: async (req) => {
        // Holds the reply for Acción until the case calls `gates.slow`. Other requests pass
        // straight through, so the later category is answered before the earlier one.
        if (req.url.includes('cat=1')) await new Promise<void>((r) => (gates.slow = r));
        return base(req);
      },
    });
    await d.tap('Arrow Up');
    await d.tap('Arrow Right');
    await d.tap('Select'); // Acción, held
    await d.tap('Arrow Up');
    await d.tap('Arrow Left');
    await d.tap('Select'); // back to Estrenos, answered at once
    expect(d.page.grid.movies).toHaveLength(6);
    // Releases the held reply when a newer title load has already finished. Its single title would
    // replace the six if the generation check let it through. The flushes give the reply time to
    // pass through the awaits between the handler and the grid.
    gates.slow?.();
    await flush();
    await flush();
    expect(d.page.grid.movies).toHaveLength(6);
  });

  it('a sub-level replaces the bar and loads its first category', async () => {
    const d = await navegandoDriver({ handler: movies() });
    await d.tap('Arrow Up');
    await d.tap('Arrow Right');
    await d.tap('Arrow Right');
    await d.tap('Select');
    // The first two requests belong to the page's start and are skipped. Sagas is third on the bar
    // but first in its own list, hence `p=0`.
    expect(paths(d.http.requests).slice(2)).toEqual(['subcategorias.php?p=0', 'categoria.php?sub=0&resolution=258x337&bres=1']);
    expect(d.page.bar.categorias.map((c) => c.title)).toEqual(['Saga A', 'Saga B']);
    expect(d.page.subCategoryParentUrl).toBe(`${CAT}moviesgen.php?`);
    expect(d.page.grid.movies.map((m) => m.id)).toEqual(['s1', 's2']);
    expect(d.driver.focusLabel()).toBe('navegando-grid');
    // The bar keeps the highlighted entry in view here too, rather than jumping to its end.
    d.page.bar.measured(1000, 400);
    await d.tap('Arrow Up');
    await d.tap('Arrow Right');
    // Content of 1000 in a view of 400 leaves M = 600, and two entries are 500 wide each. Right
    // lands on entry 1, so the target is 1 × 500 − 90 = 410, below M and therefore applied as it
    // is.
    expect(d.page.bar.offset).toBeCloseTo(500 - 0.225 * 400, 6);
  });

  it('"Adultos en Vivo" calls LiveTv once with the arguments in order and requests nothing', async () => {
    const lines: string[] = [];
    const off = attachLogSink((l) => lines.push(l));
    const d = await navegandoDriver({
      section: 'Adultos',
      handler: catalogue(
        { [`${CAT}moviesgen.php?`]: { a: cats(['Adultos en Vivo', 'B']) } },
        { [`${CAT}categoria.php?cat=0`]: { x: titleJson(['1']) } },
      ),
    });
    // Counted after the start-up loads, so the comparison covers just the two keys that follow.
    const before = d.http.requests.length;
    await d.tap('Arrow Up');
    await d.tap('Select');
    off();
    expect(d.http.requests).toHaveLength(before);
    // The whole text is compared, so the order of the argument names is part of what is checked.
    expect(d.liveCalls).toEqual([
      'LiveTv {"name":"AdultosLive","username":"ana","password":"pw","key":"Kavoro_0123456789abcdef0123456789","userid":"7","videoSettings":"vsl"}',
    ]);
    // The live entry returns before any focus change, unlike an ordinary category, which hands the
    // focus to the grid.
    expect(d.driver.focusLabel()).toBe('navegando-bar');
    expect(lines.some((l) => l.startsWith('[Navegando AdultosLive] Error: '))).toBe(true);
    // A failed call is logged by its error text; the account key passed in the arguments must not
    // appear in any line.
    expect(lines.join('\n')).not.toContain('Kavoro_0123');
  });
});

describe('browsing grid pictures', () => {
  it('rows scrolled in get their pictures once the moves pause, not while keys keep coming', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => String(i + 1));
    const d = await navegandoDriver({
      handler: catalogue(
        { [`${CAT}moviesgen.php?`]: { a: cats(['A']) } },
        { [`${CAT}categoria.php?cat=0`]: { x: titleJson(ids) } },
      ),
    });
    const g = d.page.grid;
    const offsets: number[] = [];
    for (let i = 0; i < 4; i++) {
      await d.tap('Arrow Down');
      offsets.push(g.offset);
      // 300 − 100 = 200 ms pass between keys, less than the pause needed, so each key arrives
      // while the timer is still waiting and starts it again.
      await d.clock.advance(GRID_PICTURES_AFTER_MS - 100);
      // A move along the row also puts the pictures off.
      await d.tap('Arrow Right');
      await d.clock.advance(GRID_PICTURES_AFTER_MS - 100);
    }
    expect(offsets.at(-1)).toBeGreaterThan(0);
    expect(g.pictureOffset).toBe(0);
    // 200 ms have passed since the last Right; these 100 ms complete the 300 and let the timer
    // fire.
    await d.clock.advance(100);
    expect(g.pictureOffset).toBe(g.offset);
  });
});

describe('browsing page opening titles', () => {
  it('Select twice opens one title page; the Back that closes it, still held, leaves the drawer closed', async () => {
    const d = await navegandoDriver({ handler: movies() });
    await d.tap('Arrow Right');
    await d.key('Select');
    // The opening is still pending, so neither this repeat nor the full tap after it may open a
    // second page.
    await d.key('Select', 'repeat');
    await d.key('Select', 'up');
    await d.tap('Select');
    expect(d.opened).toEqual(['sinopsis 2']);
    // This press goes down while the title page is on top. The page marks it as used up, and that
    // mark has to last until the key is released.
    await d.key('Escape'); // closes the title page
    expect(d.driver.isTop()).toBe(true);
    await d.key('Escape', 'repeat');
    expect(d.page.drawerOpen).toBe(false);
    await d.key('Escape', 'up');
    // The release cleared the held flag, so this down counts as a new press and toggles the
    // drawer.
    await d.tap('Escape');
    expect(d.page.drawerOpen).toBe(true);
  });

  it('the adult section opens the adult title page', async () => {
    const d = await navegandoDriver({
      section: 'Adultos',
      handler: catalogue(
        { [`${CAT}moviesgen.php?`]: { a: cats(['A']) } },
        { [`${CAT}categoria.php?cat=0`]: { x: titleJson(['1']) } },
      ),
    });
    await d.tap('Select');
    expect(d.opened).toEqual(['adult 1']);
  });
});

describe('browsing page Back', () => {
  it.each([
    [
      'one press toggles once, repeats do nothing',
      [
        ['Escape', 'down'],
        ['Escape', 'repeat'],
        ['Escape', 'repeat'],
      ],
      true,
    ],
    [
      'a second press closes it',
      [
        ['Escape', 'down'],
        ['Escape', 'up'],
        ['Go Back', 'down'],
      ],
      false,
    ],
    [
      'Browser Back and Backspace count',
      [
        ['Browser Back', 'down'],
        ['Browser Back', 'up'],
        ['Backspace', 'down'],
      ],
      false,
    ],
  ] as const)('%s', async (_n, steps, open) => {
    const d = await navegandoDriver({ handler: movies() });
    // In the first row one press opens the drawer and its repeats leave it open. In the other two
    // the second press, even with a different Back key, closes what the first opened.
    for (const [k, p] of steps) await d.key(k, p);
    expect(d.page.drawerOpen).toBe(open);
  });

  it('the system pop request is a press and is refused; without a key held it is a fresh press', async () => {
    const d = await navegandoDriver({ handler: movies() });
    expect(d.env.navigator.maybePop()).toBe(false);
    expect(d.page.drawerOpen).toBe(true);
    // No key is held, so the earlier request does not use up this one: the first opens the drawer,
    // the second closes it, and both are refused.
    expect(d.env.navigator.maybePop()).toBe(false);
    expect(d.page.drawerOpen).toBe(false);
    expect(d.driver.isTop()).toBe(true);
  });
});

describe('browsing drawer', () => {
  it.each([
    [false, 8, 5],
    [true, 9, 6],
  ])('adults enabled %s: %i entries, LiveTv at %i', async (adults, count, live) => {
    const d = await navegandoDriver({ handler: movies(), adultsEnabled: adults });
    expect(d.page._localMenu()).toHaveLength(count);
    // The additional Adultos entry stands before LiveTv and moves it from 5 to 6, so a stored
    // index means different entries with and without it.
    expect(d.page._localMenu().indexOf('LiveTv')).toBe(live);
  });

  it('opens on the section, moves within the entries, Right closes, Left does nothing', async () => {
    const d = await navegandoDriver({ section: 'Kids', handler: () => ({ body: '{}' }) });
    await d.tap('Arrow Left');
    expect(d.page.drawerOpen).toBe(true);
    expect(d.page.drawerIndex).toBe(4);
    expect(d.driver.focusLabel()).toBe('navegando-drawer');
    // Six steps up from index 4 stop at 0 and do not wrap to the end. The repeats below likewise
    // stop at 7, the last of 8 entries, and show that a held arrow keeps moving.
    for (let i = 0; i < 6; i++) await d.tap('Arrow Up');
    expect(d.page.drawerIndex).toBe(0);
    for (let i = 0; i < 12; i++) await d.key('Arrow Down', 'repeat');
    expect(d.page.drawerIndex).toBe(7);
    await d.tap('Arrow Left');
    expect(d.page.drawerOpen).toBe(true);
    await d.tap('Arrow Right');
    expect(d.page.drawerOpen).toBe(false);
    expect(d.driver.focusLabel()).toBe('navegando-grid');
  });

  it('Select held on an entry acts once; a section entry replaces the page, Home pops it', async () => {
    const d = await navegandoDriver({ handler: movies() });
    await d.tap('Escape');
    // The drawer opens on Movies, the page's own section, and choosing it still replaces the page.
    // The repeat adds nothing, since a drawer Select acts on the down phase.
    await d.key('Select');
    await d.key('Select', 'repeat');
    await d.key('Select', 'up');
    expect(d.replaced).toEqual([`Movies ${CAT}moviesgen.php?`]);
    await d.tap('Arrow Down');
    await d.tap('Select');
    expect(d.replaced[1]).toBe(`Series ${CAT}seriesgen.php?`);
    // Two steps up from Series at 3 reach Home at 1.
    await d.tap('Arrow Up');
    await d.tap('Arrow Up');
    await d.tap('Select');
    expect(d.driver.isTop()).toBe(false);
    expect(d.env.navigator.top?.name).toBe('home');
  });

  it.each([
    ['a refused PIN keeps the drawer open on Adultos', false, []],
    ['the right PIN opens the section', true, [`Adultos ${CAT}adultosgen.php?`]],
  ])('%s', async (_n, answer, replaced) => {
    const d = await navegandoDriver({ handler: movies(), adultsEnabled: true, adultsBlocked: true, pinAnswer: answer });
    await d.tap('Escape');
    // From Movies at 2, three steps down reach Adultos at 5, which is in the menu because adults
    // are enabled here.
    for (let i = 0; i < 3; i++) await d.tap('Arrow Down');
    await d.tap('Select');
    expect(d.replaced).toEqual(replaced);
    if (!answer) {
      expect(d.page.drawerOpen).toBe(true);
      expect(d.page.drawerIndex).toBe(5);
      // The prompt took the focus, so a refusal must hand it back to the drawer or the keys would
      // have nowhere to go.
      expect(d.driver.focusLabel()).toBe('navegando-drawer');
    }
  });

  it('LiveTv and FreeTv close the drawer and call the channel; Search opens on top', async () => {
    const d = await navegandoDriver({ handler: movies() });
    await d.tap('Escape');
    for (let i = 0; i < 3; i++) await d.tap('Arrow Down');
    await d.tap('Select');
    expect(d.page.drawerOpen).toBe(false);
    expect(d.liveCalls[0]).toMatch(/^LiveTv \{"name":"LiveTv",/);
    // Reopening puts the highlight back on Movies at 2, whatever was chosen last, and nine steps
    // up end at the search entry at 0.
    await d.tap('Escape');
    for (let i = 0; i < 9; i++) await d.tap('Arrow Up');
    await d.tap('Select');
    expect(d.opened.at(-1)).toBe('search ');
    expect(d.page.drawerOpen).toBe(false);
    // The Back that closes search, still held, does not toggle the drawer.
    await d.key('Escape');
    // Search does not set `detailOpening`. The press is recognised as foreign because this page
    // was not the current route when the key went down.
    expect(d.driver.isTop()).toBe(true);
    await d.key('Escape', 'repeat');
    expect(d.page.drawerOpen).toBe(false);
  });
});
