import { FocusNode } from '../platform/focus';
import { afterFrame, type FrameScheduler } from '../platform/frames';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { log } from '../platform/log';
import type { Size } from '../platform/screen-size';
import { ViewState } from '../platform/screen-state';

/** What the host passes on every rebuild. */
export interface KavoroKeyboardProps {
  size: Size;
  keyboardActive: boolean;
  onKey: (text: string) => void;
  onBackspace: () => void;
  onSubmit: () => void;
  onClose: () => void;
}

export interface KavoroKeyboardOptions {
  /** Runs the focus request after the current frame. */
  frames?: FrameScheduler;
  /** How the keyboard's node gets the focus; a host route passes its FocusScope's request. */
  requestFocus?: (node: FocusNode) => void;
}

export type KeyboardRows = readonly (readonly string[])[];

export const MODE_TO_SYMBOLS = '123';
export const MODE_TO_LETTERS = 'ABC';
export const SPACE = 'SPACE';
export const BACKSPACE = 'BACKSPACE';
export const SUBMIT = 'SUBMIT';

export const LETTER_ROWS: KeyboardRows = [
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', 'ñ'],
  [MODE_TO_SYMBOLS, 'z', 'x', 'c', 'v', 'b', 'n', 'm', BACKSPACE],
  [SPACE, SUBMIT],
];

export const SYMBOL_ROWS: KeyboardRows = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['@', '-', '_', '.', ':', '/', '(', ')', "'"],
  ['+', '&', '!', '?', '#', '%', '[', ']', ',', ';'],
  [MODE_TO_LETTERS, SPACE, BACKSPACE, SUBMIT],
];

export function isModeEntry(entry: string): boolean {
  return entry === MODE_TO_SYMBOLS || entry === MODE_TO_LETTERS;
}

// A key typed on an attached keyboard while the password is being entered must not reach the log:
// neither the character nor its key code (which names the letter) is written.
const PRINTABLE_PLACEHOLDER = '[carácter]';
const CODE_PLACEHOLDER = '[código]';

function defaultRequestFocus(node: FocusNode): void {
  if (node.el?.isConnected) node.el.focus({ preventScroll: true });
}

/** The sign-in screen's on-screen keyboard: two layouts and a cursor over their logical rows. */
export class KavoroKeyboardState extends ViewState {
  showSymbols = false;
  cursorRow = 0;
  cursorColumn = 0;
  readonly keyboardFocusNode = new FocusNode('KavoroKeyboardFocus');

  private props: KavoroKeyboardProps;
  private readonly frames: FrameScheduler;
  private readonly requestFocus: (node: FocusNode) => void;
  private cancelFocusRequest: (() => void) | null = null;

  constructor(props: KavoroKeyboardProps, options: KavoroKeyboardOptions = {}) {
    super();
    // Created active or not, the node is not focused until keyboardActive changes.
    this.props = props;
    this.frames = options.frames ?? afterFrame;
    this.requestFocus = options.requestFocus ?? defaultRequestFocus;
    this.register(() => {
      this.cancelPendingFocus();
      this.keyboardFocusNode.dispose();
    });
  }

  get keyboardActive(): boolean {
    return this.props.keyboardActive;
  }

  get size(): Size {
    return this.props.size;
  }

  /** The host's rebuild. Call it from the host's state, not from inside a React render. */
  update(next: KavoroKeyboardProps): void {
    const prev = this.props;
    this.props = next;
    if (this.disposed) return;
    if (!prev.keyboardActive && next.keyboardActive) {
      this.cancelPendingFocus();
      this.cancelFocusRequest = this.frames(() => {
        this.cancelFocusRequest = null;
        if (!this.disposed && this.props.keyboardActive) this.requestFocus(this.keyboardFocusNode);
      });
    } else if (prev.keyboardActive && !next.keyboardActive) {
      this.cancelPendingFocus();
      this.keyboardFocusNode.unfocus();
    }
    const resized = prev.size.width !== next.size.width || prev.size.height !== next.size.height;
    if (prev.keyboardActive !== next.keyboardActive || resized) this.notify();
  }

  private cancelPendingFocus(): void {
    this.cancelFocusRequest?.();
    this.cancelFocusRequest = null;
  }

  get _keyboardRows(): KeyboardRows {
    return this.showSymbols ? SYMBOL_ROWS : LETTER_ROWS;
  }

  _isSelected(row: number, column: number): boolean {
    return this.props.keyboardActive && this.cursorRow === row && this.cursorColumn === column;
  }

  /** The keyboard's key handler; false when the key was not consumed and goes on to the host. */
  handleKey(ev: KeyEvent): boolean {
    return this._handleKeyboardKeyEvent(ev);
  }

  _handleKeyboardKeyEvent(ev: KeyEvent): boolean {
    if (this.disposed || !this.props.keyboardActive) return false;
    // Repeats and key-ups are swallowed so that holding an arrow moves once.
    if (ev.phase !== 'down') return true;
    if (isBackKey(ev)) {
      this.props.onClose();
      return true;
    }
    switch (ev.key) {
      case ARROW_LEFT:
        this._moveKeyboardLeft();
        break;
      case ARROW_RIGHT:
        this._moveKeyboardRight();
        break;
      case ARROW_UP:
        this._moveKeyboardUp();
        break;
      case ARROW_DOWN:
        this._moveKeyboardDown();
        break;
      case SELECT:
        this._activateSelectedKeyboardKey();
        break;
      default:
        if (ev.printable) log(`KavoroKeyboard tecla no programada: ${PRINTABLE_PLACEHOLDER} (${CODE_PLACEHOLDER})`);
        else log(`KavoroKeyboard tecla no programada: ${ev.label} (${ev.code})`);
    }
    return true;
  }

  private rowLength(row: number): number {
    return this._keyboardRows[row]?.length ?? 0;
  }

  _moveKeyboardLeft(): void {
    const len = this.rowLength(this.cursorRow);
    this.cursorColumn = this.cursorColumn - 1 < 0 ? len - 1 : this.cursorColumn - 1;
    this.notify();
  }

  _moveKeyboardRight(): void {
    const len = this.rowLength(this.cursorRow);
    this.cursorColumn = this.cursorColumn + 1 >= len ? 0 : this.cursorColumn + 1;
    this.notify();
  }

  _moveKeyboardUp(): void {
    if (this.cursorRow === 0) return;
    this.moveToRow(this.cursorRow - 1);
  }

  _moveKeyboardDown(): void {
    if (this.cursorRow >= this._keyboardRows.length - 1) return;
    this.moveToRow(this.cursorRow + 1);
  }

  /** Keeps the cursor's relative position along the row. */
  private moveToRow(row: number): void {
    const fromLast = this.rowLength(this.cursorRow) - 1;
    const toLast = this.rowLength(row) - 1;
    // One division of integers, so an exact half stays exact before rounding (halves go up).
    this.cursorColumn = fromLast < 1 ? 0 : Math.round((this.cursorColumn * toLast) / fromLast);
    this.cursorRow = row;
    this.notify();
  }

  private toggleLayout(): void {
    this.showSymbols = !this.showSymbols;
    this.cursorRow = 0;
    this.cursorColumn = 0;
    this.notify();
  }

  _activateSelectedKeyboardKey(): void {
    const entry = this._keyboardRows[this.cursorRow]?.[this.cursorColumn];
    if (entry === undefined) return;
    switch (entry) {
      case MODE_TO_SYMBOLS:
      case MODE_TO_LETTERS:
        this.toggleLayout();
        return;
      case SPACE:
        this.props.onKey(' ');
        return;
      case BACKSPACE:
        this.props.onBackspace();
        return;
      case SUBMIT:
        this.showSymbols = false;
        this.cursorRow = 0;
        this.cursorColumn = 0;
        this.notify();
        this.props.onSubmit();
        return;
      default:
        this.props.onKey(entry);
    }
  }

  /** A tap on the key at (row, column); acts whether the keyboard is active or not. */
  readonly tapKey = (row: number, column: number): void => {
    if (this.disposed) return;
    const entry = this._keyboardRows[row]?.[column];
    if (entry === undefined) return;
    if (isModeEntry(entry)) {
      this.toggleLayout();
      return;
    }
    this.cursorRow = row;
    this.cursorColumn = column;
    this.notify();
    // Unlike Select, a tapped submit keeps the layout and leaves the cursor on the key.
    if (entry === SPACE) this.props.onKey(' ');
    else if (entry === BACKSPACE) this.props.onBackspace();
    else if (entry === SUBMIT) this.props.onSubmit();
    else this.props.onKey(entry);
  };
}
