// Child view-states of the home screen: the hero, the section list and each content row redraw alone.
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
