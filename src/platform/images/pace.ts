// The pace of picture work on the main thread. A picture's load is a chain of small steps (a cache lookup,
// a request, a body taken in, its source made and its decoded size checked, an arrived picture drawn); each
// step runs in a task of its own, so that a key that arrives meanwhile waits for one step at most, never for
// the whole chain. And right after a remote key no step starts at all: steps wait until the keys have
// paused for a moment, so pictures load between keys rather than during them. While keys keep coming
// without a pause, the steps still go on, slowly: one step at a time, with a gap between them.

/** Waits for the next moment a picture step may run: resolves at the start of a task of its own; null
 * lets the step run at once, in the current task. */
export type Pace = () => Promise<void> | null;

/** No pacing: every step runs at once (tests, and the service's default). */
export const unpaced: Pace = () => null;

type Task = () => void;

/**
 * Runs fn in a new task, ahead of timers: a message to a channel of its own is not held back as nested
 * timeouts are. Falls back to a timeout where there are no message channels.
 */
export const nextTask: (fn: Task) => void = (() => {
  if (typeof MessageChannel === 'undefined') return (fn: Task) => void setTimeout(fn, 0);
  let channel: MessageChannel | null = null;
  const tasks: Task[] = [];
  return (fn: Task) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => tasks.shift()?.();
    }
    tasks.push(fn);
    channel.port2.postMessage(null);
  };
})();

/** How long after a key picture steps keep still. */
export const QUIET_MS = 150;
/** A step held back this long by keys that do not pause runs anyway ... */
export const MAX_HOLD_MS = 500;
/** ... one at a time, this far apart. */
export const TRICKLE_MS = 50;
/** Starts of loads (cheap) that run in one task: a screen that asks for many pictures at once starts them a
 * few at a time. */
export const STARTS_PER_TASK = 8;
/** While the keys rest, steps that follow each other share a task until it has run this long: one task per
 * step would leave a screen full of cached pictures waiting behind every frame between its steps. */
export const STEP_BUDGET_MS = 6;
/** Steps share a task only once the keys have rested this long: a key that comes soon after the quiet time
 * then finds the main thread between two short steps rather than inside a shared task. */
export const SHARE_AFTER_MS = 300;

export interface QuietPaceOptions {
  quietMs?: number;
  maxHoldMs?: number;
  trickleMs?: number;
  /** 0: one step per task, also while the keys rest. */
  stepBudgetMs?: number;
  shareAfterMs?: number;
  now?: () => number;
  nextTask?: (fn: Task) => void;
  setTimer?: (fn: Task, ms: number) => void;
}

/** Lets picture steps through one per task (starts a few per task; while the keys rest, as many as fit in a
 * short budget), and none while the keys have not paused (see above). */
export class QuietPace {
  private readonly quietMs: number;
  private readonly maxHoldMs: number;
  private readonly trickleMs: number;
  private readonly stepBudgetMs: number;
  private readonly shareAfterMs: number;
  private readonly now: () => number;
  private readonly task: (fn: Task) => void;
  private readonly setTimer: (fn: Task, ms: number) => void;
  private readonly waiting: Array<{ since: number; go: Task; start: boolean }> = [];
  /** Starts let through at once since the last task of this pace. */
  private starts = 0;
  private lastKey = -Infinity;
  private lastTrickle = -Infinity;
  /** A task or a timer is on its way to look at the queue. */
  private scheduled = false;

  constructor(options: QuietPaceOptions = {}) {
    this.quietMs = options.quietMs ?? QUIET_MS;
    this.maxHoldMs = options.maxHoldMs ?? MAX_HOLD_MS;
    this.trickleMs = options.trickleMs ?? TRICKLE_MS;
    this.stepBudgetMs = options.stepBudgetMs ?? STEP_BUDGET_MS;
    this.shareAfterMs = options.shareAfterMs ?? SHARE_AFTER_MS;
    this.now = options.now ?? (() => performance.now());
    this.task = options.nextTask ?? nextTask;
    this.setTimer = options.setTimer ?? ((fn, ms) => void setTimeout(fn, ms));
  }

  /** A key happened: steps not yet started wait for the keys to pause. */
  noteKey(): void {
    this.lastKey = this.now();
  }

  /** Steps waiting for their turn (for tests and the lab). */
  get waitingCount(): number {
    return this.waiting.length;
  }

  readonly step: Pace = () => this.wait(false);

  private wait(start: boolean): Promise<void> {
    return new Promise<void>((go) => {
      this.waiting.push({ since: this.now(), go, start });
      this.schedule(0);
    });
  }

  private get quiet(): boolean {
    return this.now() - this.lastKey >= this.quietMs;
  }

  private get rested(): boolean {
    return this.now() - this.lastKey >= Math.max(this.quietMs, this.shareAfterMs);
  }

  /**
   * For the start of a load, which costs little: at once while the keys rest (a few per task; the others take
   * their turn as steps do, a few at a time), else as a step.
   */
  readonly start: Pace = () => {
    if (!this.quiet || this.starts >= STARTS_PER_TASK) return this.wait(true);
    if (this.starts++ === 0) this.task(() => (this.starts = 0));
    return null;
  };

  /**
   * For a request that takes a host's freed place: in the next task of its own while the keys rest (not
   * behind the other steps, so a host's pictures follow each other without delay), else as a step.
   */
  readonly soon: Pace = () => (this.quiet ? new Promise<void>((go) => this.task(go)) : this.step());

  private schedule(ms: number): void {
    // Nothing brings a planned look forward: a step that joins waits behind the head, and keys only delay.
    if (this.scheduled) return;
    this.scheduled = true;
    if (ms <= 0) this.task(this.run);
    else this.setTimer(this.run, ms);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const head = this.waiting[0];
    if (!head) return;
    const t = this.now();
    const quietIn = this.lastKey + this.quietMs - t;
    if (quietIn > 0) {
      const trickleIn = Math.max(head.since + this.maxHoldMs, this.lastTrickle + this.trickleMs) - t;
      if (trickleIn > 0) {
        this.schedule(Math.min(quietIn, trickleIn));
        return;
      }
      this.lastTrickle = t;
    }
    this.waiting.shift();
    head.go();
    // while the keys rest, the starts that follow a start go with it
    for (let n = 1; quietIn <= 0 && head.start && n < STARTS_PER_TASK && this.waiting[0]?.start; n++) this.waiting.shift()?.go();
    if (this.waiting.length === 0) return;
    if (quietIn > 0) this.schedule(this.trickleMs);
    // The step just let through runs first (its continuation is queued ahead of this check).
    else if (this.stepBudgetMs > 0 && this.rested) queueMicrotask(() => this.more(t));
    else this.schedule(0);
  };

  /** Within a task that began at `began`: the next step too, while the keys have rested and the task has time left. */
  private more(began: number): void {
    if (this.scheduled || this.waiting.length === 0) return;
    if (!this.rested || this.now() - began >= this.stepBudgetMs) {
      this.schedule(0);
      return;
    }
    this.waiting.shift()?.go();
    queueMicrotask(() => this.more(began));
  }
}
