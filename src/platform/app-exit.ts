import { stopAllTimers } from './clock';
import { hostApi } from './host';

const exitListeners = new Set<() => void>();
let exited = false;

export function onAppExit(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

export function hasExited(): boolean {
  return exited;
}

/** Closes the application: the host's exit() or window.close(); then timers stop and the page goes blank. */
export function exitApplication(): void {
  if (exited) return;
  exited = true;
  const host = hostApi();
  try {
    if (host?.exit) host.exit();
    else window.close();
  } catch {
    // a refused close still leaves a blank page below
  }
  stopAllTimers();
  for (const l of [...exitListeners]) {
    try {
      l();
    } catch {
      // keep closing
    }
  }
  document.body.replaceChildren();
  document.body.style.background = '#000';
  document.body.dataset.exited = 'true';
}
