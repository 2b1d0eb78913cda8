/*
 * Drives the settings screens with remote-control keys and compares the text and focus on the
 * page, the requests recorded by the demo server and what is left in browser storage. Each test
 * goes through openSettings, which leaves the focus on Edit account, so the arrow counts that
 * follow are relative to that place. Server replies are steered by patching the demo's scenario,
 * before the page opens or between two steps. The television host is a fake put on window, and it
 * has to be installed before the page loads. Waiting for a focus label before a key keeps the
 * presses in step with the screen.
 */
import type { Page } from '@playwright/test';
import { settingsModule } from '../demo/settings';
import { UPDATE_PACKAGE_PATH } from '../demo/update';
import { expect, focusedLabel, press, recordTexts, test, type Demo } from './fixtures';
import { openSettings, settingsRequests } from './settings-helpers';

/**
 * A locator is resolved anew at each use, so these helpers stay valid when a dialog closes and
 * another one opens.
 */
const row = (page: Page, key: string) => page.locator(`[data-testid="settings-option-row"][data-key="${key}"]`);
const dialogTitle = (page: Page) => page.getByTestId('dialog-title');
const dialogMessage = (page: Page) => page.getByTestId('dialog-message');
/**
 * Merges over the switches already set, so an earlier one stays on until its own key is given
 * again: blockAdultosReply goes from 'refuse' to 'ok' to 'error' within one test.
 */
const extra = (demo: Demo, patch: Record<string, unknown>) => {
  demo.server.state.scenario.extra = { ...demo.server.state.scenario.extra, ...patch };
};

/**
 * From Edit account the three Downs pass Check for updates and Video player and stop on Adults.
 * The focus ends on the first option row, the one that starts a lock.
 */
async function openAdults(page: Page, demo: Demo) {
  await openSettings(page, demo);
  await press(page, 'ArrowDown', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-options-heading')).toHaveText('Adults options');
  await expect.poll(() => focusedLabel(page)).toBe('selectionFocusNode');
}

/** Types a PIN into the open prompt, submits it and closes the prompt with Accept. */
async function enterPin(page: Page, pin: string, prompt = 'Enter your adults PIN') {
  // Both prompts put the focus on the same input, so only the title tells the second prompt from
  // the first. Without this check the second PIN could be typed too early.
  await expect(dialogTitle(page)).toHaveText(prompt);
  await expect.poll(() => focusedLabel(page)).toBe('inputFocus');
  // An empty PIN types nothing, and the Enter below then submits an empty field.
  if (pin !== '') await page.keyboard.type(pin);
  // The first Enter only ends the typing and moves the focus to Accept; the second one presses it.
  await press(page, 'Enter');
  await expect.poll(() => focusedLabel(page)).toBe('inputAceptarFocus');
  await press(page, 'Enter');
}

/**
 * Waits until no dialog is left, so the caller's next key reaches the screen underneath. enterPin
 * has no such wait, because another prompt or a message may follow it.
 */
async function acceptMessage(page: Page, text: string) {
  await expect(dialogMessage(page)).toHaveText(text);
  await expect.poll(() => focusedLabel(page)).toBe('inputAceptarFocus');
  await press(page, 'Enter');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

test.describe('adult lock', () => {
  test('lock and unlock with both requests, the 700 ms gap and a wrong PIN that sends nothing', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // Holding the reply back for 300 ms keeps the two "Please wait" texts up long enough to be
    // recorded. The recorder starts before the page opens and collects them although no expect
    // waits for them.
    demo.scenario({ delays: { '/blockAdultos.php': 300 } });
    const messages = await recordTexts(page, 'dialog-message');
    await openAdults(page, demo);
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'false');
    await press(page, 'Enter');
    await enterPin(page, '8642');
    // The clock starts once the Accept press has returned, a little after the application's own
    // timer may have begun. The bound is therefore 600 ms and not the full 700.
    const closedAt = Date.now();
    // The first dialog has to disappear before the second title shows, which rules out one dialog
    // that merely changes its heading.
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(dialogTitle(page)).toHaveText('Enter your adults PIN again');
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(600);
    await enterPin(page, '8642', 'Enter your adults PIN again');
    await acceptMessage(page, 'Adult content locked successfully.');
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('selectionFocusNode');
    // Reads the server's own state, so the lock is known to have arrived there and not just to be
    // drawn on the row.
    expect(settingsModule(demo.server.state).pin).toBe('8642');
    // The focus is back on the lock row. With a lock in place Enter leads straight to a message,
    // without a prompt.
    await press(page, 'Enter');
    await acceptMessage(page, 'Adult content is already locked.');

    // One Down reaches the removal row, which asks for the PIN once and not twice.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await enterPin(page, '1111');
    await acceptMessage(page, 'Incorrect adults PIN. Please try again.');
    await press(page, 'Enter');
    await enterPin(page, '8642');
    await acceptMessage(page, 'Adults PIN removed successfully.');
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'false');
    // Cuts the query at "&user=", which leaves the action, the PIN and the user id. The "="
    // matters: "&userid=" does not match and stays in.
    const sent = settingsRequests(demo, '/kavoro/blockAdultos.php').map((r) => r.query.split('&user=')[0]);
    // The list is compared whole and in order, so a request for the wrong PIN 1111 would show up
    // as an extra entry and fail here.
    expect(sent).toEqual(['add=1&pin=8642&userid=1001', 'remove=1&pin=8642&userid=1001']);
    await press(page, 'Enter');
    await acceptMessage(page, 'Adult content is not locked.');
    const seen = await messages();
    expect(seen).toContain('Saving adults PIN on server. Please wait…');
    expect(seen).toContain('Removing adults PIN from server. Please wait…');
    // Neither the right PIN nor the mistyped one may appear in a console line.
    expect(consoleLines.lines.filter((l) => l.includes('8642') || l.includes('1111'))).toEqual([]);
  });

  test('after a lock the home drawer asks for the PIN before the adult section, also after a restart', async ({ page, demo }) => {
    await openAdults(page, demo);
    await press(page, 'Enter');
    await enterPin(page, '3579');
    await enterPin(page, '3579', 'Enter your adults PIN again');
    await acceptMessage(page, 'Adult content locked successfully.');
    // Starts on the home screen and ends with the PIN dialog open. Twelve Downs run to the last
    // drawer entry, where the list clamps, and four Ups from there reach the adult section. An
    // entry added near the end of the drawer would shift that count.
    const adultsFromDrawer = async () => {
      await press(page, 'Escape');
      await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');
      await press(page, 'ArrowDown', 12);
      await press(page, 'ArrowUp', 4);
      await press(page, 'Enter');
      await expect(page.getByTestId('adult-pin-dialog')).toBeVisible();
    };
    // The first Escape goes from the Adults options to the settings menu, the second from settings
    // to home.
    await press(page, 'Escape');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await adultsFromDrawer();
    // The reload closes the open dialog and drops everything held in page memory, so the second
    // PIN question has to come from state that outlives the page.
    await page.reload();
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await adultsFromDrawer();
  });

  test('a mismatch, an empty PIN and a cancelled prompt send nothing', async ({ page, demo }) => {
    await openAdults(page, demo);
    await press(page, 'Enter');
    await enterPin(page, '1234');
    await enterPin(page, '4321', 'Enter your adults PIN again');
    await acceptMessage(page, 'The PINs do not match.');
    await press(page, 'Enter');
    // Emptiness is reported only after the second prompt. Two empty entries are equal, so the text
    // is "No PIN was entered." and not the mismatch one.
    await enterPin(page, '');
    await enterPin(page, '', 'Enter your adults PIN again');
    await acceptMessage(page, 'No PIN was entered.');
    await press(page, 'Enter');
    await enterPin(page, '1234');
    await expect(dialogTitle(page)).toHaveText('Enter your adults PIN again');
    // Escape in the second prompt drops the PIN already typed in the first, shows no message and
    // returns to the row.
    await press(page, 'Escape');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('selectionFocusNode');
    // Checked once at the end, which covers the mismatch, the empty entry and the cancelled prompt
    // together.
    expect(settingsRequests(demo, '/kavoro/blockAdultos.php')).toEqual([]);
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'false');
  });

  test('a refused lock and a failed removal put the row back', async ({ page, demo }) => {
    // The refusal is set before the page opens, but the later patches work on the running page
    // too, as the reply changes from one request to the next.
    extra(demo, { blockAdultosReply: 'refuse' });
    await openAdults(page, demo);
    await press(page, 'Enter');
    await enterPin(page, '5555');
    await enterPin(page, '5555', 'Enter your adults PIN again');
    await acceptMessage(page, 'Could not lock adult content. Please try again.');
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'false');

    // Locked, then the removal fails with a server error.
    extra(demo, { blockAdultosReply: 'ok' });
    await press(page, 'Enter');
    await enterPin(page, '2468');
    await enterPin(page, '2468', 'Enter your adults PIN again');
    await acceptMessage(page, 'Adult content locked successfully.');
    // Switched only after the lock has succeeded; set any earlier, the lock itself would fail and
    // there would be nothing to remove.
    extra(demo, { blockAdultosReply: 'error' });
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await enterPin(page, '2468');
    // A failed removal shows the same text as the refused lock above, so the row's value tells the
    // cases apart: still true here, false there.
    await acceptMessage(page, 'Could not lock adult content. Please try again.');
    await expect(row(page, 'adultosblock')).toHaveAttribute('data-value', 'true');
  });
});

test.describe('avatar chooser', () => {
  test('rows from the catalogue, a refused then an accepted registration, the new picture in the header', async ({
    page,
    demo,
  }) => {
    extra(demo, { setAvatarReply: 'refuse' });
    await openSettings(page, demo);
    // Up from Edit account reaches the avatar, and Enter there opens the chooser.
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-row-title').first()).toHaveText('Clásicos(6)');
    await expect(page.getByTestId('avatar-row-title').nth(1)).toHaveText("Héroes d'acción(6)");
    // Two categories are on screen by now and a single request was made, so the catalogue does not
    // arrive row by row.
    expect(settingsRequests(demo, '/kavoro/avatars.php')).toHaveLength(1);
    await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
    // An expect on this locator fails if it matches more than one tile, so each check below also
    // proves that just one tile is selected.
    const selected = page.locator('[data-testid="avatar-tile"][data-selected="true"]');
    await expect(selected).toHaveAttribute('data-file', 'c1_1.png');
    await press(page, 'ArrowRight');
    await expect(selected).toHaveAttribute('data-file', 'c1_2.png');
    // Each row keeps its own column. Down from c1_2 starts the second row at its first tile, so
    // two Rights give c2_3; a carried-over column would give c2_4. Up then finds c1_2 again.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 2);
    await expect(selected).toHaveAttribute('data-file', 'c2_3.png');
    await press(page, 'ArrowUp');
    await expect(selected).toHaveAttribute('data-file', 'c1_2.png');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-new')).toHaveAttribute('data-url', /\/demo-images\/avatar\/c1_2\.png$/);
    // Choosing a tile opens a confirmation with the yes button focused. Nothing is registered
    // until the next Enter.
    await expect.poll(() => focusedLabel(page)).toBe('changeButtonYesFocusNode');
    await press(page, 'Enter');
    await expect(dialogMessage(page)).toHaveText('Avatar no pudo registrarse. Intente Nuevamente.');
    // A text check on several buttons would fail, so this also states that the dialog has a single
    // one.
    await expect(page.getByTestId('dialog').getByRole('button')).toHaveText('ACEPTAR');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-rows')).toBeVisible();
    extra(demo, { setAvatarReply: 'ok' });
    // The selection survives the refusal: the first Enter opens the confirmation for c1_2 again,
    // the second says yes.
    await press(page, 'Enter');
    await press(page, 'Enter');
    await expect(dialogMessage(page)).toHaveText('El AVATAR fue cambiado EXITOSAMENTE.');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-rows')).toBeVisible();
    await expect(page.getByTestId('avatar-current')).toHaveAttribute('data-url', /c1_2\.png$/);
    const sent = settingsRequests(demo, '/kavoro/setAvatar.php').map((r) => r.query.split('&user=')[0]);
    // The refused attempt and the accepted one sent the same request, so the difference lies in
    // the reply alone.
    expect(sent).toEqual(['file=c1_2.png&userid=1001', 'file=c1_2.png&userid=1001']);
    // Leaves the chooser. The settings header must show the new picture without a reload, with the
    // focus back on the avatar.
    await press(page, 'Escape');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.getByTestId('settings-avatar')).toHaveAttribute('data-url', /\/demo-images\/avatar\/c1_2\.png$/);
    await expect(page.getByTestId('settings-avatar').locator('img')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('avatarButtonFocusNode');
  });

  test('an empty category shows its heading and a text; only Up and Down act there', async ({ page, demo }) => {
    extra(demo, { avatarEmptyCategory: true });
    await openSettings(page, demo);
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-row-title').nth(1)).toHaveText("Héroes d'acción(0)");
    await expect(page.getByTestId('avatar-row-empty')).toHaveText('Esta categoría no tiene avatares.');
    // Down lands on the empty row. Right and Enter have no tile to act on there, so no
    // confirmation may open.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page.getByTestId('avatar-confirm')).toHaveCount(0);
    // Another Down moves on to the third row and its first tile, which shows that the empty row
    // does not trap the selection.
    await press(page, 'ArrowDown');
    await expect(page.locator('[data-testid="avatar-tile"][data-selected="true"]')).toHaveAttribute('data-file', 'c3_1.png');
  });
});

/**
 * The "at" times come from the page's performance.now(), so they compare only with times read in
 * the same page load.
 */
interface HostLog {
  calls: Array<{ method: string; args: Record<string, unknown>; at: number }>;
  verified: number;
}

/** A television host installed before the application loads. */
async function fakeHost(page: Page, certificateMatches: boolean): Promise<() => Promise<HostLog>> {
  // Init scripts run on every load ahead of the page's own scripts, so fakeHost has to be called
  // before the page is opened. The function is sent to the browser as text and cannot see
  // certificateMatches; the value travels as the argument "matches".
  await page.addInitScript((matches) => {
    const rec: HostLog = { calls: [], verified: 0 };
    (window as unknown as { __host: HostLog }).__host = rec;
    window.AndroidNative = {
      invoke: (method, json) => {
        rec.calls.push({ method, args: JSON.parse(json) as Record<string, unknown>, at: performance.now() });
        return Promise.resolve('ok');
      },
    };
    window.KavoroHost = {
      verifyPackage: () => {
        rec.verified++;
        // Answers with the value given to fakeHost; false plays the package whose certificate does
        // not match.
        return Promise.resolve(matches);
      },
      requestStoragePermission: () => Promise.resolve(true),
    };
  }, certificateMatches);
  // Each call of the returned reader copies the log out of the page as it is at that moment. A
  // result kept in a variable does not grow, hence the polling through host().
  return () => page.evaluate(() => (window as unknown as { __host: HostLog }).__host);
}

/**
 * One Down from Edit account is the first menu entry, Check for updates. Its view goes by the name
 * 'Actualizar'.
 */
async function openUpdate(page: Page, demo: Demo) {
  await openSettings(page, demo);
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-screen')).toHaveAttribute('data-view', 'Actualizar');
}

const FAILED = 'No se pudo descargar o instalar la actualización. Reintenta.';

test.describe('manual update', () => {
  test('with a host: progress, the package check, then "UpdateApp" 2 s after the download', async ({ page, demo }) => {
    // The settings screen shows version 0.12, so 0.13 counts as newer and starts a download.
    extra(demo, { manualUpdateVersion: '0.13' });
    // The pause between chunks spreads the download out; without it the steps could merge and too
    // few percentages would be recorded.
    demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 60 } });
    const host = await fakeHost(page, true);
    const progress = await recordTexts(page, 'settings-update-progress');
    await openUpdate(page, demo);
    await expect(page.getByTestId('settings-update-heading')).toHaveText('Update found!');
    await expect(page.getByTestId('settings-update-progress')).toContainText('100%');
    // Read from the page's clock, to match the host log. It is taken after the test has seen 100%,
    // later than the real end of the download, so the bound below is 1500 ms and not 2000.
    const doneAt = await page.evaluate(() => performance.now());
    await expect.poll(async () => (await host()).calls.length, { timeout: 5000 }).toBe(1);
    const rec = await host();
    expect(rec.calls[0]?.method).toBe('UpdateApp');
    expect(rec.calls[0]?.args).toEqual({ path: '/external/kavoro_update.apk' });
    expect(rec.calls[0]!.at - doneAt).toBeGreaterThan(1500);
    // The package is checked once, and the handover to the host depends on that answer.
    expect(rec.verified).toBe(1);
    const seen = await progress();
    // Eight bytes, the fraction dropped (chunks that arrive together show only their last step).
    const percents = seen.map((t) => Number(t.split('%')[0]));
    // One byte of eight is 12.5%, shown as 12; three are 37.5%, shown as 37. Rounding up anywhere
    // would give a number outside this list.
    expect(percents.every((p) => [12, 25, 37, 50, 62, 75, 87, 100].includes(p))).toBe(true);
    // Sorting works in place, so a copy is sorted. Equality with the recorded order means the
    // figure never went backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    // innerText keeps the line breaks, which toHaveText would fold into spaces, so the three lines
    // are checked as lines.
    expect(await page.getByTestId('settings-update-progress').innerText()).toBe('100%\nDownloading update\nVersion: 0.13');
  });

  test('chosen again while it runs: the same run is shown and one package is fetched', async ({ page, demo }) => {
    extra(demo, { manualUpdateVersion: '0.13' });
    // At 250 ms a chunk, eight chunks take about two seconds, enough to leave the view and come
    // back while the download is still running.
    demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 250 } });
    const host = await fakeHost(page, true);
    await openUpdate(page, demo);
    await expect(page.getByTestId('settings-update-progress')).toBeVisible();
    // Escape leaves the view but does not stop the run.
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
    await press(page, 'Enter');
    await expect(page.getByTestId('settings-update-heading')).toHaveText('Update found!');
    await expect(page.getByTestId('settings-update-progress')).toContainText('Downloading update');
    // The limit has to cover the slow download and the 2 s pause before the host is called.
    await expect.poll(async () => (await host()).calls.length, { timeout: 8000 }).toBe(1);
    expect(demo.requests().filter((r) => r.path === UPDATE_PACKAGE_PATH)).toHaveLength(1);
    // The version check is not repeated either: coming back joins the running update instead of
    // asking again.
    expect(settingsRequests(demo, '/kavoro/opcio_kavoro.php').filter((r) => r.query.startsWith('force=1'))).toHaveLength(1);
  });

  // Both cases must end in the same text, so they share one body. The "void" drops the log reader
  // that fakeHost returns, as no call is examined here. Each set-up runs before the page opens,
  // when an init script can still take effect.
  for (const [name, setUp] of [
    ['without a host', async () => {}],
    ['with a certificate mismatch', async (page: Page) => void (await fakeHost(page, false))],
  ] as const) {
    test(`${name}: the fixed failure text with Back focused`, async ({ page, demo }) => {
      extra(demo, { manualUpdateVersion: '0.13' });
      demo.scenario({ updatePackage: { mode: 'length', chunkDelayMs: 5 } });
      await setUp(page);
      await openUpdate(page, demo);
      await expect(page.getByTestId('settings-update-failed')).toHaveText(FAILED);
      // The heading stays on "Update found!", which sets a failed download apart from having no
      // update at all.
      await expect(page.getByTestId('settings-update-heading')).toHaveText('Update found!');
      await expect.poll(() => focusedLabel(page)).toBe('backButtonButtonFocusNode');
      await press(page, 'Enter');
      await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
    });
  }

  test('no newer version: "No new updates found." and Back returns to the menu', async ({ page, demo }) => {
    // No version is patched in, and the demo server by itself offers nothing newer.
    await openUpdate(page, demo);
    await expect(page.getByTestId('settings-update-heading')).toHaveText('No new updates found.');
    await expect.poll(() => focusedLabel(page)).toBe('backButtonButtonFocusNode');
    await press(page, 'Enter');
    await expect(page.getByTestId('settings-screen')).toHaveAttribute('data-view', 'mainView');
    await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
  });
});

/** How many entries the protected storage's two stores hold. */
function protectedCounts(page: Page): Promise<{ keys: number; secrets: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. If it did not exist it
        // would be created empty, and both counts would be 0.
        const open = indexedDB.open('kavoro-protected');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = (name: string) =>
            new Promise<number>((ok) => {
              // Starting a transaction on a store that does not exist throws, so a missing store
              // is counted as empty first.
              if (!db.objectStoreNames.contains(name)) return ok(0);
              const req = db.transaction(name, 'readonly').objectStore(name).count();
              req.onsuccess = () => ok(req.result);
              // A failed count gives -1, which no expected value equals, so it cannot pass for an
              // empty store.
              req.onerror = () => ok(-1);
            });
          void Promise.all([count('keys'), count('secrets')]).then(([keys, secrets]) => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // application, so it is closed before the result is handed back.
            db.close();
            resolve({ keys: keys ?? -1, secrets: secrets ?? -1 });
          });
        };
      }),
  );
}

test.describe('factory reset and account editing', () => {
  test('CANCEL first, Left/Right, Accept: sign-in as at a fresh start, nothing of the account left', async ({ page, demo }) => {
    await openSettings(page, demo);
    const oldKey = await page.evaluate(() => localStorage.getItem('kavoro.unique_key'));
    await page.evaluate(() => {
      // One entry carries the application's prefix and must go; the other belongs to something
      // else and must survive the reset.
      localStorage.setItem('kavoro.nextvideo', 'true');
      localStorage.setItem('other.app', '"kept"');
    });
    // The saved password was moved to protected storage at start: a sealed entry and its key.
    await expect.poll(() => protectedCounts(page)).toEqual({ keys: 1, secrets: 1 });
    // Four Downs from Edit account reach System, and the reset is the second row of its options.
    await press(page, 'ArrowDown', 4);
    await press(page, 'Enter');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(dialogMessage(page)).toContainText('Are you sure?');
    await expect.poll(() => focusedLabel(page)).toBe('inputCancelarFocus');
    // Cancel has the focus at first, so a hasty second Enter resets nothing. The row keeps the
    // focus, and the next Enter opens the question again.
    await press(page, 'Enter');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await press(page, 'Enter');
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('aceptarFactoryFocus');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('inputCancelarFocus');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    await expect(page.getByTestId('login-username-text')).toHaveText('Enter your username');
    // Read once and not polled: the stores have to be empty by the time the sign-in form has the
    // focus.
    expect(await protectedCounts(page)).toEqual({ keys: 0, secrets: 0 });
    const left = await page.evaluate(() => Object.keys(localStorage).sort());
    // unique_key is still listed, but the check below shows it holds a new value; the nextvideo
    // option is gone.
    expect(left).toEqual(['kavoro.unique_key', 'other.app']);
    const newKey = await page.evaluate(() => localStorage.getItem('kavoro.unique_key'));
    expect(newKey).not.toBe(oldKey);
    // Escape on this form now asks about leaving the application. When the form is opened through
    // Edit account, Escape goes back to settings instead.
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('ExitCancelFocus');
    await page.reload();
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
  });

  test('Edit account: Back returns, SIGN IN returns, a refused edit keeps the saved login', async ({ page, demo }) => {
    await openSettings(page, demo);
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    await expect(page.getByTestId('login-username-text')).toHaveText('demo');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    // Two Downs skip the password field and reach SIGN IN, with the saved values left as they were
    // filled in.
    await press(page, 'ArrowDown', 2);
    await expect.poll(() => focusedLabel(page)).toBe('SignInFocus');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
    // The service now refuses the saved password.
    const account = demo.server.state.accounts[0]!;
    account.password = 'changed-elsewhere';
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(page.getByTestId('login-password-label')).toHaveText('Incorrect password');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
    // The server gets back the password that openSettings had seeded. Reaching home after the
    // reload then proves that the refused edit neither replaced nor erased the saved login.
    account.password = 'kavoro123';
    await page.reload();
    await expect(page.locator('[data-route="/home"][data-top="true"]')).toBeVisible();
  });
});
