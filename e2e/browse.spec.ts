/*
 * Exercises the browsing page by remote keys: category bar, title grid, side drawer, PIN prompt
 * and the hand-over to live television. Most tests open a section from the home menu and wait for
 * the counter, which shows that bar and titles are loaded, before they send keys. From then on the
 * counter, the focused label and the data attributes tell where the cursor is, and the demo's
 * request log tells what was loaded. Several tests depend on key state across screens, so the
 * order of key down, key up and screen change matters in them.
 */
import { expect, focusedLabel, press, test, type Demo } from './fixtures';
import { settingsModule } from '../demo/settings';
import { browseCalls, openSection, recordNativeCalls } from './browse-drive';

/**
 * One entry stands for one opened title, so the length of this list shows whether a press on a
 * card had an effect.
 */
const sinopsisCalls = (demo: Demo) => demo.requests().filter((r) => r.path === '/kavoro/sinopsis.php');
const counter = (page: import('@playwright/test').Page) => page.getByTestId('navegando-counter');

test.describe('browsing page', () => {
  test('Movies: category list, then its first category, with the bar, cards and header following the cursor', async ({
    page,
    demo,
  }) => {
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14');
    // Opening a section costs two requests in this order, because the first category's id is known
    // only from the category list.
    expect(browseCalls(demo)).toEqual(['moviesgen.php?', 'categoria.php?sec=movies&cat=m1&resolution=258x337&bres=1']);
    await expect(page.locator('[data-category]')).toHaveText([
      'Estrenos',
      "Clásicos d'Oro",
      'Acción',
      'Sagas',
      'Comedia',
      'Drama',
      'Terror',
      'Documentales',
    ]);
    await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
    const host = new URL(demo.url).host;
    // backdrops by the rule: ".jpg" under /backdrop/, "[320x180].jpg" under /backdrop/custom_thumbs/, none: the poster
    await expect(page.locator('[data-card="m1001"] [data-picture]')).toHaveAttribute(
      'data-picture',
      `http://${host}/backdrop/m1001.jpg`,
    );
    await expect(page.locator('[data-card="m1002"] [data-picture]')).toHaveAttribute(
      'data-picture',
      `http://${host}/backdrop/custom_thumbs/m1002[320x180].jpg`,
    );
    // The demo address already ends in a slash, so the path is joined without one.
    await expect(page.locator('[data-card="m1003"] [data-picture]')).toHaveAttribute(
      'data-picture',
      `${demo.url}demo-images/poster/m1003.png`,
    );
    await expect(page.locator('[data-card="m1001"] img').first()).toBeVisible();
    // A pattern is used because comparing with a plain string would ignore the closing space. It
    // also rules out parentheses in the title.
    await expect(page.locator('[data-card="m1001"] [data-card-title]')).toHaveText(/^[^()]+ $/);
    await expect(page.locator('[data-card="m1001"]')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('navegando-added')).toHaveText(/^Item Added:\n?01\/01\/2026$/);
    await press(page, 'ArrowRight');
    await expect(counter(page)).toHaveText('2/14');
    await expect(page.locator('[data-card="m1002"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'ArrowDown'); // four columns
    // From title 2, one row down in a grid of four columns is 2 + 4 = 6.
    await expect(counter(page)).toHaveText('6/14');
    await expect(page.locator('[data-selected="true"] [data-badge]')).toBeVisible();
    await expect(page.locator('[data-selected="true"] [data-frame]')).toBeVisible();
    // the cursor's frame and badge show on the selected card alone
    await expect(page.locator('[data-card]:not([data-selected="true"]) [data-frame]:visible')).toHaveCount(0);
    // The visible-only filter matters: the badge may be present in the other cards as long as it
    // does not show.
    await expect(page.locator('[data-card]:not([data-selected="true"]) [data-badge]:visible')).toHaveCount(0);
  });

  test('the bar by Up; another category by Right and OK, with the cursor starting over; one title has no header', async ({
    page,
    demo,
  }) => {
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14');
    // The cursor is moved away from the first title on purpose, so that 1/9 after the change of
    // category proves that it started over.
    await press(page, 'ArrowRight', 2);
    await expect(counter(page)).toHaveText('3/14');
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-bar');
    // Entering the bar starts on the category that is open, so one step right reaches the second.
    await expect(page.locator('[data-category][data-highlighted]')).toHaveText('Estrenos');
    await press(page, 'ArrowRight');
    await expect(page.locator('[data-category][data-highlighted]')).toHaveText("Clásicos d'Oro");
    await press(page, 'Enter');
    await expect(counter(page)).toHaveText('1/9');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight');
    await press(page, 'Enter'); // Acción: one title
    await expect(page.locator('[data-card]')).toHaveCount(1);
    // With a single title there is nothing to count, and both header texts stay empty.
    await expect(counter(page)).toHaveText('');
    await expect(page.getByTestId('navegando-added')).toHaveText('');
  });

  test('every row in view has its cards in the first frame after each key, down to the last row and back', async ({
    page,
    demo,
  }) => {
    // In the frame after each key, points down the first column of the view must land on a card's cell,
    // down to the end of the titles: a row scrolled in but not drawn yet would leave a hole.
    await page.addInitScript(() => {
      // The counters are created before the page's own code runs, so the listener finds them at
      // the first key.
      const w = window as unknown as { __frames: number; __holes: string[] };
      w.__frames = 0;
      w.__holes = [];
      // Listening in the capture phase lets the probe see the key before handlers further down,
      // which therefore cannot stop it. The measuring waits for the next animation frame, after
      // the key has been handled.
      document.addEventListener(
        'keydown',
        () =>
          requestAnimationFrame(() => {
            const grid = document.querySelector('[data-testid="navegando-grid"]');
            const layer = grid?.firstElementChild;
            const cell = grid?.querySelector('[data-card]')?.parentElement;
            // Keys pressed on the home menu or before the titles are drawn are skipped and not
            // counted as frames.
            if (!grid || !layer || !cell) return;
            w.__frames++;
            const view = grid.getBoundingClientRect();
            // A partly filled last row counts as a row: 14 titles in four columns give 3.5,
            // rounded up to 4.
            const rows = Math.ceil(Number(grid.getAttribute('data-count')) / 4);
            // The probe stops at the bottom of the view or of the last row, whichever comes first,
            // so the empty space below the final titles is not taken for a hole. The layer's top
            // moves with scrolling and carries that into the sum.
            const end = Math.min(view.bottom, layer.getBoundingClientRect().top + rows * cell.getBoundingClientRect().height);
            // Twenty pixels in from the left stays within the first column, which has a card in
            // each row, even when the last row is short.
            const x = view.left + 20;
            // Samples every 10 pixels, keeping 2 pixels away from both ends so that rounding at an
            // edge does not count.
            for (let y = view.top + 2; y < end - 2; y += 10) {
              const hit = document.elementFromPoint(x, y);
              // A point is a hole when it hits nothing, the bare layer behind the cells, or
              // something outside the layer. The distance from the top of the view is noted to
              // show where.
              if (!hit || hit === layer || !layer.contains(hit)) w.__holes.push(`${Math.round(y - view.top)}`);
            }
          }),
        true,
      );
    });
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14');
    // Opening the section already sent keys, so the frame count starts again here. Holes found
    // earlier are kept and would still fail the test.
    await page.evaluate(() => ((window as unknown as { __frames: number }).__frames = 0));
    // Four titles per step lead from 1 through 5 and 9 to 13 in the last row, then back. Waiting
    // for the counter lets each key finish before the next.
    for (const [key, at] of [
      ['ArrowDown', '5/14'],
      ['ArrowDown', '9/14'],
      ['ArrowDown', '13/14'],
      ['ArrowUp', '9/14'],
      ['ArrowUp', '5/14'],
      ['ArrowUp', '1/14'],
    ] as const) {
      await press(page, key);
      await expect(counter(page)).toHaveText(at);
    }
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number; __holes: string[] };
        return { frames: w.__frames, holes: w.__holes };
      });
    // Six frames for six keys proves that no measurement was skipped, so the empty list of holes
    // means something. It is polled because the last frame may still be due.
    await expect.poll(seen).toEqual({ frames: 6, holes: [] });
  });

  test('keys during a reload open nothing, and a late reply of a category left is ignored', async ({ page, demo }) => {
    // The second category is held back for three seconds, which leaves room to press keys while
    // its titles are loading.
    await openSection(page, demo, 'Movies', { browseDelay: { m2: 3000 } });
    // the bar and the first category are in before the keys
    await expect(counter(page)).toHaveText(/^1\/\d+$/);
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight');
    await press(page, 'Enter'); // m2, slow
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    // Neither the repeated Enter nor the one after ArrowRight may open a title from the list that
    // is being replaced.
    expect(sinopsisCalls(demo)).toHaveLength(0);
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight'); // m3 (Acción) answers at once
    await press(page, 'Enter');
    await expect(page.locator('[data-card]')).toHaveCount(1);
    // until the slow m2 reply has landed
    const slow = demo.requests().find((r) => r.query.includes('cat=m2'));
    // Waits until 3,300 ms after the slow request arrived: its delay of 3,000 plus 300 for the
    // reply to land. If 1,200 ms have passed already, 2,100 remain; a negative rest becomes zero.
    await page.waitForTimeout(Math.max(0, (slow?.at ?? 0) + 3300 - Date.now()));
    // The late reply would bring nine titles, so a single card shows that it was dropped.
    await expect(page.locator('[data-card]')).toHaveCount(1);
  });

  test('a sub-level replaces the bar and loads its first category; Kids is one list without a bar', async ({ page, demo }) => {
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14'); // the bar and the first category are in
    await press(page, 'ArrowUp');
    // Three steps right of the first category lies the one that holds further categories instead
    // of titles.
    await press(page, 'ArrowRight', 3);
    await press(page, 'Enter');
    await expect(page.locator('[data-category]')).toHaveText(['Saga del Faro', 'Saga Lunar']);
    await expect(counter(page)).toHaveText('1/5');
    // The first two entries belong to the opening of Movies. What follows repeats the same pattern
    // one level down, the list of categories and then the first of them.
    expect(browseCalls(demo).slice(2)).toEqual([
      'subcategorias.php?parent=m4',
      'categoria.php?sec=sagas&cat=s1&resolution=258x337&bres=1',
    ]);
    // Kids, through the page's own drawer
    await press(page, 'Escape');
    // The drawer opens on the current section, so two steps down lead from Movies past Series to
    // Kids.
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(page.getByTestId('navegando')).toHaveAttribute('data-section', 'Kids');
    await expect(counter(page)).toHaveText('1/13');
    // Kids comes as one list from one request, so there are no categories to choose between.
    await expect(page.getByTestId('navegando-bar')).toHaveCount(0);
    expect(browseCalls(demo).at(-1)).toBe('kids.php?&resolution=258x337&bres=1');
  });
});

test.describe('browsing page Back and drawer', () => {
  test('Back toggles the drawer once per press, also held; Left on the first title opens it, Right closes it', async ({
    page,
    demo,
  }) => {
    await openSection(page, demo, 'Series');
    await expect(counter(page)).toHaveText('1/10');
    const drawer = page.getByTestId('navegando-drawer');
    // Repeated downs without an up are delivered as the auto-repeat of one held key, so together
    // they count as a single press.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-drawer');
    await page.keyboard.up('Escape');
    await press(page, 'Escape');
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
    await press(page, 'ArrowLeft');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    // The highlight starts on the section being shown; the step counts in the other drawer tests
    // build on this.
    await expect(drawer.locator('[data-entry][data-highlighted]')).toHaveAttribute('data-entry', 'Series');
    // Left has nowhere further to go inside the drawer, and it must not act as a toggle.
    await press(page, 'ArrowLeft');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await press(page, 'ArrowRight');
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('navegando')).toBeVisible();
  });

  test('the drawer reloads the section, replaces the page with another, and Home returns home', async ({ page, demo }) => {
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14');
    // Moves the cursor off the first title, so that a return to 1/14 can only come from the
    // reload.
    await press(page, 'ArrowRight', 3);
    await expect(counter(page)).toHaveText('4/14');
    await press(page, 'Escape');
    await press(page, 'Enter'); // Movies again: from the start
    await expect(counter(page)).toHaveText('1/14');
    expect(browseCalls(demo).filter((c) => c === 'moviesgen.php?')).toHaveLength(2);
    await press(page, 'Escape');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(page.getByTestId('navegando')).toHaveAttribute('data-section', 'Series');
    // The count of one shows that the new section took the old page's place and was not stacked on
    // top of it.
    await expect(page.getByTestId('navegando')).toHaveCount(1);
    await press(page, 'Escape');
    // Two steps up from Series pass Movies and end on Home.
    await press(page, 'ArrowUp', 2);
    await press(page, 'Enter');
    await expect(page.getByTestId('navegando')).toHaveCount(0);
    await expect(page.getByTestId('home-content')).toBeVisible();
  });
});

test.describe('browsing page titles, PIN and live channel', () => {
  test('OK twice opens one title page; the Back that closes it, still held, leaves the drawer closed', async ({ page, demo }) => {
    await openSection(page, demo, 'Movies');
    await expect(counter(page)).toHaveText('1/14');
    // Both presses in one task, so both reach the browsing page before the title page can open.
    await page.evaluate(() => {
      // The target is taken once, so both presses go to the same element even if the first one
      // moves the focus.
      const target = document.activeElement ?? document.body;
      for (let i = 0; i < 2; i++) {
        for (const type of ['keydown', 'keyup']) {
          // Synthetic events do not bubble by default; without that flag, handlers higher in the
          // page would not receive them.
          target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true }));
        }
      }
    });
    await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).not.toBe('navegando-grid'); // the title page has the keys
    // The second press reached the browsing page as well, so one details request shows that it was
    // ignored.
    expect(sinopsisCalls(demo)).toHaveLength(1);
    await page.keyboard.down('Escape');
    await expect(page.getByRole('button', { name: 'PLAY' })).toHaveCount(0);
    // This repeat of the held key arrives after the title page has gone, so the browsing page
    // receives it. It must not open the drawer until the key has been released.
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
    await expect(page.getByTestId('navegando-drawer')).toHaveAttribute('data-open', 'false');
  });

  test("search from the page's drawer: the Back that closes it, still held, leaves the drawer closed", async ({ page, demo }) => {
    await openSection(page, demo, 'Kids');
    await press(page, 'Escape');
    // Nine steps are more than the four entries above Kids, so the highlight ends on the first
    // entry, the search.
    await press(page, 'ArrowUp', 9);
    await press(page, 'Enter');
    await expect(page.getByTestId('live-search')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('search-keyboard');
    await page.keyboard.down('Escape');
    await expect(page.getByTestId('live-search')).toHaveCount(0);
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
    await expect(page.getByTestId('navegando-drawer')).toHaveAttribute('data-open', 'false');
    // After the release, a new press works as usual, so ignoring the held key leaves nothing
    // blocked.
    await press(page, 'Escape');
    await expect(page.getByTestId('navegando-drawer')).toHaveAttribute('data-open', 'true');
  });

  test('the PIN prompt: Back is silent, a wrong PIN says so and requests nothing, the right PIN opens', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // The PIN is set on the server's side and again in the account data handed to the page, and
    // the two have to agree for the last part of the test.
    settingsModule(demo.server.state).pin = '4321';
    await openSection(page, demo, 'Movies', { homeAccount: { adultos_blocked: true, adultos_pin: '4321' } });
    await expect(counter(page)).toHaveText('1/14');
    const drawer = page.getByTestId('navegando-drawer');
    // Expects the drawer to be closed, since Back toggles it and would otherwise close it. From
    // Movies, three steps down reach Adultos, which is confirmed before Enter.
    const openAdultos = async () => {
      await press(page, 'Escape');
      await expect(drawer).toHaveAttribute('data-open', 'true');
      await press(page, 'ArrowDown', 3);
      await expect(drawer.locator('[data-entry][data-highlighted]')).toHaveAttribute('data-entry', 'Adultos');
      await press(page, 'Enter');
      await expect(page.getByTestId('adult-pin-dialog')).toBeVisible();
    };
    await openAdultos();
    await press(page, 'Escape');
    await expect(page.getByTestId('adult-pin-dialog')).toHaveCount(0);
    // Back closes the prompt alone: the drawer beneath stays open and gets the keys again.
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('navegando-drawer');
    await press(page, 'Escape'); // closes the drawer
    // Marks the end of the log, so that the requests made on the way here do not count against the
    // wrong PIN.
    const before = demo.requests().length;
    await openAdultos();
    await page.keyboard.type('1111');
    await press(page, 'Enter');
    await expect(page.getByText('Incorrect PIN')).toBeVisible();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    expect(
      demo
        .requests()
        .slice(before)
        .filter((r) => r.path.startsWith('/kavoro/')),
    ).toEqual([]);
    // The drawer is still open after the wrong PIN and has to be closed before the helper can open
    // it.
    await press(page, 'Escape');
    await openAdultos();
    await page.keyboard.type('4321');
    await press(page, 'Enter');
    await expect(page.getByTestId('navegando')).toHaveAttribute('data-section', 'Adultos');
    // Chromium's own notice about the dialog's password field names its help address; it is no log line of ours.
    const notice = (l: string) => l.startsWith('[DOM] Password field is not contained in a form');
    consoleLines.lines.splice(0, consoleLines.lines.length, ...consoleLines.lines.filter((l) => !notice(l)));
    // Looks through the whole log, the right PIN's attempt included: the PIN may appear in the
    // query of one endpoint and nowhere else.
    expect(demo.requests().every((r) => !r.query.includes('4321') || r.path === '/kavoro/blockAdultos.php')).toBe(true);
  });

  test('"Adultos en Vivo" makes one LiveTv call with its keys in order and no request; five portrait cards a row', async ({
    page,
    demo,
  }) => {
    // Installed before the section is opened, because the recording channel takes effect at page
    // load.
    const calls = await recordNativeCalls(page);
    await openSection(page, demo, 'Adultos');
    await expect(counter(page)).toHaveText('1/4');
    await press(page, 'ArrowDown');
    // Four titles fit into one row of five, so there is no row below and Down moves to the last
    // title.
    await expect(counter(page)).toHaveText('4/4');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    const before = demo.requests().length;
    await press(page, 'Enter');
    // The call is asynchronous, so its arrival is polled before the record is read.
    await expect.poll(async () => (await calls()).length).toBe(1);
    const [call] = await calls();
    expect(call?.method).toBe('LiveTv');
    expect(Object.keys(JSON.parse(call?.args ?? '{}') as object)).toEqual([
      'name',
      'username',
      'password',
      'key',
      'userid',
      'videoSettings',
    ]);
    // The arguments travel as a JSON text and are parsed here. The user id is expected as a
    // string, not as a number.
    expect(JSON.parse(call?.args ?? '{}')).toMatchObject({ name: 'AdultosLive', username: 'demo', userid: '1001' });
    expect(
      demo
        .requests()
        .slice(before)
        .filter((r) => r.path.startsWith('/kavoro/')),
    ).toEqual([]);
    // The focus stays on the bar, so no title list or page was opened besides the call.
    await expect.poll(() => focusedLabel(page)).toBe('navegando-bar');
  });

  test('a title list that fails shows the retry, and OK loads it again', async ({ page, demo }) => {
    // Only the title list is malformed; the category list loads normally, which puts the failure
    // in the second of the two requests.
    await openSection(page, demo, 'Series', { browseMalformed: 'titles' });
    await expect(page.getByTestId('navegando-retry')).toContainText('Could not load the catalog');
    // The healthy scenario is set before the key, so the retry's own request finds good data.
    // Enter works without a move because the retry already has the focus.
    demo.scenario({ extra: {} });
    await press(page, 'Enter');
    await expect(counter(page)).toHaveText('1/10');
  });
});
