/*
 * Runs the home screen in a browser against the demo server and checks what it draws, what it
 * requests and how it answers keys, taps and time. Each test sets the server's answers through
 * demo.scenario, seeds credentials, opens the page and then reads selection and layout from data
 * attributes and test ids. Tests that depend on timers put the page clock under control before the
 * page loads and move it with runFor, so a 120 s refresh costs no real waiting. Delays on the
 * server still pass in real time. Request checks read the demo's own log.
 */
import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, seedCredentials, test, type Demo } from './fixtures';
import { DEMO_ACCOUNT } from '../demo/state';

/**
 * Both kinds of call go to home.php, so the start of the query tells them apart: the list request
 * has userid right after v=2, the detail request has detail=1 there. The prefixes depend on
 * parameter order; if that changes, these filters must change with it, or an expected empty list
 * proves nothing.
 */
const homeCalls = (demo: Demo) =>
  demo.requests().filter((r) => r.path === '/kavoro/home.php' && r.query.startsWith('v=2&userid='));
const detailCalls = (demo: Demo) =>
  demo.requests().filter((r) => r.path === '/kavoro/home.php' && r.query.startsWith('v=2&detail=1'));

/**
 * The scenario is set before the page loads, so the very first reply already follows it. When
 * extra.home is set the reply may be slow or a failure, so only the content frame is awaited here
 * and the caller checks what appears in it.
 */
async function openHome(page: Page, demo: Demo, extra: Record<string, unknown> = {}, clock = false): Promise<void> {
  demo.scenario({ extra });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  // Has to come before goto: timers the page creates while starting are then under the controlled
  // clock, and runFor can fire them.
  if (clock) await page.clock.install();
  await page.goto(demo.url);
  await expect(page.getByTestId('home-content')).toBeVisible();
  // keys before the reply would land on the skeleton
  if (extra.home === undefined) await expect(page.getByTestId('home-hero')).toBeVisible();
}

/**
 * boundingBox on this locator throws if two tiles match, so measuring through it also asserts that
 * a single tile is selected.
 */
const selectedTile = (page: Page) => page.locator('[data-tile][data-selected="true"]');
/**
 * The number follows the content, not the place on screen: 0 is the live row and 1 the hero in
 * both layouts, and title row k is 2 + k, so the empty row 1 is section 3.
 */
const section = (page: Page, n: number) => page.locator(`[data-section="${n}"]`);

test.describe('home reply', () => {
  test('one form-encoded request after the boot road, with the suffix and Basic credentials', async ({ page, demo }) => {
    // Space, ñ, * and ~ tell the two encodings in the query apart: the first user value has + and
    // %2A, the second has %20 and a bare *. In both, ñ is %C3%B1 and ~ stays as it is.
    const user = 'ana ñu*~';
    demo.server.state.accounts.push({ username: user, password: 'clave 9', userid: '1002' });
    await seedCredentials(page, demo, user, 'clave 9');
    await page.goto(demo.url);
    await expect(page.getByTestId('home-hero')).toBeVisible();
    const calls = homeCalls(demo);
    expect(calls).toHaveLength(1);
    // The anchors pin the whole query, including its order and the repeated user and userid; only
    // the 26 hex digits may vary.
    expect(calls[0]?.query).toMatch(
      /^v=2&userid=1002&user=ana\+%C3%B1u%2A~&user=ana%20%C3%B1u\*~&password=clave%209&k=Kavoro_[0-9a-f]{26}&userid=1002&roku=1&vu=1$/,
    );
    // Buffer takes the string as UTF-8, so ñ goes in as two bytes. Encoding it as Latin-1, as btoa
    // does, would give a different header.
    expect(calls[0]?.authorization).toBe('Basic ' + Buffer.from(`${user}:clave 9`).toString('base64'));
  });

  test('draws the hero, cleaned card titles, the banner, vertical posters and skips an empty row', async ({ page, demo }) => {
    await openHome(page, demo, { homeEmptyRow: 1 });
    // hero item 900: year 1975, 80 + 900 % 70 = 140 minutes, score 5.0, two genres
    await expect(page.getByTestId('hero-meta')).toHaveText(/^1975\|2h 20m\|\s?5\.0\|Acción · Drama$/);
    await expect(page.getByTestId('hero-synopsis')).toHaveText(/^Una familia vuelve/);
    await expect(page.getByTestId('hero-play')).toHaveAttribute('data-selected', 'true');
    // Keyboard focus sits on one element while data-selected shows where the cursor is, so the two
    // are checked separately.
    expect(await focusedLabel(page)).toBe('home-dpad');
    const first = page.locator('[data-tile="0-0"]');
    // "… (1975) 1080p LATINO" shows as its bare title, with the banner
    await expect(first).toHaveAttribute('aria-label', /^[A-ZÁÉÍÓÚÑ][^()]*$/);
    await expect(first.locator('[data-banner="latino"]')).toHaveCount(1);
    await expect(page.locator('[data-tile="0-1"] [data-banner="latino"]')).toHaveCount(0);
    // Picture numbers are 1000 + 100 × row + column: tile 0-0 asks for 1000, tile 2-0 for 1200 and
    // tile 0-39 for 1039. Polled, because a request may reach the server after the card is drawn.
    await expect.poll(() => demo.requests().some((r) => r.path === '/demo-images/backdrop/1000.png')).toBe(true);
    await expect(section(page, 3)).toHaveCount(0); // the empty row takes no place
    // the vertical row (k = 2) shows posters without titles; the empty row 1 is skipped on the way
    await press(page, 'ArrowDown', 3);
    // The three presses go hero, live row, row 0, row 2. With row 1 filled the same tile takes
    // four, as in toVerticalRow.
    const poster = page.locator('[data-tile="2-0"]');
    await expect(poster).toHaveAttribute('data-selected', 'true');
    await expect(poster).not.toHaveAttribute('aria-label');
    await expect.poll(() => demo.requests().some((r) => r.path === '/demo-images/poster/1200.png')).toBe(true);
    // far titles of the first row request no picture
    expect(demo.requests().some((r) => r.path === '/demo-images/backdrop/1039.png')).toBe(false);
  });

  test('sports layout: live row above the collapsed hero; the mode stays through refreshes', async ({ page, demo }) => {
    // Upper case here, lower case in the hero test below: both give the sports layout.
    await openHome(page, demo, { homeMode: 'SPORTS' }, true);
    const live = await section(page, 0).boundingBox();
    const hero = await section(page, 1).boundingBox();
    expect(live!.y).toBeLessThan(hero!.y);
    await expect(page.getByTestId('home-hero')).toHaveAttribute('data-collapsed', 'true');
    // The next refresh will bring the other mode, while the layout chosen by the first reply has
    // to stay.
    demo.scenario({ extra: { homeMode: 'cinematic' } });
    await page.clock.runFor(120_000);
    // Wait for the second request first; the collapsed check would otherwise pass on the old
    // screen before any refresh had started.
    await expect.poll(() => homeCalls(demo).length).toBe(2);
    await expect(page.getByTestId('home-hero')).toHaveAttribute('data-collapsed', 'true');
  });

  test('cinematic layout with channels: the live row under the hero', async ({ page, demo }) => {
    await openHome(page, demo);
    const live = await section(page, 0).boundingBox();
    const hero = await section(page, 1).boundingBox();
    expect(live!.y).toBeGreaterThan(hero!.y);
    // From the hero, two Downs lead through the live row to row 0. Here a single Down after Up
    // arrives there, so Up must have moved the cursor off the hero.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowDown');
    await expect(page.locator('[data-tile="0-0"]')).toHaveAttribute('data-selected', 'true');
  });
});

test.describe('load failures', () => {
  // Registers one test per mode. The first four share the message about a wrong version, empty has
  // its own, and for malformed, fail and cut any text will do as long as it is not blank.
  for (const mode of ['version-2.0', 'version-text-2.0', 'no-version', 'list', 'empty', 'malformed', 'fail', 'cut']) {
    test(`${mode}: the error view without address or password, Retry and OK recover`, async ({ page, demo }) => {
      await openHome(page, demo, { home: mode });
      await expect(page.getByText('Could not load Home')).toBeVisible();
      const detail = await page.getByTestId('home-error-detail').textContent();
      expect(detail).not.toBe('');
      // The request carries the user name and password in its query, so an error text that quoted
      // the address would put them on screen.
      expect(detail).not.toMatch(/https?:|kavoro123|secreto|password=/);
      if (mode.startsWith('version') || mode === 'no-version' || mode === 'list') {
        expect(detail).toContain('Respuesta incorrecta: home.php?v=2 no devolvio JSON version 2');
      }
      if (mode === 'empty') expect(detail).toContain('El JSON v2 llego vacio. Revisar consultas de home_v2.php.');
      // Set before the click so that the retry meets it. The delay keeps the skeleton up long
      // enough to be seen before the hero replaces it.
      demo.scenario({ extra: { home: 'slow-400' } });
      const before = homeCalls(demo).length; // the browser itself may retry a dropped connection once
      await page.getByTestId('home-retry').click();
      await expect(page.getByTestId('home-skeleton')).toBeVisible();
      await expect(page.getByTestId('home-hero')).toBeVisible();
      expect(homeCalls(demo)).toHaveLength(before + 1);
    });
  }

  test('OK during a failed screen shows the skeleton at once; a late earlier reply changes nothing', async ({ page, demo }) => {
    await openHome(page, demo, { home: 'malformed' });
    await expect(page.getByTestId('home-error')).toBeVisible();
    // Each request takes the next queue entry: the first Enter gets the slow failure, the second
    // gets ok. With the failed first load that makes the three calls counted below.
    demo.scenario({ extra: { homeQueue: ['slow-1500:malformed', 'ok'] } });
    await press(page, 'Enter');
    await expect(page.getByTestId('home-skeleton')).toBeVisible();
    await press(page, 'Enter'); // OK while loading starts another load
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect.poll(() => homeCalls(demo).length).toBe(3);
    // This has to be a real wait longer than the queued 1500, since an absence check made at once
    // would pass before the late failure came in.
    await page.waitForTimeout(1700); // the first of the two loads answers last, with a failure
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByTestId('home-error')).toHaveCount(0);
  });
});

test.describe('silent refresh', () => {
  test('every 120 s: same address, nothing shown, cursor kept; a failed one is swallowed', async ({ page, demo }) => {
    await openHome(page, demo, {}, true);
    // Moves the cursor away from where the screen starts, so that a refresh which reset it would
    // be noticed.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight', 3);
    await expect(page.locator('[data-tile="0-3"]')).toHaveAttribute('data-selected', 'true');
    // The delayed reply leaves a gap after the second request in which a skeleton would have time
    // to show.
    demo.scenario({ extra: { homeVariant: 1, homeQueue: ['slow-300'] } });
    await page.clock.runFor(120_000);
    await expect.poll(() => homeCalls(demo).length).toBe(2);
    const [a, b] = homeCalls(demo);
    expect(b?.query).toBe(a?.query);
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
    // The trailing 1 comes from homeVariant 1, so this waits until the refreshed titles are drawn.
    // The cursor check after it then speaks of the new list, not the old one.
    await expect(page.locator('[data-tile="0-4"]')).toHaveAttribute('aria-label', / 1$/);
    await expect(page.locator('[data-tile="0-3"]')).toHaveAttribute('data-selected', 'true');
    expect(await focusedLabel(page)).toBe('home-dpad');
    demo.scenario({ extra: { home: 'fail' } });
    await page.clock.runFor(120_000);
    await expect.poll(() => homeCalls(demo).length).toBe(3);
    await expect(page.getByTestId('home-error')).toHaveCount(0);
    await expect(page.locator('[data-tile="0-3"]')).toHaveAttribute('data-selected', 'true');
  });

  test('a changed number of rows brings the list to the top with the first titles selected', async ({ page, demo }) => {
    await openHome(page, demo, {}, true);
    await press(page, 'ArrowDown', 3);
    await press(page, 'ArrowRight', 2);
    demo.scenario({ extra: { homeRows: 6 } });
    await page.clock.runFor(120_000);
    await expect(page.getByTestId('hero-play')).toHaveAttribute('data-selected', 'true');
    // No transform and the identity matrix both mean the top; a scrolled list would show its
    // offset in the last two numbers.
    await expect(page.getByTestId('home-list')).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
    await press(page, 'ArrowDown', 2);
    await expect(page.locator('[data-tile="0-0"]')).toHaveAttribute('data-selected', 'true');
  });
});

test.describe('hero', () => {
  test('rotates every 8 s and wraps', async ({ page, demo }) => {
    // With two items the second step already wraps: dot 0, then 1, then 0.
    await openHome(page, demo, { homeHero: 2 }, true);
    const current = page.locator('[data-dot][data-current="true"]');
    await expect(current).toHaveAttribute('data-dot', '0');
    await page.clock.runFor(8_000);
    await expect(current).toHaveAttribute('data-dot', '1');
    await page.clock.runFor(8_000);
    await expect(current).toHaveAttribute('data-dot', '0');
  });

  test('a title whose art fails shows its text title in its place', async ({ page, demo }) => {
    // one hero item: no rotation while the art's two retries (2 s, then 5 s) fail too
    await openHome(page, demo, { homeHero: 1, imageFailures: { '/demo-images/title-art/900.png': 1000 } }, true);
    // 2 s + 5 s = 7 s, and the extra 300 ms leaves room for the failing loads themselves.
    await page.clock.runFor(7_300);
    await expect(page.getByTestId('hero-title')).toHaveText(/^[A-ZÁÉÍÓÚÑ]/);
  });

  test('the page dots step through the hero items; the second one has no title art', async ({ page, demo }) => {
    await openHome(page, demo);
    // Item 0 has title art, so no text title is drawn; the text appears only for an item without
    // art, as on item 1 below.
    await expect(page.getByTestId('hero-title')).toHaveCount(0);
    await press(page, 'ArrowRight', 2);
    await expect(page.locator('[data-dot][data-current="true"]')).toHaveAttribute('data-dot', '1');
    await expect(page.getByTestId('hero-dots')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('hero-title')).toBeVisible();
  });

  test('sports hero expands after 2 s from above and 5 s from below; Events shows and goes', async ({ page, demo }) => {
    await openHome(page, demo, { homeMode: 'sports' }, true);
    const hero = page.getByTestId('home-hero');
    // the page clock also runs on by itself, so each check keeps some distance from its timer
    await press(page, 'ArrowDown');
    // 1.5 s stops short of the 2 s timer, and 1.5 + 0.6 = 2.1 s is past it.
    await page.clock.runFor(1_500);
    await expect(hero).toHaveAttribute('data-collapsed', 'true');
    await page.clock.runFor(600);
    await expect(hero).not.toHaveAttribute('data-collapsed');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await expect(page.getByTestId('events-hint')).toHaveCount(0);
    // The hint is absent right after the return to the hero and needs a rest there. 2.1 s brings
    // it, and another 3.3 s without a key takes it away.
    await page.clock.runFor(2_100);
    await expect(page.getByTestId('events-hint')).toBeVisible();
    await expect(page.getByTestId('events-hint')).toHaveText('Events');
    await page.clock.runFor(3_300);
    await expect(page.getByTestId('events-hint')).toHaveCount(0);
    // any key removes it at once
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await page.clock.runFor(2_100);
    await expect(page.getByTestId('events-hint')).toBeVisible();
    await press(page, 'x');
    await expect(page.getByTestId('events-hint')).toHaveCount(0);
    // back up to the live row collapses it; coming up from the rows expands it after 5 s
    await press(page, 'ArrowUp');
    await page.clock.runFor(400);
    await expect(hero).toHaveAttribute('data-collapsed', 'true');
    // The two Downs pass over the hero without resting, so the 2 s timer for arriving from above
    // cannot run out; Up then arrives from below.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowUp');
    // 4.3 s is well past the 2 s that hold from above, so a hero still collapsed shows that the
    // longer delay applies. 4.3 + 0.9 = 5.2 s then passes the 5 s.
    await page.clock.runFor(4_300);
    await expect(hero).toHaveAttribute('data-collapsed', 'true');
    await page.clock.runFor(900);
    await expect(hero).not.toHaveAttribute('data-collapsed');
  });
});

test.describe('rows and preview slot', () => {
  // Expects the cursor on the hero, where openHome leaves it in the default layout. The final
  // check makes sure the rest before a preview is counted from a known tile.
  const toVerticalRow = async (page: Page) => {
    await press(page, 'ArrowDown', 4); // hero → live row → rows 0, 1, 2
    await expect(page.locator('[data-tile="2-0"]')).toHaveAttribute('data-selected', 'true');
  };

  test('opens after 3 s of rest with the details; a move closes it; earlier moves open nothing', async ({ page, demo }) => {
    await openHome(page, demo, {}, true);
    await toVerticalRow(page);
    // The move restarts the count: after 2 s + 2 s the second poster has rested only 2 s and
    // nothing is open, and 1.1 s more makes 3.1 s. No detail request goes out before the preview
    // opens.
    await page.clock.runFor(2_000);
    await press(page, 'ArrowRight');
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('home-preview')).toHaveCount(0);
    expect(detailCalls(demo)).toHaveLength(0);
    await page.clock.runFor(1_100);
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText(/\(detalles\)$/);
    // The id follows the picture numbering: row 2, column 1 is 1000 + 200 + 1 = 1201.
    expect(detailCalls(demo)[0]?.query).toMatch(/^v=2&detail=1&type=1&id=1201&user=demo&/);
    // A pattern is matched against the raw text, while a plain string would have its whitespace
    // collapsed first, so the double spaces around the dots are really checked.
    await expect(page.getByTestId('home-preview-meta')).toHaveText(/^\d{4} {2}· {2}\d+h \d+m {2}· {2}\w+ {2}· {2}★ /);
    await expect(page.getByTestId('home-preview-button')).toHaveText('Play');
    // the slot sits right after the selected poster
    await expect(page.locator('[data-tile="2-1"] + [data-testid="home-preview-slot"]')).toHaveCount(1);
    await press(page, 'ArrowRight');
    await expect(page.getByTestId('home-preview')).toHaveCount(0);
  });

  test('"View episodes" for a series and the failure texts', async ({ page, demo }) => {
    // row 5 is a series row and vertical (5 % 3 == 2, 5 % 4 == 1)
    await openHome(page, demo, { homeDetail: 'not-ok' }, true);
    // One Down reaches the live row and six more reach rows 0 to 5.
    await press(page, 'ArrowDown', 7);
    await expect(page.locator('[data-tile="5-0"]')).toHaveAttribute('data-selected', 'true');
    await page.clock.runFor(3_100);
    // The label is right although the detail request failed, so it does not depend on that reply.
    await expect(page.getByTestId('home-preview-button')).toHaveText('View episodes');
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText('No fue posible cargar la sinopsis');
    demo.scenario({ extra: { homeDetail: 'no-synopsis' } });
    await press(page, 'ArrowRight');
    await page.clock.runFor(3_100);
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText('Sinopsis no disponible.');
  });

  test('a late reply after closing and reopening changes nothing; a refresh meanwhile applies only the account', async ({
    page,
    demo,
  }) => {
    // One entry per opening of the preview: the first stays unanswered, the second fails late, the
    // third succeeds.
    await openHome(page, demo, { homeDetailQueue: ['hold', 'slow-1000:not-ok', 'ok'] }, true);
    await toVerticalRow(page);
    await page.clock.runFor(3_100);
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText('Loading synopsis…');
    // Right and Left close the preview and come back to the same poster, so all three requests are
    // for one title and a late reply cannot be told from the current one by its id.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft');
    await page.clock.runFor(3_100);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft');
    await page.clock.runFor(3_100);
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText(/\(detalles\)$/);
    await page.waitForTimeout(1_200); // the second request's failure arrives after the third's success
    await expect(page.getByTestId('home-preview-synopsis')).toHaveText(/\(detalles\)$/);
    demo.scenario({ extra: { homeVariant: 2, homeRows: 3 } });
    await page.clock.runFor(120_000);
    await expect.poll(() => homeCalls(demo).length).toBe(2);
    await expect(page.getByTestId('home-preview')).toBeVisible();
    // With homeVariant 2 a redrawn row would read "Estrenos 2", so the plain title shows the old
    // list still in place under the open preview. Without exact, this locator would match the
    // longer title too.
    await expect(page.getByText('Estrenos', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Estrenos 2')).toHaveCount(0);
  });

  test('taps: a dot shows its item, a card is selected and opens its title', async ({ page, demo }) => {
    await openHome(page, demo);
    await page.locator('[data-dot="2"]').click();
    await expect(page.locator('[data-dot][data-current="true"]')).toHaveAttribute('data-dot', '2');
    await expect(page.getByTestId('hero-dots')).toHaveAttribute('data-selected', 'true');
    await page.locator('[data-tile="0-2"]').click();
    await expect(page.locator('[data-route="sinopsis"]')).toBeAttached();
    // The home stays mounted while the title's screen is open, so its selection can still be read.
    await expect(page.locator('[data-tile="0-2"]')).toHaveAttribute('data-selected', 'true');
  });

  test('at every Right along a 40-title row the selected card lies wholly on screen', async ({ page, demo }) => {
    await openHome(page, demo);
    await press(page, 'ArrowDown', 2);
    const viewport = page.viewportSize()!;
    for (let i = 0; i < 40; i++) {
      await expect(page.locator(`[data-tile="0-${i}"]`)).toHaveAttribute('data-selected', 'true');
      // Retried because the row may still be scrolling when the tile is already marked as
      // selected.
      await expect(async () => {
        const box = (await selectedTile(page).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }).toPass({ timeout: 2_000 });
      // The last pass presses Right on tile 39 as well, so the check after the loop shows that the
      // cursor stops at the end instead of wrapping.
      await press(page, 'ArrowRight');
    }
    await expect(page.locator('[data-tile="0-39"]')).toHaveAttribute('data-selected', 'true');
  });
});
