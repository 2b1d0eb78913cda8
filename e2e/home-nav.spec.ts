/*
 * Drives the home screen by remote keys, history Back and taps in a real browser, and checks where
 * the selection and the focus land. Each test sets the demo scenario first, then signs in through
 * seeded storage and waits for the home to own the focus, since a key sent earlier would go to
 * another element. Two things are tracked apart: the focused element's data-focus label says which
 * surface receives keys, while data-selected marks the item chosen inside it. Outcomes are read
 * from these attributes, from the demo server's request log, or from host objects planted in the
 * page.
 */
import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, pressRemote, seedCredentials, test, type Demo } from './fixtures';
import { DEMO_ACCOUNT } from '../demo/state';

/**
 * The scenario must be set before navigation, because the page loads its home from the demo
 * server. The patch replaces `extra` as a whole, so with no argument the home opens on the
 * server's defaults and nothing set earlier in `extra` survives.
 */
async function openHome(page: Page, demo: Demo, extra: Record<string, unknown> = {}): Promise<void> {
  demo.scenario({ extra });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.goto(demo.url);
  await expect(page.getByTestId('home-hero')).toBeVisible();
  // The hero can be visible before the key handler has the focus, so visibility alone is not
  // enough to start pressing keys.
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
}

const drawer = (page: Page) => page.getByTestId('home-drawer');
const entry = (page: Page, label: string) => page.locator(`[data-drawer-entry="${label}"]`);
/**
 * Locators are looked up again at each use, so these helpers follow the selection as it moves. An
 * assertion on one fails if two elements match, which also enforces a single selected entry, tile
 * or current dot.
 */
const selectedEntry = (page: Page) => page.locator('[data-drawer-entry][data-selected="true"]');
const selectedTile = (page: Page) => page.locator('[data-tile][data-selected="true"]');
const play = (page: Page) => page.getByTestId('hero-play');
const dots = (page: Page) => page.getByTestId('hero-dots');
const currentDot = (page: Page) => page.locator('[data-dot][data-current="true"]');
/**
 * Matches the path exactly; the query string is held separately in `query`.
 */
const requestsTo = (demo: Demo, path: string) => demo.requests().filter((r) => r.path === path);

/** Opens the drawer and moves to an entry by keys. */
async function chooseEntry(page: Page, label: string): Promise<void> {
  // Precondition: the drawer is closed and the home has the focus. Back toggles the drawer, so
  // calling this with it open would close it and the wait below would time out.
  await press(page, 'Escape');
  await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');
  const labels = await page
    .locator('[data-drawer-entry]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.drawerEntry));
  // The drawer keeps its last selection, so the start is read from the page instead of assumed.
  // The distance is the difference of the two positions: from index 2 to index 5 gives three
  // ArrowDown, from 5 to 2 three ArrowUp, and an entry already selected gives zero presses.
  const from = labels.indexOf((await selectedEntry(page).getAttribute('data-drawer-entry')) ?? undefined);
  const to = labels.indexOf(label);
  await press(page, to > from ? 'ArrowDown' : 'ArrowUp', Math.abs(to - from));
  // Confirms the arrival before the caller presses Enter, which would otherwise open whichever
  // entry was selected.
  await expect(entry(page, label)).toHaveAttribute('data-selected', 'true');
}

test.describe('home moves', () => {
  test('cinematic start on Play; the hero, its dots, the rows, the ends and an empty row', async ({ page, demo }) => {
    // Three hero items give dots 0 to 2, four rows give tile rows 0 to 3 with row 1 empty, and no
    // live row means nothing lies above Play.
    await openHome(page, demo, { homeLive: 0, homeHero: 3, homeEmptyRow: 1, homeRows: 4 });
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowUp');
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowLeft'); // Play -> dots, never the drawer
    await expect(dots(page)).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowLeft'); // dots on the first item -> Play
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight', 3); // 1, 2, then wraps to 0
    await expect(currentDot(page)).toHaveAttribute('data-dot', '0');
    // Steps off the first dot, so Up is tried from a position where Left would not have led to
    // Play.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowUp'); // no live row: Up on the dots returns to Play
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowDown');
    await expect(selectedTile(page)).toHaveAttribute('data-tile', '0-0');
    await press(page, 'ArrowDown'); // row 1 is empty
    await expect(selectedTile(page)).toHaveAttribute('data-tile', '2-0');
    // From row 2 the first Down reaches row 3, the last one; the other two must leave the
    // selection there.
    await press(page, 'ArrowDown', 3);
    await expect(selectedTile(page)).toHaveAttribute('data-tile', '3-0');
    await press(page, 'ArrowRight', 2);
    await press(page, 'ArrowUp');
    await press(page, 'ArrowDown');
    await expect(selectedTile(page)).toHaveAttribute('data-tile', '3-2'); // each row keeps its selection
    // From column 2, two Lefts reach column 0 and the third opens the drawer.
    await press(page, 'ArrowLeft', 3);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');
  });

  test('sports start on the live row; Left on its first card opens the drawer; cinematic Up and Down on the hero reach the live row', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo, { homeMode: 'sports' });
    await expect(page.locator('[data-live-card="0"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowLeft');
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await press(page, 'ArrowDown');
    await expect(play(page)).toHaveAttribute('data-selected', 'true');

    // Clearing `extra` drops the sports mode. The reload makes the page fetch the home again, and
    // the sign-in carries over in the browser's storage, so no new seeding is needed.
    demo.scenario({ extra: {} });
    await page.reload();
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
    // The hero and the live row are neighbours in both directions here. Each pass ends with Up
    // back to Play, which is the starting point the next pass needs.
    for (const key of ['ArrowUp', 'ArrowDown']) {
      await press(page, key);
      await expect(page.locator('[data-live-card="0"]')).toHaveAttribute('data-selected', 'true');
      await press(page, 'ArrowUp');
      await expect(play(page)).toHaveAttribute('data-selected', 'true');
    }
  });

  test('OK on a title opens its page over the home; Back returns to the same card and the home refreshes', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    // Counts only the home requests whose query begins with the version and user id, so other
    // calls to the same path do not disturb the comparison.
    const homeCalls = () =>
      demo.requests().filter((r) => r.path === '/kavoro/home.php' && r.query.startsWith('v=2&userid=')).length;
    // In the default scenario the first Down from Play lands on the live row, so a second is
    // needed to reach the title tiles.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight', 2);
    const tile = await selectedTile(page).getAttribute('data-tile');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).not.toBe('home-dpad');
    // Taken once the title page holds the focus and before any Back, so the opening load is
    // already in the count and the one extra request must come from the return.
    const before = homeCalls();
    // The title page's first Back may stop its trailer instead of leaving.
    await expect(async () => {
      // The focus is checked before each Back because one press too many would reach the home and
      // open the drawer. The block is retried until the home has the focus, so it works whether
      // leaving takes one press or two.
      if ((await focusedLabel(page)) !== 'home-dpad') await press(page, 'Escape');
      expect(await focusedLabel(page)).toBe('home-dpad');
    }).toPass({ timeout: 10_000 });
    await expect(selectedTile(page)).toHaveAttribute('data-tile', tile!);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect.poll(homeCalls).toBe(before + 1);
  });
});

test.describe('menu drawer', () => {
  test('Back, Go Back, Browser Back and history Back each toggle it once; a held Back once', async ({ page, demo }) => {
    await openHome(page, demo);
    // The expected states alternate from a closed drawer, so a Back that was ignored or acted
    // twice fails at its own step. The list ends with the drawer open, which the held key below
    // relies on.
    for (const [how, open] of [
      ['history', 'true'],
      ['Escape', 'false'],
      ['GoBack', 'true'],
      ['BrowserBack', 'false'],
      ['history', 'true'],
    ] as const) {
      if (how === 'Escape') await press(page, 'Escape');
      else if (how === 'history') await page.goBack();
      else await pressRemote(page, how);
      await expect(drawer(page)).toHaveAttribute('data-open', open);
      await expect.poll(() => focusedLabel(page)).toBe(open === 'true' ? 'drawer-dpad' : 'home-dpad');
    }
    // Four key-downs without a release stand for a held key. Were each one to toggle, the open
    // drawer would end open again; closed shows that only the first counted.
    await page.keyboard.down('Escape');
    for (let i = 0; i < 3; i++) await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    // One press of a TV's Back arriving as a key-down and as a history Back acts once.
    const backKey = (type: string) =>
      page.evaluate(
        (t) => document.activeElement?.dispatchEvent(new KeyboardEvent(t, { key: 'GoBack', bubbles: true, cancelable: true })),
        type,
      );
    await backKey('keydown');
    await page.goBack();
    await backKey('keyup');
    // The drawer was closed, so open means one toggle; two would have closed it again. The next
    // history Back must still count, which shows the duplicate is dropped only for that one press.
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await page.goBack();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    // All those history Backs were handled inside the page: the address is still the home's.
    expect(page.url()).toBe(demo.url);
  });

  test('expanded it shows the user and the expiry; entries stop at both ends; Right and Home close it', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await expect(entry(page, 'Home')).toHaveAttribute('data-selected', 'true'); // selected while collapsed too
    await press(page, 'Escape');
    await expect(page.getByTestId('drawer-username')).toHaveText('demo');
    await expect(page.getByTestId('drawer-expires')).toHaveText(/^Expires: /);
    await expect(entry(page, 'Exit')).toHaveText('Exit');
    await expect(page.locator('[data-drawer-entry]')).toHaveCount(10);
    await press(page, 'ArrowUp', 3);
    await expect(entry(page, 'Buscar')).toHaveAttribute('data-selected', 'true');
    // Ten entries are nine steps apart from end to end, so twelve presses overrun the last one and
    // would show a wrap to the top.
    await press(page, 'ArrowDown', 12);
    await expect(entry(page, 'Exit')).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowLeft');
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await press(page, 'ArrowRight');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(entry(page, 'Exit')).toHaveAttribute('data-selected', 'true');
    // With the drawer closed these keys move the home's selection off Play, so finding Play
    // selected at the end proves that Home resets it.
    await press(page, 'ArrowDown', 2);
    await chooseEntry(page, 'Home');
    await press(page, 'Enter');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await expect(play(page)).toHaveAttribute('data-selected', 'true');
  });

  test('a section page keeps the focus and the keys while it covers the home', async ({ page, demo }) => {
    await openHome(page, demo);
    await chooseEntry(page, 'Movies');
    await press(page, 'Enter');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect.poll(() => focusedLabel(page)).not.toMatch(/^(home|drawer)-dpad$/);
    // Had these keys leaked through to the covered home, its selection would have left Play.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).not.toMatch(/^(home|drawer)-dpad$/);
    await expect(play(page)).toHaveAttribute('data-selected', 'true'); // the home under it did not move
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  });
});

test.describe('adult PIN', () => {
  const locked = { homeAccount: { adultos: true, adultos_blocked: true, adultos_pin: '2468' } };

  test('a wrong PIN shows "Incorrect PIN" and opens nothing; Back cancels silently; the right PIN opens the section', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo, locked);
    // The second case types the right PIN but leaves with Back, so it shows that cancelling opens
    // nothing even when the digits are correct. It also reopens the dialog after a wrong entry,
    // where the field must be empty again.
    for (const [typed, how] of [
      ['1111', 'Enter'],
      ['2468', 'Escape'],
    ] as const) {
      await chooseEntry(page, 'Adultos');
      await press(page, 'Enter');
      await expect.poll(() => focusedLabel(page)).toBe('AdultPinField');
      const field = page.locator('[data-focus="AdultPinField"]');
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('inputmode', 'numeric');
      await page.keyboard.type(typed);
      await press(page, how);
      await expect(page.getByTestId('adult-pin-dialog')).toHaveCount(0);
      await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
      if (how === 'Enter') await expect(page.getByTestId('message-bar')).toHaveText('Incorrect PIN');
    }
    // Neither attempt may have asked the server for the section, and the PIN may not appear in the
    // query of any request.
    expect(requestsTo(demo, '/kavoro/adultosgen.php')).toHaveLength(0);
    expect(demo.requests().some((r) => r.query.includes('2468'))).toBe(false);

    await chooseEntry(page, 'Adultos');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('AdultPinField');
    await page.keyboard.type('2468');
    // Down leaves the field for the buttons and Right reaches the accept button, so this path
    // confirms by button where the loop used Enter in the field.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    await expect(page.locator('[data-focus="AdultPinAccept"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'Enter');
    await expect(page.getByTestId('adult-pin-dialog')).toHaveCount(0);
    // The PIN field's own label would also satisfy this pattern, so the check that the dialog is
    // gone has to stand beside it.
    await expect.poll(() => focusedLabel(page)).not.toMatch(/^(home|drawer)-dpad$/);
  });

  test('an unlocked section opens without a prompt', async ({ page, demo }) => {
    await openHome(page, demo);
    await chooseEntry(page, 'Adultos');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).not.toMatch(/^(home|drawer)-dpad$/);
    await expect(page.getByTestId('adult-pin-dialog')).toHaveCount(0);
  });
});

test.describe('exit overlay', () => {
  test('opens on CANCEL; OK on CANCEL returns to the open drawer; a held Back hides it once; EXIT calls the host', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(() => {
      (window as unknown as { KavoroHost: unknown }).KavoroHost = {
        exit: () => ((window as unknown as { __exited: boolean }).__exited = true),
      };
    });
    await openHome(page, demo);
    await chooseEntry(page, 'Exit');
    await press(page, 'Enter');
    const overlay = page.getByTestId('exit-confirm');
    await expect(overlay).toContainText('Exit Kavoro');
    await expect(overlay).toContainText('Do you want to exit the application?');
    await expect(page.locator('[data-exit-button="cancel"]')).toHaveAttribute('data-selected', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('exit-confirm-dpad');
    await press(page, 'Enter');
    await expect(overlay).toHaveCount(0);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');

    // Exit is still the selected entry after the cancel, so Enter alone brings the overlay back.
    await press(page, 'Enter');
    await expect(overlay).toBeVisible();
    // The repeated key-down arrives with the overlay already dismissed. If it counted as a new
    // press it would go to the drawer and close it, hence the check that the drawer stays open.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');

    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    await expect(page.locator('[data-exit-button="exit"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'Enter');
    // The flag is undefined until the host is called, so it is polled instead of read once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exited?: boolean }).__exited)).toBe(true);
  });
});

test('taps: a collapsed entry acts at once; the overlay buttons act on tap', async ({ page, demo }) => {
  await openHome(page, demo);
  // The drawer was never opened here, so cancelling gives the focus back to the home; in the
  // key-driven case above it goes back to the open drawer.
  await entry(page, 'Exit').click();
  await expect(page.getByTestId('exit-confirm')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('exit-confirm-dpad');
  await page.locator('[data-exit-button="cancel"]').click();
  await expect(page.getByTestId('exit-confirm')).toHaveCount(0);
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  await expect(entry(page, 'Exit')).toHaveAttribute('data-selected', 'true');
  await press(page, 'Escape');
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  await entry(page, 'Home').click();
  await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
});

test.describe('native live television', () => {
  test('"LiveTv" and "FreeTv" call the host with the account in order', async ({ page, demo }) => {
    await page.addInitScript(() => {
      const calls: [string, string][] = [];
      (window as unknown as { __calls: typeof calls }).__calls = calls;
      // Records each call and resolves with null, so the page sees a host that answers. `calls`
      // and `__calls` are the same array, which lets the test read it later.
      (window as unknown as { AndroidNative: unknown }).AndroidNative = {
        invoke: (method: string, json: string) => {
          calls.push([method, json]);
          return Promise.resolve(null);
        },
      };
    });
    await openHome(page, demo);
    for (const label of ['LiveTv', 'FreeTv']) {
      await chooseEntry(page, label);
      await press(page, 'Enter');
      // The closed drawer is what the next `chooseEntry` starts from.
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    }
    const calls = await page.evaluate(() => (window as unknown as { __calls: [string, string][] }).__calls);
    // JSON.parse keeps the written order of these keys, so joining them checks their order as well
    // as their presence. Both entries use the same method, and only `name` tells them apart.
    expect(
      calls.map(([m, json]) => [
        m,
        Object.keys(JSON.parse(json) as object).join(','),
        (JSON.parse(json) as { name: string }).name,
      ]),
    ).toEqual([
      ['LiveTv', 'name,username,password,key,userid,videoSettings', 'LiveTv'],
      ['LiveTv', 'name,username,password,key,userid,videoSettings', 'FreeTv'],
    ]);
    // Checks the values of the first call; `toMatchObject` ignores key order and the remaining
    // fields, which is why the order is compared separately above.
    expect(JSON.parse(calls[0]![1])).toMatchObject({
      username: 'demo',
      password: DEMO_ACCOUNT.password,
      userid: '1001',
      videoSettings: 'auto',
    });
  });

  // No host object is planted, so the call cannot be delivered; the user gets a message and the
  // home takes the keys again.
  test('without a host the failure is shown', async ({ page, demo }) => {
    await openHome(page, demo);
    await chooseEntry(page, 'LiveTv');
    await press(page, 'Enter');
    await expect(page.getByTestId('message-bar')).toContainText('needs a television host');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  });
});
