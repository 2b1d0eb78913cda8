// Start-up figures in Chromium with the CPU slowed 6x (a TV's processor): the boot screen's first frame
// from a cold start, and boot with saved credentials to the home route. Prints min and median and judges
// the medians against their bounds. Both are read in the page, from the navigation's start to the frame
// that draws the boot screen or the home, so the harness's own polling and script injection stay out.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { finish, withinBounds } from './bounds';

const RUNS = 5;
const THROTTLE = 6;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// A string, so that the bundler's helpers are not needed inside the page: the time of the first frame
// (rAF) in which the home route is in the document.
const HOME_FRAME = `
  window.__homeFrame = null;
  const look = () => {
    if (document.querySelector('[data-route="/home"]')) window.__homeFrame = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const firstFrame: number[] = [];
  const toHome: number[] = [];
  const toHomeWithHarness: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await ctx.newPage();
    await throttled(page);
    await page.goto(server.url);
    await page.locator('[data-route="/"]').waitFor({ state: 'attached' });
    // A string, so that the bundler's helpers are not needed inside the page.
    firstFrame.push(
      (await page.evaluate(`new Promise((resolve) => {
        const done = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime); else requestAnimationFrame(done);
        };
        done();
      })`)) as number,
    );
    // Saved credentials as an older version left them; the first start moves the password to protected
    // storage, as it does once on a device. The start after it is the one measured.
    await page.evaluate(() => {
      localStorage.setItem('kavoro.username', JSON.stringify('demo'));
      localStorage.setItem('kavoro.password', JSON.stringify('kavoro123'));
    });
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: 30_000 });
    await page.addInitScript(HOME_FRAME);
    const t0 = Date.now();
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: 30_000 });
    toHomeWithHarness.push(Date.now() - t0);
    toHome.push((await page.waitForFunction('window.__homeFrame').then((h) => h.jsonValue())) as number);
    await ctx.close();
  }
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        runs: RUNS,
        coldStartFirstFrameMs: { min: Math.round(Math.min(...firstFrame)), median: Math.round(median(firstFrame)) },
        bootToHomeMs: { min: Math.round(Math.min(...toHome)), median: Math.round(median(toHome)) },
        bootToHomeWithHarnessMs: {
          min: Math.round(Math.min(...toHomeWithHarness)),
          median: Math.round(median(toHomeWithHarness)),
        },
        note: 'loopback demo service: network round trips are close to zero here',
      },
      null,
      2,
    ),
  );
  withinBounds('cold start to first frame (median)', median(firstFrame), 500);
  withinBounds('boot to home (median)', median(toHome), 700);
} finally {
  await browser.close();
  await server.close();
}
finish();
