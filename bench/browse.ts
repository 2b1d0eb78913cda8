// Arrows over a 2,000-title category of the browsing page with the CPU slowed 6x: for each key, the time from
// the key event to the frame that shows the moved cursor; the longest task; the cards in the DOM.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { LONGEST_TASK, keyPause, seedDemoLogin } from './harness';
import { finish, percentile, withinBounds } from './bounds';
import { RENDER_COUNTER, perKey, rendersPerKey, startTrace } from './trace-figures';

const THROTTLE = 6;
const PRESSES = 80;

process.env.KAVORO_DEMO_LARGE = '1';
const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  await page.addInitScript(RENDER_COUNTER);
  await page.addInitScript(LONGEST_TASK);
  await page.addInitScript(`
    window.__lat = [];
    window.__timing = false;
    window.__maxCards = 0;
    document.addEventListener('keydown', (e) => {
      if (!window.__timing) return;
      const t0 = e.timeStamp;
      const current = () => document.querySelector('[data-card][data-selected="true"]')?.getAttribute('data-card');
      const before = current();
      const watch = () => {
        if (current() !== before) {
          window.__lat.push(performance.now() - t0);
          window.__maxCards = Math.max(window.__maxCards, document.querySelectorAll('[data-card]').length);
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  `);
  await seedDemoLogin(page, server);
  await page.goto(server.url);
  await page.getByTestId('home-content').waitFor();
  // Movies from the home menu, then the 2,000-title category at the end of the bar, by keys.
  await page.keyboard.press('Escape');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.locator('[data-card]').first().waitFor();
  await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.getByTestId('navegando-counter').filter({ hasText: '1/2000' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate('window.__lat = []; window.__longest = 0; window.__timing = true;');
  // Down through the rows (the grid scrolls), with moves along the rows between.
  const keys = ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(keys[i % keys.length] ?? 'ArrowDown');
    await page.waitForTimeout(keyPause(150, i));
  }
  const lat = ((await page.evaluate('window.__lat')) as number[]).sort((a, b) => a - b);
  const longest = (await page.evaluate('window.__longest')) as number;
  const cards = (await page.evaluate('window.__maxCards')) as number;
  const counter = await page.getByTestId('navegando-counter').textContent();
  // Where a move's time goes, and the components that ran per move, on the same walk.
  await page.evaluate('window.__timing = false');
  const traced = Array.from({ length: 20 }, (_, i) => keys[i % keys.length] ?? 'ArrowDown');
  const stop = await startTrace(cdp);
  for (const key of traced) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  const keyTrace = perKey(await stop(), traced.length);
  const renders = await rendersPerKey(page, traced, 150);
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '3840x2160',
        titles: 2000,
        presses: lat.length,
        cursorAtEnd: counter,
        keyToFrameMsMedian: Math.round(percentile(lat, 0.5) * 10) / 10,
        keyToFrameMsP95: Math.round(percentile(lat, 0.95) * 10) / 10,
        longestTaskMs: Math.round(longest),
        cardsInDomMax: cards,
        mainThreadMsPerKey: keyTrace,
        componentsRenderedPerKey: renders,
        note: 'key-to-frame includes the frame wait itself; one frame is 16.7 ms',
      },
      null,
      2,
    ),
  );
  withinBounds('grid key to frame (p95)', percentile(lat, 0.95), 16.7);
  withinBounds('longest task while moving', longest, 50);
  withinBounds('cards in the DOM', cards, 40, 'cards');
} finally {
  await browser.close();
  await server.close();
}
finish();
