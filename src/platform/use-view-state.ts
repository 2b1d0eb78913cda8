import { useRef, useSyncExternalStore } from 'react';

/** Anything a view can subscribe to: a ViewState or a child view-state. */
export interface Subscribable {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => number;
}

/**
 * Subscribes a view to one slice of a state. The view redraws only when `select` gives a value that
 * `isEqual` (Object.is by default) says is different from the last one it drew.
 */
export function useViewState<S extends Subscribable, T>(
  state: S,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const read = (): T => {
    const next = select(state);
    const prev = last.current;
    if (prev && prev.state === state && isEqual(prev.value, next)) return prev.value;
    last.current = { state, value: next };
    return next;
  };
  return useSyncExternalStore(state.subscribe, read, read);
}

/** Redraws the view on every notify() of the state (for small views that read many fields). */
export function useViewVersion(state: Subscribable): number {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** Shallow equality of two arrays or plain objects, for selections that build a new one each time. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
