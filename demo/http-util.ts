/*
 * Holds the request shape that route handlers receive and the helpers they answer with. A handler
 * takes one DemoRequest, then either writes to its res and returns true or returns false to pass
 * it on. Both json and serveStatic reply through send, which writes the head and ends the
 * response, so a request can be answered that way only once.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { DemoState } from './state';

export interface DemoRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The raw query text after "?", as sent. */
  rawQuery: string;
  state: DemoState;
  origin: string;
  body(): Promise<string>;
}

/** A route module answers a request and returns true, or returns false to pass it on. */
export type DemoHandler = (r: DemoRequest) => boolean | Promise<boolean>;

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so a lower-case 'cache-control' replaces no-store, as
  // serveStatic relies on.
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

export function json(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, JSON.stringify(value));
}

export function isLoopback(req: IncomingMessage): boolean {
  // A closed socket has no remote address; the empty string then matches nothing and counts as not
  // loopback.
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1' || a.startsWith('127.');
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoding after joining keeps a multi-byte character intact when it is split across two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** Serves a file below `dist`; false when there is none (paths outside `dist` never match). */
export async function serveStatic(dist: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  let path = urlPath;
  if (path === '/' || path === '') path = '/index.html';
  const file = normalize(join(dist, path));
  // normalize has already resolved any "..", so a path that climbs out fails here. The added
  // separator also keeps a sibling such as "dist-lab" from passing as "dist".
  if (!file.startsWith(dist + sep)) return false;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
    const body = await readFile(file);
    const immutable = path.startsWith('/assets/');
    send(res, 200, body, TYPES[extname(file)] ?? 'application/octet-stream', {
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    return true;
  } catch {
    // A missing file makes stat throw; false leaves the reply to the caller.
    return false;
  }
}
