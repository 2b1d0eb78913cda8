import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../../testing/fake-clock';
import { MAX_HOLD_MS, QUIET_MS, QuietPace, SHARE_AFTER_MS, STARTS_PER_TASK, STEP_BUDGET_MS, TRICKLE_MS } from './pace';

/** A pace on a fake clock; tasks run only when the test runs them, timers when it advances the clock. */
function setup() {
  const clock = new FakeClock();
  const tasks: Array<() => void> = [];
  const pace = new QuietPace({
    // one step per task: the budget that steps share while the keys rest has a test of its own
    stepBudgetMs: 0,
    now: () => clock.now(),
    nextTask: (fn) => tasks.push(fn),
    setTimer: (fn, ms) => void clock.setTimeout(fn, ms),
  });
  const went: Array<{ name: string; at: number }> = [];
  const ask = (name: string) => void pace.step()?.then(() => went.push({ name, at: clock.now() }));
  /** Runs the tasks that are queued now, one at a time, noting what each let through. */
  const runTasks = async () => {
    const perTask: string[][] = [];
    while (tasks.length > 0) {
      const before = went.length;
      tasks.shift()?.();
      await flush();
      perTask.push(went.slice(before).map((w) => w.name));
    }
    return perTask;
  };
  /** Moves time on in small steps, running the tasks that come due; a key at each of `keys`. */
  const live = async (until: number, keys: number[] = []) => {
    while (clock.now() < until) {
      if (keys.includes(clock.now())) pace.noteKey();
      await runTasks();
      await clock.advance(10);
    }
    await runTasks();
  };
  return { clock, pace, ask, went, runTasks, live };
}

describe('QuietPace', () => {
  it('lets one step through per task, in the order they were asked for', async () => {
    const t = setup();
    for (const n of ['a', 'b', 'c']) t.ask(n);
    expect(t.went).toEqual([]);
    expect(await t.runTasks()).toEqual([['a'], ['b'], ['c']]);
  });

  it.each([
    { what: 'a key holds steps back until the keys have rested', keys: [0], goes: [QUIET_MS, QUIET_MS] },
    { what: 'a later key pushes the wait on', keys: [0, 100], goes: [100 + QUIET_MS, 100 + QUIET_MS] },
    {
      what: 'keys that never rest still let one step through after the longest hold, then one at a time',
      keys: Array.from({ length: 20 }, (_, i) => i * 100),
      goes: [MAX_HOLD_MS, MAX_HOLD_MS + TRICKLE_MS],
    },
  ])('$what', async ({ keys, goes }) => {
    const t = setup();
    t.pace.noteKey();
    t.ask('a');
    t.ask('b');
    await t.live(1000, keys);
    expect(t.went.map((w) => w.at)).toEqual(goes);
  });

  it('the start of a load goes at once while the keys rest, and waits as a step after a key', async () => {
    const t = setup();
    expect(t.pace.start()).toBeNull();
    t.pace.noteKey();
    const started = t.pace.start();
    expect(started).not.toBeNull();
    let went = -1;
    void started?.then(() => (went = t.clock.now()));
    await t.live(400);
    expect(went).toBe(QUIET_MS);
    expect(t.pace.start()).toBeNull();
  });

  it('many starts asked for at once go a few per task', async () => {
    const t = setup();
    let now = 0;
    for (let i = 0; i < 2 * STARTS_PER_TASK + 3; i++) {
      const wait = t.pace.start();
      if (wait) void wait.then(() => t.went.push({ name: `s${i}`, at: 0 }));
      else now++;
    }
    expect(now).toBe(STARTS_PER_TASK);
    expect((await t.runTasks()).map((names) => names.length)).toEqual([0, STARTS_PER_TASK, 3]);
    // the next task's starts go at once again
    expect(t.pace.start()).toBeNull();
  });

  it('a request goes in the next task while the keys rest, ahead of the steps that wait; after a key, as a step', async () => {
    const t = setup();
    t.ask('a');
    t.ask('b');
    void t.pace.soon()?.then(() => t.went.push({ name: 'request', at: t.clock.now() }));
    expect(t.went).toEqual([]);
    expect(await t.runTasks()).toEqual([['a'], ['request'], ['b']]);
    t.pace.noteKey();
    void t.pace.soon()?.then(() => t.went.push({ name: 'later', at: t.clock.now() }));
    await t.live(400);
    expect(t.went.at(-1)).toEqual({ name: 'later', at: QUIET_MS });
  });

  /** A pace with its own budget; each step moves the clock on by `stepShare` of that budget. */
  function budgeted(stepShare: number) {
    const at = { now: 1_000 };
    const tasks: Array<() => void> = [];
    const pace = new QuietPace({ now: () => at.now, nextTask: (fn) => tasks.push(fn), setTimer: () => {} });
    const perTask: string[][] = [];
    const ask = (name: string) =>
      void pace.step()?.then(() => {
        perTask.at(-1)?.push(name);
        at.now += STEP_BUDGET_MS * stepShare;
      });
    /** Runs the queued tasks; gives the names let through, task by task (empty tasks left out). */
    const runTasks = async () => {
      perTask.length = 0;
      while (tasks.length > 0) {
        perTask.push([]);
        tasks.shift()?.();
        await flush();
      }
      return perTask.filter((names) => names.length > 0);
    };
    return { at, pace, ask, perTask, runTasks };
  }

  it('while the keys rest, steps share a task until it has spent its budget; after a key, one per task', async () => {
    const t = budgeted(0.4);
    for (const n of ['a', 'b', 'c', 'd', 'e']) t.ask(n);
    expect(await t.runTasks()).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
    // a key during the shared task stops it: the steps after it wait for the keys to rest
    void t.pace.step()?.then(() => {
      t.perTask.at(-1)?.push('f');
      t.pace.noteKey();
    });
    for (const n of ['g', 'h']) t.ask(n);
    expect(await t.runTasks()).toEqual([['f']]);
    expect(t.pace.waitingCount).toBe(2);
  });

  it('between the quiet time and the rest that lets steps share a task, steps go one per task', async () => {
    const t = budgeted(0.1);
    t.pace.noteKey();
    t.at.now += QUIET_MS;
    for (const n of ['a', 'b', 'c']) t.ask(n);
    expect(await t.runTasks()).toEqual([['a'], ['b'], ['c']]);
    t.at.now += SHARE_AFTER_MS;
    for (const n of ['d', 'e', 'f']) t.ask(n);
    expect(await t.runTasks()).toEqual([['d', 'e', 'f']]);
  });
});
