// The demo's settings endpoints: the avatar catalogue, the avatar registration and the adult PIN. The PIN
// and the chosen avatar are remembered, and the account record reports them. Scenario switches under
// `extra`: `setAvatarReply` and `blockAdultosReply` ('ok' | 'refuse' | 'error' for an HTTP 500),
// `avatarEmptyCategory` (the second category has no pictures), `avatarCatalogue` ({ categories, avatars },
// a large catalogue), `manualUpdateVersion` (a version offered only to the settings screen's check).
import { checkCaller } from './account';
import { send, type DemoHandler, type DemoRequest } from './http-util';
import type { DemoState } from './state';

export interface SettingsModuleState {
  /** The registered adult PIN, or null when the section is not locked. */
  pin: string | null;
  /** The avatar file the account chose, or null for the default. */
  avatarFile: string | null;
}

export function settingsModule(state: DemoState): SettingsModuleState {
  return state.module('settings', () => ({ pin: null, avatarFile: null }));
}

export const AVATAR_FOLDER = '/demo-images/avatar/';

/** What the account record (and the home reply's account block) report for the settings the user changed. */
export function demoAccountSettings(state: DemoState, origin: string) {
  const m = settingsModule(state);
  return {
    avatar: `${origin}${AVATAR_FOLDER}${m.avatarFile ?? '1.png'}`,
    adultosBlocked: m.pin !== null ? '1' : '0',
    adultosBlockedPin: m.pin ?? '0000',
  };
}

const NAMES = ['Clásicos', "Héroes d'acción", 'Animales', 'Deportes', 'Espacio', 'Música'];

interface Category {
  category: string;
  url: string;
  files: Array<{ avatarId: string; filename: string }>;
}

export function avatarCatalogue(state: DemoState, origin: string): Category[] {
  const extra = state.scenario.extra;
  const big = extra.avatarCatalogue as { categories?: number; avatars?: number } | undefined;
  const count = big?.categories ?? 3;
  const per = big?.avatars ?? 6;
  const out: Category[] = [];
  for (let c = 0; c < count; c++) {
    const empty = c === 1 && extra.avatarEmptyCategory === true;
    out.push({
      category: NAMES[c % NAMES.length] + (c >= NAMES.length ? ` ${c + 1}` : ''),
      url: `${origin}${AVATAR_FOLDER}`,
      files: empty
        ? []
        : Array.from({ length: per }, (_, i) => ({ avatarId: String(c * 1000 + i), filename: `c${c + 1}_${i + 1}.png` })),
    });
  }
  return out;
}

function knownFile(state: DemoState, file: string): boolean {
  return avatarCatalogue(state, '').some((c) => c.files.some((f) => f.filename === file));
}

/** 'ok', 'refuse' or 'error' for a reply switch. */
function mode(state: DemoState, key: string): string {
  const v = state.scenario.extra[key];
  return typeof v === 'string' ? v : 'ok';
}

function text(r: DemoRequest, body: string, status = 200): true {
  send(r.res, status, body, 'text/plain; charset=utf-8');
  return true;
}

export const settingsRoutes: DemoHandler = (r) => {
  const p = r.url.pathname;
  if (p !== '/kavoro/avatars.php' && p !== '/kavoro/setAvatar.php' && p !== '/kavoro/blockAdultos.php') return false;
  const c = checkCaller(r);
  if (!c?.account || c.account.password !== c.password) return text(r, 'Unauthorized', 401);
  const q = r.url.searchParams;
  const m = settingsModule(r.state);
  if (p === '/kavoro/avatars.php') {
    // One name carries the service's escaped apostrophe, which is not valid JSON until repaired.
    const body = JSON.stringify({ avatars: avatarCatalogue(r.state, r.origin) }).replace(/'/g, "\\'");
    send(r.res, 200, body, 'application/json; charset=utf-8');
    return true;
  }
  // The registrations change the caller's own account only.
  if (q.get('userid') !== c.account.userid) return text(r, 'Fail');
  const reply = mode(r.state, p === '/kavoro/setAvatar.php' ? 'setAvatarReply' : 'blockAdultosReply');
  if (reply === 'error') return text(r, 'Internal error', 500);
  if (reply === 'refuse') return text(r, 'Fail');
  if (p === '/kavoro/setAvatar.php') {
    const file = q.get('file') ?? '';
    if (!knownFile(r.state, file)) return text(r, 'Fail');
    m.avatarFile = file;
    return text(r, 'Success');
  }
  const pin = q.get('pin') ?? '';
  if (q.get('add') === '1') {
    if (!/^\d{1,6}$/.test(pin)) return text(r, 'Fail');
    m.pin = pin;
    return text(r, 'Success');
  }
  if (q.get('remove') === '1') {
    if (m.pin === null || pin !== m.pin) return text(r, 'Fail');
    m.pin = null;
    return text(r, 'Success');
  }
  return text(r, 'Fail');
};
