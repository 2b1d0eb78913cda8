/*
 * Runs the page's text helpers over tables of raw catalogue values and the exact text or number
 * expected back. The helpers keep no state between calls, so rows and tests can run in any order.
 * Many rows sit on a boundary, where a small change to a pattern or a comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropAddress,
  cleanEpisodeTitle,
  episodeRuntimeText,
  formatBadges,
  genresText,
  isFavorite,
  maskErrorText,
  nativePlaybackTitle,
  runtimeText,
  textTitle,
  titleYear,
  wholeNumber,
} from './sinopsis-texts';

describe('title texts', () => {
  // Badges are read only after a 19xx or 20xx year, so the Latinoamérica row has none although its
  // title loses "Latino" and "HD". In "UHD 1080p" the 4K badge suppresses 1080p. 1899 is not
  // accepted as a year, so it stays in the title.
  it.each([
    ['Dune (2021) 4K Latino Dual', 'Dune', '2021', ['4K', 'Latino', 'Dual']],
    ['Marea (2019) UHD 1080p', 'Marea', '2019', ['4K']],
    ['Marea (2019) 1080p Castellano Subs HDR', 'Marea', '2019', ['1080p', 'Castellano', 'Subtitulada', 'HDR']],
    ['Faro (2020) Full HD Remasterizado', 'Faro', '2020', ['1080p', 'Remastered']],
    ['Latinoamérica Latino HD', 'Latinoamérica', '', []],
    ['el señor de los anillos', 'El Señor De Los Anillos', '', []],
    ['Noche (1899) Dual', 'Noche (1899)', '', []],
  ])('%s: title %j, year %j, badges %j', (name, title, year, badges) => {
    expect(textTitle(name)).toBe(title);
    expect(titleYear(name, '')).toBe(year);
    expect(formatBadges(name)).toEqual(badges);
  });

  it('takes the year from the catalogue date when the name has none', () => {
    expect(titleYear('Marea', '2018')).toBe('2018');
    expect(titleYear('Marea', 'null')).toBe('');
  });

  // The split leaves the spaces around each genre: "Drama" and " Acción" joined by " · " give two
  // spaces after the dot.
  it('keeps the first two genres untrimmed', () => {
    expect(genresText('Drama, Acción, Comedia')).toBe('Drama ·  Acción');
    expect(genresText('Drama • Bélica')).toBe('Drama  ·  Bélica');
    expect(genresText('Drama')).toBe('Drama');
  });
});

describe('numbers and runtimes', () => {
  // Unreadable input and a real zero both give 0, so callers can't tell them apart.
  it.each([
    ['5400', 5400],
    [5400, 5400],
    [5400.0, 5400],
    [' -12 ', -12],
    ['12abc', 0],
    ['1e3', 0],
    [12.5, 0],
    [null, 0],
    ['', 0],
  ])('whole number of %j is %i', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });

  // Any positive time shows something, hence "0m" for 59 s. 7260 s is 2 h with 60 s left, so "2h
  // 1m".
  it.each([
    [7260, '2h 1m'],
    [5400, '1h 30m'],
    [3599, '59m'],
    [59, '0m'],
    [0, ''],
    [-5, ''],
  ])('runtime of %i s is %j', (s, text) => {
    expect(runtimeText(s)).toBe(text);
  });

  // Minutes don't roll over into hours here: 5400 s stays "90m".
  it.each([
    [3599, '59m'],
    [60, '1m'],
    [5400, '90m'],
    [0, ''],
  ])('episode runtime of %i s is %j', (s, text) => {
    expect(episodeRuntimeText(s)).toBe(text);
  });
});

describe('catalogue values', () => {
  // The size suffix goes first, then a full address keeps its own host and only a bare .jpg name
  // gets the given one.
  it.each([
    ['abc[320x180].jpg', 'https://img.test/backdrop/abc.jpg'],
    ['https://x.test/b/abc[320x180].jpg', 'https://x.test/b/abc.jpg'],
    ['abc.png', ''],
    ['', ''],
  ])('backdrop %j becomes %j', (raw, address) => {
    expect(backdropAddress(raw, 'img.test')).toBe(address);
  });

  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    [false, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('favorito %j is %s', (v, fav) => {
    expect(isFavorite(v)).toBe(fav);
  });

  // Stacked numbers go in one pass, but a prefix has at most three digits, so 2024 stays.
  it.each([
    ['3 - El regreso', 'El regreso'],
    ['1. 2) Raíces', 'Raíces'],
    ['2024 Odisea', '2024 Odisea'],
    ['  Piloto ', 'Piloto'],
  ])('episode title %j shows %j', (raw, shown) => {
    expect(cleanEpisodeTitle(raw)).toBe(shown);
  });

  // The first letter is raised, not the first character, which is how "4k" and "¿qué" change.
  it('capitalises the first letter of each word for the player', () => {
    expect(nativePlaybackTitle('  dune (2021)   4k  ¿qué  pasa? ')).toBe('Dune (2021) 4K ¿Qué Pasa?');
  });

  // A masked value ends at "&" or a space, so "x=1" survives.
  it('masks secrets and addresses in failure texts', () => {
    expect(maskErrorText('GET https://h.test/a?password=x failed; Token=abc&x=1 auth=z')).toBe(
      'GET [URL omitida] failed; Token=[oculto]&x=1 auth=[oculto]',
    );
  });
});
