// What the screensaver shows, as plain functions of the home reply and the screen size: the slides, the
// fact line, the fitted text title and the title art's size. The view draws what these computed.
import { _item, _list, _text } from '../services/catalogue-json';
import type { TextMeasurer, TextStyle } from '../platform/text-measure';

export type SaverItem = Record<string, unknown>;

export interface CandidateRules {
  /** The home reply's title clean-up, year removed. */
  displayTitle(name: unknown): string;
  /** False while the account's adult section is locked or disabled: adult titles never become slides. */
  adultAllowed: boolean;
}

const YEAR_IN_NAME = /\((19|20)\d{2}\)/;

function quality(item: SaverItem): number {
  let q = 0;
  if (_text(item.title_art).trim() !== '') q += 4;
  if (_text(item.genres).trim() !== '') q += 2;
  if (_text(item.year).trim() !== '') q += 1;
  return q;
}

/** `_screensaverItems`: the slide candidates, filtered and de-duplicated, in first-seen order. */
export function screensaverCandidates(reply: unknown, rules: CandidateRules): SaverItem[] {
  const r = _item(reply);
  const own = _list(r.screensaver);
  let sources: unknown[];
  if (own.length > 0) sources = own;
  else {
    sources = [..._list(r.hero)];
    for (const row of _list(r.rows)) sources.push(..._list(_item(row).items));
  }
  const byKey = new Map<string, { item: SaverItem; quality: number }>();
  for (const entry of sources) {
    const item = _item(entry);
    const backdrop = _text(item.backdrop).trim();
    const title = rules.displayTitle(item.name).toLowerCase();
    let year = _text(item.year).trim();
    if (year === '') {
      const m = YEAR_IN_NAME.exec(_text(item.name));
      year = m ? m[0].slice(1, -1) : '';
    }
    const type = _text(item.type).trim();
    if (backdrop === '' || !backdrop.startsWith('http') || /no backdrop/i.test(backdrop) || title === '') continue;
    if (type === '3' && !rules.adultAllowed) continue;
    const key = `${type}:${year}:${title}`;
    const q = quality(item);
    const stored = byKey.get(key);
    // Map.set on an existing key keeps its place: a better duplicate takes the first one's position.
    if (!stored || q > stored.quality) byKey.set(key, { item, quality: q });
  }
  return [...byKey.values()].map((v) => v.item);
}

export interface Screen {
  width: number;
  height: number;
}

export const FACT_SEPARATOR = '   ·   ';
export const FACT_FACE = '"OpenSans", "Open Sans", sans-serif';
export const TITLE_FACE = '"Cinzel", serif';

export function factStyle(screen: Screen): TextStyle {
  return { family: FACT_FACE, size: 0.027 * screen.height };
}

/** The slide's genres: capitalised, blank parts left out, at most three. */
export function slideGenres(item: SaverItem, capitalizedGenres: (text: string) => string): string[] {
  return capitalizedGenres(_text(item.genres).trim())
    .split(' · ')
    .filter((g) => g.trim() !== '')
    .slice(0, 3);
}

/** Year, kind and genres; genres leave from the end while the line is wider than 0.4 W. */
export function factLine(
  item: SaverItem,
  screen: Screen,
  measurer: TextMeasurer,
  capitalizedGenres: (text: string) => string,
): string {
  const year = _text(item.year);
  const kind = _text(item.type) === '2' ? 'Serie' : 'Película';
  const genres = slideGenres(item, capitalizedGenres);
  const style = factStyle(screen);
  const join = () => [...(year !== '' ? [year] : []), kind, ...genres].join(FACT_SEPARATOR);
  let line = join();
  while (genres.length > 0 && measurer.width(line, style) > 0.4 * screen.width) {
    genres.pop();
    line = join();
  }
  return line;
}

export interface FittedTitle {
  lines: string[];
  /** Font size in pixels. */
  size: number;
  maxLines: number;
  indent: number;
  /** The text did not fit in five lines at the smallest size: the last line ends in an ellipsis. */
  cut: boolean;
}

export function titleStyle(size: number): TextStyle {
  return { family: TITLE_FACE, size };
}

/** `_screensaverTitle`: shrink step by step, then allow more lines, then balance against the fact line. */
export function fitTitle(text: string, fact: string, screen: Screen, measurer: TextMeasurer): FittedTitle {
  const { width: W, height: H } = screen;
  const avail = 0.55 * W;
  const m = measurer.width(fact, factStyle(screen));
  const start = 0.079 * H;
  const smallest = 0.022 * H;
  const step = 0.002 * H;
  let steps = 0;
  let size = start;
  let maxLines = 2;
  let laid = measurer.layout(text, titleStyle(size), avail, maxLines);
  while (!laid.fits) {
    if (size > smallest) {
      steps++;
      // counted in whole steps, so that repeated subtraction does not drift past the smallest size
      size = Math.max(smallest, start - steps * step);
    } else if (maxLines < 5) maxLines++;
    else break;
    laid = measurer.layout(text, titleStyle(size), avail, maxLines);
  }
  let w = laid.widest;
  if (w >= 0.4 * W) {
    size *= 0.75;
    laid = measurer.layout(text, titleStyle(size), avail, maxLines);
    w = laid.widest;
  }
  if (m > 0 && w < 0.5 * m) {
    const bigger = measurer.layout(text, titleStyle(size * 1.15), avail, maxLines);
    if (bigger.widest <= 0.4 * W && bigger.fits) {
      size *= 1.15;
      laid = bigger;
      w = bigger.widest;
    }
  }
  return { lines: laid.lines, size, maxLines, indent: m > w ? (m - w) / 2 : 0, cut: !laid.fits };
}

export interface TitleArtBox {
  width: number;
  height: number;
  indent: number;
}

/** `_KavoroScreensaverTitleArt`'s size: the box the logo is contain-fitted into, and its indent. */
export function titleArtBox(aspect: number | null, factWidth: number, screen: Screen): TitleArtBox {
  const { width: W, height: H } = screen;
  const b = aspect === null ? 0.55 * W : Math.min(0.55 * W, Math.max(0, aspect * 0.19 * H));
  let f = b >= 0.4 * W ? 0.75 : 1;
  const m = factWidth;
  if (aspect !== null && m > 0 && b * f < 0.5 * m && b * f * 1.15 <= 0.4 * W) f *= 1.15;
  const width = b * f;
  return { width, height: 0.19 * H * f, indent: aspect !== null && m > width ? (m - width) / 2 : 0 };
}

/** The badge shows only for JSON true or the text "1". */
export function isRecentlyAdded(item: SaverItem): boolean {
  return item.recently_added === true || _text(item.recently_added) === '1';
}
