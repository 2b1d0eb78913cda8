/*
 * Drives the home screen's state with served replies, key presses and a clock moved by hand, then
 * checks the state's fields. Most tests await a driver whose first load has already been answered,
 * so a replaced `h.handler.serve` decides what the next request gets. Sections are numbered 0 for
 * the live row, 1 for the hero and k + 2 for content row k, and most cursor checks rest on that.
 * Time passes through `h.advance`, which lets a test stop just before and exactly on a timer's
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT, ARROW_UP, SELECT } from '../platform/keys';
import { headless } from '../testing/headless';
import { HOME_BASE, homeDriver, homeJson, type HomeFixture } from '../testing/home-test-driver';
import { deferred } from '../testing/login-test-driver';
import { PlaceholderState } from '../app/placeholder-screen';
import { CONTENT_W, ROW_END_PAD_W, rowScrollOffset, tilePitchW, CARD_W } from './home-layout';
import { EMPTY_REPLY, WRONG_VERSION } from './home-reply';
import { PREVIEW_FAILED, PREVIEW_UNAVAILABLE, homeMenu } from './home-screen';

/**
 * Goes through JSON text so that a fixture passes the same decoding and version check as a
 * server's reply. `rows`, `hero` and `live` give item counts: `rows: [3, 0, 3]` is three rows, the
 * middle one empty.
 */
const body = (f: HomeFixture = {}) => ({ body: JSON.stringify(homeJson(f)) });

describe('full load', () => {
  it('requests the form-encoded address once and shows the reply in the cinematic layout', async () => {
    const h = await homeDriver();
    h.session.username = 'ana maría*~';
    h.session.userId = '7 ñ';
    await h.state._load();
    const urls = h.homeRequests().map((r) => r.url);
    // Index 1, because the driver's own load made request 0 before the name and id were changed.
    // The two values appear twice in different encodings: first with `+` for a space and `%2A` for
    // `*`, then with `%20` and a bare `*`. `URLSearchParams` alone would not give the first pair,
    // since it keeps `*` and escapes `~`.
    expect(urls[1]).toBe(
      `${HOME_BASE}home.php?v=2&userid=7+%C3%B1&user=ana+mar%C3%ADa%2A~` +
        '&user=ana%20mar%C3%ADa*~&password=pw&k=Kavoro_0123456789abcdef0123456789&userid=7%20%C3%B1&roku=1&vu=1',
    );
    expect(h.state.loading).toBe(false);
    expect(h.state.homeMode).toBe('cinematic');
    expect(h.state.section).toBe(1);
  });

  // The mode is compared in lower case and also needs a live item: 'SPORTS' with 3 channels starts
  // on section 0, while 'sports' with none falls back to the cinematic layout and the hero.
  it.each([
    ['SPORTS with channels', { mode: 'SPORTS', live: 3 }, 'sports', 0],
    ['sports without channels', { mode: 'sports', live: 0 }, 'cinematic', 1],
    ['anything else', { mode: 'x', live: 3 }, 'cinematic', 1],
  ])('%s', async (_name, fixture, mode, section) => {
    const h = await homeDriver(() => body(fixture));
    expect(h.state.homeMode).toBe(mode);
    expect(h.state.section).toBe(section);
  });

  // The version must be the number 2, so the text "2.0" is refused. In the last case the body of a
  // status 500 still reaches the JSON reader, and the address with its password must not come
  // through in the message.
  it.each([
    ['a wrong version', { body: '{"version":"2.0","rows":[]}' }, WRONG_VERSION],
    ['an empty reply', { body: '{"version":2,"hero":[],"rows":[],"live":[]}' }, EMPTY_REPLY],
    ['a server page', { status: 500, body: '<html>at https://x.test/?password=secreto</html>' }, 'not valid JSON'],
  ])('%s ends in the error view with a masked text', async (_name, reply, text) => {
    const h = await homeDriver(() => reply);
    expect(h.state.loading).toBe(false);
    expect(h.state.loadError).toContain(text);
    expect(h.state.loadError).not.toMatch(/secreto|https?:/);
  });

  it('keeps a long failure text short', async () => {
    // The object is never closed, so over 1,200 characters fail to parse. `shownFailure` cuts
    // longer texts to 159 characters plus an ellipsis, which gives the limit of 160.
    const h = await homeDriver(() => ({ body: `{"version":2,${'"a":1,'.repeat(200)}` }));
    expect(h.state.loadError?.length).toBeLessThanOrEqual(160);
  });

  it('only the latest of overlapping loads applies its result', async () => {
    const h = await homeDriver();
    const first = deferred<{ body: string }>();
    const second = deferred<{ body: string }>();
    const queue = [first, second];
    // Set after the driver's own load, so the first load below takes `first` and the second takes
    // `second`.
    h.handler.serve = () => queue.shift()!.promise;
    const a = h.state._load();
    const b = h.state._load();
    second.resolve(body({ edition: 'new' }));
    await b;
    expect(h.state._rowItem(0, 0).name).toBe('t1000new');
    // The older load now fails after the newer one has succeeded. The token is checked in the
    // catch branch as well; without that, this late failure would put the error view over good
    // data.
    first.resolve({ body: 'not json' });
    await a;
    expect(h.state.loadError).toBeNull();
    expect(h.state._rowItem(0, 0).name).toBe('t1000new');
  });

  it('OK while failed starts a new load that shows the skeleton at once', async () => {
    const h = await homeDriver(() => ({ body: 'x' }));
    expect(h.state.loadError).not.toBeNull();
    const held = deferred<{ body: string }>();
    h.handler.serve = () => held.promise;
    await h.press(SELECT);
    // `_load` sets both fields before its first await, so they are visible while the request is
    // still held.
    expect([h.state.loading, h.state.loadError]).toEqual([true, null]);
    held.resolve(body());
    await h.advance(0);
    expect(h.state.loading).toBe(false);
    expect(h.state.loadError).toBeNull();
  });

  it('a new load starts every row at its beginning and lets the old rows go', async () => {
    const h = await homeDriver(() => body({ rows: [30, 5, 5] }));
    await h.press(ARROW_DOWN);
    for (let i = 0; i < 10; i++) await h.press(ARROW_RIGHT);
    // Keeps the old array itself: a load assigns a new array to `rowScrolls` and disposes the old
    // row states after the rebuild.
    const old = h.state.rowScrolls;
    expect(old[0]!.offset).toBeGreaterThan(0);
    await h.state._load();
    expect(old.every((r) => r.disposed)).toBe(true);
    expect(h.state.rowScrolls.map((r) => r.offset)).toEqual([0, 0, 0]);
    // The full load clears the selection map, and a row without an entry reads as item 0.
    expect([h.state.section, h.state.rowSelection.size]).toEqual([1, 0]);
  });

  it('a failed load after a success keeps the old reply', async () => {
    const h = await homeDriver();
    const before = h.state.homeData;
    h.handler.serve = () => ({ body: '[]' });
    await h.state._load();
    expect(h.state.loadError).toContain(WRONG_VERSION);
    // `homeData` is assigned after decoding and the empty check have passed, so a refused reply
    // leaves the very same object in place.
    expect(h.state.homeData).toBe(before);
  });
});

describe('silent refresh', () => {
  it('runs every 120 s with the same address, keeping and clamping the cursor', async () => {
    const h = await homeDriver(() => body({ rows: [5, 5, 5], hero: 3 }));
    // The default fixture has no live items, so Down from the hero goes straight to row 0. With
    // live items the cinematic layout would stop at section 0 first.
    await h.press(ARROW_DOWN);
    for (let i = 0; i < 4; i++) await h.press(ARROW_RIGHT);
    // The rotation timer keeps running during the wait: 15 turns in 120 s over 3 items bring index
    // 2 back to 2, and the refresh then takes 2 % 2 = 0 for the two new items.
    h.state.heroIndex = 2;
    const offsetBefore = h.state.rowScrolls[0]!.offset;
    h.handler.serve = () => body({ rows: [2, 5, 5], hero: 2, edition: 'b' });
    await h.advance(120_000);
    expect(h.homeRequests()).toHaveLength(2);
    expect(h.homeRequests()[1]!.url).toBe(h.homeRequests()[0]!.url);
    expect(h.state._rowItem(0, 0).name).toBe('t1000b');
    // The selected item was 4 of 0 to 4; with two items left it is clamped to 1. The section
    // stays, because neither the row count nor the presence of live items changed.
    expect([h.state.section, h.state._rowSelectionOf(0), h.state.heroIndex]).toEqual([2, 1, 0]);
    // With an unchanged row count the row states are kept, so a refresh does not move a row under
    // the viewer.
    expect(h.state.rowScrolls[0]!.offset).toBe(offsetBefore);
    expect(h.state.loading).toBe(false);
  });

  it('a changed number of rows brings the list to the top and selects the first titles', async () => {
    const h = await homeDriver(() => body({ rows: [5, 5, 5] }));
    await h.press(ARROW_DOWN);
    await h.press(ARROW_RIGHT);
    const oldRows = h.state.rowScrolls;
    h.handler.serve = () => body({ rows: [5, 5] });
    await h.state._refreshHomeSilently();
    expect(h.state.section).toBe(1);
    // The reset clears the map, then the clamping loop writes an entry for each row of the new
    // reply, hence two zeros and not an empty map.
    expect([...h.state.rowSelection.values()]).toEqual([0, 0]);
    expect(h.state.contentScroll.offset).toBe(0);
    expect(h.state.rowScrolls).toHaveLength(2);
    // The old row states are disposed in a frame callback after the rebuild, and the same callback
    // gives the focus back to the content.
    expect(oldRows.every((r) => r.disposed)).toBe(true);
    expect(h.driver.focusLabel()).toBe('home-dpad');
  });

  it('keeps the mode of the full load', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 0 }));
    h.handler.serve = () => body({ mode: 'sports', live: 4 });
    await h.state._refreshHomeSilently();
    // `homeMode` is set by the full load alone. Live items that arrive with a refresh reset the
    // cursor but do not switch the layout to sports.
    expect(h.state.homeMode).toBe('cinematic');
    expect(h.state._sportsMode).toBe(false);
  });

  it.each([
    ['a failed request', { status: 500, body: 'x' }],
    ['a wrong version', { body: '{"version":3}' }],
  ])('swallows %s', async (_name, reply) => {
    const h = await homeDriver();
    const data = h.state.homeData;
    h.handler.serve = () => reply;
    await h.state._refreshHomeSilently();
    // `refreshBusy` is cleared in a finally block. If a failure left it set, every later refresh
    // would return at its first guard.
    expect([h.state.homeData, h.state.loadError, h.state.refreshBusy]).toEqual([data, null, false]);
  });

  it('while the preview slot is open, or with an empty reply, applies only the account block', async () => {
    const h = await homeDriver(() => body({ rows: [5, 5, 5] }));
    // Sets the slot's fields by hand, without the 3 s rest. Replacing the rows now would pull the
    // previewed title away, so the refresh applies just the account block.
    h.state.previewRow = 2;
    h.state.previewItem = 0;
    const data = h.state.homeData;
    h.handler.serve = () => body({ rows: [1], account: { found: true, adultos: false } });
    await h.state._refreshHomeSilently();
    expect(h.state.homeData).toBe(data);
    expect(h.session.adultsEnabled).toBe(false);
    // Closes the slot so that the next reply is held back for being empty and not because of an
    // open preview.
    h.state.previewRow = null;
    h.handler.serve = () => ({
      body: JSON.stringify({ version: 2, hero: [], rows: [], live: [], account: { found: true, adultos: true } }),
    });
    await h.state._refreshHomeSilently();
    expect(h.state.homeData).toBe(data);
    expect(h.session.adultsEnabled).toBe(true);
  });

  it.each([
    ['is back on top after three checks', 3, 2],
    ['stays covered for all twelve checks', 20, 1],
  ])('after a title page, the refresh waits until home %s', async (_name, coveredChecks, requests) => {
    const h = await homeDriver();
    void h.navigator.push('title', () => headless(new PlaceholderState('x')));
    // The first check runs at once and the others follow every 150 ms. In the first case home is
    // uncovered after the check at 450 ms and found on top at 600 ms.
    const waiting = h.state._refreshAfterSinopsisReturn();
    for (let i = 0; i < 12; i++) {
      // With 20 the loop ends before the pop, so home stays covered and the wait gives up after
      // its twelfth check without a request.
      if (i === coveredChecks) h.navigator.pop();
      await h.advance(150);
    }
    await waiting;
    expect(h.homeRequests()).toHaveLength(requests);
  });

  it('does nothing while another route covers home', async () => {
    const h = await homeDriver();
    void h.navigator.push('over', () => headless(new PlaceholderState('x')));
    await h.advance(120_000);
    // The one request is the first load: the interval fires at 120 s but asks for nothing unless
    // home is the current route.
    expect(h.homeRequests()).toHaveLength(1);
  });
});

describe('covered home', () => {
  it('starts and draws no picture under a page, keeps them under a dialog, and opens again on return', async () => {
    const h = await homeDriver();
    // A load closes the gate and opens it two nested frames later, so true here means that both
    // frames have already run.
    expect(h.state.pictures.allowed).toBe(true);
    void h.navigator.push('dialog', () => headless(new PlaceholderState('d'), false));
    expect(h.state.pictures.allowed).toBe(true);
    h.navigator.pop();
    void h.navigator.push('page', () => headless(new PlaceholderState('p')));
    // An opaque page hides the home completely, which closes the gate; the dialog above was pushed
    // with `false` and leaves the home visible.
    expect(h.state.pictures.allowed).toBe(false);
    // the cursor's rest timer, due while covered, does not open it
    await h.advance(1_000);
    expect(h.state.pictures.allowed).toBe(false);
    h.navigator.pop();
    expect(h.state.pictures.allowed).toBe(true);
  });
});

describe('account block', () => {
  const menuWith = (adults: boolean) => homeMenu(adults);

  // Flags count only as JSON true. A `found` of "true" therefore leaves the session untouched,
  // while an `adultos` of "1" is applied and reads as false.
  it.each([
    ['found "true" is ignored', { found: 'true', adultos: false }, true],
    ['adultos "1" is false', { found: true, adultos: '1' }, false],
    ['adultos true', { found: true, adultos: true }, true],
  ])('%s', async (_name, account, adults) => {
    const h = await homeDriver(() => body({ account: { found: true, adultos: true } }));
    h.session.adultsEnabled = true;
    h.state._applyAccount({ account });
    expect(h.session.adultsEnabled).toBe(adults);
  });

  it('reads the PIN, expiry and flags, a missing key clearing its value', async () => {
    const h = await homeDriver();
    h.state._applyAccount({
      account: { found: true, adultos_blocked: true, adultos_pin: 1234, expired: true, expires_at: '2031-01-01' },
    });
    // The PIN arrives as a number and is stored as text.
    expect([h.session.adultsBlocked, h.session.adultosBlockedPin, h.session.expired, h.session.vence]).toEqual([
      true,
      '1234',
      true,
      '2031-01-01',
    ]);
    // Each field is written whenever `found` is true, so a key left out of the block resets its
    // value and does not keep the previous one.
    h.state._applyAccount({ account: { found: true } });
    expect([h.session.adultsBlocked, h.session.adultosBlockedPin, h.session.expired, h.session.vence]).toEqual([
      false,
      '',
      false,
      '',
    ]);
  });

  it.each([
    ['an entry below the adult one moves up with it', true, 'Settings', false, 'Settings'],
    ['an entry below moves down when the adult entry comes', false, 'Settings', true, 'Settings'],
    ['the adult entry itself keeps its index', true, 'Adultos', false, 'LiveTv'],
    ['an entry above stays', true, 'Movies', false, 'Movies'],
  ])('%s', async (_name, before, selected, after, expected) => {
    const h = await homeDriver();
    h.session.adultsEnabled = before;
    // The adult entry sits at index 5, so entries after it shift by one: Settings is 8 with it and
    // 7 without. `_applyAccount` finds the old label in the new menu; if the label is gone, the
    // index is clamped, and 5 then points at LiveTv.
    h.state.drawerIndex = menuWith(before).indexOf(selected);
    h.state._applyAccount({ account: { found: true, adultos: after } });
    expect(menuWith(after)[h.state.drawerIndex]).toBe(expected);
  });
});

describe('moves', () => {
  it('Up and Down skip empty rows and stop at the ends', async () => {
    const h = await homeDriver(() => body({ rows: [3, 0, 3], hero: 2 }));
    // Up from the hero looks at section 0, finds no live items, runs past the start and leaves the
    // cursor where it was.
    await h.press(ARROW_UP);
    expect(h.state.section).toBe(1);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    // Section 3 is the empty row, so the move goes on to 4, which is also the last section for
    // three rows.
    expect(h.state.section).toBe(4);
    await h.press(ARROW_DOWN);
    expect(h.state.section).toBe(4);
  });

  it('in the cinematic layout the live row lies under the hero', async () => {
    const h = await homeDriver(() => body({ live: 2 }));
    const path: number[] = [];
    for (const key of [ARROW_DOWN, ARROW_DOWN, ARROW_UP, ARROW_UP, ARROW_UP]) {
      await h.press(key);
      path.push(h.state.section);
    }
    // From the hero, Up and Down both lead to the live row. From there Up returns to the hero and
    // Down goes on to the first content row.
    expect(path).toEqual([0, 2, 0, 1, 0]);
  });

  it('Left and Right on the hero move between Play and the dots and through the items', async () => {
    const h = await homeDriver(() => body({ hero: 3 }));
    const seen: string[] = [];
    for (const key of [ARROW_LEFT, ARROW_LEFT, ARROW_RIGHT, ARROW_RIGHT, ARROW_RIGHT, ARROW_LEFT, ARROW_LEFT, ARROW_UP]) {
      await h.press(key);
      seen.push(`${h.state.heroFocus}:${h.state.heroIndex}`);
    }
    // From Play either arrow goes to the dots. On the dots Right advances the item, and Left goes
    // back until item 0, where it returns to Play. With no live row above, the final Up also just
    // returns to Play.
    expect(seen).toEqual(['2:0', '0:0', '2:0', '2:1', '2:2', '2:1', '2:0', '0:0']);
  });

  it('Left before the first card opens the drawer; Right on the last card stays', async () => {
    const h = await homeDriver(() => body({ rows: [2] }));
    let opened = 0;
    // Replaced by a counter so that the drawer does not open and take the keys that follow.
    h.state._openDrawer = () => void opened++;
    await h.press(ARROW_DOWN);
    await h.press(ARROW_LEFT);
    expect(opened).toBe(1);
    await h.press(ARROW_RIGHT);
    await h.press(ARROW_RIGHT);
    expect(h.state._rowSelectionOf(0)).toBe(1);
  });

  it('OK opens the selected title once, not on the page dots', async () => {
    const h = await homeDriver();
    const opened: unknown[] = [];
    // Records the id in place of opening a page, so home stays the current route and goes on
    // handling the later presses.
    h.state._openMovie = (item) => void opened.push(item.id);
    await h.press(SELECT);
    await h.press(ARROW_LEFT);
    await h.press(SELECT);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_RIGHT);
    await h.press(SELECT);
    expect(opened).toEqual(['900', '1001']);
  });

  it('along a 40-title row the selected card stays wholly on screen', () => {
    const W = 1920;
    const pitch = tilePitchW(0) * W;
    const viewport = CONTENT_W * W;
    for (let i = 0; i < 40; i++) {
      const offset = rowScrollOffset(i, 40, pitch, ROW_END_PAD_W * W, viewport);
      // The card's left edge inside the viewport: the row's padding plus i pitches, less the
      // scroll offset. It uses the same padding and pitch as the offset, all scaled from fractions
      // of the screen width.
      const left = ROW_END_PAD_W * W + i * pitch - offset;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + CARD_W * W).toBeLessThanOrEqual(viewport);
    }
  });
});

describe('hero timers', () => {
  it('rotates every 8 s with wrap, not with one item', async () => {
    const h = await homeDriver(() => body({ hero: 2 }));
    await h.advance(8_000);
    expect(h.state.heroIndex).toBe(1);
    await h.advance(8_000);
    expect(h.state.heroIndex).toBe(0);
    const one = await homeDriver(() => body({ hero: 1 }));
    await one.advance(16_000);
    expect(one.state.heroIndex).toBe(0);
  });

  it('expands the sports hero 2 s after arriving from above and 5 s from below; leaving cancels it', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 2 }));
    await h.press(ARROW_DOWN);
    await h.advance(1_900);
    // Leaving at 1.9 s must cancel the timer. The next second passes the 2 s mark, where a timer
    // still running would have expanded the hero.
    await h.press(ARROW_UP);
    await h.advance(1_000);
    expect(h.state.heroExpanded).toBe(false);
    await h.press(ARROW_DOWN);
    await h.advance(2_000);
    expect(h.state.heroExpanded).toBe(true);
    await h.press(ARROW_UP);
    // The collapse waits 260 ms for the scroll to the top, so 300 ms is just past it.
    await h.advance(300);
    expect(h.state.heroExpanded).toBe(false);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    // Passing through the hero downwards started the 2 s timer, and moving on to the row cancelled
    // it. Coming back up starts the 5 s one, which is checked on both sides of its limit.
    await h.press(ARROW_UP);
    await h.advance(4_900);
    expect(h.state.heroExpanded).toBe(false);
    await h.advance(100);
    expect(h.state.heroExpanded).toBe(true);
  });

  it('shows the events hint 2 s after coming back up, bounces on ticks 1 and 3, and drops it at the twelfth', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 2 }));
    await h.press(ARROW_DOWN);
    await h.advance(2_000);
    await h.press(ARROW_DOWN);
    // The hint needs an expanded hero reached from below. Going down to a row leaves the hero
    // expanded; only a move to the live row collapses it.
    await h.press(ARROW_UP);
    await h.advance(2_000);
    expect(h.state._hintShown).toBe(true);
    const bounces: boolean[] = [];
    for (let i = 0; i < 11; i++) {
      await h.advance(260);
      bounces.push(h.state.hintBounce);
    }
    expect(bounces.slice(0, 4)).toEqual([true, false, true, false]);
    expect(h.state._hintShown).toBe(true);
    // Ticks 1 to 11 keep the hint and the twelfth removes it, 12 × 260 = 3,120 ms after it
    // appeared.
    await h.advance(260);
    expect(h.state._hintShown).toBe(false);
  });

  it('any key removes the hint at once', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 2 }));
    await h.press(ARROW_DOWN);
    await h.advance(2_000);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_UP);
    await h.advance(2_000);
    // The hint is dismissed before the key is looked at, so a key with no action on this screen
    // removes it too.
    await h.press('x');
    expect(h.state._hintShown).toBe(false);
  });
});

describe('preview slot', () => {
  const vertical = async (detail: (url: string) => { body: string } | Promise<{ body: string }>) => {
    const h = await homeDriver((url) => (url.includes('&detail=1') ? detail(url) : body({ rows: [3, 3, 4] })));
    // Three Downs lead from the hero to section 4, which is row 2, the row these tests expect a
    // slot in. Each move restarts the rest period, so the 3 s count from the last press.
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    return h;
  };

  it('opens after 3 s of rest with the details of that title', async () => {
    const h = await vertical(() => ({ body: JSON.stringify({ ok: true, synopsis: 's' }) }));
    await h.advance(2_999);
    expect(h.state.previewRow).toBeNull();
    await h.advance(1);
    expect([h.state.previewRow, h.state.previewItem]).toEqual([2, 0]);
    expect(h.detailRequests()[0]!.url).toContain('home.php?v=2&detail=1&type=2&id=1200&user=');
    expect(h.state.previewDetails).toEqual({ ok: true, synopsis: 's' });
  });

  it('moving on within 3 s opens nothing; a move closes an open slot', async () => {
    const h = await vertical(() => ({ body: '{"ok":true}' }));
    await h.advance(2_000);
    await h.press(ARROW_RIGHT);
    await h.advance(2_000);
    // Four seconds have passed in all but just two since the move, so the slot is still closed.
    expect(h.state.previewRow).toBeNull();
    await h.advance(1_000);
    expect(h.state.previewItem).toBe(1);
    await h.press(ARROW_RIGHT);
    expect(h.state.previewRow).toBeNull();
  });

  it.each([
    ['a reply without ok', { body: '{"ok":"true"}' }, PREVIEW_FAILED],
    ['a body that is not JSON', { body: 'x' }, PREVIEW_FAILED],
  ])('%s shows the failure text', async (_name, reply, text) => {
    const h = await vertical(() => reply);
    await h.advance(3_000);
    expect([h.state.previewLoading, h.state.previewError]).toEqual([false, text]);
  });

  it('an item without a usable id makes no request', async () => {
    // The first two rows hold one blank item each, because empty rows would be skipped and three
    // Downs would not be possible.
    const h = await homeDriver(() => ({
      body: JSON.stringify({ version: 2, rows: [{ items: [{}] }, { items: [{}] }, { items: [{ id: 'x', type: '1' }] }] }),
    }));
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    await h.advance(3_000);
    expect(h.state.previewError).toBe(PREVIEW_UNAVAILABLE);
    expect(h.detailRequests()).toHaveLength(0);
  });

  it('a late reply after closing and reopening the slot changes nothing', async () => {
    const first = deferred<{ body: string }>();
    const replies = [first.promise, Promise.resolve({ body: '{"ok":true,"synopsis":"second"}' })];
    const h = await vertical(() => replies.shift()!);
    await h.advance(3_000);
    // Right closes the slot and Left comes back to the same title. Both requests are for the same
    // row and item, so position alone could not tell the late reply from the current one.
    await h.press(ARROW_RIGHT);
    await h.press(ARROW_LEFT);
    await h.advance(3_000);
    expect(h.state.previewDetails?.synopsis).toBe('second');
    first.resolve({ body: '{"ok":true,"synopsis":"first"}' });
    await h.advance(0);
    expect(h.state.previewDetails?.synopsis).toBe('second');
  });
});

describe('list layout', () => {
  it('stays the same object until the reply or the hero height changes, then lays out the new shape', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 2, rows: [5, 5] }));
    const first = h.state._listLayout();
    await h.press(ARROW_DOWN);
    await h.press(ARROW_DOWN);
    // The hero is left well before its 2 s limit, so its height has not changed and the cached
    // object must be returned.
    expect(h.state._listLayout()).toBe(first);
    const section = (s: number) => h.state._listLayout().entries.find((e) => e.section === s)!;
    const collapsed = section(1).height;
    h.state.heroExpanded = true;
    expect(section(1).height).toBeGreaterThan(collapsed);
    expect(section(2).top).toBeGreaterThan(first.entries.find((e) => e.section === 2)!.top);
    h.handler.serve = () => body({ mode: 'sports', live: 2, rows: [5, 5, 5] });
    await h.advance(120_000);
    // The third row makes the refresh reset the screen. The entries follow the sports order: live
    // row, hero, then the three rows.
    expect(h.state._listLayout().entries.map((e) => e.section)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('disposal', () => {
  it('leaves no timer running and makes no request afterwards', async () => {
    const h = await homeDriver(() => body({ mode: 'sports', live: 2, rows: [3, 3, 3] }));
    await h.press(ARROW_DOWN);
    h.state.dispose();
    // The move started the picture rest timer, which `dispose` does not cancel by name; it has to
    // end through the clock that the state owns.
    expect(h.clock.pending).toBe(0);
    // Long enough for two refresh intervals, at 120 s and 240 s, had the timer survived.
    await h.advance(300_000);
    expect(h.homeRequests()).toHaveLength(1);
  });
});
