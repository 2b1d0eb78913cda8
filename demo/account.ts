/*
 * Answers the account endpoint and the boot catalogue of the demo server. Both first pass the
 * request through `checkCaller`, which yields the decoded credentials with the matching account,
 * or null for a 401. What is sent then follows the scenario in the request's shared state: the
 * account record, an update offer, or a catalogue in one of several shapes. The handler returns
 * true once it has answered and false when the request is not its own.
 */
import { json, send, type DemoHandler, type DemoRequest } from './http-util';
import { bootCatalogue } from './catalogue';
import { demoAccountSettings } from './settings';
import type { DemoAccount } from './state';

/**
 * The `$` anchor makes these the last parameters, so a request's own parameters must come before
 * them.
 */
const SUFFIX = /&user=([^&]*)&password=([^&]*)&k=([^&]*)&userid=([^&]*)&roku=1&vu=1$/;

export interface Caller {
  user: string;
  password: string;
  key: string;
  userid: string;
  account: DemoAccount | undefined;
}

/**
 * Checks the account query and the Basic credentials like the real service: the suffix must close the
 * query in its order, and the Authorization header must carry the same user name and password.
 */
export function checkCaller(r: DemoRequest): Caller | null {
  // The raw query is matched because parsed parameters would no longer show order or position.
  const m = SUFFIX.exec(r.rawQuery);
  if (!m) return null;
  let user: string, password: string, key: string, userid: string;
  try {
    // Malformed percent-encoding makes `decodeURIComponent` throw, which counts as a failed check.
    [user, password, key, userid] = [m[1], m[2], m[3], m[4]].map((v) => decodeURIComponent(v ?? '')) as [
      string,
      string,
      string,
      string,
    ];
  } catch {
    return null;
  }
  if (!/^Kavoro_[0-9a-f]{26}$/.test(key)) return null;
  const auth = r.req.headers.authorization ?? '';
  const expected = 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
  if (auth !== expected) return null;
  // An unknown user still passes with `account` undefined, so that `accountRecord` can report the
  // failure in its fields rather than as a 401.
  return { user, password, key, userid, account: r.state.accounts.find((a) => a.username === user) };
}

function refuse(r: DemoRequest): true {
  send(r.res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
  return true;
}

function accountRecord(r: DemoRequest, c: Caller): unknown {
  const s = r.state.scenario;
  const a = c.account;
  // Name and password are judged separately: a known user with a wrong password gets `username`
  // 'Success', `password` 'Fail' and an empty `userid`.
  const userOk = !!a;
  const passOk = !!a && a.password === c.password;
  const settings = demoAccountSettings(r.state, r.origin);
  const el: Record<string, unknown> = {
    userid: passOk ? a.userid : '',
    username: userOk ? 'Success' : 'Fail',
    password: passOk ? 'Success' : 'Fail',
    avatar: passOk ? settings.avatar : '',
    adultos: '1',
    adultosBlocked: settings.adultosBlocked,
    adultosBlockedPin: settings.adultosBlockedPin,
    cortesia: '0',
    favoritos: '1',
    livetv: '1',
    freetv: '1',
    videoSettings: 'auto',
    videoSettingsLive: 'auto',
    today: '2027-01-01',
    archivo: s.archivo || `${r.origin}/demo-files/kavoro_update.apk`,
    vence: s.vence,
    version: s.version,
    vencido: s.vencido,
  };
  if (s.recordMissingToday) delete el.today;
  return { datos: [el] };
}

export const accountRoutes: DemoHandler = (r) => {
  const p = r.url.pathname;
  if (p === '/kavoro/opcio_kavoro.php') {
    const c = checkCaller(r);
    if (!c) return refuse(r);
    if (r.url.searchParams.get('force') === '1') {
      const s = r.state.scenario;
      // A version offered only here lets the settings screen's update run without the forced one at start.
      const offered = typeof s.extra.manualUpdateVersion === 'string' ? s.extra.manualUpdateVersion : s.version;
      json(r.res, { datos: [{ archivo: s.archivo || `${r.origin}/demo-files/kavoro_update.apk`, version: offered }] });
      return true;
    }
    json(r.res, accountRecord(r, c));
    return true;
  }
  if (p === '/kavoro/home.php' && r.url.searchParams.get('resolution') === '258x337') {
    const c = checkCaller(r);
    if (!c) return refuse(r);
    // Values other than the three named here reach `bootCatalogue`, which is told only whether the
    // mode is 'device-linked'.
    const mode = r.state.scenario.catalogue;
    if (mode === 'empty') json(r.res, {});
    else if (mode === 'list') json(r.res, [{ Title: 'x' }]);
    else if (mode === 'invalid') send(r.res, 200, '<html>oops</html>', 'text/html');
    else json(r.res, bootCatalogue(mode === 'device-linked'));
    return true;
  }
  return false;
};
