// The adult section's editorial background: a PNG on the secure host, kept in the image service's disk
// cache (entry: the source address; its fetch time is the age), shown at once from there and refreshed in
// the background when it is missing or a day old. Only a body that passed every check is stored.
import { buildSettings } from '../config';
import { withTimeout } from '../platform/timeout';
import type { Clock } from '../platform/clock';
import type { HttpClient, HttpStream } from '../platform/http';
import type { CachedPicture } from '../platform/images/memory-cache';
import { errorText, log } from '../platform/log';

export const REFRESH_AGE_MS = 86_400_000;
/** The browser has no connect phase of its own: this limit, from sending, covers the connection too. */
export const RESPONSE_LIMIT_MS = 12_000;
export const CHUNK_LIMIT_MS = 12_000;
export const MAX_BACKGROUND_BYTES = 5_242_880;
export const MIN_BACKGROUND_BYTES = 8;
const PNG_START = [137, 80, 78, 71];

export function backgroundSource(): string {
  return `${buildSettings().secureOrigin}/kavoro/images/adultosbackground.png`;
}

/** A cached background: its picture and when it was fetched. */
export interface CachedBackground {
  picture: CachedPicture;
  fetched: number;
}

/** The image cache as the background uses it. */
export interface BackgroundCache {
  /** The cached picture without any request, or null (missing, empty, or removed by the disk bound). */
  cached(url: string): Promise<CachedBackground | null>;
  /** Stores a checked body: decoded, written to disk, replacing the memory entry. */
  store(url: string, body: Uint8Array, fetched: number): Promise<CachedBackground>;
}

/** Missing, a day old or more, or stamped in the future (the clock was set back): fetch a new one. */
export function needsRefresh(cached: { fetched: number } | null, now: number): boolean {
  if (!cached) return true;
  const age = now - cached.fetched;
  return age < 0 || age >= REFRESH_AGE_MS;
}

function limit<T>(work: Promise<T>, ms: number, clock: Clock, what: string, onTimeout: () => void): Promise<T> {
  return withTimeout(work, ms, clock, { message: `${what}: sin respuesta en ${ms / 1000} s`, onTimeout });
}

/** One plain GET (no suffix, no credentials) with the limits and checks; the checked body. */
export async function downloadBackground(http: HttpClient, url: string, clock: Clock): Promise<Uint8Array> {
  const abort = new AbortController();
  let stream: HttpStream | null = null;
  const close = () => {
    abort.abort();
    stream?.cancel();
  };
  try {
    stream = await limit(http.stream(url, { signal: abort.signal }), RESPONSE_LIMIT_MS, clock, 'respuesta', close);
    if (stream.status !== 200) {
      throw new Error(`HTTP ${stream.status} en ${url}. Comprobar URL publica y virtual host.`);
    }
    log(`[AdultSinopsis] Editorial HTTP ${stream.status} tipo=${stream.header('content-type') ?? ''} URL=${url}`);
    const parts: Uint8Array[] = [];
    let total = 0;
    const chunks = stream.chunks()[Symbol.asyncIterator]();
    for (;;) {
      const next = await limit(chunks.next(), CHUNK_LIMIT_MS, clock, 'cuerpo', close);
      if (next.done) break;
      parts.push(next.value);
      total += next.value.length;
      if (total > MAX_BACKGROUND_BYTES) throw new Error('Imagen demasiado grande');
    }
    const body = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      body.set(p, at);
      at += p.length;
    }
    if (body.length < MIN_BACKGROUND_BYTES || PNG_START.some((b, i) => body[i] !== b)) {
      throw new Error('La respuesta no es un PNG');
    }
    return body;
  } finally {
    // every road ends the connection: nothing stays open after a refresh
    close();
  }
}

export interface BackgroundDeps {
  http: HttpClient;
  clock: Clock;
  cache: BackgroundCache;
}

// One refresh at a time: a page opened while a download runs waits for that one.
let running: Promise<CachedBackground | null> | null = null;

async function refresh(deps: BackgroundDeps, url: string): Promise<CachedBackground | null> {
  try {
    const body = await downloadBackground(deps.http, url, deps.clock);
    return await deps.cache.store(url, body, deps.clock.now());
  } catch (e) {
    // nothing was stored: the shown picture and its fetch time stay, so the next opening tries again
    log(`[AdultSinopsis] Fondo editorial no actualizado: ${errorText(e)}`);
    return null;
  }
}

/**
 * `_loadEditorialBackground`: hands the cached picture to `show` at once, then a fresh one when a refresh
 * was due and succeeded. Never throws; `show` is called only while `isShown()`.
 */
export async function loadEditorialBackground(
  deps: BackgroundDeps,
  show: (bg: CachedBackground) => void,
  isShown: () => boolean,
): Promise<void> {
  try {
    const url = backgroundSource();
    let cached: CachedBackground | null = null;
    try {
      cached = await deps.cache.cached(url);
    } catch (e) {
      log(`[AdultSinopsis] Error cache editorial: ${errorText(e)}`);
    }
    if (cached && isShown()) show(cached);
    if (!running && !needsRefresh(cached, deps.clock.now())) return;
    if (!running) {
      const mine = refresh(deps, url);
      running = mine;
      void mine.finally(() => {
        if (running === mine) running = null;
      });
    }
    const fresh = await running;
    if (fresh && isShown()) show(fresh);
  } catch (e) {
    log(`[AdultSinopsis] Error cache editorial: ${errorText(e)}`);
  }
}
