/*
 * These tests open the adult title page on a test session whose replies and native player answers
 * each case chooses. The shared `open` helper fakes the catalogue endpoints and the native
 * channel, presses no key itself, and returns the page with everything a case inspects: requests,
 * player calls, preferences and session. The pure functions for poster addresses, the poster chain
 * and error text are checked without a page. Log lines are gathered in one shared list, because
 * several failures show themselves only there. The background cache is a stub throughout, so no
 * case depends on the editorial picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { setBuildSettings } from '../config';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, ESCAPE, SELECT } from '../platform/keys';
import { emitLifecycle } from '../platform/lifecycle';
import { MovieElement } from '../services/movie-element';
import { NativeChannel } from '../services/native-channel';
import { ScreenDriver } from '../testing/screen-driver';
import { testEnv } from '../testing/test-env';
import { signIn, testSession } from '../testing/test-session';
import type { BackgroundCache } from './adult-background';
import { _AdultSinopsisPageState, _originalCandidate, playErrorText, posterChain, thumbnailUrl } from './adult-sinopsis-page';

type Reply = { status?: number; body?: string };

/**
 * The check for exactly one details line, repeated over four replies, needs this list to start
 * empty in each test.
 */
const lines = captureLog();
beforeEach(() => {
  // The page appends the endpoint name straight to the catalogue base, so the base must end in a
  // slash.
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

/**
 * A null from `cached` means a refresh is always due. Should a download ever succeed, the
 * rejection from `store` would be caught and logged by the background loader, not fail the test.
 */
const noBackground: BackgroundCache = {
  cached: () => Promise.resolve(null),
  store: () => Promise.reject(new Error('not in these tests')),
};

/**
 * Every field is optional, and an omitted one takes the default in `open`. Omitting `stored`
 * leaves the preference unset, which is why cases that save nothing expect undefined and not an
 * empty text.
 */
interface Setup {
  id?: string;
  poster?: string;
  details?: Reply;
  geturl?: Reply | (() => Promise<Reply>);
  answer?: (args: Record<string, unknown>) => Promise<string | null>;
  stored?: string;
}

async function open(o: Setup = {}) {
  const calls: Array<{ method: string; args: Record<string, unknown> }> = [];
  const { session, http, prefs } = testSession(async (req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith('/adultosdetails.php'))
      return o.details ?? { body: '{"ok":true,"poster_url":"https://img.test/p/custom_thumbs/full.jpg"}' };
    if (path.endsWith('/geturl.php')) {
      // A case may pass a function here to decide for itself when the play address arrives.
      const g = o.geturl ?? { body: '{"playurl":"https://media.test/a.m3u8","url":"rs","runtime":"2400"}' };
      return typeof g === 'function' ? g() : g;
    }
    // the background has its own stream client in the app
    return { status: 404, body: '' };
  });
  signIn(session, 'ana', 'pw');
  session.userId = '1001';
  session.videoSettings = 'vs';
  // The saved position must be written before the screen is pushed, because the page reads it once
  // while mounting.
  if (o.stored !== undefined) await prefs.setString('adultos', o.stored);
  const channel = new NativeChannel(() => ({
    invoke: (method, json) => {
      // The channel hands over JSON text. Parsing it keeps the order of these named keys, which
      // the argument order check relies on.
      const args = JSON.parse(json) as Record<string, unknown>;
      calls.push({ method, args });
      // Without an `answer` the player returns null, so playback ends at once and the stored
      // position stays as it was.
      return o.answer ? o.answer(args) : Promise.resolve(null);
    },
  }));
  const { env } = testEnv(session, http, { channel });
  const movie = new MovieElement();
  movie.id = o.id ?? '77';
  movie.name = '  Noche  ';
  movie.poster = o.poster ?? 'https://img.test/p/custom_thumbs/a.jpg';
  const { driver } = await ScreenDriver.push(
    env,
    'adult',
    (route) => new _AdultSinopsisPageState(env, route, movie, { background: noBackground }),
  );
  // Lets the requests begun while mounting settle, so cases can read the finished details state
  // straight away.
  await driver.advance(0);
  return { driver, page: driver.state, http, calls, prefs, session };
}

describe('poster addresses', () => {
  it.each([
    ['https://i.test/x/custom_thumbs/a.jpg', 'https://i.test/x/a.jpg'],
    ['  http://i.test/custom_thumb/b.jpg ', 'http://i.test/b.jpg'],
    ['https://i.test/custom_thumbs/custom_thumb/c.jpg', 'https://i.test/c.jpg'],
    ['/backdrop/a.jpg', ''],
    ['HTTPS://i.test/a.jpg', ''],
    ['', ''],
  ])('%s → %s', (text, out) => {
    expect(_originalCandidate(text)).toBe(out);
  });
});

describe('poster chain', () => {
  // the chain as a line: each picture, then what it falls back to
  const line = (catalogue: string, details: string, loading = false): string[] => {
    // Mirrors the page's `_posterUrl` getter: the details poster wins, and the catalogue's
    // full-size guess fills in when it is empty.
    const poster = details !== '' ? details : _originalCandidate(catalogue);
    const out: string[] = [];
    let step = posterChain(loading, poster, thumbnailUrl(catalogue));
    for (;;) {
      // The chain ends at the first step that is not a picture, and its kind becomes the last item
      // of the list.
      if (step.kind !== 'image') return [...out, step.kind];
      out.push(step.identity ?? step.url);
      step = step.fallback;
    }
  };
  it.each([
    ['loading', 'https://i.test/custom_thumbs/a.jpg', '', true, ['skeleton']],
    [
      'a thumbnail with failed details: full size, then the thumbnail, then the tile',
      'https://i.test/custom_thumbs/a.jpg',
      '',
      false,
      ['adult-original:https://i.test/a.jpg', 'https://i.test/custom_thumbs/a.jpg', 'unavailable'],
    ],
    [
      'the details poster first',
      'https://i.test/custom_thumbs/a.jpg',
      'https://i.test/full/b.jpg',
      false,
      ['adult-original:https://i.test/full/b.jpg', 'https://i.test/custom_thumbs/a.jpg', 'unavailable'],
    ],
    [
      'a catalogue picture that is its own full size',
      'https://i.test/a.jpg',
      '',
      false,
      ['adult-original:https://i.test/a.jpg', 'unavailable'],
    ],
    ['no web address anywhere: the tile, nothing requested', '/posters/a.jpg', '', false, ['unavailable']],
  ] as const)('%s', (_label, catalogue, details, loading, expected) => {
    expect(line(catalogue, details, loading)).toEqual(expected);
  });
});

describe('details', () => {
  // An unencoded & would start a new parameter and an unencoded # would cut off the rest, account
  // suffix included. The page supplies only the id; the fetcher adds what follows it.
  it('asks with the encoded id and the account suffix, and takes the full-size poster', async () => {
    const { page, http } = await open({ id: 'a&b#7' });
    const url = http.requests.find((r) => r.url.includes('adultosdetails'))!.url;
    expect(url).toBe(
      'https://cat.test/kavoro/adultosdetails.php?id=a%26b%237&user=ana&password=pw&k=Kavoro_0123456789abcdef0123456789&userid=1001&roku=1&vu=1',
    );
    expect(page._loadingDetails).toBe(false);
    // The reply names p/custom_thumbs/full.jpg, so the thumbnail folder is dropped from the
    // details poster as well, while the catalogue thumbnail keeps its folder.
    expect(page._posterUrl).toBe('https://img.test/p/full.jpg');
    expect(page._thumbnailUrl).toBe('https://img.test/p/custom_thumbs/a.jpg');
    expect(page._continueFocus.label).toBe('adultos-continuar');
  });

  // The text "true" is refused because the page compares `ok` strictly with the boolean. In the
  // first two cases the reply's poster_url must be ignored although it is a valid address.
  it.each([
    ['"ok" false', '{"ok":false,"poster_url":"https://img.test/x.jpg"}'],
    ['"ok" as a text', '{"ok":"true","poster_url":"https://img.test/x.jpg"}'],
    ['a list', '[1]'],
    ['not JSON', '<html>'],
  ])('a reply with %s logs one line, ends the skeleton and keeps the catalogue picture', async (_label, body) => {
    const { page } = await open({ details: { body } });
    expect(page._loadingDetails).toBe(false);
    expect(page._posterUrl).toBe('https://img.test/p/a.jpg');
    expect(lines.filter((l) => l.startsWith('[AdultSinopsis] Detalles: ')).length).toBe(1);
  });
});

describe('play', () => {
  // The first Select plays from Continue with 600. Right then selects Start over, and the second
  // Select sends 0 although 600 is still stored.
  it('hands over the arguments in order with resume 0, the stored seconds, and 0 for start over', async () => {
    const { page, driver, calls } = await open({ stored: '{"movieId":"77","seconds":600,"prog":25.0}' });
    expect([page._resumeSeconds, page._progressPercent]).toEqual([600, 25]);
    await driver.press(SELECT);
    await driver.press(ARROW_RIGHT);
    await driver.press(SELECT);
    expect(calls.map((c) => [c.method, c.args.resume])).toEqual([
      ['Exoplayer', 600],
      ['Exoplayer', 0],
    ]);
    expect(Object.keys(calls[0]!.args)).toEqual([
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
    // The name loses its outer spaces, the reply's text "2400" becomes the number 2400, and
    // `runtimeString` carries the reply's `url` field. The three switches show their defaults,
    // since no preference was set.
    expect(calls[0]!.args).toMatchObject({
      playUrl: 'https://media.test/a.m3u8',
      name: 'Noche',
      episodeName: '',
      movieid: '77',
      type: 3,
      runtimeString: 'rs',
      runtime: 2400,
      isTouchScreen: false,
      subopt: true,
      forzarvideo: true,
      nextvideo: false,
    });
  });

  it('stores a returned 1200.7 s and 41.5 % as 1200 and 41.5, and offers Continue', async () => {
    const { page, driver, prefs } = await open({
      answer: () => Promise.resolve('{"result":[{"resumePosition":1200.7,"percentagePlayed":41.5}]}'),
    });
    await driver.press(SELECT);
    // The fraction of a second is dropped, so 1200.7 is stored as 1200, while the percentage keeps
    // its decimal.
    expect(prefs.getString('adultos')).toBe('{"movieId":"77","seconds":1200,"prog":41.5}');
    expect([page._resumeSeconds, page._progressPercent, page._playBusy]).toEqual([1200, 41.5, false]);
    expect(lines).toContain('[AdultSinopsis] Exoplayer retorno: recibido');
  });

  it('a finished title (95 % or more) leaves no resume point', async () => {
    const { page, driver, prefs } = await open({
      stored: '{"movieId":"77","seconds":600,"prog":25.0}',
      answer: () => Promise.resolve('{"result":[{"resumePosition":3000,"percentagePlayed":96}]}'),
    });
    await driver.press(SELECT);
    // With one finished title as the sole entry, the preference becomes an empty text and is not
    // removed.
    expect(prefs.getString('adultos')).toBe('');
    expect(page.hasResume).toBe(false);
  });

  it('Select while busy sends nothing', async () => {
    // The promise executor replaces `finish` once the player is called, so the test holds playback
    // open until it chooses to end it.
    let finish: (v: string | null) => void = () => {};
    const { driver, calls, http } = await open({ answer: () => new Promise((r) => (finish = r)) });
    await driver.press(SELECT);
    await driver.press(SELECT);
    expect(calls.length).toBe(1);
    expect(http.requests.filter((r) => r.url.includes('geturl')).length).toBe(1);
    finish(null);
    await driver.advance(0);
    expect(lines).toContain('[AdultSinopsis] Exoplayer retorno: sin datos (ver RESULT_CANCELED nativo)');
    // The third press proves that a null answer releases the busy state: only now does a second
    // player call appear.
    await driver.press(SELECT);
    expect(calls.length).toBe(2);
  });

  // A list fails the object check even though its element looks like an address. All three cases
  // throw before the player call, so `calls` stays empty.
  it.each([
    ['a blank playurl', { body: '{"playurl":"   "}' }, 'No se obtuvo la URL de reproducción'],
    ['a null playurl', { body: '{"playurl":null}' }, 'No se obtuvo la URL de reproducción'],
    ['a list', { body: '["https://x"]' }, 'No se obtuvo la URL de reproducción'],
  ])('%s shows the error box and hands nothing over', async (_label, geturl, text) => {
    const { page, driver, calls } = await open({ geturl });
    await driver.press(SELECT);
    expect(calls).toEqual([]);
    expect(page.errorText(lookupAppLocalizations('en'))).toBe(`Playback error: ${text}`);
    expect(page._playBusy).toBe(false);
  });

  it('masks addresses and secrets in the error box and cuts it at 480 characters', () => {
    expect(playErrorText(new Error('fallo https://x.test/a?b=1 token=abc'))).toBe('fallo [URL omitida] token=[oculto]');
    // The limit counts the text before the ellipsis: 600 characters become 480 plus the mark, 481
    // in all.
    const long = playErrorText(new Error('x'.repeat(600)));
    expect(long).toBe(`${'x'.repeat(480)}…`);
  });

  it('coming back to the foreground ends the busy state and focuses Continue', async () => {
    // This answer never settles, so only the lifecycle events can end the busy state here.
    const { page, driver } = await open({ answer: () => new Promise(() => {}) });
    await driver.press(SELECT);
    expect(page._playBusy).toBe(true);
    emitLifecycle('inactive');
    emitLifecycle('resumed');
    await driver.advance(0);
    expect(page._playBusy).toBe(false);
    expect(driver.focusLabel()).toBe('adultos-continuar');
  });
});

describe('native answer', () => {
  // With a runtime of 1200, position 600 gives 50 percent; with a runtime of 0 no share can be
  // worked out, so 0 is stored beside the position. In the list case the element at 0 seconds is
  // passed over and the next one, at 30, is saved.
  it.each([
    [
      'a single object with a text position and a runtime',
      '{"currentPosition":"600"}',
      1200,
      '{"movieId":"77","seconds":600,"prog":50.0}',
      null,
    ],
    ['the same without a runtime', '{"currentPosition":"600"}', 0, '{"movieId":"77","seconds":600,"prog":0.0}', null],
    [
      'a list whose first usable element wins',
      '{"result":[{"seconds":0},{"seconds":30,"progress":"12.5"}]}',
      0,
      '{"movieId":"77","seconds":30,"prog":12.5}',
      null,
    ],
    [
      'elements all at 0',
      '{"result":[{"resumePosition":0,"percentagePlayed":0}]}',
      100,
      undefined,
      '[AdultSinopsis RESUME] Respuesta recibida sin progreso utilizable: ',
    ],
    ['a text that is not JSON', 'cerrado', 100, undefined, '[AdultSinopsis RESUME] Respuesta no procesable: '],
    ['an empty answer', '  ', 100, undefined, '[AdultSinopsis RESUME] El reproductor nativo no devolvió respuesta'],
  ] as const)('%s', async (_label, answer, runtime, stored, logged) => {
    const { page, prefs } = await open();
    // Calling the reader directly lets each case choose the runtime, which otherwise comes from
    // the play address reply.
    await page._consumeNativeProgress(answer, '77', runtime);
    expect(prefs.getString('adultos')).toBe(stored);
    if (logged) expect(lines.some((l) => l.startsWith(logged))).toBe(true);
  });
});

describe('keys', () => {
  it('Left and Right move between Continue and Start over only when a resume exists', async () => {
    const { page, driver } = await open({ stored: '{"movieId":"77","seconds":10,"prog":0.0}' });
    expect(await driver.press(ARROW_RIGHT)).toBe(true);
    expect([page._startOverSelected, driver.focusLabel()]).toEqual([true, 'adultos-reproducir-desde-cero']);
    // A second Right changes nothing but is still consumed, so the key does not travel on from the
    // last button.
    expect(await driver.press(ARROW_RIGHT)).toBe(true);
    expect(page._startOverSelected).toBe(true);
    expect(await driver.press(ARROW_LEFT)).toBe(true);
    expect([page._startOverSelected, driver.focusLabel()]).toEqual([false, 'adultos-continuar']);
  });

  it.each([
    [ARROW_LEFT, 'down', false],
    [ARROW_RIGHT, 'down', false],
    [ARROW_UP, 'down', false],
    [ARROW_DOWN, 'down', false],
    [ESCAPE, 'down', false],
    [SELECT, 'repeat', false],
    [SELECT, 'up', false],
    [SELECT, 'down', true],
  ] as const)('without a resume %s %s consumed: %s', async (key, phase, consumed) => {
    const { driver, session } = await open({ answer: () => new Promise(() => {}) });
    // Starting from true makes the later false meaningful: the arrow or Select press must have
    // cleared it. Escape is left out of that check because the page does not handle it.
    session.isTouchScreen = true;
    expect(await driver.press(key, phase)).toBe(consumed);
    if (phase === 'down' && key !== ESCAPE) expect(session.isTouchScreen).toBe(false);
  });
});
