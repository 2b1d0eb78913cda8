/*
 * Starts the application: reads the saved credentials, validates the account, loads the catalogue
 * and replaces itself with the home screen, or goes to sign-in, a forced update or a failure
 * panel. mount() schedules _start(), which leads to _loadHome(), _openLogin() or _updateApp().
 * Each attempt takes a number from _attempt, and code checks _current(n) after an await, so an
 * attempt that was replaced or whose screen is gone stops without touching the screen. Changes to
 * the busy flag, status and error go through _state(), which also redraws the view and moves the
 * focus.
 */
import { APP_VERSION } from '../config';
import { ownedClock } from '../platform/clock';
import { FormatError, NetworkError, TimeoutError } from '../platform/errors';
import { FocusNode } from '../platform/focus';
import { ARROW_LEFT, ARROW_RIGHT, SELECT, type KeyEvent } from '../platform/keys';
import { errorText, log, logFailure } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import { withTimeout } from '../platform/timeout';
import { makeDeviceKey } from '../services/device-key';
import type { MyHelper } from '../services/session';
import type { AppEnv } from './app-env';
import { catalogueBase, secureKavoroBase } from '../config';
import { homeRouteBuilder, loadLoginScreen } from './screen-loaders';
import { msg, type UiText } from './ui-text';

/**
 * Applies to each wait and not to the whole attempt. Credentials, account and catalogue are
 * limited separately, so a slow start can take up to 45 s in those three waits.
 */
export const BOOT_LIMIT_MS = 15_000;
export const CATALOGUE_QUERY = 'home.php?&resolution=258x337&bres=1';
/**
 * Matched as an exact, case-sensitive part of a Title, so it must agree with the server's wording,
 * accents included.
 */
const DEVICE_LINKED_MARKER = 'esta ligado a otro equipo.';
const TAG = '[Kavoro Loading] ';

/**
 * Address used with a saved account; after a fresh sign-in the catalogue comes from
 * signedInCatalogueUrl(). Base and query are simply joined, so the base must bring its own closing
 * slash.
 */
export function bootCatalogueUrl(): string {
  return catalogueBase() + CATALOGUE_QUERY;
}
export function signedInCatalogueUrl(): string {
  return secureKavoroBase() + CATALOGUE_QUERY;
}

/** The boot screen's state: validates the saved account, then hands over to the home screen. */
export class LoadingState extends ScreenState {
  /**
   * Assigned in mount(), so it can't be used before then.
   */
  helper!: MyHelper;
  _status: UiText | null = null;
  /**
   * Anything but null shows the failure panel and lets handleKey() take keys.
   */
  _error: UiText | null = null;
  _busy = false;
  /**
   * While true, _retry() does nothing and the view may add the download percentage. This class
   * only reads it; runForcedUpdate is given the whole state.
   */
  _updating = false;
  /**
   * Number of the newest attempt. Raising it makes every older attempt stale.
   */
  _attempt = 0;
  _downloadPercent: number | null = null;

  readonly retryFocus = new FocusNode('BootRetryFocus');
  readonly exitFocus = new FocusNode('BootExitFocus');
  focused: 'retry' | 'exit' = 'retry';

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
  ) {
    super();
  }

  override mount(): void {
    super.mount();
    this.env.lockLandscape();
    this.helper = this.env.session;
    this.helper.version = APP_VERSION;
    // The helper is set before this, because a scheduler may run the callback at once. The mounted
    // check covers a screen that was closed before its frame came.
    this.register(
      this.env.frames(() => {
        if (this.mounted) void this._start();
      }),
    );
  }

  override dispose(): void {
    this.retryFocus.dispose();
    this.exitFocus.dispose();
    super.dispose();
  }

  _current(n: number): boolean {
    return this.mounted && this._attempt === n;
  }

  /**
   * Leaving out the status keeps the old one, but leaving out the error clears it. The focus goes
   * to Retry only when an error first appears, so one error replacing another doesn't take the
   * user off Exit. A stale attempt changes nothing.
   */
  _state(n: number, busy: boolean, status?: UiText, error?: UiText): void {
    if (!this._current(n)) return;
    const hadError = this._error !== null;
    this._busy = busy;
    if (status !== undefined) this._status = status;
    this._error = error ?? null;
    this.notify();
    if (this._error && !hadError) {
      this.focused = 'retry';
      this.route.focus.request(this.retryFocus);
    }
  }

  /** Waits at most 15 s. The limit's timer belongs to the screen: a disposed screen leaves none running. */
  private _limit<T>(work: Promise<T>): Promise<T> {
    return withTimeout(work, BOOT_LIMIT_MS, ownedClock(this.env.clock, this));
  }

  /**
   * Clears the busy flag as well; otherwise _retry() would ignore the button this panel offers.
   */
  _showFailure(n: number, text: UiText): void {
    this._state(n, false, msg('bootCannotConnect'), text);
  }

  _setScreenValues(): void {
    const s = this.env.screenSize();
    this.helper.screenWidth = s.width;
    this.helper.screenHeight = s.height;
  }

  async _loadSavedCredentials(): Promise<void> {
    const h = this.helper;
    h.username = h.prefs.getString('username') ?? '';
    h.password = await h.readSavedPassword();
    // The device key is made once and then reused. A missing or empty value counts as none, and
    // the new key is stored before it is used.
    let key = h.prefs.getString('unique_key') ?? '';
    if (key === '') {
      key = makeDeviceKey();
      await h.prefs.setString('unique_key', key);
    }
    h.unique_key = key;
  }

  async _start(): Promise<void> {
    // _state() below sets the busy flag before the first await, so a second call made right after
    // the first returns here.
    if (!this.mounted || this._busy) return;
    const n = ++this._attempt;
    this._state(n, true, msg('bootConnecting'));
    log(`${TAG}Inicio intento ${n}`);
    try {
      this._setScreenValues();
      await this._limit(this._loadSavedCredentials());
      if (!this._current(n)) return;
      // Trimming is only for this test: a name of three spaces counts as blank, but the stored
      // values are passed on unchanged.
      if (this.helper.username.trim() === '' || this.helper.password.trim() === '') {
        this._state(n, false);
        await this._openLogin(n);
        return;
      }
      this._state(n, true, msg('bootValidating'));
      // The home screen's code loads while the account and the catalogue are asked for.
      homeRouteBuilder().catch(() => {});
      const upToDate = await this._limit(this.helper.getUserData());
      if (!this._current(n)) return;
      log(`${TAG}Validación completada: ${upToDate}`);
      // False means that the account reply asks for a newer version, so neither the catalogue nor
      // sign-in is tried.
      if (!upToDate) {
        await this._updateApp(n);
        return;
      }
      const h = this.helper;
      // An expired account or a refused name or password leads to sign-in and not to the failure
      // panel, since retrying the same credentials wouldn't help.
      if (!h.expired && h.usernameStatus !== 'Fail' && h.passwordStatus !== 'Fail') {
        await this._loadHome(n, bootCatalogueUrl());
      } else {
        this._state(n, false);
        await this._openLogin(n);
      }
    } catch (e) {
      this._reportStartFailure(n, e);
    }
  }

  /**
   * Sorts by error class to pick the text for the user. The first three kinds log one short line;
   * anything else is unexpected and goes to logFailure.
   */
  private _reportStartFailure(n: number, e: unknown): void {
    if (e instanceof TimeoutError) {
      log(`${TAG}Timeout intento ${n}`);
      this._showFailure(n, msg('bootTimeout'));
    } else if (e instanceof NetworkError) {
      log(`${TAG}SocketException: ${errorText(e)}`);
      this._showFailure(n, msg('bootNoNetwork'));
    } else if (e instanceof FormatError) {
      log(`${TAG}Respuesta inválida: ${errorText(e)}`);
      this._showFailure(n, msg('bootInvalidResponse'));
    } else {
      logFailure(`${TAG}Error: `, e);
      this._showFailure(n, msg('bootCannotStart'));
    }
  }

  /**
   * Throws on a timeout or a bad catalogue and shows no failure itself, because its callers word
   * it differently: _start() reports by error class, while _openLogin() uses its own texts for
   * after sign-in.
   */
  async _loadHome(n: number, url: string): Promise<void> {
    this._state(n, true, msg('bootLoadingCatalog'));
    log(`${TAG}Solicitando catálogo`);
    const text = await this._limit(this.helper.getUrl(url));
    if (!this._current(n)) return;
    let data: unknown;
    try {
      data = JSON.parse(text) as unknown;
    } catch {
      throw new FormatError('El catálogo no es un mapa válido.');
    }
    // An array is also an object to typeof, so it is ruled out by name. '{}' is refused, while
    // '{"a":[]}' passes because it has a member.
    if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.keys(data).length === 0) {
      throw new FormatError('El catálogo no es un mapa válido.');
    }
    if (isDeviceLinked(data as Record<string, unknown>)) {
      this.helper.usernameStatus = 'Casado';
      this._state(n, false);
      await this._openLogin(n, true);
      return;
    }
    this._setScreenValues();
    if (!this._current(n)) return;
    log(`${TAG}Catálogo listo; abriendo Home`);
    // The early load in _start() ignores its errors, so a failure to load the home code is
    // reported from this await.
    const home = await homeRouteBuilder();
    if (!this._current(n)) return;
    void this.env.navigator.pushReplacement('/home', home(this.env));
  }

  async _openLogin(n: number, deviceLinked = false): Promise<void> {
    if (!this._current(n)) return;
    log(`${TAG}Abriendo Login`);
    let result: boolean | undefined;
    try {
      const login = await loadLoginScreen();
      if (!this._current(n)) return;
      // Waits until the sign-in route closes and hands back its result. No time limit applies,
      // since the user may take as long as needed.
      result = await this.env.navigator.push<boolean>('login', login(this.env, { canGoBack: false, deviceLinked }));
    } catch (e) {
      logFailure(`${TAG}Error de login: `, e);
      this._showFailure(n, msg('bootCannotLogin'));
      return;
    }
    if (!this._current(n)) return;
    if (result === true) {
      // A new number retires attempt n, so nothing still running under it can write over the
      // catalogue load.
      const m = ++this._attempt;
      this._state(m, true, msg('bootLoadingCatalog'));
      try {
        await this._loadHome(m, signedInCatalogueUrl());
      } catch (e) {
        if (e instanceof TimeoutError) {
          this._showFailure(m, msg('bootRetryServer'));
        } else {
          logFailure(`${TAG}Error tras login: `, e);
          this._showFailure(m, msg('bootRetryCatalog'));
        }
      }
      return;
    }
    // Reached when sign-in closes with anything but true. The panel then offers Retry, which
    // starts over from the saved credentials.
    this._state(n, false, msg('bootLoginPending'), msg('bootRetryOrExit'));
  }

  /** The update code loads only when an update is offered. */
  async _updateApp(n: number): Promise<void> {
    const { runForcedUpdate } = await import('./boot-update');
    // The screen may have been closed while the update code was loading.
    if (!this._current(n)) return;
    await runForcedUpdate(this, n);
  }

  // Taps (stable callbacks for the view): each sets the touch mode and moves the focus to its button.
  readonly tapRetry = (): void => {
    this.env.session.isTouchScreen = true;
    this.focusButton('retry');
    this._retry();
  };

  readonly tapExit = (): void => {
    this.env.session.isTouchScreen = true;
    this.focusButton('exit');
    this._exitApp();
  };

  _retry(): void {
    if (this._busy || this._updating) return;
    void this._start();
  }

  _exitApp(): void {
    this.env.exit();
  }

  /** The failure panel's two buttons; arrows move between them, Select presses the focused one. */
  handleKey(ev: KeyEvent): boolean {
    // Without the failure panel no key is taken, so the caller is free to handle it.
    if (!this._error) return false;
    if (ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT) {
      // Left always means Retry and Right always Exit, with no wrap-around. The key-up is still
      // reported as handled, so it doesn't reach anything else.
      if (ev.phase !== 'up') this.focusButton(ev.key === ARROW_LEFT ? 'retry' : 'exit');
      return true;
    }
    if (ev.key === SELECT) {
      // Acts on the first press only. Repeats from a held key and the release are swallowed, so
      // holding Select can't start several attempts or exits.
      if (ev.phase === 'down') {
        if (this.focused === 'retry') this._retry();
        else this._exitApp();
      }
      return true;
    }
    return false;
  }

  /**
   * Keeps two records in step: focused, which the view reads to draw the ring, and the route's
   * focus node.
   */
  focusButton(which: 'retry' | 'exit'): void {
    this.focused = which;
    this.notify();
    this.route.focus.request(which === 'retry' ? this.retryFocus : this.exitFocus);
  }

  /** System Back on the boot screen closes the application; the route itself never pops. */
  onWillPop(): boolean {
    this._exitApp();
    return false;
  }
}

/**
 * Looks for the refusal the server sends in the shape of a catalogue: {"a":[{"Title":"... esta
 * ligado a otro equipo."}]} gives true. Members that aren't lists and entries that aren't objects
 * are skipped. A Title that isn't a string is searched as JSON text, and a missing one counts as
 * empty.
 */
function isDeviceLinked(data: Record<string, unknown>): boolean {
  for (const value of Object.values(data)) {
    if (!Array.isArray(value)) continue;
    for (const el of value) {
      if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
      const t = (el as Record<string, unknown>).Title;
      const title = t === undefined || t === null ? '' : typeof t === 'string' ? t : JSON.stringify(t);
      if (title.includes(DEVICE_LINKED_MARKER)) return true;
    }
  }
  return false;
}
