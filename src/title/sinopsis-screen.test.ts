/*
 * Drives the state of the movie and series page through a test driver with scripted server
 * replies, stored preferences, a player host and a clock moved by hand. A test builds a driver,
 * presses keys or calls a state method, and then compares the state's fields with the requests
 * sent, the host calls and the message bar. Promises that are resolved late, or not at all, hold
 * the page in the middle of a request, which is how leaving early and double presses are tried.
 * The tables of area moves call the pure functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, ESCAPE, SELECT, keyEvent } from '../platform/keys';
import { emitLifecycle } from '../platform/lifecycle';
import { attachLogSink } from '../platform/log';
import { messageBar } from '../platform/message-bar';
import { DETAILS, sinopsisDriver } from '../testing/sinopsis-test-driver';
import { sideMove, verticalMove } from './sinopsis-keys';

// The message bar is one object shared by all tests here; a message left over from one would break
// those that expect messageBar.current to be null.
afterEach(() => messageBar.hide());

/**
 * The executor of a Promise runs at once, so resolve is already assigned when this returns; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const series = { movie: { id: 's1', type: '2', name: 'Marea' } };

describe('start and details', () => {
  it('asks for the details once with the ids percent-encoded; a movie asks for no episodes', async () => {
    const d = await sinopsisDriver({ movie: { id: 'a&b#c', type: '1' } });
    // Left unencoded, the "&" in the id would start a new parameter and the "#" would cut off the
    // rest of the query as a fragment.
    expect(d.query('sinopsis')).toBe('type=1&movieid=a%26b%23c&userid=7');
    expect(d.requests('sinopsis')[0]?.url).toMatch(/&userid=7&roku=1&vu=1$/);
    expect(d.requests('episodios')).toHaveLength(0);
    expect(d.state._focusArea).toBe(0);
    expect(d.driver.focusLabel()).toBe('sinopsis-dpad');
  });

  // A type that is not a number falls back to 1, a movie. A series starts on area 3, the season
  // button, and a movie on area 0, Play; only the series asks for episodes.
  it.each([
    ['2', 2, 3],
    ['x', 1, 0],
    ['', 1, 0],
  ])('type %j is %i and starts on area %i', async (type, parsed, area) => {
    const d = await sinopsisDriver({ movie: { type } });
    expect([d.state._type, d.state._focusArea]).toEqual([parsed, area]);
    expect(d.requests('episodios')).toHaveLength(parsed === 2 ? 1 : 0);
  });

  it('fills the page from the reply, repairing escaped apostrophes', async () => {
    // A title art of blanks counts as none given, so the one in the reply is used.
    const d = await sinopsisDriver({ titleArt: '   ' });
    const s = d.state;
    expect([s._synopsis, s._genre, s._runtimeText, s._titleArt, s._loadingDetails]).toEqual([
      "Un viaje corto. It's fine.",
      'Drama, Acción, Comedia',
      '1h 30m',
      'https://img.test/art.png',
      false,
    ]);
  });

  it('keeps a title art given by the opener', async () => {
    // The opener's address is trimmed and wins over the art in the reply.
    const d = await sinopsisDriver({ titleArt: ' https://img.test/own.png ' });
    expect(d.state._titleArt).toBe('https://img.test/own.png');
  });

  it.each([['[1,2]'], ['not json'], ['']])('a details reply %j shows the failure text', async (body) => {
    const d = await sinopsisDriver({ replies: { sinopsis: () => ({ body }) } });
    expect([d.state._loadingDetails, d.state._detailsError]).toEqual([false, 'No pudimos cargar los detalles.']);
  });

  it('a late details reply for a page already left changes nothing and starts no trailer', async () => {
    const late = deferred<{ body: string }>();
    const d = await sinopsisDriver({ replies: { sinopsis: () => late.promise } });
    // The page is disposed while the request is still open. The late reply carries a trailer
    // because that would otherwise start a player, so both the text and the player count show
    // whether the reply was dropped.
    d.state.dispose();
    late.resolve({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) });
    await d.driver.advance(10);
    expect([d.state._synopsis, d.players.length]).toEqual(['', 0]);
  });
});

describe('favourite', () => {
  it('sends add then remove, and keeps the new value on any reply', async () => {
    const d = await sinopsisDriver({ movie: { id: '9', type: '1' } });
    // On a movie, Right leads from Play (0) to the favourite button (1); the two Selects then add
    // and remove.
    await d.press(ARROW_RIGHT);
    await d.press(SELECT);
    await d.press(SELECT);
    expect([d.query('favoritos', 0), d.query('favoritos', 1)]).toEqual([
      'add=1&movieoserie=1&movieid=9&userid=7',
      'remove=1&movieoserie=1&movieid=9&userid=7',
    ]);
    expect(d.state._favorite).toBe(false);
  });

  it('puts the value back and says so when the request gets no reply', async () => {
    const d = await sinopsisDriver({
      replies: {
        // Throwing from the reply function stands for a request without any answer. The new value
        // is not kept in that case, unlike after a reply of any content.
        favoritos: () => {
          throw new Error('offline');
        },
      },
    });
    await d.press(ARROW_RIGHT);
    await d.press(SELECT);
    expect(d.state._favorite).toBe(false);
    expect(messageBar.current?.text).toBe('No pudimos actualizar tu lista.');
  });
});

/**
 * The parameters are unknown so that a test can send a wrong type, such as the position '1200' as
 * a text.
 */
const answer = (seconds: unknown, percent: unknown) =>
  JSON.stringify({ result: [{ resumePosition: seconds, percentagePlayed: percent }] });

describe('play hand-off', () => {
  it('hands the exact map to Exoplayer and stores the answer', async () => {
    // The stored preference is a text of bare entries without enclosing brackets, itself saved as
    // a JSON string; hence JSON.stringify around something that already looks like JSON. The name
    // has a double space and small letters to show the tidying in the map below.
    const d = await sinopsisDriver({
      movie: { id: 'm1', name: 'dune  (2021) 4k' },
      prefs: { movies: JSON.stringify('{"movieId":"m1","seconds":120,"prog":10.0}'), nextvideo: 'true' },
      host: () => Promise.resolve(answer(1200.7, 50)),
    });
    expect([d.state._resumeSeconds, d.state._progressPercent]).toEqual([120, 10]);
    await d.press(SELECT);
    expect(d.query('geturl')).toBe('type=1&movieid=m1');
    expect(d.calls.map((c) => c.method)).toEqual(['Exoplayer']);
    // The comparison is made on the raw text, so it fixes the order of the keys and the way
    // numbers are written, which a comparison of parsed objects would let slip.
    expect(d.calls[0]?.json).toBe(
      '{"playUrl":"https://media.test/v.m3u8","name":"Dune (2021) 4K","episodeName":"","movieid":"m1","type":1,' +
        '"userId":"7","username":"ana","password":"pw","key":"Kavoro_0123456789abcdef0123456789",' +
        '"runtimeString":"rs","resume":120,"runtime":3600,"isTouchScreen":false,"subopt":true,"forzarvideo":true,' +
        '"nextvideo":true,"videoSettings":"vs"}',
    );
    // The position 1200.7 is cut to 1200 and the whole percent 50 is written as 50.0. The new
    // entry replaces the former one for m1.
    expect(d.prefs.getString('movies')).toBe('{"movieId":"m1","seconds":1200,"prog":50.0}');
    expect([d.state._resumeSeconds, d.state._progressPercent, d.state._preparingPlayback]).toEqual([1200, 50, false]);
  });

  // "12abc" is not a whole number, so the runtime of the details is sent: 5400 seconds, or 90
  // minutes. The absent runtime text goes out as an empty string.
  it('sends the details runtime when the reply has no whole runtime', async () => {
    const d = await sinopsisDriver({
      replies: { geturl: () => ({ body: '{"playurl":"https://m.test/a.mp4","runtime":"12abc"}' }) },
    });
    await d.press(SELECT);
    expect(JSON.parse(d.calls[0]?.json ?? '{}')).toMatchObject({ runtime: 5400, runtimeString: '' });
  });

  it('runs one play request at a time and none while the overlay shows', async () => {
    // The host's promise is held open, so the second Select arrives while the first hand-off is
    // under way. Resolving it with null ends the overlay and stores nothing.
    const closed = deferred<string | null>();
    const d = await sinopsisDriver({ host: () => closed.promise });
    await d.press(SELECT);
    await d.press(SELECT);
    expect(d.requests('geturl')).toHaveLength(1);
    expect(d.state._preparingPlayback).toBe(true);
    closed.resolve(null);
    await d.driver.advance(0);
    expect(d.state._preparingPlayback).toBe(false);
    expect(d.prefs.getString('movies')).toBeUndefined();
  });

  // The failures strike at different stages: in the player's answer, in the reply with the play
  // address, and in the host call itself. All must end the same way, with both busy flags down.
  // The last case also shows that an address inside an error text is replaced before the text is
  // displayed.
  it.each([
    ['a position sent as text', { host: () => Promise.resolve(answer('1200', 50)) }, 'resumePosition'],
    ['an answer that is not JSON', { host: () => Promise.resolve('oops') }, 'JSON'],
    ['a blank play address', { replies: { geturl: () => ({ body: '{"playurl":"  "}' }) } }, 'El servidor no devolvio'],
    ['a reply that is not an object', { replies: { geturl: () => ({ body: '[1]' }) } }, 'URL de video inválida'],
    ['a failing host', { host: () => Promise.reject(new Error('boom https://h.test/x?key=1')) }, 'boom [URL omitida]'],
  ])('%s fails with the error box and the message, saving nothing', async (_name, fixture, text) => {
    const d = await sinopsisDriver(fixture);
    await d.press(SELECT);
    expect(d.state._playError).toContain(text);
    expect(messageBar.current?.text).toBe(`Unable to start playback: ${d.state._playError}`);
    expect(d.prefs.getString('movies')).toBeUndefined();
    expect([d.state._preparingPlayback, d.state._playBusy]).toEqual([false, false]);
  });

  // The host never answers here and no lifecycle event arrives, so only the watchdog can end the
  // overlay. It is still up at 11,999 ms and gone 1 ms later.
  it('ends the overlay 12 s after a hand-off the host never confirmed', async () => {
    const lines: string[] = [];
    const stop = attachLogSink((l) => lines.push(l));
    const d = await sinopsisDriver({ host: () => new Promise(() => {}) });
    await d.press(SELECT);
    await d.driver.advance(11_999);
    expect(d.state._preparingPlayback).toBe(true);
    await d.driver.advance(1);
    expect(d.state._preparingPlayback).toBe(false);
    expect(lines).toContain('[Kavoro Sinopsis PLAYER] Activity nativa no confirmó apertura');
    stop();
  });

  it('a confirmed hand-off ends when the application comes back, not by the watchdog', async () => {
    const d = await sinopsisDriver({ host: () => new Promise(() => {}) });
    await d.press(SELECT);
    // Going inactive counts as the player having opened. After that the watchdog must not act, so
    // the overlay outlasts 20 s, well past the 12 s limit, until 'resumed' arrives.
    emitLifecycle('inactive');
    await d.driver.advance(20_000);
    expect(d.state._preparingPlayback).toBe(true);
    emitLifecycle('resumed');
    expect(d.state._preparingPlayback).toBe(false);
  });

  it('a play address arriving after the page was left opens no player', async () => {
    const late = deferred<{ body: string }>();
    const d = await sinopsisDriver({ replies: { geturl: () => late.promise } });
    await d.press(SELECT);
    // Leaving while the address is being fetched must stop the chain before the host call, and
    // without a message, since the page it would concern is gone.
    d.state.dispose();
    late.resolve({ body: '{"playurl":"https://m.test/a.mp4"}' });
    await d.driver.advance(10);
    expect(d.calls).toHaveLength(0);
    expect(messageBar.current).toBeNull();
  });
});

describe('series', () => {
  it('reads seasons in first-seen order and plays an episode with its map and "series" entry', async () => {
    const d = await sinopsisDriver({ ...series, host: () => Promise.resolve(answer(30, 12.5)) });
    const s = d.state;
    expect(d.query('episodios')).toBe('movieid=s1');
    expect(s._seasons).toEqual(['1', '2']);
    expect(s._visibleEpisodes.map((e) => [e.id, e.runtimeText])).toEqual([
      ['e11', '45m'],
      ['e12', '1m'],
      ['e13', ''],
    ]);
    // A series starts on the season button (3): Down enters the strip (4) at card 0, Right moves
    // to card 1, which is e12, and Select plays it.
    await d.press(ARROW_DOWN);
    await d.press(ARROW_RIGHT);
    await d.press(SELECT);
    expect(d.query('geturl')).toBe('type=2&movieid=e12');
    expect(JSON.parse(d.calls[0]?.json ?? '{}')).toMatchObject({ episodeName: '1x2 - Dos', movieid: 'e12', type: 2 });
    expect(d.prefs.getString('series')).toBe('{"movieId":"e12","seconds":30,"prog":12.5}');
    // The answer is also written into the card on screen, so the strip shows the new progress
    // without asking for the episodes again.
    expect(s._visibleEpisodes[1]).toMatchObject({ resumeSeconds: 30, progress: 12.5 });
  });

  // Covers the order of choice: a remembered season wins if the reply contains it, then a season
  // with an episode in progress, then the first one. An episode at 95 percent counts as finished
  // and does not attract the choice. With season 1 remembered, progress on e22 in season 2 is
  // ignored and card 0 is selected.
  it.each([
    ['no memory and nothing in progress', {}, '1', 0],
    [
      'episodes in progress in both seasons',
      { series: JSON.stringify('{"movieId":"e12","seconds":5,"prog":40.0},{"movieId":"e22","seconds":5,"prog":10.0}') },
      '2',
      1,
    ],
    ['a finished episode only', { series: JSON.stringify('{"movieId":"e22","seconds":5,"prog":95.0}') }, '1', 0],
    [
      'a remembered season over episodes in progress',
      {
        series: JSON.stringify('{"movieId":"e22","seconds":5,"prog":10.0}'),
        kavoro_last_season_7_s1: JSON.stringify('1'),
      },
      '1',
      0,
    ],
    ['a remembered season the reply lacks', { kavoro_last_season_7_s1: JSON.stringify('9') }, '1', 0],
  ])('picks the first season and card with %s', async (_name, prefs, season, index) => {
    const d = await sinopsisDriver({ ...series, prefs });
    expect([d.state._currentSeason, d.state._episodeIndex]).toEqual([season, index]);
  });

  it('chooses a season with the chooser, clamped at its ends, and remembers it', async () => {
    const d = await sinopsisDriver(series);
    // Left at index 0 stays there, Right goes to 1, and Down stays at 1 because there are two
    // seasons; both arrow axes move the same index.
    await d.press(SELECT);
    expect(d.state._seasonChoiceOpen).toBe(true);
    await d.press(ARROW_LEFT);
    expect(d.state._seasonChoiceIndex).toBe(0);
    await d.press(ARROW_RIGHT);
    await d.press(ARROW_DOWN);
    expect(d.state._seasonChoiceIndex).toBe(1);
    await d.press(SELECT);
    expect([d.state._currentSeason, d.state._seasonChoiceOpen, d.state._episodeIndex]).toEqual(['2', false, 0]);
    expect(d.prefs.getString('kavoro_last_season_7_s1')).toBe('2');
  });

  it('a new season restores its strip offset but focuses card 0', async () => {
    const d = await sinopsisDriver(series);
    // No view is drawn that could measure the strip, so its extent is set by hand; without room to
    // scroll the offset could not be shown to change.
    d.state._setScrollExtents({ strip: 5000 });
    await d.press(ARROW_DOWN);
    await d.press(ARROW_RIGHT);
    await d.press(ARROW_RIGHT);
    await d.driver.advance(0);
    const offset = d.state._stripOffset;
    expect(offset).toBeGreaterThan(0);
    await d.state._setSeason('2');
    await d.driver.advance(0);
    expect(d.state._stripOffset).toBe(0);
    // The offset is kept per season, the card index is not. Back in season 1 the strip returns to
    // its former offset while the index is 0, so the two need not agree.
    await d.state._setSeason('1');
    await d.driver.advance(0);
    expect([d.state._stripOffset, d.state._episodeIndex]).toEqual([offset, 0]);
  });

  it('an empty episode list fails Play with "Selecciona un episodio" and no request', async () => {
    const d = await sinopsisDriver({ ...series, replies: { episodios: () => ({ body: '{}' }) } });
    expect([d.state._currentSeason, d.state._visibleEpisodes.length]).toEqual(['1', 0]);
    // Play is called directly, because with no cards there is nothing in the strip to select. The
    // failure must come before any request for an address.
    await d.state._play();
    expect(d.state._playError).toBe('Selecciona un episodio');
    expect(d.requests('geturl')).toHaveLength(0);
  });

  it.each([['not json'], ['[]']])('an episode reply %j shows the failure text', async (body) => {
    const d = await sinopsisDriver({ ...series, replies: { episodios: () => ({ body }) } });
    expect([d.state._loadingEpisodes, d.state._episodesError]).toEqual([false, 'No se pudieron cargar los episodios.']);
  });

  // The host's promise stays open, so the overlay lasts until the watchdog's 12 s have passed. A
  // second Select in that time must not fetch another random address.
  it('shuffle hands the random address to "playlist" and waits for the hand-off to end', async () => {
    const d = await sinopsisDriver({ ...series, host: () => new Promise(() => {}) });
    await d.press(ARROW_RIGHT);
    expect(d.state._focusArea).toBe(7);
    await d.press(SELECT);
    expect(d.query('seriesaleatorio')).toBe('serieid=s1');
    expect(d.calls[0]?.method).toBe('playlist');
    expect(JSON.parse(d.calls[0]?.json ?? '{}')).toMatchObject({
      newURl: 'https://media.test/random.m3u8',
      resume: 0,
      name: 'Marea',
    });
    expect(d.state._preparingPlayback).toBe(true);
    await d.press(SELECT);
    expect(d.requests('seriesaleatorio')).toHaveLength(1);
    await d.driver.advance(12_000);
    expect(d.state._preparingPlayback).toBe(false);
  });

  it.each([
    ['a body that is not an address', () => ({ body: 'Serie sin episodios' }), 'El servidor no devolvio'],
    [
      'no reply',
      () => {
        throw new Error('offline');
      },
      'offline',
    ],
  ])('shuffle with %s never reaches the player', async (_n, reply, text) => {
    const d = await sinopsisDriver({ ...series, replies: { seriesaleatorio: reply } });
    await d.state._play({ random: true });
    expect(d.calls).toHaveLength(0);
    expect(d.state._playError).toContain(text);
    expect(messageBar.current?.text).toContain('Unable to start playback');
  });

  // Unlike a failing Exoplayer call, which shows its error in the box and in the message bar, this
  // one fills the box alone. Advancing by 0 gives the rejection time to be handled.
  it('a failing playlist call shows its text in the box without a message', async () => {
    const d = await sinopsisDriver({ ...series, host: () => Promise.reject(new Error('no host')) });
    await d.state._play({ random: true });
    await d.driver.advance(0);
    expect([d.state._playError, d.state._preparingPlayback, messageBar.current]).toEqual(['no host', false, null]);
  });
});

describe('area moves', () => {
  const ctx = (isSeries: boolean, hasTrailer = false, synopsisNeedsMore = false) => ({
    isSeries,
    hasTrailer,
    synopsisNeedsMore,
  });
  // Each row holds the starting area, then the targets of Up and Down. Down from the strip (4)
  // stays put, and Up from both the favourite button (1) and the trailer tile (2) gives 1.
  it.each([
    [3, 6, 4],
    [4, 3, 4],
    [7, 6, 4],
    [6, 5, 3],
    [5, 1, 6],
    [1, 1, 6],
    [2, 1, 6],
  ])('series: from %i Up goes to %i and Down to %i', (from, up, down) => {
    expect([verticalMove(from, true, ctx(true)), verticalMove(from, false, ctx(true))]).toEqual([up, down]);
  });

  // On a movie Up and Down do the same: they go to show more (6) if the synopsis overflows, and
  // from there to Play (0), even if the focus had come from the favourite button.
  it.each([
    [0, false, 0],
    [0, true, 6],
    [6, true, 0],
    [1, true, 6],
  ])('movie: from %i with overflow %s Up and Down go to %i', (from, more, to) => {
    expect(verticalMove(from, true, ctx(false, false, more))).toBe(to);
    expect(verticalMove(from, false, ctx(false, false, more))).toBe(to);
  });

  // Most rows follow from clamping to the areas that exist. A movie with a trailer allows 0 to 2,
  // so from 6 both Left (5) and Right (7) end at 2; a series starts at 1, since it has no area 0
  // in this row.
  it.each([
    [true, false, 6, 6, 6],
    [true, false, 3, 3, 7],
    [true, false, 7, 3, 1],
    [true, false, 1, 7, 1],
    [true, true, 1, 7, 2],
    [true, true, 2, 1, 2],
    [false, false, 0, 0, 1],
    [false, false, 1, 0, 1],
    [false, true, 1, 0, 2],
    [false, true, 2, 1, 2],
    [false, true, 6, 2, 2],
    [false, false, 3, 3, 3],
  ])('series %s, trailer %s: from %i Left goes to %i and Right to %i', (isSeries, trailer, from, left, right) => {
    expect([sideMove(from, true, ctx(isSeries, trailer)), sideMove(from, false, ctx(isSeries, trailer))]).toEqual([left, right]);
  });

  it('walks the strip within the season, clamped at both ends', async () => {
    const d = await sinopsisDriver(series);
    await d.press(ARROW_DOWN);
    await d.press(ARROW_LEFT);
    expect(d.state._episodeIndex).toBe(0);
    // The season has three cards, so five presses to the right end on index 2.
    for (let i = 0; i < 5; i++) await d.press(ARROW_RIGHT);
    expect(d.state._episodeIndex).toBe(2);
  });

  it('on a series Up from the season button reaches show more, whose Select opens the synopsis', async () => {
    const d = await sinopsisDriver(series);
    await d.press(ARROW_UP);
    expect(d.state._focusArea).toBe(6);
    await d.press(SELECT);
    expect(d.state._synopsisOpen).toBe(true);
  });

  it('acts once on a held Select and passes key-ups on', async () => {
    const d = await sinopsisDriver({ movie: { type: '1' } });
    // The focus is moved to the favourite button because each accepted Select there sends a
    // request that can be counted. The repeat is consumed without acting, while key-ups return
    // false.
    await d.press(ARROW_RIGHT);
    expect(await d.driver.press(SELECT, 'down')).toBe(true);
    expect(await d.driver.press(SELECT, 'repeat')).toBe(true);
    expect(await d.driver.press(SELECT, 'up')).toBe(false);
    expect(await d.driver.press(ARROW_LEFT, 'up')).toBe(false);
    expect(d.requests('favoritos')).toHaveLength(1);
  });
});

describe('show more', () => {
  // At 1920 × 1080 with the test measurer a synopsis line holds eleven 4-letter words.
  const lines = (n: number) => Array.from({ length: n * 11 }, () => 'abcd').join(' ');
  // The rows sit on both sides of each limit: a movie has room for 8 lines and a series for 6, and
  // one line more calls for the button. Zero lines give an empty synopsis, which needs none.
  it.each([
    ['movie', '1', 8, false],
    ['movie', '1', 9, true],
    ['series', '2', 6, false],
    ['series', '2', 7, true],
    ['series', '2', 0, false],
  ])('a %s synopsis of %i lines needs show more: %s', async (_kind, type, n, more) => {
    const d = await sinopsisDriver({
      movie: { type },
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, sinopsis: lines(n) }) }) },
    });
    expect(d.state._synopsisNeedsMore).toBe(more);
  });
});

describe('full synopsis and taps', () => {
  it('scrolls the text by 190 within its extent; Select acts only on the focused close button', async () => {
    const d = await sinopsisDriver(series);
    await d.press(ARROW_UP);
    await d.press(SELECT);
    // With an extent of 300 the first Down gives 190 and the second, which would be 380, stops at
    // 300. One Up then gives 300 − 190 = 110.
    d.state._setScrollExtents({ synopsis: 300 });
    await d.press(ARROW_DOWN);
    await d.press(ARROW_DOWN);
    expect(d.state._synopsisOffset).toBe(300);
    await d.press(ARROW_UP);
    expect(d.state._synopsisOffset).toBe(110);
    await d.press(SELECT);
    expect(d.state._synopsisOpen).toBe(true);
    // Right moves the focus to the close button. From then on Down no longer scrolls, so the
    // offset stays at 110, and Select closes.
    await d.press(ARROW_RIGHT);
    await d.press(ARROW_DOWN);
    expect([d.state._synopsisCloseFocused, d.state._synopsisOffset]).toEqual([true, 110]);
    await d.press(SELECT);
    expect(d.state._synopsisOpen).toBe(false);
    // Reopened, it keeps its scroll position.
    await d.press(SELECT);
    expect([d.state._synopsisOpen, d.state._synopsisOffset]).toEqual([true, 110]);
  });

  it('a tap on an action sets the touch flags and the area before it runs; a key clears them', async () => {
    const d = await sinopsisDriver(series);
    // The start value −1 is no area, so an action that never ran would fail the comparison.
    // Recording the area inside the action proves that it was set beforehand.
    let areaWhenRun = -1;
    d.state._tapAction(1, () => (areaWhenRun = d.state._focusArea));
    expect([areaWhenRun, d.state._touchMode, d.session.isTouchScreen]).toEqual([1, true, true]);
    // The key both clears the touch flags and still makes its move: on a series, Left from the
    // favourite button (1) goes to shuffle (7).
    await d.press(ARROW_LEFT);
    expect([d.state._touchMode, d.session.isTouchScreen, d.state._focusArea]).toEqual([false, false, 7]);
  });
});

describe('Back', () => {
  it('closes the overlay, then the chooser, then leaves after 160 ms ignoring keys meanwhile', async () => {
    const d = await sinopsisDriver(series);
    await d.press(ARROW_UP);
    await d.press(SELECT);
    await d.press(ESCAPE);
    expect([d.state._synopsisOpen, d.driver.focusLabel()]).toEqual([false, 'sinopsis-dpad']);
    // Closing the synopsis leaves the focus on show more (6), so Down reaches the season button
    // (3), where Select opens the chooser.
    await d.press(ARROW_DOWN);
    await d.press(SELECT);
    expect(d.state._seasonChoiceOpen).toBe(true);
    await d.press(ESCAPE);
    expect([d.state._seasonChoiceOpen, d.state._leaving]).toEqual([false, false]);
    await d.press(ESCAPE);
    expect(d.state._leaving).toBe(true);
    // During the delay keys are swallowed: the press returns true, yet the area stays 3. Passing
    // them on could move the focus on a page that is about to close.
    expect(await d.driver.press(ARROW_DOWN)).toBe(true);
    expect(d.state._focusArea).toBe(3);
    await d.driver.advance(159);
    expect(d.driver.isTop()).toBe(true);
    await d.driver.advance(1);
    expect(d.driver.isTop()).toBe(false);
  });

  it('acts once per physical press, also through the pop guard, until the key-up or the window leaves', async () => {
    const d = await sinopsisDriver(series);
    await d.press(ARROW_UP);
    await d.press(SELECT);
    // The first down closes the synopsis. The repeat, the second down and the pop request all come
    // without a key-up between them, so they count as the same press and must not make the page
    // leave as well.
    d.state.handleKey(keyEvent(ESCAPE, 'down'));
    expect(d.state._synopsisOpen).toBe(false);
    d.state.handleKey(keyEvent(ESCAPE, 'repeat'));
    d.state.handleKey(keyEvent(ESCAPE, 'down'));
    expect(d.navigator.maybePop()).toBe(false);
    expect(d.state._leaving).toBe(false);
    // Losing the window ends the press, as its key-up may never arrive. The next maybePop() is
    // then a new Back; it still returns false, because the page starts its own delayed exit
    // instead of being popped at once.
    emitLifecycle('inactive');
    expect(d.navigator.maybePop()).toBe(false);
    expect(d.state._leaving).toBe(true);
  });

  it('with the trailer playing by itself: the tile takes the focus, Back removes it and returns the focus', async () => {
    const d = await sinopsisDriver({
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    expect(d.players).toHaveLength(1);
    // The trailer moves the focus to its tile (2) and remembers the area it came from, here 0.
    // Each Back then undoes one layer: full screen, then the tile and its player, then the page.
    expect([d.state._focusArea, d.state._areaBeforeTrailer, d.players[0]?.value.playing]).toEqual([2, 0, true]);
    await d.press(SELECT);
    expect(d.state._trailerFullScreen).toBe(true);
    await d.press(ESCAPE);
    expect([d.state._trailerFullScreen, d.state._focusArea, d.players[0]?.value.playing]).toEqual([false, 2, true]);
    await d.press(ESCAPE);
    expect([d.state._trailerDismissed, d.state._focusArea, d.state._trailerPlayer, d.players[0]?.disposedCount]).toEqual([
      true,
      0,
      null,
      1,
    ]);
    await d.press(ESCAPE);
    expect(d.state._leaving).toBe(true);
  });

  it('Play stops the trailer before asking for the address', async () => {
    const d = await sinopsisDriver({
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    await d.state._play();
    expect([d.players[0]?.disposedCount, d.state._trailerPlayer]).toEqual([1, null]);
  });
});

describe('trailer', () => {
  // Only a stored false turns the automatic trailer off; a value of another type is taken as the
  // default, on, and must not make the details fail.
  it.each([
    ['autotrailer off', 'false', 0],
    ['a stored autotrailer that is not a boolean', '"yes"', 1],
  ])('with %s the details autoplay %i trailers', async (_n, stored, count) => {
    const d = await sinopsisDriver({
      prefs: { autotrailer: stored },
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    expect(d.state._detailsError).toBeNull();
    expect(d.players).toHaveLength(count);
  });

  // Automatic trailers are on here, so the address is refused twice: when the details arrive and
  // when the trailer is opened explicitly.
  it('a trailer that is not http or https never reaches a player', async () => {
    const d = await sinopsisDriver({
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'javascript:alert(1)' }) }) },
    });
    await d.state._openTrailer();
    expect(d.players).toHaveLength(0);
    expect(d.state._trailerFullScreen).toBe(false);
  });

  it('selecting the tile twice quickly keeps one player', async () => {
    // The automatic trailer is off so that it adds no player of its own to the count.
    const d = await sinopsisDriver({
      prefs: { autotrailer: 'false' },
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    await Promise.all([d.state._openTrailer(), d.state._openTrailer()]);
    // The two calls overlap, so a second player may be created; what matters is that exactly one
    // is left undisposed and that it is the one the state holds.
    const live = d.players.filter((p) => p.disposedCount === 0);
    expect(live).toHaveLength(1);
    expect(d.state._trailerPlayer).toBe(live[0]);
  });

  it('a trailer that reaches its end stops and does not loop', async () => {
    const d = await sinopsisDriver({
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    // Position 30 with playing false is how the player reports its end here. The page must dispose
    // it, not start it again.
    d.players[0]?.set({ position: 30, playing: false });
    await d.driver.advance(0);
    expect([d.state._trailerPlayer, d.players[0]?.disposedCount]).toEqual([null, 1]);
  });
});

describe('disposal', () => {
  it('leaves no timer and no player behind', async () => {
    const d = await sinopsisDriver({
      host: () => new Promise(() => {}),
      replies: { sinopsis: () => ({ body: JSON.stringify({ ...DETAILS, trailer: 'https://media.test/t.mp4' }) }) },
    });
    // The call is not awaited because the host never answers. Advancing by 0 lets it proceed
    // before the page is disposed in mid hand-off; no timer may then be pending. A player may be
    // disposed more than once, as Play has already stopped the trailer, hence "at least 1".
    void d.state._play();
    await d.driver.advance(0);
    d.state.dispose();
    expect(d.clock.pending).toBe(0);
    expect(d.players.every((p) => p.disposedCount >= 1)).toBe(true);
  });
});
