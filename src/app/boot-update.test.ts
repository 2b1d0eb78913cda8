/*
 * Drives a LoadingState through a forced update: the account record offers version 0.13, and the
 * screen's `_updateApp` is pointed at runForcedUpdate with a chosen package check. `updating`
 * wires fakes for HTTP, files and the native channel, and records the drawn status lines and the
 * installer calls. The tests let the promise chain run with `settle`, then compare those records,
 * the files on disk and the captured log. A completed hand-off and a failure both end in the boot
 * screen's error view, so the text after "Unable to connect:" tells them apart.
 */
import { headless } from '../testing/headless';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../config';
import { FakeClock, flush } from '../testing/fake-clock';
import { MemoryFileSystem } from '../platform/files';
import { immediateFrames } from '../platform/frames';
import { attachLogSink, setConsoleLogging } from '../platform/log';
import { Navigator } from '../platform/routes';
import { downloadUpdate, type PackageVerifier } from '../services/app-update';
import { byteChunks, FakePackageHttp, type PackageReply } from '../testing/fake-package-http';
import { NativeChannel } from '../services/native-channel';
import { recordJson, testSession } from '../testing/test-session';
import type { AppEnv } from './app-env';
import { LoadingState } from './boot-screen';
import { runForcedUpdate, UPDATE_FAILED_TEXT } from './boot-update';
import { resolveText } from './ui-text';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';

const PACKAGE = 'https://cat.test/files/kavoro_update.apk?token=s3cret';
const FILE = '/external/kavoro_update.apk';

const record = (over: Record<string, string> = {}) =>
  recordJson({ userid: '1', archivo: PACKAGE, vence: 'v', version: '0.13', ...over });

interface Options {
  /**
   * The function form is called per request, so a test can change the reply between two downloads.
   */
  pkg?: PackageReply | (() => PackageReply);
  /**
   * Null stands for a host without a package check; leaving the option out gives a check that
   * accepts.
   */
  verify?: PackageVerifier | null;
  install?: (args: string) => Promise<string | null>;
  files?: MemoryFileSystem;
}

/** A boot screen whose account record offers "0.13"; it runs the forced update on its first attempt. */
async function updating(o: Options = {}) {
  const t = testSession(() => ({ body: record() }));
  const pkg = o.pkg ?? { chunks: byteChunks(8), headers: { 'content-length': '8' } };
  const http = new FakePackageHttp(typeof pkg === 'function' ? pkg : () => pkg);
  const files = o.files ?? new MemoryFileSystem();
  const installs: string[] = [];
  const install = o.install ?? (() => Promise.resolve(null));
  // Compared with undefined instead of using `??`, because null has to reach runForcedUpdate as it
  // is. An undefined passed on would trigger that function's default parameter and bring in the
  // host's own verifier.
  const verify = o.verify === undefined ? () => Promise.resolve(true) : o.verify;
  await t.prefs.setString('username', 'ana');
  await t.secrets.write('password', 'pw');
  const navigator = new Navigator(immediateFrames);
  const env: AppEnv = {
    session: t.session,
    navigator,
    clock: new FakeClock(),
    frames: immediateFrames,
    http,
    channel: new NativeChannel(() => ({
      invoke: (method, args) => {
        // Recorded before `install` runs, so an installer call that rejects still counts as made.
        installs.push(`${method} ${args}`);
        return install(args);
      },
    })),
    files,
    exit: () => {},
    lockLandscape: () => {},
    screenSize: () => ({ width: 1920, height: 1080 }),
  };
  let state!: LoadingState;
  void navigator.push('/', (route) => {
    state = new LoadingState(env, route);
    // Set inside the route factory, before the screen is handed to the navigator, so the first
    // attempt already uses the chosen check.
    state._updateApp = (n) => runForcedUpdate(state, n, verify);
    return headless(state);
  });
  // Every status line as the view draws it.
  const lines: string[] = [];
  const draw = () => {
    const s = resolveText(state._status, AppLocalizationsEn);
    // An error wins over a percentage. The percentage is compared with null because 0 is a value
    // to show.
    const line = state._error
      ? `${s}: ${resolveText(state._error, AppLocalizationsEn)}`
      : state._updating && state._downloadPercent !== null
        ? `${s} ${state._downloadPercent}%`
        : s;
    // Neighbouring draws with the same text collapse into one entry; a text that comes back later
    // is recorded again.
    if (lines[lines.length - 1] !== line) lines.push(line);
  };
  state.subscribe(draw);
  return { ...t, state, http, files, installs, lines, draw };
}

const settle = async () => {
  // Boot, download, package check and installer call await one another, so the chain is flushed
  // several times. A download held by an unresolved gate is still pending afterwards.
  for (let i = 0; i < 5; i++) await flush();
};

let logLines: string[] = [];
let detach: () => void = () => {};
beforeEach(() => {
  setConsoleLogging(false);
  logLines = [];
  // The sink reads the variable `logLines` at each call, so it fills the array just created.
  // Detaching it after the test keeps sinks from piling up.
  detach = attachLogSink((l) => logLines.push(l));
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});
afterEach(() => detach());

/**
 * The end of a completed hand-off too: the boot screen is still live after the installer call has
 * returned.
 */
const NOT_STARTED = 'Unable to connect: If installation did not begin, press Retry.';
const FAILED = `Unable to connect: ${UPDATE_FAILED_TEXT}`;

describe('forced update', () => {
  it('shows each new percentage once, installs, then asks for Retry', async () => {
    const b = await updating();
    await settle();
    // The eight chunks hold one byte each: 1 of 8 is 12.5 % and rounds to 13, 3 of 8 is 37.5 % and
    // gives 38, and so on to 100. The percentage is cleared before the installing line, which
    // therefore shows none.
    expect(b.lines).toEqual([
      'Connecting to Kavoro…',
      'Validating your account…',
      'Downloading update…',
      ...[13, 25, 38, 50, 63, 75, 88, 100].map((p) => `Downloading update… ${p}%`),
      'Installing update…',
      NOT_STARTED,
    ]);
    expect(b.installs).toEqual([`UpdateApp {"path":"${FILE}"}`]);
    expect(await b.files.readBytes(FILE)).toHaveLength(8);
    // The session keeps the last progress value, although the screen's own percentage has been
    // cleared by now.
    expect(b.session.downloadProgress).toBe(100);
    expect(b.state._updating).toBe(false);
  });

  it('redraws only when the rounded percentage changes', async () => {
    // The first four bytes are 0.1 to 0.4 % of 1000 and all round to 0; the last chunk jumps
    // straight to 100.
    const chunks = [...byteChunks(4), new Uint8Array(996)];
    const b = await updating({ pkg: { chunks, headers: { 'content-length': '1000' } } });
    // Notifications are counted separately because `lines` drops equal neighbours and would hide a
    // needless redraw.
    let redraws = 0;
    b.state.subscribe(() => {
      const st = b.state._status;
      if (st && 'key' in st && st.key === 'bootDownloadingUpdate') redraws++;
    });
    await settle();
    expect(b.lines.filter((l) => l.endsWith('%'))).toEqual(['Downloading update… 0%', 'Downloading update… 100%']);
    expect(redraws).toBe(3); // the status, 0 %, 100 %
  });

  it('without a length shows no percentage and still hands the package over', async () => {
    const b = await updating({ pkg: { chunks: byteChunks(8) } });
    await settle();
    expect(b.lines.some((l) => l.endsWith('%'))).toBe(false);
    // With no total, onProgress returns before it writes to the session, so the value stays at -1.
    expect(b.session.downloadProgress).toBe(-1);
    expect(b.installs).toHaveLength(1);
    expect(b.lines.at(-1)).toBe(NOT_STARTED);
  });

  // [case, options, "UpdateApp" called, a file left on disk]
  it.each<[string, Options, boolean, boolean]>([
    ['a 404 reply', { pkg: { status: 404 } }, false, false],
    [
      'a length other than the announced one',
      { pkg: { chunks: byteChunks(8), headers: { 'content-length': '9' } } },
      false,
      false,
    ],
    ['a package signed by someone else', { verify: () => Promise.resolve(false) }, false, false],
    ['no host that can verify the package', { verify: null }, false, false],
    ['no external storage', { files: new MemoryFileSystem(null) }, false, false],
    ['a dropped connection', { pkg: { chunks: byteChunks(2), failWith: new TypeError(`failed ${PACKAGE}`) } }, false, true],
    ['an installer call that fails', { install: () => Promise.reject(new Error('no installer')) }, true, true],
  ])('%s shows the fixed failure text and logs it masked', async (_name, options, called, fileLeft) => {
    const b = await updating(options);
    await settle();
    expect(b.lines.at(-1)).toBe(FAILED);
    expect(b.installs).toHaveLength(called ? 1 : 0);
    // The partial file of a dropped connection and a package whose installer call failed stay on
    // disk; a package with the wrong length or a failed check is removed.
    expect(b.files.files.has(FILE)).toBe(fileLeft);
    const failure = logLines.filter((l) => l.startsWith('[Kavoro Loading] Error de actualización: '));
    expect(failure).toHaveLength(1);
    expect(failure[0]).toMatch(/\n\s*at /); // the stack trace follows the text
    // The package address carries a token, and the dropped-connection case puts that address into
    // the error message itself, so the whole log is searched.
    expect(logLines.join('\n')).not.toMatch(/s3cret|https?:\/\//);
    expect(b.state._updating).toBe(false);
  });

  it('names the missing storage in the log', async () => {
    const b = await updating({ files: new MemoryFileSystem(null) });
    await settle();
    // The target directory is looked up before the download starts, so its absence ends the update
    // without a request.
    expect(b.http.requests).toHaveLength(0);
    expect(logLines.join('\n')).toContain('Error de actualización: Unable to access external storage');
  });

  it('refuses Retry while downloading; afterwards Retry validates again and downloads again', async () => {
    let release!: () => void;
    let held = new Promise<void>((r) => (release = r));
    let reply: PackageReply = { chunks: byteChunks(8), headers: { 'content-length': '8' }, gate: () => held };
    const b = await updating({ pkg: () => reply });
    await settle();
    expect(b.state._updating).toBe(true);
    b.state._retry();
    // An unchanged attempt number shows that Retry was ignored, not queued behind the running
    // download.
    expect(b.state._attempt).toBe(1);
    release();
    await settle();
    expect(b.lines.at(-1)).toBe(NOT_STARTED);

    // the second download announces no length: the first one's 100 % must not show
    held = Promise.resolve();
    reply = { chunks: byteChunks(8) };
    // Emptied in place, since `draw` keeps pushing to this same array.
    b.lines.length = 0;
    b.state._retry();
    await settle();
    expect(b.http.requests).toHaveLength(2);
    expect(b.lines).toEqual([
      'Connecting to Kavoro…',
      'Validating your account…',
      'Downloading update…',
      'Installing update…',
      NOT_STARTED,
    ]);
    expect(b.installs).toHaveLength(2);
  });

  it('a screen disposed during the download hands nothing over', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const b = await updating({ pkg: { chunks: byteChunks(8), headers: { 'content-length': '8' }, gate: () => held } });
    await settle();
    b.state.dispose();
    // The body is let through only after disposal. The signal is aborted by then, so `live` is
    // false however the download ends, and the channel is not reached.
    release();
    await settle();
    expect(b.installs).toHaveLength(0);
    expect(b.state._updating).toBe(false);
  });

  it('a screen disposed during a download that never ends stops it, silently, and frees the download', async () => {
    // The gate below never resolves, so only the abort raised by disposal can end the download and
    // let the `finally` block reset `_updating`.
    const b = await updating({
      pkg: { chunks: byteChunks(8), headers: { 'content-length': '8' }, gate: () => new Promise<void>(() => {}) },
    });
    await settle();
    expect(b.state._updating).toBe(true);
    b.state.dispose();
    await settle();
    expect(b.state._updating).toBe(false);
    expect(b.http.cancelled).toBe(1);
    expect(b.installs).toHaveLength(0);
    // The catch block returns before logging when the screen is no longer live, so a stopped
    // download leaves no failure entry.
    expect(logLines.filter((l) => l.includes('Error de actualización'))).toEqual([]);
    // another screen's download is not refused as already running
    const next = new FakePackageHttp(() => ({ chunks: byteChunks(2) }));
    await expect(downloadUpdate(PACKAGE, '/external', { http: next, files: b.files })).resolves.toMatchObject({ received: 2 });
  });

  // runForcedUpdate awaits checkHandOff before it calls the channel. The verifier receives the
  // file's path and its size, 8 for eight one-byte chunks.
  it('the installer is asked through the channel only after the package was checked', async () => {
    const verify = vi.fn(() => Promise.resolve(true));
    const b = await updating({
      verify,
      install: () => {
        expect(verify).toHaveBeenCalledWith(FILE, 8);
        return Promise.resolve('ok');
      },
    });
    await settle();
    expect(b.installs).toHaveLength(1);
  });
});
