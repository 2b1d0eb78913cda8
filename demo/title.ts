// The demo's title pages: details, episodes, play addresses, favourites and random episodes. Every id gets
// an answer (drawn from the id), so whatever a home or browsing reply hands out opens a full page.
import { json, send, sleep, type DemoHandler, type DemoRequest } from './http-util';
import { demoMediaPath as titleMediaPath } from './media';

const SYNOPSES = [
  'Un joven heredero viaja al planeta más peligroso del universo para proteger el futuro de su familia y de su pueblo.',
  'Una detective retirada vuelve a su ciudad natal cuando el faro que cuidaba su padre se apaga por primera vez en cien años. Lo que encuentra entre las rocas cambia todo lo que creía saber sobre su familia, sobre el pueblo y sobre la noche en que desapareció su hermano. Con la ayuda de un pescador que guarda demasiados secretos y de una periodista que no acepta un no por respuesta, recorre archivos olvidados, cartas escritas en un idioma que nadie habla y caminos que el mar borra cada mañana. Cada pista la acerca a una verdad que muchos preferirían mantener enterrada bajo la arena, y cada paso despierta a alguien que llevaba años esperando. Cuando la marea sube, el pasado vuelve con ella, y esta vez nadie podrá mirar hacia otro lado.',
  'Dos hermanos separados por una guerra se reencuentran en un puerto escondido.',
  'Una orquesta de relojeros prepara el último concierto antes de que el tiempo se detenga en la ciudad. Entre ensayos, amores y rivalidades, descubren que cada instrumento marca la hora de una vida distinta, y que alguien está robando los minutos que les quedan.',
];
const GENRES = ['Ciencia ficción, Aventura, Drama', 'Drama, Misterio', 'Acción • Bélica', 'Comedia, Música, Romance'];

function seed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface DemoTitleDetails {
  sinopsis: string;
  genero: string;
  runtime: number;
  trailer: string;
  title_art: string;
}

/** The details of any id; "Dune" (id 501) and a few others are fixed so tests can name their texts. */
export function titleDetails(id: string, origin: string): DemoTitleDetails {
  const s = seed(id);
  const safe = id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) || 'x';
  const hasTrailer = id === '501' || s % 3 === 0;
  const hasArt = id !== '501' && s % 2 === 0;
  return {
    sinopsis: id === '501' ? SYNOPSES[0]! : SYNOPSES[s % SYNOPSES.length]!,
    genero: id === '501' ? GENRES[0]! : GENRES[s % GENRES.length]!,
    runtime: id === '501' ? 9360 : 3600 + (s % 90) * 60,
    trailer: hasTrailer ? origin + titleMediaPath('mp4') : '',
    title_art: hasArt ? `${origin}/demo-images/title-art/${safe}.png` : '',
  };
}

export interface DemoEpisode {
  id: string;
  temporada: string;
  episodio: string;
  runtime: number | string;
  still_path: string;
}

const EPISODE_NAMES = [
  'El comienzo',
  'La travesía',
  'Tormenta',
  'Raíces',
  'El regreso',
  'Marea',
  'Faros',
  'Sal',
  'Norte',
  'Final',
];

/**
 * Seasons of a series: 2 to 4, each with 6 to 10 episodes (or `perSeason` each, for the benchmark); some
 * stills are missing.
 */
export function seriesEpisodes(id: string, origin: string, perSeason?: number): Record<string, DemoEpisode[]> {
  const s = seed(id);
  const seasons = 2 + (s % 3);
  const out: Record<string, DemoEpisode[]> = {};
  for (let k = 1; k <= seasons; k++) {
    const count = perSeason ?? 6 + ((s >> k) % 5);
    const list: DemoEpisode[] = [];
    for (let e = 1; e <= count; e++) {
      const epId = `${id}-${k}-${e}`;
      const safe = epId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
      list.push({
        id: epId,
        temporada: String(k),
        episodio: `${e} - ${EPISODE_NAMES[(e - 1) % EPISODE_NAMES.length]!}`,
        runtime: e % 2 === 0 ? String(2400 + e * 60) : 2400 + e * 60,
        still_path: (s + e) % 5 === 0 ? 'https://no still' : `${origin}/demo-images/backdrop/still-${safe}.png`,
      });
    }
    out[String(k)] = list;
  }
  return out;
}

/**
 * Per-test switches: extra["title.<endpoint>"] maps an id (or "*") to a mode: "malformed" (not JSON),
 * "list" (a JSON list), "slow" (1.5 s late), "held" (never answered), "cut" (connection dropped),
 * "empty" (an empty object, or a blank play address), "text" (for a random episode: not an address),
 * "broken" (a play address where no stream is).
 * extra["title.episodesPerSeason"] gives every season that many episodes.
 */
type Mode = 'malformed' | 'list' | 'slow' | 'held' | 'cut' | 'empty' | 'text' | 'broken';

function modeOf(r: DemoRequest, endpoint: string, id: string): Mode | undefined {
  const table = r.state.scenario.extra[`title.${endpoint}`] as Record<string, Mode> | undefined;
  return table?.[id] ?? table?.['*'];
}

interface FavoriteState {
  byUser: Map<string, Set<string>>;
}

function favorites(r: DemoRequest, user: string): Set<string> {
  const m = r.state.module<FavoriteState>('title.favorites', () => ({ byUser: new Map() }));
  let set = m.byUser.get(user);
  if (!set) {
    set = new Set();
    m.byUser.set(user, set);
  }
  return set;
}

/** Answers with the mode's fault, or returns false to answer normally. */
async function fault(r: DemoRequest, mode: Mode | undefined): Promise<boolean> {
  switch (mode) {
    case 'held':
      return true;
    case 'cut':
      r.res.destroy();
      return true;
    case 'malformed':
      send(r.res, 200, '{"sinopsis": "sin cerrar', 'text/html; charset=utf-8');
      return true;
    case 'list':
      json(r.res, []);
      return true;
    case 'slow':
      await sleep(1500);
      return false;
    default:
      return false;
  }
}

// The account's own user name is in the query suffix; favourites are kept per account.
function account(r: DemoRequest): string {
  return r.url.searchParams.get('user') ?? '';
}

export const titleRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (!p.startsWith('/kavoro/')) return false;
  const q = r.url.searchParams;
  const origin = r.origin;
  switch (p) {
    case '/kavoro/sinopsis.php': {
      const id = q.get('movieid') ?? '';
      const mode = modeOf(r, 'sinopsis', id);
      if (await fault(r, mode)) return true;
      if (mode === 'empty') {
        json(r.res, {});
        return true;
      }
      const d = titleDetails(id, origin);
      // The service escapes apostrophes as \' in its details; the page repairs them.
      const body = JSON.stringify({ ...d, favorito: favorites(r, account(r)).has(id) ? 'true' : 'false' });
      send(r.res, 200, body.replace(/'/g, "\\'"));
      return true;
    }
    case '/kavoro/episodios.php': {
      const id = q.get('movieid') ?? '';
      const mode = modeOf(r, 'episodios', id);
      if (await fault(r, mode)) return true;
      const perSeason = r.state.scenario.extra['title.episodesPerSeason'];
      json(r.res, mode === 'empty' ? {} : seriesEpisodes(id, origin, typeof perSeason === 'number' ? perSeason : undefined));
      return true;
    }
    case '/kavoro/geturl.php': {
      const id = q.get('movieid') ?? '';
      const mode = modeOf(r, 'geturl', id);
      if (await fault(r, mode)) return true;
      const hls = q.get('type') !== '2' || seed(id) % 2 === 0;
      const path = mode === 'broken' ? '/demo-media/missing/index.m3u8' : titleMediaPath(hls ? 'hls' : 'mp4');
      json(r.res, {
        playurl: mode === 'empty' ? '   ' : origin + path,
        url: `demo-${id}`,
        runtime: 3600,
      });
      return true;
    }
    case '/kavoro/favoritos.php': {
      const id = q.get('movieid') ?? '';
      const mode = modeOf(r, 'favoritos', id);
      if (await fault(r, mode)) return true;
      const set = favorites(r, account(r));
      if (q.get('add') === '1') set.add(id);
      else if (q.get('remove') === '1') set.delete(id);
      send(r.res, 200, 'Success', 'text/plain; charset=utf-8');
      return true;
    }
    case '/kavoro/seriesaleatorio.php': {
      const id = q.get('serieid') ?? '';
      const mode = modeOf(r, 'seriesaleatorio', id);
      if (await fault(r, mode)) return true;
      const body = mode === 'text' ? 'Serie sin episodios' : origin + titleMediaPath('hls');
      send(r.res, 200, body, 'text/plain; charset=utf-8');
      return true;
    }
    default:
      return false;
  }
};
