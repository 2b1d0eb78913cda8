// Child view-states of the home screen: the hero, the section list and each content row redraw alone.
import type { FrameScheduler } from '../platform/frames';
import { nextSlice } from '../platform/images/reveal-queue';
import { ViewState } from '../platform/screen-state';
import type { _KavoroHomeState } from './home-screen';

/** A part of the home screen that its views subscribe to; the data stays on the home state. */
export class HomeSlice extends ViewState {
  constructor(readonly home: _KavoroHomeState) {
    super();
  }
}

/** A scroll position that the view applies as a transform, with the duration of its move. */
export interface ScrollPosition {
  offset: number;
  durationMs: number;
}

/**
 * Content row k: its scroll position (the row's scroll controller) and what its tiles select. A new load
 * makes new row states, so positions start again at 0.
 */
export class HomeRowState extends HomeSlice implements ScrollPosition {
  offset = 0;
  durationMs = 0;

  constructor(
    home: _KavoroHomeState,
    readonly k: number,
  ) {
    super(home);
  }

  /** The selected tile while the row is focused, else -1: a tile redraws only when this flips for it. */
  get focusedIndex(): number {
    return this.home.section === this.k + 2 ? this.home._rowSelectionOf(this.k) : -1;
  }

  /** The item index the open preview slot follows in this row, or -1. */
  get slotAfter(): number {
    const h = this.home;
    if (h.previewRow !== this.k || h.previewItem === null) return -1;
    return h.previewItem < h._rowItemsRaw(this.k).length ? h.previewItem : -1;
  }

  scrollTo(offset: number, durationMs: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    this.durationMs = durationMs;
    this.notify();
  }
}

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
