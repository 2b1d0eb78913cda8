// Test support: the settings screen over a fake service, fake time and in-memory stores, driven by keys
// sent to whichever route is on top (the screen or one of its dialogs), as the key router does.
import { PlaceholderState } from '../app/placeholder-screen';
import { setBuildSettings } from '../config';
import { pushDialog, type DialogState } from '../components/dialogs';
import { MemoryFileSystem } from '../platform/files';
import type { FakeHandler } from './fake-http';
import { isBackKey, keyEvent, type KeyPhase } from '../platform/keys';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import type { PackageVerifier } from '../services/app-update';
import { NativeChannel } from '../services/native-channel';
import { _SettingsScreenState, type SettingsScreens } from '../settings/settings-screen';
import { flush } from './fake-clock';
import { FakePackageHttp, type PackageReply } from './fake-package-http';
import { headless } from './headless';
import { signIn, testSession } from './test-session';
import { testEnv } from './test-env';

/**
 * An option left out falls back to a default in `settingsDriver`: 404 from both HTTP sides, a
 * verifier and a storage permission that resolve true, a new memory file system, and no seeding.
 */
export interface SettingsDriverOptions {
  /** Catalogue requests through the fetcher (blockAdultos, opcio_kavoro?force=1…). */
  service?: FakeHandler;
  pkg?: (url: string) => PackageReply;
  /**
   * Leaving this out and passing null differ: undefined gives a verifier that resolves true, while
   * null reaches the screen as null.
   */
  verify?: PackageVerifier | null;
  permission?: () => Promise<boolean>;
  files?: MemoryFileSystem;
  /**
   * Runs after the default account fields are set and before the environment and the screen exist,
   * so what it writes wins and is in place when the screen is built.
   */
  seed?: (t: ReturnType<typeof testSession>) => void;
}

export async function settingsDriver(o: SettingsDriverOptions = {}) {
  setConsoleLogging(false);
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
  const t = testSession(o.service ?? (() => ({ status: 404, body: '' })));
  signIn(t.session);
  const s = t.session;
  s.userId = '7';
  s.avatarUrl = 'https://img.test/avatars/a/1.png';
  s.adultosBlockedPin = '1234';
  s.archivoUrl = 'https://cat.test/app.apk';
  s.newVersion = '0.12';
  s.screenWidth = 1920;
  s.screenHeight = 1080;
  o.seed?.(t);
  const pkgHttp = new FakePackageHttp(o.pkg ?? (() => ({ status: 404 })));
  const native: Array<{ method: string; args: Record<string, unknown> }> = [];
  // The host records each call with its arguments parsed and answers `ok` whatever the method, so
  // tests read `native` to see what was asked of it.
  const channel = new NativeChannel(() => ({
    invoke: (method: string, json: string) => {
      native.push({ method, args: JSON.parse(json) as Record<string, unknown> });
      return Promise.resolve('ok');
    },
  }));
  const files = o.files ?? new MemoryFileSystem();
  const { env, clock, navigator } = testEnv(s, pkgHttp, { channel, files });
  const opened = { avatar: 0, login: 0, restart: 0, clearImages: 0 };
  // `dialog` pushes a real route, so later key presses reach it; the avatar, login, restart and
  // image-cache entries just raise a counter in `opened`.
  const screens: SettingsScreens = {
    dialog: (content) => pushDialog(env, content, () => null),
    avatar: () => {
      opened.avatar++;
      return Promise.resolve(true);
    },
    login: () => void opened.login++,
    restart: () => void opened.restart++,
    clearImageCache: () => {
      opened.clearImages++;
      return Promise.resolve();
    },
    verifier: () => (o.verify === undefined ? () => Promise.resolve(true) : o.verify),
    storagePermission: o.permission ?? (() => Promise.resolve(true)),
  };
  // Lies under settings, so closing settings still leaves a route on the stack.
  void navigator.push('home', () => headless(new PlaceholderState('home')));
  let state!: _SettingsScreenState;
  const result = navigator.push<unknown>('settings', (route) => {
    state = new _SettingsScreenState(env, route, screens);
    return headless(state);
  });
  // Stays null while settings is open. The result is wrapped in an object so that closing with
  // undefined can be told from not having closed.
  let closedWith: { value: unknown } | null = null;
  void result.then((value) => (closedWith = { value }));
  const lines: string[] = [];
  // `lines` goes on filling until the test calls `detach`.
  const detach = attachLogSink((l) => lines.push(l));
  await flush();

  // Recognises a dialog by its `content` property; null when settings itself is on top or the
  // stack is empty.
  const dialog = (): DialogState | null => {
    const top = navigator.top?.screen;
    return top && top !== state && 'content' in top ? (top as DialogState) : null;
  };

  /** One key event to the top route; an unconsumed Back becomes the system Back. */
  async function press(key: string, phase: KeyPhase = 'down'): Promise<boolean> {
    const top = navigator.top;
    if (!top) return false;
    const ev = keyEvent(key, phase);
    const consumed = top.screen.handleKey(ev);
    // Only the key-down pops. Otherwise the key-up of the same Back press could pop a second
    // route.
    if (!consumed && isBackKey(ev) && phase === 'down') navigator.maybePop();
    await flush();
    return consumed;
  }

  /** Types into the open text field and submits it (the keyboard's done action). */
  async function typeAndSubmit(text: string): Promise<void> {
    // Fails here, since without a dialog the Select below would go to the settings screen and
    // press whatever has focus there.
    const d = dialog();
    if (!d) throw new Error('no dialog');
    d.setFieldText(text);
    await press('Select');
  }

  return {
    ...t,
    env,
    clock,
    navigator,
    files,
    native,
    pkgHttp,
    state,
    lines,
    detach,
    opened,
    dialog,
    press,
    typeAndSubmit,
    closedWith: () => closedWith,
    // Reads the settings screen's own focus even while a dialog covers it; `requested` follows the
    // top route instead.
    focus: () => state.currentFocus.label,
    /** The label of the node the top route asked for. */
    requested: () => navigator.top?.focus.requested?.label,
    advance: async (ms: number) => {
      await clock.advance(ms);
      await flush();
    },
    // Matches by substring, and only requests made through the session's client; package downloads
    // go through `pkgHttp`.
    serviceRequests: (part: string) => t.http.requests.filter((r) => r.url.includes(part)),
  };
}

export type SettingsDriver = Awaited<ReturnType<typeof settingsDriver>>;
