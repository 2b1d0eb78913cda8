import { hasExited } from './app-exit';
import { isBackKey, normalizeKey, type KeyEvent } from './keys';
import { logFailure } from './log';
import type { Navigator } from './routes';

export type KeyObserver = (ev: KeyEvent) => void;
const observers = new Set<KeyObserver>();

/**
 * Lets a screen see every key before the top route does, also while its own route is covered (the browsing
 * page follows the remote that way). Observers never consume a key; one that throws is logged and skipped.
 * Returns the function that removes the observer; a screen calls it when it is disposed.
 */
export function addKeyObserver(listener: KeyObserver): () => void {
  const entry: KeyObserver = (ev) => listener(ev);
  observers.add(entry);
  return () => observers.delete(entry);
}

function tellObservers(ev: KeyEvent): void {
  for (const observer of [...observers]) {
    try {
      observer(ev);
    } catch (e) {
      logFailure('Key observer failed: ', e);
    }
  }
}

export interface KeyRouterOptions {
  /** Called for every key a screen consumed (a remote-control key clears the touch mode). */
  onHandledKey?: (ev: KeyEvent) => void;
}

/**
 * Sends every key to the key observers, then to the top route. A route whose `handleKey` throws has the
 * key counted as consumed. A Back key that the route does not consume, and a browser history Back,
 * become the system Back: a pop request that the route may refuse.
 */
export function attachKeyRouter(nav: Navigator, options: KeyRouterOptions = {}): () => void {
  // A sentinel history entry turns the browser's Back into a pop request.
  const SENTINEL = { kavoro: 'sentinel' };
  let sentinelAfterGesture = false;
  const dispatch = (type: 'keydown' | 'keyup') => (e: KeyboardEvent) => {
    if (hasExited()) return;
    // Chromium may skip an entry pushed before any user gesture when going back; one more after the
    // first key keeps a history Back inside the application.
    if (!sentinelAfterGesture && type === 'keydown') {
      sentinelAfterGesture = true;
      history.pushState(SENTINEL, '');
    }
    const ev = normalizeKey(e, type);
    tellObservers(ev);
    const top = nav.top;
    if (!top) return;
    let consumed: boolean;
    try {
      consumed = top.screen.handleKey(ev);
    } catch (error) {
      // A failing screen must not stop the application: the key counts as consumed (no stray Back) and
      // the failure is logged without the key, which may be a typed character of a password.
      logFailure('Key handler failed: ', error);
      consumed = true;
    }
    if (consumed) {
      e.preventDefault();
      // No view listens for keys: a consumed key goes no further, so the view toolkit's own event system
      // does not walk the tree for it.
      e.stopPropagation();
      options.onHandledKey?.(ev);
    }
    if (!consumed && isBackKey(ev)) {
      e.preventDefault();
      if (ev.phase === 'down') nav.maybePop();
    }
  };
  const down = dispatch('keydown');
  const up = dispatch('keyup');
  // Before the views (capture): see the stop above.
  document.addEventListener('keydown', down, true);
  document.addEventListener('keyup', up, true);

  history.pushState(SENTINEL, '');
  const onPop = () => {
    if (hasExited()) return;
    history.pushState(SENTINEL, '');
    nav.maybePop();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    document.removeEventListener('keydown', down, true);
    document.removeEventListener('keyup', up, true);
    window.removeEventListener('popstate', onPop);
  };
}
