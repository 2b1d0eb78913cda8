import type { Preferences } from '../platform/preferences';

/** The three resume lists: movies by title id, series by episode id, adult titles by title id. */
export type ResumeKey = 'movies' | 'series' | 'adultos';

export interface ResumeEntry {
  movieId: string;
  seconds: number;
  prog: number;
}

export const MAX_RESUME_ENTRIES = 80;

export interface ResumeStoreOptions {
  /** The adult rule: a save of 0 seconds or 95 % and more removes the entry instead of keeping it. */
  dropFinished?: boolean;
}

/** A real number as the list writes it: 50 is "50.0", never "50". */
function realText(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  const t = JSON.stringify(n);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

function wholeSeconds(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** One entry as stored: keys in order, "seconds" whole, "prog" always a real. */
export function encodeResumeEntry(e: { movieId: string; seconds: number; prog: number }): string {
  return `{"movieId":${JSON.stringify(e.movieId)},"seconds":${wholeSeconds(e.seconds)},"prog":${realText(e.prog)}}`;
}

/** A stored list: comma-separated objects without brackets. */
export function parseResumeList(text: string): Map<string, ResumeEntry> {
  const out = new Map<string, ResumeEntry>();
  if (text === '') return out;
  let decoded: unknown;
  try {
    decoded = JSON.parse(`{"savedData":[${text}]}`);
  } catch {
    return out;
  }
  const list = (decoded as { savedData?: unknown }).savedData;
  if (!Array.isArray(list)) return out;
  for (const el of list) {
    if (el === null || typeof el !== 'object' || Array.isArray(el)) continue;
    const o = el as Record<string, unknown>;
    if (o.movieId === undefined || o.movieId === null) continue;
    const id = typeof o.movieId === 'string' ? o.movieId : JSON.stringify(o.movieId);
    // A later duplicate replaces the values and keeps the first one's place (Map.set does both).
    out.set(id, { movieId: id, seconds: readWhole(o.seconds), prog: readReal(o.prog) });
  }
  return out;
}

function readWhole(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v.trim());
  return 0;
}

function readReal(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** A resume list in the preference store. Saves read the list afresh right before they write. */
export class ResumeStore {
  constructor(
    private readonly prefs: Preferences,
    readonly key: ResumeKey,
    private readonly options: ResumeStoreOptions = {},
  ) {}

  /** The stored text, or "" when it is absent or not a text. */
  private text(): string {
    try {
      return this.prefs.getString(this.key) ?? '';
    } catch {
      return '';
    }
  }

  entries(): Map<string, ResumeEntry> {
    return parseResumeList(this.text());
  }

  entry(id: string): ResumeEntry | undefined {
    return this.entries().get(id);
  }

  async save(id: string, seconds: number, percent: number): Promise<void> {
    const entries = [...this.entries().values()].filter((e) => e.movieId !== id);
    const keep = !this.options.dropFinished || (seconds > 0 && percent < 95);
    const texts = entries.map((e) => encodeResumeEntry(e));
    if (keep) texts.push(encodeResumeEntry({ movieId: id, seconds, prog: percent }));
    await this.prefs.setString(this.key, texts.slice(-MAX_RESUME_ENTRIES).join(','));
  }
}
