/*
 * Checks the avatar chooser in two layers. The first blocks call pure functions with plain numbers
 * and strings: catalogue parsing, scroll targets, the new avatar's address and the windows of
 * drawn rows and tiles. The later ones run the whole chooser through its driver, which loads a
 * catalogue before returning, and then press keys and move the fake clock. Each press settles
 * pending promises but leaves the clock alone, so animations and rest periods advance only where a
 * test says so.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../testing/fake-clock';
import { deferred } from '../testing/login-test-driver';
import { avatarChooser as chooser, cat, catalogue, chooserCleanup, type Reply } from './avatar-chooser-driver';
import {
  horizontalTarget,
  newAvatarAddress,
  rowSlotCount,
  rowWindow,
  slotCount,
  slotIndex,
  slotWindow,
  tileWindow,
  verticalTarget,
} from './avatar-scroll';
import { AVATAR_TEXTS, parseAvatarCatalogue, PICTURE_REST_MS, ROW_ANIMATION_MS } from './avatar-screen';

afterEach(() => chooserCleanup());

describe('catalogue reply', () => {
  it('repairs the escaped apostrophe and reads rows in order, each tile at the category url + file', () => {
    // Stringifying doubles the backslash, so the replacement takes one away again. The body then
    // holds a backslash before an apostrophe, which is not a legal JSON escape and would fail to
    // parse without the repair.
    const body = catalogue(cat("Héroes d\\'acción", ['a.png', 'b.png']), cat('Dos', ['c.png'], 'https://x.test/')).replace(
      "d\\\\'acci",
      "d\\'acci",
    );
    const rows = parseAvatarCatalogue(body);
    expect(rows.map((r) => [r.title, r.avatars.map((a) => a.url)])).toEqual([
      ["Héroes d'acción", ['https://img.test/cat/a.png', 'https://img.test/cat/b.png']],
      ['Dos', ['https://x.test/c.png']],
    ]);
  });

  // The first category must have avatars because the chooser starts on its first one; a filled
  // second category does not make up for it. Empty categories further down are accepted, as a key
  // test below shows.
  it.each([
    ['not JSON', 'oops'],
    ['a list', '[]'],
    ['a member that is not a list', '{"a":{}}'],
    ['no category', '{"a":[]}'],
    ['a first category without avatars', catalogue(cat('x', []), cat('y', ['a.png']))],
    ['a numeric avatarId', JSON.stringify({ a: [{ category: 'x', url: '', files: [{ avatarId: 1, filename: 'a' }] }] })],
  ])('%s fails', (_name, body) => {
    expect(() => parseAvatarCatalogue(body)).toThrow();
  });
});

describe('scroll targets and the new address', () => {
  // The content is 1000 + 500 = 1500 long, so ten avatars take 150 each and six rows take 250
  // each. Horizontally, cursor 5 gives 5 × 150 − 200 = 550, while cursor 9 gives 1150 and is held
  // at 1000.
  const e = { maxExtent: 1000, viewport: 500 };
  it.each([
    // dir, new cursor, n, target
    ['right', 1, 10, 0], // 150 - 200 < 0: the row's start
    ['right', 5, 10, 550],
    ['right', 9, 10, 1000], // past the end: the end
    ['left', 4, 10, 400],
    ['left', 0, 10, 0],
  ] as const)('horizontal %s to %i of %i → %d', (dir, cursor, n, target) => {
    expect(horizontalTarget(dir, cursor, n, e)).toBeCloseTo(target);
  });

  // The same clamping applies with an offset of 112.5: row 3 gives 750 − 112.5 = 637.5, and row 5
  // gives 1137.5, held at 1000.
  it.each([
    ['down', 1, 6, 137.5], // 250 - 112.5
    ['down', 5, 6, 1000],
    ['up', 0, 6, 0],
    ['up', 3, 6, 637.5],
  ] as const)('vertical %s to row %i of %i → %d', (dir, row, rows, target) => {
    expect(verticalTarget(dir, row, rows, e)).toBeCloseTo(target);
  });

  // Everything after the last slash is replaced, even when that slash sits in the query. With no
  // slash at all, the file name alone is the result.
  it.each([
    ['https://img.test/avatars/current/1.png', 'c2_3.png', 'https://img.test/avatars/current/c2_3.png'],
    ['https://img.test/a.png?x=/y', 'n.png', 'https://img.test/a.png?x=/n.png'],
    ['noslash.png', 'n.png', 'n.png'],
    ['', 'n.png', 'n.png'],
  ])('%j with %j → %j', (current, file, url) => {
    expect(newAvatarAddress(current, file)).toBe(url);
  });
});

describe('drawn windows', () => {
  it.each([
    // n, item width, viewport: every scroll position of the row, in steps finer than a tile
    [40, 598.6, 3629],
    [40, 100, 250],
    [7, 598.6, 3629],
    [3, 50, 400],
  ])('%i avatars of %d px in %d px: the slots show every avatar needed, each in a slot of its own', (n, item, viewport) => {
    const slots = slotCount(n, item, viewport);
    // Steps of a seventh of a tile hit many partly scrolled positions, and the loop runs past the
    // largest real scroll offset, up to the full content length.
    for (let scroll = 0; scroll <= n * item; scroll += item / 7) {
      const needed = tileWindow(scroll, n, item, viewport);
      const w = slotWindow(needed, n, slots);
      expect(w.first).toBeLessThanOrEqual(needed.first);
      expect(w.last).toBeGreaterThanOrEqual(needed.last);
      // The window is widened to exactly as many avatars as there are slots, so no slot is left
      // idle.
      expect(w.last - w.first + 1).toBe(slots);
      const shown = Array.from({ length: slots }, (_, k) => slotIndex(k, slots, w.first, w.last)).filter((i) => i >= 0);
      // Equality with an unbroken run proves two things at once: no avatar is missing and no two
      // slots hold the same one.
      expect(shown.sort((a, b) => a - b)).toEqual(Array.from({ length: slots }, (_, j) => w.first + j));
    }
  });

  // The cases keep one row above the visible ones and two below. At offset 5000, rows 6 to 8 are
  // in view (5000 / 810 ≈ 6.2 and 6771 / 810 ≈ 8.4), which gives 5 to 10. At 22000 the lower end
  // stops at the last row, 29.
  it.each([
    // offset, rows, row height, viewport → first, last
    [0, 30, 810, 1771, 0, 4],
    [810, 30, 810, 1771, 0, 5],
    [5000, 30, 810, 1771, 5, 10],
    [22000, 30, 810, 1771, 26, 29],
    [0, 2, 810, 1771, 0, 1],
  ])('rows kept for offset %d of %i rows: %i to %i', (offset, rows, height, viewport, first, last) => {
    expect(rowWindow(offset, rows, height, viewport)).toEqual({ first, last });
  });

  it.each([
    [30, 810, 1771],
    [30, 100, 1771],
    [4, 810, 1771],
  ])('%i rows of %d px in %d px: each kept row has a slot of its own', (rows, height, viewport) => {
    const slots = rowSlotCount(rows, height, viewport);
    for (let offset = 0; offset <= rows * height; offset += height / 7) {
      const w = rowWindow(offset, rows, height, viewport);
      // Near the ends fewer rows are kept than there are slots, for instance 4 at offset 22000
      // against 6 at 5000. A spare slot gets a negative index and is filtered out.
      const shown = Array.from({ length: slots }, (_, k) => slotIndex(k, slots, w.first, w.last)).filter((i) => i >= 0);
      expect(shown.sort((a, b) => a - b)).toEqual(Array.from({ length: w.last - w.first + 1 }, (_, j) => w.first + j));
    }
  });
});

describe('avatar chooser keys', () => {
  const three = catalogue(cat('A', ['a1', 'a2', 'a3']), cat('B', ['b1', 'b2']), cat('C', ['c1']));

  it('starts on the first avatar; each row keeps its cursor; the ends clamp', async () => {
    const c = await chooser(three);
    expect(c.state().selectedFile).toBe('a1');
    expect(c.lines).toContain('Finish loading Avatars..');
    await c.press('Arrow Left');
    expect(c.cursors()).toEqual([0, 0, 0]);
    // Four presses on a row of three avatars: the surplus ones stay on the last.
    for (let i = 0; i < 4; i++) await c.press('Arrow Right');
    expect(c.cursors()).toEqual([2, 0, 0]);
    expect(c.state().selectedFile).toBe('a3');
    await c.press('Arrow Down');
    expect(c.state().selectedFile).toBe('b1');
    await c.press('Arrow Right');
    await c.press('Arrow Down');
    // Already on the last row, so this press changes nothing. The way back up then finds b2 and
    // a3, the cursors those rows were left with.
    await c.press('Arrow Down');
    expect(c.state().currentRow).toBe(2);
    await c.press('Arrow Up');
    expect(c.state().selectedFile).toBe('b2');
    await c.press('Arrow Up');
    await c.press('Arrow Up');
    expect(c.state().currentRow).toBe(0);
    expect(c.state().selectedFile).toBe('a3');
  });

  it('a horizontal move eases over 500 ms', async () => {
    const many = catalogue(
      cat(
        'A',
        Array.from({ length: 30 }, (_, i) => `a${i}`),
      ),
    );
    const c = await chooser(many);
    // No time passes between these presses, so the animation that counts is the one towards cursor
    // 6.
    for (let i = 0; i < 6; i++) await c.press('Arrow Right');
    const row = c.state().categoriasElements[0];
    const target = horizontalTarget('right', 6, 30, c.state().rowExtent(row!));
    await c.clock.advance(ROW_ANIMATION_MS / 2);
    expect(row!.scroll).toBeGreaterThan(0);
    expect(row!.scroll).toBeLessThan(target);
    // With the earlier half this goes beyond the full duration, and the row must rest on the
    // target without overshooting.
    await c.clock.advance(ROW_ANIMATION_MS);
    expect(row!.scroll).toBeCloseTo(target);
  });

  it('tiles that come into view wait for their pictures until the cursor rests; the key lines follow the frame', async () => {
    const c = await chooser(three);
    expect(c.state().pictures.allowed).toBe(true);
    await c.press('Arrow Right');
    expect(c.lines.slice(-2)).toEqual(['main keypressed: Arrow Right', 'main keypressed keyCode: 0']);
    await c.clock.advance(PICTURE_REST_MS - 10);
    // A second move restarts the wait. After the next advance nearly two rest periods have gone by
    // since the first move, yet only PICTURE_REST_MS − 10 since this one, so pictures are still
    // held back.
    await c.press('Arrow Down');
    expect(c.lines.filter((l) => l.startsWith('newpos: ')).length).toBe(1);
    await c.clock.advance(PICTURE_REST_MS - 10);
    expect(c.state().pictures.allowed).toBe(false);
    await c.clock.advance(10);
    expect(c.state().pictures.allowed).toBe(true);
    // Select moves no cursor, so it does not hold the pictures back again.
    await c.press('Select');
    expect(c.state().pictures.allowed).toBe(true);
  });

  it('an empty category after the first shows as a row where only Up and Down act', async () => {
    const c = await chooser(catalogue(cat('A', ['a1', 'a2']), cat('Vacía', []), cat('C', ['c1'])));
    await c.press('Arrow Right');
    await c.press('Arrow Down');
    expect(c.state().currentRow).toBe(1);
    // An empty row has no file to offer, so the selection keeps the last real one until a row with
    // avatars is reached.
    expect(c.state().selectedFile).toBe('a2');
    for (const k of ['Arrow Left', 'Arrow Right', 'Select']) await c.press(k);
    expect(c.state().isChanging).toBe(false);
    expect(c.state().selectedFile).toBe('a2');
    await c.press('Arrow Down');
    expect(c.state().selectedFile).toBe('c1');
  });

  // Loading never finishes for an unreadable reply, so Back has to work in that state or the user
  // would be stuck.
  it('a catalogue that does not load keeps the indicator; Back still closes with true', async () => {
    const c = await chooser('<html>');
    expect(c.state().isLoading).toBe(true);
    await c.press('Escape');
    expect(c.closed()).toBe(true);
  });
});

describe('confirmation and registration', () => {
  // The category's host differs from the current avatar's on purpose: the new address must come
  // from the avatar's folder, not from where the tile's picture is.
  const body = catalogue(cat('A', ['a1', 'a2'], 'https://other.test/x/'));

  it('No and Back return to the rows with cursors kept; Back on the rows closes with true', async () => {
    const c = await chooser(body);
    await c.press('Arrow Right');
    await c.press('Select');
    expect(c.state().isChanging).toBe(true);
    expect(c.state().currentFocus.label).toBe('changeButtonYesFocusNode');
    expect(c.state().newAvatarUrl).toBe('https://img.test/avatars/current/a2');
    // Confirmation opens on Yes; Down moves to No.
    await c.press('Arrow Down');
    await c.press('Select');
    expect(c.state().isChanging).toBe(false);
    expect(c.state().selectedFile).toBe('a2');
    await c.press('Select');
    // Back leaves only the confirmation here. It takes another one, on the rows, to close the
    // chooser.
    await c.press('Escape');
    expect(c.state().isChanging).toBe(false);
    expect(c.closed()).toBe('open');
    await c.press('Escape');
    expect(c.closed()).toBe(true);
  });

  // The first Select opens the confirmation and the second accepts it. The session's avatar is
  // checked while the message is still open, so unlike the adult lock this change does not wait
  // for it to be closed. Replies other than the exact "Success" leave the old address.
  it.each([
    ['Success', AVATAR_TEXTS.changed, 'https://img.test/avatars/current/a2'],
    ['success', AVATAR_TEXTS.failed, 'https://img.test/avatars/current/1.png'],
    ['Fail', AVATAR_TEXTS.failed, 'https://img.test/avatars/current/1.png'],
  ])('a reply %j shows %j; the avatar becomes %j', async (reply, text, avatar) => {
    const c = await chooser(body, () => ({ body: reply }));
    await c.press('Arrow Right');
    await c.press('Select');
    await c.press('Select');
    expect(c.dialog()?.content.message).toEqual({ fixed: text });
    expect(c.t.http.requests.at(-1)?.url).toContain('setAvatar.php?file=a2&userid=7&user=');
    expect(c.t.session.avatarUrl).toBe(avatar);
    expect(c.navigator.top?.focus.requested?.label).toBe('inputAceptarFocus');
    await c.press('Arrow Down');
    expect(c.dialog()).not.toBeNull();
    // Accepting the message also ends the confirmation and returns to the rows, whereas an arrow
    // key leaves the message open.
    await c.press('Select');
    expect(c.dialog()).toBeNull();
    expect(c.state().isChanging).toBe(false);
    expect(c.state().currentFocus.label).toBe('listViewFocusNode');
  });

  // Dismissing the message with Back skips that return to the rows. The Down press proves that the
  // confirmation still receives keys rather than being left without focus.
  it('Back on the result closes only the message; the confirmation stays with its keys', async () => {
    const c = await chooser(body);
    await c.press('Select');
    await c.press('Select');
    await c.press('Escape');
    expect(c.dialog()).toBeNull();
    expect(c.state().isChanging).toBe(true);
    expect(c.state().currentFocus.label).toBe('changeButtonYesFocusNode');
    await c.press('Arrow Down');
    expect(c.state().currentFocus.label).toBe('changeButtonNoFocusNode');
  });

  // The reply is held until Escape has removed the waiting dialog. The flow's own closing of that
  // dialog must then not pop the chooser, and the result still appears.
  it('a waiting dialog dismissed early: the reply does not close the chooser', async () => {
    const reply = deferred<Reply>();
    const c = await chooser(body, () => reply.promise);
    await c.press('Select');
    await c.press('Select');
    expect(c.dialog()?.content.kind).toBe('waiting');
    await c.press('Escape');
    reply.resolve({ body: 'Success' });
    await flush();
    expect(c.dialog()?.content.message).toEqual({ fixed: AVATAR_TEXTS.changed });
    expect(c.closed()).toBe('open');
  });
});
