import type { Disposable } from './disposable';

export type Cancel = () => void;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Cancel;
  setInterval(fn: () => void, ms: number): Cancel;
}

const live = new Set<Cancel>();
let stopped = false;

/** The browser's timers; every live timer is tracked so that application exit can stop them all. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    if (stopped) return () => {};
    const id = setTimeout(() => {
      live.delete(cancel);
      fn();
    }, ms);
    const cancel: Cancel = () => {
      clearTimeout(id);
      live.delete(cancel);
    };
    live.add(cancel);
    return cancel;
  },
  setInterval(fn, ms) {
    if (stopped) return () => {};
    const id = setInterval(fn, ms);
    const cancel: Cancel = () => {
      clearInterval(id);
      live.delete(cancel);
    };
    live.add(cancel);
    return cancel;
  },
};

/** Stops every timer started through the real clock and refuses new ones. */
export function stopAllTimers(): void {
  stopped = true;
  for (const cancel of [...live]) cancel();
}

export function liveTimerCount(): number {
  return live.size;
}

/** Waits ms on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** A clock whose timers belong to `owner`: whatever is still pending ends when the owner is disposed. */
export function ownedClock(clock: Clock, owner: Disposable): Clock {
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => {
      const release = owner.register(
        clock.setTimeout(() => {
          release();
          fn();
        }, ms),
      );
      return release;
    },
    setInterval: (fn, ms) => owner.register(clock.setInterval(fn, ms)),
  };
}
