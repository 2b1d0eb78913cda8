/*
 * Holds the state and the key and tap handling of the avatar chooser; it draws nothing itself.
 * Mounting requests the catalogue, whose reply is parsed into rows of avatars, and keys are
 * refused until that has succeeded. Arrows then move a cursor kept per row, set the scroll
 * positions and record the selected file, while Select or a tap switches to a yes/no confirmation.
 * Yes sends the choice to the server behind a waiting dialog, then shows a result message whose
 * button leads back to the rows. The screen, each row, each row's strip and the list offset notify
 * separately, so a listener hears only the kind of change it subscribed to.
 */
import type { AppEnv } from '../app/app-env';
import { fixed } from '../app/ui-text';
import type { DialogHandle, DialogContent, OpenDialog } from '../components/dialogs';
import { FocusNode } from '../platform/focus';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { log } from '../platform/log';
import type { Route } from '../platform/routes';
import { ScreenState, ViewState } from '../platform/screen-state';
import { _text } from '../services/catalogue-json';
import type { MyHelper } from '../services/session';
import { PictureGate } from '../platform/images/picture-gate';
import { KeyLog } from '../platform/key-log';
import {
  avatarLayout,
  easeOut,
  extentOf,
  horizontalTarget,
  newAvatarAddress,
  verticalTarget,
  type ScrollExtent,
} from './avatar-scroll';

/**
 * Divides the elapsed time in `_animateRow`. After 250 ms t is 0.5, which `easeOut` turns into
 * 0.875, so a move from 0 to 400 pixels already stands at 350.
 */
export const ROW_ANIMATION_MS = 500;
/** How long the cursor rests before tiles that came into view start loading their pictures. */
export const PICTURE_REST_MS = 250;
export const AVATAR_TEXTS = {
  title: 'Escoge un Avatar',
  question: '¿Cambiar ícono del perfil?',
  yes: 'Sí',
  no: 'No',
  attention: 'Atencion!',
  registering: 'Registrando Avatar en el Servidor.. Espere..',
  changed: 'El AVATAR fue cambiado EXITOSAMENTE.',
  failed: 'Avatar no pudo registrarse. Intente Nuevamente.',
  accept: 'ACEPTAR',
  noAvatars: 'Esta categoría no tiene avatares.',
} as const;

export class AvatarElement {
  filename = '';
  url = '';
}

/**
 * `CategoriaAvatar`: one row; its own view-state, so a move inside it redraws only that row. A step of its
 * scroll tells only `strip` (the moving strip and its tile slots), not the tiles that show the disc.
 */
export class CategoriaAvatar extends ViewState {
  /**
   * Index into `avatars`. It is kept while another row is current, so coming back to this row
   * selects the same avatar again.
   */
  cursor = 0;
  /** The row's horizontal scroll offset in pixels. */
  scroll = 0;
  avatars: AvatarElement[] = [];
  readonly strip = new ViewState();
  constructor(readonly title: string) {
    super();
  }

  override dispose(): void {
    this.strip.dispose();
    super.dispose();
  }
}

/** The vertical scroll of the list of rows. */
export class RowsScroll extends ViewState {
  /**
   * In pixels. It is set in one jump by `_scrollRows`, unlike a row's `scroll`, which passes
   * through intermediate values.
   */
  offset = 0;
}

class LoadFailure extends Error {}

/** Reads the catalogue reply (after the "\'" repair); any wrong shape is a failure. */
export function parseAvatarCatalogue(body: string): CategoriaAvatar[] {
  let data: unknown;
  try {
    // JSON has no escape for an apostrophe, so `JSON.parse` would throw on a backslash before one.
    // Every such pair is reduced to the bare apostrophe first.
    data = JSON.parse(body.split("\\'").join("'")) as unknown;
  } catch {
    throw new LoadFailure('the avatar catalogue is not JSON');
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // members are read.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new LoadFailure('not an object');
  const rows: CategoriaAvatar[] = [];
  // The member names are dropped and all lists are joined into one: {"x": [c1, c2], "y": [c3]}
  // gives the rows c1, c2, c3.
  for (const list of Object.values(data as Record<string, unknown>)) {
    if (!Array.isArray(list)) throw new LoadFailure('a member is not a list');
    for (const c of list) {
      if (typeof c !== 'object' || c === null || Array.isArray(c)) throw new LoadFailure('a category is not an object');
      const cat = c as Record<string, unknown>;
      const row = new CategoriaAvatar(_text(cat.category));
      const files = cat.files;
      if (!Array.isArray(files)) throw new LoadFailure('"files" is not a list');
      for (const f of files) {
        if (typeof f !== 'object' || f === null) throw new LoadFailure('a file is not an object');
        const file = f as Record<string, unknown>;
        // The id is required but not stored. One file without a text id rejects the whole
        // catalogue, not just that file.
        if (typeof file.avatarId !== 'string') throw new LoadFailure('"avatarId" is not a text');
        const a = new AvatarElement();
        a.filename = _text(file.filename);
        // Joined without adding a separator, so the category's url has to bring its own trailing
        // slash.
        a.url = _text(cat.url) + a.filename;
        row.avatars.push(a);
      }
      rows.push(row);
    }
  }
  // Only the first row must have avatars, because the initial selection is its first one. Later
  // rows may be empty, and the key handler allows for that.
  if (rows.length === 0 || (rows[0]?.avatars.length ?? 0) === 0) throw new LoadFailure('no avatars');
  return rows;
}

export interface AvatarScreens {
  dialog: OpenDialog;
}

/** `_AvatarScreenState`: the avatar chooser. */
export class _AvatarScreenState extends ScreenState {
  readonly helper: MyHelper;
  categoriasElements: CategoriaAvatar[] = [];
  currentRow = 0;
  selectedFile = '';
  newAvatarUrl = '';
  isLoading = true;
  isChanging = false;
  readonly rowsScroll = new RowsScroll();
  /** Whether tiles that come into view may load their pictures: closed while keys move the cursor. */
  readonly pictures = new PictureGate();
  /** The keys' diagnostic lines, written after the frame that shows the move. */
  readonly keyLog: KeyLog;
  /**
   * Cancels the pending rest timer; null when none is running.
   */
  private _pictureRest: (() => void) | null = null;
  readonly listViewFocusNode = new FocusNode('listViewFocusNode');
  readonly changeButtonYesFocusNode = new FocusNode('changeButtonYesFocusNode');
  readonly changeButtonNoFocusNode = new FocusNode('changeButtonNoFocusNode');
  readonly inputAceptarFocus = new FocusNode('inputAceptarFocus');
  /**
   * Decides which handler gets a key and which node `_rebuild` asks the platform to focus.
   * Assigning it moves nothing on the page until the next `_rebuild`.
   */
  currentFocus: FocusNode = this.listViewFocusNode;

  private _dialog: DialogHandle | null = null;
  /**
   * The cancel function of each row's running scroll. Keyed by row, so one row can finish its
   * scroll while another starts.
   */
  private readonly _animations = new Map<CategoriaAvatar, () => void>();

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly screens: AvatarScreens,
  ) {
    super();
    this.helper = env.session;
    this.keyLog = new KeyLog(env.frames);
  }

  override mount(): void {
    super.mount();
    this.env.lockLandscape();
    this.currentRow = 0;
    this.isLoading = true;
    this.isChanging = false;
    this.currentFocus = this.listViewFocusNode;
    this._rebuild();
    void this.getCategorias();
  }

  override dispose(): void {
    // Pending frames and timers are stopped first, since their callbacks write to the rows and the
    // picture gate disposed further down.
    for (const stop of this._animations.values()) stop();
    this._animations.clear();
    this._pictureRest?.();
    this._pictureRest = null;
    this.pictures.dispose();
    for (const n of [
      this.listViewFocusNode,
      this.changeButtonYesFocusNode,
      this.changeButtonNoFocusNode,
      this.inputAceptarFocus,
    ]) {
      n.dispose();
    }
    for (const r of this.categoriasElements) r.dispose();
    this.rowsScroll.dispose();
    super.dispose();
  }

  _rebuild(): void {
    // Promise callbacks, such as the one in `_open`, can arrive after the screen has gone.
    if (!this.mounted) return;
    this.notify();
    const d = this._dialog;
    // An open dialog has its own state and route, so it must be notified as well, and focus is
    // requested inside its route instead of the screen's.
    if (d?.isOpen) {
      d.state.notify();
      d.state.route.focus.request(this.currentFocus);
    } else {
      this.route.focus.request(this.currentFocus);
    }
  }

  get currentCategory(): CategoriaAvatar | undefined {
    return this.categoriasElements[this.currentRow];
  }

  async getCategorias(): Promise<void> {
    const body = await this.helper.getUrl(`${this.helper.apiBaseUrl}avatars.php?`);
    if (!this.mounted) return;
    let rows: CategoriaAvatar[];
    try {
      rows = parseAvatarCatalogue(body);
    } catch (e) {
      // The loading indicator stays; Back still closes the screen.
      log(`No se pudieron cargar los avatares: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.categoriasElements = rows;
    this.currentRow = 0;
    this._select(rows[0]?.avatars[0]?.filename ?? '', rows[0] ?? null);
    this.isLoading = false;
    log('Finish loading Avatars..');
    this._rebuild();
  }

  // ---- extents from the layout -------------------------------------------------------------------------

  rowExtent(row: CategoriaAvatar): ScrollExtent {
    const s = this.env.screenSize();
    const l = avatarLayout(s.width, s.height);
    return extentOf(row.avatars.length, l.itemWidth, l.rowViewport);
  }

  listExtent(): ScrollExtent {
    const s = this.env.screenSize();
    const l = avatarLayout(s.width, s.height);
    // With ten rows at 1920 × 1080, a row is 405 pixels high and the viewport 885.6, so the list
    // can scroll 4050 - 885.6 = 3164.4 pixels.
    return extentOf(this.categoriasElements.length, l.rowHeight, l.listViewport);
  }

  // ---- keys ---------------------------------------------------------------------------------------------

  private _logKey(ev: KeyEvent): void {
    this.helper.isTouchScreen = false;
    this.keyLog.write(`main keypressed: ${ev.label}`);
    this.keyLog.write(`main keypressed keyCode: ${ev.code}`);
  }

  /** A move: tiles that come into view show their placeholder until the cursor rests. */
  private _holdPictures(): void {
    this.pictures.set(false);
    // Each move restarts the wait: with moves at 0, 100 and 200 ms, the gate opens at 450 ms.
    this._pictureRest?.();
    this._pictureRest = this.env.clock.setTimeout(() => {
      this._pictureRest = null;
      this.pictures.set(true);
    }, PICTURE_REST_MS);
  }

  handleKey(ev: KeyEvent): boolean {
    if (this.disposed) return false;
    if (this.isLoading) return false;
    if (this.isChanging) {
      if (this.currentFocus === this.changeButtonYesFocusNode) return this._onKeyPressYesButton(ev);
      if (this.currentFocus === this.changeButtonNoFocusNode) return this._onKeyPressNoButton(ev);
      // With the result message up, focus is on its button and keys are handled by that dialog's
      // `onKey`, not here.
      return false;
    }
    if (this.currentFocus === this.listViewFocusNode) return this._onKeyPressAvatarButton(ev);
    return false;
  }

  _onKeyPressAvatarButton(ev: KeyEvent): boolean {
    this._logKey(ev);
    // Key releases and Back are reported as not handled, so a press acts once and Back is left to
    // the caller.
    if (ev.phase === 'up' || isBackKey(ev)) return false;
    const row = this.currentCategory;
    if (!row) return true;
    const n = row.avatars.length;
    const before = this.currentRow;
    let cursor = row.cursor;
    const arrow = ev.key === ARROW_UP || ev.key === ARROW_DOWN || ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT;
    if (arrow) this._holdPictures();
    switch (ev.key) {
      case SELECT:
        // A row without pictures has nothing to choose.
        if (n > 0) this.selectNewAvatar();
        break;
      case ARROW_UP:
        this.currentRow = Math.max(0, this.currentRow - 1);
        this._scrollRows('up');
        break;
      case ARROW_DOWN:
        this.currentRow = Math.min(this.categoriasElements.length - 1, this.currentRow + 1);
        // Continuing the ten-row example, row 1 gives 405 - 0.225 × 885.6 = 205.74, and row 9
        // would give 3445.74, which is capped at 3164.4.
        this._scrollRows('down');
        break;
      case ARROW_LEFT:
        if (n === 0) break;
        cursor = Math.max(0, cursor - 1);
        this._animateRow(row, horizontalTarget('left', cursor, n, this.rowExtent(row)));
        break;
      case ARROW_RIGHT:
        if (n === 0) break;
        cursor = Math.min(n - 1, cursor + 1);
        // At 1920 × 1080 an item is about 299.3 pixels wide and the viewport 1814.4. Cursor 2
        // gives a negative target, so the row stays at 0; cursor 3 gives about 172, the first one
        // that moves a long row.
        this._animateRow(row, horizontalTarget('right', cursor, n, this.rowExtent(row)));
        break;
      default:
        break;
    }
    // Read again because Up or Down may have changed the row. The new row's own cursor then picks
    // the avatar; if that row is empty, `selectedFile` keeps its previous value.
    const current = this.currentCategory;
    if (current) {
      if (current === row) current.cursor = cursor;
      const a = current.avatars[current.cursor];
      if (a) this._select(a.filename, current);
    }
    // Only the rows whose disc may have moved redraw.
    row.notify();
    if (current && current !== row) current.notify();
    // A move along a row skips the full rebuild; the row's own notify is enough for it.
    if (this.currentRow !== before || this.isChanging) this._rebuild();
    return true;
  }

  private _scrollRows(dir: 'up' | 'down'): void {
    const e = this.listExtent();
    const target = verticalTarget(dir, this.currentRow, this.categoriasElements.length, e);
    this.keyLog.write(`newpos: ${target}`);
    this.keyLog.write(`scrollControllerCategorys.position.maxScrollExtent: ${e.maxExtent}`);
    if (target > 0 && target < e.maxExtent) this.keyLog.write('ejecutando este jump..');
    this.rowsScroll.offset = target;
    this.rowsScroll.notify();
  }

  /** Moves a row to `target` over 500 ms, easing out, a step per frame. */
  private _animateRow(row: CategoriaAvatar, target: number): void {
    // Stops the row's earlier scroll, so that two step loops never write the same offset. The new
    // one starts from wherever the row stands, even halfway, so repeated keys cause no jump.
    this._animations.get(row)?.();
    const from = row.scroll;
    if (from === target) return;
    const start = this.env.clock.now();
    let cancel: (() => void) | null = null;
    let last = -1;
    const step = () => {
      if (this.disposed) return;
      const now = this.env.clock.now();
      const t = (now - start) / ROW_ANIMATION_MS;
      // `easeOut` clamps t, so a late frame, say at 530 ms, ends at the target and does not
      // overshoot.
      row.scroll = from + (target - from) * easeOut(t);
      row.strip.notify();
      if (t >= 1) {
        this._animations.delete(row);
        return;
      }
      // Frames with no time passed (a clock that only moves in steps) wait for the clock.
      cancel = now === last ? this.env.clock.setTimeout(() => (cancel = this.env.frames(step)), 16) : this.env.frames(step);
      last = now;
    };
    // Reads `cancel` when called, not now, so it stops whichever frame or timer is pending at that
    // moment.
    this._animations.set(row, () => cancel?.());
    cancel = this.env.frames(step);
  }

  // The row that shows the white disc, so that it redraws when the disc leaves it.
  private _discRow: CategoriaAvatar | null = null;

  private _select(file: string, row: CategoriaAvatar | null): void {
    this.selectedFile = file;
    // Comes after `selectedFile` is set, so listeners of the old row already compare against the
    // new file and drop the disc.
    if (this._discRow && this._discRow !== row) this._discRow.notify();
    this._discRow = row;
  }

  /**
   * Only changes state; the callers rebuild afterwards, the key handler because it sees
   * `isChanging` and the tap handler directly.
   */
  selectNewAvatar(): void {
    this.isChanging = true;
    this.currentFocus = this.changeButtonYesFocusNode;
    this._afterAvatar();
  }

  _afterAvatar(): void {
    this.newAvatarUrl = newAvatarAddress(this.helper.avatarUrl, this.selectedFile);
  }

  _onKeyPressYesButton(ev: KeyEvent): boolean {
    this._logKey(ev);
    if (ev.phase === 'up' || isBackKey(ev)) return false;
    // Runs up to its first await before returning, so the waiting dialog has already been
    // requested when the rebuild below happens.
    if (ev.key === SELECT) void this.setAvatarToServer();
    else if (ev.key === ARROW_DOWN) this.currentFocus = this.changeButtonNoFocusNode;
    this._rebuild();
    return true;
  }

  _onKeyPressNoButton(ev: KeyEvent): boolean {
    this._logKey(ev);
    if (ev.phase === 'up' || isBackKey(ev)) return false;
    if (ev.key === SELECT) this.changeButtonNoAction();
    else if (ev.key === ARROW_UP) this.currentFocus = this.changeButtonYesFocusNode;
    this._rebuild();
    return true;
  }

  /**
   * Shared by the No key, the No tap and Back. The selection and the row cursors are untouched, so
   * the rows return as they were left.
   */
  changeButtonNoAction(): void {
    this.isChanging = false;
    this.currentFocus = this.listViewFocusNode;
    this._rebuild();
  }

  // ---- taps ---------------------------------------------------------------------------------------------

  readonly onTapAvatar = (file: string): void => {
    this.helper.isTouchScreen = true;
    // Searches by file name, so if two rows hold the same name the first one is taken.
    this._select(file, this.categoriasElements.find((r) => r.avatars.some((a) => a.filename === file)) ?? null);
    this.selectNewAvatar();
    this._rebuild();
  };

  readonly onTapYes = (): void => {
    void this.setAvatarToServer();
  };

  readonly onTapNo = (): void => {
    log('picaste el boton de no..');
    this.changeButtonNoAction();
  };

  readonly onTapBackground = (): void => {
    this.currentFocus.unfocus();
  };

  // ---- registration -------------------------------------------------------------------------------------

  setAvatarUrl(): string {
    const h = this.helper;
    // Encoding keeps a name in one parameter: 'a b&c.png' becomes 'a%20b%26c.png', where a bare &
    // would start another one.
    return `${h.apiBaseUrl}setAvatar.php?file=${encodeURIComponent(this.selectedFile)}&userid=${encodeURIComponent(h.userId)}`;
  }

  private _open(content: DialogContent): DialogHandle {
    const h = this.screens.dialog(content);
    this._dialog = h;
    // This callback runs later than the code that closed the dialog. When the waiting dialog
    // closes, the result message has by then replaced it in `_dialog`, and the identity test keeps
    // that newer handle.
    void h.closed.then(() => {
      if (this._dialog === h) this._dialog = null;
      // The message's button is gone: the keys go back to the confirmation or the rows.
      if (!this._dialog && this.currentFocus === this.inputAceptarFocus) {
        // Reached when the message closes without `aceptarButton`, which would already have moved
        // the focus to the rows.
        this.currentFocus = this.isChanging ? this.changeButtonYesFocusNode : this.listViewFocusNode;
      }
      this._rebuild();
    });
    this._rebuild();
    return h;
  }

  async setAvatarToServer(): Promise<void> {
    // Allows one registration at a time: a second Yes while the waiting or result dialog is open
    // does nothing.
    if (this._dialog?.isOpen) return;
    const url = this.setAvatarUrl();
    const waiting = this._open({
      kind: 'waiting',
      title: fixed(AVATAR_TEXTS.attention),
      titleBold: true,
      message: fixed(AVATAR_TEXTS.registering),
      buttons: [],
      onKey: () => false,
      isCurrent: () => false,
    });
    const reply = await this.helper.getUrl(url);
    // Our own waiting dialog only, never whatever route is on top.
    waiting.close();
    if (!this.mounted) return;
    this.currentFocus.unfocus();
    // Set before `_open`, whose rebuild then requests focus for the message's button.
    this.currentFocus = this.inputAceptarFocus;
    // Only this exact text counts as success; a different case or a trailing line break is
    // reported as a failure.
    const ok = reply === 'Success';
    if (ok) this.helper.avatarUrl = this.newAvatarUrl;
    this._open({
      kind: 'message',
      title: fixed(AVATAR_TEXTS.attention),
      titleBold: true,
      message: fixed(ok ? AVATAR_TEXTS.changed : AVATAR_TEXTS.failed),
      buttons: [{ label: fixed(AVATAR_TEXTS.accept), node: this.inputAceptarFocus, onTap: () => this.aceptarButton() }],
      onKey: (ev) => this._onKeyPressResult(ev),
      isCurrent: (n) => n === this.currentFocus,
    });
  }

  /** The result message's button: Select closes it and goes back to the rows; other keys do nothing. */
  private _onKeyPressResult(ev: KeyEvent): boolean {
    this._logKey(ev);
    if (ev.phase === 'up' || isBackKey(ev)) return false;
    if (ev.key === SELECT && this.currentFocus === this.inputAceptarFocus) this.aceptarButton();
    this._rebuild();
    return true;
  }

  aceptarButton(): void {
    // `isChanging` is still true here, so the back step below leaves the confirmation for the rows
    // and does not pop the screen. This holds after a failed registration too.
    this._dialog?.close();
    this.onBackPress();
  }

  onWillPop(): boolean {
    this.onBackPress();
    // Refuses the default pop, because `onBackPress` decides: from the confirmation the first Back
    // returns to the rows, and the next one pops the route.
    return false;
  }

  onBackPress(): void {
    if (this.disposed) return;
    if (this.isChanging) {
      this.changeButtonNoAction();
      return;
    }
    this.env.navigator.pop(this.route, true);
  }
}
