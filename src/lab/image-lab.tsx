// A test page for the image views, served only by the demo service (/__demo/image-lab). It draws the views
// that its "plan" parameter lists and lets end-to-end tests and the benchmark drive and watch them through
// window.__imageLab. Back (Escape) closes the page's views, as leaving a screen does.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KavoroRetryAvatar } from '../components/retry-avatar';
import { _RetryHomeImage } from '../components/retry-image';
import { realClock } from '../platform/clock';
import { afterFrame } from '../platform/frames';
import {
  createBrowserImageService,
  createWorkerDiskCache,
  decodeBlob,
  fetchPicture,
  plainLoad,
} from '../platform/images/browser-images';
import { isAbort } from '../platform/images/image-errors';
import { nextSlice } from '../platform/images/reveal-queue';
import { ImageEnvProvider, type ImageEnv } from '../platform/images/image-context';
import { trackScreenSize } from '../platform/screen-size';

interface ViewPlan {
  kind: 'home' | 'natural' | 'avatar';
  url: string;
  fit?: 'cover' | 'contain';
  /** "text": a text fallback; "empty": an empty view; absent: the failure box. */
  fallback?: 'text' | 'empty';
}

interface LabPlan {
  views: ViewPlan[];
  /** Adds `count` views of the demo's own pictures "/demo-images/<prefix><n>.png", n from 1 (keeps long lists short). */
  series?: { kind: ViewPlan['kind']; prefix: string; count: number };
  /** Size of each view's box in pixels. */
  box?: { width: number; height: number };
  /** Draw nothing until __imageLab.mount() (the benchmark times the mount itself). */
  deferMount?: boolean;
  /** One view under the other, the last one at the top of the page. */
  lastOnTop?: boolean;
}

interface LabEvent {
  url: string;
  phase: 'request' | 'reply' | 'failure' | 'abort';
  status?: number;
  at: number;
}

/** A picture the service decoded (or had the browser load as a plain image), with its pixel size. */
interface LabDecode {
  width: number;
  height: number;
}

let t0 = performance.now();
const events: LabEvent[] = [];
const decodes: LabDecode[] = [];

const disk = createWorkerDiskCache();
const images = createBrowserImageService({
  disk,
  fetchPicture: async (url, cache, signal, progress) => {
    events.push({ url, phase: 'request', at: performance.now() });
    try {
      const r = await fetchPicture(url, cache, signal, progress);
      events.push({ url, phase: 'reply', status: r.status, at: performance.now() });
      return r;
    } catch (e) {
      events.push({ url, phase: isAbort(e) ? 'abort' : 'failure', at: performance.now() });
      throw e;
    }
  },
  decode: async (body) => {
    const d = await decodeBlob(body);
    decodes.push({ width: d.width, height: d.height });
    return d;
  },
  plainLoad: async (url, signal) => {
    const d = await plainLoad(url, signal);
    decodes.push({ width: d.width, height: d.height });
    return d;
  },
});
const env: ImageEnv = { images, clock: realClock, frames: afterFrame, slices: nextSlice };

function readPlan(): LabPlan {
  const raw = new URLSearchParams(location.search).get('plan');
  try {
    const s = JSON.parse(raw ?? '') as LabPlan;
    const views = Array.isArray(s.views) ? s.views : [];
    const series = s.series;
    if (series) {
      for (let n = 1; n <= series.count; n++)
        views.push({ kind: series.kind, url: `${location.origin}/demo-images/${series.prefix}${n}.png` });
    }
    return { ...s, views };
  } catch {
    return { views: [] };
  }
}

// The page's state: the views' addresses (tests change them) and a generation that remounts every view.
let plan = readPlan();
let mounted = !plan.deferMount;
let generation = 0;
let version = 0;
const listeners = new Set<() => void>();
const notify = () => {
  version++;
  for (const l of listeners) l();
};

// The main thread's longest task while the page works (the Long Tasks API reports those over 50 ms).
let longestTask = 0;
let probing = true;
const longTasks: Array<{ at: number; ms: number }> = [];
const noteTasks = (entries: PerformanceEntryList) => {
  if (!probing) return;
  for (const e of entries) {
    longestTask = Math.max(longestTask, e.duration);
    longTasks.push({ at: e.startTime - t0, ms: e.duration });
  }
};
let taskObserver: PerformanceObserver | null = null;
try {
  taskObserver = new PerformanceObserver((list) => noteTasks(list.getEntries()));
  taskObserver.observe({ type: 'longtask', buffered: true });
} catch {
  // a browser without the API reports 0
}

function loadedCount(): number {
  return document.querySelectorAll('[data-image="loaded"]').length;
}

const lab = {
  events,
  decodes,
  get startedAt() {
    return t0;
  },
  setUrl(i: number, url: string) {
    const v = plan.views[i];
    if (!v) return;
    plan = { ...plan, views: plan.views.map((x, j) => (j === i ? { ...x, url } : x)) };
    notify();
  },
  remount() {
    generation++;
    notify();
  },
  /** Draws the planned views now; the task probe counts from here. */
  longTasks,
  mount() {
    longestTask = 0;
    longTasks.length = 0;
    if (taskObserver) taskObserver.takeRecords();
    t0 = performance.now();
    mounted = true;
    notify();
  },
  queueCounts: (host: string) => images.queue.counts(host),
  evict: (url: string) => images.evict(url),
  evictMemory: (url: string) => images.evictMemory(url),
  diskStats: () => images.diskStats(),
  loadedCount,
  /** Mean time of one disk-cache lookup (index query and file read, through the worker), one after another. */
  async timeDiskLookups(urls: string[]): Promise<{ meanMs: number; hits: number }> {
    let hits = 0;
    const start = performance.now();
    for (const u of urls) if (await disk.get(u)) hits++;
    return { meanMs: (performance.now() - start) / Math.max(1, urls.length), hits };
  },
  /** Resolves with the page time at which n pictures were on screen. */
  whenLoaded(n: number): Promise<number> {
    return new Promise((resolve) => {
      const check = () => {
        if (loadedCount() < n) return false;
        resolve(performance.now());
        return true;
      };
      if (check()) return;
      const mo = new MutationObserver(() => {
        if (check()) mo.disconnect();
      });
      mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-image'] });
    });
  },
  /** Stops watching and gives the longest task seen, 0 when none was over 50 ms. */
  stopProbe(): number {
    if (taskObserver) noteTasks(taskObserver.takeRecords());
    probing = false;
    return longestTask;
  },
};

declare global {
  interface Window {
    __imageLab?: typeof lab;
  }
}
window.__imageLab = lab;

// Each slice of a long mount redraws the list: the views already drawn skip their redraw.
const View = memo(function View({ v, i, box }: { v: ViewPlan; i: number; box: { width: number; height: number } }) {
  const fallback = v.fallback === 'text' ? <span data-fallback="text">Title</span> : v.fallback === 'empty' ? null : undefined;
  return (
    <div data-testid={`view-${i}`} style={{ position: 'relative', width: box.width, height: box.height, flex: 'none' }}>
      {v.kind === 'avatar' ? (
        <KavoroRetryAvatar url={v.url} radius={Math.min(box.width, box.height) / 2} backgroundColor="#5a1846" iconSize={24} />
      ) : (
        <_RetryHomeImage url={v.url} fit={v.fit ?? 'cover'} fallback={fallback} naturalAspect={v.kind === 'natural'} />
      )}
    </div>
  );
});

function Lab() {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => version,
  );
  if (!mounted) return null;
  return <Views key={generation} views={plan.views} box={plan.box ?? { width: 120, height: 180 }} />;
}

/** A long list is mounted in slices, as a screen's rows and grids draw theirs: a few views at a time until a
 * slice's time budget is spent, then the browser paints and takes keys before the next slice. */
const MOUNT_STEP = 5;
const SLICE_MS = 10;

function Views({ views, box }: { views: ViewPlan[]; box: { width: number; height: number } }) {
  // A timed mount draws even its first views in a slice; tests that stop the clock get a first slice at once.
  const [drawn, setDrawn] = useState(plan.deferMount ? 0 : 10);
  useEffect(() => {
    if (drawn >= views.length) return;
    return nextSlice(() => {
      const start = performance.now();
      let d = drawn;
      do {
        d = Math.min(views.length, d + MOUNT_STEP);
        const next = d;
        flushSync(() => setDrawn(next));
      } while (d < views.length && performance.now() - start < SLICE_MS);
    });
  }, [drawn, views.length]);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, flexDirection: plan.lastOnTop ? 'column-reverse' : 'row' }}>
      {views.slice(0, drawn).map((v, i) => (
        <View key={i} v={v} i={i} box={box} />
      ))}
    </div>
  );
}

// Back closes the page's views, as leaving a screen does: whatever they still load is let go.
window.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape' && e.key !== 'GoBack') return;
  e.preventDefault();
  plan = { ...plan, views: [] };
  notify();
});

trackScreenSize(() => {});
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <ImageEnvProvider env={env}>
      <Lab />
    </ImageEnvProvider>,
  );
}
