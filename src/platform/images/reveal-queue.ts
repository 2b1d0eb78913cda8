// Pictures that arrive together (a disk cache answering a whole row, a host answering a burst) are shown a
// few per frame, so that drawing them never makes one long task: each batch is one small redraw.
import type { FrameScheduler } from '../frames';

interface Item {
  fn: (() => void) | null;
}

/** Views switched from placeholder to picture (or failure) per frame. */
export const REVEALS_PER_FRAME = 6;

export class RevealQueue {
  private readonly items: Item[] = [];
  private scheduled = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly perFrame = REVEALS_PER_FRAME,
  ) {}

  /** Runs fn in a coming frame; the returned function cancels it. */
  push(fn: () => void): () => void {
    const item: Item = { fn };
    this.items.push(item);
    this.schedule();
    return () => {
      item.fn = null;
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.frames(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    let n = 0;
    while (n < this.perFrame && this.items.length > 0) {
      const item = this.items.shift();
      if (!item?.fn) continue;
      n++;
      item.fn();
    }
    if (this.items.length > 0) this.schedule();
  };
}

const queues = new WeakMap<FrameScheduler, RevealQueue>();

/** The reveal queue of a frame scheduler (one per scheduler, shared by every view that uses it). */
export function revealQueueOf(frames: FrameScheduler): RevealQueue {
  let q = queues.get(frames);
  if (!q) queues.set(frames, (q = new RevealQueue(frames)));
  return q;
}
