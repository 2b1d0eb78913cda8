/*
 * Checks the settings main view and the video options, and follows the options from the screen
 * into localStorage and on to the player of a television host. The tests enter through
 * openSettings and move by arrow keys, so the order of the entries and rows is part of what they
 * verify. The last test changes the first home tile and installs its host before the page opens,
 * since both act only on a load that comes after them.
 */
import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, test } from './fixtures';
import { openSettings } from './settings-helpers';
import { DUNE, hostCalls } from './title-drive';

/**
 * Entries are found by an internal key that differs from the label: 'Buscar Actualizacion' is
 * shown as "Check for updates".
 */
const menuEntry = (page: Page, key: string) => page.locator(`[data-testid="settings-menu-entry"][data-key="${key}"]`);

test.describe('settings main view', () => {
  test('shows the account, the entries and the version with Edit account focused, asking the service nothing', async ({
    page,
    demo,
  }) => {
    await openSettings(page, demo);
    const service = () => demo.requests().filter((r) => r.path.startsWith('/kavoro/')).length;
    // Taken once settings is open, so the requests of sign-in and home are in the baseline and
    // only those made from here on would change it.
    const before = service();
    await expect(page.getByTestId('settings-username')).toHaveText('demo');
    await expect(page.getByTestId('settings-avatar').locator('img')).toBeVisible();
    await expect(page.getByTestId('settings-menu-entry')).toHaveText(['Check for updates', 'Video player', 'Adults', 'System']);
    await expect(page.getByTestId('settings-version')).toHaveText('Version: 0.12');
    await expect(page.getByTestId('settings-change-avatar')).toHaveCount(0);
    // Up: the avatar and its Change avatar button
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('avatarButtonFocusNode');
    await expect(page.getByTestId('settings-change-avatar')).toHaveText('Change avatar');
    // The first Down returns from the avatar to Edit account, the second enters the list at its
    // first entry.
    await press(page, 'ArrowDown', 2);
    await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
    await expect(menuEntry(page, 'Buscar Actualizacion')).toHaveAttribute('data-highlighted', 'true');
    // clamping at the last entry
    await press(page, 'ArrowDown', 6);
    await expect(menuEntry(page, 'Sistema')).toHaveAttribute('data-highlighted', 'true');
    await press(page, 'Enter');
    await expect(page.getByTestId('settings-options-heading')).toHaveText('System options');
    await expect.poll(() => focusedLabel(page)).toBe('selectionFocusNode');
    // Back keeps the entry
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('listViewFocusNode');
    await expect(menuEntry(page, 'Sistema')).toHaveAttribute('data-highlighted', 'true');
    // Three Ups go from the fourth entry to the first; one more leaves the list for Edit account.
    await press(page, 'ArrowUp', 3);
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
    // The walk included the System options, so opening that view asked the service nothing either.
    expect(service()).toBe(before);
    // Back from the main view: home again, with the focus
    await press(page, 'Escape');
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  });

  test('a tap on the avatar only shows Change avatar', async ({ page, demo }) => {
    await openSettings(page, demo);
    // A tap does what focus does and reveals the button; the chooser stays closed.
    await page.getByTestId('settings-avatar').click();
    await expect(page.getByTestId('settings-change-avatar')).toBeVisible();
    await expect(page.getByTestId('avatar-screen')).toHaveCount(0);
  });
});

test.describe('video options', () => {
  test('each row is stored as JSON under its key, read back after a restart and carried by playback', async ({ page, demo }) => {
    await openSettings(page, demo);
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(page.getByTestId('settings-options-heading')).toHaveText('Video options');
    await expect(page.getByTestId('settings-option-row')).toHaveText([
      'Subtitles',
      'Stretch 4:3 video to 16:9',
      'Enable next episode',
      'Autoplay trailer',
    ]);
    // Reads the rows in screen order in one step, as the strings of the attribute.
    const values = () =>
      page.getByTestId('settings-option-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-value')));
    await expect.poll(values).toEqual(['true', 'true', 'false', 'true']);
    // Flips each row once and skips the Down after the last, so true, true, false, true becomes
    // false, false, true, false. As the defaults are not all alike, a row that was set rather than
    // flipped would show.
    for (let i = 0; i < 4; i++) {
      await press(page, 'Enter');
      if (i < 3) await press(page, 'ArrowDown');
    }
    await expect.poll(values).toEqual(['false', 'false', 'true', 'false']);
    // The keys are listed in row order, which lets the stored texts be compared with the same four
    // values.
    const stored = await page.evaluate(() =>
      ['subopt', 'forzarvideo', 'nextvideo', 'autotrailer'].map((k) => localStorage.getItem(`kavoro.${k}`)),
    );
    expect(stored).toEqual(['false', 'false', 'true', 'false']);
    // Drops what the page held in memory, so the values read at the end have to come from storage.
    // The way back is walked by hand, because openSettings would seed the login and load the page
    // again.
    await page.reload();
    await expect(page.locator('[data-route="/home"][data-top="true"]')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await press(page, 'Escape');
    await press(page, 'ArrowDown', 12);
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect.poll(values).toEqual(['false', 'false', 'true', 'false']);
  });

  test('the next title played carries the stored options', async ({ page, demo }) => {
    // The home's first row begins with a movie; a television host records the hand-off.
    await page.route('**/kavoro/home.php?v=2*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { rows?: { items: Record<string, unknown>[] }[] };
      const first = body.rows?.[0]?.items?.[0];
      if (first) Object.assign(first, DUNE);
      await route.fulfill({ response: res, json: body });
    });
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // Keeps method and JSON text in call order; the text is parsed only when it is compared.
      const calls: [string, string][] = [];
      w.__hostCalls = calls;
      w.AndroidNative = {
        invoke(method: string, json: string) {
          calls.push([method, json]);
          return Promise.resolve(null);
        },
      };
    });
    await openSettings(page, demo);
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    // Subtitles off, Enable next episode on, Autoplay trailer off.
    await press(page, 'Enter');
    // Two Downs pass over the 4:3 row, which therefore keeps its default of true.
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(page.locator('[data-key="autotrailer"]')).toHaveAttribute('data-value', 'false');
    // The first Escape returns to the settings menu, the second to home.
    await press(page, 'Escape');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await press(page, 'ArrowDown', 2);
    await expect(page.locator('[data-tile="0-0"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
    // The first Enter opened the title's page; this one starts playback and so the hand-off.
    await press(page, 'Enter');
    await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
    const [method, json] = (await hostCalls(page))[0] ?? [];
    expect(method).toBe('Exoplayer');
    // Other fields in the hand-off are allowed. Two of the values were changed above, while
    // forzarvideo is the untouched default, so stored and default options are both shown to
    // arrive.
    expect(JSON.parse(json ?? '{}')).toMatchObject({ subopt: false, forzarvideo: true, nextvideo: true });
  });
});
