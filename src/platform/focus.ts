import { afterFrame, type FrameScheduler } from './frames';

/** A focusable control: a DOM element with tabIndex -1 and data-focus set to its debug label. */
export class FocusNode {
  el: HTMLElement | null = null;
  constructor(readonly label: string) {}

  /** Ref callback for the view. */
  readonly ref = (el: HTMLElement | null): void => {
    this.el = el;
    if (el) {
      el.tabIndex = -1;
      el.dataset.focus = this.label;
    }
  };

  get hasFocus(): boolean {
    return !!this.el && typeof document !== 'undefined' && document.activeElement === this.el;
  }

  /** Gives up the DOM focus at once. */
  unfocus(): void {
    if (this.hasFocus) this.el?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.el = null;
  }
}

/**
 * The focus a route last asked for. A request takes effect after the next frame and only while the
 * route is on top; a covered route gets its focus back when it is on top again.
 */
export class FocusScope {
  requested: FocusNode | null = null;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly isOnTop: () => boolean,
    private readonly frames: FrameScheduler = afterFrame,
  ) {}

  request(node: FocusNode | null): void {
    // Asked again for the node that has the focus, with nothing pending: nothing to do, and no frame to wait for.
    const settled = node !== null && node === this.requested && this.cancel === null && node.hasFocus;
    this.requested = node;
    if (!settled && this.isOnTop()) this.schedule();
  }

  /** Called when the route becomes the top route again. */
  restore(): void {
    if (this.requested) this.schedule();
  }

  private schedule(): void {
    this.cancel?.();
    this.cancel = this.frames(() => {
      this.cancel = null;
      const node = this.requested;
      if (!node || !this.isOnTop()) return;
      // Focusing the element that already has the focus would only cost a style pass.
      if (node.el && node.el !== document.activeElement) node.el.focus({ preventScroll: true });
    });
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.requested = null;
  }
}
