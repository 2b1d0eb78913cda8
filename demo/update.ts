// The demo's update package. The account record points "archivo" here and offers the scenario's
// version; how the package is served is the scenario's `updatePackage`.
import { gzipSync } from 'node:zlib';
import { send, sleep, type DemoHandler } from './http-util';
import type { DemoState, UpdatePackageScenario } from './state';

export const UPDATE_PACKAGE_PATH = '/demo-files/kavoro_update.apk';
/** Eight bytes: not an installable package, which only a television host could install anyway. */
export const UPDATE_PACKAGE = Buffer.from('KAVORO13', 'latin1');

const DEFAULT: UpdatePackageScenario = { mode: 'length', chunkDelayMs: 20 };

/** How each package reply ended: "complete", or "cut" when the client went away before the end. */
export function packageOutcomes(state: DemoState): string[] {
  return state.module('update-outcomes', () => [] as string[]);
}

export const updateRoutes: DemoHandler = async (r) => {
  if (r.url.pathname !== UPDATE_PACKAGE_PATH || (r.req.method !== 'GET' && r.req.method !== 'HEAD')) return false;
  const s = { ...DEFAULT, ...r.state.scenario.updatePackage };
  if (s.mode === 'missing') {
    send(r.res, 404, 'No such package', 'text/plain; charset=utf-8');
    return true;
  }
  const body = s.mode === 'gzip' ? gzipSync(UPDATE_PACKAGE) : UPDATE_PACKAGE;
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
  };
  if (s.mode === 'gzip') headers['content-encoding'] = 'gzip';
  if (s.mode === 'length' || s.mode === 'gzip') headers['content-length'] = String(body.length);
  // Announces more than it sends, then drops the connection.
  if (s.mode === 'short') headers['content-length'] = String(body.length + 4);
  r.res.writeHead(200, headers);
  r.res.flushHeaders();
  if (r.req.method === 'HEAD') {
    r.res.end();
    return true;
  }
  const outcomes = packageOutcomes(r.state);
  // One byte at a time, so that the client sees every step of the progress.
  for (const byte of body) {
    await sleep(s.chunkDelayMs);
    if (r.res.destroyed) {
      outcomes.push('cut');
      return true;
    }
    r.res.write(Buffer.from([byte]));
  }
  if (s.mode === 'short') r.res.destroy();
  else r.res.end();
  outcomes.push('complete');
  return true;
};
