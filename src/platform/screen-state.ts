import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { Disposable } from './disposable';
import type { KeyEvent } from './keys';
import type { Screen } from './routes';

/**
 * Base of every screen's state object: owns its data, focus cursor and timers; notify() redraws the view.
 */
export abstract class ScreenState extends Disposable implements Screen {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The toolkit's setState: redraws the view. */
  notify(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  mount(): void {
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  abstract render(): ReactNode;
  abstract handleKey(ev: KeyEvent): boolean;
}

/** Subscribes a view to its state object. */
export function useScreenState(state: { subscribe: (l: () => void) => () => void; getSnapshot: () => number }): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
