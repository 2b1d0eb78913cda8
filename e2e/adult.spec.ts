/*
 * Drives the adult title page with key presses in a real browser, against a demo server whose
 * scenario the tests set and whose request log they read. The helpers carry the path from the home
 * menu through the browsing page to a title, so a test body starts where the title page is already
 * open. Outcomes are read from the page, from the logged requests and, where a television host is
 * faked, from the calls it recorded. The fake host has to be installed before the home page is
 * opened, because its script takes effect on the next page load.
 */
import type { Page } from '@playwright/test';
import { chooseHomeEntry, openHome } from './browse-drive';
import { expect, focusedLabel, press, test, type Demo } from './fixtures';

/**
 * The exact path doubles as the filter for the request log, so the number of entries is the number
 * of downloads tried, failed ones included.
 */
const BACKGROUND = '/kavoro/images/adultosbackground.png';
const backgroundCalls = (demo: Demo) => demo.requests().filter((r) => r.path === BACKGROUND);

/** The television host: records every call; answers come from window.__answers (or are held until released). */
async function fakeHost(page: Page, answers: Array<string | null | 'hold'>): Promise<() => Promise<Record<string, unknown>[]>> {
  // The script runs before the page's own code at every load, and the answers are copied into the
  // page. Shifting them there leaves the test's array alone, and a reload starts again with the
  // full list.
  await page.addInitScript((list) => {
    const w = window as unknown as {
      __calls: unknown[];
      __release: () => void;
      AndroidNative: unknown;
    };
    w.__calls = [];
    let held: (() => void) | null = null;
    // Releasing when no call is held does nothing. One resolver is kept, so a second held call
    // would take the place of the first.
    w.__release = () => held?.();
    w.AndroidNative = {
      invoke: (method: string, args: string) => {
        // The method is put first and the arguments are spread after it in the order they were
        // sent; the key-order check further down relies on this.
        w.__calls.push({ method, ...(JSON.parse(args) as object) });
        // Once the list is used up, further calls are answered with null, the same as an explicit
        // null entry.
        const a = list.shift() ?? null;
        if (a === 'hold') return new Promise((resolve) => (held = () => resolve(null)));
        return Promise.resolve(a);
      },
    };
  }, answers);
  // Each call of the returned function copies the record out of the page afresh, so a test that
  // waits for a call must ask again instead of keeping an earlier result.
  return () => page.evaluate(() => (window as unknown as { __calls: Record<string, unknown>[] }).__calls);
}

/** From the home menu into the adult section, its first category of titles, and the first title. */
async function openAdultTitle(page: Page): Promise<void> {
  await chooseHomeEntry(page, 'Adultos');
  await pickAdultTitle(page);
}

/** On the adult section: its second category ("Destacados"), its first title. */
async function pickAdultTitle(page: Page): Promise<void> {
  await expect(page.getByTestId('navegando')).toHaveAttribute('data-section', 'Adultos');
  const counter = page.getByTestId('navegando-counter');
  // The first category has to be loaded before keys are sent; the counts tell the lists apart, 4
  // titles here and 12 after the second category is chosen.
  await expect(counter).toHaveText('1/4');
  await press(page, 'ArrowUp');
  // A key goes to whatever holds the focus, so each move between bar, grid and title page is
  // confirmed before the next key.
  await expect.poll(() => focusedLabel(page)).toBe('navegando-bar');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(counter).toHaveText('1/12');
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('navegando-grid');
  await press(page, 'Enter');
  await expect(page.getByTestId('adult-page')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('adultos-continuar');
}

/**
 * Gives the first details request in the log, or undefined before one was made. The title's id is
 * not written into the tests; they read it from this query.
 */
function detailsCall(demo: Demo) {
  return demo.requests().find((r) => r.path === '/kavoro/adultosdetails.php');
}

test.describe('adult title page', () => {
  test('after the PIN: details with the encoded id and suffix, the full-size poster, the plain background GET, Play focused', async ({
    page,
    demo,
    consoleLines,
  }) => {
    await openHome(page, demo, { adultPin: '4321', homeAccount: { adultos_blocked: true, adultos_pin: '4321' } });
    // The shared road to a title is not used here, because the PIN dialog stands between the menu
    // entry and the section.
    await chooseHomeEntry(page, 'Adultos');
    await expect(page.getByTestId('adult-pin-dialog')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('AdultPinField');
    await page.keyboard.type('4321');
    await press(page, 'Enter');
    await pickAdultTitle(page);

    const details = detailsCall(demo);
    // Anchored at both ends, the pattern fixes the order of the parameters and leaves no room for
    // an extra one. The id may hold percent signs, since it travels encoded.
    expect(details?.query).toMatch(
      /^id=[A-Za-z0-9%]+&user=demo&password=kavoro123&k=Kavoro_[0-9a-f]{26}&userid=1001&roku=1&vu=1$/,
    );
    const id = decodeURIComponent(/^id=([^&]+)/.exec(details!.query)![1]!);
    await expect(page.getByTestId('adult-poster')).toHaveAttribute('data-url', new RegExp(`/demo-adult/poster/${id}\\.png$`));
    await expect(page.getByTestId('adult-background')).toBeVisible();
    // Comparing the whole list proves three things at once: one request was made, its query was
    // empty, and it carried no authorization.
    expect(backgroundCalls(demo).map((r) => [r.query, r.authorization])).toEqual([['', null]]);
    await expect(page.getByTestId('adult-page').getByRole('button')).toHaveText(['Play']);
    // Back is the system's: the browsing page is there again
    await press(page, 'Escape');
    await expect(page.getByTestId('adult-page')).toHaveCount(0);
    await expect(page.getByTestId('navegando')).toBeVisible();
    const notice = (l: string) => l.startsWith('[DOM] Password field is not contained in a form');
    // The lines are replaced inside the same array, so other holders of that array see the
    // filtered list too.
    consoleLines.lines.splice(0, consoleLines.lines.length, ...consoleLines.lines.filter((l) => !notice(l)));
  });

  test('Play, Continue and Start over hand over resume 0, the stored seconds and 0; the answer is stored; Select while busy sends nothing', async ({
    page,
    demo,
  }) => {
    // The three answers serve the three plays in turn: a stored position for Play, a held reply
    // for Continue, and null for Start over.
    const calls = await fakeHost(page, ['{"result":[{"resumePosition":1200.7,"percentagePlayed":41.5}]}', 'hold', null]);
    await openHome(page, demo);
    await openAdultTitle(page);
    const id = decodeURIComponent(/^id=([^&]+)/.exec(detailsCall(demo)!.query)![1]!);

    await press(page, 'Enter');
    // The label shows on the focused button and the other one is empty; after ArrowRight the texts
    // swap sides.
    await expect(page.getByTestId('adult-page').getByRole('button')).toHaveText(['Continue', '']);
    // The value is encoded twice, a JSON string that itself contains JSON. The seconds lose their
    // fraction, 1200.7 becoming 1200, while the percentage stays 41.5.
    expect(await page.evaluate(() => localStorage.getItem('kavoro.adultos'))).toBe(
      JSON.stringify(`{"movieId":"${id}","seconds":1200,"prog":41.5}`),
    );
    await expect(page.getByTestId('adult-progress')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('adultos-continuar');

    await press(page, 'Enter'); // Continue: held by the host
    await expect(page.getByTestId('adult-loading')).toBeVisible();
    await press(page, 'Enter');
    // Two calls means Play plus one Continue. The presses made while the host holds its reply must
    // add nothing, which the later total of exactly three confirms.
    await expect.poll(async () => (await calls()).length).toBe(2);
    await press(page, 'Enter');
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(page.getByTestId('adult-loading')).toHaveCount(0);

    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('adultos-reproducir-desde-cero');
    await expect(page.getByTestId('adult-page').getByRole('button')).toHaveText(['', 'Play']);
    await press(page, 'Enter');
    await expect.poll(async () => (await calls()).length).toBe(3);
    const all = await calls();
    expect(all.map((c) => [c.method, c.resume, c.type, c.movieid])).toEqual([
      ['Exoplayer', 0, 3, id],
      ['Exoplayer', 1200, 3, id],
      ['Exoplayer', 0, 3, id],
    ]);
    // Array equality is sensitive to order, so this pins both the set of arguments and the
    // sequence in which they are sent.
    expect(Object.keys(all[0]!)).toEqual([
      'method',
      'playUrl',
      'name',
      'episodeName',
      'movieid',
      'type',
      'userId',
      'username',
      'password',
      'key',
      'runtimeString',
      'resume',
      'runtime',
      'isTouchScreen',
      'subopt',
      'forzarvideo',
      'nextvideo',
      'videoSettings',
    ]);
    // Each of the three plays asks for its stream address anew; the account part is cut off before
    // comparing.
    expect(
      demo
        .requests()
        .filter((r) => r.path === '/kavoro/geturl.php')
        .map((r) => r.query.replace(/&user=.*$/, '')),
    ).toEqual(Array(3).fill(`type=3&movieid=${encodeURIComponent(id)}`));
  });

  test('without a television host our player plays it; leaving it brings the page back with Continue focused', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await openAdultTitle(page);
    const id = decodeURIComponent(/^id=([^&]+)/.exec(detailsCall(demo)!.query)![1]!);
    await press(page, 'Enter');
    await expect(page.getByTestId('web-player')).toBeVisible();
    await expect(page.getByTestId('web-player-title')).toHaveText(/\S/);
    // Leaving too early could store zero seconds, and the pattern below needs a number starting
    // with 1 to 9. Two seconds of playback make sure of that.
    await expect
      .poll(async () => Number(await page.getByTestId('web-player-time').getAttribute('data-seconds')), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await press(page, 'Escape');
    await expect(page.getByTestId('web-player')).toHaveCount(0);
    await expect(page.getByTestId('adult-loading')).toHaveCount(0);
    await expect(page.getByTestId('adult-page').getByRole('button')).toHaveText(['Continue', '']);
    await expect.poll(() => focusedLabel(page)).toBe('adultos-continuar');
    // This parse removes the outer encoding layer. With nothing stored, the fallback yields an
    // empty string and the match below fails.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kavoro.adultos'))) ?? '""') as string;
    expect(stored).toMatch(new RegExp(`^\\{"movieId":"${id}","seconds":[1-9]\\d*,"prog":\\d+(\\.\\d+)?\\}$`));
    // nothing of the account went into the address or the history
    expect(page.url()).not.toMatch(/kavoro123|Kavoro_/);
  });

  test('the background: from the disk cache after a restart, refreshed a day later, kept through failures', async ({
    page,
    demo,
  }) => {
    // Installed before the page loads, so that the times the page notes come from the clock that
    // is moved forward later.
    await page.clock.install();
    await openHome(page, demo);
    await openAdultTitle(page);
    await expect(page.getByTestId('adult-background')).toBeVisible();
    const first = await page.getByTestId('adult-background').getAttribute('data-fetched');
    expect(backgroundCalls(demo)).toHaveLength(1);

    // a restart: the picture comes from the disk cache, unrequested
    await page.reload();
    await expect(page.getByTestId('home-content')).toBeVisible();
    await openAdultTitle(page);
    // The reload cleared the page's memory, so an unchanged fetch mark together with an unchanged
    // request count points to stored data.
    await expect(page.getByTestId('adult-background')).toHaveAttribute('data-fetched', first!);
    expect(backgroundCalls(demo)).toHaveLength(1);

    // a day later, with a failing host: the cached one shows, the refresh fails, nothing changes
    await press(page, 'Escape');
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one full day.
    await page.clock.fastForward(86_400_000);
    // The numbers are running totals: one request from the first visit, then one more per failing
    // mode. A failed refresh does not count as fresh, so the next opening tries again.
    for (const [mode, n] of [
      ['404', 2],
      ['html', 3],
      ['too-large', 4],
    ] as const) {
      demo.scenario({ extra: { adultBackground: mode } });
      await press(page, 'Enter');
      await expect(page.getByTestId('adult-page')).toBeVisible();
      await expect.poll(() => backgroundCalls(demo).length).toBe(n);
      await expect(page.getByTestId('adult-background')).toHaveAttribute('data-fetched', first!);
      await expect.poll(() => focusedLabel(page)).toBe('adultos-continuar');
      await press(page, 'Escape');
      await expect(page.getByTestId('adult-page')).toHaveCount(0);
    }

    // exactly 5 MiB is taken, and replaces the shown one
    demo.scenario({ extra: { adultBackground: 'max', adultBackgroundEdition: 1 } });
    await press(page, 'Enter');
    await expect.poll(() => backgroundCalls(demo).length).toBe(5);
    await expect(page.getByTestId('adult-background')).not.toHaveAttribute('data-fetched', first!, { timeout: 15_000 });
  });

  test('without a cached picture, a failing background leaves the gradient and a usable page', async ({ page, demo }) => {
    const calls = await fakeHost(page, [null]);
    // Both the picture and the details fail here, so Play has to work from what the catalogue
    // already supplied.
    await openHome(page, demo, { adultBackground: '404', adultDetails: 'malformed' });
    await openAdultTitle(page);
    await expect.poll(() => backgroundCalls(demo).length).toBe(1);
    await expect(page.getByTestId('adult-background')).toHaveCount(0);
    // the details failed: the catalogue's own picture
    await expect(page.getByTestId('adult-poster')).toHaveAttribute('data-url', /\/demo-images\/poster\//);
    await press(page, 'Enter');
    await expect.poll(async () => (await calls()).length).toBe(1);
  });
});
