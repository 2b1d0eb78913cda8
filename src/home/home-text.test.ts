/*
 * Table-driven checks that pin down how the home text helpers turn raw catalogue values into
 * display text. Each row feeds one input to a helper and compares the exact string or boolean, so
 * spacing, accents and letter case count. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _capitalizedGenres,
  _displayTitle,
  _hasLatino,
  _legacyBackdrop,
  _liveLabel,
  heroGenres,
  heroRuntimeText,
  previewMeta,
  previewRuntimeText,
} from './home-text';

// The year flag decides only whether "(1999)" stays: text after the year goes either way, as
// "parte 2" does. Quality tags match as whole words, so "hdtv" survives.
describe('_displayTitle', () => {
  it.each([
    ['la momia (1999) 1080p LATINO *subs*', true, 'La Momia'],
    ['la momia (1999) 1080p LATINO *subs*', false, 'La Momia (1999)'],
    ['Matrix - HD', true, 'Matrix'],
    ['Coco *SUB* dual', true, 'Coco'],
    ['Star wars (1977) parte 2', false, 'Star Wars (1977)'],
    ['  el   faro | ', true, 'El Faro'],
    ['hdtv show', true, 'Hdtv Show'],
    ['', true, ''],
    [null, true, ''],
    [2001, false, '2001'],
  ])('%j (removeYear %s) → %j', (value, removeYear, expected) => {
    expect(_displayTitle(value, removeYear)).toBe(expected);
  });
});

describe('channel, genre and backdrop texts', () => {
  it.each([
    ['  12 mx : canal once', 'canal once'],
    ['105 LAT: ESPN 2 HD', 'ESPN 2 HD'],
    ['  Noticias 24 ', 'Noticias 24'],
    ['12345 MX: largo', '12345 MX: largo'],
  ])('_liveLabel %j → %j', (value, expected) => {
    // A channel number of two or three digits is cut with its country code and colon; the
    // five-digit row stays whole.
    expect(_liveLabel(value)).toBe(expected);
  });

  it('shows a channel name without its quality tag', () => {
    expect(_displayTitle(_liveLabel('105 LAT: ESPN 2 HD'))).toBe('ESPN 2');
  });

  it.each([
    ['acción ·  ciencia ficción · ', 'Acción · Ciencia Ficción'],
    ['', ''],
    ['drama', 'Drama'],
  ])('_capitalizedGenres %j → %j', (text, expected) => {
    expect(_capitalizedGenres(text)).toBe(expected);
  });

  it('the hero keeps the first three genres', () => {
    expect(heroGenres('acción · drama · terror · comedia')).toBe('Acción · Drama · Terror');
  });

  it.each([
    ['https://img.test/backdrop/xyz.jpg', 'xyz.jpg'],
    ['https://img.test/backdrop/xyz.jpg?w=3#f', 'xyz.jpg'],
    ['/img/BACKDROP/custom_thumbs/a.jpg', 'custom_thumbs/a.jpg'],
    ['//a.jpg', 'a.jpg'],
    ['   ', ''],
    ['HTTP://IMG.TEST/Backdrop/A.JPG', 'A.JPG'],
    ['plain.jpg', 'plain.jpg'],
  ])('_legacyBackdrop %j → %j', (value, expected) => {
    // The "backdrop/" segment matches in any letter case, and subfolders after it are kept while
    // query and fragment are dropped.
    expect(_legacyBackdrop(value)).toBe(expected);
  });

  it.each([
    ['Titanic latino', true],
    ['TITANIC LATINO', true],
    ['Titanic latino *subs*', false],
    ['Titanic (1997) *SUB* latino', false],
    ['Titanic', false],
  ])('_hasLatino %j → %s', (name, expected) => {
    // A subtitle marker outweighs "latino", whether it comes before or after it.
    expect(_hasLatino({ name })).toBe(expected);
  });
});

describe('running times', () => {
  it.each([
    ['90', '1h 30m'],
    ['59', '59m'],
    ['600', '10h 0m'],
    ['601', '10m'],
    ['630', '11m'],
    ['7200', '2h 0m'],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['1e2', ''],
    [90, '1h 30m'],
  ])('hero runtime %j → %j', (value, expected) => {
    // Values up to 600 count as minutes, but 601 is read as seconds: 630 / 60 = 10.5, which rounds
    // to 11m.
    expect(heroRuntimeText(value)).toBe(expected);
  });

  it.each([
    [125, '2h 5m'],
    [60, '1h 0m'],
    ['45', '45m'],
    [0, ''],
    [-5, ''],
    [undefined, ''],
  ])('preview runtime %j → %j', (value, expected) => {
    expect(previewRuntimeText(value)).toBe(expected);
  });

  it('joins the preview meta parts that are not empty', () => {
    expect(
      previewMeta({ year: '2001', runtime_minutes: 125, clasificacion: 'B15', imdbScore: '7.1', genres: 'drama · terror' }),
    ).toBe('2001  ·  2h 5m  ·  B15  ·  ★ 7.1  ·  Drama · Terror');
    // Empty and absent fields leave no stray separator behind.
    expect(previewMeta({ year: '', imdbScore: '', genres: 'drama' })).toBe('Drama');
  });
});
