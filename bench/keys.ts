// Remote-key response with the CPU slowed 6x. First the sign-in screen's keyboard: for each arrow press, the
// time from the key event to the frame that shows the moved cursor, and the longest main-thread task. Then
// the settings menu and the avatar chooser (settings-scenarios.ts), each with bounds of its own.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { LONGEST_TASK, keyPause } from './harness';
import { finish, percentile, withinBounds } from './bounds';
import { runSettingsScenarios } from './settings-scenarios';

const PRESSES = 60;
const THROTTLE = 6;

const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  // Strings, so that the bundler's helpers are not needed inside the page.
  await page.addInitScript(LONGEST_TASK);
  await page.addInitScript(`
    window.__keyLatency = [];
    window.__missed = 0;
    document.addEventListener('keydown', (e) => {
      const t0 = e.timeStamp;
      const target = document.querySelector('[data-selected="true"]');
      let frames = 0;
      const watch = () => {
        frames++;
        const now = document.querySelector('[data-selected="true"]');
        if (now !== target) {
          window.__keyLatency.push(performance.now() - t0);
          // Drawn in the first frame after the key, or later: a later one is a missed frame.
          if (frames > 1) window.__missed++;
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  `);
  await page.goto(server.url);
  await page.locator('[data-focus="UsernameFocus"]').waitFor();
  await page.keyboard.press('Enter'); // opens the keyboard
  await page.locator('[data-selected="true"]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate('window.__keyLatency = []; window.__missed = 0; window.__longest = 0;');
  const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(keys[i % keys.length] ?? 'ArrowRight');
    await page.waitForTimeout(keyPause(60, i));
  }
  const lat = ((await page.evaluate('window.__keyLatency')) as number[]).sort((a, b) => a - b);
  const longest = (await page.evaluate('window.__longest')) as number;
  const missed = (await page.evaluate('window.__missed')) as number;
  const pct = (p: number) => Math.round(percentile(lat, p));
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '3840x2160',
        presses: lat.length,
        keyToFrameMsMedian: pct(0.5),
        keyToFrameMsP95: pct(0.95),
        longestTaskMs: Math.round(longest),
        missedFrameShare: lat.length ? Math.round((missed / lat.length) * 1000) / 1000 : NaN,
        note: 'key-to-frame includes the frame wait itself; one frame is 16.7 ms',
      },
      null,
      2,
    ),
  );
  withinBounds('sign-in keyboard: key to frame (p95)', percentile(lat, 0.95), 16.7);
  withinBounds('sign-in keyboard: presses that missed the next frame', lat.length ? (missed / lat.length) * 100 : NaN, 5, '%');
  await page.close();
  await runSettingsScenarios(browser);
} finally {
  await browser.close();
  await server.close();
}
finish();
