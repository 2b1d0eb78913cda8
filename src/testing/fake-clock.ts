/*
 * Timers wait in a map until advance() walks time to each due one, runs its callback and drains
 * promises. The map is searched afresh on every pass, so callbacks may add or cancel timers while
 * time is moving.
 */
import type { Cancel, Clock } from '../platform/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock for tests: time moves only through advance(). */
export class FakeClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, Timer>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, ms);
  }

  get pending(): number {
    return this.timers.size;
  }

  private add(fn: () => void, ms: number, every: number | null): Cancel {
    const id = ++this.seq;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn, every });
    return () => {
      this.timers.delete(id);
    };
  }

  /** Moves time forward, running due timers in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Promise callbacks already queued run first, so timers they add start from the old time.
    await flush();
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      }
      if (!next) break;
      this.time = next.at;
      // Rescheduling before the callback lets an interval cancel itself from inside it. An
      // interval of 30 advanced by 100 fires at 30, 60 and 90.
      if (next.every === null) this.timers.delete(next.id);
      else next.at += next.every;
      next.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
