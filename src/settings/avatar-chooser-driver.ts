// Tests' avatar chooser: a signed-in session whose catalogue request gets `body`, the chooser pushed over a
// placeholder settings route, keys sent to the top route and the log lines kept.
import { PlaceholderState } from '../app/placeholder-screen';
import type { AppEnv } from '../app/app-env';
import { setBuildSettings } from '../config';
import { pushDialog, type DialogState } from '../components/dialogs';
import { keyEvent, isBackKey } from '../platform/keys';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import { flush } from '../testing/fake-clock';
import { headless } from '../testing/headless';
import { testEnv } from '../testing/test-env';
import { signIn, testSession } from '../testing/test-session';
import { _AvatarScreenState } from './avatar-screen';

export type Reply = { body: string; status?: number };

/**
 * Ids are strings that restart at "0" in each category; the catalogue parser rejects numeric ones.
 */
export const cat = (category: string, files: string[], url = 'https://img.test/cat/') => ({
  category,
  url,
  files: files.map((f, i) => ({ avatarId: String(i), filename: f })),
});
/**
 * Takes unknown values so that tests can also build malformed catalogues.
 */
export const catalogue = (...cats: unknown[]) => JSON.stringify({ a: cats });

/**
 * Starts as a no-op so that cleanup can run before a chooser exists, and becomes one again after
 * each cleanup.
 */
let detach = () => {};

/** Stops keeping the last chooser's log lines. */
export function chooserCleanup(): void {
  detach();
  detach = () => {};
}

/**
 * Resolves after a flush, when the catalogue reply has been handled. `state` and `closed` are
 * returned as functions because a test needs their value at the time it asks.
 */
export async function avatarChooser(
  body: string,
  register: (url: string) => Reply | Promise<Reply> = () => ({ body: 'Success' }),
  overrides: Partial<AppEnv> = {},
) {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const t = testSession((req) => {
    if (req.url.includes('avatars.php?')) return { body };
    if (req.url.includes('setAvatar.php')) return register(req.url);
    return { status: 404, body: '' };
  });
  signIn(t.session);
  t.session.userId = '7';
  // A new avatar's address is formed from this one by replacing its last segment.
  t.session.avatarUrl = 'https://img.test/avatars/current/1.png';
  const { env, clock, navigator } = testEnv(t.session, t.http, overrides);
  void navigator.push('settings', () => headless(new PlaceholderState('settings')));
  let state!: _AvatarScreenState;
  // Stands until the route's promise settles, so a test can tell an open chooser from one closed
  // with true.
  let closed: unknown = 'open';
  void navigator
    .push('avatar', (route) => {
      state = new _AvatarScreenState(env, route, { dialog: (content) => pushDialog(env, content, () => null) });
      return headless(state);
    })
    .then((v) => (closed = v));
  const lines: string[] = [];
  // Drops the previous chooser's sink first; the new one is attached before the flush so that the
  // loading lines are kept.
  chooserCleanup();
  detach = attachLogSink((l) => lines.push(l));
  await flush();
  const press = async (key: string) => {
    const top = navigator.top;
    if (!top) return;
    const ev = keyEvent(key);
    // The route on top is looked up for each key, so an open dialog gets it before the chooser.
    // Back pops a route only if the screen left the key unhandled.
    if (!top.screen.handleKey(ev) && isBackKey(ev)) navigator.maybePop();
    await flush();
  };
  const dialog = () => {
    const top = navigator.top?.screen;
    // The chooser itself and the placeholder under it both give null; only a screen with `content`
    // counts as a dialog.
    return top && top !== state && 'content' in top ? (top as DialogState) : null;
  };
  const cursors = () => state.categoriasElements.map((r) => r.cursor);
  return { t, env, clock, navigator, state: () => state, press, dialog, lines, closed: () => closed, cursors };
}
