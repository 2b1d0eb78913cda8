/*
 * Checks the card rules as tables of inputs and expected results: the address a card loads,
 * whether it may be drawn, its ribbon, title and rating text, and its geometry. The functions are
 * called directly on plain values, so nothing is rendered and the order of the cases does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { isDrawableAddress, posterCardSize, posterImageAddress, posterTitle, ratingText, showsLatinoBanner } from './poster-card';

const movie = (over: Partial<{ poster: string; backdrop: string; type: string; name: string }>) => ({
  poster: 'https://img.test/p.jpg',
  backdrop: '',
  type: '1',
  name: 'Film',
  ...over,
});

describe('poster card address', () => {
  // A name with "[320x180].jpg" also contains ".jpg", so the later test in posterImageAddress must
  // win; "abc.png" matches neither and keeps the poster.
  it.each([
    ['backdrop', 'abc.jpg', 'http://img.host/backdrop/abc.jpg'],
    ['backdrop', 'abc[320x180].jpg', 'http://img.host/backdrop/custom_thumbs/abc[320x180].jpg'],
    ['backdrop', 'abc.png', 'https://img.test/p.jpg'],
    ['backdrop', '', 'https://img.test/p.jpg'],
    ['poster', 'abc.jpg', 'https://img.test/p.jpg'],
    ['poster', 'abc[320x180].jpg', 'https://img.test/p.jpg'],
  ])('%s card with backdrop %j loads %s', (kind, backdrop, expected) => {
    expect(posterImageAddress(movie({ backdrop }), kind, 'img.host')).toBe(expected);
  });

  it.each([
    ['http://a/b.jpg', true],
    ['HTTPS://a/b.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,xx', false],
    ['', false],
    ['//a/b.jpg', false],
  ])('%j drawable: %s', (url, ok) => expect(isDrawableAddress(url)).toBe(ok));
});

describe('poster card banner and title', () => {
  // For types 2 and 3 the search starts at the first ")", so "Latino (2020)" leaves just ")" and
  // gets no ribbon. Without a ")", or with it at index 0, the whole name is searched.
  it.each([
    ['1', 'Film *subs*', false],
    ['1', 'Film *sub* (2020)', false],
    ['1', 'Film', true],
    ['2', 'Serie (2020) LATINO', true],
    ['2', 'Serie (2020)', false],
    ['3', 'Latino (2020)', false],
    ['2', 'Serie Latino', true],
    ['2', ')latino', true],
    ['5', 'Whatever', true],
    ['', 'Whatever', true],
  ])('type %j name %j: banner %s', (type, name, banner) => {
    expect(showsLatinoBanner({ type, name })).toBe(banner);
  });

  it.each([
    ['Serie (2020) LATINO', 'Serie '],
    ['No brackets', 'No brackets'],
    ['(2020) x', ''],
  ])('title of %j is %j', (name, title) => expect(posterTitle(name)).toBe(title));

  it('shows N/A for an empty rating', () => {
    expect(ratingText('')).toBe('N/A');
    expect(ratingText('7.1')).toBe('7.1');
  });
});

describe('poster card size at 960 × 540', () => {
  // Poster row: w = 890 × 0.2 = 178, h = 420 × 0.5 = 210, f = floor(11.571) = 11, strip = 210 −
  // 1.95 × 11 = 188.55.
  it.each([
    ['backdrop', 222.5, 121.8, 11, 101.45],
    ['anything', 222.5, 121.8, 11, 101.45],
    ['poster', 178, 210, 11, 188.55],
  ])('%s card', (kind, w, h, f, strip) => {
    const s = posterCardSize(kind, 960, 540);
    expect(s.w).toBeCloseTo(w, 6);
    expect(s.h).toBeCloseTo(h, 6);
    expect(s.f).toBe(f);
    expect(s.stripTop).toBeCloseTo(strip, 6);
  });
});
