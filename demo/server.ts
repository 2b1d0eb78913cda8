/*
 * Runs the demo HTTP server, turning each request into one DemoRequest that the route handlers are
 * offered in turn. A request is parsed, logged in the state, then held or delayed as the scenario
 * says; the first handler to return true ends the search. GET requests that no handler takes fall
 * back to the files in the dist folder, and what is left gets a 404. Each server has its own
 * DemoState, while the handler list belongs to the module and is shared by all servers in the
 * process.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './account';
import { adultRoutes } from './adult';
import { browseRoutes } from './browse';
import { controlRoutes } from './control';
import { homeRoutes } from './home';
import { imageRoutes } from './images';
import { liveRoutes } from './live';
import { ensureDemoMedia, mediaRoutes } from './media';
import { qrRoutes } from './qr';
import { screensaverRoutes } from './screensaver';
import { settingsRoutes } from './settings';
import { titleRoutes } from './title';
import { updateRoutes } from './update';
import { readBody, send, serveStatic, sleep, type DemoHandler, type DemoRequest } from './http-util';
import { DemoState } from './state';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Route modules, asked in order. */
const handlers: DemoHandler[] = [
  controlRoutes,
  adultRoutes,
  screensaverRoutes,
  homeRoutes,
  accountRoutes,
  qrRoutes,
  updateRoutes,
  imageRoutes,
  mediaRoutes,
  liveRoutes,
  browseRoutes,
  titleRoutes,
  settingsRoutes,
];

/**
 * Added handlers go last, so they see only requests the earlier ones declined. Adding the same
 * function twice has no effect.
 */
export function addDemoRoutes(h: DemoHandler): void {
  if (!handlers.includes(h)) handlers.push(h);
}

export interface DemoServer {
  url: string;
  port: number;
  state: DemoState;
  close(): Promise<void>;
}

export interface DemoOptions {
  port?: number;
  host?: string;
  distDir?: string;
}

export async function createDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const state = new DemoState();
  // The demo's media are made once, in the background, so the first play finds them ready.
  ensureDemoMedia().catch((e: unknown) => console.error(String(e)));
  // A given distDir is resolved against the working directory, while KAVORO_DIST is joined to
  // ROOT.
  const dist = resolve(options.distDir ?? join(ROOT, process.env.KAVORO_DIST ?? 'dist'));
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    (async () => {
      const origin = `http://${req.headers.host ?? `${host}`}`;
      let url: URL;
      try {
        url = new URL(req.url ?? '/', origin);
      } catch {
        // A malformed Host header or request target: answered, never left to crash the service.
        send(res, 400, 'Bad request', 'text/plain; charset=utf-8');
        return;
      }
      const q = (req.url ?? '').indexOf('?');
      const rawQuery = q >= 0 ? (req.url ?? '').slice(q + 1) : '';
      const r: DemoRequest = { req, res, url, rawQuery, state, origin, body: () => readBody(req) };
      // Logging comes before the hold and the delay, so a held request still shows up in the log.
      if (!url.pathname.startsWith('/__demo/') && !url.pathname.startsWith('/assets/')) {
        state.requests.push({
          method: req.method ?? 'GET',
          path: url.pathname,
          query: rawQuery,
          authorization: req.headers.authorization ?? null,
          at: Date.now(),
        });
      }
      const s = state.scenario;
      if (s.hold.some((h) => url.pathname.endsWith(h))) return; // never answered
      // Keys match as path endings and the first match wins: "/geturl.php" delays
      // "/kavoro/geturl.php".
      const delayKey = Object.keys(s.delays).find((d) => url.pathname.endsWith(d));
      if (delayKey) await sleep(s.delays[delayKey] ?? 0);
      try {
        // True means the handler took the request, even when it leaves it unanswered on purpose.
        for (const h of handlers) if (await h(r)) return;
        if (req.method === 'GET' && (await serveStatic(dist, decodeURIComponent(url.pathname), res))) return;
        send(res, 404, 'Not found', 'text/plain; charset=utf-8');
      } catch (e) {
        // Once the headers are out, a new status can no longer be sent.
        if (!res.headersSent) send(res, 500, `demo error: ${String(e)}`, 'text/plain');
      }
    })().catch(() => {
      // Whatever goes wrong with one request ends that request only.
      if (!res.headersSent) send(res, 500, 'demo error', 'text/plain');
      else res.destroy();
    });
  });
  // The port the system chose can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    close: () =>
      new Promise<void>((ok) => {
        // Held requests keep their connections open, and close() would wait for them without this.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
