import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send, type DemoHandler } from './http-util';

// Short playable media made once with the ffmpeg binary that ships in the @ffmpeg-installer package, kept in
// an ignored folder: an HLS stream of 2 s segments and a progressive MP4, both a test pattern with a tone.

const MEDIA_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '.media');
const SECONDS = 8;

export type DemoMediaKind = 'hls' | 'mp4';

const FILES: Record<DemoMediaKind, string> = { hls: 'hls/index.m3u8', mp4: 'clip.mp4' };

/** The address path the demo serves a medium under. */
export function demoMediaPath(kind: DemoMediaKind): string {
  return `/demo-media/${FILES[kind]}`;
}

function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

function run(args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    execFile(ffmpegPath(), args, { timeout: 60_000 }, (error, _stdout, stderr) => {
      if (error) fail(new Error(`ffmpeg failed: ${error.message}\n${stderr.slice(-2000)}`));
      else ok();
    });
  });
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

const SOURCE = [
  '-hide_banner',
  '-loglevel',
  'error',
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=640x360:rate=25:duration=${SECONDS}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`,
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '50',
  '-keyint_min',
  '50',
  '-sc_threshold',
  '0',
  '-c:a',
  'aac',
  '-b:a',
  '64k',
];

async function generate(): Promise<void> {
  if ((await exists(join(MEDIA_DIR, FILES.hls))) && (await exists(join(MEDIA_DIR, FILES.mp4)))) return;
  // Made beside the final folder and moved in whole, so a server in another process never serves half a set.
  const work = `${MEDIA_DIR}.tmp-${process.pid}-${Date.now()}`;
  await mkdir(join(work, 'hls'), { recursive: true });
  try {
    await run([
      ...SOURCE,
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      join(work, 'hls', 'seg%d.ts'),
      join(work, FILES.hls),
    ]);
    await run([...SOURCE, '-movflags', '+faststart', join(work, FILES.mp4)]);
    try {
      await rename(work, MEDIA_DIR);
    } catch {
      // another server finished first: its set is as good as ours
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

let ready: Promise<void> | null = null;

/** Makes the media on first use; later calls share the same work. */
export function ensureDemoMedia(): Promise<void> {
  ready ??= generate().catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready;
}

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  mp4: 'video/mp4',
};

// Only the generated names; nothing in the address reaches the file system beyond them.
const NAME = /^\/demo-media\/((?:hls\/)?[a-z0-9]+\.(m3u8|ts|mp4))$/;

export const mediaRoutes: DemoHandler = async ({ req, res, url }) => {
  const m = NAME.exec(url.pathname);
  if (!m || req.method !== 'GET') return false;
  try {
    await ensureDemoMedia();
  } catch (e) {
    send(res, 500, `demo media could not be made: ${String(e)}`, 'text/plain; charset=utf-8');
    return true;
  }
  let body: Buffer;
  try {
    body = await readFile(join(MEDIA_DIR, m[1] ?? ''));
  } catch {
    send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    return true;
  }
  const type = TYPES[m[2] ?? ''] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const size = body.length;
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end) {
      send(res, 416, '', type, { 'content-range': `bytes */${size}` });
      return true;
    }
    send(res, 206, body.subarray(start, end + 1), type, {
      'content-range': `bytes ${start}-${end}/${size}`,
      'accept-ranges': 'bytes',
    });
    return true;
  }
  send(res, 200, body, type, { 'accept-ranges': 'bytes' });
  return true;
};
