import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { Disposable } from './disposable';
import type { KeyEvent } from './keys';
import type { Screen } from './routes';

/** A state object that a view subscribes to; notify() is the toolkit's setState and redraws the view. */
export class ViewState extends Disposable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  override dispose(): void {
    this.listeners.clear();
    super.dispose();
  }
}

/**
 * Base of every screen's state object: owns its data, focus cursor and timers; notify() redraws the view.
 */
export abstract class ScreenState extends ViewState implements Screen {
  mounted = false;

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
