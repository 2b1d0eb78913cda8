import type { Clock } from './clock';
import { TimeoutError } from './errors';

export interface TimeoutOptions {
  /** The time-out's message. */
  message?: string;
  /** Runs when the limit passes, before the wait rejects (to stop the work itself). */
  onTimeout?: () => void;
}

/** Stops waiting after ms; the work itself goes on (unless onTimeout stops it) and its late result is dropped. */
export function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock, options: TimeoutOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => {
      options.onTimeout?.();
      reject(new TimeoutError(options.message ?? `no answer within ${ms} ms`));
    }, ms);
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
