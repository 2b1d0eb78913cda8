// Remote-key response on the home screen with the CPU slowed 6x at 1920×1080: 200 moves across a home of
// 20 rows × 40 titles; for each, the time from the key event to the frame that shows the moved selection,
// and the longest main-thread task; then where a move's main-thread time goes and the components that ran per move.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { LONGEST_TASK, keyPause, seedDemoLogin } from './harness';
import { finish, percentile, withinBounds } from './bounds';
import { measureFloor } from './floor-page';
import { RENDER_COUNTER, perKey, rendersPerKey, startTrace } from './trace-figures';

const THROTTLE = 6;
const ROWS = 20;
const ROW_LENGTH = 40;

/** Down from the hero to the live row and the first rows, then along each row to its end: 200 moves. */
function moves(): string[] {
  const out = ['ArrowDown'];
  while (out.length < 200) {
    out.push('ArrowDown');
    for (let i = 0; i < ROW_LENGTH - 1 && out.length < 200; i++) out.push('ArrowRight');
  }
  return out;
}

const server = await createDemoServer({ port: 0 });
server.state.scenario.extra = { homeRows: ROWS, homeRowLength: ROW_LENGTH };
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await seedDemoLogin(page, server);
  await page.addInitScript(RENDER_COUNTER);
  // Strings, so that the bundler's helpers are not needed inside the page.
  await page.addInitScript(LONGEST_TASK);
  await page.addInitScript(`
    window.__keyLatency = [];
    window.__missed = 0;
    const SELECTED = '[data-tile][data-selected="true"], [data-live-card][data-selected="true"], [data-testid="hero-play"][data-selected="true"]';
    document.addEventListener('keydown', (e) => {
      const t0 = e.timeStamp;
      const before = document.querySelector(SELECTED);
      let frames = 0;
      const watch = () => {
        frames++;
        if (document.querySelector(SELECTED) !== before) {
          window.__keyLatency.push(performance.now() - t0);
          // Drawn in the first frame after the key, or later: a later one is a missed frame.
          if (frames > 1) window.__missed++;
        } else if (performance.now() - t0 < 2000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  `);
  await page.goto(server.url);
  await page.locator('[data-testid="hero-play"][data-selected="true"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focus === 'home-dpad');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate('window.__keyLatency = []; window.__missed = 0; window.__longest = 0;');
  const path = moves();
  for (const [i, key] of path.entries()) {
    await page.keyboard.press(key);
    await page.waitForTimeout(keyPause(60, i));
  }
  await page.waitForTimeout(300);
  const lat = ((await page.evaluate('window.__keyLatency')) as number[]).sort((a, b) => a - b);
  const longest = (await page.evaluate('window.__longest')) as number;
  const missed = (await page.evaluate('window.__missed')) as number;
  // Back along the last row and up through the rows, traced, then the same walk with the render counter on.
  const back = Array.from({ length: 30 }, (_, i) => (i % 10 === 9 ? 'ArrowUp' : 'ArrowLeft'));
  const stop = await startTrace(cdp);
  for (const key of back) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  const keyTrace = perKey(await stop(), back.length);
  const renders = await rendersPerKey(page, back, 60);
  const pct = (p: number) => Math.round(percentile(lat, p) * 10) / 10;
  const floor = await measureFloor(browser, { width: 1920, height: 1080, animated: true, presses: path.length, pauseMs: 60 });
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '1920x1080',
        home: `${ROWS} rows x ${ROW_LENGTH} titles`,
        moves: path.length,
        measured: lat.length,
        keyToFrameMsMedian: pct(0.5),
        keyToFrameMsP95: pct(0.95),
        longestTaskMs: Math.round(longest),
        missedFrameShare: lat.length ? Math.round((missed / lat.length) * 1000) / 1000 : NaN,
        frameFloorWhileAnimatingMs: floor,
        mainThreadMsPerKey: keyTrace,
        componentsRenderedPerKey: renders,
        note: 'key-to-frame includes the frame wait itself; one frame is 16.7 ms; the floor is a page that only moves a class while a compositor animation runs (frame-floor.ts)',
      },
      null,
      2,
    ),
  );
  withinBounds('moves measured', path.length - lat.length, 0, 'unmeasured');
  withinBounds('key to frame (p95)', percentile(lat, 0.95), 16.7);
  withinBounds('key to frame (median)', percentile(lat, 0.5), 8);
  withinBounds('moves that missed the next frame', lat.length ? (missed / lat.length) * 100 : NaN, 5, '%');
} finally {
  await browser.close();
  await server.close();
}
finish();
