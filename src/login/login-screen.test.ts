/*
 * Checks the label rules as a plain function and the rest of the sign-in screen through a driver
 * with test requests, stores and clock. The driver tests seed the stores, press keys, let pending
 * promises run with flush and then look at what was sent, stored, focused and returned. What a key
 * press starts asynchronously can only be relied on after such a wait. The driver sits in a shared
 * variable so that it can be detached after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../testing/fake-clock';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import type { ProtectedStorage } from '../platform/protected-storage';
import { loginLabels, type LabelInput } from './login-labels';
import { deferred, loginDriver, record, type LoginDriver } from '../testing/login-test-driver';
import { resolveText } from '../app/ui-text';

const en = lookupAppLocalizations('en');
let d: LoginDriver | null = null;
afterEach(() => d?.detach());

/**
 * An accepted sign-in with both fields filled; each case changes only the fields it is about, so
 * its expected labels come from that change alone.
 */
const base: LabelInput = {
  showStatus: true,
  deviceLinked: false,
  usernameText: 'ana',
  passwordText: 'pw',
  expired: false,
  usernameStatus: 'Success',
  passwordStatus: 'Success',
  vence: '2024-01-31',
};

describe('labels', () => {
  // Each row gives a name, the change to base and the two expected texts. Rows that combine
  // verdicts pin the order of the rules: expired together with 'Fail' reads as incorrect, and
  // adding the device-linked flag overrides both.
  it.each<[string, Partial<LabelInput>, string, string]>([
    ['accepted', {}, 'Username', 'Password'],
    [
      'nothing shown before a sign-in',
      { showStatus: false, usernameStatus: 'Fail', passwordStatus: 'Fail' },
      'Username',
      'Password',
    ],
    ['wrong password', { passwordStatus: 'Fail' }, 'Username', 'Incorrect password'],
    [
      'wrong user name hides the password verdict',
      { usernameStatus: 'Fail', passwordStatus: 'Fail' },
      'Incorrect username',
      'Password',
    ],
    [
      'empty fields show no verdict',
      { usernameText: '', passwordText: '', usernameStatus: 'Fail', passwordStatus: 'Fail' },
      'Username',
      'Password',
    ],
    ['expired', { expired: true }, 'Username has expired. Expiration: 2024-01-31', 'Password'],
    ['incorrect wins over expired', { expired: true, usernameStatus: 'Fail' }, 'Incorrect username', 'Password'],
    [
      'device-linked flag wins over everything',
      { expired: true, usernameStatus: 'Fail', deviceLinked: true },
      'Username is linked to another device',
      'Password',
    ],
    [
      'device-linked flag without a sign-in',
      { showStatus: false, usernameText: '', deviceLinked: true },
      'Username is linked to another device',
      'Password',
    ],
    ['"Casado" status', { usernameStatus: 'Casado' }, 'Username is linked to another device', 'Password'],
    [
      '"Casado" wins over expired',
      { usernameStatus: 'Casado', expired: true },
      'Username is linked to another device',
      'Password',
    ],
  ])('%s', (_name, patch, user, pass) => {
    const l = loginLabels({ ...base, ...patch });
    expect([resolveText(l.username.text, en), resolveText(l.password.text, en)]).toEqual([user, pass]);
    // The red flag is tied to the text: a wording other than the plain field name must be an
    // error.
    expect(l.username.error).toBe(user !== 'Username');
    expect(l.password.error).toBe(pass !== 'Password');
  });
});

describe('start', () => {
  // The same login is saved in both rows. With the option off it fills the fields and stays
  // stored; with it on, the start leaves the fields empty and also removes what was stored.
  it.each([
    [false, 'ana', 'secret'],
    [true, '', ''],
  ])('doNotSaveCredentials %s: fields "%s" / "%s"', async (doNotSave, user, pass) => {
    d = await loginDriver({
      seed: async (t) => {
        await t.prefs.setString('username', 'ana');
        await t.secrets.write('password', 'secret');
        await t.prefs.setBool('doNotSaveCredentials', doNotSave);
      },
    });
    expect([d.state._usernameText, d.state._passwordText, d.state._doNotSaveCredentials]).toEqual([user, pass, doNotSave]);
    expect(d.prefs.has('username')).toBe(!doNotSave);
    expect(d.secrets.map.has('password')).toBe(!doNotSave);
    expect(d.focus()).toBe('UsernameFocus');
  });

  it('preferences that load late leave what was typed alone', async () => {
    // Holds back the read of the password, so the screen is already in use before its saved values
    // arrive.
    const gate = deferred<void>();
    const slow: ProtectedStorage & { map: Map<string, string> } = {
      map: new Map([['password', 'saved']]),
      async read(e) {
        await gate.promise;
        return this.map.get(e) ?? null;
      },
      write: (e, v) => Promise.resolve(void slow.map.set(e, v)),
      delete: (e) => Promise.resolve(void slow.map.delete(e)),
    };
    d = await loginDriver({
      seed: async (t) => {
        Object.assign(t.session, { secrets: slow });
        await t.prefs.setString('username', 'ana');
      },
    });
    await d.press('Select'); // the keyboard opens on the user name
    await d.press('Select'); // types "q"
    gate.resolve();
    await flush();
    // The saved name 'ana' has arrived by now but must not replace the typed 'q'.
    expect(d.state._usernameText).toBe('q');
    expect(d.state._passwordText).toBe('saved'); // not typed into, so it is filled
  });
});

describe('form keys', () => {
  // The focus starts on the user name. Up at the top and Down at the bottom stay put, and Left and
  // Right do not move it; Down, Down, Up goes to password, sign-in and back to password.
  it.each<[string[], string]>([
    [['Arrow Up'], 'UsernameFocus'],
    [['Arrow Down'], 'PasswordFocus'],
    [['Arrow Down', 'Arrow Down'], 'SignInFocus'],
    [['Arrow Down', 'Arrow Down', 'Arrow Down'], 'RememberFocus'],
    [['Arrow Down', 'Arrow Down', 'Arrow Down', 'Arrow Down'], 'RememberFocus'],
    [['Arrow Down', 'Arrow Down', 'Arrow Up'], 'PasswordFocus'],
    [['Arrow Down', 'Arrow Left', 'Arrow Right'], 'PasswordFocus'],
  ])('%j ends on %s', async (keys, label) => {
    d = await loginDriver();
    for (const k of keys) expect(await d.press(k)).toBe(true);
    expect(d.focus()).toBe(label);
  });

  it('key-ups and repeats do not move; every key clears the touch mode', async () => {
    d = await loginDriver();
    d.session.isTouchScreen = true;
    // Were either of these two to count as a press, the focus would have left the user name.
    await d.press('Arrow Down', 'up');
    await d.press('Arrow Down', 'repeat');
    expect(d.focus()).toBe('UsernameFocus');
    expect(d.session.isTouchScreen).toBe(false);
  });

  it('the keyboard types into the field it was opened on and gives the focus back', async () => {
    // Starts with the linked flag set, to show that opening the keyboard clears it even when it
    // opens on the password field.
    d = await loginDriver({ deviceLinked: true });
    expect(resolveText(d.state._labels().username.text, en)).toBe('Username is linked to another device');
    await d.press('Arrow Down');
    await d.press('Select');
    expect(d.state._keyboardOpen).toBe(true);
    expect(d.state._deviceLinked).toBe(false);
    await d.press('Select'); // "q"
    await d.press('Arrow Right');
    await d.press('Select'); // "w"
    // The text is 'qw' here; this takes the 'w' away and leaves the 'q' checked below.
    d.state.keyboard.tapKey(2, 8); // backspace
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Arrow Down');
    await d.press('Arrow Down'); // row 3 ends on SUBMIT
    await d.press('Select');
    expect(d.state._passwordText).toBe('q');
    // Stays empty because the typing went to the field that had the focus when the keyboard
    // opened.
    expect(d.state._usernameText).toBe('');
    expect(d.state._keyboardOpen).toBe(false);
    expect(d.focus()).toBe('PasswordFocus');
  });
});

/**
 * Puts the texts straight into the state without typing them, then walks Down twice from the user
 * name to the sign-in button and selects it. It relies on the focus still being on the user name,
 * as it is right after the driver starts. A test that holds the reply back gets control again
 * while the request is still running.
 */
const signInWith = async (dr: LoginDriver, user: string, pass: string) => {
  dr.state._usernameText = user;
  dr.state._passwordText = pass;
  await dr.press('Arrow Down');
  await dr.press('Arrow Down');
  await dr.press('Select');
  await flush();
};

describe('sign-in', () => {
  it('sends the typed values without blanks and stores them only once the service accepted them', async () => {
    // The reply stays open until the test resolves it, which gives a moment to look at the screen
    // while the request runs.
    const reply = deferred<{ body: string }>();
    d = await loginDriver({ account: () => reply.promise });
    await signInWith(d, ' de mo ', 'kav oro');
    // more collects further requests, so the next line checks that exactly one went out.
    const [req, ...more] = d.accountRequests();
    expect(more).toEqual([]);
    expect(req?.url).toMatch(/&user=demo&password=kavoro&k=Kavoro_/);
    // The header too is built from the values without blanks, not from what was typed.
    expect(req?.headers.Authorization).toBe('Basic ' + btoa('demo:kavoro'));
    expect(d.state._usernameText).toBe('demo');
    expect(d.state._loggingIn).toBe(true);
    expect(d.prefs.has('username')).toBe(false); // nothing stored while the answer is pending
    expect(d.secrets.map.size).toBe(0);
    reply.resolve({ body: record() });
    await flush();
    // result() gives null while the screen is open and an object once it has closed, so closing
    // without a value, { value: undefined }, can be told from staying open.
    expect(d.result()).toEqual({ value: true });
    expect(d.prefs.getString('username')).toBe('demo');
    expect(d.secrets.map.get('password')).toBe('kavoro');
    expect(d.prefs.getBool('doNotSaveCredentials')).toBe(false);
  });

  it('with the option set, an accepted sign-in keeps nothing', async () => {
    d = await loginDriver({ seed: (t) => t.prefs.setBool('doNotSaveCredentials', true) });
    await signInWith(d, 'demo', 'kavoro');
    expect(d.result()).toEqual({ value: true });
    expect(d.prefs.has('username')).toBe(false);
    expect(d.secrets.map.size).toBe(0);
    expect(d.prefs.getBool('doNotSaveCredentials')).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['wrong password', record({ password: 'Fail' }), 'Username', 'Incorrect password'],
    ['wrong user name', record({ username: 'Fail', password: 'Fail' }), 'Incorrect username', 'Password'],
    [
      'expired account',
      record({ vencido: 'true', vence: '2024-02-01 00:00:00' }),
      'Username has expired. Expiration: 2024-02-01 00:00:00',
      'Password',
    ],
  ])('%s: the screen stays, shows the labels, keeps the saved login and makes a new code', async (_n, body, user, pass) => {
    d = await loginDriver({
      account: () => ({ body }),
      // An older login is saved first, to show that a refused one neither replaces nor deletes it.
      seed: async (t) => {
        await t.prefs.setString('username', 'saved');
        await t.secrets.write('password', 'savedpw');
      },
    });
    await signInWith(d, 'demo', 'typo');
    const labels = d.state._labels();
    expect([resolveText(labels.username.text, en), resolveText(labels.password.text, en)]).toEqual([user, pass]);
    expect(d.result()).toBeNull();
    // The session also keeps the login it had before; the refused one does not enter it.
    expect([d.session.username, d.session.password]).toEqual(['old', 'oldpw']);
    expect([d.prefs.getString('username'), d.secrets.map.get('password'), d.prefs.has('doNotSaveCredentials')]).toEqual([
      'saved',
      'savedpw',
      false,
    ]);
    // One code from the start of the screen and one made after the refusal.
    expect(d.qrRequests('create')).toHaveLength(2);
    expect(d.state._loggingIn).toBe(false);
  });

  it('an expired account is refused even when the session still counts an earlier account as current', async () => {
    // The reply says the account has run out while the session flag set below says it has not; the
    // reply must decide.
    d = await loginDriver({ account: () => ({ body: record({ vencido: 'true' }) }) });
    d.session.expired = false; // as the boot road leaves it for the account signed in before
    await signInWith(d, 'other', 'pw');
    expect(d.result()).toBeNull();
    expect(resolveText(d.state._labels().username.text, en)).toBe('Username has expired. Expiration: 2031-05-01 00:00:00');
    expect([d.session.username, d.session.password]).toEqual(['old', 'oldpw']);
  });

  it('a failed request is logged masked, leaves the labels and makes a new code', async () => {
    // The body is no account record, so reading it fails, and it quotes the password inside an
    // address to show that the log lines do not repeat it.
    d = await loginDriver({ account: () => ({ body: '<html>https://cat.test/x?password=kavoro</html>' }) });
    await signInWith(d, 'demo', 'kavoro');
    expect(d.lines.filter((l) => l.startsWith('Login error: '))).toHaveLength(1);
    expect(d.lines.join('\n')).not.toContain('kavoro');
    // With this false the labels give no verdict: a failed request tells nothing about the login.
    expect(d.state._showStatus).toBe(false);
    expect(d.state._loggingIn).toBe(false);
    expect([d.session.username, d.session.password]).toEqual(['old', 'oldpw']);
    expect(d.qrRequests('create')).toHaveLength(2);
    expect(d.result()).toBeNull();
  });

  it('two quick Selects send one account request', async () => {
    const reply = deferred<{ body: string }>();
    d = await loginDriver({ account: () => reply.promise });
    await signInWith(d, 'demo', 'kavoro');
    // signInWith has already selected the button once; the focus is still on it and the first
    // reply is pending, so this is the second Select.
    await d.press('Select');
    reply.resolve({ body: record() });
    await flush();
    expect(d.accountRequests()).toHaveLength(1);
  });

  it('an option set while the request runs is not undone when the service accepts', async () => {
    const reply = deferred<{ body: string }>();
    d = await loginDriver({ account: () => reply.promise });
    await signInWith(d, 'demo', 'kavoro');
    await d.press('Arrow Down'); // PLEASE WAIT; the option
    await d.press('Select');
    expect(d.prefs.getBool('doNotSaveCredentials')).toBe(true);
    reply.resolve({ body: record() });
    await flush();
    expect(d.result()).toEqual({ value: true });
    // The option counts as it stands when the reply arrives, not as it was when the request
    // started, so neither name nor password is stored.
    expect([d.prefs.getBool('doNotSaveCredentials'), d.prefs.has('username'), d.secrets.map.size]).toEqual([true, false, 0]);
  });

  it('the option stores at once and forgets the saved login when set', async () => {
    d = await loginDriver({
      seed: async (t) => {
        await t.prefs.setString('username', 'ana');
        await t.secrets.write('password', 'secret');
      },
    });
    for (const k of ['Arrow Down', 'Arrow Down', 'Arrow Down', 'Select']) await d.press(k);
    expect(d.state._doNotSaveCredentials).toBe(true);
    expect([d.prefs.getBool('doNotSaveCredentials'), d.prefs.has('username'), d.secrets.map.size]).toEqual([true, false, 0]);
    await d.press('Select');
    // Switching the option off again does not bring the deleted login back.
    expect([d.prefs.getBool('doNotSaveCredentials'), d.prefs.has('username')]).toEqual([false, false]);
  });
});

describe('Back', () => {
  it('from the boot screen: Back opens the exit dialog on Cancel, Back hides it, Right and Select exit', async () => {
    d = await loginDriver();
    // Leaves the first field, so that the focus returning to the password shows it was restored
    // and not just reset to the start.
    await d.press('Arrow Down');
    await d.tap('Go Back');
    expect([d.state._exitVisible, d.focus()]).toEqual([true, 'ExitCancelFocus']);
    await d.tap('Escape');
    expect([d.state._exitVisible, d.focus()]).toEqual([false, 'PasswordFocus']);
    expect(d.navigator.maybePop()).toBe(false); // system Back shows it
    expect(d.state._exitVisible).toBe(true);
    await d.press('Arrow Right');
    expect(d.focus()).toBe('ExitConfirmFocus');
    // Back to Cancel: Select there hides the dialog and must not count as an exit.
    await d.press('Arrow Left');
    await d.press('Select');
    expect([d.state._exitVisible, d.exits()]).toEqual([false, 0]);
    await d.tap('Browser Back');
    await d.press('Arrow Right');
    await d.press('Select');
    expect(d.exits()).toBe(1);
    expect(d.result()).toBeNull();
  });

  it('from the boot screen with the keyboard open: Back closes the keyboard, system Back does nothing', async () => {
    d = await loginDriver();
    await d.press('Select');
    // False, with no dialog and the keyboard still open: this way of going back has no effect
    // while typing.
    expect(d.navigator.maybePop()).toBe(false);
    expect([d.state._exitVisible, d.state._keyboardOpen]).toEqual([false, true]);
    await d.tap('Go Back');
    expect([d.state._exitVisible, d.state._keyboardOpen, d.focus()]).toEqual([false, false, 'UsernameFocus']);
  });

  it('from settings: Back closes on the key-up of its own press, never while typing', async () => {
    d = await loginDriver({ canGoBack: true });
    await d.press('Select'); // keyboard open
    await d.press('Go Back'); // closes the keyboard
    // The key-down has already closed the keyboard, so its key-up finds the bare form; it must not
    // close the screen, because its press did not begin there.
    await d.press('Go Back', 'up'); // left over from that press
    expect(d.result()).toBeNull();
    expect(d.navigator.maybePop()).toBe(true);
    await flush();
    expect(d.result()).toEqual({ value: undefined });
  });

  it('from settings: a Back press closes the screen without a result and stops the QR code', async () => {
    d = await loginDriver({ canGoBack: true });
    await d.press('Escape');
    expect(d.result()).toBeNull();
    await d.press('Escape', 'up');
    expect(d.result()).toEqual({ value: undefined });
    expect(d.state._exitVisible).toBe(false);
    const before = d.http.requests.length;
    // Polling for the QR code that was still alive would send a request within these 30 seconds or
    // leave a timer pending.
    await d.clock.advance(30_000);
    expect(d.http.requests.length).toBe(before);
    expect(d.clock.pending).toBe(0);
  });
});
