/*
 * Drives the live search screen through a fake HTTP handler, a fake clock and simulated keys, and
 * checks the record conversion, the index and the scroll arithmetic on their own. Screen tests go
 * through `searchDriver`, which pushes the screen over a home page; mounting starts the download,
 * so the handler must be ready beforehand. Loading, picture reveal and refocusing all wait on the
 * clock, so the order of `flush` and `advance` decides which stage a test sees. Index tests use
 * the plain substring filter as their reference for correct answers.
 */
import { describe, expect, it } from 'vitest';
import { setBuildSettings } from '../config';
import { keyEvent } from '../platform/keys';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import type { FakeHandler } from '../testing/fake-http';
import type { MovieElement } from '../services/movie-element';
import { flush } from '../testing/fake-clock';
import { ScreenDriver } from '../testing/screen-driver';
import { testEnv } from '../testing/test-env';
import { signIn, testSession } from '../testing/test-session';
import { LiveSearchScreenState, scrollTarget } from './live-search-screen';
import { SearchIndex, convertSearchItem, filterRecords, normalizeQuery } from './search-catalogue';
import { bottomKeys, layoutRows } from './search-keyboard';

// Load messages are still readable through `attachLogSink`, which the load test relies on.
setConsoleLogging(false);

/**
 * `extra` is spread last, so it can replace a default as well as add fields.
 */
const rec = (i: number, n: string, extra: Record<string, unknown> = {}) => ({ i, t: '1', n, p: `%p%${i}.png`, ...extra });
/**
 * `error: null` counts as success, because the screen throws only when the field is neither null
 * nor undefined.
 */
const reply = (results: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ error: null, placeholders: { 'https://img.test/p/': '%p%' }, results, ...extra });

/**
 * The build settings come first: pushing the screen mounts it and starts the download, which
 * builds its address from them.
 */
async function searchDriver(handler: FakeHandler) {
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const { session, http } = testSession(handler);
  signIn(session);
  // The size is fixed because scroll targets are computed from it, not from a layout.
  const { env } = testEnv(session, http, { screenSize: () => ({ width: 960, height: 540 }) });
  // A page underneath is needed for Back on the keyboard: the screen pops itself only when
  // `canPop()` allows it.
  void env.navigator.push('home', () => ({ state: { handleKey: () => true }, View: () => null }));
  const opened: MovieElement[] = [];
  const { driver } = await ScreenDriver.push(env, 'search', (route) => {
    return new LiveSearchScreenState(env, route, {
      // The returned promise stands for the title page's lifetime; the screen awaits it before it
      // starts its 500 ms refocus delay.
      openSinopsis: (m) => {
        opened.push(m);
        return env.navigator.push('sinopsis', (r) => ({
          state: { handleKey: (ev) => (ev.key === 'Escape' ? env.navigator.pop(r) : true) },
          View: () => null,
        }));
      },
    });
  });
  // Runs the zero-delay timers between load steps, so a handler that answers at once has its whole
  // catalogue loaded here.
  await driver.advance(0);
  const s = driver.state;
  /** Types on the screen's keyboard by tapping keys (cursor moves are tested apart). */
  const type = async (text: string) => {
    for (const ch of text) {
      const label = ch === ' ' ? '⌴' : ch.toUpperCase();
      const mode = /[a-z]/i.test(ch) || ch === ' ' ? 'letters' : /[0-9\-/;:()$&@".,?!']/.test(ch) ? 'numbers' : 'symbols';
      // The mode must be set before the tap, because the row and column found below refer to that
      // mode's layout.
      s.keyboard.keyboardMode = mode;
      let found: [number, number] | null = null;
      layoutRows(mode).forEach((r, ri) => r.forEach((k, ci) => k === label && (found = [ri, ci])));
      // The bottom keys are addressed as row 6. This search runs second, so a label present in
      // both places resolves to the bottom row.
      bottomKeys(mode).forEach((k, ci) => k === label && (found = [6, ci]));
      if (!found) throw new Error(`no key ${label}`);
      s.tapKey(found[0], found[1]);
    }
    await flush();
  };
  return { driver, s, http, opened, type, session };
}

describe('search records', () => {
  it('converts with defaults, placeholders and alternative titles', () => {
    const placeholders = [['https://img.test/p/', '%p%'] as const];
    // The token appears twice in `p` to show that each occurrence is expanded, not just the first.
    // With `t` absent the type falls back to '1', and the search text is the title and
    // alternatives in lower case, joined by spaces.
    expect(convertSearchItem({ i: 5, n: 'Río', p: '%p%5.png%p%', a: ['Alto', 'Bajo'], d: '2026', s: 7 }, placeholders)).toEqual({
      id: 5,
      type: '1',
      title: 'Río',
      poster: 'https://img.test/p/5.pnghttps://img.test/p/',
      backdrop: '',
      alt: ['Alto', 'Bajo'],
      date: '2026',
      score: 7,
      search: 'río alto bajo',
      latino: false,
    });
    // The flag ignores case but looks at the title alone: an alternative title containing "Latino"
    // does not set it.
    expect(convertSearchItem({ i: 2, n: 'Coco (LATINO)' }, []).latino).toBe(true);
    expect(convertSearchItem({ i: 3, n: 'Coco', a: ['Coco Latino'] }, []).latino).toBe(false);
    // Nulls take the defaults and a non-list `a` becomes an empty list. The search text is then
    // just the separating space.
    expect(convertSearchItem({ i: 1, t: null, n: null, a: 'x', d: null }, [])).toMatchObject({
      type: '1',
      title: '',
      alt: [],
      date: '',
      score: '',
      search: ' ',
    });
    // An item of the wrong shape throws instead of taking defaults; during a load that exception
    // leads to the retry state.
    expect(() => convertSearchItem([1], [])).toThrow();
  });

  // Ids equal positions in the list, so the expected arrays below can be read as indexes. Only
  // record 3 has an alternative title.
  const records = ['Misión (Imposible)', 'La Latina', 'Todo .* vale', 'Zorro'].map((n, i) =>
    convertSearchItem(rec(i, n, i === 3 ? { a: ['Silver Fox'] } : {}), []),
  );
  // Queries are matched literally after trimming and lower-casing: "(" and ".*" are not patterns,
  // "atin" matches inside a word, and a blank query keeps every record.
  it.each([
    ['', [0, 1, 2, 3]],
    ['   ', [0, 1, 2, 3]],
    ['LATIN', [1]],
    ['atin', [1]],
    ['(', [0]],
    ['.*', [2]],
    ['silver', [3]],
    [' fox ', [3]],
    ['xyz', []],
  ])('query %j finds %j', (query, ids) => {
    expect(filterRecords(records, normalizeQuery(query)).map((r) => r.id)).toEqual(ids);
  });
});

describe('search index', () => {
  // The names cover awkward text: an accent, a character made of two UTF-16 units, a line break
  // inside a title, brackets and an empty title.
  const names = ['Ana y Luna', 'Lunares', 'El Sol', 'Año 𝄞 Nuevo', 'luna\nnueva', 'Misión (Imposible)', ''];
  const records = names.map((n, i) => convertSearchItem(rec(i, n, i === 2 ? { a: ['Sunny Day'] } : {}), []));
  const index = new SearchIndex();
  // Two appends make the answers span separately added batches, as they do when a catalogue loads
  // in steps.
  index.append(records.slice(0, 3));
  index.append(records.slice(3));
  it('answers staged records only once they are committed, in their order', () => {
    const ix = new SearchIndex();
    ix.append(records.slice(0, 2));
    // The end is exclusive, so this stages records 2 and 3. Both contain "n", yet `find` must
    // still answer only 0 and 1.
    ix.stage(records, 2, 4);
    expect(ix.find('n').map((r) => r.id)).toEqual([0, 1]);
    expect(ix.size).toBe(2);
    // A second stage adds to the first, and one commit releases both ranges.
    ix.stage(records, 4, 5);
    ix.commit();
    expect(ix.find('n').map((r) => r.id)).toEqual(filterRecords(records.slice(0, 5), 'n').map((r) => r.id));
  });

  it('a whole answer handed out once is not handed out again after more records join', () => {
    const ix = new SearchIndex();
    ix.append(records.slice(0, 2));
    const first = ix.find('lu', true);
    expect(first.map((r) => r.id)).toEqual([0, 1]);
    // With `true` the same array is handed back on a repeated query. The screen passes `true` only
    // when it is not fetching, because `_appendStep` pushes matches straight onto the displayed
    // list.
    expect(ix.find('lu', true)).toBe(first);
    ix.append(records.slice(2));
    expect(ix.find('lu', true).map((r) => r.id)).toEqual(filterRecords(records, 'lu').map((r) => r.id));
    // The array already handed out must stay as it was: the new answer gains record 4, while
    // `first` still holds 0 and 1.
    expect(first.map((r) => r.id)).toEqual([0, 1]);
  });

  it('keeps single-character answers made ahead of typing, never over records still staged', () => {
    const ix = new SearchIndex();
    ix.append(records.slice(0, 3));
    // Keys are negative numbers derived from the character code: "n" is 110, so its key is -111,
    // and `-1 - k` turns it back.
    const keys = ix.characters();
    for (const k of keys) ix.keepAnswer(k);
    // most frequent first
    const sizes = keys.map((k) => ix.find(String.fromCharCode(-1 - k), true).length);
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    const n = ix.find('n', true);
    expect(ix.find('n', true)).toBe(n);
    expect(n.map((r) => r.id)).toEqual(filterRecords(records.slice(0, 3), 'n').map((r) => r.id));
    ix.stage(records, 3, 5);
    // Asks for the "n" answer while records 3 and 4 are only staged. If that answer outlived the
    // commit, the next `find` would miss them.
    ix.keepAnswer(-1 - 'n'.charCodeAt(0));
    ix.commit();
    expect(ix.find('n', true).map((r) => r.id)).toEqual(filterRecords(records.slice(0, 5), 'n').map((r) => r.id));
  });

  it.each(['', 'l', 'lu', 'luna', 'una', 'a y', 'sun', 'año', '𝄞', 'o 𝄞 n', 'a\nn', ' ', '(i', 'xyz', 'nn'])(
    'answers %j as the plain substring test does',
    (q) => {
      // Both forms of `find` must agree with the filter. The queries are passed in unnormalised,
      // so spaces and line breaks count as ordinary characters.
      expect(index.find(q).map((r) => r.id)).toEqual(filterRecords(records, q).map((r) => r.id));
      expect(index.find(q, true).map((r) => r.id)).toEqual(filterRecords(records, q).map((r) => r.id));
    },
  );
});

describe('search load', () => {
  it('downloads once from the secure host and converts 4,500 records in steps of 2,000', async () => {
    const lines: string[] = [];
    // The sink is attached before the screen is pushed, since loading starts on mount and the
    // first lines would otherwise be missed.
    const off = attachLogSink((l) => lines.push(l));
    const all = Array.from({ length: 4500 }, (_, i) => rec(i, `T${i}`));
    const { s, http, driver } = await searchDriver(() => ({ body: reply(all) }));
    off();
    expect(http.requests.map((r) => r.url.replace(/&user=.*$/, ''))).toEqual(['https://sec.test/kavoro/buscar_live.php?live=1']);
    expect(lines.filter((l) => l.startsWith('LIVE SEARCH'))).toEqual([
      'LIVE SEARCH LOADED: 2000 / 4500',
      'LIVE SEARCH LOADED: 4000 / 4500',
      'LIVE SEARCH LOADED: 4500 / 4500',
      'LIVE SEARCH COMPLETE: 4500',
    ]);
    expect(s.filteredResults).toHaveLength(4500);
    expect(s.isLoading).toBe(false);
    expect(driver.focusLabel()).toBe('search-keyboard');
  });

  it('shows the first step at once, keeps the selection while records arrive, then all', async () => {
    const all = Array.from({ length: 4500 }, (_, i) => rec(i, i === 4200 ? 'Única' : `T${i}`));
    let release!: () => void;
    // The handler holds its reply until `release` is called, which lets a test act while the
    // download is pending.
    const { s, driver } = await searchDriver(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: reply(all) };
    });
    expect(s.isLoading).toBe(true);
    release();
    // Flushing settles promises without running timers, so the load stops at the zero delay after
    // its first 2,000 records.
    await flush();
    await flush();
    await flush();
    expect(s.filteredResults).toHaveLength(2000);
    expect(s.isLoading).toBe(false);
    // `_appendStep` saves and restores the index around each later batch; only a list that was
    // empty gets its selection reset to 0.
    s.results.selectedIndex = 3;
    await driver.advance(0);
    expect(s.filteredResults).toHaveLength(4500);
    expect(s.selectedIndex).toBe(3);
  });

  it('a query that matches nothing yet keeps the skeleton until a later step matches', async () => {
    const all = Array.from({ length: 4500 }, (_, i) => rec(i, i === 4200 ? 'Única' : `T${i}`));
    let release!: () => void;
    const { s, type, driver } = await searchDriver(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: reply(all) };
    });
    // Only "Única" contains an "n", and index 4200 falls in the third step (4000 to 4499), so the
    // first two steps add no matches.
    await type('n');
    release();
    for (let i = 0; i < 4; i++) await flush();
    expect(s.allResults).toHaveLength(2000);
    // The skeleton depends on the filtered list being empty while fetching, not on how many
    // records have arrived.
    expect(s.isLoading).toBe(true);
    await driver.advance(0);
    await driver.advance(0);
    expect(s.filteredResults.map((r) => r.title)).toEqual(['Única']);
    expect(s.isLoading).toBe(false);
    expect(s.selectedTitle).toBe('Única');
  });

  it.each([
    ['an "error"', () => ({ body: JSON.stringify({ error: 'down' }) })],
    ['no JSON', () => ({ body: '<html>' })],
    ['a wrong shape', () => ({ body: JSON.stringify({ results: {} }) })],
    ['a placeholder that is not a text', () => ({ body: JSON.stringify({ placeholders: { a: 1 }, results: [] }) })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s ends with the retry, which downloads again and gives the keyboard back its cursor', async (_n, fail) => {
    // Only the first request fails; the retry's request gets a good reply.
    let calls = 0;
    const { s, http, driver } = await searchDriver(() => (++calls === 1 ? fail() : { body: reply([rec(1, 'Uno')]) }));
    expect(s.results.failed).toBe(true);
    expect(s.isLoading).toBe(false);
    await driver.press('Arrow Down');
    // From column 0, four presses reach column 4, the row's last key. The fifth leaves the
    // keyboard for Retry, so the cursor stays at row 1, column 4, which is checked at the end.
    for (let i = 0; i < 5; i++) await driver.press('Arrow Right');
    expect(driver.focusLabel()).toBe('search-retry');
    await driver.press('Select');
    await driver.advance(0);
    expect(http.requests).toHaveLength(2);
    expect(s.filteredResults).toHaveLength(1);
    expect(driver.focusLabel()).toBe('search-keyboard');
    expect([s.keyboard.keyboardRow, s.keyboard.keyboardColumn]).toEqual([1, 4]);
  });

  it('loading pauses for keys inside a step; a key typed then finds each record once', async () => {
    const all = Array.from({ length: 4500 }, (_, i) => rec(i, `T${i}`));
    let release!: () => void;
    const { s, driver, type } = await searchDriver(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: reply(all) };
    });
    // Every look at the time finds the slice's budget spent; the pauses run one at a time.
    const clock = driver.clock;
    // The original `now` is bound before being replaced; otherwise the replacement would call
    // itself.
    const now = clock.now.bind(clock);
    let spent = 0;
    // Each reading is 10 ms later than the last, above the 3 ms slice limit, so every check
    // pauses. At one check per 20 records, the first step pauses about 200 times between
    // converting and indexing.
    clock.now = () => now() + (spent += 10);
    const paused: (() => void)[] = [];
    // Timers are collected instead of run, so the test decides when each pause ends.
    clock.setTimeout = (fn) => (paused.push(fn), () => {});
    const resume = async () => {
      paused.shift()?.();
      await flush();
    };
    release();
    await flush();
    let pauses = 0;
    for (; s.allResults.length < 2000; pauses++) await resume();
    expect(pauses).toBeGreaterThan(10);
    for (let i = 0; i < 5; i++) await resume(); // part of the second step converted or indexed
    expect(s.allResults).toHaveLength(2000);
    // The key lands while the second step is half done. Its staged records must not be answered
    // yet, because `_appendStep` adds that step's matches later and they would then appear twice.
    await type('t');
    // The picture timer set by the key is queued here too; it re-arms until its time is reached,
    // and the loop drains it as well.
    while (paused.length > 0) await resume();
    expect(s.isFetching).toBe(false);
    const ids = s.filteredResults.map((r) => r.id);
    expect(ids).toHaveLength(4500);
    expect(new Set(ids).size).toBe(4500);
  });

  it('a failure in a later step keeps the earlier records', async () => {
    const all: unknown[] = Array.from({ length: 2500 }, (_, i) => rec(i, `T${i}`));
    // Index 2100 is in the second step. The 100 records converted before it are dropped with that
    // step, since a step joins the catalogue only when complete.
    all[2100] = 'broken';
    const { s } = await searchDriver(() => ({ body: reply(all) }));
    expect(s.allResults).toHaveLength(2000);
    expect(s.results.failed).toBe(true);
    expect(s.filteredResults).toHaveLength(2000);
  });
});

describe('search keys', () => {
  // Seven records fill one row of five and a second row of two, which gives the movement tests a
  // short last row.
  const five = () =>
    reply(Array.from({ length: 7 }, (_, i) => rec(i, i === 6 ? 'Latino Film' : `Film ${i}`, { d: '2026-01-01', s: '7' })));

  it('typing filters without a request; erasing brings all back', async () => {
    const { s, http, type } = await searchDriver(() => ({ body: five() }));
    await type('latino');
    expect(s.filteredResults.map((r) => r.title)).toEqual(['Latino Film']);
    // A shorter query does not start with the previous one, so each erase asks the index again
    // instead of narrowing the current list.
    for (let i = 0; i < 6; i++) {
      s.keyboard.press('⌫');
      s._applySearchFilter();
    }
    expect(s.filteredResults).toHaveLength(7);
    expect(http.requests).toHaveLength(1);
  });

  it('pictures wait while the cursor walks to the next letter, then start a row at a time', async () => {
    const { s, driver, type } = await searchDriver(() => ({ body: five() }));
    await type('f');
    expect(s.results.pictureRows).toBe(0);
    // Each arrow moves the due time to 300 ms after itself. Keys at 200, 400 and 600 ms make it
    // 900, so nothing shows at 800 and the first row appears at 900.
    for (const k of ['Arrow Down', 'Arrow Right', 'Arrow Up']) {
      await driver.advance(200);
      await driver.press(k);
    }
    await driver.advance(200);
    expect(s.results.pictureRows).toBe(0);
    await driver.advance(100);
    expect(s.results.pictureRows).toBeGreaterThan(0);
  });

  it('moves over the results, opens one, and takes the focus back 500 ms after the title page closes', async () => {
    const { s, driver, opened } = await searchDriver(() => ({ body: five() }));
    for (let i = 0; i < 4; i++) await driver.press('Arrow Right');
    expect(driver.focusLabel()).toBe('search-keyboard');
    await driver.press('Arrow Right');
    expect(driver.focusLabel()).toBe('search-results');
    // With seven cards, Right on card 6 stays put because it is the last, and Up from 6 gives 1,
    // the same column one row higher.
    const moves: [string, number][] = [
      ['Arrow Down', 5],
      ['Arrow Right', 6],
      ['Arrow Right', 6],
      ['Arrow Up', 1],
      ['Arrow Down', 6],
      ['Arrow Left', 5],
    ];
    for (const [k, i] of moves) {
      await driver.press(k);
      expect([k, s.selectedIndex]).toEqual([k, i]);
    }
    // Repeats are consumed without moving; otherwise Up would have gone from card 5 to card 0.
    await driver.press('Arrow Down', 'repeat');
    await driver.press('Arrow Up', 'repeat');
    expect(s.selectedIndex).toBe(5);
    // Card 5 is in the first column, so Left hands the focus to the keyboard, whose cursor still
    // sits at its row end. The next Right therefore returns to card 5, and the one after selects
    // card 6.
    await driver.press('Arrow Left');
    expect(driver.focusLabel()).toBe('search-keyboard');
    await driver.press('Arrow Right');
    await driver.press('Arrow Right');
    // Both presses arrive before any promise settles, so the `_opening` flag has to swallow the
    // second.
    s.handleKey(keyEvent('Select'));
    s.handleKey(keyEvent('Select')); // before the title page is on top
    await flush();
    expect(opened.map((m) => [m.id, m.name, m.fecha, m.imdbScore])).toEqual([['6', 'Latino Film', '2026-01-01', '7']]);
    const requests: string[] = [];
    // Records every focus request, so the test can tell that none is made before the 500 ms are
    // over.
    const request = driver.route.focus.request.bind(driver.route.focus);
    driver.route.focus.request = (node) => (requests.push(node?.label ?? ''), request(node));
    driver.navigator.pop();
    await driver.advance(499);
    expect(requests).toEqual([]);
    await driver.advance(1);
    expect(requests).toEqual(['search-results']);
    // Back within the 500 ms goes to the keyboard, and the results do not take the focus back after it.
    s.handleKey(keyEvent('Select'));
    await flush();
    expect(opened).toHaveLength(2);
    driver.navigator.pop();
    await driver.advance(100);
    await driver.press('Escape');
    // The refocus delay ends now, 500 ms after closing, but finds the focus on the keyboard and
    // gives up.
    await driver.advance(400);
    expect(requests.at(-1)).toBe('search-keyboard');
    expect(driver.focusLabel()).toBe('search-keyboard');
  });

  it('Back on the results goes to the first key; Back on the keyboard closes the screen', async () => {
    const { s, driver } = await searchDriver(() => ({ body: five() }));
    await driver.press('Arrow Down');
    for (let i = 0; i < 5; i++) await driver.press('Arrow Right');
    expect(driver.focusLabel()).toBe('search-results');
    // A held Back is consumed without acting, so one long press cannot run on from the results to
    // closing the screen.
    expect(await driver.press('Escape', 'repeat')).toBe(true);
    await driver.press('Go Back');
    expect(driver.focusLabel()).toBe('search-keyboard');
    expect([s.keyboard.keyboardRow, s.keyboard.keyboardColumn]).toEqual([0, 0]);
    await driver.press('Escape');
    expect(driver.isTop()).toBe(false);
  });

  it('with no results Right at the row end stays; other keys pass on', async () => {
    const { driver, type } = await searchDriver(() => ({ body: five() }));
    await type('zzz');
    // The list is empty and the load did not fail, so the row end has neither results nor Retry to
    // move to.
    for (let i = 0; i < 6; i++) await driver.press('Arrow Right');
    expect(driver.focusLabel()).toBe('search-keyboard');
    expect(await driver.press('a')).toBe(false);
  });
});

describe('results scroll at 960 × 540', () => {
  // cards 113.47 × 166.87, a row every 180.37, rows from 4.86, viewport 413.1, margin 10.8
  it.each([
    [5, 0, null], // the second row is fully visible
    [15, 0, 310.54], // below: its bottom 10.8 above the bottom edge
    [10, 400, 354.8], // above: its top 10.8 below the top edge
    [0, 200, 0], // limited at 0
  ])('card %i from offset %d', (index, offset, expected) => {
    // 40 cards make 8 rows, so the lower limit of the scroll is not reached. Card 15 is in row 3:
    // its top is 545.97 and its bottom 712.84; less the viewport 413.1 and plus the margin 10.8,
    // that gives 310.54.
    const t = scrollTarget(index, offset, 40, 960, 540);
    if (expected === null) expect(t).toBeNull();
    else expect(t).toBeCloseTo(expected, 1);
  });
});
