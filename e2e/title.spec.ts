/*
 * Covers a movie's page from its details to playback and back. Play asks the server for an address
 * and passes it to the television host if there is one, otherwise to the web player; the position
 * that comes back is stored under kavoro.movies and shows up as the RESUME label and the progress
 * text. Failures are provoked through scenario entries named after an endpoint and keyed by the
 * title's id, such as 'title.geturl' for '501'. The host cases read the recorded calls to see
 * exactly what was passed on.
 */
import { expect, focusedLabel, press, test } from './fixtures';
import { DUNE, hostCalls, openTitle, ownQuery, titleRequests } from './title-drive';
import { titleDetails } from '../demo/title';

const NO_TRAILER = { autotrailer: 'false' };

test.describe('movie page', () => {
  test('asks for the details once and shows the texts of the title', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER });
    const details = titleRequests(demo, 'sinopsis');
    expect(details).toHaveLength(1);
    // Pins the full query, including the order of the parameters and the repeated userid. The
    // device key is left open because its value is generated.
    expect(details[0]?.query).toMatch(
      /^type=1&movieid=501&userid=1001&user=demo&password=kavoro123&k=Kavoro_\w+&userid=1001&roku=1&vu=1$/,
    );
    expect(titleRequests(demo, 'episodios')).toHaveLength(0);
    // One name feeds several places: 'Dune (2021) 4K Latino Dual' gives the title 'Dune', the year
    // 2021 in the metadata and the three badges.
    await expect(page.getByTestId('sinopsis-title')).toHaveText('Dune');
    // The parts are separate elements whose texts are joined without spaces: 2021, then ★ 8.1,
    // then 2h 36m, then the genres.
    await expect(page.getByTestId('sinopsis-metadata')).toHaveText('2021★ 8.12h 36mCiencia ficción ·  Aventura');
    await expect(page.locator('[data-badge]')).toHaveText(['4K', 'Latino', 'Dual']);
    await expect(page.getByTestId('sinopsis-synopsis')).toHaveText(titleDetails('501', '').sinopsis);
    await expect(page.locator('[data-area="0"]')).toHaveText('PLAY');
    await expect(page.locator('[data-area="0"]')).toHaveAttribute('data-focused', 'true');
    // The favourite shows its label only while it has the focus.
    await expect(page.locator('[data-area="1"]')).toHaveText('');
    await press(page, 'ArrowRight');
    await expect(page.locator('[data-area="1"]')).toHaveText('ADD TO MY LIST');
    await expect(page.getByTestId('sinopsis-show-more')).toHaveCount(0);
  });

  test('the favourite sends add and remove, and a request without reply is put back', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER });
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page.locator('[data-area="1"]')).toHaveText('REMOVE FROM MY LIST');
    await press(page, 'Enter');
    await expect(page.locator('[data-area="1"]')).toHaveText('ADD TO MY LIST');
    // Polled because the label may change before the server has logged the request. The order of
    // the list matters: add first, then remove.
    await expect
      .poll(() => titleRequests(demo, 'favoritos').map((r) => ownQuery(r.query)))
      .toEqual(['add=1&movieoserie=1&movieid=501&userid=1001', 'remove=1&movieoserie=1&movieid=501&userid=1001']);
    // Set after the two good requests, so just the third one is left without a reply.
    demo.scenario({ extra: { 'title.favoritos': { '501': 'cut' } } });
    await press(page, 'Enter');
    // The message has to be awaited first: 'ADD TO MY LIST' was also the label before this press,
    // so checking it alone could pass before the change was made and undone.
    await expect(page.getByTestId('message-bar')).toHaveText('No pudimos actualizar tu lista.');
    await expect(page.locator('[data-area="1"]')).toHaveText('ADD TO MY LIST');
  });

  test('a details failure shows its text and leaves the page usable', async ({ page, demo }) => {
    // Only the details reply is damaged; the name and the Play button come from the item the home
    // screen already had.
    await openTitle(page, demo, DUNE, { extra: { 'title.sinopsis': { '501': 'malformed' } } });
    await expect(page.getByTestId('sinopsis-details-error')).toHaveText('No pudimos cargar los detalles.');
    await expect(page.locator('[data-area="0"]')).toHaveText('PLAY');
  });

  test('a television host gets the exact Exoplayer map; its answer is stored and shown', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, {
      prefs: NO_TRAILER,
      host: { answer: '{"result":[{"resumePosition":4680,"percentagePlayed":50}]}' },
    });
    await press(page, 'Enter');
    // RESUME appears once the host's answer has been taken in, so the request, call and storage
    // checks below run after the whole round trip.
    await expect(page.locator('[data-area="0"]')).toHaveText('RESUME');
    expect(titleRequests(demo, 'geturl').map((r) => ownQuery(r.query))).toEqual(['type=1&movieid=501']);
    const calls = await hostCalls(page);
    expect(calls.map((c) => c[0])).toEqual(['Exoplayer']);
    const args = JSON.parse(calls[0]?.[1] ?? '{}') as Record<string, unknown>;
    // Parsing keeps the order of the JSON text, so this fixes the names, their number and their
    // order. The value check further down would accept extra keys and any order, and it leaves out
    // 'key' and 'videoSettings'.
    expect(Object.keys(args)).toEqual([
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
    // The movie id stays text while the type becomes the number 1, although the item holds both as
    // text. resume is 0 because nothing was stored for this title yet.
    expect(args).toMatchObject({
      playUrl: `${demo.url}demo-media/hls/index.m3u8`,
      name: 'Dune (2021) 4K Latino Dual',
      episodeName: '',
      movieid: '501',
      type: 1,
      userId: '1001',
      username: 'demo',
      password: 'kavoro123',
      runtimeString: 'demo-501',
      resume: 0,
      runtime: 3600,
      isTouchScreen: false,
      subopt: true,
      forzarvideo: true,
      nextvideo: false,
    });
    // Same stored form as for episodes but under another key: JSON text inside a JSON string, with
    // the percentage written as 50.0.
    expect(await page.evaluate(() => localStorage.getItem('kavoro.movies'))).toBe(
      JSON.stringify('{"movieId":"501","seconds":4680,"prog":50.0}'),
    );
    await expect(page.getByTestId('sinopsis-continue')).toHaveText('Continue watching · 50%');
  });

  test('a host that never takes the foreground ends the overlay after 12 s', async ({ page, demo }) => {
    // The host's promise stays pending, so only the page's own time limit can end the overlay. The
    // fake clock is installed before the page loads and therefore governs its timers.
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER, host: { answer: null, never: true }, clock: true });
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-preparing')).toHaveText('Preparing playback…');
    // Brackets the limit from both sides: at 11 s the overlay must still show, and 11 + 1.1 = 12.1
    // s lies just past 12 s.
    await page.clock.runFor(11_000);
    await expect(page.getByTestId('sinopsis-preparing')).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(page.getByTestId('sinopsis-preparing')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
  });

  test('a blank play address shows the error box and the transient message', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER, extra: { 'title.geturl': { '501': 'empty' } } });
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-play-error')).toHaveText('El servidor no devolvio una URL de reproduccion');
    // The box on the page holds the bare reason, and the message bar puts 'Unable to start
    // playback: ' in front of it.
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Unable to start playback: El servidor no devolvio una URL de reproduccion',
    );
  });
});

test.describe('web player', () => {
  test('plays the title from its resume point; Back returns to the page with the position stored', async ({ page, demo }) => {
    // Seeds a position in the same doubly encoded form that the application writes, so the page
    // offers RESUME from second 2.
    await openTitle(page, demo, DUNE, {
      prefs: { ...NO_TRAILER, movies: JSON.stringify('{"movieId":"501","seconds":2,"prog":25.0}') },
    });
    await expect(page.locator('[data-area="0"]')).toHaveText('RESUME');
    await press(page, 'Enter');
    const player = page.getByTestId('web-player');
    await expect(player).toBeVisible();
    await expect(page.getByTestId('web-player-title')).toHaveText('Dune (2021) 4K Latino Dual');
    // A missing attribute gives null, which Number turns into 0, so the poll simply goes on until
    // the player reports a time.
    const seconds = () => page.getByTestId('web-player-time').getAttribute('data-seconds').then(Number);
    // Waiting for second 3 moves playback past the seeded 2, so the entry read later cannot be the
    // old one.
    await expect.poll(seconds).toBeGreaterThanOrEqual(3);
    // OK pauses; keys never reach the page under the player.
    await press(page, 'Enter');
    await expect(page.getByTestId('web-player-state')).toHaveText('❚❚');
    await press(page, 'Escape');
    await expect(player).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
    await expect(page.locator('[data-area="0"]')).toHaveAttribute('data-focused', 'true');
    const stored = await page.evaluate(() => localStorage.getItem('kavoro.movies'));
    // Two parses undo the two encodings: the first yields the inner JSON text, the second the
    // object.
    const entry = JSON.parse(JSON.parse(stored ?? '""') as string) as { movieId: string; seconds: number; prog: number };
    expect(entry.movieId).toBe('501');
    expect(entry.seconds).toBeGreaterThanOrEqual(3);
    // The page rounds the stored percentage to a whole number; a prog of 30.4 would read 30%.
    await expect(page.getByTestId('sinopsis-continue')).toHaveText(`Continue watching · ${entry.prog.toFixed(0)}%`);
    await expect(page.getByTestId('sinopsis-page')).toBeVisible();
  });

  test('a stream that fails before its first frame shows a clear failure', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER, extra: { 'title.geturl': { '501': 'broken' } } });
    await press(page, 'Enter');
    // Awaited before the player's absence is checked, since there is also no player before the
    // attempt begins.
    await expect(page.getByTestId('message-bar')).toContainText('Unable to start playback: The video could not be played');
    await expect(page.getByTestId('web-player')).toHaveCount(0);
    await expect(page.getByTestId('sinopsis-play-error')).toContainText('The video could not be played');
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
    // A stream that showed no frame must leave no resume entry behind.
    expect(await page.evaluate(() => localStorage.getItem('kavoro.movies'))).toBeNull();
  });

  test("the browser's Back leaves the player and keeps the page", async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: NO_TRAILER });
    await press(page, 'Enter');
    await expect(page.getByTestId('web-player')).toBeVisible();
    // Goes through the browser's history and not through a key press; it must use up the player's
    // step and leave the title page open.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('web-player')).toHaveCount(0);
    await expect(page.getByTestId('sinopsis-page')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
  });
});
