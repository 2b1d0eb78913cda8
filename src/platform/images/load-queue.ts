// Network loads of pictures, per host: at most a few at a time, pictures on screen first, each with a time
// limit. A host that stalls for some of its pictures must not hold the others back: a load that makes no
// progress while a load that has not started yet waits for the host gives its place up once (it is
// cancelled and queued again behind the others, keeping its time limit).
import type { Cancel, Clock } from '../clock';
import { abortError, ImageLoadError } from './image-errors';
import type { Pace } from './pace';

export interface LoadQueueOptions {
  clock: Clock;
  /** Loads of one host at a time. */
  perHost?: number;
  /** Time limit of one load, from its first start. */
  limitMs?: number;
  /** How often a running load's progress is looked at. */
  stallCheckMs?: number;
  /** Fewer body bytes than this between two looks, while others wait, counts as stalled. */
  minProgressBytes?: number;
  /** When a load that got its place starts its request: by default at once, in the same task. */
  pace?: Pace;
}

/** The network work of one load: started again when it gave its place up, so it must be repeatable. */
export type LoadWork<T> = (signal: AbortSignal, progress: (bytes: number) => void) => Promise<T>;

export interface QueuedLoadOptions {
  /** Aborting it drops the load: taken out of the queue, or its request cancelled. */
  signal?: AbortSignal;
  /** Read whenever a place frees up: loads whose views are on screen go first. */
  onScreen?: () => boolean;
  /** False for work that cannot report its progress: it is never taken for stalled. */
  measured?: boolean;
}

interface Job {
  host: string;
  seq: number;
  onScreen: () => boolean;
  started: boolean;
  yielded: boolean;
  /** The running attempt; aborting it cancels its request. */
  attempt: AbortController | null;
  bytes: number;
  stopChecks: Cancel | null;
  stopLimit: Cancel | null;
  run(): void;
  settle(outcome: { value: unknown } | { error: unknown }): void;
}

export const DEFAULT_PER_HOST = 4;
export const DEFAULT_LIMIT_MS = 15_000;

export class LoadQueue {
  private readonly clock: Clock;
  private readonly perHost: number;
  private readonly limitMs: number;
  private readonly stallCheckMs: number;
  private readonly minProgressBytes: number;
  private readonly pace: Pace | null;
  private readonly running = new Map<string, Set<Job>>();
  private readonly waiting = new Map<string, Job[]>();
  private seq = 0;

  constructor(options: LoadQueueOptions) {
    this.clock = options.clock;
    this.perHost = options.perHost ?? DEFAULT_PER_HOST;
    this.limitMs = options.limitMs ?? DEFAULT_LIMIT_MS;
    this.stallCheckMs = options.stallCheckMs ?? 500;
    this.minProgressBytes = options.minProgressBytes ?? 2048;
    this.pace = options.pace ?? null;
  }

  /** Loads running and waiting for a host (for tests and the lab). */
  counts(host: string): { running: number; waiting: number } {
    return { running: this.running.get(host)?.size ?? 0, waiting: this.waiting.get(host)?.length ?? 0 };
  }

  run<T>(host: string, work: LoadWork<T>, options: QueuedLoadOptions = {}): Promise<T> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const job: Job = {
        host,
        seq: ++this.seq,
        onScreen: options.onScreen ?? (() => false),
        started: false,
        yielded: false,
        attempt: null,
        bytes: 0,
        stopChecks: null,
        stopLimit: null,
        run: () => {
          const attempt = new AbortController();
          job.attempt = attempt;
          job.bytes = 0;
          if (!job.started) {
            job.started = true;
            job.stopLimit = this.clock.setTimeout(
              () => job.settle({ error: new ImageLoadError(`no picture within ${this.limitMs / 1000} s`) }),
              this.limitMs,
            );
          }
          let last = 0;
          if (options.measured !== false) {
            job.stopChecks = this.clock.setInterval(() => {
              const moved = job.bytes - last;
              last = job.bytes;
              if (moved < this.minProgressBytes) this.maybeYield(job);
            }, this.stallCheckMs);
          }
          work(attempt.signal, (n) => (job.bytes += n)).then(
            (value) => {
              if (job.attempt !== attempt) return;
              job.attempt = null;
              job.settle({ value });
            },
            (error: unknown) => {
              if (job.attempt !== attempt) return;
              job.attempt = null;
              job.settle({ error });
            },
          );
        },
        settle: (outcome) => {
          if (done) return;
          done = true;
          job.stopLimit?.();
          signal?.removeEventListener('abort', onAbort);
          this.leave(job);
          if ('value' in outcome) resolve(outcome.value as T);
          else reject(outcome.error);
        },
      };
      const onAbort = () => job.settle({ error: abortError() });
      signal?.addEventListener('abort', onAbort);
      this.enqueue(job);
      this.pump(host);
    });
  }

  private enqueue(job: Job): void {
    let list = this.waiting.get(job.host);
    if (!list) this.waiting.set(job.host, (list = []));
    list.push(job);
  }

  /** Takes the job out of wherever it is; a running one has its request cancelled and frees its place. */
  private leave(job: Job): void {
    job.stopChecks?.();
    job.stopChecks = null;
    const attempt = job.attempt;
    job.attempt = null;
    const list = this.waiting.get(job.host);
    const i = list?.indexOf(job) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list?.length === 0) this.waiting.delete(job.host);
    const active = this.running.get(job.host);
    if (active?.delete(job)) {
      attempt?.abort();
      if (active.size === 0) this.running.delete(job.host);
      this.pump(job.host);
    }
  }

  private maybeYield(job: Job): void {
    if (job.yielded) return;
    const fresh = this.waiting.get(job.host)?.some((j) => !j.started);
    if (!fresh) return;
    job.yielded = true;
    job.seq = ++this.seq;
    this.leave(job);
    this.enqueue(job);
    this.pump(job.host);
  }

  private pump(host: string): void {
    for (;;) {
      const active = this.running.get(host)?.size ?? 0;
      const list = this.waiting.get(host);
      if (active >= this.perHost || !list || list.length === 0) return;
      let best = 0;
      let bestOnScreen = list[0]?.onScreen() ?? false;
      for (let i = 1; i < list.length; i++) {
        const j = list[i];
        if (!j) continue;
        const on = j.onScreen();
        const b = list[best];
        if ((on && !bestOnScreen) || (on === bestOnScreen && b && j.seq < b.seq)) {
          best = i;
          bestOnScreen = on;
        }
      }
      const [job] = list.splice(best, 1);
      if (list.length === 0) this.waiting.delete(host);
      if (!job) return;
      let set = this.running.get(host);
      if (!set) this.running.set(host, (set = new Set()));
      set.add(job);
      const wait = this.pace?.();
      if (!wait) job.run();
      else {
        // The place is taken now; the request (and with it its time limit) starts when the pace lets it.
        // A job cancelled meanwhile has left its place and is not started.
        void wait.then(() => {
          if (this.running.get(host)?.has(job) && !job.attempt) job.run();
        });
      }
    }
  }
}
