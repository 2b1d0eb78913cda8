// Search as you type over 20,000 titles with the CPU slowed 6x: for each key typed on the search screen's own
// keyboard, the time from the key event to the frame that shows the filtered results; the longest task while
// typing; the result cards in the DOM.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { LONGEST_TASK, keyPause, seedDemoLogin } from './harness';
import { bottomKeys, layoutRows } from '../src/browse/search-keyboard';
import { finish, percentile, withinBounds } from './bounds';
import { RENDER_COUNTER, perKey, startTrace } from './trace-figures';

const THROTTLE = 6;
const TITLES = 20000;
// Typed, erased and typed again: longer queries narrow, erasing filters the whole catalogue. 150 timed keys,
// about as many as the other key benchmarks press: over fewer, the p95 is one of the three slowest keys and
// swings with where two or three presses fell on the display's beat rather than with the code.
const WORDS = 'la el sol noche faro luna rio puerto marea viento casa tren camino isla nieve reloj sombras'.split(' ');
const SCRIPT = WORDS.flatMap((w) => [w, '⌫'.repeat(w.length)]);

process.env.KAVORO_DEMO_LARGE = '1';
const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

function find(label: string): [number, number] {
  const rows = [...layoutRows('letters'), bottomKeys('letters')];
  for (let r = 0; r < rows.length; r++) {
    const c = rows[r]?.indexOf(label) ?? -1;
    if (c >= 0) return [r, c];
  }
  throw new Error(`no key ${label}`);
}

async function selectedKey(page: Page): Promise<string> {
  return (await page.locator('[data-key][data-selected]').getAttribute('data-key')) ?? '';
}

let typed = 0;

/** Walks the cursor to the key with arrows (not timed), then presses OK (timed in the page). */
async function typeKey(page: Page, label: string): Promise<void> {
  const target = find(label);
  for (let guard = 0; guard < 20; guard++) {
    const now = await selectedKey(page);
    const at = find(now);
    if (at[0] === target[0] && at[1] === target[1]) break;
    await page.evaluate('window.__timing = false');
    await page.keyboard.press(
      at[0] !== target[0] ? (at[0] < target[0] ? 'ArrowDown' : 'ArrowUp') : at[1] < target[1] ? 'ArrowRight' : 'ArrowLeft',
    );
    await page.waitForFunction(
      (before) => document.querySelector('[data-key][data-selected]')?.getAttribute('data-key') !== before,
      now,
    );
  }
  await page.evaluate('window.__timing = true');
  const before = await page.evaluate('window.__typed.length');
  // The walk's last wait ends on a frame: the press comes at some point of the next one instead.
  await page.waitForTimeout(keyPause(0, typed++));
  await page.keyboard.press('Enter');
  await page.waitForFunction((n) => (window as unknown as { __typed: number[] }).__typed.length > (n as number), before);
}

try {
  const page = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  await page.addInitScript(RENDER_COUNTER);
  await page.addInitScript(LONGEST_TASK);
  await page.addInitScript(`
    window.__typed = [];
    window.__timing = false;
    document.addEventListener('keydown', (e) => {
      if (!window.__timing) return;
      const t0 = e.timeStamp;
      const query = () => document.querySelector('[data-testid="search-query"]')?.textContent;
      const before = query();
      const watch = () => {
        if (query() !== before) window.__typed.push(performance.now() - t0);
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  `);
  await seedDemoLogin(page, server);
  await page.goto(server.url);
  await page.getByTestId('home-content').waitFor();
  // Search from the home menu, by keys.
  await page.keyboard.press('Escape');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  // Playwright compiles its page helper on the first wait for a condition: not a task of the application's.
  await page.waitForFunction(() => true);
  // The catalogue loads with the CPU slowed too: its conversion and indexing must leave room for keys.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(300);
  await page.evaluate(`window.__loadTasks = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loadTasks.push(e.duration); })
      .observe({ type: 'longtask' })`);
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="search-results"][data-count]').waitFor({ timeout: 60_000 });
  // From the first results on: the screen's code and first drawing are behind.
  await page.evaluate('window.__loadTasks = []');
  await page.locator(`[data-testid="search-results"][data-count="${TITLES}"]`).waitFor({ timeout: 120_000 });
  const loadTasks = (await page.evaluate('window.__loadTasks')) as number[];
  // Whatever the load left running ends before the measured typing.
  await page.waitForTimeout(500);
  await page.evaluate('window.__typed = []; window.__longest = 0;');
  for (const word of SCRIPT) for (const ch of word) await typeKey(page, ch === '⌫' ? '⌫' : ch.toUpperCase());
  const lat = ((await page.evaluate('window.__typed')) as number[]).sort((a, b) => a - b);
  const longest = (await page.evaluate('window.__longest')) as number;
  const cards = await page.locator('[data-result]').count();
  // Where a key's time goes: a trace of erasing keys alone (each one filters and redraws the results, with
  // no cursor walk between), and the components that ran per erasing key.
  for (const ch of 'noche') await typeKey(page, ch.toUpperCase());
  await typeKey(page, '⌫');
  await page.waitForTimeout(500);
  const erases = 4;
  await page.evaluate('window.__startCounting()');
  const stop = await startTrace(cdp);
  for (let i = 0; i < erases; i++) {
    await typeKey(page, '⌫');
    await page.waitForTimeout(100);
  }
  const keyTrace = perKey(await stop(), erases);
  const renders = ((await page.evaluate('window.__countRenders = false; window.__renders')) as number) / erases;
  const requests = server.state.requests.filter((r) => r.path === '/kavoro/buscar_live.php').length;
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '3840x2160',
        titles: TITLES,
        keysTyped: lat.length,
        keyToResultsFrameMsMedian: Math.round(percentile(lat, 0.5) * 10) / 10,
        keyToResultsFrameMsP95: Math.round(percentile(lat, 0.95) * 10) / 10,
        longestTaskMs: Math.round(longest),
        longestTaskWhileLoadingMs: Math.round(Math.max(0, ...loadTasks)),
        resultCardsInDom: cards,
        mainThreadMsPerKey: keyTrace,
        componentsRenderedPerKey: Math.round(renders * 10) / 10,
        searchDownloads: requests,
        note: 'key-to-frame includes the frame wait itself; one frame is 16.7 ms',
      },
      null,
      2,
    ),
  );
  withinBounds('search key to results frame (p95)', percentile(lat, 0.95), 16.7);
  withinBounds('longest task while typing', longest, 50);
  withinBounds('longest task while the catalogue loads', Math.max(0, ...loadTasks), 50);
  withinBounds('result cards in the DOM', cards, 60, 'cards');
  withinBounds('search downloads', requests, 1, 'requests');
} finally {
  await browser.close();
  await server.close();
}
finish();
