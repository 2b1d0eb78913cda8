// Whether a screen's pictures may start and be drawn: shut while the cursor moves and while the screen is covered.
import type { FrameScheduler } from '../frames';
import { ViewState } from '../screen-state';
import { nextSlice } from './reveal-queue';

/**
 * Whether tiles that appear may start loading their pictures. While keys keep moving the cursor, new tiles
 * show their calm placeholder and load nothing; once the cursor rests, they load. A tile that already
 * shows its picture keeps it. Pictures that arrive while the cursor moves are drawn once it rests too, so a
 * key never waits behind the drawing of a picture. A screen covered by another one holds its gate shut
 * too, whatever the cursor does, so that what it cannot show does not cost the screen on top.
 */
export class PictureGate extends ViewState {
  private open = true;
  private covered = false;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly nextTask: FrameScheduler = nextSlice) {
    super();
  }

  get allowed(): boolean {
    return this.open && !this.covered;
  }

  set allowed(allowed: boolean) {
    this.open = allowed;
    this.wakeWaiting();
  }

  set(allowed: boolean): void {
    if (allowed === this.open) return;
    const before = this.allowed;
    this.allowed = allowed;
    if (this.allowed !== before) this.notify();
  }

  /** Covered by another screen, or shown again; the cursor's own holds stay as they are. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    const before = this.allowed;
    this.covered = covered;
    this.wakeWaiting();
    if (this.allowed !== before) this.notify();
  }

  private wakeWaiting(): void {
    if (!this.allowed || this.waiting.size === 0) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const wake of waiting) wake();
  }

  /** The home's scheduler for drawing arrived pictures: the next task while the gate is open, else later. */
  readonly slices: FrameScheduler = (fn) => {
    let cancelTask: (() => void) | null = null;
    const attempt = () => {
      cancelTask = null;
      if (this.allowed) fn();
      else this.waiting.add(wake);
    };
    const wake = () => {
      cancelTask = this.nextTask(attempt);
    };
    wake();
    return () => {
      cancelTask?.();
      cancelTask = null;
      this.waiting.delete(wake);
    };
  };
}
