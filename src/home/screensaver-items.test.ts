/*
 * Pins the rules that turn a home reply into screensaver slides and that size their texts and
 * logos. The candidate tests pass small hand-made replies through screensaverCandidates with a
 * local title clean-up and the adult section locked unless a test opens it. The layout tests share
 * one 1920 × 1080 screen and measurers whose characters are a fixed fraction of the font size, so
 * each expected width can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthMeasurer } from '../testing/fixed-width-measurer';
import {
  factLine,
  factStyle,
  fitTitle,
  isRecentlyAdded,
  screensaverCandidates,
  titleArtBox,
  type SaverItem,
} from './screensaver-items';

// A stand-in for the home reply's clean-up: year cut off, words capitalised.
const displayTitle = (v: unknown) =>
  String(v ?? '')
    .replace(/\s*\((?:19|20)\d{2}\).*$/, '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
const rules = { displayTitle, adultAllowed: false };
/**
 * Splits and joins on the same separator that slideGenres splits on, so each genre is capitalised
 * by itself.
 */
const capitalizedGenres = (t: string) =>
  t
    .split(' · ')
    .map((p) => displayTitle(p))
    .filter((p) => p !== '')
    .join(' · ');

/**
 * The defaults make a valid slide; extra is spread last, so a case can replace even the name or
 * the backdrop.
 */
const item = (name: string, extra: SaverItem = {}): SaverItem => ({
  name,
  backdrop: `https://img.test/${encodeURIComponent(name)}.jpg`,
  ...extra,
});
const names = (items: SaverItem[]) => items.map((i) => i.name);

describe('slide candidates', () => {
  it('use the own list alone, else the hero and then every row in order', () => {
    const hero = [item('h1')];
    // The text row and the row whose items are not a list add nothing, and r3 after them shows
    // that the walk goes on.
    const rows = [{ items: [item('r1'), item('r2')] }, 'not a row', { items: 'not a list' }, { items: [item('r3')] }];
    expect(names(screensaverCandidates({ hero, rows }, rules))).toEqual(['h1', 'r1', 'r2', 'r3']);
    // An empty own list counts as none, so the hero and rows are used.
    expect(names(screensaverCandidates({ screensaver: [], hero, rows }, rules))).toEqual(['h1', 'r1', 'r2', 'r3']);
    expect(names(screensaverCandidates({ screensaver: [item('s1')], hero, rows }, rules))).toEqual(['s1']);
    // a non-empty own list whose entries are all dropped gives no slides
    expect(screensaverCandidates({ screensaver: [{ name: 'x', backdrop: '' }], hero, rows }, rules)).toEqual([]);
  });

  it.each([
    ['an empty backdrop', { backdrop: '  ' }],
    ['a relative backdrop', { backdrop: '/backdrop/a.jpg' }],
    ['an upper-case scheme', { backdrop: 'HTTPS://img.test/a.jpg' }],
    ['"no backdrop" in any case', { backdrop: 'https://img.test/No BackDrop.jpg' }],
    ['a title that cleans to nothing', { name: ' (2019) ' }],
    ['an adult title while the section is locked', { type: '3' }],
  ])('drop %s', (_label, extra) => {
    // One good item stands beside the bad one, so a length of 1 shows that just the bad entry was
    // dropped.
    expect(screensaverCandidates({ screensaver: [item('ok'), item('gone', extra)] }, rules).length).toBe(1);
  });

  it('keeps adult titles when the section is open', () => {
    const list = { screensaver: [item('a', { type: '3' })] };
    expect(screensaverCandidates(list, { displayTitle, adultAllowed: true }).length).toBe(1);
  });

  it('collapses type:year:title duplicates: a strictly better one takes the first place, a tie keeps the first', () => {
    // The first entry takes 2021 from its name and shares the key 1:2021:dune with three others.
    // Their qualities are 0, 1, 3 and 3: a year adds 1, genres add 2, and the tie does not
    // replace. Type 2 makes a key of its own, so the series stays. The tag field is read only by
    // this test.
    const list = [
      item('Dune (2021) 4K', { type: '1', tag: 'first' }),
      item('other'),
      item('dune', { type: '1', year: '2021', tag: 'year only' }),
      item('Dune', { type: '1', year: '2021', genres: 'drama', tag: 'genres' }),
      item('DUNE', { type: '1', year: '2021', genres: 'x', tag: 'tie' }),
      item('Dune', { type: '2', year: '2021', title_art: 'https://a', tag: 'series' }),
    ];
    const out = screensaverCandidates({ screensaver: list }, rules);
    expect(out.map((i) => i.tag ?? i.name)).toEqual(['genres', 'other', 'series']);
  });
});

const SCREEN = { width: 1920, height: 1080 };
/**
 * Each character is half the font size wide: 14.58 px in the fact line, whose font is 29.16 px
 * here.
 */
const measurer = new FixedWidthMeasurer(0.5);

describe('fact line', () => {
  // Only type "2" reads as Serie; an empty or unknown type falls to Película. The fourth genre of
  // the first case goes because slideGenres keeps three.
  it.each([
    [
      { year: '2019', type: '2', genres: 'drama · crimen · misterio · historia' },
      '2019   ·   Serie   ·   Drama   ·   Crimen   ·   Misterio',
    ],
    [{ type: '', genres: ' drama ' }, 'Película   ·   Drama'],
    [{ type: '7', year: '' }, 'Película'],
  ])('%j gives %s', (fields, expected) => {
    // The narrower 0.3 measurer keeps the width limit out of these cases: the 56 characters of the
    // first line take about 490 px, against 816 px at 0.5, where the limit is 768 px.
    expect(factLine(fields, SCREEN, new FixedWidthMeasurer(0.3), capitalizedGenres)).toBe(expected);
  });

  it('drops genres from the end while wider than 0.4 W, keeping year and kind', () => {
    // All three genres take 91 characters, 1327 px; two take 66, 962 px; one takes 39, 569 px, the
    // first width within 768 px.
    const wide = { year: '2019', type: '2', genres: 'aaaaaaaaaaaaaaaa · bbbbbbbbbbbbbbbbbbbb · cccccccccccccccccc' };
    const line = factLine(wide, SCREEN, measurer, capitalizedGenres);
    expect(line).toBe('2019   ·   Serie   ·   Aaaaaaaaaaaaaaaa');
    expect(measurer.width(line, factStyle(SCREEN))).toBeLessThanOrEqual(0.4 * SCREEN.width);
    // Even a single genre leaves when it is too wide, and the loop then stops with the year and
    // kind.
    const huge = { year: '2019', type: '1', genres: 'x'.repeat(200) };
    expect(factLine(huge, SCREEN, measurer, capitalizedGenres)).toBe('2019   ·   Película');
  });

  it('shows the badge only for true or "1"', () => {
    expect([true, '1', 1, false, 'true', 0, undefined].map((v) => isRecentlyAdded({ recently_added: v }))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('fitted title', () => {
  const H = SCREEN.height;
  it('shrinks step by step to the smallest size before a third line, and stops at five lines', () => {
    // each word is 12 characters; at 0.079 H (85 px, 42.7 px a character) three words do not fit one line
    const words = (n: number) => Array.from({ length: n }, () => 'abcdefghijkl').join(' ');
    // Two words and their blank are 25 characters: 1066 px at the starting size, over the 1056 px
    // available. One step down to 83.16 px makes them 1039.5 px, so four words fit in two lines.
    const two = fitTitle(words(4), '', SCREEN, measurer);
    expect(two.maxLines).toBe(2);
    expect(two.size).toBeLessThan(0.079 * H);
    expect(two.size).toBeGreaterThan(0.022 * H);

    // At the smallest size, 23.76 px, six words fit a line, so sixty would need ten lines and the
    // text is cut at five.
    const long = fitTitle(words(60), '', SCREEN, measurer);
    expect(long.maxLines).toBe(5);
    expect(long.lines.length).toBe(5);
    // the widest line passed 0.4 W, so the smallest size was taken down by a quarter
    expect(long.size).toBeCloseTo(0.022 * H * 0.75, 6);
  });

  it('takes a title whose widest line reaches 0.4 W down to 75 %', () => {
    const t = fitTitle('abcdefghijklmnopqr', '', SCREEN, measurer);
    // 18 characters at 85.32 px: 767 px, which is 0.4 W (768 px) or more only after the first step
    expect(t.lines).toEqual(['abcdefghijklmnopqr']);
    const w = 18 * t.size * 0.5;
    expect(w).toBeLessThan(0.4 * SCREEN.width);
  });

  it('enlarges a short title by 15 % under a long fact line and centres it over the line', () => {
    const fact = 'x'.repeat(50); // 50 × 14.58 px = 729 px
    // 85 px is less than half of 729 px, so the title grows to 98.1 px and is indented by about
    // 315 px.
    const t = fitTitle('Up', fact, SCREEN, measurer);
    expect(t.size).toBeCloseTo(0.079 * H * 1.15, 6);
    const w = 2 * t.size * 0.5;
    expect(t.indent).toBeCloseTo((729 - w) / 2, 0);
    // Without a fact line there is nothing to balance against, so the title is not indented.
    expect(fitTitle('Up', '', SCREEN, measurer).indent).toBe(0);
  });
});

describe('title art box', () => {
  const W = SCREEN.width;
  const H = SCREEN.height;
  // The columns are aspect, fact line width, then the expected width, height and indent. The
  // height limit is 205.2 px, so aspect 6 would be 1231 px wide and is clamped to 1056 before the
  // 75 %. Aspect 1 gives 205.2 px, under half of 700, so it grows to 236 px with an indent of 232
  // px.
  it.each([
    ['unknown aspect: the full width at 75 %', null, 0, 0.55 * W * 0.75, 0.19 * H * 0.75, 0],
    ['a logo wider than the box, clamped and at 75 %', 6, 0, 0.55 * W * 0.75, 0.19 * H * 0.75, 0],
    ['a narrow logo without a fact line', 1, 0, 0.19 * H, 0.19 * H, 0],
    [
      'a narrow logo beside a long fact line, enlarged and centred',
      1,
      700,
      0.19 * H * 1.15,
      0.19 * H * 1.15,
      (700 - 0.19 * H * 1.15) / 2,
    ],
  ])('%s', (_label, aspect, m, width, height, indent) => {
    const box = titleArtBox(aspect, m, SCREEN);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
    expect(box.indent).toBeCloseTo(indent, 6);
  });
});
