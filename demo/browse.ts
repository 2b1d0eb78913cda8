// Browsing sections and the search catalogue. Replies of the sections send apostrophes as \' like the real
// service. Start with KAVORO_DEMO_LARGE=1 for a 20,000-title search catalogue and a 2,000-title category.
// Scenario switches under `extra`:
//   browseDelay: { "<category id>": ms }    that category's titles answer late
//   browseMalformed: "categories" | "titles" the section's category list or every title list is not JSON
//   browseEmpty: true                        every title list is a valid empty list
//   searchMode: "error" | "malformed" | "fail" | "shape"   the search download fails in that way
//   searchCount: n                           search titles (default 3,000; 20,000 with the start flag)
//   searchDelayMs: ms                        the search reply answers late
import { checkCaller } from './account';
import { drawPicture } from './images';
import { send, sleep, type DemoHandler, type DemoRequest } from './http-util';

/** Read on every request, so that a benchmark can set the flag before it starts the server. */
const large = () => process.env.KAVORO_DEMO_LARGE === '1';
/**
 * Absent from `SECTIONS`; `sectionCategories` adds it under the start flag, so without the flag a
 * request for it gets an empty list.
 */
export const LARGE_CATEGORY_ID = 'm9';

/**
 * Titles pick from this list by a seeded index, so adding, removing or reordering words changes
 * the generated names.
 */
const WORDS = [
  'Ciudad',
  'Sombras',
  'Faro',
  'Cometas',
  'Puerto',
  'Marea',
  'Relojeros',
  'Norte',
  'Invierno',
  'Isla',
  'Luna',
  'Desierto',
  'Tormenta',
  'Jardín',
  'Fuego',
  'Cristal',
  'Camino',
  'Silencio',
  'Verano',
  'Montaña',
  'Espejo',
  'Lobo',
  'Río',
  'Estrella',
  'Bosque',
  'Ceniza',
  'Viento',
  'Sol',
  'Noche',
  'Hielo',
  'Valle',
  'Reina',
];
/**
 * "L'" is joined to the next word without a space and brings apostrophes into the titles, which
 * `sendEscaped` then has to escape.
 */
const LEADS = ['El', 'La', 'Los', 'Las', 'Un', 'Mi', "L'", 'Tras la', 'Bajo el', 'Más allá del'];

/**
 * `count` is how many titles are generated for the category. A `sub` entry links to a further
 * category list instead, and `type` is copied into each title and steers its name.
 */
interface Section {
  categories: { id: string; title: string; count: number; sub?: boolean }[];
  type: string;
}

// Movies has a sub-level ("Sagas"), Adultos a live channel entry; the lists come as two lists per reply.
const SECTIONS: Record<string, Section> = {
  movies: {
    type: '1',
    categories: [
      { id: 'm1', title: 'Estrenos', count: 14 },
      { id: 'm2', title: "Clásicos d'Oro", count: 9 },
      { id: 'm3', title: 'Acción', count: 1 },
      { id: 'm4', title: 'Sagas', count: 0, sub: true },
      { id: 'm5', title: 'Comedia', count: 0 },
      { id: 'm6', title: 'Drama', count: 11 },
      { id: 'm7', title: 'Terror', count: 8 },
      { id: 'm8', title: 'Documentales', count: 6 },
    ],
  },
  sagas: {
    type: '1',
    categories: [
      { id: 's1', title: 'Saga del Faro', count: 5 },
      { id: 's2', title: 'Saga Lunar', count: 3 },
    ],
  },
  series: {
    type: '2',
    categories: [
      { id: 'e1', title: 'Series Nuevas', count: 10 },
      { id: 'e2', title: 'Novelas', count: 7 },
      { id: 'e3', title: 'Anime', count: 6 },
    ],
  },
  adultos: {
    type: '3',
    categories: [
      { id: 'a0', title: 'Adultos en Vivo', count: 4 },
      { id: 'a1', title: 'Destacados', count: 12 },
      { id: 'a2', title: 'Recientes', count: 8 },
    ],
  },
};

/**
 * A repeatable number source: the same seed gives the same sequence, so lists stay identical
 * between requests and restarts. A seed of 0 becomes 1.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass the range of
    // exact integers. The result is made unsigned, and dividing by 2^32 keeps it from 0 up to but
    // not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Each call draws three numbers, the lead first and then two words; another draw would shift all
 * later titles of the list. Years cycle from 1990 to 2024 with `i`. For type '1', index 3 gives
 * "(1993) *subs*"; for other types, index 0 gives "(1990) LATINO".
 */
function titleName(rnd: () => number, type: string, i: number): string {
  const w = (n: number) => WORDS[Math.floor(rnd() * WORDS.length) % WORDS.length] ?? 'Faro';
  const lead = LEADS[Math.floor(rnd() * LEADS.length) % LEADS.length] ?? 'El';
  const base = lead.endsWith("'") ? `${lead}${w(0)} ${w(1)}` : `${lead} ${w(0)} ${w(1)}`;
  const year = 1990 + (i % 35);
  if (type === '1') return i % 5 === 3 ? `${base} (${year}) *subs*` : `${base} (${year})`;
  return i % 3 === 0 ? `${base} (${year}) LATINO` : `${base} (${year})`;
}

export function categoryTitles(origin: string, catId: string, type: string, count: number): Record<string, unknown>[] {
  // The seed comes from the category id, so each category has its own fixed list: 'e1' gives (7 *
  // 31 + 101) * 31 + 49 = 9907.
  const rnd = seeded([...catId].reduce((a, c) => a * 31 + c.charCodeAt(0), 7));
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // 'm1' starts at 'm1001'. Padding is only a minimum, so the 1000th title of 'm9' is 'm91000'.
    const id = `${catId}${String(i + 1).padStart(3, '0')}`;
    const pic = id.replace(/[^A-Za-z0-9]/g, '');
    // Runs through the backdrop forms in steps of four: plain, sized, none, plain. `BACKDROP`
    // accepts both file forms.
    const bdp = i % 4 === 1 ? `${pic}[320x180].jpg` : i % 4 === 2 ? '' : `${pic}.jpg`;
    // Every sixth score and every seventh date is blank. Days stop at 27, so each month gets a
    // valid date.
    out.push({
      id,
      type,
      name: titleName(rnd, type, i),
      poster: `${origin}/demo-images/poster/${pic}.png`,
      bdp,
      imdbScore: i % 6 === 5 ? '' : (5 + rnd() * 4).toFixed(1),
      fecha: i % 7 === 6 ? '' : `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')} 10:00:00`,
    });
  }
  return out;
}

/** The service escapes apostrophes as \', which the application repairs before decoding. */
function sendEscaped(r: DemoRequest, value: unknown): void {
  // A reply that contains an apostrophe is therefore not valid JSON until the client repairs it;
  // one without is unchanged.
  send(r.res, 200, JSON.stringify(value).replace(/'/g, "\\'"));
}

/**
 * The first half takes the odd item: 13 titles split into 7 and 6, and an empty list gives two
 * empty ones.
 */
function halves<T>(list: T[]): { uno: T[]; dos: T[] } {
  const mid = Math.ceil(list.length / 2);
  return { uno: list.slice(0, mid), dos: list.slice(mid) };
}

/**
 * An unknown key gives two empty lists, not an error, which `subcategorias` relies on for parents
 * without a sub-level.
 */
function categoryList(r: DemoRequest, key: string): unknown {
  const base = `${r.origin}/kavoro/`;
  const list = sectionCategories(key).map((c) => ({
    Title: c.title,
    Url: c.sub ? `${base}subcategorias.php?parent=${c.id}` : `${base}categoria.php?sec=${key}&cat=${c.id}`,
    Image: `${r.origin}/demo-images/poster/${c.id}.png`,
  }));
  return halves(list);
}

/** The section's categories, with the 2,000-title one under the start flag. */
function sectionCategories(key: string): Section['categories'] {
  const s = SECTIONS[key];
  if (!s) return [];
  // The spread builds a new array, so the extra category never enters `SECTIONS`.
  return key === 'movies' && large()
    ? [...s.categories, { id: LARGE_CATEGORY_ID, title: 'Todo el catálogo', count: 2000 }]
    : s.categories;
}

/**
 * Searches all sections, because the `sec` parameter is not read. Category ids must therefore be
 * unique across sections, or the first match wins.
 */
function findCategory(catId: string): { type: string; count: number } | null {
  for (const [key, s] of Object.entries(SECTIONS)) {
    const c = sectionCategories(key).find((x) => x.id === catId);
    if (c) return { type: s.type, count: c.count };
  }
  return null;
}

// --- search catalogue -------------------------------------------------------------------------------

const searchCache = new Map<string, string>();

/**
 * The finished text is cached by origin and count, since the origin is written into the poster
 * address and a large list is costly to build again.
 */
export function searchCatalogue(origin: string, count: number): string {
  const key = `${origin}|${count}`;
  const cached = searchCache.get(key);
  if (cached) return cached;
  const rnd = seeded(12345);
  const posterBase = `${origin}/demo-images/poster/`;
  const results: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const type = i % 4 === 0 ? '2' : '1';
    // The first three names are fixed and draw no random numbers, so the seeded sequence starts at
    // index 3.
    const n =
      i === 0 ? 'El Faro (Versión Latino)' : i === 1 ? 'Misión (Imposible)' : i === 2 ? 'La Latina' : titleName(rnd, type, i);
    // '%p%' stands for the poster address listed under `placeholders`: '%p%s7.png' means 's7.png'
    // below it. This keeps the long address out of each record.
    const rec: Record<string, unknown> = { i: 50000 + i, t: type, n, p: `%p%s${i}.png` };
    // The optional fields drop out at different intervals, which mixes their combinations. Index
    // 4, for example, has a backdrop and the score 5.4, but no alternative title and no date.
    if (i % 3 === 0) rec.a = [`Alt ${WORDS[i % WORDS.length]} ${i}`];
    if (i % 2 === 0) rec.b = `s${i}.jpg`;
    if (i % 5 !== 4) rec.d = `2026-${String((i % 12) + 1).padStart(2, '0')}-01`;
    if (i % 3 !== 2) rec.s = (5 + (i % 40) / 10).toFixed(1);
    results.push(rec);
  }
  // A marker title that only its alternative title finds.
  if (count > 3) results[3] = { ...results[3], n: 'Sin Nombre Conocido', a: ['Zorro Plateado', 'Silver Fox'] };
  const text = JSON.stringify({ error: null, placeholders: { [posterBase]: '%p%' }, results });
  searchCache.set(key, text);
  return text;
}

/**
 * A number in the scenario wins over the start flag, even 0, which yields an empty catalogue.
 */
function searchCount(r: DemoRequest): number {
  const n = r.state.scenario.extra.searchCount;
  return typeof n === 'number' ? n : large() ? 20000 : 3000;
}

// --- pictures on the image host ------------------------------------------------------------------------

const BACKDROP = /^\/backdrop\/(?:custom_thumbs\/)?([A-Za-z0-9_-]{1,64})(?:\[320x180\])?\.jpg$/;

export const browseRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  // Decoded first, since the square brackets of the sized form may arrive percent-encoded.
  // Pictures are answered before the account check, so they need no credentials.
  const bd = BACKDROP.exec(decodeURIComponent(p));
  if (bd) {
    // The prefix gives thumbnail and full picture different names for `drawPicture`, though both
    // come from the same id.
    const thumb = p.includes('/custom_thumbs/') ? 'thumb' : 'full';
    send(r.res, 200, drawPicture('backdrop', `${thumb}${bd[1] ?? ''}`), 'image/png', {
      'access-control-allow-origin': '*',
    });
    return true;
  }
  const m = /^\/kavoro\/(moviesgen|seriesgen|adultosgen|kids|categoria|subcategorias|buscar_live)\.php$/.exec(p);
  if (!m) return false;
  if (!checkCaller(r)) {
    send(r.res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
    return true;
  }
  const extra = r.state.scenario.extra;
  const q = r.url.searchParams;
  switch (m[1]) {
    case 'moviesgen':
    case 'seriesgen':
    case 'adultosgen': {
      // Affects only the top lists; `subcategorias` still answers normally.
      if (extra.browseMalformed === 'categories') {
        send(r.res, 200, '<html>mantenimiento</html>', 'text/html');
        return true;
      }
      const key = m[1] === 'moviesgen' ? 'movies' : m[1] === 'seriesgen' ? 'series' : 'adultos';
      sendEscaped(r, categoryList(r, key));
      return true;
    }
    case 'subcategorias':
      sendEscaped(r, categoryList(r, q.get('parent') === 'm4' ? 'sagas' : ''));
      return true;
    case 'kids':
    case 'categoria': {
      // 'k1' belongs to no section, so its type and count are set below instead of being looked
      // up.
      const catId = m[1] === 'kids' ? 'k1' : (q.get('cat') ?? '');
      const delay = (extra.browseDelay as Record<string, number> | undefined)?.[catId];
      if (delay) await sleep(delay);
      if (extra.browseMalformed === 'titles') {
        send(r.res, 200, 'Error de base de datos', 'text/plain');
        return true;
      }
      const c = m[1] === 'kids' ? { type: '1', count: 13 } : findCategory(catId);
      // An unknown category gets the same valid empty reply as `browseEmpty`, not an error.
      const titles = c && extra.browseEmpty !== true ? categoryTitles(r.origin, catId, c.type, c.count) : [];
      sendEscaped(r, halves(titles));
      return true;
    }
    // Only `buscar_live` arrives here, as the pattern above admits no other name. Its replies skip
    // `sendEscaped`, so apostrophes stay plain.
    default: {
      const delay = extra.searchDelayMs;
      // The wait comes before the mode is chosen, so failing replies can be late too.
      if (typeof delay === 'number') await sleep(delay);
      const mode = extra.searchMode;
      if (mode === 'fail') send(r.res, 500, 'Internal error', 'text/plain');
      else if (mode === 'malformed') send(r.res, 200, '{"results": [', 'application/json');
      else if (mode === 'error') send(r.res, 200, JSON.stringify({ error: 'Servicio no disponible' }));
      else if (mode === 'shape') send(r.res, 200, JSON.stringify({ results: 'none' }));
      else send(r.res, 200, searchCatalogue(r.origin, searchCount(r)));
      return true;
    }
  }
};
