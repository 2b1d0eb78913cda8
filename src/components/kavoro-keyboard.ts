import { FocusNode } from '../platform/focus';
import { FocusGrid, proportionalColumn } from '../platform/focus-grid';
import { afterFrame, type FrameScheduler } from '../platform/frames';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { log } from '../platform/log';
import { ViewState } from '../platform/screen-state';

/** What the host passes on every rebuild. */
export interface KavoroKeyboardProps {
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
  private symbols = false;
  // Left and Right wrap along a row; Up and Down stop at the ends and keep the relative position.
  private readonly cursor = new FocusGrid(rowLengths(LETTER_ROWS), {
    columnMemory: 'shared',
    wrapColumns: true,
    repeatWraps: true,
    columnForRow: proportionalColumn,
  });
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

  get showSymbols(): boolean {
    return this.symbols;
  }

  /** Switches the layout; the cursor stays where the new layout has a key (else clamped). */
  set showSymbols(symbols: boolean) {
    this.symbols = symbols;
    this.cursor.setRows(rowLengths(this._keyboardRows));
  }

  get cursorRow(): number {
    return this.cursor.row;
  }

  get cursorColumn(): number {
    return this.cursor.col;
  }

  /** Puts the cursor on a key (clamped to the layout). */
  placeCursor(row: number, column: number): void {
    this.cursor.moveTo(row, column);
  }

  get keyboardActive(): boolean {
    return this.props.keyboardActive;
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
    // Sizes follow the screen through the layout variables; only the active state redraws here.
    if (prev.keyboardActive !== next.keyboardActive) this.notify();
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
        // Never the code: a remote's digit may arrive as "Unidentified" with the digit's code while a
        // password is typed.
        log(`KavoroKeyboard tecla no programada: ${ev.printable ? PRINTABLE_PLACEHOLDER : ev.label} (${CODE_PLACEHOLDER})`);
    }
    return true;
  }

  _moveKeyboardLeft(): void {
    this.cursor.move('left');
    this.notify();
  }

  _moveKeyboardRight(): void {
    this.cursor.move('right');
    this.notify();
  }

  _moveKeyboardUp(): void {
    if (this.cursor.move('up')) this.notify();
  }

  _moveKeyboardDown(): void {
    if (this.cursor.move('down')) this.notify();
  }

  private setLayout(symbols: boolean): void {
    this.showSymbols = symbols;
    this.cursor.moveTo(0, 0);
  }

  private toggleLayout(): void {
    this.setLayout(!this.showSymbols);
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
        this.setLayout(false);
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
    this.cursor.moveTo(row, column);
    this.notify();
    // Unlike Select, a tapped submit keeps the layout and leaves the cursor on the key.
    if (entry === SPACE) this.props.onKey(' ');
    else if (entry === BACKSPACE) this.props.onBackspace();
    else if (entry === SUBMIT) this.props.onSubmit();
    else this.props.onKey(entry);
  };
}

function rowLengths(rows: KeyboardRows): number[] {
  return rows.map((r) => r.length);
}
