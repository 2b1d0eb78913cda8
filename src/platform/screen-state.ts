import { Disposable } from './disposable';
import type { KeyEvent } from './keys';
import type { Screen } from './routes';

/**
 * A state object that views subscribe to. notify() is the toolkit's setState: it only tells the
 * subscribers that something changed (no reads of the screen, no focus requests in it). Rows, grids and
 * keyboards are view-states of their own, so a change inside one redraws only the views that read it.
 */
export class ViewState extends Disposable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notify(), for views that redraw on any change. */
  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  override dispose(): void {
    this.listeners.clear();
    super.dispose();
  }
}

/**
 * Base of every screen's state object: owns its data, focus cursor and timers. It imports no React and
 * no view; the route carries the view that draws it (defineScreen).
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

  abstract handleKey(ev: KeyEvent): boolean;
}
