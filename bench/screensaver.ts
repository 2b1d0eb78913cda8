// The screensaver at 1920×1080 with the CPU slowed 6x: 20 s of slides (a slide change included) traced
// through DevTools. Prints the share of frames that took longer than one 60 Hz frame and how many layouts
// ran during the run: only transform and opacity animate, so the frames themselves need none.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { seedDemoLogin } from './harness';
import { finish, withinBounds } from './bounds';

const THROTTLE = 6;
const RUN_MS = 20_000;
const FRAME_MS = 1000 / 60;
// A frame counts as late when its interval is clearly above one vsync (a missed one is about 33 ms).
const LATE_MS = FRAME_MS * 1.25;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await seedDemoLogin(page, server);
  await page.clock.install();
  await page.goto(server.url);
  await page.getByTestId('home-content').waitFor();
  // five idle minutes at once; then the page's time runs on by itself
  await page.clock.runFor(300_000);
  await page.getByTestId('screensaver').waitFor();
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'viz'],
    },
  });
  const shownBefore = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="screensaver"] [data-backdrop]')].map((e) => (e as HTMLElement).dataset.backdrop),
  );
  await page.waitForTimeout(RUN_MS);
  const shownAfter = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="screensaver"] [data-backdrop]')].map((e) => (e as HTMLElement).dataset.backdrop),
  );
  await cdp.send('Tracing.end');
  await done;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The renderer of the page: the process whose main thread ran its frames.
  const frames = events.filter((e) => e.name === 'DrawFrame' || e.name === 'Graphics.Pipeline.SubmitCompositorFrame');
  const byName = (n: string) => events.filter((e) => e.name === n);
  const draws = (frames.some((e) => e.name === 'DrawFrame') ? byName('DrawFrame') : frames)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const intervals = draws.slice(1).map((t, i) => (t - draws[i]!) / 1000);
  const late = intervals.filter((ms) => ms > LATE_MS).length;
  if (process.env.SAVER_BENCH_DEBUG) {
    const t0 = draws[0] ?? 0;
    const buckets = new Map<number, number>();
    intervals.forEach((ms, i) => {
      if (ms > LATE_MS)
        buckets.set(Math.floor((draws[i + 1]! - t0) / 1e6), (buckets.get(Math.floor((draws[i + 1]! - t0) / 1e6)) ?? 0) + 1);
    });
    console.log('late frames per second of the run', [...buckets.entries()]);
    const long = events
      .filter((e) => e.ph === 'X' && (e.dur ?? 0) > 30_000)
      .map((e) => `${e.name}:${Math.round((e.dur ?? 0) / 1000)}@${Math.round((e.ts - t0) / 1e5) / 10}`);
    console.log(long.slice(0, 60).join(' '));
  }
  const layouts = byName('Layout').length;
  const slideChanged = JSON.stringify(shownBefore) !== JSON.stringify(shownAfter);
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '1920x1080',
        runMs: RUN_MS,
        slideChanged,
        frames: draws.length,
        lateFrames: late,
        lateFrameShare: intervals.length ? Math.round((late / intervals.length) * 1000) / 1000 : NaN,
        layoutsDuringRun: layouts,
        note: `a frame is late when it follows the previous one by more than ${LATE_MS.toFixed(1)} ms`,
      },
      null,
      2,
    ),
  );
  withinBounds('a slide change happened during the run', slideChanged ? 0 : 1, 0, '');
  withinBounds('frames over 16.7 ms', intervals.length ? (late / intervals.length) * 100 : NaN, 5, '%');
  // A slide change swaps the texts (a few layouts); an animation that needed layout would add one a frame.
  withinBounds('layouts per frame', draws.length ? layouts / draws.length : NaN, 0.05, '');
} finally {
  await browser.close();
  await server.close();
}
finish();
