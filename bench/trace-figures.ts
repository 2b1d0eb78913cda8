// Where the main thread's time goes while keys are pressed: a DevTools trace split by kind of work (self time,
// so nested events are not counted twice), and a count of the React components that ran, read from the
// commits React reports to a stand-in DevTools hook (the hook is installed before the page's scripts).
import type { CDPSession, Page } from '@playwright/test';

/**
 * Times are in microseconds, as the trace format defines them, and divided by 1000 wherever a
 * figure is added up or printed. `dur` is present only on events that carry their own length.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * A name missing here takes the kind of the event around it, so its time still lands in a figure;
 * `RunTask` at the top has nothing around it and falls to 'other'.
 */
const KINDS: Record<string, string> = {
  EventDispatch: 'scripting',
  FunctionCall: 'scripting',
  EvaluateScript: 'scripting',
  TimerFire: 'scripting',
  FireAnimationFrame: 'scripting',
  RunMicrotasks: 'scripting',
  'v8.run': 'scripting',
  'v8.compile': 'scripting',
  'V8.GCScavenger': 'scripting',
  MajorGC: 'scripting',
  MinorGC: 'scripting',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'composite',
  UpdateLayer: 'composite',
  UpdateLayerTree: 'composite',
  CompositeLayers: 'composite',
  Commit: 'composite',
};

/**
 * `raster` is kept out of this list because it comes from worker threads and overlaps the main
 * thread in time, so adding it to the six would count the same moments twice.
 */
export const FIGURE_KINDS = ['scripting', 'style', 'layout', 'paint', 'composite', 'other'] as const;
export type Figures = Record<(typeof FIGURE_KINDS)[number] | 'raster', number>;

/** Starts a trace of the page's renderer. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<Figures>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  // Listening begins before the trace does, and the batches gather in `events` until the returned
  // function hands them to `figures`.
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // The completion listener is set before the end is requested, otherwise the event could pass
    // unheard and the wait would never finish. Data batches still arrive between the two, so
    // `collect` is removed only after completion.
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return figures(events);
  };
}

function figures(events: TraceEvent[]): Figures {
  // A separate first pass, since a thread's name record may stand anywhere among its events. Keys
  // join process and thread ids because a thread id alone need not be unique across processes.
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    // Only complete events carry start and length in one record; instants, metadata and begin/end
    // pairs are left out of the sums.
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const out: Figures = { scripting: 0, style: 0, layout: 0, paint: 0, composite: 0, other: 0, raster: 0 };
  // The busiest renderer main thread is the page's.
  let main: TraceEvent[] = [];
  // Starting below zero lets a main thread with no `RunTask` time still win over the empty list.
  // On a tie the first thread stays.
  let busiest = -1;
  for (const [key, list] of byThread) {
    const name = threadNames.get(key) ?? '';
    // Raster time is summed over all matching workers, so with several running at once it can
    // exceed the time that passed.
    if (name.startsWith('CompositorTileWorker') || name.includes('Raster'))
      for (const e of list) if (e.name === 'RasterTask') out.raster += (e.dur ?? 0) / 1000;
    if (name !== 'CrRendererMain') continue;
    const total = list.reduce((n, e) => n + (e.name === 'RunTask' ? (e.dur ?? 0) : 0), 0);
    if (total > busiest) {
      busiest = total;
      main = list;
    }
  }
  // The stack below needs parents before children: earlier start first, and at the same start the
  // longer event first. Otherwise a child would be opened first and have its parent's time
  // subtracted from it.
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: each event's duration less its children's, given to the kind of the nearest known ancestor.
  const stack: { end: number; kind: string; self: number; name: string }[] = [];
  const names = new Map<string, number>();
  // Pops the events that ended by `upTo`, innermost first, and books their remaining self time in
  // milliseconds. An event ending exactly when the next starts is closed, so the two count as
  // siblings.
  const close = (upTo: number) => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= upTo) {
      const top = stack.pop()!;
      out[top.kind as keyof Figures] += top.self / 1000;
      names.set(top.name, (names.get(top.name) ?? 0) + top.self / 1000);
    }
  };
  for (const e of main) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    const dur = e.dur ?? 0;
    // Only the direct parent loses the time. A 10 ms task holding a 4 ms `FunctionCall` that holds
    // a 1 ms `Layout` gives 6 ms other, 3 ms scripting and 1 ms layout, which again add up to 10.
    // An event outside any task is skipped.
    if (parent) parent.self -= dur;
    else if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const kind = KINDS[e.name] ?? parent?.kind ?? 'other';
    stack.push({ end: e.ts + dur, kind, self: dur, name: e.name });
  }
  // Events still open after the last start would otherwise never reach the totals.
  close(Infinity);
  if (process.env.TRACE_SEQ) {
    // Tasks longer than 4 ms, kept in time order; each is printed with its start relative to the
    // first of them, then its length.
    const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 4000);
    const t0 = tasks[0]?.ts ?? 0;
    for (const t of tasks) {
      // These are full durations, not self times, so a nested event is listed beside the one that
      // contains it and the numbers can add up to more than the task.
      const inside = main.filter(
        (e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 3000 && e.name !== 'RunTask',
      );
      const what = (e: TraceEvent) => {
        const d = (e.args as { data?: { type?: string; functionName?: string; url?: string } } | undefined)?.data;
        const url = d?.url ? `<${d.url.split('/').pop()?.slice(0, 30)}>` : '';
        return `${e.name}${d?.type ? `(${d.type})` : ''}${d?.functionName ? `[${d.functionName}]` : ''}${url}`;
      };
      console.log(
        'SEQ',
        Math.round((t.ts - t0) / 1000),
        Math.round((t.dur ?? 0) / 1000),
        inside
          .slice(0, 8)
          .map((e) => `${what(e)}:${Math.round((e.dur ?? 0) / 1000)}`)
          .join(' '),
      );
    }
  }
  if (process.env.TRACE_NAMES) {
    // `filter` returns a new array, so sorting by length here leaves the time order of `main`
    // intact.
    const tasks = main.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    for (const t of tasks.slice(0, 4)) {
      const inside = main.filter(
        (e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 2000 && e.name !== 'RunTask',
      );
      const what = (e: TraceEvent) => {
        const d = (e.args as { data?: { type?: string; functionName?: string; url?: string } } | undefined)?.data;
        const url = d?.url ? `<${d.url.split('/').pop()}>` : '';
        return `${e.name}${d?.type ? `(${d.type})` : ''}${d?.functionName ? `[${d.functionName}]` : ''}${url}`;
      };
      console.log(
        'TASK',
        Math.round((t.dur ?? 0) / 1000),
        inside.map((e) => `${what(e)}:${Math.round((e.dur ?? 0) / 1000)}`).join(' '),
      );
    }
  }
  if (process.env.TRACE_NAMES)
    console.log(
      [...names]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([n, v]) => `${Math.round(v)} ms ${n}`)
        .join('\n'),
    );
  return out;
}

/** Per key, rounded to a tenth of a millisecond. */
export function perKey(f: Figures, keys: number): Record<string, number> {
  // The divisor is at least 1, so zero keys return the totals instead of Infinity. For example,
  // 123.46 ms over 10 keys gives 12.3.
  const r: Record<string, number> = {};
  for (const [k, v] of Object.entries(f)) r[k] = Math.round((v / Math.max(1, keys)) * 10) / 10;
  return r;
}

/** An init script: counts the function components that ran in each React commit while `__countRenders` is on. */
export const RENDER_COUNTER = `
  window.__renders = 0;
  window.__countRenders = false;
  (() => {
    let last = new WeakSet();
    let lastRoot = null;
    const walk = (root, count) => {
      const seen = new WeakSet();
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        seen.add(f);
        // Function, forwardRef and memo components that ran (PerformedWork) and are not last commit's fiber.
        if ((f.tag === 0 || f.tag === 11 || f.tag === 14 || f.tag === 15) && (f.flags & 1) && !last.has(f) && count) window.__renders++;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      last = seen;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject(r) { this.renderers.set(1, r); return 1; },
      onCommitFiberRoot(_id, root) { lastRoot = root; if (window.__countRenders) walk(root, true); },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
    // The tree as it stands when counting starts: fibers that stay the same objects did not run.
    window.__startCounting = () => { window.__renders = 0; if (lastRoot) walk(lastRoot, false); window.__countRenders = true; };
  })();
`;

/** Presses the keys with the render counter on and returns the components that ran per key. */
export async function rendersPerKey(page: Page, keys: string[], pause = 80): Promise<number> {
  // Takes the current tree as the baseline and resets the count, so `RENDER_COUNTER` must already
  // be installed in the page.
  await page.evaluate('window.__startCounting()');
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(pause);
  }
  // Switching off and reading happen in one evaluation, so no commit can slip in between. A
  // component that runs in several commits counts once for each.
  const n = (await page.evaluate('window.__countRenders = false; window.__renders')) as number;
  return Math.round((n / Math.max(1, keys.length)) * 10) / 10;
}
