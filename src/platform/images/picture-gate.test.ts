/*
 * Checks when PictureGate lets a queued draw run, using a hand-run task queue in place of its
 * default scheduler. A draw passed to slices tests the gate inside its task, not when it is passed
 * in. If the gate is shut then, the draw is parked, and opening the gate queues a fresh task for
 * it. That is why the tests call run() once to park a draw and again, after opening, to see it
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { PictureGate } from './picture-gate';

/** A task queue run by hand: `run()` runs the tasks queued so far. */
function tasks() {
  let queued: (() => void)[] = [];
  return {
    schedule: (fn: () => void) => {
      queued.push(fn);
      return () => {
        queued = queued.filter((f) => f !== fn);
      };
    },
    run: () => {
      // The queue is swapped out before its tasks run, so a task queued by one of them waits for
      // the next run().
      const now = queued;
      queued = [];
      for (const fn of now) fn();
    },
    get size() {
      return queued.length;
    },
  };
}

describe('PictureGate drawing', () => {
  it('draws an arrived picture in the next task while open, and holds it while the cursor moves', () => {
    const t = tasks();
    const gate = new PictureGate(t.schedule);
    const drawn: string[] = [];
    gate.slices(() => drawn.push('a'));
    t.run();
    expect(drawn).toEqual(['a']);

    gate.set(false);
    gate.slices(() => drawn.push('b'));
    t.run();
    expect(drawn).toEqual(['a']);
    gate.set(true);
    // Opening only queues the held draw again; this second run is what draws it.
    t.run();
    expect(drawn).toEqual(['a', 'b']);
  });

  it('holds a draw already queued when a move closes the gate before it runs', () => {
    const t = tasks();
    const gate = new PictureGate(t.schedule);
    const drawn: string[] = [];
    gate.slices(() => drawn.push('a'));
    gate.set(false);
    t.run();
    expect(drawn).toEqual([]);
    // opened without a redraw (a failed load), it still draws
    gate.allowed = true;
    t.run();
    expect(drawn).toEqual(['a']);
  });

  it('a cancelled draw never runs, queued or held', () => {
    const t = tasks();
    const gate = new PictureGate(t.schedule);
    const drawn: string[] = [];
    gate.slices(() => drawn.push('queued'))();
    gate.set(false);
    const cancelHeld = gate.slices(() => drawn.push('held'));
    t.run();
    // The run above has already moved this draw from the task queue to the gate's waiting set, so
    // cancelling must remove it there, or opening the gate would queue it again.
    cancelHeld();
    gate.set(true);
    t.run();
    expect(drawn).toEqual([]);
    expect(t.size).toBe(0);
  });

  it('a covered screen draws nothing, whatever the cursor does, until it shows again', () => {
    const t = tasks();
    const gate = new PictureGate(t.schedule);
    const drawn: string[] = [];
    let notified = 0;
    gate.subscribe(() => notified++);
    gate.setCovered(true);
    expect([gate.allowed, notified]).toEqual([false, 1]);
    gate.slices(() => drawn.push('a'));
    t.run();
    // a move and its rest while covered open nothing
    gate.set(false);
    // The cursor's hold is lifted, but the cover still keeps allowed false, so the parked draw is
    // not woken.
    gate.set(true);
    t.run();
    expect([drawn, gate.allowed]).toEqual([[], false]);
    gate.setCovered(false);
    t.run();
    expect([drawn, gate.allowed]).toEqual([['a'], true]);
    // shown again while the cursor still moves: it stays shut until the rest
    gate.setCovered(true);
    gate.set(false);
    gate.setCovered(false);
    expect(gate.allowed).toBe(false);
  });
});
