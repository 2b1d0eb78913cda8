/*
 * Exercises the settings state through key presses and taps, with storage, navigation and other
 * screens faked by the driver. The groups follow the user's path: the main view, Back, the option
 * rows, then the dialogs opened from them and the text input. Most checks look at where the focus
 * lands, since a key goes to the focused control and a wrong focus leaves a remote control stuck.
 * Each test builds its own driver, so nothing stored carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingsDriver, type SettingsDriver } from '../testing/settings-test-driver';

let d: SettingsDriver;
afterEach(() => d?.detach());

/**
 * Copies key and value out of the live rows, so a comparison ignores their other fields.
 */
const rows = () => d.state.options.map((r) => [r.key, r.value]);

describe('main view keys and focus', () => {
  // The first Down only enters the list at entry 0. Six Downs therefore ask for entry 5 and stop
  // at 3, the last one. The first column serves the title alone: a new driver already starts on
  // the account button.
  it.each([
    // start focus, keys, focus after, menu entry after
    ['accountButtonFocusNode', [], 'accountButtonFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Up'], 'avatarButtonFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Up', 'Arrow Up', 'Arrow Left', 'Arrow Right'], 'avatarButtonFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Up', 'Arrow Down'], 'accountButtonFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Down'], 'listViewFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Down', 'Arrow Down', 'Arrow Down'], 'listViewFocusNode', 2],
    [
      'accountButtonFocusNode',
      ['Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Down'],
      'listViewFocusNode',
      3,
    ],
    ['accountButtonFocusNode', ['Arrow Down', 'Arrow Down', 'Arrow Up'], 'listViewFocusNode', 0],
    // Up from the first entry: back to Edit account, the entry stays selected
    ['accountButtonFocusNode', ['Arrow Down', 'Arrow Up'], 'accountButtonFocusNode', 0],
    ['accountButtonFocusNode', ['Arrow Down', 'Arrow Left', 'Arrow Right'], 'listViewFocusNode', 0],
  ])('from %s, %j → %s on entry %i', async (_from, keys, focus, entry) => {
    d = await settingsDriver();
    for (const k of keys) await d.press(k);
    expect(d.focus()).toBe(focus);
    expect(d.requested()).toBe(focus);
    expect(d.state.listViewPos).toBe(entry);
  });

  it('consumes every key-down but Back, logs each key, and leaves key-ups unhandled', async () => {
    d = await settingsDriver();
    expect(await d.press('Arrow Left')).toBe(true);
    expect(await d.press('x')).toBe(true);
    // An unhandled key-up keeps one press from acting twice.
    expect(await d.press('Arrow Left', 'up')).toBe(false);
    expect(d.lines).toContain('main keypressed: Arrow Left');
    expect(d.lines).toContain('main keypressed keyCode: 0');
    expect(d.state.helper.isTouchScreen).toBe(false);
  });

  it('Select on Edit account opens the sign-in screen; on the avatar the chooser, then redraws', async () => {
    d = await settingsDriver();
    await d.press('Select');
    expect(d.opened.login).toBe(1);
    await d.press('Arrow Up');
    await d.press('Select');
    expect(d.opened.avatar).toBe(1);
  });

  it('a tap on the avatar only focuses it; a tap on a focused Edit account opens sign-in', async () => {
    d = await settingsDriver();
    d.state.onTapAvatar();
    expect(d.focus()).toBe('avatarButtonFocusNode');
    expect(d.opened.avatar).toBe(0);
    expect(d.state.helper.isTouchScreen).toBe(true);
    // The focus is still on the avatar, so this tap only moves it; the second finds the account
    // button focused and opens sign-in.
    d.state.onTapAccount();
    expect(d.opened.login).toBe(0);
    d.state.onTapAccount();
    expect(d.opened.login).toBe(1);
  });

  it('in touch mode a tapped entry opens its view and leaves the focus; after a key Select moves it to the rows', async () => {
    d = await settingsDriver();
    d.state.onTapListView(1);
    expect(d.state.whichContainer).toBe('opcionesVideo');
    expect(d.focus()).toBe('accountButtonFocusNode');
    await d.press('Escape');
    expect(d.state.whichContainer).toBe('mainView');
    // A key press ends touch mode, which is why the view opened next hands its focus to the rows.
    await d.press('Arrow Down');
    await d.press('Select');
    expect(d.focus()).toBe('selectionFocusNode');
  });
});

describe('Back', () => {
  it('from a view returns to the main view with the same entry; from the main view closes with true', async () => {
    d = await settingsDriver();
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Select');
    expect(d.state.whichContainer).toBe('opcionesAdultos');
    await d.press('Go Back');
    expect(d.state.whichContainer).toBe('mainView');
    expect(d.focus()).toBe('listViewFocusNode');
    expect(d.state.listViewPos).toBe(2);
    // Null shows that the first Back was used up by the view and did not reach the screen.
    expect(d.closedWith()).toBeNull();
    await d.press('Escape');
    expect(d.closedWith()).toEqual({ value: true });
  });
});

describe('video options', () => {
  // Two Downs land on entry 1, the video options.
  const openVideo = async (o: Parameters<typeof settingsDriver>[0] = {}) => {
    d = await settingsDriver(o);
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Select');
  };

  it('a fresh installation shows the defaults; Select toggles and stores JSON under the key', async () => {
    await openVideo();
    expect(rows()).toEqual([
      ['subopt', true],
      ['forzarvideo', true],
      ['nextvideo', false],
      ['autotrailer', true],
    ]);
    // Two Downs reach row 2, `nextvideo`, whose default false becomes true.
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Select');
    expect(d.backend.getItem('kavoro.nextvideo')).toBe('true');
    // From row 2 two Downs would give 4, but the selection stops at row 3; the four Ups that
    // follow stop at 0.
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    expect(d.state.whichObjId).toBe(3);
    await d.press('Arrow Up');
    await d.press('Arrow Up');
    await d.press('Arrow Up');
    await d.press('Arrow Up');
    expect(d.state.whichObjId).toBe(0);
    // Opening the view again must show the stored choice, not the default.
    await d.press('Escape');
    await d.press('Select');
    expect(rows()[2]).toEqual(['nextvideo', true]);
  });

  it('a tap toggles once', async () => {
    await openVideo();
    d.state.onTapVideoElement(0);
    // The default is true, so a tap counted twice would show true again.
    expect(rows()[0]).toEqual(['subopt', false]);
    expect(d.backend.getItem('kavoro.subopt')).toBe('false');
  });

  it('a stored value of another type shows false', async () => {
    // The default true applies only to a missing key; a stored string is no boolean and reads as
    // false.
    await openVideo({ seed: (t) => t.backend.setItem('kavoro.subopt', '"yes"') });
    expect(rows()[0]).toEqual(['subopt', false]);
  });

  it('a write the store refuses puts the stored value back and says so with Accept focused', async () => {
    // Stored false differs from the default true, so the row shows which of the two it went back
    // to.
    await openVideo({ seed: (t) => t.backend.setItem('kavoro.forzarvideo', 'false') });
    // Replaced only after the view is open, because the seed needs a working `setItem`.
    d.backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await d.press('Arrow Down');
    await d.press('Select');
    expect(rows()[1]).toEqual(['forzarvideo', false]);
    expect(d.dialog()?.content.message).toEqual({ key: 'settingsSaveFailed' });
    expect(d.requested()).toBe('inputAceptarFocus');
    await d.press('Select');
    expect(d.dialog()).toBeNull();
    // Closing the dialog must return the focus to the rows, or the next key would have no target.
    expect(d.focus()).toBe('selectionFocusNode');
  });

  it('a read that completes after a toggle does not overwrite it', async () => {
    d = await settingsDriver();
    // The promise executor runs at once, so `release` is set before its first use, which the
    // compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = d.session.getBooleanPref.bind(d.session);
    d.session.getBooleanPref = async (k, v) => {
      await gate;
      return real(k, v);
    };
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Select');
    // The reads are still held, so the row has its initial false and this toggle makes it true.
    // `changed` then protects it from the late read.
    await d.press('Select');
    release();
    await d.advance(0);
    expect(rows()[0]).toEqual(['subopt', true]);
    expect(d.backend.getItem('kavoro.subopt')).toBe('true');
  });
});

describe('system options and dialogs', () => {
  // Stores two app keys, one foreign key and a password, so a reset can be checked for what it
  // removes and what it spares. Four Downs lead to entry 3, the system options.
  const openSystem = async () => {
    d = await settingsDriver();
    d.backend.setItem('kavoro.username', '"ana"');
    d.backend.setItem('kavoro.unique_key', '"Kavoro_x"');
    d.backend.setItem('other.app', '1');
    await d.secrets.write('password', 'pw');
    for (let i = 0; i < 4; i++) await d.press('Arrow Down');
    await d.press('Select');
  };

  it('"Delete emulators" shows the not-available message with Accept focused; Left then Select closes it', async () => {
    await openSystem();
    await d.press('Select');
    expect(d.dialog()?.content.message).toEqual({ key: 'settingsNotAvailable' });
    expect(d.requested()).toBe('inputAceptarFocus');
    await d.press('Arrow Left');
    await d.press('Select');
    expect(d.dialog()).toBeNull();
    // the keys are back with the rows, not on a button that is gone
    expect(d.focus()).toBe('selectionFocusNode');
    // Moving to row 1 proves that the rows really receive keys again.
    await d.press('Arrow Down');
    expect(d.state.whichObjId).toBe(1);
  });

  it.each([
    ['Select on CANCEL', ['Select']],
    ['Down then Select (plain close)', ['Arrow Down', 'Select']],
    ['Back', ['Escape']],
  ])('the reset confirmation opens on CANCEL; %s changes nothing', async (_name, keys) => {
    await openSystem();
    await d.press('Arrow Down');
    await d.press('Select');
    expect(d.dialog()?.content.kind).toBe('confirm');
    // CANCEL has the focus first, so pressing Select twice by accident erases nothing.
    expect(d.requested()).toBe('inputCancelarFocus');
    for (const k of keys) await d.press(k);
    expect(d.dialog()).toBeNull();
    expect(d.backend.getItem('kavoro.username')).toBe('"ana"');
    expect(d.opened.restart).toBe(0);
  });

  it('Left/Right swap between Accept and CANCEL; Accept clears every kavoro key, the password and the images, then restarts', async () => {
    await openSystem();
    await d.press('Arrow Down');
    await d.press('Select');
    await d.press('Arrow Left');
    expect(d.requested()).toBe('aceptarFactoryFocus');
    await d.press('Arrow Right');
    expect(d.requested()).toBe('inputCancelarFocus');
    await d.press('Arrow Left');
    await d.press('Select');
    // The reset is asynchronous; this lets it finish before the stores are read.
    await d.advance(0);
    // The storage may hold other programs' keys, so the reset must go by prefix and not clear
    // everything.
    expect([...d.backend.map.keys()]).toEqual(['other.app']);
    expect(await d.secrets.read('password')).toBeNull();
    expect(d.opened.clearImages).toBe(1);
    expect(d.opened.restart).toBe(1);
  });
});

describe('text-input dialog', () => {
  // The pending promise is wrapped in an object: an async function that returned it directly would
  // wait for the dialog to close, and no test could act on it.
  const ask = async () => {
    d = await settingsDriver();
    const result = d.state.getInputFromKeyboard({ key: 'settingsEnterAdultPin' });
    await d.advance(0);
    return { result };
  };

  // The actions are functions because `d` is assigned only when `ask` runs. Accept by Select gives
  // the last submitted text, while a tap reads the field at that moment.
  it.each([
    [
      'submit, then Cancel by Select',
      async () =>
        d
          .typeAndSubmit('12')
          .then(() => d.press('Arrow Left'))
          .then(() => d.press('Select')),
      'cancel',
    ],
    ['Back', async () => d.press('Escape'), 'cancel'],
    ['a tap outside', async () => d.dialog()?.tapOutside(), 'cancel'],
    [
      'Accept by Select before any submission',
      async () => {
        // The text 77 is in the field but was never submitted, so the answer is an empty string
        // and not 'cancel'.
        d.dialog()?.setFieldText('77');
        d.state.currentFocus = d.state.inputAceptarFocus;
        await d.press('Select');
      },
      '',
    ],
    [
      'submit, then Select on Accept',
      async () => {
        await d.typeAndSubmit('1234');
        // A change after submission does not count: the answer stays 1234.
        d.dialog()?.setFieldText('9');
        await d.press('Select');
      },
      '1234',
    ],
    [
      'a tap on Accept takes the field as it is',
      async () => {
        d.dialog()?.setFieldText('42');
        // Index 1 is Accept.
        d.dialog()?.content.buttons[1]?.onTap();
      },
      '42',
    ],
    ['more than six characters are cut', async () => d.typeAndSubmit('12345678').then(() => d.press('Select')), '123456'],
  ])('%s', async (_name, act, expected) => {
    const { result } = await ask();
    expect(d.requested()).toBe('inputFocus');
    await act();
    expect(await result).toBe(expected);
    expect(d.dialog()).toBeNull();
    // The dialog must leave the navigator too, with the settings screen on top again.
    expect(d.navigator.top?.screen).toBe(d.state);
  });

  it('typed keys stay with the field and never reach the key log', async () => {
    const { result } = await ask();
    // False leaves the key to the text field. The digits may belong to a PIN, so they must stay
    // out of the log.
    expect(await d.press('5')).toBe(false);
    expect(d.lines.filter((l) => l.startsWith('main keypressed'))).toEqual([]);
    // Closes the dialog so that the pending answer settles before the test ends.
    await d.press('Escape');
    await result;
  });
});
