// Display texts of the home screen, built from catalogue values.
import { _text, parseStrictInt } from '../services/catalogue-json';

export function capitalizeWord(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length);
}

export function isNonEmptyWord(word: string): boolean {
  return word.length > 0;
}

const YEAR = /\((?:19|20)\d{2}\)/;
const YEAR_WITH_SPACE = /\s*\((?:19|20)\d{2}\)/g;
const SUBS = /\*subs?\*/gi;
const QUALITY = /\b(?:1080p|720p|2160p|4k|uhd|hd|h265|hevc|latino|dual|remastered)\b/gi;
const RUNS = /\s{2,}/g;
const TRAILING = /[-–| ]+$/;

/** The title on cards, the hero and the preview: release tags cut away, words capitalised. */
export function _displayTitle(value: unknown, removeYear = false): string {
  let t = _text(value).trim();
  const year = YEAR.exec(t);
  if (year) t = t.slice(0, year.index + year[0].length);
  if (removeYear) t = t.replace(YEAR_WITH_SPACE, '');
  t = t.replace(SUBS, '').replace(QUALITY, '');
  t = t.replace(RUNS, ' ').trim();
  t = t.replace(TRAILING, '').trim();
  return t.split(/\s+/).filter(isNonEmptyWord).map(capitalizeWord).join(' ');
}

const GENRE_SEPARATOR = ' · ';

export function _capitalizedGenres(text: string): string {
  return text
    .split(GENRE_SEPARATOR)
    .map((part) => part.trim().split(/\s+/).filter(isNonEmptyWord).map(capitalizeWord).join(' '))
    .filter(isNonEmptyWord)
    .join(GENRE_SEPARATOR);
}

const CHANNEL_PREFIX = /^\s*\d{1,4}\s+(?:MX|LAT|USA|UK)\s*:\s*/i;

/** A channel name without its leading number and region ("105 LAT: ESPN 2" → "ESPN 2"). */
export function _liveLabel(value: unknown): string {
  return _text(value).trim().replace(CHANNEL_PREFIX, '');
}

// A scheme is found by its pattern: the browser's URL parser would rewrite hosts and dots.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The backdrop path a title page expects: the part after "/backdrop/", without leading slashes. */
export function _legacyBackdrop(value: unknown): string {
  let t = _text(value).trim();
  if (t === '') return '';
  const scheme = SCHEME.exec(t);
  if (scheme) {
    let rest = t.slice(scheme[0].length);
    if (rest.startsWith('//')) {
      const end = rest.slice(2).search(/[/?#]/);
      rest = end < 0 ? '' : rest.slice(2 + end);
    }
    const cut = rest.search(/[?#]/);
    t = cut < 0 ? rest : rest.slice(0, cut);
  }
  const at = t.toLowerCase().indexOf('/backdrop/');
  if (at >= 0) t = t.slice(at + '/backdrop/'.length);
  return t.replace(/^\/+/, '');
}

/** The "Latino" banner: a Latin-Spanish audio title that is not a subtitled one. */
export function _hasLatino(item: Record<string, unknown>): boolean {
  const name = _text(item.name).toLowerCase();
  return name.includes('latino') && !name.includes('*sub*') && !name.includes('*subs*');
}

function hoursAndMinutes(minutes: number): string {
  if (minutes <= 0) return '';
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  return `${minutes}m`;
}

/** The hero's running time: minutes, or seconds when above 600 (rounded to whole minutes). */
export function heroRuntimeText(value: unknown): string {
  let n = parseStrictInt(_text(value)) ?? 0;
  if (n > 600) n = Math.round(n / 60);
  return hoursAndMinutes(n);
}

/** The preview's running time from whole minutes. */
export function previewRuntimeText(value: unknown): string {
  const n = parseStrictInt(_text(value));
  return n === null ? '' : hoursAndMinutes(n);
}

/** The hero's genre text: the first three genres, capitalised. */
export function heroGenres(value: unknown): string {
  return _capitalizedGenres(_text(value).split(GENRE_SEPARATOR).slice(0, 3).join(GENRE_SEPARATOR));
}

/** The preview panel's meta line from its details (or the row item when they are missing). */
export function previewMeta(d: Record<string, unknown>): string {
  const score = _text(d.imdbScore);
  return [
    _text(d.year),
    previewRuntimeText(d.runtime_minutes),
    _text(d.clasificacion),
    score === '' ? '' : `★ ${score}`,
    _capitalizedGenres(_text(d.genres)),
  ]
    .filter(isNonEmptyWord)
    .join('  ·  ');
}
