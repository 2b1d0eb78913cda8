// Image loading in Chromium: 200 distinct posters from the demo service mounted at once, first cold
// (network), then after a reload from the disk cache. The CPU is slowed 6x and the network given a home
// connection's latency, as a television would see them. Prints both times, their ratio, the disk cache's
// cost per picture and the main thread's longest task from the mount until every picture shows. Fails when
// a task passes 50 ms, or the warm load is not well under half the cold one.
//   npx tsx bench/images.ts          (builds first; BENCH_NO_BUILD=1 to use dist/ as it is)
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { createDemoServer } from '../demo/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { finish, withinBounds } from './bounds';

const COUNT = 200;
const CPU_SLOWDOWN = 6;
const NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (30 * 1024 * 1024) / 8,
  uploadThroughput: (5 * 1024 * 1024) / 8,
};
const WARM_LIMIT = 0.5;
const LONGEST_TASK_MS = 50;

if (process.env.BENCH_NO_BUILD !== '1') await build({ logLevel: 'warn' });

const server = await createDemoServer({ port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

interface Round {
  loadMs: number;
  longestTaskMs: number;
  requests: number;
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);

  const urls = Array.from({ length: COUNT }, (_, i) => `${server.url.replace(/\/$/, '')}/demo-images/poster/bench-${i + 1}.png`);
  const plan = {
    views: [],
    series: { kind: 'home', prefix: 'poster/bench-', count: COUNT },
    box: { width: 48, height: 72 },
    deferMount: true,
  };
  const address = `${server.url}__demo/image-lab?plan=${encodeURIComponent(JSON.stringify(plan))}`;
  const pictureRequests = () => server.state.requests.filter((r) => r.path.startsWith('/demo-images/poster/bench-')).length;

  const round = async (load: () => Promise<unknown>): Promise<Round> => {
    const before = pictureRequests();
    await load();
    await page.waitForFunction(() => !!window.__imageLab, null, { timeout: 60_000 });
    // the page has started and drawn its first frame: from here on only the views' work counts
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
    await page.evaluate(() => window.__imageLab!.mount());
    const done = await page.evaluate((n) => window.__imageLab!.whenLoaded(n), COUNT);
    const started = await page.evaluate(() => window.__imageLab!.startedAt);
    const longestTaskMs = await page.evaluate(() => window.__imageLab!.stopProbe());
    return { loadMs: done - started, longestTaskMs, requests: pictureRequests() - before };
  };

  const cold = await round(() => page.goto(address));
  // the bodies are written behind the pictures; wait until all are in the disk cache
  await page.waitForFunction(async (n) => ((await window.__imageLab!.diskStats())?.count ?? 0) >= n, COUNT, {
    timeout: 120_000,
    polling: 250,
  });
  const warm = await round(() => page.reload());
  const lookups = await page.evaluate((u) => window.__imageLab!.timeDiskLookups(u), urls);
  const stats = await page.evaluate(() => window.__imageLab!.diskStats());

  const ratio = warm.loadMs / cold.loadMs;
  console.log(
    JSON.stringify(
      {
        pictures: COUNT,
        conditions: { cpuSlowdown: CPU_SLOWDOWN, latencyMs: NETWORK.latency, downloadMbit: 30 },
        coldMs: Math.round(cold.loadMs),
        warmMs: Math.round(warm.loadMs),
        warmToColdRatio: Number(ratio.toFixed(3)),
        networkRequests: { cold: cold.requests, warm: warm.requests },
        diskCachePerPicture: {
          lookupMs: Number(lookups.meanMs.toFixed(2)),
          lookupHits: lookups.hits,
          bodyBytes: stats ? Math.round(stats.bytes / Math.max(1, stats.count)) : null,
          indexBytes: stats ? Math.round(stats.indexBytes / Math.max(1, stats.count)) : null,
        },
      },
      null,
      2,
    ),
  );
  withinBounds('longest main-thread task, cold', cold.longestTaskMs, LONGEST_TASK_MS);
  withinBounds('longest main-thread task, warm', warm.longestTaskMs, LONGEST_TASK_MS);
  withinBounds('warm/cold load time', ratio, WARM_LIMIT, '');
  withinBounds('network requests when warm', warm.requests, 0, '');
} finally {
  await browser.close();
  await server.close();
}
finish();
