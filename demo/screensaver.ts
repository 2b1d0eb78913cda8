// The home reply's "screensaver" list and its full-screen pictures: a dozen titles with 1920×1080
// backdrops drawn here, title art on half of them (one failing), series, recently added ones, a duplicate
// pair, a failing backdrop, a "no backdrop" entry and an adult title. Scenario switches under `extra`:
//   saverBackdropDelayMs: <ms>     every backdrop answers after this delay (a slow first picture)
//   saverList: 'none'              the reply carries no "screensaver" list (hero and rows are used)
import { encodePng } from './images';
import { send, sleep, type DemoHandler, type DemoRequest } from './http-util';

type Item = Record<string, unknown>;

const W = 1920;
const H = 1080;

function hueOf(id: string): number {
  let h = 7;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % 360;
}

function rgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A wide landscape: a horizontal sky gradient, a sun and hills, in a hue of the title's own. */
function drawBackdrop(id: string): Buffer {
  const hue = hueOf(id);
  const [r1, g1, b1] = rgb(hue, 0.55, 0.2);
  const [r2, g2, b2] = rgb((hue + 50) % 360, 0.65, 0.55);
  const [hr, hg, hb] = rgb((hue + 180) % 360, 0.4, 0.18);
  const px = new Uint8Array(W * H * 3);
  const sunX = W * (0.55 + (hue % 30) / 100);
  const sunY = H * 0.35;
  for (let y = 0; y < H; y++) {
    const t = y / H;
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      const hill = H * (0.7 + 0.08 * Math.sin(x / 180 + hue));
      let r: number, g: number, b: number;
      if (y > hill) [r, g, b] = [hr, hg, hb];
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < 120 ** 2) [r, g, b] = [255, 236, 200];
      else [r, g, b] = [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t];
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
    }
  }
  return encodePng(W, H, 3, px);
}

/** A logo on transparency: a bright band of letters-like blocks, 3:1. */
function drawTitleArt(id: string): Buffer {
  const w = 600;
  const h = 200;
  const [r, g, b] = rgb(hueOf(id), 0.5, 0.85);
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const block = Math.floor(x / 60) % 2 === 0 && y > 40 && y < 160;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = block ? 255 : 0;
    }
  }
  return encodePng(w, h, 4, px);
}

const drawn = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    drawn.set(key, png);
  }
  return png;
}

const backdrop = (r: DemoRequest, id: string) => `${r.origin}/demo-saver/backdrop/${id}.png`;
const titleArt = (r: DemoRequest, id: string) => `${r.origin}/demo-saver/title-art/${id}.png`;

/** The slides in order; the comments say what each one is there to show. */
export function demoScreensaverList(r: DemoRequest): Item[] | undefined {
  if (r.state.scenario.extra.saverList === 'none') return undefined;
  const item = (id: string, name: string, extra: Item): Item => ({ id, type: '1', name, backdrop: backdrop(r, id), ...extra });
  return [
    // title art, badge
    item('s1', 'el último faro (2019) 1080p', {
      year: '2019',
      genres: 'drama · misterio',
      title_art: titleArt(r, 's1'),
      recently_added: true,
    }),
    // a series without title art: the fitted title; the badge as the text "1"
    item('s2', 'noche de cometas', {
      type: '2',
      year: '2021',
      genres: 'drama · crimen · misterio · historia',
      recently_added: '1',
    }),
    // a backdrop that fails: skipped
    item('s3', 'puerto escondido', { year: '2018', backdrop: `${r.origin}/demo-saver/backdrop/broken.png` }),
    // title art that fails: the fitted title in its place
    item('s4', 'marea alta', { year: '2020', genres: 'aventura', title_art: `${r.origin}/demo-saver/title-art/broken.png` }),
    // a duplicate pair: the second has title art and takes the first one's place
    item('s5', 'los relojeros (2017)', { genres: 'comedia' }),
    // "no backdrop" is never a slide
    item('s6', 'camino al norte', { year: '2016', backdrop: `${r.origin}/demo-saver/backdrop/no backdrop.png` }),
    // an adult title: never a slide while the section is locked or disabled
    item('s7', 'noche privada', { type: '3', year: '2022' }),
    item('s8', 'la isla roja y el misterio de la ciudad sumergida bajo el mar', { year: '2015', genres: 'aventura · fantasía' }),
    item('s5b', 'Los Relojeros (2017)', { genres: 'comedia', title_art: titleArt(r, 's5b') }),
    item('s9', 'jardín de invierno', { type: '2', year: '2023', title_art: titleArt(r, 's9'), recently_added: false }),
    item('s10', 'el eco del valle', { year: '2014', genres: 'western', title_art: titleArt(r, 's10') }),
    item('s11', 'sol de medianoche', { year: '2024', genres: 'romance · drama', recently_added: true }),
  ];
}

const PATH = /^\/demo-saver\/(backdrop|title-art)\/([A-Za-z0-9_-]{1,32})\.png$/;

export const screensaverRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (!p.startsWith('/demo-saver/')) return false;
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
  const m = PATH.exec(decodeURIComponent(p));
  if (!m || m[2] === 'broken') {
    send(r.res, 404, 'Not found', 'text/plain; charset=utf-8', cors);
    return true;
  }
  const kind = m[1] ?? '';
  const id = m[2] ?? '';
  const delay = r.state.scenario.extra.saverBackdropDelayMs;
  if (kind === 'backdrop' && typeof delay === 'number') await sleep(delay);
  const png = kind === 'backdrop' ? cached(`b/${id}`, () => drawBackdrop(id)) : cached(`t/${id}`, () => drawTitleArt(id));
  send(r.res, 200, png, 'image/png', cors);
  return true;
};
