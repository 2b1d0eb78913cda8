// The home reply, version 2 (/kavoro/home.php?v=2) and its preview details (&detail=1), with the
// account checks of the other routes. Scenario switches under `extra`:
//   homeMode: 'sports'                   the reply asks for the sports layout (default cinematic)
//   home: '<reply>'                      how every home request is answered (default 'ok'), one of
//        ok | fail (500) | cut (connection dropped) | hold (never answered) | malformed (not JSON) |
//        version-2.0 | version-text-2.0 | no-version | list | empty | slow-<ms> (ok after a delay) | slow-<ms>:<reply>
//   homeQueue: ['<reply>', …]            answers for the next requests, in order, before `home` applies
//   homeRows, homeRowLength              the catalogue's size (20 and 40 make the benchmark's home)
//   homeLive: <n>                        number of channels (default 8; 0 for none)
//   homeHero: <n>                        number of hero items (default 5; 0 for none)
//   homeEmptyRow: <k>                    row k comes without items
//   homeVariant: <n>                     another edition of the catalogue (changed titles), as a refresh sees
//   homeAccount: { … }                   fields laid over the reply's account block
//   homeDetail: '<reply>'                details: ok | fail | not-ok | malformed | hold | no-synopsis | slow-<ms>
//   homeDetailQueue: ['<reply>', …]      answers for the next detail requests, in order
import type { DemoHandler, DemoRequest } from './http-util';
import { json, send, sleep } from './http-util';
import { checkCaller } from './account';
import { demoScreensaverList } from './screensaver';
import { demoAccountSettings } from './settings';

const NAMES = [
  'la ciudad dormida',
  'río de sombras',
  'el último faro',
  'noche de cometas',
  'puerto escondido',
  'marea alta',
  'los relojeros',
  'camino al norte',
  'jardín de invierno',
  'la isla roja',
  'el eco del valle',
  'sol de medianoche',
  'tres caminos',
  'la casa del lago',
  'viento del sur',
  'la última carta',
  'corazón de acero',
  'el guardián',
  'horizonte perdido',
  'la niebla',
  'cuentos del puerto',
  'la frontera',
  'agua salada',
  'el mapa secreto',
  'noches de radio',
  'el circo errante',
  'tierra de nadie',
  'los años dorados',
  'el reloj de arena',
  'la tormenta',
  'sombras en la nieve',
  'el tren de las diez',
  'la voz del bosque',
  'ciudad de cristal',
  'el faro del fin',
  'mar de fondo',
  'la gran huida',
  'el último verano',
  'calle de la luna',
  'el jardín secreto',
];

const ROW_TITLES = [
  'Estrenos',
  'Series populares',
  'Tendencias',
  'Acción',
  'Comedia',
  'Drama',
  'Terror',
  'Ciencia ficción',
  'Animación',
  'Documentales',
  'Clásicos',
  'Romance',
  'Suspenso',
  'Familia',
];

const GENRES = ['acción', 'aventura', 'comedia', 'drama', 'terror', 'ciencia ficción', 'animación', 'romance', 'suspenso'];
const SYNOPSES = [
  'Una familia vuelve al pueblo donde todo empezó y descubre que el pasado no se quedó quieto.',
  'Dos amigos cruzan el país en un coche viejo para cumplir una promesa antes del invierno.',
  'Un guardián de faro recibe cada noche señales que nadie más parece ver.',
  'Una investigadora sigue la pista de un mapa que cambia con cada luna llena.',
];
const CHANNELS = [
  '105 LAT: ESPN 2 HD',
  '12 MX: Canal Once',
  '7 USA: Fox Sports 1',
  '210 UK: Sky Sports News',
  'Noticias 24',
  '33 LAT: TNT Sports HD',
  '4 MX: Azteca Deportes',
  'Cine Clásico (1990)',
];

type Item = Record<string, unknown>;

function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length] as T;
}

/** A title in the service's own style: lower case, year, quality and language tags. */
function serviceName(base: string, n: number, year: number): string {
  switch (n % 5) {
    case 0:
      return `${base} (${year}) 1080p LATINO`;
    case 1:
      return `${base} *subs*`;
    case 2:
      return `${base} (${year}) HD`;
    case 3:
      return `${base} - 720p dual`;
    default:
      return base;
  }
}

function picture(r: DemoRequest, kind: string, id: string): string {
  return `${r.origin}/demo-images/${kind}/${id}.png`;
}

function catalogueItem(r: DemoRequest, id: number, type: '1' | '2', variant: number): Item {
  const base = pick(NAMES, id * 7 + Math.floor(id / 100) * 11 + variant * 3);
  const year = 1975 + (id % 50);
  const genres = [pick(GENRES, id), pick(GENRES, id + 3), pick(GENRES, id + 5), pick(GENRES, id + 7)];
  return {
    id: String(id),
    type,
    name: variant > 0 ? `${serviceName(base, id, year)} ${variant}` : serviceName(base, id, year),
    poster: picture(r, 'poster', String(id)),
    backdrop: picture(r, 'backdrop', String(id)),
    title_art: '',
    synopsis: pick(SYNOPSES, id),
    year: String(year),
    imdbScore: `${5 + (id % 5)}.${id % 10}`,
    runtime: type === '1' ? String(80 + (id % 70)) : '',
    genres: genres.slice(0, 2 + (id % 3)).join(' · '),
    recently_added: id % 4 === 0,
  };
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : fallback;
}

/** The home reply for the scenario (a believable catalogue, or the benchmark's big one). */
export function homeReply(r: DemoRequest): Item {
  const extra = r.state.scenario.extra;
  const variant = num(extra.homeVariant, 0);
  const rowCount = num(extra.homeRows, ROW_TITLES.length);
  const rowLength = typeof extra.homeRowLength === 'number' ? num(extra.homeRowLength, 40) : null;
  const emptyRow = typeof extra.homeEmptyRow === 'number' ? extra.homeEmptyRow : -1;
  const rows = Array.from({ length: rowCount }, (_, k) => {
    const length = k === emptyRow ? 0 : (rowLength ?? (k === 0 ? 40 : 20 + ((k * 7) % 21)));
    const series = k % 4 === 1;
    return {
      title: variant > 0 ? `${pick(ROW_TITLES, k)} ${variant}` : pick(ROW_TITLES, k),
      items: Array.from({ length }, (_, i) => catalogueItem(r, 1000 + k * 100 + i, series ? '2' : '1', variant)),
    };
  });
  const hero = Array.from({ length: num(extra.homeHero, 5) }, (_, i) => {
    const item = catalogueItem(r, 900 + i, i % 2 === 0 ? '1' : '2', variant);
    if (i !== 1) item.title_art = picture(r, 'title-art', String(900 + i));
    return item;
  });
  const live = Array.from({ length: num(extra.homeLive, 8) }, (_, i) => ({
    id: String(500 + i),
    name: pick(CHANNELS, i),
    poster: picture(r, 'backdrop', `ch${i}`),
  }));
  // The lock the settings screen registered with the demo.
  const lock = demoAccountSettings(r.state, r.origin);
  const account = {
    found: true,
    active: true,
    adultos: true,
    adultos_blocked: lock.adultosBlocked === '1',
    adultos_pin: lock.adultosBlockedPin,
    expired: false,
    expires_at: r.state.scenario.vence,
    ...((extra.homeAccount as Item | undefined) ?? {}),
  };
  return {
    version: 2,
    build: 'demo',
    home_mode: typeof extra.homeMode === 'string' ? extra.homeMode : 'cinematic',
    account,
    hero,
    live,
    rows,
    screensaver: demoScreensaverList(r),
  };
}

/** Every title of the reply by id, for the details. */
function findTitle(r: DemoRequest, id: string): Item | undefined {
  const reply = homeReply(r);
  for (const row of reply.rows as { items: Item[] }[]) {
    const hit = row.items.find((it) => it.id === id);
    if (hit) return hit;
  }
  return (reply.hero as Item[]).find((it) => it.id === id);
}

function nextMode(r: DemoRequest, queueKey: string, key: string): string {
  const extra = r.state.scenario.extra;
  const queue = extra[queueKey];
  if (Array.isArray(queue) && queue.length > 0) return String(queue.shift());
  return typeof extra[key] === 'string' ? extra[key] : 'ok';
}

/** Answers the shared failure modes; true when the request has been dealt with. */
async function failureMode(r: DemoRequest, mode: string): Promise<boolean> {
  const slow = /^slow-(\d+)(?::(.+))?$/.exec(mode);
  if (slow) {
    await sleep(Number(slow[1]));
    return slow[2] === undefined ? false : failureMode(r, slow[2]);
  }
  switch (mode) {
    case 'hold':
      return true;
    case 'fail':
      send(r.res, 500, '<html><body>Internal error at https://demo.invalid/x?password=secreto</body></html>', 'text/html');
      return true;
    case 'cut':
      r.res.socket?.destroy();
      return true;
    case 'malformed':
      send(r.res, 200, '<html>Servicio en mantenimiento</html>', 'text/html');
      return true;
    default:
      return false;
  }
}

/** The reply a delayed mode ends with ('slow-500:empty' is an empty reply after 500 ms). */
function afterDelay(mode: string): string {
  return /^slow-\d+(?::(.+))?$/.exec(mode)?.[1] ?? (mode.startsWith('slow-') ? 'ok' : mode);
}

async function answerHome(r: DemoRequest): Promise<void> {
  const raw = nextMode(r, 'homeQueue', 'home');
  if (await failureMode(r, raw)) return;
  const mode = afterDelay(raw);
  const reply = homeReply(r);
  switch (mode) {
    case 'version-2.0':
      send(r.res, 200, JSON.stringify({ ...reply, version: 0 }).replace('"version":0', '"version":2.0'));
      return;
    case 'version-text-2.0':
      json(r.res, { ...reply, version: '2.0' });
      return;
    case 'no-version': {
      const rest: Item = { ...reply };
      delete rest.version;
      json(r.res, rest);
      return;
    }
    case 'list':
      json(r.res, [reply]);
      return;
    case 'empty':
      json(r.res, { ...reply, hero: [], rows: [], live: [] });
      return;
    default:
      json(r.res, reply);
  }
}

async function answerDetails(r: DemoRequest): Promise<void> {
  const raw = nextMode(r, 'homeDetailQueue', 'homeDetail');
  if (await failureMode(r, raw)) return;
  const mode = afterDelay(raw);
  const q = r.url.searchParams;
  const title = findTitle(r, q.get('id') ?? '');
  if (!title || mode === 'not-ok' || title.type !== q.get('type')) {
    json(r.res, { ok: false, error: 'No encontrado' });
    return;
  }
  const id = Number(title.id);
  const details: Item = {
    ok: true,
    year: title.year,
    imdbScore: title.imdbScore,
    genres: title.genres,
    clasificacion: pick(['A', 'B', 'B15', 'C'], id),
    synopsis: `${String(title.synopsis)} (detalles)`,
    runtime_minutes: title.type === '1' ? 80 + (id % 70) : 45,
  };
  if (mode === 'no-synopsis') delete details.synopsis;
  json(r.res, details);
}

export const homeRoutes: DemoHandler = async (r) => {
  if (r.url.pathname !== '/kavoro/home.php' || r.url.searchParams.get('v') !== '2') return false;
  if (r.url.searchParams.has('live_play')) return false;
  if (!checkCaller(r)) {
    send(r.res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
    return true;
  }
  if (r.url.searchParams.get('detail') === '1') await answerDetails(r);
  else await answerHome(r);
  return true;
};
