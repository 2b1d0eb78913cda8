import { hasExited } from './app-exit';
import { isBackKey, normalizeKey, type KeyEvent } from './keys';
import type { Navigator } from './routes';

export interface KeyRouterOptions {
  /** Called for every key a screen consumed (a remote-control key clears the touch mode). */
  onHandledKey?: (ev: KeyEvent) => void;
}

/**
 * Sends every key to the top route. A Back key that the route does not consume, and a browser history Back,
 * become the system Back: a pop request that the route may refuse.
 */
export function attachKeyRouter(nav: Navigator, options: KeyRouterOptions = {}): () => void {
  const dispatch = (type: 'keydown' | 'keyup') => (e: KeyboardEvent) => {
    if (hasExited()) return;
    const ev = normalizeKey(e, type);
    const top = nav.top;
    if (!top) return;
    let consumed = false;
    try {
      consumed = top.screen.handleKey(ev);
    } finally {
      if (consumed) {
        e.preventDefault();
        options.onHandledKey?.(ev);
      }
    }
    if (!consumed && isBackKey(ev)) {
      e.preventDefault();
      if (ev.phase === 'down') nav.maybePop();
    }
  };
  const down = dispatch('keydown');
  const up = dispatch('keyup');
  document.addEventListener('keydown', down);
  document.addEventListener('keyup', up);

  // A sentinel history entry turns the browser's Back into a pop request.
  const SENTINEL = { kavoro: 'sentinel' };
  history.pushState(SENTINEL, '');
  const onPop = () => {
    if (hasExited()) return;
    history.pushState(SENTINEL, '');
    nav.maybePop();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    document.removeEventListener('keydown', down);
    document.removeEventListener('keyup', up);
    window.removeEventListener('popstate', onPop);
  };
}
