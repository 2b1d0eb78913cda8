// Modal dialogs shown as routes over a screen: message, confirmation, waiting and numeric text input.
// The screen that opens one keeps the focus cursor and the key handling; the dialog only draws what its
// content asks for and forwards keys and taps to it.
import type { AppEnv } from '../app/app-env';
import type { UiText } from '../app/ui-text';
import type { FocusNode } from '../platform/focus';
import type { KeyEvent } from '../platform/keys';
import type { Route, ScreenView } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';

export type DialogKind = 'message' | 'confirm' | 'waiting' | 'input';

export interface DialogButton {
  label: UiText;
  node: FocusNode;
  onTap: () => void;
}

/** The one-line field of a text-input dialog; its text lives with the screen that asked. */
export interface DialogField {
  node: FocusNode;
  controller: { text: string };
  maxLength: number;
  /** The keyboard's done action. */
  onSubmit: () => void;
  /** The field lost or gained the DOM focus. */
  onFocusChange: (focused: boolean) => void;
}

export interface DialogContent {
  kind: DialogKind;
  title: UiText;
  titleBold: boolean;
  message?: UiText;
  buttons: DialogButton[];
  field?: DialogField;
  /** Keys while the dialog is on top; false passes the key on (Back then reaches onWillPop). */
  onKey: (ev: KeyEvent) => boolean;
  /** The node whose button is drawn highlighted. */
  isCurrent: (node: FocusNode) => boolean;
  /** The dialog's pop guard (the back action and a tap outside); true lets it close. */
  onWillPop?: () => boolean;
}

export class DialogState extends ScreenState {
  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly content: DialogContent,
  ) {
    super();
  }

  handleKey(ev: KeyEvent): boolean {
    if (this.disposed) return false;
    return this.content.onKey(ev);
  }

  onWillPop(): boolean {
    return this.content.onWillPop ? this.content.onWillPop() : true;
  }

  /** A tap outside the dialog: the same as the back action. */
  readonly tapOutside = (): void => {
    if (this.disposed) return;
    if (this.env.navigator.isCurrent(this.route) && this.onWillPop()) this.close();
  };

  readonly setFieldText = (text: string): void => {
    const f = this.content.field;
    if (!f) return;
    f.controller.text = [...text].slice(0, f.maxLength).join('');
    this.notify();
  };

  /** Closes this dialog only; false when it is already gone or covered. */
  close(): boolean {
    return this.env.navigator.pop(this.route);
  }
}

/** An open dialog: closing it through its own handle never closes a route above or below it. */
export interface DialogHandle {
  readonly state: DialogState;
  readonly closed: Promise<void>;
  close(): boolean;
  readonly isOpen: boolean;
}

export type OpenDialog = (content: DialogContent) => DialogHandle;

/** Pushes a dialog route drawn by `View` (headless tests pass a view that draws nothing). */
export function pushDialog(env: AppEnv, content: DialogContent, View: ScreenView<DialogState>): DialogHandle {
  const holder: { state?: DialogState } = {};
  let open = true;
  const result = env.navigator.push('dialog', (route) => {
    const state = new DialogState(env, route, content);
    holder.state = state;
    return { state, View: View as ScreenView<never>, opaque: false };
  });
  const state = holder.state as DialogState;
  const closed = result.then(() => {
    open = false;
  });
  return {
    state,
    closed,
    close: () => state.close(),
    get isOpen() {
      return open && !state.disposed;
    },
  };
}
