/*
 * Drives a whole home screen with keys, drawer choices and history Back, then checks focus,
 * section, drawer, page stack and refresh count. home() builds a fresh screen for a test, while
 * the pages it opens are replaced by placeholders whose arguments land in `opened`. Opening a page
 * passes through promises, so a flush or a wait has to come between an action and its assertions.
 * `opened` and the message bar are shared by the whole module and reset before a test; the loader
 * gate is not, so a test that sets it clears it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEnv } from '../app/app-env';
import { PlaceholderState } from '../app/placeholder-screen';
import type { AdultPinDialogState } from '../components/adult-pin-dialog';
import { keyEvent } from '../platform/keys';
import { attachLogSink } from '../platform/log';
import { messageBar } from '../platform/message-bar';
import { NativeChannel } from '../services/native-channel';
import type { MovieElement } from '../services/movie-element';
import { flush } from '../testing/fake-clock';
import { headless } from '../testing/headless';
import { homeDriver, homeJson, type HomeFixture } from '../testing/home-test-driver';
import { _selectMenu } from './drawer';
import { _openLiveHls } from './home-keys';

// The pages the home opens stand in as plain pages that record how they were asked for.
const opened: { name: string; args: unknown[] }[] = [];
/**
 * Records at the moment the factory is called, before the placeholder exists. The first argument
 * is dropped, so `opened` holds only what follows it, such as the title and address of a section
 * page.
 */
function page(name: string) {
  return (...args: unknown[]) => {
    opened.push({ name, args: args.slice(1) });
    return () => headless(new PlaceholderState(name));
  };
}
// A test may hold the browsing module back, as a slow first load of its code would.
const loader: { gate: Promise<void> | null } = { gate: null };
// Vitest hoists this call above the imports, so the factory may run before `opened` and `loader`
// are initialised. They are therefore read only inside functions that the home calls later.
vi.mock('../app/screen-loaders', () => ({
  titleRoutes: () => Promise.resolve({ createSinopsisPage: page('sinopsis') }),
  browseRoutes: async () => {
    // The gate is read when the call is made: a null lets it pass at once, and a call already
    // waiting keeps its own promise even if the field changes afterwards.
    await loader.gate;
    return { createLiveSearchScreen: page('search'), createNavegandoPage: page('navegando') };
  },
  settingsRoutes: () => Promise.resolve({ createSettingsScreen: page('settings') }),
}));

const body = (f: HomeFixture = {}) => ({ body: JSON.stringify(homeJson(f)) });

/**
 * Starts a home from the fixture and adds readers to its driver. `focus`, `top` and `refreshes`
 * are functions because their values change during a test.
 */
async function home(f: HomeFixture = {}) {
  const h = await homeDriver(() => body(f));
  // The first home request is the initial load, so it is taken off: two requests mean one refresh.
  const refreshes = () => h.homeRequests().length - 1;
  // Sends one phase only, so a test can build a held key from a down, some repeats and a late up.
  const key = async (k: string, phase: 'down' | 'up' | 'repeat' = 'down') => {
    h.state.handleKey(keyEvent(k, phase));
    await flush();
  };
  return { ...h, refreshes, key, focus: () => h.driver.focusLabel(), top: () => h.navigator.top?.name };
}

beforeEach(() => {
  // Emptied in place, since page() pushes into this same array.
  opened.length = 0;
  messageBar.hide();
});
afterEach(() => messageBar.hide());

describe('Back', () => {
  // Down opens the drawer, and the two repeats and the system Back that follow must leave it open.
  // Only after the up does another press close it. The last history Back has no key behind it and
  // so counts as a press of its own.
  it('toggles the drawer once per press: repeats do nothing, key-up re-arms, a press arriving also as a system Back acts once', async () => {
    const h = await home();
    await h.key('Escape');
    await h.key('Escape', 'repeat');
    await h.key('Escape', 'repeat');
    expect([h.state.drawerOpen, h.focus()]).toEqual([true, 'drawer-dpad']);
    expect(h.navigator.maybePop()).toBe(false); // the same press, as history Back
    expect(h.state.drawerOpen).toBe(true);
    await h.key('Escape', 'up');
    await h.press('Go Back');
    expect([h.state.drawerOpen, h.focus()]).toEqual([false, 'home-dpad']);
    expect(h.navigator.maybePop()).toBe(false); // a history Back alone
    expect(h.state.drawerOpen).toBe(true);
    expect(h.top()).toBe('/home');
  });

  it('after a title page: ignored for 450 ms, then toggles; the same card stays selected and the home refreshes', async () => {
    const h = await home();
    // Down goes from section 1 to section 2, the first row, and Right to its card 1, which is why
    // the opened title has id 1001.
    await h.press('Arrow Down');
    await h.press('Arrow Right');
    await h.press('Select');
    await h.press('Select');
    expect(opened.map((o) => o.name)).toEqual(['sinopsis']);
    const movie = opened[0]?.args[0] as MovieElement;
    expect([movie.id, movie.type, movie.name, movie.fecha, movie.title_art]).toEqual(['1001', '1', 't1001', '2001', '']);
    await h.press('Arrow Down'); // swallowed while the page is on top
    h.navigator.pop();
    await flush();
    expect([h.focus(), h.state.section, h.state.rowSelection.get(0)]).toEqual(['home-dpad', 2, 1]);
    expect(h.refreshes()).toBe(1);
    // The guard runs from the return: 400 ms is still inside the 450, so Escape is ignored, and 60
    // more make 460, where it works again.
    await h.advance(400);
    await h.press('Escape');
    expect(h.state.drawerOpen).toBe(false);
    await h.advance(60);
    await h.press('Escape');
    expect(h.state.drawerOpen).toBe(true);
  });
});

describe('OK', () => {
  it.each(['Select', ' '])('%j on a row tile opens its title page once', async (key) => {
    const h = await home();
    await h.press('Arrow Down');
    await h.press(key);
    // The second press must find the home already opening or covered, so `opened` keeps a single
    // entry.
    await h.press(key);
    expect(opened.map((o) => o.name)).toEqual(['sinopsis']);
  });
});

describe('drawer keys', () => {
  it.each([
    [false, 9],
    [true, 10],
  ])('adult section %s: %i entries, Up and Down stop at the ends', async (adults, count) => {
    // The adult entry adds one line to the menu without displacing Exit, which stays last in both
    // cases.
    const h = await home({ account: { found: true, adultos: adults } });
    expect(h.state._menu()).toHaveLength(count);
    expect(h.state._menu()[count - 1]).toBe('Exit');
    await h.press('Escape');
    expect(h.state.drawerIndex).toBe(1);
    // Twelve moves are more than the longest menu holds, so the selection has to stop at the end
    // rather than wrap. Going up uses repeats, which shows that a held arrow moves as presses do.
    for (let i = 0; i < 12; i++) await h.press('Arrow Down');
    expect(h.state.drawerIndex).toBe(count - 1);
    for (let i = 0; i < 12; i++) await h.key('Arrow Up', 'repeat');
    expect(h.state.drawerIndex).toBe(0);
    await h.press('Arrow Left');
    expect(h.state.drawerOpen).toBe(true);
    await h.press('Arrow Right');
    expect([h.state.drawerOpen, h.focus(), h.state.drawerIndex]).toEqual([false, 'home-dpad', 0]);
  });

  it('Left before the first card of a row opens the drawer; never from the hero', async () => {
    const h = await home();
    // Both Lefts fall on the hero. Only after Down is a row's first card selected, with nothing to
    // its left.
    await h.press('Arrow Left');
    await h.press('Arrow Left');
    expect(h.state.drawerOpen).toBe(false);
    await h.press('Arrow Down');
    await h.press('Arrow Left');
    expect([h.state.drawerOpen, h.focus()]).toEqual([true, 'drawer-dpad']);
  });
});

describe('drawer entries', () => {
  it.each([
    ['Buscar', 'search', []],
    ['Settings', 'settings', []],
    ['Movies', 'navegando', ['Movies', 'https://cat.test/kavoro/moviesgen.php?']],
    ['Series', 'navegando', ['Series', 'https://cat.test/kavoro/seriesgen.php?']],
    ['Kids', 'navegando', ['Kids', 'https://cat.test/kavoro/kids.php?']],
    ['Adultos', 'navegando', ['Adultos', 'https://cat.test/kavoro/adultosgen.php?']],
  ])('%s opens its page with the drawer closed; its return refocuses and refreshes', async (entry, name, args) => {
    const h = await home();
    await h.press('Escape');
    const index = h.state._menu().indexOf(entry);
    // Walks from wherever the drawer opened, up or down. The entry has to be in this home's menu,
    // as the loop ends only on its index.
    while (h.state.drawerIndex !== index) await h.press(h.state.drawerIndex < index ? 'Arrow Down' : 'Arrow Up');
    await h.press('Select');
    await flush();
    expect(h.top()).toBe(name === 'navegando' ? 'navegando' : name);
    // Only the first two recorded arguments are compared, so a section page may receive more
    // without affecting this check.
    expect(opened.map((o) => [o.name, ...o.args.slice(0, 2)])).toEqual([[name, ...args]]);
    expect(h.state.drawerOpen).toBe(false);
    await h.press('Arrow Down'); // the covered home swallows keys
    expect(h.state.section).toBe(1);
    h.navigator.pop();
    await flush();
    expect([h.focus(), h.refreshes(), h.state.drawerOpen]).toEqual(['home-dpad', 1, false]);
  });

  // The home waits for the page it pushed, and a replacement ends that wait while the home is
  // still covered. Taking focus or refreshing then would act under another page, so focus comes
  // back only when the replacement is popped.
  it('a section page that replaces itself ends the wait: focus waits for the home, the refresh does nothing', async () => {
    const h = await home();
    await h.press('Escape');
    await h.press('Arrow Down'); // Movies
    await h.press('Select');
    await flush();
    expect(h.top()).toBe('navegando');
    void h.navigator.pushReplacement('navegando-2', () => headless(new PlaceholderState('Series')));
    await flush();
    expect([h.top(), h.refreshes()]).toEqual(['navegando-2', 0]);
    expect(h.state.homeFocus.hasFocus).toBe(false);
    await h.press('Arrow Down');
    expect(h.state.section).toBe(1);
    h.navigator.pop();
    await flush();
    expect([h.top(), h.focus()]).toEqual(['/home', 'home-dpad']);
  });

  it('while its page loads, a second OK opens nothing under it', async () => {
    const h = await home();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the first key is sent.
    loader.gate = new Promise<void>((r) => (release = r));
    await h.press('Escape');
    await h.press('Arrow Down'); // Movies
    await h.press('Select');
    await h.press('Select');
    await h.press('Arrow Down');
    release();
    // The waiting load holds the old promise and has been released, so this only keeps the gate
    // from reaching later tests.
    loader.gate = null;
    await flush();
    expect(opened.map((o) => o.name)).toEqual(['navegando']);
    expect([h.top(), h.state.section]).toEqual(['navegando', 1]);
  });

  it.each([
    ['sports', 0],
    ['cinematic', 1],
  ])('Home in %s mode selects section %i and pushes nothing', async (mode, section) => {
    const h = await home({ mode, live: 3 });
    // The two Downs leave the starting section, so that arriving at 0 or 1 is the work of the menu
    // entry. The drawer opens on entry 1, Home, and Select needs no further move.
    await h.press('Arrow Down');
    await h.press('Arrow Down');
    await h.press('Escape');
    await h.press('Select');
    expect([h.state.section, h.state.drawerOpen, h.top(), h.focus()]).toEqual([section, false, '/home', 'home-dpad']);
    expect(h.state.contentScroll.offset).toBe(0);
  });
});

describe('adult PIN', () => {
  // The choice is not awaited, as it may last as long as the page or dialog it opens. Waiting for
  // the home to be covered serves both outcomes, prompt or no prompt.
  async function chooseAdults(account: Record<string, unknown>) {
    const h = await home({ account: { found: true, adultos: true, ...account } });
    void _selectMenu(h.state, h.state._menu().indexOf('Adultos'));
    await vi.waitFor(() => expect(h.top()).not.toBe('/home'));
    return h;
  }
  // The cast holds only while the PIN dialog is on top, so the dialog is fetched before it is
  // answered.
  const dialogOf = (h: Awaited<ReturnType<typeof home>>) => h.navigator.top?.screen as AdultPinDialogState;

  it('an unlocked section opens without a prompt', async () => {
    const h = await chooseAdults({ adultos_blocked: false, adultos_pin: '1234' });
    expect(h.top()).toBe('navegando');
  });

  // The entry is compared exactly: "1234 " with its trailing blank is refused just like "1243". A
  // refusal opens no page, so focus returns without a refresh.
  it.each([
    ['the right PIN', '1234', 'navegando', null],
    ['a wrong PIN', '1243', '/home', 'Incorrect PIN'],
    ['the right PIN with a blank', '1234 ', '/home', 'Incorrect PIN'],
  ])('%s', async (_name, entry, top, message) => {
    const h = await chooseAdults({ adultos_blocked: true, adultos_pin: '1234' });
    expect(h.top()).toBe('adult-pin');
    const dialog = dialogOf(h);
    dialog.setText(entry);
    dialog.handleKey(keyEvent('Select'));
    await vi.waitFor(() => expect([h.top(), messageBar.current?.text ?? null]).toEqual([top, message]));
    if (top === '/home') expect([h.focus(), h.refreshes()]).toEqual(['home-dpad', 0]);
  });

  it('an answer after the home has gone shows nothing and starts no timer', async () => {
    const h = await chooseAdults({ adultos_blocked: true, adultos_pin: '1234' });
    const dialog = dialogOf(h);
    h.state.dispose();
    // Counted after dispose, so that a timer started by the late answer would show as a
    // difference.
    const pending = h.clock.pending;
    dialog.setText('9999');
    dialog.accept();
    await flush();
    expect([messageBar.current, h.clock.pending, opened.length]).toEqual([null, pending, 0]);
  });

  it.each(['Cancel', 'Back'])('%s returns to the content silently', async (how) => {
    const h = await chooseAdults({ adultos_blocked: true, adultos_pin: '1234' });
    const dialog = dialogOf(h);
    // The right PIN is typed first, so leaving the dialog must not be taken as accepting what it
    // holds.
    dialog.setText('1234');
    if (how === 'Back') dialog.handleKey(keyEvent('Escape'));
    else dialog.cancel();
    await vi.waitFor(() => expect(h.top()).toBe('/home'));
    expect([messageBar.current, h.focus(), opened.length]).toEqual([null, 'home-dpad', 0]);
  });
});

describe('native live television', () => {
  // Both entries call the same native method and differ only in `name`. The payload is compared as
  // text, so the order of its fields matters too. The rejected call carries an address with a
  // password, which must reach neither the log nor the message bar.
  it.each(['LiveTv', 'FreeTv'])('%s invokes "LiveTv" with the account; a failure is logged masked and shown', async (entry) => {
    const h = await home();
    h.session.videoSettingsLive = 'vsl';
    const calls: [string, string][] = [];
    // The channel is replaced after the home has started, which works because it is looked up when
    // the entry is chosen.
    (h.env as AppEnv).channel = new NativeChannel(() => ({
      invoke: (method, json) => {
        calls.push([method, json]);
        return Promise.reject(new Error('host gone https://cdn.test/x?password=pw'));
      },
    }));
    const lines: string[] = [];
    const off = attachLogSink((l) => lines.push(l));
    void _selectMenu(h.state, h.state._menu().indexOf(entry));
    await flush();
    off();
    expect(calls).toEqual([
      [
        'LiveTv',
        JSON.stringify({
          name: entry,
          username: 'ana',
          password: 'pw',
          key: h.session.unique_key,
          userid: '7',
          videoSettings: 'vsl',
        }),
      ],
    ]);
    expect(lines).toEqual(['Error LiveTv: host gone [URL omitida]']);
    expect(messageBar.current?.text).toBe('host gone [URL omitida]');
    expect([h.top(), h.state.drawerOpen, h.refreshes()]).toEqual(['/home', false, 0]);
  });
});

describe('native hand-off guard', () => {
  // Success alone does not prove that a native screen took over. The idle timer is therefore null
  // at first, and after 12,000 ms the suspension lifts and the timer runs again.
  it('a call that succeeds stops the idle count; without the native screen taking over, it restarts after 12 s', async () => {
    const h = await home();
    h.session.videoSettingsLive = 'vsl';
    (h.env as AppEnv).channel = new NativeChannel(() => ({ invoke: () => Promise.resolve(null) }));
    expect(h.state.saver.idleTimer).not.toBeNull();
    void _selectMenu(h.state, h.state._menu().indexOf('FreeTv'));
    await flush();
    expect([h.state.saver.idleTimer, h.state.saver.nativeSuspended]).toEqual([null, true]);
    await h.advance(12_000);
    expect(h.state.saver.nativeSuspended).toBe(false);
    expect(h.state.saver.idleTimer).not.toBeNull();
  });
});

describe('exit overlay', () => {
  // Without the adult entry the menu has nine lines, 0 to 8. Nine Downs from entry 1 stop at 8,
  // Exit, and the drawer stays open behind the overlay.
  async function openExit() {
    const h = await home({ account: { found: true, adultos: false } });
    await h.press('Escape');
    for (let i = 0; i < 9; i++) await h.press('Arrow Down');
    await h.press('Select');
    expect([h.state.exitConfirmVisible, h.state.exitSelection, h.focus(), h.state.drawerOpen]).toEqual([
      true,
      0,
      'exit-confirm-dpad',
      true,
    ]);
    let exits = 0;
    (h.env as AppEnv).exit = () => void exits++;
    // Returned as a function, as a plain number would stay at the count of this moment.
    return { ...h, exits: () => exits };
  }

  it('OK on Cancel hides it and the drawer, still open, takes the focus back', async () => {
    const h = await openExit();
    await h.press('Select');
    expect([h.state.exitConfirmVisible, h.state.drawerOpen, h.focus(), h.exits()]).toEqual([false, true, 'drawer-dpad', 0]);
  });

  it('Right then OK ends the application; other keys are swallowed', async () => {
    const h = await openExit();
    for (const k of ['Arrow Up', 'Arrow Down', 'x']) expect(h.state.handleKey(keyEvent(k))).toBe(true);
    // Still 8, so the arrows sent to the overlay did not move the open drawer behind it.
    expect(h.state.drawerIndex).toBe(8);
    await h.press('Arrow Right');
    await h.press('Arrow Left');
    await h.press('Arrow Right');
    expect(h.state.exitSelection).toBe(1);
    await h.press('Select');
    expect(h.exits()).toBe(1);
  });

  // The first down hides the overlay. If its repeats counted as new presses, the next would close
  // the drawer, so that needs an up and a fresh press.
  it('a held Back hides it once; the drawer behind does not close from the same press', async () => {
    const h = await openExit();
    await h.key('Escape');
    await h.key('Escape', 'repeat');
    await h.key('Escape', 'repeat');
    await h.key('Escape', 'up');
    expect([h.state.exitConfirmVisible, h.state.drawerOpen, h.exits()]).toEqual([false, true, 0]);
    await h.press('Escape');
    expect(h.state.drawerOpen).toBe(false);
  });
});

describe('live channel', () => {
  it('opens once however fast it is asked; a channel without id does nothing; the return guards Back 850 ms and refreshes', async () => {
    const h = await home({ live: 3 });
    void _openLiveHls(h.state, {});
    expect(h.top()).toBe('/home');
    void _openLiveHls(h.state, { id: '500' });
    // Nothing is flushed between the two calls, so the first must block the second before it
    // awaits anything. Depth 2 is the home plus one channel.
    void _openLiveHls(h.state, { id: '501' });
    expect(h.navigator.depth).toBe(2);
    h.navigator.maybePop();
    await flush();
    expect([h.top(), h.focus(), h.refreshes()]).toEqual(['/home', 'home-dpad', 1]);
    // 800 ms is inside the 850 ms guard and 860 is past it.
    await h.advance(800);
    await h.press('Escape');
    expect(h.state.drawerOpen).toBe(false);
    await h.advance(60);
    await h.press('Escape');
    expect(h.state.drawerOpen).toBe(true);
  });
});
