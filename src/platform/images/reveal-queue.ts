// Pictures that arrive together (a disk cache answering a whole row, a host answering a burst) are shown in
// short slices, so that drawing them never makes one long task: each slice draws pictures until its time
// budget is spent, then lets the browser paint and take keys before the next one.
import type { FrameScheduler } from '../frames';
import type { Pace } from './pace';

interface Item {
  fn: (() => void) | null;
}

/** Main-thread time one slice may spend drawing arrived pictures. */
export const SLICE_BUDGET_MS = 10;
/** Most pictures drawn in one slice, however fast they draw. */
export const REVEALS_PER_SLICE = 12;

/** The next task: slices follow each other as fast as the main thread allows, not at the frame rate. */
export const nextSlice: FrameScheduler = (fn) => {
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
};

/** Slices that take their turn from a pace: drawn when the keys rest, else as the pace allows. */
export function pacedSlices(pace: Pace): FrameScheduler {
  return (fn) => {
    const wait = pace();
    if (!wait) return nextSlice(fn);
    let live = true;
    void wait.then(() => {
      if (live) fn();
    });
    return () => {
      live = false;
    };
  };
}

export class RevealQueue {
  private readonly items: Item[] = [];
  private scheduled = false;

  constructor(
    private readonly schedule: FrameScheduler,
    private readonly budgetMs = SLICE_BUDGET_MS,
    private readonly perSlice = REVEALS_PER_SLICE,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs fn (which draws synchronously) in a coming slice; the returned function cancels it. */
  push(fn: () => void): () => void {
    const item: Item = { fn };
    this.items.push(item);
    this.ask();
    return () => {
      item.fn = null;
    };
  }

  private ask(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const start = this.now();
    let n = 0;
    while (n < this.perSlice && this.items.length > 0 && (n === 0 || this.now() - start < this.budgetMs)) {
      const item = this.items.shift();
      if (!item?.fn) continue;
      n++;
      item.fn();
    }
    if (this.items.length > 0) this.ask();
  };
}

const queues = new WeakMap<FrameScheduler, RevealQueue>();

/** The reveal queue of a scheduler (one per scheduler, shared by every view that uses it). */
export function revealQueueOf(schedule: FrameScheduler): RevealQueue {
  let q = queues.get(schedule);
  if (!q) queues.set(schedule, (q = new RevealQueue(schedule)));
  return q;
}
