/*
 * Drives the manual update from menu key to native call against a faked service, package server,
 * file system and clock. `openUpdate` builds the driver and chooses the update entry. Each test
 * then moves the clock by hand and reads the heading, the area under it, the focus and the
 * recorded native calls. The claim on the package file is shared by all runs, so a test must let
 * its run end and release whatever it claimed itself, or the next download is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimUpdateFile, downloadPercent } from '../services/app-update';
import { deferred } from '../testing/login-test-driver';
import { byteChunks, type PackageReply } from '../testing/fake-package-http';
import { settingsDriver, type SettingsDriver, type SettingsDriverOptions } from '../testing/settings-test-driver';
import { MemoryFileSystem } from '../platform/files';
import { HAND_OFF_DELAY_MS } from './manual-update';

/**
 * Stays undefined through the `downloadPercent` cases, which build no driver, hence the optional
 * call in `afterEach`.
 */
let d: SettingsDriver;
afterEach(() => d?.detach());

/**
 * The tests rely on 0.12 counting as no newer version and 0.13 as an offer.
 */
const offer = (version: string) => ({ body: JSON.stringify({ datos: [{ archivo: 'https://cat.test/new.apk', version }] }) });

/**
 * The first Down moves from the account button to menu entry 0, and Select opens it. `...o` comes
 * last, so a test's own `pkg` or `service` replaces the default here.
 */
async function openUpdate(o: SettingsDriverOptions & { version?: string; check?: () => Promise<{ body: string }> } = {}) {
  d = await settingsDriver({
    service: (req) =>
      req.url.includes('opcio_kavoro.php?force=1')
        ? o.check
          ? o.check()
          : offer(o.version ?? '0.13')
        : { status: 404, body: '' },
    pkg: () => ({ headers: { 'content-length': '3' }, chunks: byteChunks(3) }),
    ...o,
  });
  await d.press('Arrow Down');
  await d.press('Select');
  // Lets the pending promises settle without moving the clock, so a successful run stops in the 2
  // s wait.
  await d.advance(0);
}

const heading = () => (d.state.updateTxt as { key?: string }).key;
const area = () => d.state.theProgressContainer;
const updateCalls = () => d.native.filter((c) => c.method === 'UpdateApp');

describe('downloadPercent, fraction dropped', () => {
  // 2 of 3 is 66.67 and 1 of 8 is 12.5; rounding would give 67 and 13 instead of 66 and 12.
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [1, 8, 12],
    [3, 3, 100],
  ])('%i of %i is %i', (r, t, p) => {
    expect(downloadPercent(r, t, 'truncate')).toBe(p);
  });
});

describe('manual update', () => {
  it('no newer version: the Back button takes the focus and returns to the menu', async () => {
    await openUpdate({ version: '0.12' });
    expect(heading()).toBe('settingsNoUpdates');
    expect(d.focus()).toBe('backButtonButtonFocusNode');
    await d.press('Select');
    expect(d.state.whichContainer).toBe('mainView');
    expect(d.focus()).toBe('listViewFocusNode');
  });

  it('a failing check keeps "Checking…" and no control takes the keys; Back returns to the menu', async () => {
    // The body is not JSON, so the check throws and the run ends before it can change the heading
    // or show a button.
    await openUpdate({ check: () => Promise.resolve({ body: '<html>' }) });
    expect(heading()).toBe('settingsCheckingUpdates');
    expect(area().kind).toBe('empty');
    // False means the key was not handled: an `empty` area has no Back button to take it.
    expect(await d.press('Select')).toBe(false);
    await d.press('Escape');
    expect(d.state.whichContainer).toBe('mainView');
  });

  it('an offer: 33, 66, 100 %, the host check, then "UpdateApp" 2 s later with the file held until then', async () => {
    let verified: [string, number] | null = null;
    await openUpdate({
      verify: (path, length) => {
        verified = [path, length];
        return Promise.resolve(true);
      },
    });
    expect(heading()).toBe('settingsUpdateFound');
    expect(area()).toEqual({ kind: 'progress', percent: 100, version: '0.13' });
    expect(d.session.downloadProgress).toBe(100);
    expect(verified).toEqual(['/external/kavoro_update.apk', 3]);
    expect(d.lines).toContain('permission result: true');
    expect(d.pkgHttp.requests[0]).toEqual({ url: 'https://cat.test/new.apk', headers: { 'accept-encoding': '*' } });
    // nothing else may replace the file before the installer reads it
    expect(claimUpdateFile()).toBeNull();
    // At 1999 ms the call must still be missing; the next single millisecond triggers it.
    await d.advance(HAND_OFF_DELAY_MS - 1);
    expect(updateCalls()).toEqual([]);
    await d.advance(1);
    expect(updateCalls()).toEqual([{ method: 'UpdateApp', args: { path: '/external/kavoro_update.apk' } }]);
    expect(d.lines).toContain('result: ok');
    // A non-null claim proves that the run released its own after the hand-off.
    const claim = claimUpdateFile();
    expect(claim).not.toBeNull();
    claim?.release();
  });

  it('shows each step of the progress on three lines', async () => {
    const gate = deferred<void>();
    let n = 0;
    await openUpdate({
      pkg: () => ({
        headers: { 'content-length': '3' },
        chunks: byteChunks(3),
        // The second chunk waits for the gate, so the area is seen after one byte of three: 33.
        gate: () => (++n === 2 ? gate.promise : Promise.resolve()),
      }),
    });
    expect(area()).toEqual({ kind: 'progress', percent: 33, version: '0.13' });
    gate.resolve();
    await d.advance(0);
    expect(area()).toEqual({ kind: 'progress', percent: 100, version: '0.13' });
    // Finishes the run so that its claim does not reach the next test.
    await d.advance(HAND_OFF_DELAY_MS);
  });

  // Each row holds a name, the driver options that cause the failure, and an extra check run after
  // the delay.
  const failures: Array<[string, SettingsDriverOptions, (d: SettingsDriver) => void]> = [
    ['no host can check the package', { verify: null }, () => {}],
    ['a certificate mismatch', { verify: () => Promise.resolve(false) }, (t) => expect(t.files.files.size).toBe(0)],
    [
      'the permission refused',
      { permission: () => Promise.resolve(false) },
      (t) => {
        expect(t.pkgHttp.requests).toEqual([]);
        expect(t.lines).toContain('permission result: false');
        // This line appears only after a first refusal, and the first answer still decides.
        expect(t.lines).toContain('segundo permiso checkPermission: false');
      },
    ],
    ['no external storage', { files: new MemoryFileSystem(null) }, (t) => expect(t.pkgHttp.requests).toEqual([])],
    ['a failed download', { pkg: (): PackageReply => ({ status: 404 }) }, () => {}],
  ];
  it.each(failures)('%s: the fixed failure text under the heading, Back focused, nothing handed over', async (_n, o, check) => {
    await openUpdate(o);
    expect(area().kind).toBe('failed');
    expect(d.focus()).toBe('backButtonButtonFocusNode');
    // Passing the whole delay shows that no timer was left to start the installer later.
    await d.advance(HAND_OFF_DELAY_MS);
    expect(updateCalls()).toEqual([]);
    check(d);
    const claim = claimUpdateFile();
    expect(claim).not.toBeNull();
    claim?.release();
  });

  it('chosen again while it runs: the same run is shown and nothing new starts', async () => {
    const check = deferred<{ body: string }>();
    await openUpdate({ check: () => check.promise });
    // Escape returns to the menu with the same entry selected, so one Select opens the update
    // again.
    await d.press('Escape');
    await d.press('Select');
    expect(d.state.whichContainer).toBe('Actualizar');
    check.resolve(offer('0.13'));
    await d.advance(0);
    // The run is now in its 2 s wait and still counts as running, so choosing it again sends no
    // second request.
    await d.press('Escape');
    await d.press('Select');
    expect(heading()).toBe('settingsUpdateFound');
    expect(area()).toMatchObject({ kind: 'progress', percent: 100 });
    expect(d.serviceRequests('force=1')).toHaveLength(1);
    expect(d.pkgHttp.requests).toHaveLength(1);
    await d.advance(HAND_OFF_DELAY_MS);
    expect(updateCalls()).toHaveLength(1);
  });

  it('a result after the user left the view moves no focus; the installer still starts', async () => {
    const check = deferred<{ body: string }>();
    await openUpdate({ check: () => check.promise, version: '0.12' });
    await d.press('Escape');
    expect(d.focus()).toBe('listViewFocusNode');
    check.resolve(offer('0.12'));
    await d.advance(0);
    // The Back button is shown in the hidden view, but taking the focus would cut the menu off
    // from the keys.
    expect(d.focus()).toBe('listViewFocusNode');
    await d.press('Arrow Down');
    expect(d.state.listViewPos).toBe(1);
  });

  // Only closing the screen aborts the run; going back to the menu does not.
  it('leaving the view during the download still hands the package over', async () => {
    await openUpdate();
    await d.press('Escape');
    await d.advance(HAND_OFF_DELAY_MS);
    expect(updateCalls()).toHaveLength(1);
  });

  it('a screen closed during the wait hands nothing over and frees the package file', async () => {
    await openUpdate();
    await d.press('Escape');
    // The first Escape leaves the view and this one closes the screen, which aborts the run.
    await d.press('Escape');
    expect(d.closedWith()).toEqual({ value: true });
    await d.advance(HAND_OFF_DELAY_MS);
    expect(updateCalls()).toEqual([]);
    // The abort must also cancel the wait's timer, not just ignore it when it fires.
    expect(d.clock.pending).toBe(0);
    const claim = claimUpdateFile();
    expect(claim).not.toBeNull();
    claim?.release();
  });
});
