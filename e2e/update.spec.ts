import type { Page } from '@playwright/test';
import type { UpdatePackageScenario } from '../demo/state';
import { UPDATE_PACKAGE_PATH } from '../demo/update';
import { expect, recordTexts, seedCredentials, test, type Demo } from './fixtures';

const FAILED = 'No se pudo descargar o instalar la actualización. Reintenta.';
const NOT_STARTED = 'If installation did not begin, press Retry.';
const FILE = '/external/kavoro_update.apk';

interface HostRecord {
  calls: Array<{ method: string; args: Record<string, unknown> }>;
  /** What verifyPackage was asked, and the bytes it found in the file. */
  verified: Array<{ path: string; length: number; content: string }>;
}

/** A television host, in place before the application loads: it records calls and answers the package check. */
async function fakeHost(page: Page, certificateMatches = true): Promise<() => Promise<HostRecord>> {
  await page.addInitScript((matches) => {
    const rec: HostRecord = { calls: [], verified: [] };
    (window as unknown as { __host: HostRecord }).__host = rec;
    async function readFile(path: string): Promise<string> {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop() ?? '';
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(name)).getFile()).text();
    }
    window.AndroidNative = {
      invoke: (method, argumentsJson) => {
        rec.calls.push({ method, args: JSON.parse(argumentsJson) as Record<string, unknown> });
        // The installer runs a moment, then comes back without having installed.
        return new Promise((ok) => setTimeout(() => ok(null), 300));
      },
    };
    window.KavoroHost = {
      verifyPackage: async (path, length) => {
        rec.verified.push({ path, length, content: await readFile(path) });
        return matches;
      },
    };
  }, certificateMatches);
  return () => page.evaluate(() => (window as unknown as { __host: HostRecord }).__host);
}

async function start(page: Page, demo: Demo, pkg?: Partial<UpdatePackageScenario>, extra: Parameters<Demo['scenario']>[0] = {}) {
  demo.scenario({ version: '0.13', ...(pkg ? { updatePackage: { mode: 'length', chunkDelayMs: 40, ...pkg } } : {}), ...extra });
  await seedCredentials(page, demo, 'demo', 'kavoro123');
  await page.goto(demo.url);
}

const packageRequests = (demo: Demo) => demo.requests().filter((r) => r.path === UPDATE_PACKAGE_PATH);
const failureText = (page: Page) => page.getByTestId('boot-failure-text');

test.describe('forced update', () => {
  test('downloads with a percentage, hands the checked package over, then asks for Retry', async ({ page, demo, consoleLines }) => {
    const host = await fakeHost(page);
    const statuses = await recordTexts(page, 'boot-status');
    await start(page, demo, { mode: 'length' });
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    await expect(page.getByTestId('boot-failure-title')).toHaveText('Unable to connect');

    const seen = await statuses();
    const percents = seen.filter((t) => t.startsWith('Downloading update… ')).map((t) => Number(/(\d+)%$/.exec(t)?.[1]));
    expect(percents[0]).toBe(13);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b).filter((p, i, a) => a.indexOf(p) === i));
    expect(seen.slice(-1)).toEqual(['Installing update…']);

    const rec = await host();
    expect(rec.calls).toEqual([{ method: 'UpdateApp', args: { path: FILE } }]);
    expect(rec.verified).toEqual([{ path: FILE, length: 8, content: 'KAVORO13' }]);
    // the package address is used as it stands: no query suffix, no credentials
    expect(packageRequests(demo).map((r) => [r.query, r.authorization])).toEqual([['', null]]);
    expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
    expect(consoleLines.lines.join('\n')).not.toMatch(/kavoro123|https?:\/\//);
  });

  for (const mode of ['no-length', 'gzip'] as const) {
    test(`a package sent ${mode === 'gzip' ? 'compressed' : 'without a length'} shows no percentage and is still handed over`, async ({ page, demo }) => {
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
      expect((await host()).calls).toEqual([]);
    });
  }

  test('without a television host the package is deleted and the fixed failure text shows', async ({ page, demo }) => {
    await start(page, demo, { mode: 'length' });
    await expect(failureText(page)).toHaveText(FAILED);
    expect(packageRequests(demo)).toHaveLength(1);
    const left = await page.evaluate(async () => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
        await dir.getFileHandle('kavoro_update.apk');
        return true;
      } catch {
        return false;
      }
    });
    expect(left).toBe(false);
  });

  test('Retry is refused while downloading, then validates the account and downloads again', async ({ page, demo }) => {
    const host = await fakeHost(page);
    await start(page, demo, { mode: 'length', chunkDelayMs: 250 });
    await expect(page.getByTestId('boot-status')).toHaveText(/^Downloading update…/);
    await page.keyboard.press('Enter');
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    const records = () => demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php').length;
    expect(records()).toBe(1);

    demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 10 } });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await host()).calls.length).toBe(2);
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    expect(records()).toBe(2);
    expect(packageRequests(demo)).toHaveLength(2);
  });

  test('an offered version runs the update even for an expired account', async ({ page, demo }) => {
    const host = await fakeHost(page);
    await start(page, demo, { mode: 'length' }, { vencido: 'true' });
    await expect(failureText(page)).toHaveText(NOT_STARTED);
    expect((await host()).calls).toHaveLength(1);
    await expect(page.locator('[data-route="login"]')).toHaveCount(0);
  });
});
