// Poster cards of the browsing grid: sizes, the picture address, title and "Latino" banner rules.
import type { MovieElement } from '../services/movie-element';

export type PosterKind = 'poster' | 'backdrop';

export interface PosterCardSize {
  /** Picture width and height, logical pixels. */
  w: number;
  h: number;
  /** Title font size. */
  f: number;
  /** Top of the title strip and of its text. */
  stripTop: number;
  textTop: number;
}

/** Card geometry from the screen size (sw × sh); any kind other than "poster" is a backdrop card. */
export function posterCardSize(kind: string, sw: number, sh: number): PosterCardSize {
  const poster = kind === 'poster';
  const w = (sw - 70) * (poster ? 0.2 : 0.25);
  const h = (sh - 120) * (poster ? 0.5 : 0.29);
  const f = Math.floor((sh - 120) * 0.29 * 0.095);
  const stripTop = h - (poster ? 1.95 : 1.85) * f;
  const textTop = poster ? stripTop + 2 : stripTop + 0.02 * stripTop;
  return { w, h, f, stripTop, textTop };
}

/** The item a grid cursor marks: id, one blank, name. */
export function selectionKey(movie: Pick<MovieElement, 'id' | 'name'>): string {
  return `${movie.id} ${movie.name}`;
}

/** The picture a card loads: the poster, or for backdrop cards the image host's backdrop when there is one. */
export function posterImageAddress(movie: Pick<MovieElement, 'poster' | 'backdrop'>, kind: string, imageHost: string): string {
  let address = movie.poster;
  if (kind !== 'poster') {
    if (movie.backdrop.includes('.jpg')) address = `http://${imageHost}/backdrop/${movie.backdrop}`;
    if (movie.backdrop.includes('[320x180].jpg')) address = `http://${imageHost}/backdrop/custom_thumbs/${movie.backdrop}`;
  }
  return address;
}

/** Only http and https addresses go into an <img>; anything else shows the failure view. */
export function isDrawableAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The card's title: the name up to its first "(". */
export function posterTitle(name: string): string {
  const i = name.indexOf('(');
  return i < 0 ? name : name.slice(0, i);
}

/** Whether the picture carries the "Latino" corner ribbon. */
export function showsLatinoBanner(movie: Pick<MovieElement, 'type' | 'name'>): boolean {
  const name = movie.name;
  switch (movie.type) {
    case '1':
      return !(name.includes('*sub*') || name.includes('*subs*'));
    case '2':
    case '3': {
      const i = name.indexOf(')');
      const tail = i <= 0 ? name : name.slice(i);
      return tail.toLowerCase().includes('latino');
    }
    default:
      return true;
  }
}

/** The rating shown in the badge. */
export function ratingText(imdbScore: string): string {
  return imdbScore === '' ? 'N/A' : imdbScore;
}
