import { isLoopback, json, send, type DemoHandler, type DemoRequest } from './http-util';
import type { Scenario } from './state';

const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * A loopback caller is not enough: a page of another site open in the same browser also calls from loopback,
 * under its own name (a rebound DNS name in Host) or with its own Origin. The request log holds passwords.
 */
function fromLocalPage(r: DemoRequest): boolean {
  if (!isLoopback(r.req)) return false;
  if (!LOOPBACK_NAME.test(r.req.headers.host ?? '')) return false;
  const from = r.req.headers.origin;
  if (from === undefined) return true;
  try {
    return LOOPBACK_NAME.test(new URL(from).host);
  } catch {
    return false;
  }
}

/** Test control, answered only on loopback: reset, scenario switches, accounts and the request log. */
export const controlRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (!p.startsWith('/__demo/')) return false;
  if (!fromLocalPage(r)) {
    send(r.res, 403, 'forbidden', 'text/plain');
    return true;
  }
  if (p === '/__demo/reset' && r.req.method === 'POST') {
    r.state.reset();
    json(r.res, { ok: true });
    return true;
  }
  if (p === '/__demo/scenario' && r.req.method === 'POST') {
    const patch = JSON.parse((await r.body()) || '{}') as Partial<Scenario>;
    r.state.scenario = { ...r.state.scenario, ...patch, extra: { ...r.state.scenario.extra, ...(patch.extra ?? {}) } };
    json(r.res, r.state.scenario);
    return true;
  }
  if (p === '/__demo/blank') {
    send(r.res, 200, '<!doctype html><title>blank</title>', 'text/html; charset=utf-8');
    return true;
  }
  if (p === '/__demo/requests') {
    json(r.res, r.state.requests);
    return true;
  }
  return false;
};
