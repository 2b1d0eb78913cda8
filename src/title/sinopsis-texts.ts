import { _text, parseStrictInt } from '../services/catalogue-json';

// Pure readers and texts of the movie and series page, kept apart from its state so they are tested alone.

/** A reply value's text; absent, null and the text "null" read as "". */
export function _asString(v: unknown): string {
  const t = _text(v);
  return t === 'null' ? '' : t;
}

/**
 * The one whole-number reader for types, runtimes and seconds: trimmed decimal digits with an optional
 * sign, anything else 0. An integral real such as 5400.0 decodes as 5400 and so counts.
 */
export function wholeNumber(v: unknown): number {
  return parseStrictInt(_asString(v).trim()) ?? 0;
}

/** Whole seconds as "1h 30m", "59m" or "". */
export function runtimeText(s: number): string {
  if (s >= 3600) return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m`;
  if (s > 0) return `${Math.floor(s / 60)}m`;
  return '';
}

/** An episode runtime: whole minutes and "m", or "". */
export function episodeRuntimeText(s: number): string {
  return s > 0 ? `${Math.floor(s / 60)}m` : '';
}

/** The backdrop address from the catalogue item, given the image host. */
export function backdropAddress(backdrop: string, imageHost: string): string {
  const b = backdrop.split('[320x180].jpg').join('.jpg');
  if (b.startsWith('http')) return b;
  if (b.toLowerCase().includes('.jpg')) return `https://${imageHost}/backdrop/${b}`;
  return '';
}

/** "favorito": JSON true, or a text (or number) "true" or "1". */
export function isFavorite(v: unknown): boolean {
  if (v === true) return true;
  const t = _asString(v);
  return t === 'true' || t === '1';
}

const YEAR_AND_REST = /\s*\((?:19|20)\d{2}\).*$/i;
const QUALITY_WORDS = /\b(?:latino|dual|1080p|2160p|4k|uhd|hd|h265|hevc)\b/gi;

/** The text title: no year and what follows it, no quality words, each word's first letter upper-cased. */
export function textTitle(name: string): string {
  const cut = name.replace(YEAR_AND_REST, '').replace(QUALITY_WORDS, '').trim();
  return cut
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** The year in parentheses in the name, else the catalogue item's date text. */
export function titleYear(name: string, fecha: string): string {
  const m = /\((19|20)\d{2}\)/.exec(name);
  if (m) return m[0].slice(1, -1);
  return fecha === 'null' ? '' : fecha;
}

const BADGES: readonly { text: string; re: RegExp; unless?: string }[] = [
  { text: '4K', re: /\b(?:4k|2160p|uhd)\b/i },
  { text: '1080p', re: /\b(?:1080p|full\s*hd)\b/i, unless: '4K' },
  { text: 'Remastered', re: /\bremaster(?:ed|izado)?\b/i },
  { text: 'Latino', re: /\blatino\b/i },
  { text: 'Castellano', re: /\bcastellano\b/i },
  { text: 'Subtitulada', re: /\b(?:subs?|subtitulado|subtitulada)\b/i },
  { text: 'Dual', re: /\bdual\b/i },
  { text: 'HDR', re: /\b(?:hdr|dolby\s*vision)\b/i },
];

/** Quality and language badges, read only from the part of the name after its year. */
export function formatBadges(name: string): string[] {
  const m = /\((?:19|20)\d{2}\)/.exec(name);
  if (!m) return [];
  const rest = name.slice(m.index + m[0].length).toLowerCase();
  const out: string[] = [];
  for (const b of BADGES) {
    if (b.unless && out.includes(b.unless)) continue;
    if (b.re.test(rest)) out.push(b.text);
  }
  return out;
}

/** The first two genres, untrimmed, joined by " · ". */
export function genresText(genre: string): string {
  return genre.split(/[,•]/).slice(0, 2).join(' · ');
}

/** The title under an episode card: leading episode numbers removed once, then trimmed. */
export function cleanEpisodeTitle(text: string): string {
  return text.replace(/^\s*(?:\d{1,3}\s*[-.:)]?\s+)+/, '').trim();
}

/** The title for the player: each word's first letter upper-cased. */
export function nativePlaybackTitle(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.replace(/[A-Za-zÀ-ÿ]/, (c) => c.toUpperCase()))
    .join(' ');
}

/** A failure text as it may be shown: secrets and addresses hidden. */
export function maskErrorText(text: string): string {
  return text
    .replace(/(password|token|key|auth|signature)=([^&\s]+)/gi, '$1=[oculto]')
    .replace(/(https?:\/\/)[^\s]+/gi, '[URL omitida]');
}

/** Only http and https addresses may reach a player. */
export function isPlayableAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
