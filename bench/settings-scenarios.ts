// Remote-key response on the settings menu and on the avatar chooser (30 categories of 40 avatars) at 4K
// with the CPU slowed 6x: for each arrow press, the time from the key event to the frame that shows the
// moved highlight, the longest main-thread task, the main thread's time per key by kind of work (a DevTools
// trace) and the components React ran per key. Used by bench:settings-keys and bench:keys.
import type { Browser, Page } from '@playwright/test';
import { createDemoServer } from '../demo/server';
import { LONGEST_TASK, keyPause, seedDemoLogin } from './harness';
import { percentile, withinBounds } from './bounds';
import { measureFloor, type FloorFigures } from './floor-page';
import { RENDER_COUNTER, perKey, rendersPerKey, startTrace } from './trace-figures';

const PRESSES = 60;
const THROTTLE = Number(process.env.THROTTLE ?? 6);
// Long enough for the last key's work to end (the 500 ms scroll, pictures that start once the cursor rests),
// so that it counts in the longest task.
const SETTLE_MS = 800;

/** Starts measuring presses against the element that `selector` picks (the highlight). */
async function watch(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as Record<string, unknown>;
    w.__keyLatency = [];
    w.__missed = 0;
    w.__longest = 0;
    w.__sel = sel;
  }, selector);
}

async function measure(page: Page, label: string, keys: string[], floor: FloorFigures) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate('window.__keyLatency = []; window.__missed = 0; window.__longest = 0;');
  const press = async () => {
    for (let i = 0; i < PRESSES; i++) {
      await page.keyboard.press(keys[i % keys.length] ?? 'ArrowRight');
      await page.waitForTimeout(keyPause(80, i));
    }
    await page.waitForTimeout(SETTLE_MS);
  };
  // Timed untraced (the trace's own recording would count in every key's time), then traced.
  await press();
  const longest = (await page.evaluate('window.__longest')) as number;
  const lat = ((await page.evaluate('window.__keyLatency')) as number[]).sort((a, b) => a - b);
  const missed = (await page.evaluate('window.__missed')) as number;
  await page.evaluate('window.__sel = ""');
  const stop = await startTrace(cdp);
  await press();
  const trace = perKey(await stop(), PRESSES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The same keys again, unslowed and not timed, counting the components that ran for each.
  const renders = await rendersPerKey(page, keys.concat(keys, keys));
  console.log(
    JSON.stringify({
      screen: label,
      cpuThrottle: THROTTLE,
      presses: lat.length,
      keyToFrameMsMedian: Math.round(percentile(lat, 0.5)),
      keyToFrameMsP95: Math.round(percentile(lat, 0.95)),
      longestTaskMs: Math.round(longest),
      missedFrameShare: lat.length ? Math.round((missed / lat.length) * 1000) / 1000 : NaN,
      frameFloorWhileAnimatingMs: floor,
      mainThreadMsPerKey: trace,
      componentsRenderedPerKey: renders,
    }),
  );
  withinBounds(`${label}: key to frame (p95)`, percentile(lat, 0.95), 16.7);
  withinBounds(`${label}: longest task`, longest, 50);
}

/** Both scenarios in a new 4K page of `browser`, against a demo of its own; prints their figures and bounds. */
export async function runSettingsScenarios(browser: Browser): Promise<void> {
  const server = await createDemoServer({ port: 0 });
  server.state.scenario.extra = { avatarCatalogue: { categories: 30, avatars: 40 } };
  // The floor under both screens' figures: same size, same pause between presses.
  const floor = await measureFloor(browser, { width: 3840, height: 2160, animated: true, presses: PRESSES, pauseMs: 80 });
  const page = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  try {
    await page.addInitScript(RENDER_COUNTER);
    await page.addInitScript(LONGEST_TASK);
    await page.addInitScript(`
      window.__keyLatency = []; window.__missed = 0; window.__longest = 0; window.__sel = '';
      document.addEventListener('keydown', (e) => {
        if (!window.__sel) return;
        const t0 = e.timeStamp;
        const target = document.querySelector(window.__sel);
        let frames = 0;
        const step = () => {
          frames++;
          const now = document.querySelector(window.__sel);
          if (now !== target) {
            window.__keyLatency.push(performance.now() - t0);
            if (frames > 1) window.__missed++;
          } else if (frames < 30) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }, true);
    `);
    await seedDemoLogin(page, server);
    await page.goto(server.url);
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focus);
    const until = async (label: string) => {
      for (let i = 0; i < 200 && (await focused()) !== label; i++) await page.waitForTimeout(50);
    };
    await until('home-dpad');
    await page.keyboard.press('Escape');
    await until('drawer-dpad');
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await until('accountButtonFocusNode');
    await page.keyboard.press('ArrowDown');
    await watch(page, '[data-testid="settings-menu-entry"][data-highlighted="true"]');
    await measure(page, 'settings menu', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp'], floor);

    await watch(page, '');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
    await until('avatarButtonFocusNode');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="avatar-tile"][data-selected="true"]').waitFor();
    await watch(page, '[data-testid="avatar-tile"][data-selected="true"]');
    await measure(page, 'avatar chooser 30x40', ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowUp'], floor);
  } finally {
    await page.close();
    await server.close();
  }
}
