/*
 * Runs the forced update from start-up to the hand-over of the package, with a demo server that
 * offers version 0.13. start sets the scenario, saves credentials and opens the application, which
 * downloads the package into the page's private file system, lets the host verify it and then
 * passes its path to UpdateApp. fakeHost and recordTexts come before start, because they must be
 * in place when the application loads. The cases then compare the host's record, the status texts,
 * the request log and the file itself.
 */
import type { Page } from '@playwright/test';
import type { UpdatePackageScenario } from '../demo/state';
import { packageOutcomes, UPDATE_PACKAGE_PATH } from '../demo/update';
import { expect, pressRemote, recordTexts, seedCredentials, test, type Demo } from './fixtures';

const FAILED = 'No se pudo descargar o instalar la actualización. Reintenta.';
/**
 * Shown when the host call came back and the application is still running; FAILED covers
 * everything that goes wrong before the hand-over.
 */
const NOT_STARTED = 'If installation did not begin, press Retry.';
/**
 * The path as the host receives it; in the browser it stands for kavoro_update.apk in the
 * directory 'external' of the private file system.
 */
const FILE = '/external/kavoro_update.apk';

interface HostRecord {
  calls: Array<{ method: string; args: Record<string, unknown> }>;
  /** What verifyPackage was asked, and the bytes it found in the file. */
  verified: Array<{ path: string; length: number; content: string }>;
  exits: number;
}

/** A television host, in place before the application loads: it records calls and answers the package check. */
async function fakeHost(page: Page, certificateMatches = true): Promise<() => Promise<HostRecord>> {
  // The function runs inside the page and cannot see the test's variables, so the certificate
  // result is passed in as an argument.
  await page.addInitScript((matches) => {
    const rec: HostRecord = { calls: [], verified: [], exits: 0 };
    // Kept on window so that later evaluate calls find it. A reload runs the script again and
    // starts with an empty record.
    (window as unknown as { __host: HostRecord }).__host = rec;
    // Walks the path one directory at a time: '/external/kavoro_update.apk' splits into 'external'
    // and the file name. A missing part rejects, so a check of a file that is not there fails.
    async function readFile(path: string): Promise<string> {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop() ?? '';
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(name)).getFile()).text();
    }
    window.AndroidNative = {
      invoke: (method, argumentsJson) => {
        // Recorded before the wait begins, so a test can see the call while the installer still
        // seems to run.
        rec.calls.push({ method, args: JSON.parse(argumentsJson) as Record<string, unknown> });
        // The installer runs a moment, then comes back without having installed.
        return new Promise((ok) => setTimeout(() => ok(null), 300));
      },
    };
    window.KavoroHost = {
      exit: () => void rec.exits++,
      verifyPackage: async (path, length) => {
        // The content is read at the moment of the check, which shows whether the file was
        // complete by then and not just at the end.
        rec.verified.push({ path, length, content: await readFile(path) });
        return matches;
      },
    };
  }, certificateMatches);
  // Each call returns a fresh copy of the record as it stands; an earlier copy does not follow
  // later changes.
  return () => page.evaluate(() => (window as unknown as { __host: HostRecord }).__host);
}

/**
 * Later spreads win: pkg overrides the default mode and the 40 ms delay, and extra can replace any
 * field, the version included. Without pkg no package scenario is set here.
 */
async function start(page: Page, demo: Demo, pkg?: Partial<UpdatePackageScenario>, extra: Parameters<Demo['scenario']>[0] = {}) {
  demo.scenario({ version: '0.13', ...(pkg ? { updatePackage: { mode: 'length', chunkDelayMs: 40, ...pkg } } : {}), ...extra });
  await seedCredentials(page, demo, 'demo', 'kavoro123');
  await page.goto(demo.url);
}

const packageRequests = (demo: Demo) => demo.requests().filter((r) => r.path === UPDATE_PACKAGE_PATH);
const failureText = (page: Page) => page.getByTestId('boot-failure-text');

/** The package file's text as the page's private file system holds it, or null when there is none. */
function packageFile(page: Page): Promise<string | null> {
  // null means that the file could not be read, for instance because the directory is missing; an
  // empty file gives empty text, and the tests tell the two apart.
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
      return await (await (await dir.getFileHandle('kavoro_update.apk')).getFile()).text();
    } catch {
      return null;
    }
  });
}

test.describe('forced update', () => {
  test('downloads with a percentage, hands the checked package over, then asks for Retry', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const host = await fakeHost(page);
    // The texts change too quickly to be checked one by one, so they are recorded from the start
    // and examined after the run.
    const statuses = await recordTexts(page, 'boot-status');
    await start(page, demo, { mode: 'length' });
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    await expect(page.getByTestId('boot-failure-title')).toHaveText('Unable to connect');

    const seen = await statuses();
    // 'Downloading update… 13%' becomes 13. A download text without a number would become NaN and
    // fail the comparisons below.
    const percents = seen.filter((t) => t.startsWith('Downloading update… ')).map((t) => Number(/(\d+)%$/.exec(t)?.[1]));
    // The package has 8 bytes, so one byte is 12.5 percent, rounded to 13.
    expect(percents[0]).toBe(13);
    expect(percents.at(-1)).toBe(100);
    // Compares the list with its sorted copy without duplicates: 13, 25, 25 would shrink to 13, 25
    // and fail, as would any step backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b).filter((p, i, a) => a.indexOf(p) === i));
    expect(seen.slice(-1)).toEqual(['Installing update…']);

    const rec = await host();
    expect(rec.calls).toEqual([{ method: 'UpdateApp', args: { path: FILE } }]);
    expect(rec.verified).toEqual([{ path: FILE, length: 8, content: 'KAVORO13' }]);
    // the package address is used as it stands: no query suffix, no credentials
    expect(packageRequests(demo).map((r) => [r.query, r.authorization])).toEqual([['', null]]);
    // An offered update ends the normal start-up, so the home screen's data must not be requested.
    expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
    expect(consoleLines.lines.join('\n')).not.toMatch(/kavoro123|https?:\/\//);
  });

  // Without a length there is no total to divide by. For a compressed body an announced length
  // would count the compressed bytes, while the page receives the unpacked ones.
  for (const mode of ['no-length', 'gzip'] as const) {
    test(`a package sent ${mode === 'gzip' ? 'compressed' : 'without a length'} shows no percentage and is still handed over`, async ({
      page,
      demo,
    }) => {
      const host = await fakeHost(page);
      const statuses = await recordTexts(page, 'boot-status');
      await start(page, demo, { mode });
      await expect(failureText(page)).toHaveText(NOT_STARTED);
      expect((await statuses()).filter((t) => t.includes('%'))).toEqual([]);
      const rec = await host();
      expect(rec.calls).toEqual([{ method: 'UpdateApp', args: { path: FILE } }]);
      expect(rec.verified[0]?.content).toBe('KAVORO13');
    });
  }

  // Each row holds the case name, the package scenario, further scenario fields and the host's
  // answer to the certificate check. In the third row the download itself succeeds and the host's
  // false is what stops it; in the fourth, extra replaces the package address.
  const failures: Array<[string, Partial<UpdatePackageScenario>, Parameters<Demo['scenario']>[0], boolean]> = [
    ['a missing package (404)', { mode: 'missing' }, {}, true],
    ['a body shorter than its announced length', { mode: 'short' }, {}, true],
    ['a package signed with another certificate', { mode: 'length' }, {}, false],
    ['a package address that is not http or https', { mode: 'length' }, { archivo: 'file:///sdcard/kavoro_update.apk' }, true],
  ];
  for (const [name, pkg, extra, certificateMatches] of failures) {
    test(`${name} shows the fixed failure text and calls no installer`, async ({ page, demo }) => {
      const host = await fakeHost(page, certificateMatches);
      await start(page, demo, pkg, extra);
      await expect(failureText(page)).toHaveText(FAILED);
      await expect(page.getByTestId('boot-failure-title')).toHaveText('Unable to connect');
      // The record stays empty although a host is present, so the update stopped before the
      // installer call.
      expect((await host()).calls).toEqual([]);
    });
  }

  test('without a television host the package is deleted and the fixed failure text shows', async ({ page, demo }) => {
    await start(page, demo, { mode: 'length' });
    await expect(failureText(page)).toHaveText(FAILED);
    // The package was still fetched once, so the missing host is noticed after the download and
    // the file then has to be removed.
    expect(packageRequests(demo)).toHaveLength(1);
    expect(await packageFile(page)).toBeNull();
  });

  test('Retry is refused while downloading, then validates the account and downloads again', async ({ page, demo }) => {
    const host = await fakeHost(page);
    // The slow chunks keep the download running long enough for the Enter below to fall into it.
    await start(page, demo, { mode: 'length', chunkDelayMs: 250 });
    await expect(page.getByTestId('boot-status')).toHaveText(/^Downloading update…/);
    await page.keyboard.press('Enter');
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    const records = () => demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php').length;
    // One account request, made by the start itself; a Retry accepted during the download would
    // have added a second.
    expect(records()).toBe(1);

    demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 10 } });
    await page.keyboard.press('Enter');
    // Counted first because the NOT_STARTED text is already on screen from the first round and
    // would match before the second had finished.
    await expect.poll(async () => (await host()).calls.length).toBe(2);
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    expect(records()).toBe(2);
    expect(packageRequests(demo)).toHaveLength(2);
  });

  test('an offered version runs the update even for an expired account', async ({ page, demo }) => {
    const host = await fakeHost(page);
    // The account is marked as expired, yet the version is acted on first: the installer is called
    // and no sign-in screen appears.
    await start(page, demo, { mode: 'length' }, { vencido: 'true' });
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    expect((await host()).calls).toHaveLength(1);
    await expect(page.locator('[data-route="login"]')).toHaveCount(0);
  });

  test('an old package is deleted before the new download writes its own', async ({ page, demo }) => {
    const host = await fakeHost(page);
    // Does the work of start by hand, because the old file has to be planted after the credentials
    // are saved and before the application opens.
    demo.scenario({ version: '0.13', updatePackage: { mode: 'length', chunkDelayMs: 300 } });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
      const w = await (await dir.getFileHandle('kavoro_update.apk', { create: true })).createWritable();
      await w.write('an older package, twenty-nine bytes');
      // Data given to a writable reaches the file when it is closed, so the old package exists
      // only after this line.
      await w.close();
    });
    await page.goto(demo.url);
    await expect(page.getByTestId('boot-status')).toHaveText(/^Downloading update… \d+%$/);
    // The new file is written as a whole on completion; until then the old one must already be gone.
    expect(await packageFile(page)).toBe('');
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    expect((await host()).verified).toEqual([{ path: FILE, length: 8, content: 'KAVORO13' }]);
  });

  test('a dropped download leaves what arrived; Retry replaces it and hands the new package over', async ({ page, demo }) => {
    const host = await fakeHost(page);
    await start(page, demo, { mode: 'short', chunkDelayMs: 30 });
    await expect(failureText(page)).toHaveText(FAILED);
    // what arrived before the drop is on disk, not held in an unfinished write
    const partial = (await packageFile(page)) ?? '';
    expect(partial).not.toBe('');
    // Whatever arrived must be an unaltered beginning of the package; 'KAVO' would pass, a gap or
    // a changed byte would not.
    expect('KAVORO13'.startsWith(partial)).toBe(true);

    demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 10 } });
    await page.keyboard.press('Enter');
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    const rec = await host();
    // One entry from two downloads: the shortened package was rejected before the host was asked
    // to verify it.
    expect(rec.verified).toEqual([{ path: FILE, length: 8, content: 'KAVORO13' }]);
    expect(rec.calls).toEqual([{ method: 'UpdateApp', args: { path: FILE } }]);
  });

  test('Back during the download closes the application and stops the update', async ({ page, demo }) => {
    const host = await fakeHost(page);
    await start(page, demo, { mode: 'length', chunkDelayMs: 300 });
    // A percentage on screen means that bytes are already arriving, so Back interrupts a running
    // transfer and not the request before it.
    await expect(page.getByTestId('boot-status')).toHaveText(/^Downloading update… \d+%$/);
    await pressRemote(page, 'GoBack');
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
    // The package request is abandoned, so nothing can reach the installer after the user left.
    await expect.poll(() => packageOutcomes(demo.server.state)).toEqual(['cut']);
    const rec = await host();
    expect(rec.exits).toBe(1);
    // Empty lists show that the update ended before the check, not merely before the installer.
    expect(rec.verified).toEqual([]);
    expect(rec.calls).toEqual([]);
  });
});
