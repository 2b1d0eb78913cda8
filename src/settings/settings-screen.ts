import type { AppEnv } from '../app/app-env';
import { msg, type UiText } from '../app/ui-text';
import type { DialogButton, DialogHandle, DialogContent, OpenDialog } from '../components/dialogs';
import { FocusNode } from '../platform/focus';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { log, logFailure } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import type { MyHelper } from '../services/session';
import type { PackageVerifier } from '../services/app-update';
import { addAdultosPin, desBloquearAdultos } from './adult-lock';
import { buscarActualizacionOptionSelected, hasBackButton, type UpdateArea } from './manual-update';
import { KeyLog } from '../platform/key-log';
import { createAdultosOptions, createSistemasOptions, createVideoOptions, type SettingElement } from './setting-element';

export const MENU_KEYS = ['Buscar Actualizacion', 'Reproductor de Video', 'Adultos', 'Sistema'] as const;
export const INPUT_MAX_LENGTH = 6;
export const CANCEL_RESULT = 'cancel';

/** What the settings screen opens beyond its own views; the route module gives the real ones. */
export interface SettingsScreens {
  dialog: OpenDialog;
  /** Pushes the avatar chooser; settles when it closes. */
  avatar(): Promise<unknown>;
  /** Pushes the sign-in screen in its account-editing form. */
  login(): void;
  /** After a factory reset: a fresh start from the boot route. */
  restart(): void;
  /** Forgets every cached picture (memory, bodies, index). */
  clearImageCache(): Promise<void>;
  /** The host's package check, or null where no host can check one. */
  verifier(): PackageVerifier | null;
  /** The host's storage permission; granted where the platform has none to ask. */
  storagePermission(): Promise<boolean>;
}

/** `_SettingsScreenState`: the settings page, its option views, the update view and its dialogs. */
export class _SettingsScreenState extends ScreenState {
  readonly helper: MyHelper;
  menuKeys: string[] = [];
  options: SettingElement[] = [];
  listViewPos = 0;
  whichObjId = 0;
  whichContainer = 'mainView';

  readonly avatarButtonFocusNode = new FocusNode('avatarButtonFocusNode');
  readonly accountButtonFocusNode = new FocusNode('accountButtonFocusNode');
  readonly listViewFocusNode = new FocusNode('listViewFocusNode');
  readonly selectionFocusNode = new FocusNode('selectionFocusNode');
  readonly inputAceptarFocus = new FocusNode('inputAceptarFocus');
  readonly inputCancelarFocus = new FocusNode('inputCancelarFocus');
  readonly aceptarFactoryFocus = new FocusNode('aceptarFactoryFocus');
  readonly inputFocus = new FocusNode('inputFocus');
  readonly backButtonButtonFocusNode = new FocusNode('backButtonButtonFocusNode');
  currentFocus: FocusNode = this.accountButtonFocusNode;

  readonly inputTxtController = { text: '' };
  inputResult = '';
  keyboardIsOpen = false;

  // The update view (manual-update.ts).
  updateTxt: UiText = msg('settingsCheckingUpdates');
  theProgressContainer: UpdateArea = { kind: 'empty' };
  progressContainerHeight = 0;
  _updateRunning = false;

  private _dialog: DialogHandle | null = null;
  private readonly _keyLog: KeyLog;
  // The control that had the keys before a dialog took them; they go back there when it closes.
  private _lastControl: FocusNode = this.accountButtonFocusNode;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly screens: SettingsScreens,
  ) {
    super();
    this.helper = env.session;
    this._keyLog = new KeyLog(env.frames);
  }

  override mount(): void {
    super.mount();
    this.env.lockLandscape();
    this.menuKeys = [...MENU_KEYS];
    this.progressContainerHeight = 0.5 * this.env.screenSize().height;
    this.currentFocus = this.accountButtonFocusNode;
    this._rebuild();
  }

  override dispose(): void {
    for (const n of this._nodes()) n.dispose();
    super.dispose();
  }

  private _nodes(): FocusNode[] {
    return [
      this.avatarButtonFocusNode,
      this.accountButtonFocusNode,
      this.listViewFocusNode,
      this.selectionFocusNode,
      ...this._dialogNodes(),
      this.backButtonButtonFocusNode,
    ];
  }

  private _dialogNodes(): FocusNode[] {
    return [this.inputAceptarFocus, this.inputCancelarFocus, this.aceptarFactoryFocus, this.inputFocus];
  }

  get dialogOpen(): boolean {
    return this._dialog?.isOpen ?? false;
  }

  /** The redraw: the view, the open dialog, and the focus for `currentFocus` on whichever route shows it. */
  _rebuild(): void {
    if (!this.mounted) return;
    if (!this._dialogNodes().includes(this.currentFocus)) this._lastControl = this.currentFocus;
    this.notify();
    const d = this._dialog;
    if (d?.isOpen) {
      d.state.notify();
      d.state.route.focus.request(this.currentFocus);
    } else {
      this.route.focus.request(this.currentFocus);
    }
  }

  get isOptionsView(): boolean {
    return ['opcionesVideo', 'opcionesAdultos', 'Sistema'].includes(this.whichContainer);
  }

  get isMainView(): boolean {
    return !this.isOptionsView && this.whichContainer !== 'Actualizar';
  }

  get selectedRow(): SettingElement | undefined {
    return this.options[this.whichObjId];
  }

  // ---- keys -------------------------------------------------------------------------------------------

  handleKey(ev: KeyEvent): boolean {
    if (this.disposed) return false;
    const f = this.currentFocus;
    if (
      this.isMainView &&
      (f === this.avatarButtonFocusNode || f === this.accountButtonFocusNode || f === this.listViewFocusNode)
    ) {
      return this._onKeyPressMain(ev);
    }
    if (this.isOptionsView && f === this.selectionFocusNode) return this._onKeyPressSelection(ev);
    if (this.whichContainer === 'Actualizar' && f === this.backButtonButtonFocusNode && hasBackButton(this)) {
      return this._onKeyPressBackButton(ev);
    }
    // No control of the view has the focus: keys do nothing, Back still reaches the pop guard.
    return false;
  }

  /** The steps every control's handler shares; `act` runs for a key-down that is not Back. */
  private _commonKey(ev: KeyEvent, act: (key: string) => void): boolean {
    this.helper.isTouchScreen = false;
    this._keyLog.write(`main keypressed: ${ev.label}`);
    this._keyLog.write(`main keypressed keyCode: ${ev.code}`);
    if (ev.phase === 'up') return false;
    // Back is never acted on here: it reaches the page as the system Back (the pop guard).
    if (isBackKey(ev)) return false;
    act(ev.key);
    this._rebuild();
    return true;
  }

  _onKeyPressMain(ev: KeyEvent): boolean {
    return this._commonKey(ev, (key) => {
      const f = this.currentFocus;
      if (f === this.avatarButtonFocusNode) {
        if (key === SELECT) void this.openAvatarScreen();
        else if (key === ARROW_DOWN) this.currentFocus = this.accountButtonFocusNode;
      } else if (f === this.accountButtonFocusNode) {
        if (key === SELECT) this.openLoginScreen();
        else if (key === ARROW_UP) this.currentFocus = this.avatarButtonFocusNode;
        else if (key === ARROW_DOWN) this.currentFocus = this.listViewFocusNode;
      } else if (f === this.listViewFocusNode) {
        if (key === SELECT) this.whichOptionWasSelected();
        else if (key === ARROW_UP) this.arrowUpListView();
        else if (key === ARROW_DOWN) this.arrowDownListView();
      }
    });
  }

  _onKeyPressSelection(ev: KeyEvent): boolean {
    return this._commonKey(ev, (key) => {
      if (key === SELECT) this.selectAction();
      else if (key === ARROW_UP) this.whichObjId = Math.max(0, this.whichObjId - 1);
      else if (key === ARROW_DOWN) this.whichObjId = Math.min(this.options.length - 1, this.whichObjId + 1);
    });
  }

  _onKeyPressBackButton(ev: KeyEvent): boolean {
    return this._commonKey(ev, (key) => {
      if (key === SELECT) this.onBackPress();
    });
  }

  arrowDownListView(): void {
    this.listViewPos = Math.min(this.menuKeys.length - 1, this.listViewPos + 1);
  }

  arrowUpListView(): void {
    if (this.listViewPos - 1 < 0) {
      this.listViewPos = 0;
      this.currentFocus = this.accountButtonFocusNode;
    } else {
      this.listViewPos -= 1;
    }
  }

  whichOptionWasSelected(): void {
    this.whichObjId = 0;
    if (!this.helper.isTouchScreen) this.currentFocus = this.selectionFocusNode;
    switch (this.menuKeys[this.listViewPos] ?? '') {
      case 'Buscar Actualizacion':
        buscarActualizacionOptionSelected(this);
        break;
      case 'Reproductor de Video':
        this._openOptions('opcionesVideo', createVideoOptions());
        break;
      case 'Adultos':
        this._openOptions('opcionesAdultos', createAdultosOptions());
        break;
      case 'Sistema':
        this._openOptions('Sistema', createSistemasOptions());
        break;
      default:
        break;
    }
  }

  /** The system Back: the page never pops by itself; the main view closes it with true. */
  onWillPop(): boolean {
    this.onBackPress();
    return false;
  }

  onBackPress(): void {
    if (this.disposed) return;
    if (this.isMainView) {
      this.env.navigator.pop(this.route, true);
      return;
    }
    this.whichContainer = 'mainView';
    this.currentFocus = this.listViewFocusNode;
    this._rebuild();
  }

  // ---- taps -------------------------------------------------------------------------------------------

  readonly onTapAvatar = (): void => {
    this.helper.isTouchScreen = true;
    this.currentFocus = this.avatarButtonFocusNode;
    this._rebuild();
  };

  readonly onTapChangeAvatar = (): void => {
    void this.openAvatarScreen();
  };

  readonly onTapAccount = (): void => {
    if (this.currentFocus === this.accountButtonFocusNode) {
      this.openLoginScreen();
      return;
    }
    this.currentFocus = this.accountButtonFocusNode;
    this._rebuild();
  };

  readonly onTapListView = (index: number): void => {
    this.helper.isTouchScreen = true;
    this.listViewPos = index;
    this.whichOptionWasSelected();
    this._rebuild();
  };

  readonly onTapVideoElement = (index: number): void => {
    this.helper.isTouchScreen = true;
    this.whichObjId = index;
    this.selectAction();
    this._rebuild();
  };

  readonly onTapBackButton = (): void => {
    this.onBackPress();
  };

  /** A tap on the background takes the focus away; the next redraw gives it back. */
  readonly onTapBackground = (): void => {
    this.currentFocus.unfocus();
  };

  // ---- other screens ----------------------------------------------------------------------------------

  async openAvatarScreen(): Promise<void> {
    await this.screens.avatar();
    this._rebuild();
  }

  openLoginScreen(): void {
    this.screens.login();
  }

  // ---- option views -----------------------------------------------------------------------------------

  private _openOptions(container: string, rows: SettingElement[]): void {
    this.whichContainer = container;
    this.options = rows;
    this.getOptionsValues();
  }

  /** Starts every row's read without waiting; a row the user changed meanwhile keeps its new value. */
  getOptionsValues(): void {
    for (const row of this.options) {
      this.helper.getBooleanPref(row.key, row.defaultValue).then(
        (v) => {
          if (row.changed) return;
          row.value = row.key === 'adultosblock' ? this.helper.adultsBlocked : v;
          this._rebuild();
        },
        () => {
          // A stored value of another type: the row keeps false.
        },
      );
    }
  }

  selectAction(): void {
    const row = this.selectedRow;
    if (!row) return;
    if (row.key === 'adultosblock') void addAdultosPin(this);
    else if (row.key === 'adultosdelete') void desBloquearAdultos(this);
    else if (row.group === 'sistema') this.selectActionSistema();
    else this.setSwitchState(!row.value);
  }

  setSwitchState(value: boolean): void {
    const row = this.selectedRow;
    if (!row) return;
    if (row.key === 'adultosdelete') {
      const above = this.options[this.whichObjId - 1];
      if (above) {
        above.value = value;
        above.changed = true;
      }
      return;
    }
    row.value = value;
    row.changed = true;
    if (row.persist) this._store(row);
  }

  /** Writes a video option; a write the store refuses puts the row back and says so. */
  private _store(row: SettingElement): void {
    const failed = (e: unknown) => {
      logFailure(`No se pudo guardar ${row.key}: `, e);
      void this._restoreStored(row);
    };
    try {
      this.helper.setBooleanPref(row.key, row.value).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private async _restoreStored(row: SettingElement): Promise<void> {
    let stored = row.defaultValue;
    try {
      stored = await this.helper.getBooleanPref(row.key, row.defaultValue);
    } catch {
      // unreadable: the default
    }
    row.value = stored;
    if (!this.mounted) return;
    this._rebuild();
    await this.showSimpleDialog(msg('settingsAttention'), msg('settingsSaveFailed'));
  }

  selectActionSistema(): void {
    const row = this.selectedRow;
    if (row?.key === 'deleteroms') {
      void this.showSimpleDialog(msg('settingsAttention'), msg('settingsNotAvailable'));
    } else if (row?.key === 'factoryreset') {
      this.currentFocus = this.inputCancelarFocus;
      void this.confirmDialog(msg('settingsAttention'), msg('settingsFactoryWarning'));
    }
  }

  /**
   * The factory reset: everything the application stores goes (preferences, the saved password and its
   * key, the image cache), then a fresh start shows the sign-in screen with a new device key.
   */
  async aceptarConfirmButton(): Promise<void> {
    this.aceptarButton();
    try {
      await this.helper.clearAllPrefs();
    } catch (e) {
      logFailure('Error al restablecer preferencias: ', e);
    }
    try {
      await this.screens.clearImageCache();
    } catch (e) {
      logFailure('Error al limpiar caché de imágenes: ', e);
    }
    this.screens.restart();
  }

  // ---- dialogs ----------------------------------------------------------------------------------------

  private _openDialog(content: DialogContent): DialogHandle {
    this._dialog?.close();
    const h = this.screens.dialog(content);
    this._dialog = h;
    void h.closed.then(() => {
      if (this._dialog === h) this._dialog = null;
      // A flow may leave the cursor on a button that is gone: the keys go back to the control that had them.
      if (!this.dialogOpen && this._dialogNodes().includes(this.currentFocus)) this.currentFocus = this._lastControl;
      this._rebuild();
    });
    this._rebuild();
    return h;
  }

  private _button(label: UiText, node: FocusNode, onTap: () => void): DialogButton {
    return { label, node, onTap };
  }

  private _dialogBase(): Pick<DialogContent, 'onKey' | 'isCurrent'> {
    return { onKey: (ev) => this._dialogKey(ev), isCurrent: (n) => n === this.currentFocus };
  }

  /** Message dialog; completes when it closes. It always opens with Accept focused. */
  showSimpleDialog(title: UiText, message: UiText): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.currentFocus = this.inputAceptarFocus;
    const h = this._openDialog({
      kind: 'message',
      title,
      titleBold: true,
      message,
      buttons: [this._button(msg('accept'), this.inputAceptarFocus, () => this.aceptarButton())],
      ...this._dialogBase(),
    });
    return h.closed;
  }

  /** Confirmation dialog (the factory reset); Cancel is preselected by the caller. */
  confirmDialog(title: UiText, message: UiText): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const h = this._openDialog({
      kind: 'confirm',
      title,
      titleBold: true,
      message,
      buttons: [
        this._button(msg('accept'), this.aceptarFactoryFocus, () => void this.aceptarConfirmButton()),
        this._button(msg('cancel'), this.inputCancelarFocus, () => this.cancelarButton()),
      ],
      ...this._dialogBase(),
    });
    return h.closed;
  }

  /** Waiting dialog: the caller closes it through the handle when its request ends. */
  waitingDialog(title: UiText, message: UiText): DialogHandle | null {
    if (!this.mounted) return null;
    return this._openDialog({
      kind: 'waiting',
      title,
      titleBold: true,
      message,
      buttons: [],
      onKey: () => false,
      isCurrent: () => false,
    });
  }

  /** Text-input dialog: the last submitted text, "" when never submitted, or "cancel". */
  async getInputFromKeyboard(prompt: UiText): Promise<string> {
    log('getInputFromKeyboard....');
    if (!this.mounted) return CANCEL_RESULT;
    this.inputTxtController.text = '';
    this.inputResult = '';
    this.keyboardIsOpen = true;
    this.currentFocus = this.inputFocus;
    const h = this._openDialog({
      kind: 'input',
      title: prompt,
      titleBold: false,
      buttons: [
        this._button(msg('cancel'), this.inputCancelarFocus, () => this.cancelarButton()),
        this._button(msg('accept'), this.inputAceptarFocus, () => this._tapAcceptInput()),
      ],
      field: {
        node: this.inputFocus,
        controller: this.inputTxtController,
        maxLength: INPUT_MAX_LENGTH,
        onSubmit: () => this.onSubmitTxt(),
        onFocusChange: (focused) => this._onInputFocusChange(focused),
      },
      ...this._dialogBase(),
      onWillPop: () => {
        this.inputResult = CANCEL_RESULT;
        this.keyboardIsOpen = false;
        return true;
      },
    });
    await h.closed;
    this.keyboardIsOpen = false;
    return this.inputResult;
  }

  /** The focus cannot leave the field before it is submitted. */
  _onInputFocusChange(focused: boolean): void {
    if (focused || !this.keyboardIsOpen || !this._dialog?.isOpen) return;
    this._dialog.state.route.focus.request(this.inputFocus);
  }

  onSubmitTxt(): void {
    this.keyboardIsOpen = false;
    this.currentFocus = this.inputAceptarFocus;
    this.inputResult = this.inputTxtController.text;
    this._rebuild();
  }

  private _tapAcceptInput(): void {
    this.aceptarButton();
    this.inputResult = this.inputTxtController.text;
    this.keyboardIsOpen = false;
  }

  /** Closes the open dialog. */
  aceptarButton(): void {
    this._dialog?.close();
  }

  cancelarButton(): void {
    this.keyboardIsOpen = false;
    this.inputResult = CANCEL_RESULT;
    this._dialog?.close();
    this._rebuild();
  }

  /** Keys while a dialog is open: the field types and submits, the buttons share `_inputTxtKeyHandler`. */
  _dialogKey(ev: KeyEvent): boolean {
    const d = this._dialog;
    if (d?.state.content.kind === 'input' && this.currentFocus === this.inputFocus) {
      if (ev.key === SELECT) {
        if (ev.phase === 'down') this.onSubmitTxt();
        return true;
      }
      // Typing stays with the field; Back reaches the dialog's pop guard.
      return false;
    }
    return this._inputTxtKeyHandler(ev);
  }

  _inputTxtKeyHandler(ev: KeyEvent): boolean {
    this.helper.isTouchScreen = false;
    if (ev.phase === 'up') return false;
    if (isBackKey(ev)) return false;
    const reset = this.selectedRow?.key === 'factoryreset';
    switch (ev.key) {
      case SELECT:
        if (this.currentFocus === this.inputCancelarFocus) this.cancelarButton();
        else if (this.currentFocus === this.aceptarFactoryFocus) void this.aceptarConfirmButton();
        else this.aceptarButton();
        break;
      case ARROW_UP:
        this.currentFocus = this.inputFocus;
        break;
      case ARROW_DOWN:
        this.currentFocus = this.inputAceptarFocus;
        break;
      case ARROW_LEFT:
        this.currentFocus = reset ? this.aceptarFactoryFocus : this.inputCancelarFocus;
        break;
      case ARROW_RIGHT:
        this.currentFocus = reset ? this.inputCancelarFocus : this.inputAceptarFocus;
        break;
      default:
        break;
    }
    this._rebuild();
    return true;
  }
}
