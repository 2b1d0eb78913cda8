// The browsing page's two replies: an object of lists of categories or of titles, concatenated in order.
import { repairApostrophes } from '../services/json-repair';
import { MovieElement } from '../services/movie-element';
import { decodeJson } from '../platform/json-decode';

export interface CategoriaElement {
  title: string;
  url: string;
}

/** What a load read: the items before the first fault, and the fault when there was one. */
export interface ReadResult<T> {
  items: T[];
  error: unknown;
}

function strictText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${what} is not an object`);
  return v as Record<string, unknown>;
}

async function readLists<T>(body: string, read: (o: Record<string, unknown>) => T): Promise<ReadResult<T>> {
  const items: T[] = [];
  try {
    const reply = asObject(await decodeJson(repairApostrophes(body)), 'the reply');
    for (const list of Object.values(reply)) {
      if (!Array.isArray(list)) throw new Error('a value of the reply is not a list');
      for (const entry of list) items.push(read(asObject(entry, 'an entry')));
    }
    return { items, error: null };
  } catch (e) {
    return { items, error: e };
  }
}

/** Categories: "Title" and "Url" are strict texts; "Image" is never shown and is not checked. */
export function readCategorias(body: string): Promise<ReadResult<CategoriaElement>> {
  return readLists(body, (o) => ({ title: strictText(o, 'Title'), url: strictText(o, 'Url') }));
}

/** Titles: seven strict texts fill a MovieElement; "bdp" is its backdrop. */
export function readTitles(body: string): Promise<ReadResult<MovieElement>> {
  return readLists(body, (o) => {
    const m = new MovieElement();
    m.id = strictText(o, 'id');
    m.type = strictText(o, 'type');
    m.name = strictText(o, 'name');
    m.poster = strictText(o, 'poster');
    m.backdrop = strictText(o, 'bdp');
    m.imdbScore = strictText(o, 'imdbScore');
    m.fecha = strictText(o, 'fecha');
    return m;
  });
}
