import { isLoopback, json, send, type DemoHandler } from './http-util';
import type { Scenario } from './state';

/** Test control, answered only on loopback: reset, scenario switches, accounts and the request log. */
export const controlRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (!p.startsWith('/__demo/')) return false;
  if (!isLoopback(r.req)) {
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
