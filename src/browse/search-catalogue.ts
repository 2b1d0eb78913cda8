// The search catalogue: records converted from the reply, and the plain-text filter over them.
import { _text } from '../services/catalogue-json';
import { MovieElement } from '../services/movie-element';

export interface SearchRecord {
  id: unknown;
  type: string;
  title: string;
  poster: string;
  backdrop: string;
  alt: unknown[];
  date: unknown;
  score: unknown;
  /** Lower-case title and alternative titles, built once so that typing only runs substring tests. */
  search: string;
  /** The card carries the "Latino" ribbon (its title says so, in any letter case). */
  latino: boolean;
}

export type Placeholders = ReadonlyArray<readonly [string, string]>;

/** The reply's "placeholders": every key and value must be a text. */
export function readPlaceholders(v: unknown): Placeholders {
  if (v === undefined || v === null) return [];
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('"placeholders" is not an object');
  const out: [string, string][] = [];
  for (const [k, value] of Object.entries(v as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new Error('a placeholder is not a text');
    out.push([k, value]);
  }
  return out;
}

/** Each placeholder, in order: every occurrence of its value becomes its key. */
export function expandPlaceholders(text: string, placeholders: Placeholders): string {
  let out = text;
  for (const [key, value] of placeholders) if (value !== '') out = out.split(value).join(key);
  return out;
}

const orEmpty = (v: unknown): unknown => (v === undefined || v === null ? '' : v);

/** `_convertSearchItem`. */
export function convertSearchItem(raw: unknown, placeholders: Placeholders): SearchRecord {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('a search record is not an object');
  const r = raw as Record<string, unknown>;
  const title = _text(r.n);
  const alt = Array.isArray(r.a) ? [...(r.a as unknown[])] : [];
  const type = r.t === undefined || r.t === null ? '1' : _text(r.t);
  // One flat string, lower-cased in one pass: built by pieces it would stay a chain of joined strings, which
  // costs the collector several objects per record and is flattened only by the first keys typed.
  const texts = [title, ''];
  for (let i = 0; i < alt.length; i++) texts[i + 1] = _text(alt[i]);
  const search = texts.join(' ').toLowerCase();
  return {
    id: r.i,
    type,
    title,
    poster: expandPlaceholders(_text(r.p), placeholders),
    backdrop: _text(r.b),
    alt,
    date: orEmpty(r.d),
    score: orEmpty(r.s),
    search,
    latino: title.toLowerCase().includes('latino'),
  };
}

/** The query as the filter reads it: trimmed, lower case. */
export function normalizeQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Records whose search text holds q as plain text (never a pattern), in their order. */
export function filterRecords(records: readonly SearchRecord[], q: string): SearchRecord[] {
  if (q === '') return records.slice();
  const out: SearchRecord[] = [];
  for (let i = 0; i < records.length; i++) {
    const r = records[i]!;
    if (r.search.includes(q)) out.push(r);
  }
  return out;
}

/** The title page's item for a record. */
export function recordMovie(r: SearchRecord): MovieElement {
  const m = new MovieElement();
  m.id = _text(r.id);
  m.type = r.type;
  m.name = r.title;
  m.poster = r.poster;
  m.backdrop = r.backdrop;
  m.imdbScore = _text(r.score);
  m.fecha = _text(r.date);
  return m;
}

/**
 * The numbers of the records that hold one character or pair, in ascending order. They sit in a typed array:
 * the collector never walks it, where lists of records would give it a million pointers to trace and move.
 */
class Postings {
  ids = new Int32Array(8);
  length = 0;

  push(n: number): void {
    if (this.length === this.ids.length) {
      const grown = new Int32Array(this.length * 2);
      grown.set(this.ids);
      this.ids = grown;
    }
    this.ids[this.length++] = n;
  }

  /** How many of the numbers are below `limit`: the records already answered (staged ones come last). */
  countBelow(limit: number): number {
    let n = this.length;
    while (n > 0 && this.ids[n - 1]! >= limit) n--;
    return n;
  }
}

// Keys of the index: UTF-16 units, so a character outside the BMP is found through its pair of units.
const charKey = (c: number): number => -1 - c;
const pairKey = (a: number, b: number): number => a * 65536 + b;

/**
 * Which records hold each character and each pair of characters, built as the records arrive (off the typing
 * path). A query is answered from the shortest list of its pairs, checked with a plain substring test, so a
 * keystroke never tests all 20,000 records.
 */
export class SearchIndex {
  private readonly records: SearchRecord[] = [];
  /** Records indexed but not yet answered, so that indexing can pause between records; numbered after the rest. */
  private readonly staged: SearchRecord[] = [];
  private readonly postings = new Map<number, Postings>();
  private readonly seen = new Set<number>();
  /** The whole answers to one- and two-character queries, each built once while no record is added. */
  private readonly answers = new Map<number, SearchRecord[]>();

  get size(): number {
    return this.records.length;
  }

  append(records: readonly SearchRecord[]): void {
    this.stage(records);
    this.commit();
  }

  /** Indexes records[from, to) without answering them yet: `find` sees them after `commit`. */
  stage(records: readonly SearchRecord[], from = 0, to = records.length): void {
    const seen = this.seen;
    for (let k = from; k < to; k++) {
      const r = records[k]!;
      const n = this.records.length + this.staged.length;
      this.staged.push(r);
      const t = r.search;
      seen.clear();
      for (let i = 0; i < t.length; i++) {
        const one = charKey(t.charCodeAt(i));
        if (!seen.has(one)) {
          seen.add(one);
          this.post(one, n);
        }
        if (i + 1 < t.length) {
          const two = pairKey(t.charCodeAt(i), t.charCodeAt(i + 1));
          if (!seen.has(two)) {
            seen.add(two);
            this.post(two, n);
          }
        }
      }
    }
  }

  private post(key: number, n: number): void {
    const list = this.postings.get(key);
    if (list) list.push(n);
    else {
      const fresh = new Postings();
      fresh.push(n);
      this.postings.set(key, fresh);
    }
  }

  /** The staged records join the answers, in their order. */
  commit(): void {
    for (const r of this.staged) this.records.push(r);
    this.staged.length = 0;
    this.answers.clear();
  }

  /** The characters the records hold, most frequent first (as keys for `keepAnswer`). */
  characters(): number[] {
    const keys: number[] = [];
    for (const k of this.postings.keys()) if (k < 0) keys.push(k);
    return keys.sort((a, b) => this.postings.get(b)!.length - this.postings.get(a)!.length);
  }

  /**
   * Builds and keeps the whole answer for a character of `characters()`, so that typing it later hands back a
   * list already made. Only while no record waits to be committed; later records drop what was kept.
   */
  keepAnswer(key: number): void {
    if (this.staged.length > 0 || this.answers.has(key)) return;
    const list = this.postings.get(key);
    if (list) this.answers.set(key, this.materialize(list, list.countBelow(this.records.length)));
  }

  private materialize(list: Postings, count: number): SearchRecord[] {
    const out = new Array<SearchRecord>(count);
    for (let i = 0; i < count; i++) out[i] = this.records[list.ids[i]!]!;
    return out;
  }

  /**
   * The records whose search text holds q, in their order. `shared` may hand back a list the index keeps
   * (read-only for the caller: once the catalogue is complete nothing appends to it).
   */
  find(q: string, shared = false): SearchRecord[] {
    const records = this.records;
    if (q === '') return shared ? records : records.slice();
    const limit = records.length;
    let best: Postings | undefined;
    let bestKey = 0;
    let count = 0;
    if (q.length === 1) {
      bestKey = charKey(q.charCodeAt(0));
      best = this.postings.get(bestKey);
      count = best ? best.countBelow(limit) : 0;
    } else {
      for (let i = 0; i + 1 < q.length; i++) {
        const key = pairKey(q.charCodeAt(i), q.charCodeAt(i + 1));
        const list = this.postings.get(key);
        const n = list ? list.countBelow(limit) : 0;
        if (n === 0) return [];
        if (!best || n < count) {
          best = list;
          bestKey = key;
          count = n;
        }
      }
    }
    if (!best || count === 0) return [];
    // One character or one pair: the list is the answer.
    if (q.length <= 2) {
      const kept = shared ? this.answers.get(bestKey) : undefined;
      if (kept) return kept;
      const out = this.materialize(best, count);
      if (shared) this.answers.set(bestKey, out);
      return out;
    }
    const ids = best.ids;
    const out: SearchRecord[] = [];
    for (let i = 0; i < count; i++) {
      const r = records[ids[i]!]!;
      if (r.search.includes(q)) out.push(r);
    }
    return out;
  }
}
