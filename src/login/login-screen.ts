import { KavoroKeyboardState, type KavoroKeyboardProps } from '../components/kavoro-keyboard';
import { FocusNode } from '../platform/focus';
import { FocusGrid } from '../platform/focus-grid';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { errorText, log } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import type { MyHelper } from '../services/session';
import type { AppEnv } from '../app/app-env';
import { loginLabels, type LoginLabels } from './login-labels';
import { QrLogin } from './qr-login';
import type { LoginOptions } from '../app/screen-loaders';

const DO_NOT_SAVE = 'doNotSaveCredentials';
const SUCCESS = 'Success';

/** The sign-in screen's state: the form, the on-screen keyboard, the exit dialog and the QR sign-in. */
export class LoginScreenState extends ScreenState {
  readonly helper: MyHelper;
  readonly canGoBack: boolean;

  readonly usernameFocus = new FocusNode('UsernameFocus');
  readonly passwordFocus = new FocusNode('PasswordFocus');
  readonly signInFocus = new FocusNode('SignInFocus');
  readonly rememberFocus = new FocusNode('RememberFocus');
  readonly exitCancelFocus = new FocusNode('ExitCancelFocus');
  readonly exitConfirmFocus = new FocusNode('ExitConfirmFocus');
  currentFocus: FocusNode = this.usernameFocus;
  previousFocus: FocusNode = this.usernameFocus;

  _usernameText = '';
  _passwordText = '';
  _keyboardOpen = false;
  _exitVisible = false;
  _doNotSaveCredentials = false;
  _loggingIn = false;
  _showStatus = false;
  _deviceLinked: boolean;
  _backArmed = false;

  // What the user (or a QR approval) already put in; preferences that load later leave it alone.
  private _usernameEdited = false;
  private _passwordEdited = false;
  private _optionEdited = false;

  private readonly _formCursor = new FocusGrid([1, 1, 1, 1]);
  readonly keyboard: KavoroKeyboardState;
  readonly qr: QrLogin;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<boolean>,
    options: LoginOptions,
  ) {
    super();
    this.helper = env.session;
    this.canGoBack = options.canGoBack;
    this._deviceLinked = options.deviceLinked;
    this.keyboard = new KavoroKeyboardState(this._keyboardProps(), {
      frames: env.frames,
      requestFocus: (node) => route.focus.request(node),
    });
    this.qr = new QrLogin({
      http: env.http,
      clock: env.clock,
      isShown: () => this.mounted,
      redraw: () => this._rebuild(),
      paintCredentials: (u, p, save) => this._paintCredentials(u, p, save),
      onLoginButtonOk: () => this.onLoginButtonOk(),
    });
  }

  get _formOrder(): readonly FocusNode[] {
    return [this.usernameFocus, this.passwordFocus, this.signInFocus, this.rememberFocus];
  }

  override mount(): void {
    super.mount();
    this.env.lockLandscape();
    void this._loadLoginPreferences();
    void this.qr._createQrLogin();
    this.route.focus.request(this.currentFocus);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.qr.dispose();
    this.keyboard.dispose();
    for (const n of [
      this.usernameFocus,
      this.passwordFocus,
      this.signInFocus,
      this.rememberFocus,
      this.exitCancelFocus,
      this.exitConfirmFocus,
    ])
      n.dispose();
    super.dispose();
  }

  /**
   * The screen's rebuild: the keyboard gets its props, and with the keyboard closed the focus goes to the
   * current control; then the views are told. notify() itself only notifies.
   */
  _rebuild(): void {
    if (this.disposed) return;
    this.keyboard.update(this._keyboardProps());
    if (!this._keyboardOpen) this.route.focus.request(this.currentFocus);
    this.notify();
  }

  _keyboardProps(): KavoroKeyboardProps {
    return {
      keyboardActive: this._keyboardOpen,
      onKey: (t) => this._keyboardKeyPressed(t),
      onBackspace: () => this._keyboardBackspace(),
      onSubmit: () => this._returnFromKeyboard(),
      onClose: () => this._returnFromKeyboard(),
    };
  }

  _labels(): LoginLabels {
    const h = this.helper;
    return loginLabels({
      showStatus: this._showStatus,
      deviceLinked: this._deviceLinked,
      usernameText: this._usernameText,
      passwordText: this._passwordText,
      expired: h.expired,
      usernameStatus: h.isSet('usernameStatus') ? h.usernameStatus : '',
      passwordStatus: h.isSet('passwordStatus') ? h.passwordStatus : '',
      vence: h.isSet('vence') ? h.vence : '',
    });
  }

  async _loadLoginPreferences(): Promise<void> {
    const h = this.helper;
    try {
      const doNotSave = await h.getBooleanPref(DO_NOT_SAVE, false);
      let username = '';
      let password = '';
      if (doNotSave) {
        await h.forgetSavedLogin();
      } else {
        username = h.prefs.getString('username') ?? '';
        password = await h.readSavedPassword();
      }
      if (!this.mounted) return;
      if (!this._optionEdited) this._doNotSaveCredentials = doNotSave;
      if (!this._usernameEdited) this._usernameText = username;
      if (!this._passwordEdited) this._passwordText = password;
      this._rebuild();
    } catch (e) {
      log(`Login preferences error: ${errorText(e)}`);
    }
  }

  /**
   * The sign-in. The session gets the typed credentials for the account request, but nothing is stored
   * until the service accepted them; a refused or failed sign-in puts the session's previous ones back.
   */
  async onLoginButtonOk(): Promise<void> {
    if (this._loggingIn) return;
    const h = this.helper;
    this._loggingIn = true;
    this._deviceLinked = false;
    this._usernameText = this._usernameText.replaceAll(' ', '');
    this._passwordText = this._passwordText.replaceAll(' ', '');
    this._usernameEdited = this._passwordEdited = true;
    this._rebuild();
    const username = this._usernameText;
    const password = this._passwordText;
    const before = {
      username: h.isSet('username') ? h.username : '',
      password: h.isSet('password') ? h.password : '',
    };
    const putBack = () => {
      h.username = before.username;
      h.password = before.password;
    };
    let accepted: boolean;
    try {
      h.username = username;
      h.password = password;
      // The record only ever lowers the flag: an account signed in earlier must not lend this one its
      // standing, so the new account counts as expired until its own record says otherwise (the labels
      // then show this answer; the home screen's account block refreshes the flag on its next load).
      h.expired = true;
      await h.getUserData();
      // The boot road refuses expired accounts; signing in must not be a way round that.
      accepted = h.usernameStatus === SUCCESS && h.passwordStatus === SUCCESS && !h.expired;
    } catch (e) {
      putBack();
      log(`Login error: ${errorText(e)}`);
      if (!this.mounted) return;
      this._loggingIn = false;
      this._rebuild();
      void this.qr._createQrLogin();
      return;
    }
    // The option as it stands now: a toggle made while the request ran has already been stored.
    if (accepted) await this._storeCredentials(username, password, this._doNotSaveCredentials);
    else putBack();
    if (!this.mounted) return;
    this._loggingIn = false;
    this._showStatus = true;
    this._rebuild();
    if (accepted) this._close(true);
    else void this.qr._createQrLogin();
  }

  /** Stored one after the other; a storage failure does not undo an accepted sign-in. */
  private async _storeCredentials(username: string, password: string, doNotSave: boolean): Promise<void> {
    const h = this.helper;
    try {
      await h.setBooleanPref(DO_NOT_SAVE, doNotSave);
      if (doNotSave) {
        await h.forgetSavedLogin();
      } else {
        await h.prefs.setString('username', username);
        await h.savePassword(password);
      }
    } catch (e) {
      log(`Login error: ${errorText(e)}`);
    }
  }

  _paintCredentials(username: string, password: string, save: boolean): void {
    this._usernameText = username;
    this._passwordText = password;
    this._doNotSaveCredentials = !save;
    this._usernameEdited = this._passwordEdited = this._optionEdited = true;
    this._rebuild();
  }

  _activateKeyboard(): void {
    this.previousFocus = this.currentFocus;
    this._keyboardOpen = true;
    this._showStatus = false;
    this._deviceLinked = false;
    this.route.focus.request(null);
    this.currentFocus.unfocus();
    this._rebuild();
  }

  _returnFromKeyboard(): void {
    this._keyboardOpen = false;
    this.currentFocus = this.previousFocus;
    this._rebuild();
  }

  _keyboardKeyPressed(text: string): void {
    if (this.previousFocus === this.usernameFocus) {
      this._usernameText += text;
      this._usernameEdited = true;
    } else if (this.previousFocus === this.passwordFocus) {
      this._passwordText += text;
      this._passwordEdited = true;
    }
    this._rebuild();
  }

  _keyboardBackspace(): void {
    if (this.previousFocus === this.usernameFocus && this._usernameText !== '') {
      this._usernameText = [...this._usernameText].slice(0, -1).join('');
      this._usernameEdited = true;
    } else if (this.previousFocus === this.passwordFocus && this._passwordText !== '') {
      this._passwordText = [...this._passwordText].slice(0, -1).join('');
      this._passwordEdited = true;
    }
    this._rebuild();
  }

  /** Setting the option forgets the saved login at once; clearing it saves nothing until a sign-in. */
  async _toggleDoNotSaveCredentials(): Promise<void> {
    this._doNotSaveCredentials = !this._doNotSaveCredentials;
    this._optionEdited = true;
    const set = this._doNotSaveCredentials;
    this._rebuild();
    const h = this.helper;
    try {
      await h.setBooleanPref(DO_NOT_SAVE, set);
      if (set) {
        await h.forgetSavedLogin();
      }
    } catch (e) {
      log(`Login preferences error: ${errorText(e)}`);
    }
  }

  _showExitContainer(): void {
    if (this._exitVisible) return;
    this.previousFocus = this.currentFocus;
    this._exitVisible = true;
    this.currentFocus = this.exitCancelFocus;
    this._rebuild();
  }

  _hideExitContainer(): void {
    this._exitVisible = false;
    this.currentFocus = this.previousFocus;
    this._rebuild();
  }

  /** Closes this route; the boot screen awaits the result. */
  private _close(result?: boolean): void {
    this.env.navigator.pop(this.route as unknown as Route<unknown>, result);
  }

  private _focus(node: FocusNode): void {
    this.currentFocus = node;
    this._rebuild();
  }

  handleKey(ev: KeyEvent): boolean {
    if (this.disposed) return false;
    this.helper.isTouchScreen = false;
    if (this._keyboardOpen) {
      // The open keyboard owns every key.
      this.keyboard.handleKey(ev);
      return true;
    }
    if (this._exitVisible) return this._handleExitKeyEvent(ev);
    return this._handleLoginKeyEvent(ev);
  }

  _handleLoginKeyEvent(ev: KeyEvent): boolean {
    this.helper.isTouchScreen = false;
    if (this.canGoBack && isBackKey(ev)) {
      // Closes on the key-up of a press that started here, not on one left over from the keyboard.
      if (ev.phase === 'down') this._backArmed = true;
      else if (ev.phase === 'up' && this._backArmed) {
        this._backArmed = false;
        this._close();
      }
      return true;
    }
    if (ev.phase !== 'down') return true;
    if (ev.key === ARROW_UP || ev.key === ARROW_DOWN) {
      // The form is one column that stops at both ends; a tap may have moved the focus since.
      const order = this._formOrder;
      this._formCursor.moveTo(order.indexOf(this.currentFocus), 0);
      const next = this._formCursor.move(ev.key === ARROW_UP ? 'up' : 'down') ? order[this._formCursor.row] : undefined;
      if (next) this._focus(next);
    } else if (ev.key === SELECT) {
      if (this.currentFocus === this.usernameFocus || this.currentFocus === this.passwordFocus) this._activateKeyboard();
      else if (this.currentFocus === this.signInFocus) void this.onLoginButtonOk();
      else if (this.currentFocus === this.rememberFocus) void this._toggleDoNotSaveCredentials();
    } else if (isBackKey(ev)) {
      this._showExitContainer();
    }
    return true;
  }

  _handleExitKeyEvent(ev: KeyEvent): boolean {
    this.helper.isTouchScreen = false;
    if (ev.phase !== 'down') return true;
    if (ev.key === ARROW_LEFT) this._focus(this.exitCancelFocus);
    else if (ev.key === ARROW_RIGHT) this._focus(this.exitConfirmFocus);
    else if (ev.key === SELECT) {
      if (this.currentFocus === this.exitConfirmFocus) this.env.exit();
      else this._hideExitContainer();
    } else if (isBackKey(ev)) this._hideExitContainer();
    return true;
  }

  /** System Back: closes the screen only from settings with the keyboard closed. */
  onWillPop(): boolean {
    if (this._keyboardOpen) return false;
    if (this.canGoBack) return true;
    if (this._exitVisible) this._hideExitContainer();
    else this._showExitContainer();
    return false;
  }

  // Taps (stable callbacks for the view). Each sets the touch mode; a tap outside the fields ends typing
  // so that the focus is not left with a closed keyboard.
  readonly tapField = (node: FocusNode): void => {
    this.helper.isTouchScreen = true;
    this.currentFocus = node;
    this._activateKeyboard();
  };

  readonly tapUsername = (): void => this.tapField(this.usernameFocus);
  readonly tapPassword = (): void => this.tapField(this.passwordFocus);

  private _tapControl(node: FocusNode): void {
    this.helper.isTouchScreen = true;
    this._keyboardOpen = false;
    this._focus(node);
  }

  readonly tapSignIn = (): void => {
    this._tapControl(this.signInFocus);
    void this.onLoginButtonOk();
  };

  readonly tapRemember = (): void => {
    this._tapControl(this.rememberFocus);
    void this._toggleDoNotSaveCredentials();
  };

  readonly tapExitCancel = (): void => {
    this.helper.isTouchScreen = true;
    this.currentFocus = this.exitCancelFocus;
    this._hideExitContainer();
  };

  readonly tapExitConfirm = (): void => {
    this._tapControl(this.exitConfirmFocus);
    this.env.exit();
  };

  /** A tap on the on-screen keyboard (the keyboard itself handles the key). */
  readonly touchKeyboard = (): void => {
    this.helper.isTouchScreen = true;
  };

  readonly tapQrRetry = (): void => {
    this.helper.isTouchScreen = true;
    void this.qr._createQrLogin();
  };
}
