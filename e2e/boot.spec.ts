/*
 * Follows the application from page load to the place where start-up ends: the home route, the
 * sign-in route, a failure screen with Retry and Exit, or a closed application. Scenario, saved
 * credentials, page scripts and a controlled clock are set up before the page is opened, because
 * start-up begins with the load itself. The tests then wait for the visible outcome and read the
 * demo server's request log afterwards, so that a request which must not happen had its chance to
 * appear.
 */
import { expect, focusedLabel, pressRemote, recordTexts, seedCredentials, test } from './fixtures';

/**
 * A locator is looked up again at each assertion, so it follows the status line as its text
 * changes.
 */
const status = (page: import('@playwright/test').Page) => page.getByTestId('boot-status');

test.describe('boot road', () => {
  test('fresh storage opens the sign-in route without a request to the service', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.locator('[data-route="login"]')).toBeAttached();
    // Read after the sign-in route is attached, when the decision to skip the service has already
    // been taken.
    expect(demo.requests().filter((r) => r.path.startsWith('/kavoro/'))).toEqual([]);
    // the only call is the sign-in screen's own QR code, with neither the account's query nor credentials
    for (const r of demo.requests().filter((r) => r.path.startsWith('/api/'))) {
      // Such a call is allowed without being required. Comparing the four values together rules
      // out an account query or credentials on it.
      expect([r.method, r.path, r.query, r.authorization]).toEqual(['POST', '/api/qrlogin.php', '', null]);
    }
  });

  test('saved credentials walk the statuses and hand over to home, with the requests in order', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // The recorder starts before the page is opened, since the status lines are short-lived and
    // polling from outside could miss one.
    const statuses = await recordTexts(page, 'boot-status');
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    expect(await statuses()).toEqual(['Connecting to Kavoro…', 'Validating your account…', 'Loading your catalog…']);
    // The boot route has to be gone and not merely covered by home.
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    const all = demo.requests().filter((r) => r.path.startsWith('/kavoro/'));
    // the boot road's two requests; what follows is the home screen's own catalogue (version 2)
    const calls = all.slice(0, 2);
    expect(calls.map((r) => r.path)).toEqual(['/kavoro/opcio_kavoro.php', '/kavoro/home.php']);
    for (const r of all.slice(2)) expect([r.path, r.query.startsWith('v=2&')]).toEqual(['/kavoro/home.php', true]);
    // The leading ampersand is part of the expected query. The start is compared and the rest left
    // open, because the key continues after its prefix.
    expect(calls[1]?.query.startsWith('&resolution=258x337&bres=1&user=demo&password=kavoro123&k=Kavoro_')).toBe(true);
    // Basic authorization is the Base64 form of name, colon and password, and both start-up
    // requests must carry it.
    for (const c of calls) expect(c.authorization).toBe('Basic ' + Buffer.from('demo:kavoro123').toString('base64'));
    // the password moved out of the clear-text preference
    expect(await page.evaluate(() => localStorage.getItem('kavoro.password'))).toBeNull();
    // protected storage holds ciphertext only
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Reads the record straight from the browser's database, past the application's own
          // code, to see the bytes as they are stored.
          const open = indexedDB.open('kavoro-protected');
          open.onsuccess = () => {
            const get = open.result.transaction('secrets').objectStore('secrets').get('password');
            get.onsuccess = () => {
              const v = get.result as { data: ArrayBuffer } | undefined;
              // Latin-1 turns every byte into one character, so a password stored in clear would
              // be readable in the result. The word for an absent record keeps an empty store from
              // passing as an encrypted one.
              resolve(v ? new TextDecoder('latin1').decode(v.data) : 'missing');
            };
          };
        }),
    );
    expect(stored).not.toBe('missing');
    expect(stored).not.toContain('kavoro123');
    expect(consoleLines.lines.join('\n')).not.toContain('kavoro123');
    // Addresses are kept out of the console as well as the password, so a log line with a full URL
    // makes this test fail.
    expect(consoleLines.lines.join('\n')).not.toMatch(/https?:\/\//);
  });

  // Each row holds the words for the test's name and the scenario patch; another account state
  // needs no more than a row.
  for (const [name, patch] of [['an expired account', { vencido: 'true' }]] as const) {
    test(`${name} opens the sign-in route and requests no catalogue`, async ({ page, demo }) => {
      demo.scenario(patch);
      await seedCredentials(page, demo, 'demo', 'kavoro123');
      await page.goto(demo.url);
      await expect(page.locator('[data-route="login"]')).toBeAttached();
      expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
    });
  }

  test('a refused password opens the sign-in route and requests no catalogue', async ({ page, demo }) => {
    // The name is right and the password wrong, so the account check itself has to stop the road
    // before the catalogue.
    await seedCredentials(page, demo, 'demo', 'wrong');
    await page.goto(demo.url);
    await expect(page.locator('[data-route="login"]')).toBeAttached();
    expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
  });

  // Both replies are valid JSON without a usable catalogue, an empty object and an array, and both
  // must end in the same message.
  for (const mode of ['empty', 'list'] as const) {
    test(`a catalogue that is ${mode === 'empty' ? '{}' : 'a list'} shows the invalid-reply failure with Retry focused`, async ({
      page,
      demo,
    }) => {
      demo.scenario({ catalogue: mode });
      await seedCredentials(page, demo, 'demo', 'kavoro123');
      await page.goto(demo.url);
      await expect(page.getByTestId('boot-failure-title')).toHaveText('Unable to connect');
      await expect(page.getByTestId('boot-failure-text')).toHaveText(
        'The server returned an invalid response. Please try again.',
      );
      // Polled, because the focus may arrive a moment after the text is drawn.
      await expect.poll(() => focusedLabel(page)).toBe('BootRetryFocus');
    });
  }

  test('Retry starts one new attempt, even when pressed twice quickly', async ({ page, demo }) => {
    demo.scenario({ catalogue: 'empty' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.getByTestId('boot-failure')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('BootRetryFocus');
    // The first attempt is already in the log, so the check below counts from here instead of from
    // zero.
    const before = demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php').length;
    // Changed before the key press, so that the new attempt finds a good catalogue and can reach
    // home.
    demo.scenario({ catalogue: 'ok' });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // Two quick presses must add one request. The count is taken once home is visible, when the
    // attempt is over.
    expect(demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php').length).toBe(before + 1);
  });

  test('a device-linked catalogue opens the sign-in route in its device-linked form', async ({ page, demo }) => {
    demo.scenario({ catalogue: 'device-linked' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.locator('[data-route="login"]')).toBeAttached();
    // The route is the same as for other refusals; the label above the name is what tells the user
    // about the other device.
    await expect(page.getByTestId('login-username-label')).toHaveText('Username is linked to another device');
  });

  test('a record without "today" shows the cannot-start text', async ({ page, demo }) => {
    demo.scenario({ recordMissingToday: true });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.getByTestId('boot-failure-text')).toHaveText(
      'Unable to start Kavoro. Check your connection and try again.',
    );
  });

  test('a reply held past 15 s shows the time-out message', async ({ page, demo }) => {
    demo.scenario({ hold: ['opcio_kavoro.php'] });
    // The clock is taken over before the page loads, so the request's time limit runs on it and
    // the test need not wait in real time.
    await page.clock.install();
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(status(page)).toHaveText('Validating your account…');
    // One millisecond past the 15,000 ms limit. The status text is awaited first, because time
    // moved before the request started would not count towards it.
    await page.clock.runFor(15_001);
    await expect(page.getByTestId('boot-failure-text')).toHaveText(
      'Connection timed out. Check your internet connection and try again.',
    );
  });

  for (const key of ['Escape', 'GoBack', 'BrowserBack']) {
    test(`${key} on the boot screen closes the application`, async ({ page, demo }) => {
      demo.scenario({ catalogue: 'empty' });
      await page.addInitScript(() => {
        // Stands in for the host's exit function and leaves a mark that the test can read after
        // the screen is gone.
        (window as unknown as { KavoroHost: unknown }).KavoroHost = {
          exit: () => ((window as unknown as { exitCalls: number }).exitCalls = 1),
        };
      });
      await seedCredentials(page, demo, 'demo', 'kavoro123');
      await page.goto(demo.url);
      await expect(page.getByTestId('boot-failure')).toBeVisible();
      // Escape is pressed on the keyboard, while the other two names go through the fixture's
      // remote-control helper.
      if (key === 'Escape') await page.keyboard.press(key);
      else await pressRemote(page, key);
      await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
      expect(await page.evaluate(() => (window as unknown as { exitCalls?: number }).exitCalls)).toBe(1);
      // Closing takes the application's root element out of the page, so no screen is left to
      // handle keys.
      await expect(page.locator('#root')).toHaveCount(0);
    });
  }

  test('Back while the status line shows closes the application, and the held request changes nothing after', async ({
    page,
    demo,
  }) => {
    demo.scenario({ hold: ['opcio_kavoro.php'] });
    await page.clock.install();
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(status(page)).toHaveText('Validating your account…');
    await page.keyboard.press('Escape');
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
    // the 15 s limit ended with the screen: nothing comes back to draw or request
    await page.clock.runFor(20_000);
    // Twenty seconds is well beyond the 15 s limit. A timer still alive would have drawn the
    // failure screen into the body by now.
    await expect(page.locator('body')).toBeEmpty();
    expect(demo.requests().filter((r) => r.path === '/kavoro/home.php')).toEqual([]);
  });

  test('Right moves the focus to Exit, Left back to Retry, and Select on Exit closes the application', async ({ page, demo }) => {
    demo.scenario({ catalogue: 'empty' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect.poll(() => focusedLabel(page)).toBe('BootRetryFocus');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('BootExitFocus');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('BootRetryFocus');
    // Exit is reached again from Retry, so the Enter that follows acts on Exit and not on a new
    // attempt.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
  });

  test('browser history Back on the boot screen closes the application', async ({ page, demo }) => {
    demo.scenario({ catalogue: 'empty' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.getByTestId('boot-failure')).toBeVisible();
    // This goes through the browser's history and not through a key event, so the key handling
    // plays no part in the result.
    await page.evaluate(() => history.back());
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
  });

  test('an offered version above 0.12 starts the forced update instead of the home route', async ({ page, demo }) => {
    // The value shows that versions compare as decimal numbers: 0.2 is greater than 0.12, whereas
    // comparing the parts after the dot would give 2 below 12 and no update.
    demo.scenario({ version: '0.2' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    // In this browser the update cannot be completed, so the forced road ends in its own failure
    // text and the catalogue stays unrequested.
    await expect(page.getByTestId('boot-failure-text')).toHaveText(
      'No se pudo descargar o instalar la actualización. Reintenta.',
    );
    expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
  });
});
