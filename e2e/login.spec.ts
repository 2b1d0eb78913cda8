/*
 * Exercises the sign-in screen by remote keys, taps and the system Back: typing with the on-screen
 * keyboard, signing in, showing rejected logins, leaving the app and forgetting a saved login.
 * Tests either start with no login or seed one that the demo refuses, so that boot ends on this
 * screen with the fields filled. They follow the focus label from control to control and compare
 * the visible result with the demo's request log, often counting from a point noted just before
 * the action under test.
 */
import type { Page } from '@playwright/test';
import { qrModule } from '../demo/qr';
import { expect, focusedLabel, pressRemote, seedCredentials, test, type Demo } from './fixtures';
import { KeyboardCursor, typeOnKeyboard } from './remote-typing';

const RED = 'rgb(255, 82, 82)';
const WHITE = 'rgb(255, 255, 255)';
const accountCalls = (demo: Demo) => demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php');
/**
 * Counts the QR codes asked for so far, read from the demo server's own call record rather than
 * from the page.
 */
const creates = (demo: Demo) => qrModule(demo.server.state).calls.filter((c) => c.action === 'create').length;

/**
 * Looks directly into the browser's database and reports only whether a password entry exists, not
 * its content. Call it after the app has created the 'secrets' store: opening a missing store
 * throws inside the handler, and the promise would then never settle.
 */
function protectedPassword(page: Page): Promise<'present' | 'missing'> {
  return page.evaluate(
    () =>
      new Promise<'present' | 'missing'>((resolve) => {
        const open = indexedDB.open('kavoro-protected');
        open.onsuccess = () => {
          const get = open.result.transaction('secrets').objectStore('secrets').get('password');
          get.onsuccess = () => resolve(get.result ? 'present' : 'missing');
        };
      }),
  );
}

/** The sign-in screen with the saved login filled in. */
async function openWithSaved(page: Page, demo: Demo, user: string, pass: string): Promise<void> {
  await seedCredentials(page, demo, user, pass);
  await page.goto(demo.url);
  // The filled name shows that the saved login was read, and the focus check then makes it certain
  // that key presses start from the user name field.
  await expect(page.getByTestId('login-username-text')).toHaveText(user);
  await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
}

test.describe('sign-in screen', () => {
  test('a fresh start signs in with the on-screen keyboard, and the next start finds the saved login', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.locator('[data-route="login"]')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    // One cursor object is passed to both typing calls, so whatever position it tracks carries
    // over from the user name to the password.
    const cursor = new KeyboardCursor();

    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('KavoroKeyboardFocus');
    // The space is typed on purpose: the field shows 'de mo', yet the request further down must
    // carry user=demo.
    await typeOnKeyboard(page, cursor, 'de mo');
    await expect(page.getByTestId('login-username-text')).toHaveText('de mo');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await typeOnKeyboard(page, cursor, 'kavoro123');
    // Nine dots for the nine characters of the password, which must not appear in clear.
    await expect(page.getByTestId('login-password-text')).toHaveText('•••••••••');
    await expect.poll(() => focusedLabel(page)).toBe('PasswordFocus');
    // Filling in both fields must not contact the account service; that waits for the sign-in
    // button.
    expect(accountCalls(demo)).toEqual([]);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('SignInFocus');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/home"]')).toBeVisible();

    // the sign-in's account request and the boot catalogue; the home screen's own request follows them
    const calls = demo
      .requests()
      .filter((r) => r.path.startsWith('/kavoro/'))
      .slice(0, 2);
    expect(calls.map((r) => r.path)).toEqual(['/kavoro/opcio_kavoro.php', '/kavoro/home.php']);
    // At a first sign-in no user id is known yet, so userid is present but empty.
    expect(calls[0]?.query).toMatch(/^&user=demo&password=kavoro123&k=Kavoro_[0-9a-f]{26}&userid=&roku=1&vu=1$/);
    // Both requests carry Basic authorization, the base64 form of 'user:password'.
    for (const c of calls) expect(c.authorization).toBe('Basic ' + Buffer.from('demo:kavoro123').toString('base64'));
    expect(calls[1]?.query.startsWith('&resolution=258x337&bres=1&user=demo&')).toBe(true);

    // The next start: the boot road finds the login, the password in protected storage only.
    const storage = await page.evaluate(() => Object.entries(localStorage));
    // The name is stored as JSON, hence the quotes inside the expected string.
    expect(storage).toContainEqual(['kavoro.username', '"demo"']);
    // Searches the values of all localStorage entries, so a password saved under another key would
    // be found as well.
    expect(storage.some(([, v]) => v.includes('kavoro123'))).toBe(false);
    expect(await protectedPassword(page)).toBe('present');
    // The log keeps growing across page loads; cutting it at this length leaves just the second
    // start's requests.
    const before = demo.requests().length;
    await page.goto(demo.url);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    const again = demo
      .requests()
      .slice(before)
      .filter((r) => r.path.startsWith('/kavoro/') || r.path.startsWith('/api/'))
      .slice(0, 2);
    // no sign-in screen in between: the account request and the boot catalogue come first
    expect(again.map((r) => r.path)).toEqual(['/kavoro/opcio_kavoro.php', '/kavoro/home.php']);
    expect(again[0]?.authorization).toBe('Basic ' + Buffer.from('demo:kavoro123').toString('base64'));
  });

  // Each row gives the login, the change to the demo account and the two labels expected
  // afterwards. A label equal to its normal text means that field is not blamed.
  for (const [name, user, pass, patch, userLabel, passLabel] of [
    ['a wrong password', 'demo', 'wrong', {}, 'Username', 'Incorrect password'],
    ['a wrong user name', 'nobody', 'kavoro123', {}, 'Incorrect username', 'Password'],
    [
      'an expired account',
      'demo',
      'kavoro123',
      { vencido: 'true' },
      'Username has expired. Expiration: 2027-12-31 23:59:59',
      'Password',
    ],
  ] as const) {
    test(`${name} keeps the screen with the labels in red and a new QR code`, async ({ page, demo }) => {
      demo.scenario(patch);
      await openWithSaved(page, demo, user, pass);
      await expect(page.getByTestId('qr-panel')).toHaveAttribute('data-state', 'showing');
      // Taken once the screen and its QR code are up, so account requests made during boot are not
      // counted against the button press.
      const before = accountCalls(demo).length;
      // Two steps down lead from the user name past the password to the sign-in button.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      const userEl = page.getByTestId('login-username-label');
      const passEl = page.getByTestId('login-password-label');
      await expect(userEl).toHaveText(userLabel);
      await expect(passEl).toHaveText(passLabel);
      // The colour follows from the expected text: for a wrong password the user label stays
      // 'Username' in white, while the other one turns red.
      await expect(userEl).toHaveCSS('color', userLabel === 'Username' ? WHITE : RED);
      await expect(passEl).toHaveCSS('color', passLabel === 'Password' ? WHITE : RED);
      expect(accountCalls(demo).length).toBe(before + 1);
      // The first code was created when the screen opened, the second after the refused sign-in.
      // It is polled because the new request may come after the labels change.
      await expect.poll(() => creates(demo)).toBe(2);
      await expect(page.getByTestId('qr-panel')).toHaveAttribute('data-state', 'showing');
      await expect(page.locator('[data-route="login"]')).toBeVisible();
      // A refused login must not get as far as loading the catalogue.
      expect(demo.requests().some((r) => r.path === '/kavoro/home.php')).toBe(false);
      await expect.poll(() => focusedLabel(page)).toBe('SignInFocus');
    });
  }

  test('the device-linked form names the reason until the keyboard opens', async ({ page, demo }) => {
    demo.scenario({ catalogue: 'device-linked' });
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    const label = page.getByTestId('login-username-label');
    await expect(label).toHaveText('Username is linked to another device');
    await expect(label).toHaveCSS('color', RED);
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    // Opening the keyboard is what clears the reason and brings back the normal label.
    await page.keyboard.press('Enter');
    await expect(label).toHaveText('Username');
  });

  test('two quick Selects on SIGN IN send one account request', async ({ page, demo }) => {
    await openWithSaved(page, demo, 'demo', 'wrong');
    // The delay is set after the screen has opened, so it slows the sign-in request itself and
    // leaves 600 ms in which the second Select arrives while the first is pending.
    demo.scenario({ delays: { 'opcio_kavoro.php': 600 } });
    const before = accountCalls(demo).length;
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-sign-in')).toHaveText('PLEASE WAIT');
    await expect(page.getByTestId('login-password-label')).toHaveText('Incorrect password');
    await expect(page.getByTestId('login-sign-in')).toHaveText('SIGN IN');
    // Counted after the button has returned to its normal text, when a second request would
    // already have been started.
    expect(accountCalls(demo).length).toBe(before + 1);
  });

  test('Back opens the exit dialog on CANCEL, Back hides it, Right and Select close the application', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    // The focus is moved off its starting field first, so its return to the password proves that
    // the dialog restores the previous control and not a default.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    const dialog = page.getByTestId('exit-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Exit Kavoro');
    await expect(dialog).toContainText('Do you want to exit the application?');
    // The dialog opens on the harmless choice, so a stray Select does not close the application.
    await expect.poll(() => focusedLabel(page)).toBe('ExitCancelFocus');
    await pressRemote(page, 'GoBack');
    await expect(dialog).toBeHidden();
    await expect.poll(() => focusedLabel(page)).toBe('PasswordFocus');

    // the system Back (browser history) shows and hides it too, and does nothing while typing
    await page.evaluate(() => history.back());
    await expect(dialog).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(dialog).toBeHidden();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('KavoroKeyboardFocus');
    await page.evaluate(() => history.back());
    // A fixed wait is needed because nothing should happen: the hidden check alone would pass at
    // once, before a late dialog could appear.
    await page.waitForTimeout(200);
    await expect(dialog).toBeHidden();
    await page.keyboard.press('Escape'); // closes the keyboard
    await expect.poll(() => focusedLabel(page)).toBe('PasswordFocus');

    await pressRemote(page, 'GoBack');
    await expect.poll(() => focusedLabel(page)).toBe('ExitCancelFocus');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('ExitConfirmFocus');
    await page.keyboard.press('Enter');
    // The attribute on body is the visible trace that the application was told to close.
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true');
  });

  test('taps type with the keyboard and never leave the focus on no control', async ({ page, demo }) => {
    // A failing code request makes the QR panel offer its retry button, which is tapped later in
    // this test.
    demo.scenario({ extra: { qrCreate: 'error' } });
    await page.goto(demo.url);
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    // Finds a key by its data-key value, within the keyboard element alone.
    const key = (k: string) => page.getByTestId('login-keyboard').locator(`[data-key="${k}"]`);

    await page.getByTestId('login-username').click();
    await expect.poll(() => focusedLabel(page)).toBe('KavoroKeyboardFocus');
    await key('d').click();
    await key('e').click();
    await expect(page.getByTestId('login-username-text')).toHaveText('de');

    // the other field, the QR retry and a bare area: typing goes on, the keyboard keeps the focus
    await page.getByTestId('login-password').click();
    // Tapping the other field while the keyboard is open changes where the letters go, without
    // closing it.
    await expect(page.getByTestId('login-password')).toHaveAttribute('data-highlighted', 'true');
    await page.getByTestId('qr-retry').click();
    // The point 5 by 5 pixels from the corner stands for an area with no control, where a click
    // would normally take the focus away.
    await page.getByTestId('login-screen').click({ position: { x: 5, y: 5 } });
    await key('x').click();
    // The single dot shows that 'x' went to the password and that the taps in between did not
    // change the target.
    await expect(page.getByTestId('login-password-text')).toHaveText('•');
    expect(await focusedLabel(page)).toBe('KavoroKeyboardFocus');

    // Submit closes the keyboard and hands the focus to the field that was being typed in, here
    // the password.
    await key('SUBMIT').click();
    await expect.poll(() => focusedLabel(page)).toBe('PasswordFocus');
    await page.getByTestId('login-screen').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('login-remember').click();
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('RememberFocus');
  });

  test('"Do not save credentials on this TV" removes the saved login at once', async ({ page, demo }) => {
    // The extra 'x' makes the saved password wrong for the demo account, so the app stops at the
    // sign-in screen instead of going on to home.
    await openWithSaved(page, demo, 'demo', 'kavoro123x');
    expect(await protectedPassword(page)).toBe('present');
    // Three steps down pass the password and the sign-in button and end on the checkbox.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('RememberFocus');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kavoro.username'))).toBeNull();
    // The choice itself is stored, as the text 'true', while the name and the password are
    // removed.
    expect(await page.evaluate(() => localStorage.getItem('kavoro.doNotSaveCredentials'))).toBe('true');
    expect(await protectedPassword(page)).toBe('missing');

    // the next start finds nothing and asks again, without a request to the service
    const before = demo.requests().length;
    await page.goto(demo.url);
    await expect(page.locator('[data-route="login"]')).toBeVisible();
    // The placeholder in place of a name shows that nothing was filled in from an earlier login.
    await expect(page.getByTestId('login-username-text')).toHaveText('Enter your username');
    expect(
      demo
        .requests()
        .slice(before)
        .some((r) => r.path.startsWith('/kavoro/')),
    ).toBe(false);
  });
});
