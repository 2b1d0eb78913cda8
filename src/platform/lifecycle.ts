export type LifecycleEvent = 'inactive' | 'paused' | 'hidden' | 'resumed';
type Listener = (e: LifecycleEvent) => void;

const listeners = new Set<Listener>();
let wired = false;

export function emitLifecycle(e: LifecycleEvent): void {
  for (const l of [...listeners]) l(e);
}

export function onLifecycle(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Feeds the bus from the page's own events. */
export function wireLifecycle(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      emitLifecycle('hidden');
      emitLifecycle('paused');
    } else emitLifecycle('resumed');
  });
  window.addEventListener('pagehide', () => emitLifecycle('paused'));
  window.addEventListener('pageshow', () => emitLifecycle('resumed'));
  window.addEventListener('blur', () => emitLifecycle('inactive'));
  window.addEventListener('focus', () => emitLifecycle('resumed'));
}
