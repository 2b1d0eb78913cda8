// Pictures the demo draws itself: posters (portrait), backdrops (landscape), title art (landscape, with
// transparency) and avatars (square), as PNG files encoded here. Scenario switches under `extra`:
//   imageFailures: { "/demo-images/poster/7.png": 2 }  the first 2 requests of that path answer 500
//   imageCorsRefused: true                             no Access-Control-Allow-Origin on pictures
//   imageDrip: ["/demo-images/poster/d1.png", …]       a stalling host: the body comes one byte every 200 ms
//   imageOversize: ["/demo-images/poster/huge.png"]    a 12000 × 12000 picture of one colour in a small file
// A picture whose connection closes before its body was complete (the client aborted it) is noted; the
// notes are in the module state and at /__demo/image-aborts. It also serves the image test page at
// /__demo/image-lab (loopback only, through the control gate).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { json, send, serveStatic, type DemoHandler } from './http-util';
import type { DemoState } from './state';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export type PictureKind = 'poster' | 'backdrop' | 'title-art' | 'avatar';

export const PICTURE_SIZES: Record<PictureKind, { width: number; height: number; alpha: boolean }> = {
  poster: { width: 240, height: 360, alpha: false },
  backdrop: { width: 480, height: 270, alpha: false },
  'title-art': { width: 400, height: 150, alpha: true },
  avatar: { width: 128, height: 128, alpha: false },
};

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/** An 8-bit RGB or RGBA PNG from raw pixels (rows top to bottom). */
export function encodePng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture of the kind: a diagonal gradient in a hue of its own, a band, a disc and a little grain. */
export function drawPicture(kind: PictureKind, id: string): Buffer {
  const { width, height, alpha } = PICTURE_SIZES[kind];
  const channels = alpha ? 4 : 3;
  const seed = seedOf(`${kind}/${id}`);
  const hue = seed % 360;
  const [r1, g1, b1] = hsl(hue, 0.6, 0.25);
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.7, 0.6);
  const px = new Uint8Array(width * height * channels);
  let rnd = seed || 1;
  const cx = width * (0.3 + ((seed >> 8) % 40) / 100);
  const cy = height * 0.4;
  const radius = Math.min(width, height) * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      rnd = (Math.imul(rnd, 1103515245) + 12345) >>> 0;
      const grain = ((rnd >>> 16) % 3) - 1;
      let r = r1 + (r2 - r1) * t + grain;
      let g = g1 + (g2 - g1) * t + grain;
      let b = b1 + (b2 - b1) * t + grain;
      const inBand = Math.abs(y - height * 0.75) < height * 0.06;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      if (inBand || inDisc) {
        r = 255 - r / 3;
        g = 255 - g / 3;
        b = 255 - b / 3;
      }
      const o = (y * width + x) * channels;
      px[o] = Math.max(0, Math.min(255, r));
      px[o + 1] = Math.max(0, Math.min(255, g));
      px[o + 2] = Math.max(0, Math.min(255, b));
      if (alpha) px[o + 3] = inBand || inDisc ? 255 : 0;
    }
  }
  return encodePng(width, height, channels as 3 | 4, px);
}

/** One colour, 12000 × 12000, as a 1-bit palette PNG: the 18 MB of rows compress to a few kilobytes. */
export const OVERSIZE_SIDE = 12000;
let oversize: Buffer | null = null;
export function oversizePicture(): Buffer {
  if (oversize) return oversize;
  const side = OVERSIZE_SIDE;
  const stride = Math.ceil(side / 8) + 1;
  const raw = Buffer.alloc(stride * side); // filter byte 0 and palette index 0 everywhere
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 3; // palette
  oversize = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from([0x5a, 0x18, 0x46])),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return oversize;
}

const DRIP_EVERY_MS = 200;

const drawn = new Map<string, Buffer>();

function picture(kind: PictureKind, id: string): Buffer {
  const key = `${kind}/${id}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawPicture(kind, id);
    if (drawn.size >= 1000) drawn.clear();
    drawn.set(key, png);
  }
  return png;
}

const PATH = /^\/demo-images\/(poster|backdrop|title-art|avatar)\/([A-Za-z0-9_-]{1,64})\.png$/;

export interface ImageModuleState {
  /** Requests seen per path, for the failure scenario. */
  seen: Map<string, number>;
  /** Paths whose connection closed before the whole body was sent, in order. */
  closedEarly: string[];
}

const listed = (v: unknown, path: string) => Array.isArray(v) && v.includes(path);

/** Sends the body one byte at a time, as a host that stalls does; stops when the client goes away. */
function drip(res: ServerResponse, body: Buffer, headers: Record<string, string>): void {
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(body.length), ...headers });
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(body.subarray(sent, sent + 1));
    sent++;
    if (sent >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, DRIP_EVERY_MS);
  res.on('close', () => clearInterval(timer));
}

function labDir(): string {
  return join(ROOT, `${process.env.KAVORO_DIST ?? 'dist'}-lab`);
}

async function serveLab(res: Parameters<DemoHandler>[0]['res']): Promise<void> {
  try {
    const html = await readFile(join(labDir(), 'image-lab.html'), 'utf8');
    send(res, 200, html, 'text/html; charset=utf-8');
  } catch {
    send(res, 404, 'the image lab is not built (npx vite build)', 'text/plain; charset=utf-8');
  }
}

export const imageRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (p === '/__demo/image-lab') {
    await serveLab(r.res);
    return true;
  }
  // The lab's own code, loopback only like every /__demo/ address.
  if (p === '/__demo/image-aborts') {
    json(r.res, imageModule(r.state).closedEarly);
    return true;
  }
  if (p.startsWith('/__demo/lab/')) {
    if (!(await serveStatic(labDir(), decodeURIComponent(p.slice('/__demo/lab'.length)), r.res))) {
      send(r.res, 404, 'Not found', 'text/plain; charset=utf-8');
    }
    return true;
  }
  if (!p.startsWith('/demo-images/')) return false;
  const extra = r.state.scenario.extra;
  const cors: Record<string, string> = extra.imageCorsRefused === true ? {} : { 'access-control-allow-origin': '*' };
  const m = PATH.exec(p);
  if (!m || (r.req.method !== 'GET' && r.req.method !== 'HEAD')) {
    send(r.res, 404, 'Not found', 'text/plain; charset=utf-8', cors);
    return true;
  }
  const module = imageModule(r.state);
  const n = (module.seen.get(p) ?? 0) + 1;
  module.seen.set(p, n);
  const failures = (extra.imageFailures as Record<string, number> | undefined)?.[p] ?? 0;
  if (n <= failures) {
    send(r.res, 500, 'demo picture failure', 'text/plain; charset=utf-8', cors);
    return true;
  }
  const res = r.res;
  res.on('close', () => {
    if (!res.writableFinished) module.closedEarly.push(p);
  });
  const body = listed(extra.imageOversize, p) ? oversizePicture() : picture(m[1] as PictureKind, m[2] ?? '');
  // "no-cache": the browser's own cache must ask again, so a picture seen without a request came from the
  // application's disk cache.
  const headers = { 'cache-control': 'no-cache', ...cors };
  if (listed(extra.imageDrip, p)) drip(res, body, headers);
  else send(res, 200, body, 'image/png', headers);
  return true;
};

export function imageModule(state: DemoState): ImageModuleState {
  return state.module<ImageModuleState>('images', () => ({ seen: new Map(), closedEarly: [] }));
}
