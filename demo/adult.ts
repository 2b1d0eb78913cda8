// The adult title page's endpoints: "adultosdetails.php" with a full-size poster, the full-size and
// thumbnail posters, and the section's editorial background on the secure origin (CORS, no credentials
// needed). Scenario switches under `extra`:
//   adultDetails: 'ok' | 'not-ok' | 'malformed'     how the details answer (default ok)
//   adultBackground: 'ok' | '404' | 'html' | 'too-large' | 'max' | 'slow-<ms>'
//        the background: a PNG, a 404, an HTML page, 5,242,881 bytes, exactly 5,242,880 bytes, or late
//   adultBackgroundEdition: <n>                     a new picture (another colour) for the same address
//   adultPin: '<pin>'                               the demo account's adult section is locked with it
import { checkCaller } from './account';
import { encodePng } from './images';
import { json, send, sleep, type DemoHandler, type DemoRequest } from './http-util';
import { settingsModule } from './settings';

export const BACKGROUND_PATH = '/kavoro/images/adultosbackground.png';
export const MAX_BACKGROUND_BYTES = 5_242_880;

function fill(w: number, h: number, at: (x: number, y: number) => [number, number, number]): Buffer {
  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b] = at(x, y);
      const o = (y * w + x) * 3;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
    }
  return encodePng(w, h, 3, px);
}

const drawn = new Map<string, Buffer>();
function once(key: string, draw: () => Buffer): Buffer {
  let b = drawn.get(key);
  if (!b) {
    b = draw();
    drawn.set(key, b);
  }
  return b;
}

/** The editorial background: a diagonal plum wash whose hue moves with each edition. */
function background(edition: number): Buffer {
  return once(`bg${edition}`, () =>
    fill(960, 540, (x, y) => {
      const t = (x / 960 + y / 540) / 2;
      return [60 + 120 * t, 10 + (30 * ((edition * 40) % 100)) / 100, 50 + 90 * (1 - t)];
    }),
  );
}

/** A PNG padded after its end chunk to exactly `size` bytes (decoders ignore what follows the end). */
function padded(png: Buffer, size: number): Buffer {
  const out = Buffer.alloc(size);
  png.copy(out, 0, 0, Math.min(png.length, size));
  return out;
}

function poster(id: string, full: boolean): Buffer {
  const [w, h] = full ? [600, 900] : [120, 180];
  let seed = 5;
  for (const c of id) seed = (seed * 33 + c.charCodeAt(0)) >>> 0;
  return once(`p${full ? 'f' : 't'}${id}`, () =>
    fill(w, h, (x, y) => {
      const t = y / h;
      const band = full && Math.abs(x - w / 2) < w * 0.1;
      return band ? [240, 230, 240] : [(seed % 120) + 80 * t, 20, 90 + (seed % 100) * (1 - t)];
    }),
  );
}

const POSTER = /^\/demo-adult\/poster\/(custom_thumbs\/)?([A-Za-z0-9_-]{1,64})\.png$/;

export const adultRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  const extra = r.state.scenario.extra;
  if (typeof extra.adultPin === 'string' && settingsModule(r.state).pin === null) settingsModule(r.state).pin = extra.adultPin;
  if (p === '/kavoro/adultosdetails.php') {
    if (!checkCaller(r)) {
      send(r.res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      return true;
    }
    const id = r.url.searchParams.get('id') ?? '';
    const mode = typeof extra.adultDetails === 'string' ? extra.adultDetails : 'ok';
    if (mode === 'malformed') send(r.res, 200, '<html>Error</html>', 'text/html; charset=utf-8');
    else
      json(r.res, {
        ok: mode !== 'not-ok',
        poster_url: `${r.origin}/demo-adult/poster/${encodeURIComponent(id).replace(/[^A-Za-z0-9_-]/g, '')}.png`,
        year: '2023',
        genres: 'Adultos',
      });
    return true;
  }
  const pm = POSTER.exec(p);
  if (pm) {
    send(r.res, 200, poster(pm[2] ?? '', !pm[1]), 'image/png', {
      'access-control-allow-origin': '*',
      'cache-control': 'no-cache',
    });
    return true;
  }
  if (p === BACKGROUND_PATH) {
    const cors = { 'access-control-allow-origin': '*' };
    const mode = typeof extra.adultBackground === 'string' ? extra.adultBackground : 'ok';
    const slow = /^slow-(\d+)$/.exec(mode);
    if (slow) await sleep(Number(slow[1]));
    const edition = typeof extra.adultBackgroundEdition === 'number' ? extra.adultBackgroundEdition : 0;
    const png = background(edition);
    if (mode === '404') send(r.res, 404, 'Not found', 'text/plain; charset=utf-8', cors);
    else if (mode === 'html')
      send(r.res, 200, '<!doctype html><title>Aviso</title><p>Sitio en mantenimiento</p>', 'text/html; charset=utf-8', cors);
    else if (mode === 'too-large') send(r.res, 200, padded(png, MAX_BACKGROUND_BYTES + 1), 'image/png', cors);
    else if (mode === 'max') send(r.res, 200, padded(png, MAX_BACKGROUND_BYTES), 'image/png', cors);
    else send(r.res, 200, png, 'image/png', cors);
    return true;
  }
  return false;
};
