// The exit overlay of the home screen: Cancel (0) and Exit (1). Only Exit's confirmation ends the
// application; Back and Cancel hide the overlay.
import { ARROW_LEFT, ARROW_RIGHT, type KeyEvent } from '../platform/keys';
import { _focusContent, _isBack, _isOkay } from './home-keys';
import type { HomeNavHost } from './home-nav-host';

export const EXIT_CANCEL = 0;
export const EXIT_CONFIRM = 1;

/** `_showExitConfirm`: once, while the screen is shown; Cancel is selected and the idle count stops. */
export function _showExitConfirm(home: HomeNavHost): void {
  if (home.exitConfirmVisible || !home.mounted) return;
  home._dismissEventsHint();
  home.heroExpansionTimer?.();
  home.heroExpansionTimer = null;
  home.saver?.stopIdleTimer();
  home.exitConfirmVisible = true;
  home.exitSelection = EXIT_CANCEL;
  home.exitView.notify();
  home.route.focus.request(home.exitFocus);
}

/** `_hideExitConfirm`: hides it and gives the focus back to the drawer when expanded, else to the content. */
export function _hideExitConfirm(home: HomeNavHost): void {
  if (!home.exitConfirmVisible || !home.mounted) return;
  home.exitConfirmVisible = false;
  home.exitView.notify();
  home.saver?._resetIdleTimer();
  if (home.drawerOpen) home.route.focus.request(home.drawerFocus);
  else _focusContent(home);
}

/** `_confirmExit`: ends the application through the platform's exit. */
export function _confirmExit(home: HomeNavHost): void {
  if (home.exitConfirmVisible) home.env.exit();
}

function select(home: HomeNavHost, index: number): void {
  if (home.exitSelection === index) return;
  home.exitSelection = index;
  home.exitView.notify();
}

/** `_handleExitConfirmKey`: every key is handled; Back hides once per press; Left/Right choose; OK acts. */
export function _handleExitConfirmKey(home: HomeNavHost, ev: KeyEvent): boolean {
  if (_isBack(ev.key)) {
    if (ev.phase === 'up') home.backKeyHeld = false;
    else if (ev.phase === 'down' && !home.backKeyHeld) {
      home.backKeyHeld = true;
      _hideExitConfirm(home);
    }
    return true;
  }
  if (ev.phase === 'up') return true;
  if (ev.key === ARROW_LEFT) select(home, EXIT_CANCEL);
  else if (ev.key === ARROW_RIGHT) select(home, EXIT_CONFIRM);
  else if (_isOkay(ev.key) && ev.phase === 'down') {
    if (home.exitSelection === EXIT_CONFIRM) _confirmExit(home);
    else _hideExitConfirm(home);
  }
  return true;
}

/** A tap on a button: touch mode, that button selected, its action. */
export function tapExitButton(home: HomeNavHost, index: number): void {
  home.helper.isTouchScreen = true;
  select(home, index);
  if (index === EXIT_CONFIRM) _confirmExit(home);
  else _hideExitConfirm(home);
}
