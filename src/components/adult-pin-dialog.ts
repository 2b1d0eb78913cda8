import type { AppEnv } from '../app/app-env';
import { chooseLanguage, lookupAppLocalizations } from '../l10n/app-localizations';
import { FocusNode } from '../platform/focus';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import { preferredLanguages } from '../platform/locale';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import type { MyHelper } from '../services/session';

/** Where the dialog's cursor is: the field, then Cancel and Accept in this order. */
export type PinDialogFocus = 'field' | 'cancel' | 'accept';

/**
 * The modal adult PIN prompt shared by the home menu and the browsing drawer. It only collects the
 * entry: the text typed when accepted, null when cancelled in any way. The entry lives in this object
 * alone and goes with it.
 */
export class AdultPinDialogState extends ScreenState {
  readonly fieldFocus = new FocusNode('AdultPinField');
  readonly cancelFocus = new FocusNode('AdultPinCancel');
  readonly acceptFocus = new FocusNode('AdultPinAccept');
  text = '';
  focus: PinDialogFocus = 'field';
  private closed = false;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<string | null>,
  ) {
    super();
  }

  override mount(): void {
    super.mount();
    this.route.focus.request(this.fieldFocus);
  }

  setText(text: string): void {
    if (this.text === text) return;
    this.text = text;
    this.notify();
  }

  // A system Back or a tap outside gives no answer, which counts as Cancel.
  onWillPop = (): boolean => {
    this.cancel();
    return false;
  };

  handleKey(ev: KeyEvent): boolean {
    if (isBackKey(ev)) {
      if (ev.phase === 'down') this.cancel();
      return true;
    }
    if (this.focus === 'field') {
      // Typing, the caret and deleting stay with the text field.
      if (ev.phase === 'up') return false;
      if (ev.key === SELECT) {
        if (ev.phase === 'down') this.accept();
        return true;
      }
      if (ev.key === ARROW_DOWN) {
        this.moveTo('cancel');
        return true;
      }
      return false;
    }
    if (ev.phase === 'up') return true;
    if (ev.key === ARROW_UP) this.moveTo('field');
    else if (ev.key === ARROW_LEFT) this.moveTo('cancel');
    else if (ev.key === ARROW_RIGHT) this.moveTo('accept');
    else if (ev.key === SELECT && ev.phase === 'down') {
      if (this.focus === 'accept') this.accept();
      else this.cancel();
    }
    return true;
  }

  /** A tap on a button. */
  tap(which: 'cancel' | 'accept'): void {
    this.env.session.isTouchScreen = true;
    if (which === 'accept') this.accept();
    else this.cancel();
  }

  accept(): void {
    this.close(this.text);
  }

  cancel(): void {
    this.close(null);
  }

  private moveTo(focus: PinDialogFocus): void {
    if (this.focus === focus) return;
    this.focus = focus;
    this.route.focus.request(this.nodeOf(focus));
    this.notify();
  }

  private nodeOf(focus: PinDialogFocus): FocusNode {
    if (focus === 'field') return this.fieldFocus;
    return focus === 'cancel' ? this.cancelFocus : this.acceptFocus;
  }

  private close(answer: string | null): void {
    if (this.closed) return;
    this.closed = true;
    this.env.navigator.pop(this.route, answer);
  }

  override dispose(): void {
    this.text = '';
    this.fieldFocus.dispose();
    this.cancelFocus.dispose();
    this.acceptFocus.dispose();
    super.dispose();
  }
}

/** Shows the prompt over the current route: the entry on Accept, null on Cancel, Back or a tap outside. */
export async function showAdultPinDialog(env: AppEnv): Promise<string | null> {
  const { AdultPinDialog } = await import('./adult-pin-dialog-view');
  const answer = await env.navigator.push<string | null>('adult-pin', (route) => AdultPinDialog(env, route));
  return typeof answer === 'string' ? answer : null;
}

/**
 * The entry matches only when it was accepted and equals the delivered PIN exactly (no trimming); a PIN
 * the account never delivered matches nothing.
 */
export function adultPinMatches(entry: string | null, session: MyHelper): boolean {
  if (entry === null) return false;
  let stored: string;
  try {
    stored = session.adultosBlockedPin;
  } catch {
    return false;
  }
  return entry === stored;
}

export interface UnlockAdultsOptions {
  /** Whether the asking screen is still shown once the prompt has closed. */
  isShown: () => boolean;
  /** The transient message bar. */
  showMessage: (text: string) => void;
}

/**
 * `_unlockAdults`: asks for the PIN and tells whether it matched. A wrong accepted PIN shows "Incorrect PIN"
 * while the screen is still shown; a cancelled prompt shows nothing.
 */
export async function unlockAdults(env: AppEnv, options: UnlockAdultsOptions): Promise<boolean> {
  const entry = await showAdultPinDialog(env);
  const matched = adultPinMatches(entry, env.session);
  if (entry !== null && !matched && options.isShown()) {
    options.showMessage(lookupAppLocalizations(chooseLanguage(preferredLanguages())).invalidPin);
  }
  return matched;
}
