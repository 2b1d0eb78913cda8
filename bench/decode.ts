// Decoding an 11 MB catalogue in Chromium with the CPU slowed 6x while keys are pressed: no key may wait
// more than 50 ms for the main thread, plain and lossless, beside a main-thread JSON.parse for scale.
//   npx tsx bench/decode.ts
import { createServer } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { finish, withinBounds } from './bounds';

const CPU_SLOWDOWN = 6;
/**
 * One limit serves two checks below: the longest delay of a key event and the longest main-thread
 * task.
 */
const KEY_DELAY_LIMIT_MS = 50;
/**
 * The wait after each press, not a fixed period: the press itself and the finished check add their
 * own time.
 */
const KEY_INTERVAL_MS = 25;
const root = resolve(import.meta.dirname, 'decode-page');
const out = resolve(import.meta.dirname, 'out', 'decode');

await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  build: { target: ['chrome87'], outDir: out, emptyOutDir: true },
  worker: { format: 'es' },
});

// Rows of titles as the home reply sends them, with exact numbers (a rating of 7.0, ids beyond 2^53).
function catalogue(): string {
  const rows = [];
  for (let r = 0; r < 40; r++) {
    const items = [];
    for (let i = 0; i < 1450; i++) {
      // Built as text because JSON.stringify throws on a BigInt and would print 7.0 as 7. The
      // first id is 2^53 + 1, which a double cannot hold; BigInt arithmetic keeps its digits
      // exact.
      items.push(
        `{"id":${9007199254740993n + BigInt(r * 1000 + i)},"name":"Title ${r}-${i} with a longer name","year":"20${10 + (i % 15)}",` +
          `"rating":7.0,"poster":"/poster/${r}/${i}.jpg","backdrop":"/backdrop/${r}/${i}.jpg","genre":"Drama","type":"movie","latino":false}`,
      );
    }
    rows.push(`{"title":"Row ${r}","items":[${items.join(',')}]}`);
  }
  return `{"rows":[${rows.join(',')}]}`;
}
const text = catalogue();
// Must follow the build, whose emptyOutDir would delete the file; the page fetches it from this
// folder.
await writeFile(join(out, 'catalogue.json'), text);

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };
const server = createServer((req, res) => {
  // The request URL is only a path, so a dummy base lets URL parse it and drop any query; "/"
  // becomes "/index.html".
  const path = join(out, new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'));
  if (!path.startsWith(out)) return void res.writeHead(404).end();
  readFile(path).then(
    (body) => res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body),
    () => res.writeHead(404).end(),
  );
});
// Port 0 lets the system pick a free port, which address() can report only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(`catalogue: ${(text.length / 1024 / 1024).toFixed(1)} MB, CPU slowed ${CPU_SLOWDOWN}x`);
  // Each mode gets a new page, so no decoder state or recorded delays carry over.
  for (const mode of ['worker', 'lossless', 'main-thread'] as const) {
    const page = await browser.newPage();
    await page.goto(url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    type Page = {
      __prepare(): Promise<void>;
      __start(m: string): void;
      __finished(): boolean;
      __result(): Promise<Record<string, number | string>>;
    };
    // Must finish before the start call: it loads the text to decode and warms up the decoder
    // outside the timed part.
    await page.evaluate(() => (window as unknown as Page).__prepare());
    // Returns without waiting for the decode, because the page keeps the promise for itself; that
    // leaves this side free to press keys meanwhile.
    await page.evaluate((m) => (window as unknown as Page).__start(m), mode);
    // The flag turns true 200 ms after decoding ends, so the last key events are still counted.
    while (!(await page.evaluate(() => (window as unknown as Page).__finished()))) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(KEY_INTERVAL_MS);
    }
    const r = await page.evaluate(() => (window as unknown as Page).__result());
    console.log(`${mode}: ${JSON.stringify(r)}`);
    if (mode !== 'main-thread') {
      // the main-thread parse is there for scale only
      withinBounds(`${mode}: longest key delay while decoding`, Number(r.longestKeyDelayMs), KEY_DELAY_LIMIT_MS);
      withinBounds(`${mode}: longest main-thread task while decoding`, Number(r.longestTaskMs), KEY_DELAY_LIMIT_MS);
      // A plain parse rounds 9007199254740993 to 9007199254740992; the comparison then gives 1,
      // which is over the limit of 0.
      if (mode === 'lossless')
        withinBounds('lossless: ids beyond 2^53 kept (0 = yes)', r.firstId === '9007199254740993' ? 0 : 1, 0, '');
    }
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
// Stays after the cleanup because it exits the process at once.
finish();
