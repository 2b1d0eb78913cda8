// The title page with the CPU slowed 6x at 3840×2160: from OK on a home title to the first frame that shows
// the page with its details (and, for a series, its episodes), split into the service's round trips and the
// client's own time; then key-to-frame over the page's moves on a series with 20 episodes per season, with
// the main thread's time per key by kind of work (a DevTools trace) and the components React ran per key.
// Wall-clock figures swing with the machine's load: compare traces taken in the same conditions.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { createDemoServer } from '../demo/server';
import { DEMO_ACCOUNT } from '../demo/state';
import { finish, percentile, withinBounds } from './bounds';
import { keyPause } from './harness';
import { measureFloor } from './floor-page';
import { RENDER_COUNTER, perKey, rendersPerKey, startTrace } from './trace-figures';

const THROTTLE = 6;
const MOVIE = { id: '501', type: '1', name: 'Dune (2021) 4K Latino Dual', title_art: '' };
const SERIES = { id: 's77', type: '2', name: 'marea alta (2019) hd', title_art: '' };

const server = await createDemoServer({ port: 0 });
// One hero item: the covered home's 8 s billboard rotation (the home's own cost) stays out of the figures.
server.state.scenario.extra = { homeLive: 0, homeHero: 1, 'title.episodesPerSeason': 20 };
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

// Strings, so that the bundler's helpers are not needed inside the page.
const PROBE = `
  window.__longest = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  window.__keyLatency = [];
  window.__missed = 0;
  document.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    if (e.key === 'Enter' && !document.querySelector('[data-testid="sinopsis-page"]')) {
      window.__okAt = t0;
      const watch = () => {
        const ready = document.querySelector('[data-testid="sinopsis-synopsis"]') &&
          (document.querySelector('[data-testid="sinopsis-page"]').dataset.type !== 'series' ||
           document.querySelector('[data-testid="sinopsis-episode"]'));
        if (ready) window.__opened = performance.now() - t0; else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return;
    }
    const before = [...document.querySelectorAll('[data-testid="sinopsis-page"] [data-focused="true"]')];
    let frames = 0;
    const look = () => {
      frames++;
      const now = [...document.querySelectorAll('[data-testid="sinopsis-page"] [data-focused="true"]')];
      if (now.length !== before.length || now.some((el, i) => el !== before[i])) {
        window.__keyLatency.push(performance.now() - t0);
        if (frames > 1) window.__missed++;
      } else if (frames < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
`;

async function openFromHome(page: Page, item: Record<string, string>): Promise<Record<string, number>> {
  await page.route('**/kavoro/home.php?v=2*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { rows?: { items: Record<string, unknown>[] }[] };
    const first = body.rows?.[0]?.items?.[0];
    if (first) Object.assign(first, item);
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(server.url + '__demo/blank');
  await page.evaluate(
    ([u, p]) => {
      localStorage.setItem('kavoro.username', JSON.stringify(u));
      localStorage.setItem('kavoro.password', JSON.stringify(p));
      localStorage.setItem('kavoro.autotrailer', 'false');
    },
    [DEMO_ACCOUNT.username, DEMO_ACCOUNT.password],
  );
  await page.addInitScript(RENDER_COUNTER);
  await page.addInitScript(PROBE);
  await page.goto(server.url);
  await page.locator('[data-tile="0-0"]').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.locator('[data-tile="0-0"][data-selected="true"]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(1000);
  await page.evaluate('window.__longest = 0; performance.clearResourceTimings();');
  // Playwright's own helper script compiles on its first wait: not during the timed open.
  await page.waitForFunction('true');
  const stop = await startTrace(cdp);
  await page.keyboard.press('Enter');
  await page.waitForFunction('window.__opened !== undefined', null, { timeout: 20_000 });
  const openTrace = perKey(await stop(), 1);
  const opened = (await page.evaluate('window.__opened')) as number;
  const asked = (await page.evaluate(`Math.round(Math.min(...performance.getEntriesByType('resource')
    .filter((e) => /\\/kavoro\\/(sinopsis|episodios)\\.php/.test(e.name)).map((e) => e.startTime)) - window.__okAt)`)) as number;
  const trips = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => /\\/kavoro\\/(sinopsis|episodios)\\.php/.test(e.name))
    .map((e) => Math.round(e.responseEnd - e.startTime))`)) as number[];
  // Details and episodes travel side by side: the longest of them is the wait on the service.
  const service = Math.max(0, ...trips);
  console.log(`${item.type === '2' ? 'series' : 'movie'} open, main thread ms:`, JSON.stringify(openTrace));
  return { opened: Math.round(opened), service, client: Math.round(opened - service), asked, trips: trips.length };
}

try {
  const movie = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  const m = await openFromHome(movie, MOVIE);
  await movie.close();
  const series = await browser.newPage({ viewport: { width: 3840, height: 2160 } });
  const s = await openFromHome(series, SERIES);

  // The moves are timed on a page whose pictures have arrived (their arrival is the image benchmarks' figure).
  await series.waitForFunction(`!document.querySelector('[data-testid="sinopsis-page"] [data-image="loading"]')`, null, {
    timeout: 30_000,
  });
  await series.waitForTimeout(500);
  await series.evaluate('window.__keyLatency = []; window.__missed = 0; window.__longest = 0;');
  const plan = ['ArrowDown'];
  for (let i = 0; i < 15; i++) plan.push('ArrowRight');
  for (let i = 0; i < 5; i++) plan.push('ArrowLeft');
  plan.push('ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowDown');
  for (let i = 0; i < 10; i++) plan.push('ArrowRight');
  const cdp = await series.context().newCDPSession(series);
  const walk = async () => {
    for (const [i, key] of plan.entries()) {
      await series.keyboard.press(key);
      await series.waitForTimeout(keyPause(80, i));
    }
  };
  // Timed untraced: the trace's own recording would count in every key's time.
  await walk();
  await series.waitForTimeout(300);
  const lat = ((await series.evaluate('window.__keyLatency')) as number[]).sort((a, b) => a - b);
  const longest = (await series.evaluate('window.__longest')) as number;
  const stop = await startTrace(cdp);
  await walk();
  const keyTrace = perKey(await stop(), plan.length);
  // The same walk again, counting the components that ran for each key (the counter's own walk is not timed).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await series.keyboard.press('ArrowUp');
  await series.waitForTimeout(500);
  const renders = await rendersPerKey(series, plan);
  const floor = await measureFloor(browser, { width: 3840, height: 2160, animated: true, presses: 3 * plan.length, pauseMs: 80 });
  console.log(
    JSON.stringify(
      {
        cpuThrottle: THROTTLE,
        screen: '3840x2160',
        movieOpen: { okToDetailsFrameMs: m.opened, okToRequestMs: m.asked, serviceRoundTripMs: m.service, clientMs: m.client },
        seriesOpen: { okToEpisodesFrameMs: s.opened, okToRequestMs: s.asked, serviceRoundTripMs: s.service, clientMs: s.client },
        keys: lat.length,
        keyToFrameMsP95: Math.round(percentile(lat, 0.95)),
        longestTaskMs: Math.round(longest),
        frameFloorWhileAnimatingMs: floor,
        mainThreadMsPerKey: keyTrace,
        componentsRenderedPerKey: renders,
      },
      null,
      2,
    ),
  );
  withinBounds('movie page: client time beside the details round trip', m.client ?? NaN, 300);
  withinBounds('series page: client time beside the round trips', s.client ?? NaN, 300);
  withinBounds('key to frame on the page (p95)', percentile(lat, 0.95), 16.7);
  withinBounds('longest task while moving', longest, 50);
} finally {
  await browser.close();
  await server.close();
}
finish();
