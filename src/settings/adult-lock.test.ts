/*
 * Drives the settings screen by key presses against a scripted service, and checks the dialogs,
 * the requests sent and the session's lock state. The flow tests start with `openAdults`, directly
 * or through `openRemove`, because it fills the shared `d` that the small readers below look at.
 * From there a test enters PINs, moves the fake clock across the gap between prompts, and closes
 * the result message, the point at which a successful change reaches the session. The last block
 * calls the address builder directly and opens no screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlainMessageKey } from '../l10n/app-localizations';
import { deferred } from '../testing/login-test-driver';
import { settingsDriver, type SettingsDriver } from '../testing/settings-test-driver';
import { blockAdultosUrl, PIN_PROMPT_GAP_MS } from './adult-lock';

/**
 * The optional call matters when the address cases run alone: they never assign `d`, so there is
 * nothing to detach.
 */
let d: SettingsDriver;
afterEach(() => d?.detach());

type Reply = { body: string; status?: number };

/**
 * `blocked` is seeded before the screen is built, so the lock row starts from it. Requests other
 * than blockAdultos.php get a 404, and passing undefined for `reply` selects the "Success"
 * default.
 */
async function openAdults(reply: (url: string) => Reply | Promise<Reply> = () => ({ body: 'Success' }), blocked = false) {
  d = await settingsDriver({
    service: (req) => (req.url.includes('blockAdultos.php') ? reply(req.url) : { status: 404, body: '' }),
    seed: (t) => {
      t.session.adultsBlocked = blocked;
    },
  });
  // The adult entry is reached by position, three steps down; reordering the settings entries
  // makes the container check below fail.
  for (let i = 0; i < 3; i++) await d.press('Arrow Down');
  await d.press('Select');
  expect(d.state.whichContainer).toBe('opcionesAdultos');
}

const message = () => (d.dialog()?.content.message as { key?: PlainMessageKey } | undefined)?.key;
const title = () => (d.dialog()?.content.title as { key?: PlainMessageKey } | undefined)?.key;
/**
 * Reads the lock row by position, while the flows find it by its key, so it has to stay the first
 * option.
 */
const lockValue = () => d.state.options[0]?.value;
const pinRequests = () => d.serviceRequests('blockAdultos.php');

/** Enters one PIN prompt: type, submit, then Select on Accept. */
async function enter(pin: string) {
  expect(d.dialog()?.content.kind).toBe('input');
  await d.typeAndSubmit(pin);
  await d.press('Select');
}

describe('lock flow', () => {
  it('two equal PINs and "Success": waiting, success, then the session holds the lock', async () => {
    await openAdults();
    await d.press('Select');
    expect(title()).toBe('settingsEnterAdultPin');
    await enter('4321');
    expect(d.dialog()).toBeNull();
    // One millisecond short of the gap nothing may show yet; the next one brings the confirming
    // prompt.
    await d.advance(PIN_PROMPT_GAP_MS - 1);
    expect(d.dialog()).toBeNull();
    await d.advance(1);
    expect(title()).toBe('settingsConfirmAdultPin');
    await enter('4321');
    expect(message()).toBe('settingsAdultsLocked');
    expect(d.requested()).toBe('inputAceptarFocus');
    // Comparing a whole list also proves that a single request went out. The split drops the
    // trailing user parameter but leaves `&userid=7`, since it needs "=" straight after "user".
    expect(pinRequests().map((r) => r.url.split('&user=')[0])).toEqual([
      'https://cat.test/kavoro/blockAdultos.php?add=1&pin=4321&userid=7',
    ]);
    // The switch is set before the request is sent, whereas the session waits for the message to
    // close, so the two differ here.
    expect(lockValue()).toBe(true);
    // unchanged until the message is closed
    expect(d.session.adultsBlocked).toBe(false);
    await d.press('Select');
    expect(d.session.adultsBlocked).toBe(true);
    expect(d.session.adultosBlockedPin).toBe('4321');
    expect(d.focus()).toBe('selectionFocusNode');
    // The PIN is part of the requested address, so a logged address would reveal it if the log did
    // not mask it.
    expect(d.lines.some((l) => l.includes('4321'))).toBe(false);
  });

  // Both PINs are asked for before either is checked. The blank check comes ahead of the
  // comparison, otherwise two equal blanks would be accepted as a matching pair.
  it.each([
    ['an empty first PIN', '', '', 'settingsEmptyPin'],
    ['blanks only', '  ', '  ', 'settingsEmptyPin'],
    ['two different PINs', '1111', '2222', 'settingsPinMismatch'],
  ])('%s: both prompts, then a message and no request', async (_name, first, second, key) => {
    await openAdults();
    await d.press('Select');
    await enter(first);
    await d.advance(PIN_PROMPT_GAP_MS);
    await enter(second);
    expect(message()).toBe(key);
    expect(d.requested()).toBe('inputAceptarFocus');
    await d.press('Select');
    expect(pinRequests()).toEqual([]);
    expect(lockValue()).toBe(false);
  });

  it.each([['first'], ['second']])('Back on the %s prompt ends the flow silently', async (which) => {
    await openAdults();
    await d.press('Select');
    if (which === 'second') {
      await enter('1111');
      await d.advance(PIN_PROMPT_GAP_MS);
    }
    await d.press('Escape');
    // Waiting out the gap shows that no confirming prompt turns up late after a cancel.
    await d.advance(PIN_PROMPT_GAP_MS);
    expect(d.dialog()).toBeNull();
    expect(pinRequests()).toEqual([]);
    expect(d.state.whichContainer).toBe('opcionesAdultos');
    expect(d.focus()).toBe('selectionFocusNode');
  });

  // Only the exact text "Success" counts, so a different case or a leading space is a refusal. The
  // switch was already on when the request left; it is put back before the message appears, which
  // is why the row is checked while the message is still open.
  it.each([['success'], [' Success'], ['Fail'], ['<html>500</html>']])(
    'a reply %j is a failure: the row goes back and the session is unchanged',
    async (body) => {
      await openAdults(() => ({ body }));
      await d.press('Select');
      await enter('1111');
      await d.advance(PIN_PROMPT_GAP_MS);
      await enter('1111');
      expect(message()).toBe('settingsLockFailed');
      expect(lockValue()).toBe(false);
      await d.press('Select');
      expect(d.session.adultsBlocked).toBe(false);
      // The session's own starting PIN, which `openAdults` does not seed; the refused 1111 must
      // not replace it.
      expect(d.session.adultosBlockedPin).toBe('1234');
    },
  );

  it('a screen closed during the 700 ms gap asks nothing more and leaves no timer', async () => {
    await openAdults();
    await d.press('Select');
    await enter('1111');
    d.navigator.pop(d.state.route, true);
    await d.advance(PIN_PROMPT_GAP_MS);
    expect(d.dialog()).toBeNull();
    // Nothing pending means the delay ended with the screen that owned it, rather than running out
    // unnoticed.
    expect(d.clock.pending).toBe(0);
    expect(pinRequests()).toEqual([]);
  });

  it('an already locked account says so and asks nothing', async () => {
    await openAdults(undefined, true);
    expect(lockValue()).toBe(true);
    await d.press('Select');
    expect(message()).toBe('settingsAdultsAlreadyLocked');
  });

  // Holding the reply back lets Escape remove the waiting dialog first. When the flow then closes
  // its dialog, the settings screen must stay on top, and the result is still shown and applied.
  it('a waiting dialog the user dismissed is not replaced by closing the screen under it', async () => {
    const reply = deferred<Reply>();
    await openAdults(() => reply.promise);
    await d.press('Select');
    await enter('1111');
    await d.advance(PIN_PROMPT_GAP_MS);
    await enter('1111');
    expect(d.dialog()?.content.kind).toBe('waiting');
    await d.press('Escape');
    expect(d.dialog()).toBeNull();
    reply.resolve({ body: 'Success' });
    await d.advance(0);
    expect(message()).toBe('settingsAdultsLocked');
    await d.press('Select');
    expect(d.navigator.top?.screen).toBe(d.state);
    expect(d.session.adultsBlocked).toBe(true);
  });
});

describe('unlock flow', () => {
  const openRemove = async (reply?: (url: string) => Reply, blocked = true) => {
    await openAdults(reply, blocked);
    // One step down from the lock row to the remove row.
    await d.press('Arrow Down');
  };

  it('while not locked: the message, no prompt', async () => {
    await openRemove(undefined, false);
    await d.press('Select');
    expect(message()).toBe('settingsAdultsNotLocked');
  });

  // The entry is compared with the PIN held in the session, 1234, so a mismatch is settled without
  // the service.
  it('a wrong PIN: the message, nothing sent', async () => {
    await openRemove();
    await d.press('Select');
    await enter('9999');
    expect(message()).toBe('settingsPinIncorrect');
    expect(pinRequests()).toEqual([]);
  });

  it('the right PIN and "Success": the row above goes off, then the session', async () => {
    await openRemove();
    await d.press('Select');
    await enter('1234');
    expect(message()).toBe('settingsPinRemoved');
    expect(pinRequests()[0]?.url).toContain('blockAdultos.php?remove=1&pin=1234&userid=7&user=');
    expect(lockValue()).toBe(false);
    await d.press('Select');
    expect(d.session.adultsBlocked).toBe(false);
  });

  // The row is switched off before the request, then set back from the session, which still says
  // locked. Locking and unlocking share this failure message.
  it('a failed removal says the lock failed and shows the row locked again', async () => {
    await openRemove(() => ({ status: 500, body: 'error' }));
    await d.press('Select');
    await enter('1234');
    expect(message()).toBe('settingsLockFailed');
    expect(lockValue()).toBe(true);
    await d.press('Select');
    expect(d.session.adultsBlocked).toBe(true);
  });
});

// The PIN and the user id are encoded, so "1&x=2" stays one value instead of adding a parameter.
// Any mode but "add" gives a removal, and the base is joined as it is, so it must end with a
// slash.
describe('blockAdultosUrl', () => {
  it.each([
    ['add', '12 3', '7', 'https://c/kavoro/blockAdultos.php?add=1&pin=12%203&userid=7'],
    ['remove', '1&x=2', 'a b', 'https://c/kavoro/blockAdultos.php?remove=1&pin=1%26x%3D2&userid=a%20b'],
    ['other', '1', '7', 'https://c/kavoro/blockAdultos.php?remove=1&pin=1&userid=7'],
  ])('%s %j %j', (mode, pin, user, url) => {
    expect(blockAdultosUrl('https://c/kavoro/', pin, mode, user)).toBe(url);
  });
});
