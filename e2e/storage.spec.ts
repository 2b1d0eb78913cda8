/*
 * Puts one browser store into a bad state before the application loads, then checks the screen
 * that comes up and what is left behind. The damage is done by an init script, by a page script
 * run after seedCredentials, or by a newer database of the same name, and it has to precede the
 * goto under test. The helpers sign in by remote keys, read the device keys from the demo server's
 * request log and look into the protected database.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../demo/state';
import { expect, focusedLabel, seedCredentials, test, type Demo } from './fixtures';
import { KeyboardCursor, typeOnKeyboard } from './remote-typing';

// Start-up over local storage that is missing, full or damaged: every case reaches the sign-in screen
// (never the start failure, never a blank page).

const login = (page: Page) => page.locator('[data-route="login"]');
const home = (page: Page) => page.locator('[data-route="/home"]');

/** Signs in from the sign-in screen's user-name field with the remote and waits for the home screen. */
async function signInWithRemote(page: Page): Promise<void> {
  // Key presses go to whatever holds the focus, so the first Enter has to wait until the user-name
  // field has it.
  await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
  // Both typing calls share this object, so the position left by the user name carries over to the
  // password.
  const cursor = new KeyboardCursor();
  await page.keyboard.press('Enter');
  await typeOnKeyboard(page, cursor, DEMO_ACCOUNT.username);
  await expect(page.getByTestId('login-username-text')).toHaveText(DEMO_ACCOUNT.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await typeOnKeyboard(page, cursor, DEMO_ACCOUNT.password);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('SignInFocus');
  await page.keyboard.press('Enter');
  await expect(home(page)).toBeVisible();
}

/** Device keys the account and catalogue requests carried. */
const deviceKeys = (demo: Demo) =>
  demo
    .requests()
    .filter((r) => r.path.startsWith('/kavoro/'))
    .map((r) => new URLSearchParams(r.query).get('k'));

/** The protected password entry: 'present', 'missing', or 'no database'. */
function protectedPassword(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Opening without a version accepts whatever version exists. If there is no database, an
        // empty one is created, which the store check below reports as 'no database'.
        const open = indexedDB.open('kavoro-protected');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('secrets')) return resolve('no database');
          const get = db.transaction('secrets').objectStore('secrets').get('password');
          get.onsuccess = () => resolve(get.result ? 'present' : 'missing');
        };
      }),
  );
}

test.describe('start-up over damaged storage', () => {
  test('a fresh start whose writes hit the quota signs in, with one device key for the session', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // An init script runs before the page's own scripts, so even the first write of the start-up
    // fails.
    await page.addInitScript(() => {
      // Replacing the method on the prototype catches every later setItem call, while reads and
      // length keep working.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await signInWithRemote(page);
    const keys = deviceKeys(demo);
    // With a single request the next check would hold trivially; two or more make a set size of 1
    // prove that the key was reused.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^Kavoro_[0-9a-f]{26}$/);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // said once in the log, and the key itself never reaches it
    expect(consoleLines.lines.filter((l) => l.startsWith('Preferences kept in memory'))).toHaveLength(1);
    expect(consoleLines.lines.filter((l) => l.includes(keys[0]!))).toEqual([]);
  });

  test('a localStorage getter that throws gives the sign-in screen', async ({ page, demo }) => {
    await page.addInitScript(() => {
      // Here the mere access to window.localStorage throws, reads included, whereas the quota case
      // fails on writes alone.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
  });

  test('a user name stored as 123 gives the sign-in screen and is removed', async ({ page, demo }) => {
    await seedCredentials(page, demo, 'demo', DEMO_ACCOUNT.password);
    // Written after the seeding, so it replaces a good name and leaves the password intact. Read
    // as JSON, 123 is a number and not a quoted string.
    await page.evaluate(() => localStorage.setItem('kavoro.username', '123'));
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await expect(page.getByTestId('login-username-text')).toHaveText('Enter your username');
    expect(await page.evaluate(() => localStorage.getItem('kavoro.username'))).toBeNull();
  });

  test('protected storage that cannot open gives the sign-in screen, and the password is not kept', async ({ page, demo }) => {
    // A newer database of the same name: opening it at our version fails (VersionError).
    await page.goto(demo.url + '__demo/blank');
    // IndexedDB belongs to an origin, so the database is made from a page of the demo's own origin
    // before the application gets to open it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('kavoro-protected', 7);
          req.onsuccess = () => (req.result.close(), resolve());
        }),
    );
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await signInWithRemote(page);
    // A second start drops whatever the first session held in memory; the name and password shown
    // now can come from storage alone.
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await expect(page.getByTestId('login-username-text')).toHaveText(DEMO_ACCOUNT.username);
    await expect(page.getByTestId('login-password-text')).toHaveText('Enter your password');
    // Joins every stored value, so a password written in plain text under any key would be found.
    const stored = await page.evaluate(() => Object.values(localStorage).join(' '));
    expect(stored).not.toContain(DEMO_ACCOUNT.password);
  });

  test('a lost protection key gives the sign-in screen with the user name and removes the ciphertext', async ({ page, demo }) => {
    await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await page.goto(demo.url);
    await expect(home(page)).toBeVisible();
    // The entry must exist before its key is deleted, otherwise 'missing' at the end would prove
    // nothing.
    await expect.poll(() => protectedPassword(page)).toBe('present');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kavoro-protected');
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').delete('aes');
            // Waiting for the transaction and not just for the delete request ensures that the
            // removal is committed before the next start.
            tx.oncomplete = () => (open.result.close(), resolve());
          };
        }),
    );
    await page.goto(demo.url);
    await expect(login(page)).toBeVisible();
    await expect(page.getByTestId('login-username-text')).toHaveText(DEMO_ACCOUNT.username);
    await expect(page.getByTestId('login-password-text')).toHaveText('Enter your password');
    // 'missing' and not 'no database': the store is still there and just the password entry is
    // gone.
    expect(await protectedPassword(page)).toBe('missing');
  });
});
