// The home screen's first draw at 1920×1080 with the CPU slowed 6x, on the demo's 20 × 40 home: the time
// from the home reply's arrival to the first frame with tiles, the longest main-thread task while the
// first screen's pictures load, and the JavaScript heap once drawn. Median of a few runs.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { seedDemoLogin } from './harness';
import { finish, withinBounds } from './bounds';

const RUNS = 3;
const THROTTLE = 6;
const PICTURES_SETTLE_MS = 4000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const server = await createDemoServer({ port: 0 });
server.state.scenario.extra = { homeRows: 20, homeRowLength: 40 };
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
});
const toTiles: number[] = [];
const longest: number[] = [];
const heap: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await seedDemoLogin(page, server);
    // Strings, so that the bundler's helpers are not needed inside the page. The reply's arrival is its
    // resource timing's end; the pictures load from the first frame with tiles on.
    await page.addInitScript(`
      window.__tilesAt = 0;
      window.__tasks = [];
      try {
        new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); })
          .observe({ type: 'longtask', buffered: true });
      } catch (e) {}
      const look = () => {
        if (document.querySelector('[data-tile]')) window.__tilesAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await page.goto(server.url);
    await page.locator('[data-tile="0-0"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(PICTURES_SETTLE_MS);
    const figures = (await page.evaluate(`(() => {
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('home.php?v=2&userid='));
      const arrived = reply ? reply.responseEnd : NaN;
      // The animation frame that finds the tiles starts the task that lays them out and paints them: the
      // frame is there when that task ends.
      const seen = window.__tilesAt;
      const frame = window.__tasks.find(([start, d]) => start <= seen + 1 && start + d >= seen);
      const drawn = frame ? frame[0] + frame[1] : seen;
      const after = window.__tasks.filter(([start]) => start >= drawn - 1).map(([, d]) => d);
      return {
        toTiles: drawn - arrived,
        longest: after.length ? Math.max(...after) : 0,
        heap: performance.memory ? performance.memory.usedJSHeapSize : NaN,
      };
    })()`)) as { toTiles: number; longest: number; heap: number };
    toTiles.push(figures.toTiles);
    longest.push(figures.longest);
    heap.push(figures.heap / (1024 * 1024));
    await ctx.close();
  }
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '1920x1080',
        home: '20 rows x 40 titles',
        runs: RUNS,
        replyToFirstTilesMs: Math.round(median(toTiles)),
        longestTaskWhilePicturesLoadMs: Math.round(median(longest)),
        jsHeapMB: Math.round(median(heap) * 10) / 10,
      },
      null,
      2,
    ),
  );
  withinBounds('home reply to first frame with tiles (median)', median(toTiles), 500);
  withinBounds('longest task while the first pictures load (median)', median(longest), 50);
  withinBounds('JavaScript heap once drawn (median)', median(heap), 100, 'MB');
} finally {
  await browser.close();
  await server.close();
}
finish();
