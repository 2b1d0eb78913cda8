/*
 * Opens a lab page whose image views are given by a plan in the address, and judges them from
 * three sides: the data-image state in the DOM, the event log the page keeps in window.__imageLab,
 * and the demo server's count of requests per path. Tests that measure retries stop the page clock
 * before opening the lab and step it with tickUntil, so gaps come out in page time. Tests of the
 * disk cache and of the places in the queue run in real time. Failing, dripping and oversized
 * pictures are set through demo.scenario before the lab opens.
 */
import type { Page } from '@playwright/test';
import { imageModule } from '../demo/images';
import { expect, test, type Demo } from './fixtures';

// The image views on the demo's image lab page: retries against the browser's (controlled) clock, the
// disk cache across reloads, eviction, hosts that refuse cross-origin reads, the avatar, hosts that stall,
// pictures too large to decode and views that go away while they load.

interface ViewPlan {
  /**
   * The kinds differ most when a load fails: home shows a box with an icon, natural a plain box,
   * avatar a person icon. natural also lays a portrait picture over a tinted copy.
   */
  kind: 'home' | 'natural' | 'avatar';
  url: string;
  fit?: 'cover' | 'contain';
  /**
   * Replaces the failure box on each failure; without it the view draws its own.
   */
  fallback?: 'text' | 'empty';
}

interface LabEvent {
  url: string;
  /**
   * An HTTP 500 is logged as reply, since the server did answer; that is why the retry tests count
   * replies to find failed loads.
   */
  phase: 'request' | 'reply' | 'failure' | 'abort';
  status?: number;
  /**
   * Milliseconds on the same scale as the page's performance.now(), which the stall test subtracts
   * it from.
   */
  at: number;
}

/**
 * A number of failing requests, not a flag: with 1 the second request succeeds, while 999 is far
 * beyond the three attempts a view makes.
 */
const ALWAYS = 999;
const START = new Date('2026-03-01T10:00:00Z');

/**
 * The plan travels in the address, so a reload brings back the same views, which the disk cache
 * tests rely on. demo.url ends with a slash, hence slice(1) on paths that begin with one. Tests
 * reach the lab through optional chaining, which would quietly give undefined if it were read too
 * early, so this waits until the lab exists.
 */
async function openLab(
  page: Page,
  demo: Demo,
  views: ViewPlan[],
  box = { width: 120, height: 180 },
  more: { lastOnTop?: boolean } = {},
): Promise<void> {
  await page.goto(`${demo.url}__demo/image-lab?plan=${encodeURIComponent(JSON.stringify({ views, box, ...more }))}`);
  await page.waitForFunction(() => !!window.__imageLab);
}

/** The browser's clock, stopped: time moves only when a test moves it. */
async function stopClock(page: Page): Promise<void> {
  // An installed clock keeps running until pauseAt stops it, and pauseAt can only go forward,
  // hence the target one second after the start. Call this before openLab, so that the page's
  // timers are created under the stopped clock.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
}

/** Moves the stopped clock on in frame-sized steps until the condition holds (real work runs meanwhile). */
async function tickUntil(page: Page, cond: () => Promise<boolean>, step = 16): Promise<void> {
  // The condition is tested before each step, so no time passes if it already holds. 1500 steps of
  // 16 ms cover 24 s of page time, enough for the 2 s and 5 s waits together; a larger step
  // reaches further but measures more coarsely.
  for (let i = 0; i < 1500; i++) {
    if (await cond()) return;
    await page.clock.runFor(step);
  }
  throw new Error('condition not reached');
}

/**
 * Counts what reached the server, so a picture taken from the disk cache adds nothing.
 */
const served = (demo: Demo, path: string) => demo.requests().filter((r) => r.path === path).length;
const view = (page: Page, i: number) => page.getByTestId(`view-${i}`).locator('[data-image]').first();
/**
 * Compares the whole address as the loader asked for it: the avatar retry test plans an address
 * with spaces around it but has to look up the trimmed one here.
 */
const events = (page: Page, url: string) =>
  page.evaluate((u) => (window.__imageLab?.events ?? []).filter((e) => e.url === u), url) as Promise<LabEvent[]>;
/**
 * Keeps the order of the log, so index 0 is the first attempt, index 1 the second, and so on.
 */
const at = (list: LabEvent[], phase: LabEvent['phase']) => list.filter((e) => e.phase === phase).map((e) => e.at);
const imageState = (page: Page, i: number) => view(page, i).getAttribute('data-image');

test.describe('retrying home images', () => {
  test('an address that always answers 500 is loaded three times, 2 s and then 5 s after the failures; the failure box stays', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const path = '/demo-images/poster/broken.png';
    const url = demo.url + path.slice(1);
    demo.scenario({ extra: { imageFailures: { [path]: ALWAYS } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'home', url }]);

    const failedLoads = async () => at(await events(page, url), 'reply').length;
    // Both conditions are needed. The view may still say failed from the attempt before, and a
    // reply may be logged before the view has taken it in.
    await tickUntil(page, async () => (await failedLoads()) === 1 && (await imageState(page, 0)) === 'failed');
    // Stops 100 ms short of the 2 s wait to show that no retry comes early; the 4800 below does
    // the same for the 5 s wait.
    await page.clock.runFor(1900);
    expect(served(demo, path)).toBe(1);
    await tickUntil(page, async () => (await failedLoads()) === 2 && (await imageState(page, 0)) === 'failed');
    await page.clock.runFor(4800);
    expect(served(demo, path)).toBe(2);
    await tickUntil(page, async () => (await failedLoads()) === 3 && (await imageState(page, 0)) === 'failed');
    // Far longer than either wait, so a fourth attempt would have shown up in the count.
    await page.clock.runFor(30_000);

    expect(served(demo, path)).toBe(3);
    await expect(page.getByTestId('view-0').locator('[data-failure] svg')).toBeVisible();
    const list = await events(page, url);
    const [, r2, r3] = at(list, 'request');
    const [f1, f2] = at(list, 'reply');
    expect(at(list, 'request')).toHaveLength(3);
    // Measured from the failed reply to the next request, not from request to request. A missing
    // entry counts as 0 and fails the lower bound. The 300 ms above the wait allow for the clock
    // steps and the work around the load.
    expect((r2 ?? 0) - (f1 ?? 0)).toBeGreaterThanOrEqual(2000);
    expect((r2 ?? 0) - (f1 ?? 0)).toBeLessThan(2300);
    expect((r3 ?? 0) - (f2 ?? 0)).toBeGreaterThanOrEqual(5000);
    expect((r3 ?? 0) - (f2 ?? 0)).toBeLessThan(5300);

    const lines = consoleLines.lines.filter((l) => l.startsWith('[Kavoro Home IMAGE]'));
    // Three failures give two lines: the last one, with no retry to follow, adds none under this
    // prefix.
    expect(lines).toEqual([
      '[Kavoro Home IMAGE] intento 1/3 url=[URL omitida] error=HTTP 500',
      '[Kavoro Home IMAGE] intento 2/3 url=[URL omitida] error=HTTP 500',
    ]);
    expect(consoleLines.lines.join('\n')).not.toMatch(/https?:\/\//);
  });

  test('an address that fails once shows its picture after the 2 s retry', async ({ page, demo }) => {
    const path = '/demo-images/poster/once.png';
    const url = demo.url + path.slice(1);
    demo.scenario({ extra: { imageFailures: { [path]: 1 } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'home', url }]);
    // Waiting for failed first shows that the failure was drawn before the retry replaced it with
    // the picture.
    await tickUntil(page, async () => (await imageState(page, 0)) === 'failed');
    await tickUntil(page, async () => (await imageState(page, 0)) === 'loaded');
    expect(served(demo, path)).toBe(2);
    const list = await events(page, url);
    const gap = (at(list, 'request')[1] ?? 0) - (at(list, 'reply')[0] ?? 0);
    expect(gap).toBeGreaterThanOrEqual(2000);
    expect(gap).toBeLessThan(2300);
    const img = page.getByTestId('view-0').locator('img');
    await expect(img).toBeVisible();
    // An image that could not be decoded reports 0 by 0, so the natural size proves that real
    // picture data arrived.
    expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([240, 360]);
  });

  test('a changed address before the retry starts again at attempt 0', async ({ page, demo }) => {
    const a = '/demo-images/poster/first.png';
    const b = '/demo-images/poster/second.png';
    demo.scenario({ extra: { imageFailures: { [a]: ALWAYS, [b]: ALWAYS } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'home', url: demo.url + a.slice(1) }]);
    await tickUntil(page, async () => (await imageState(page, 0)) === 'failed');
    await page.clock.runFor(1000); // A's retry is pending
    // The change comes 1 s into the 2 s wait, so the first address would be due again 1 s from now
    // if its timer were left running.
    await page.evaluate((u) => window.__imageLab?.setUrl(0, u), demo.url + b.slice(1));
    const bUrl = demo.url + b.slice(1);
    await tickUntil(
      page,
      async () => at(await events(page, bUrl), 'reply').length === 1 && (await imageState(page, 0)) === 'failed',
    );
    // Long enough for the first address's old timer to have fired, yet short of the second's own 2
    // s, so both counts have to stay at 1.
    await page.clock.runFor(1900);
    expect([served(demo, a), served(demo, b)]).toEqual([1, 1]);
    await tickUntil(page, async () => served(demo, b) === 2);
    const list = await events(page, bUrl);
    const gap = (at(list, 'request')[1] ?? 0) - (at(list, 'reply')[0] ?? 0);
    expect(gap).toBeGreaterThanOrEqual(2000);
    expect(gap).toBeLessThan(2300);
    // A third request shows that the second address has the full three attempts; a count carried
    // over from the first address would have ended it sooner.
    await tickUntil(page, async () => served(demo, b) === 3);
    await page.clock.runFor(30_000);
    expect([served(demo, a), served(demo, b)]).toEqual([1, 3]);
  });

  test('a fallback stands in for the failure box on every failure, the last included', async ({ page, demo }) => {
    const path = '/demo-images/title-art/missing.png';
    demo.scenario({ extra: { imageFailures: { [path]: ALWAYS } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'home', url: demo.url + path.slice(1), fit: 'contain', fallback: 'text' }]);
    const fallback = page.getByTestId('view-0').locator('[data-fallback="text"]');
    // The fallback has to be there after the first failure already, not just once the attempts are
    // used up.
    await tickUntil(page, async () => (await fallback.count()) === 1);
    await tickUntil(page, async () => served(demo, path) === 3 && (await imageState(page, 0)) === 'failed');
    await page.clock.runFor(30_000);
    await expect(fallback).toBeVisible();
    await expect(page.getByTestId('view-0').locator('[data-failure]')).toHaveCount(0);
    expect(served(demo, path)).toBe(3);
  });
});

test.describe('disk cache', () => {
  const pictures = ['poster/1', 'poster/2', 'backdrop/3', 'title-art/4', 'avatar/5'].map((p) => `/demo-images/${p}.png`);

  // A picture may be on screen before its copy is stored, so a reload straight after loading could
  // find the cache incomplete. Tests wait for the count first.
  async function waitStored(page: Page, n: number): Promise<void> {
    await expect.poll(() => page.evaluate(async () => (await window.__imageLab?.diskStats())?.count ?? 0)).toBe(n);
  }

  test('after a reload, pictures seen before come from the disk cache; after evict the next load goes to the network', async ({
    page,
    demo,
  }) => {
    await openLab(
      page,
      demo,
      pictures.map((p) => ({ kind: 'home', url: demo.url + p.slice(1) })),
    );
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(pictures.length);
    await waitStored(page, pictures.length);
    for (const p of pictures) expect(served(demo, p)).toBe(1);

    await page.reload();
    await page.waitForFunction(() => !!window.__imageLab);
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(pictures.length);
    for (const p of pictures) expect(served(demo, p)).toBe(1);
    // The event log begins empty with the reloaded page, so a length of 0 means the loader asked
    // the network for nothing at all.
    expect(await page.evaluate(() => window.__imageLab?.events.length)).toBe(0);

    const evicted = demo.url + (pictures[0] ?? '').slice(1);
    // Only the first picture loses its stored copy. The remount makes all five load again within
    // the same page, and the server then counts 2 requests for the first and still 1 for each of
    // the others.
    await page.evaluate((u) => window.__imageLab?.evict(u), evicted);
    await page.evaluate(() => window.__imageLab?.remount());
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(pictures.length);
    expect(served(demo, pictures[0] ?? '')).toBe(2);
    for (const p of pictures.slice(1)) expect(served(demo, p)).toBe(1);
    // the fresh copy is stored again and serves the next start
    await waitStored(page, pictures.length);
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(pictures.length);
    expect(served(demo, pictures[0] ?? '')).toBe(2);
  });

  test('a damaged index is discarded and rebuilt: pictures still show, and are cached again', async ({ page, demo }) => {
    const views = pictures.slice(0, 2).map((p) => ({ kind: 'home' as const, url: demo.url + p.slice(1) }));
    await openLab(page, demo, views);
    await waitStored(page, 2);
    // Leaves the lab, so its page no longer holds the index files, but stays on the same origin,
    // whose private file system the next step opens.
    await page.goto(demo.url + '__demo/blank');
    // Overwrite the database pages of every file of the index's pool (past the pool's own header).
    const damaged = await page.evaluate(async () => {
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const root = await navigator.storage.getDirectory();
      const pool = (await (await root.getDirectoryHandle('.kavoro-image-index')).getDirectoryHandle('.opaque')) as Dir;
      let n = 0;
      for await (const [, h] of pool.entries()) {
        const f = h as FileSystemFileHandle;
        // Files of 4096 bytes or less hold nothing past the header, so there is nothing in them to
        // overwrite.
        if ((await f.getFile()).size <= 4096) continue;
        // A file may stay locked for a moment after the lab page has gone. Retrying every 50 ms
        // gives it about 2 s; after that the error is thrown and the test fails.
        for (let tries = 0; ; tries++) {
          try {
            // Without keepExistingData the file would start out empty and its first 4096 bytes
            // would be lost too, which would damage the pool itself and not just the database
            // inside it.
            const w = await f.createWritable({ keepExistingData: true });
            await w.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
            await w.close();
            n++;
            break;
          } catch (e) {
            if (tries > 40) throw e;
            await new Promise((r) => setTimeout(r, 50));
          }
        }
      }
      return n;
    });
    // Guards the test itself: if no file had been overwritten, the checks after it would say
    // nothing about a damaged index.
    expect(damaged).toBeGreaterThan(0);
    await openLab(page, demo, views);
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(2);
    expect(await page.evaluate(async () => (await window.__imageLab?.diskStats())?.rebuilt)).toBe(true);
    // Two requests each: one before the damage and one after it, since the discarded index no
    // longer leads to the stored copies. The count stays at 2 after the next reload because they
    // were cached again.
    for (const p of pictures.slice(0, 2)) expect(served(demo, p)).toBe(2);
    await waitStored(page, 2);
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(2);
    for (const p of pictures.slice(0, 2)) expect(served(demo, p)).toBe(2);
  });
});

test.describe('hosts that refuse cross-origin reads', () => {
  test('pictures load as plain images and a failing address still follows the retry scheme', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // The same demo under another host name is another origin.
    const other = demo.url.replace('127.0.0.1', 'localhost');
    const good = '/demo-images/poster/21.png';
    const bad = '/demo-images/poster/22.png';
    demo.scenario({ extra: { imageCorsRefused: true, imageFailures: { [bad]: ALWAYS } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'home', url: other + good.slice(1) }]);
    await tickUntil(page, async () => (await imageState(page, 0)) === 'loaded');
    const img = page.getByTestId('view-0').locator('img');
    // The natural size can be read from a cross-origin image without permission, unlike its
    // pixels, so it works as proof of loading here.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240);

    await page.evaluate((u) => window.__imageLab?.setUrl(0, u), other + bad.slice(1));
    // Three requests are one per attempt. If an attempt first tried a refused read and then a
    // plain image, the server would count more.
    await tickUntil(page, async () => served(demo, bad) === 3 && (await imageState(page, 0)) === 'failed');
    await page.clock.runFor(30_000);
    expect(served(demo, bad)).toBe(3);
    await expect(page.getByTestId('view-0').locator('[data-failure]')).toBeVisible();
    // The browser reports the refused read itself, naming the address; that line is not the application's,
    // which logs no address.
    const own = consoleLines.lines.filter((l) => !/^Access to fetch at '.*' has been blocked by CORS policy/.test(l));
    expect(own.join('\n')).not.toMatch(/https?:\/\//);
    // Changes the fixture's own array in place, so code that reads it after this point sees just
    // the application's lines; the filtered copy alone would not reach it.
    consoleLines.lines.splice(0, consoleLines.lines.length, ...own);
  });
});

test.describe('natural aspect and avatar', () => {
  test('portrait cards show whole over a tinted copy, landscape and square ones fill the box', async ({ page, demo }) => {
    await openLab(
      page,
      demo,
      ['poster/31', 'backdrop/32', 'avatar/33'].map((p) => ({
        kind: 'natural' as const,
        url: `${demo.url}demo-images/${p}.png`,
      })),
      { width: 200, height: 120 },
    );
    await expect.poll(() => page.evaluate(() => window.__imageLab?.loadedCount())).toBe(3);
    const aspect = (i: number) => page.getByTestId(`view-${i}`).locator('[data-aspect]').getAttribute('data-aspect');
    // The avatar picture is square and is reported as landscape: only pictures taller than wide
    // get the portrait treatment.
    expect([await aspect(0), await aspect(1), await aspect(2)]).toEqual(['portrait', 'landscape', 'landscape']);
    // The two images are the whole picture and the tinted copy behind it; a landscape one needs no
    // copy and has a single image.
    await expect(page.getByTestId('view-0').locator('img')).toHaveCount(2);
    await expect(page.getByTestId('view-0').locator('[data-tint]')).toBeVisible();
    await expect(page.getByTestId('view-1').locator('img')).toHaveCount(1);
  });

  test('a failed natural-aspect card shows the plain box without icon, and retries', async ({ page, demo }) => {
    const path = '/demo-images/backdrop/missing.png';
    demo.scenario({ extra: { imageFailures: { [path]: ALWAYS } } });
    await stopClock(page);
    await openLab(page, demo, [{ kind: 'natural', url: demo.url + path.slice(1) }], { width: 200, height: 120 });
    await tickUntil(page, async () => served(demo, path) === 3 && (await imageState(page, 0)) === 'failed');
    const box = page.getByTestId('view-0').locator('[data-failure]');
    await expect(box).toBeVisible();
    await expect(box.locator('svg')).toHaveCount(0);
  });

  test('a failing avatar shows the person icon, is retried after 2 s with its own log line, then shows the picture', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const path = '/demo-images/avatar/retry.png';
    const url = demo.url + path.slice(1);
    demo.scenario({ extra: { imageFailures: { [path]: 1 } } });
    await stopClock(page);
    // The spaces around the address are part of the test: the request and the event log must carry
    // it trimmed.
    await openLab(page, demo, [{ kind: 'avatar', url: ` ${url} ` }], { width: 80, height: 80 });
    await tickUntil(page, async () => (await imageState(page, 0)) === 'failed');
    await expect(page.getByTestId('view-0').locator('[data-avatar-fallback] svg')).toBeVisible();
    await tickUntil(page, async () => (await imageState(page, 0)) === 'loaded');
    expect(served(demo, path)).toBe(2);
    const list = await events(page, url);
    const gap = (at(list, 'request')[1] ?? 0) - (at(list, 'reply')[0] ?? 0);
    expect(gap).toBeGreaterThanOrEqual(2000);
    expect(gap).toBeLessThan(2300);
    await expect(page.getByTestId('view-0').locator('img')).toBeVisible();
    // One failure gives one line, with the avatar's own prefix and wording and the address left
    // out.
    expect(consoleLines.lines.filter((l) => l.startsWith('[Kavoro AVATAR]'))).toEqual([
      '[Kavoro AVATAR] fallo 1/3: url=[URL omitida] error=HTTP 500',
    ]);
  });

  test('the avatar loads the trimmed account address; an invalid one shows the icon and is logged once', async ({
    page,
    demo,
    consoleLines,
  }) => {
    await openLab(
      page,
      demo,
      [
        { kind: 'avatar', url: `  ${demo.url}demo-images/avatar/1.png ` },
        { kind: 'avatar', url: 'ftp://h/a.png' },
        { kind: 'avatar', url: '   ' },
      ],
      { width: 80, height: 80 },
    );
    const avatarImg = page.getByTestId('view-0').locator('img');
    await expect(avatarImg).toBeVisible();
    expect(await avatarImg.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([128, 128]);
    // Not the same marker as in the retry test: data-avatar="icon" stands where there is no usable
    // address to load, data-avatar-fallback where a load has failed.
    await expect(page.getByTestId('view-1').locator('[data-avatar="icon"] svg')).toBeVisible();
    await expect(page.getByTestId('view-2').locator('[data-avatar="icon"] svg')).toBeVisible();
    // redraws do not repeat the line
    await page.evaluate(() => window.__imageLab?.setUrl(0, window.location.origin + '/demo-images/avatar/1.png'));
    // The same invalid address with other spaces around it is a new value for the view, yet after
    // trimming it is the one already logged.
    await page.evaluate(() => window.__imageLab?.setUrl(1, ' ftp://h/a.png '));
    // The blank address of the third view adds no line. Unlike the lines for failed loads, this
    // one names the address.
    await expect
      .poll(() => consoleLines.lines.filter((l) => l.startsWith('[Kavoro AVATAR]')))
      .toEqual(['[Kavoro AVATAR] URL no válida: ftp://h/a.png']);
    // Setting the first view to the trimmed form of its own address does not start a second load.
    expect(served(demo, '/demo-images/avatar/1.png')).toBe(1);
    // pictures are <img> elements, never CSS backgrounds
    expect(
      await page.evaluate(() => [...document.querySelectorAll('*')].some((e) => getComputedStyle(e).backgroundImage !== 'none')),
    ).toBe(false);
  });
});

test.describe('loads that stall, pictures too large, views that go away', () => {
  const drips = Array.from({ length: 8 }, (_, i) => `/demo-images/poster/drip-${i + 1}.png`);
  const good = ['/demo-images/poster/good-1.png', '/demo-images/poster/good-2.png'];
  // Paths whose connection ended before the whole picture was sent, as the server saw it; this
  // backs up the page's own abort events from the other side.
  const aborted = (demo: Demo) => imageModule(demo.server.state).closedEarly;

  test('eight posters whose host drips one byte every 200 ms do not keep two good posters of that host from showing within 2 s', async ({
    page,
    demo,
  }) => {
    demo.scenario({ extra: { imageDrip: drips } });
    // the dripping posters come first, so they are asked for first
    await openLab(
      page,
      demo,
      [...drips, ...good].map((p) => ({ kind: 'home', url: demo.url + p.slice(1) })),
    );
    // Views 0 to 7 drip and views 8 and 9 are the good ones, in the order of the plan.
    await expect(view(page, 8)).toHaveAttribute('data-image', 'loaded');
    await expect(view(page, 9)).toHaveAttribute('data-image', 'loaded');
    // from the first request the page made (the dripping posters' first four)
    const asked = await page.evaluate(() => Math.min(...(window.__imageLab?.events ?? []).map((e) => e.at)));
    for (const p of good) {
      const [reply] = at(await events(page, demo.url + p.slice(1)), 'reply');
      // A missing reply becomes Infinity and fails the check instead of passing as 0.
      expect((reply ?? Infinity) - asked).toBeLessThan(2000);
    }
    // The dripping posters have neither finished nor failed, so the good ones did not get in
    // because a slow load ended: a crawling load must give up its place in the queue while it goes
    // on.
    for (let i = 0; i < 8; i++) expect(await imageState(page, i)).toBe('loading');
    // never more than four requests of the host at a time
    expect(await page.evaluate((h) => window.__imageLab?.queueCounts(h).running, new URL(demo.url).host)).toBeLessThanOrEqual(4);
  });

  test('a poster on screen gets the next free place before posters below the screen asked for before it', async ({
    page,
    demo,
  }) => {
    demo.scenario({ extra: { imageDrip: drips } });
    const onScreen = demo.url + (good[0] ?? '').slice(1);
    // each view is taller than the screen: only the last one, drawn at the top, is on screen
    await openLab(
      page,
      demo,
      [...drips.map((p) => demo.url + p.slice(1)), onScreen].map((url) => ({ kind: 'home' as const, url })),
      { width: 200, height: 800 },
      { lastOnTop: true },
    );
    await expect(view(page, 8)).toHaveAttribute('data-image', 'loaded');
    const order = await page.evaluate(() =>
      (window.__imageLab?.events ?? []).filter((e) => e.phase === 'request').map((e) => e.url),
    );
    // the first four places went to the first four asked for; the next went to the poster on screen
    expect(order.slice(0, 4)).toEqual(drips.slice(0, 4).map((p) => demo.url + p.slice(1)));
    // It is the last of nine in the plan but the fifth to be requested, ahead of the four dripping
    // posters still waiting below the screen.
    expect(order[4]).toBe(onScreen);
  });

  test('stalled loads end 15 s after they started, as failures with their connections closed, and are retried', async ({
    page,
    demo,
  }) => {
    demo.scenario({ extra: { imageDrip: drips } });
    await stopClock(page);
    const urls = drips.map((p) => demo.url + p.slice(1));
    await openLab(
      page,
      demo,
      urls.map((url) => ({ kind: 'home', url })),
    );
    await tickUntil(page, async () => served(demo, drips[0] ?? '') === 1);
    // The child selector takes one state per view, and document order makes index j match urls[j].
    const states = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid] > [data-image]')].map((e) => e.getAttribute('data-image')),
      );
    // One second short of the limit, all eight have to be loading still.
    await page.clock.runFor(14_000);
    expect(await states()).toEqual(new Array(8).fill('loading'));
    const failedAt = new Map<number, number>();
    // 60 steps of 50 ms cover the span from 14 s to 17 s. Each view's first sight of failed is
    // kept, so the time is at most about one step late, which the upper bound of 15,100 ms allows
    // for.
    for (let i = 0; i < 60 && failedAt.size < 8; i++) {
      await page.clock.runFor(50);
      const now = await page.evaluate(() => performance.now());
      (await states()).forEach((s, j) => {
        if (s === 'failed' && !failedAt.has(j)) failedAt.set(j, now);
      });
    }
    for (const [j, url] of urls.entries()) {
      const [firstRequest] = at(await events(page, url), 'request');
      const lasted = (failedAt.get(j) ?? Infinity) - (firstRequest ?? 0);
      expect(lasted).toBeGreaterThanOrEqual(15_000);
      expect(lasted).toBeLessThanOrEqual(15_100);
    }
    // Polled because the server learns of a closed connection a little later. Filtering drips, and
    // not the server's list, keeps their order, so it does not matter which connection closed
    // first.
    await expect.poll(() => drips.filter((p) => aborted(demo).includes(p))).toEqual(drips);
    // the retry scheme asks again 2 s later
    await tickUntil(page, async () => drips.every((p) => served(demo, p) >= 2), 100);
  });

  test('a 12000 × 12000 picture in a small file is refused before it is decoded: the failure box shows', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const path = '/demo-images/poster/huge.png';
    // Small as a file, but 12000 × 12000 is 144 million pixels, or 576 MB at four bytes each once
    // decoded. The size therefore has to be known and refused before that, and the empty decodes
    // list below confirms it.
    demo.scenario({ extra: { imageOversize: [path] } });
    await openLab(page, demo, [{ kind: 'home', url: demo.url + path.slice(1) }]);
    await expect(view(page, 0)).toHaveAttribute('data-image', 'failed');
    await expect(page.getByTestId('view-0').locator('[data-failure] svg')).toBeVisible();
    expect(await page.evaluate(() => window.__imageLab?.decodes.length)).toBe(0);
    expect(await page.locator('img').count()).toBe(0);
    // Looks for the line instead of comparing the whole list, because the clock runs freely here
    // and a retry may already have added another.
    expect(consoleLines.lines).toContain(
      '[Kavoro Home IMAGE] intento 1/3 url=[URL omitida] error=the picture is too large to show (12000 × 12000)',
    );
  });

  test('Back while a poster is still loading closes its view and aborts its request', async ({ page, demo }) => {
    const path = drips[0] ?? '';
    demo.scenario({ extra: { imageDrip: [path] } });
    await openLab(page, demo, [{ kind: 'home', url: demo.url + path.slice(1) }]);
    // The request has to be at the server before Escape, otherwise there would be no open
    // connection to close.
    await expect.poll(() => served(demo, path)).toBe(1);
    await expect(view(page, 0)).toHaveAttribute('data-image', 'loading');
    // Nothing has been closed so far, so the entry that appears below is the work of Escape.
    expect(aborted(demo)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('view-0')).toHaveCount(0);
    await expect.poll(() => aborted(demo)).toEqual([path]);
    // The page logs the ended load as abort, a phase of its own, and the request count stays at 1:
    // closing a view is not treated as a failure to retry.
    await expect.poll(async () => at(await events(page, demo.url + path.slice(1)), 'abort').length).toBe(1);
    expect(served(demo, path)).toBe(1);
  });
});
