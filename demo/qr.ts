import { randomBytes } from 'node:crypto';
import { json, send, type DemoHandler, type DemoRequest } from './http-util';
import { DEMO_ACCOUNT, type DemoState } from './state';

// QR sign-in for the demo: the TV creates a token and polls it; opening the approval page (what a phone
// does after scanning) approves it for the demo account. Tokens expire after a few minutes.

export const QR_TTL_MS = 5 * 60_000;

interface QrToken {
  expiresAt: number;
  approved: boolean;
}

export interface QrCall {
  action: string;
  /** The token a status call asked about; tests compare it with the code on screen. */
  token: string;
  /** What a status call was answered: "pending", "approved" or "expired". */
  reply?: string;
  at: number;
}

export interface QrModule {
  tokens: Map<string, QrToken>;
  calls: QrCall[];
}

/**
 * Switches under `scenario.extra`: `qrCreate` "ok" (default), "error" (HTTP 500) or "refuse"
 * ({"success": false}); `qrTtlMs` the token lifetime.
 */
type CreateMode = 'ok' | 'error' | 'refuse';

export function qrModule(state: DemoState): QrModule {
  return state.module('qr', () => ({ tokens: new Map<string, QrToken>(), calls: [] as QrCall[] }));
}

/** Lets every current token run out, as if minutes had passed. */
export function expireQrTokens(state: DemoState): void {
  for (const t of qrModule(state).tokens.values()) t.expiresAt = 0;
}

function ttl(state: DemoState): number {
  const v = state.scenario.extra.qrTtlMs;
  return typeof v === 'number' ? v : QR_TTL_MS;
}

// Base64 on purpose: tokens then hold "+" and "/", which the TV must percent-encode in the code.
function newToken(): string {
  return randomBytes(12).toString('base64');
}

function create(r: DemoRequest, m: QrModule): void {
  const mode = (r.state.scenario.extra.qrCreate as CreateMode | undefined) ?? 'ok';
  if (mode === 'error') return send(r.res, 500, 'demo: QR creation failed', 'text/plain; charset=utf-8');
  if (mode === 'refuse') return json(r.res, { success: false, error: 'QR sign-in is switched off (demo)' });
  const token = newToken();
  m.tokens.set(token, { expiresAt: Date.now() + ttl(r.state), approved: false });
  json(r.res, { success: true, token });
}

function status(r: DemoRequest, m: QrModule, call: QrCall): void {
  const t = m.tokens.get(call.token);
  if (!t || Date.now() > t.expiresAt) {
    m.tokens.delete(call.token);
    call.reply = 'expired';
    return json(r.res, { success: true, status: 'expired' });
  }
  call.reply = t.approved ? 'approved' : 'pending';
  if (!t.approved) return json(r.res, { success: true, status: 'pending' });
  // Handed over once: a replayed status request does not get the password again.
  m.tokens.delete(call.token);
  const account = r.state.accounts.find((a) => a.username === DEMO_ACCOUNT.username) ?? DEMO_ACCOUNT;
  json(r.res, { success: true, status: 'approved', username: account.username, password: account.password, save_credentials: 1 });
}

function page(r: DemoRequest, code: number, text: string): true {
  const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Kavoro demo</title><body style="font-family:sans-serif;text-align:center;padding:3em"><h1>Kavoro demo</h1><p data-testid="approval">${text}</p></body>`;
  send(r.res, code, html, 'text/html; charset=utf-8');
  return true;
}

export const qrRoutes: DemoHandler = async (r) => {
  const p = r.url.pathname;
  if (p === '/api/qrlogin.php') {
    if (r.req.method !== 'POST') {
      send(r.res, 405, 'POST only', 'text/plain; charset=utf-8', { allow: 'POST' });
      return true;
    }
    const form = new URLSearchParams(await r.body());
    const action = form.get('action') ?? '';
    const token = form.get('token') ?? '';
    const m = qrModule(r.state);
    const call: QrCall = { action, token, at: Date.now() };
    m.calls.push(call);
    if (action === 'create' && form.get('app') === 'Kavoro') create(r, m);
    else if (action === 'status') status(r, m, call);
    else json(r.res, { success: false, error: 'unknown action' }, 400);
    return true;
  }
  if (p === '/api/qrlogin_kavoro.php' && r.req.method === 'GET') {
    const m = qrModule(r.state);
    const t = m.tokens.get(r.url.searchParams.get('token') ?? '');
    if (!t) return page(r, 404, 'This code is not valid any more. Scan the new code on your TV.');
    if (Date.now() > t.expiresAt) return page(r, 410, 'This code has expired. Scan the new code on your TV.');
    t.approved = true;
    return page(r, 200, `Approved: your TV signs in as “${DEMO_ACCOUNT.username}” in a moment.`);
  }
  return false;
};
