/*
 * Walks a series page with the remote's keys: choosing a season, playing an episode, shuffle play
 * and the profile notice. openTitle brings each case to the open page with trailer autoplay off,
 * and the expected counts and ids are computed from the demo's own episode data. Where a host
 * option is given, playback goes to a fake television host whose recorded calls hostCalls reads
 * back; without one it stays in the web player.
 */
import { expect, focusedLabel, press, test } from './fixtures';
import { SERIES, hostCalls, openTitle, ownQuery, titleRequests } from './title-drive';
import { seriesEpisodes } from '../demo/title';

/**
 * openTitle stores this as kavoro.autotrailer. With autoplay on, the trailer tile could take the
 * first focus and the key paths below would start from another place.
 */
const NO_TRAILER = { autotrailer: 'false' };
const seasons = seriesEpisodes(SERIES.id, '');
/**
 * Seasons are keyed by their number as text, so count('1') is the length of season 1; an unknown
 * season counts as 0.
 */
const count = (season: string) => seasons[season]?.length ?? 0;

test.describe('series page', () => {
  test('starts on the season button; the chooser changes the season, which the next visit remembers', async ({ page, demo }) => {
    await openTitle(page, demo, SERIES, { prefs: NO_TRAILER });
    // Comparing the whole list also proves that the episodes were requested once. ownQuery cuts at
    // '&user=', which leaves 'movieid=s77'.
    expect(titleRequests(demo, 'episodios').map((r) => ownQuery(r.query))).toEqual(['movieid=s77']);
    await expect(page.getByTestId('sinopsis-season-button')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('sinopsis-season-button')).toHaveText('Season 1');
    await expect(page.getByTestId('sinopsis-metadata')).toContainText(`${Object.keys(seasons).length} seasons`);
    await expect(page.getByTestId('sinopsis-episode-count')).toHaveText(`${count('1')} episodes`);
    await expect(page.getByTestId('sinopsis-episode')).toHaveCount(count('1'));
    await expect(page.getByTestId('sinopsis-episode').first()).toContainText('El comienzo');

    await press(page, 'Enter');
    const chooser = page.getByTestId('sinopsis-season-chooser');
    await expect(chooser).toBeVisible();
    await press(page, 'ArrowRight');
    await expect(chooser.locator('[data-highlighted]')).toHaveAttribute('data-season', '2');
    await press(page, 'Enter');
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('sinopsis-season-button')).toHaveText('Season 2');
    await expect(page.getByTestId('sinopsis-episode')).toHaveCount(count('2'));

    // The chooser closes with Back without choosing.
    await press(page, 'Enter');
    // Moves the highlight before Back, so the unchanged 'Season 2' shows that highlighting alone
    // chooses nothing.
    await press(page, 'ArrowLeft');
    await press(page, 'Escape');
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('sinopsis-season-button')).toHaveText('Season 2');

    await press(page, 'Escape');
    await expect(page.getByTestId('sinopsis-page')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    // The home screen still has the same tile selected, so one Enter reopens the series. The first
    // visit began at 'Season 1', so 'Season 2' here has to be remembered.
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-season-button')).toHaveText('Season 2');
  });

  test('an episode goes to the host with its own map and is stored under its id', async ({ page, demo }) => {
    await openTitle(page, demo, SERIES, {
      prefs: NO_TRAILER,
      host: { answer: '{"result":[{"resumePosition":600,"percentagePlayed":40}]}' },
    });
    // The strip is there before the keys go to it.
    await expect(page.getByTestId('sinopsis-episode')).toHaveCount(count('1'));
    // Down enters the strip at its first episode and Right moves to the second, hence index 1 in
    // the checks that follow.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    await expect(page.getByTestId('sinopsis-episode').nth(1)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-episode').nth(1).locator('[data-progress]')).toHaveAttribute('data-progress', '40');
    const ep = seasons['1']?.[1];
    // The address is asked for with the episode's id, not with the series id s77; type=2 is the
    // type of the series.
    expect(titleRequests(demo, 'geturl').map((r) => ownQuery(r.query))).toEqual([`type=2&movieid=${ep?.id}`]);
    // A recorded call is a pair of method and JSON text, so [0]?.[1] is the argument text of the
    // first call.
    const args = JSON.parse((await hostCalls(page))[0]?.[1] ?? '{}') as Record<string, unknown>;
    // The name arrives with its words capitalised: 'marea alta (2019) hd' becomes 'Marea Alta
    // (2019) Hd', with year and quality kept.
    expect(args).toMatchObject({ episodeName: `1x${ep?.episodio}`, movieid: ep?.id, type: 2, name: 'Marea Alta (2019) Hd' });
    // The entry is JSON text stored as a JSON string, hence the extra stringify. It is spelled out
    // by hand because the stored form is 40.0, which JSON.stringify would write as 40.
    expect(await page.evaluate(() => localStorage.getItem('kavoro.series'))).toBe(
      JSON.stringify(`{"movieId":"${ep?.id}","seconds":600,"prog":40.0}`),
    );
  });

  test('shuffle play hands a random episode to the host; a reply that is not an address fails', async ({ page, demo }) => {
    await openTitle(page, demo, SERIES, { prefs: NO_TRAILER, host: { answer: null } });
    await press(page, 'ArrowRight');
    await expect(page.locator('[data-area="7"]')).toHaveText('SHUFFLE PLAY');
    await press(page, 'Enter');
    // Polled because the host is called after the reply to the address request. Shuffle play uses
    // the method 'playlist', where a single movie uses 'Exoplayer'.
    await expect.poll(async () => (await hostCalls(page)).map((c) => c[0])).toEqual(['playlist']);
    const args = JSON.parse((await hostCalls(page))[0]?.[1] ?? '{}') as Record<string, unknown>;
    expect(args).toMatchObject({ newURl: `${demo.url}demo-media/hls/index.m3u8`, resume: 0, userId: '1001' });
    expect(titleRequests(demo, 'seriesaleatorio').map((r) => ownQuery(r.query))).toEqual(['serieid=s77']);

    // Changed after the first hand-off, so it affects the next shuffle request and not the one
    // already answered.
    demo.scenario({ extra: { 'title.seriesaleatorio': { s77: 'text' } } });
    // The host's player took the foreground and came back: the hand-off ends.
    await expect(page.getByTestId('sinopsis-preparing')).toBeVisible();
    // The order matters: blur stands for the host's player covering the page and focus for its
    // return, which together end the preparing overlay.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect(page.getByTestId('sinopsis-preparing')).toHaveCount(0);
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-play-error')).toHaveText('El servidor no devolvio una URL de reproduccion');
    await expect(page.getByTestId('message-bar')).toContainText('Unable to start playback');
    // Still the one call from the first attempt: the unusable reply was stopped before it reached
    // the host.
    expect((await hostCalls(page)).length).toBe(1);
  });

  test('without a host, shuffle play plays a random episode in our player', async ({ page, demo }) => {
    await openTitle(page, demo, SERIES, { prefs: NO_TRAILER });
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page.getByTestId('web-player')).toBeVisible();
    await expect(page.getByTestId('web-player-title')).toHaveText('Marea Alta (2019) Hd');
    await press(page, 'Escape');
    await expect(page.getByTestId('web-player')).toHaveCount(0);
    await expect(page.getByTestId('sinopsis-preparing')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
    // Back closes the player alone, and the focus returns to area 7, the shuffle button that
    // started playback.
    await expect(page.locator('[data-area="7"]')).toHaveAttribute('data-focused', 'true');
  });

  test('the profile pill, reached by keys, opens the profile notice', async ({ page, demo }) => {
    await openTitle(page, demo, SERIES, { prefs: NO_TRAILER });
    await press(page, 'ArrowUp', 2);
    await expect(page.getByTestId('sinopsis-profile')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    const dialog = page.getByTestId('profile-dialog');
    await expect(dialog).toContainText('Profile');
    await expect(dialog).toContainText('The user selector will be connected to Kavoro SessionManager.');
    // The notice takes the focus onto its close button, which is why the next Enter closes it.
    await expect.poll(() => focusedLabel(page)).toBe('ProfileCloseFocus');
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
    await expect(page.getByTestId('sinopsis-profile')).toHaveAttribute('data-focused', 'true');
  });
});
