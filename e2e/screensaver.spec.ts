/*
 * Checks when the home screen's screensaver starts, what its slides show and what the key or tap
 * that ends it may do. Each test signs in through openHome, moves the page's fake clock by minutes
 * in one step, then looks at the page and at the backdrop requests the demo server received.
 * Pictures and replies still arrive in real time, so the tests mix clock jumps with polls and real
 * waits. A start is ruled out by the absent element and, in several tests, also by the absence of
 * backdrop requests.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../demo/state';
import { expect, focusedLabel, press, seedCredentials, test, type Demo } from './fixtures';

/**
 * Milliseconds: 300 s, the five minutes without input after which the screensaver is due.
 */
const IDLE = 300_000;

/**
 * The order matters: scenario and credentials must be in place before the page loads, and the
 * clock before the page sets its idle timer. Waiting for the focus on home-dpad makes sure that a
 * test's first key reaches the home screen.
 */
async function openHome(page: Page, demo: Demo, extra: Record<string, unknown> = {}): Promise<void> {
  demo.scenario({ extra });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.clock.install();
  await page.goto(demo.url);
  await expect(page.getByTestId('home-content')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
}

const saver = (page: Page) => page.getByTestId('screensaver');
/**
 * Gives slide names in request order, so "/demo-saver/backdrop/s1.png" becomes "s1". A backdrop
 * counts as soon as it is requested, whether or not it is ever shown.
 */
const backdropCalls = (demo: Demo) =>
  demo
    .requests()
    .filter((r) => r.path.startsWith('/demo-saver/backdrop/'))
    .map((r) => r.path.replace('/demo-saver/backdrop/', '').replace('.png', ''));
/** The address of the backdrop on top of the stack (the one fading in or shown). */
const shownBackdrop = (page: Page) =>
  page.evaluate(() => {
    // During a change several layers can exist at once; the last in document order is the one on
    // top. Without a screensaver the list is empty and the result is null.
    const layers = document.querySelectorAll('[data-testid="screensaver"] [data-backdrop]');
    const top = layers[layers.length - 1] as HTMLElement | undefined;
    return top?.dataset.backdrop?.replace(/^.*\/backdrop\//, '').replace('.png', '') ?? null;
  });
/**
 * Climbs from the element to its nearest wrapper with the fade class, counting the element itself,
 * because kv-on is set there and not necessarily on the text.
 */
const stage = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('xpath=ancestor-or-self::*[contains(@class,"kv-saver-fade")][1]');

test.describe('screensaver', () => {
  test('starts at 300 s on the first usable slide with its title art, facts and badge; a key only ends it', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    // At 297 s there must be neither a screensaver nor a request: pictures are not fetched ahead
    // of the limit.
    await page.clock.runFor(IDLE - 3000);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo)).toEqual([]);
    await page.clock.runFor(3000);
    await expect(saver(page)).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('kavoro-screensaver');
    expect(await shownBackdrop(page)).toBe('s1');
    await expect(page.getByTestId('screensaver-title-art')).toBeVisible();
    // Gives the staged fade-in time to bring up the facts and the badge.
    await page.clock.runFor(2600);
    await expect(page.getByTestId('screensaver-facts')).toHaveText('2019   ·   Película   ·   Drama   ·   Misterio');
    await expect(page.getByTestId('screensaver-badge')).toHaveText('AGREGADA RECIENTEMENTE');
    await expect(stage(page, 'screensaver-badge')).toHaveClass(/kv-on/);
    // the screensaver covers the whole screen
    const box = await saver(page).boundingBox();
    const size = page.viewportSize()!;
    expect([box?.width, box?.height]).toEqual([size.width, size.height]);

    // OK ends it and does nothing else; the next OK opens the hero title selected before
    await press(page, 'Enter');
    await expect(saver(page)).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    expect(demo.requests().some((r) => r.path === '/kavoro/sinopsis.php')).toBe(false);
    await press(page, 'Enter');
    await expect.poll(() => demo.requests().some((r) => r.path === '/kavoro/sinopsis.php')).toBe(true);
  });

  test('a key 3 s before the limit postpones it five minutes; a tap ends it like a key', async ({ page, demo }) => {
    await openHome(page, demo);
    await page.clock.runFor(IDLE - 3000);
    await press(page, 'ArrowDown');
    // 297 + 299 = 596 s since the home screen opened, but just 299 s since the key, so nothing may
    // show yet. The next 1.5 s pass the limit counted from the key.
    await page.clock.runFor(IDLE - 1000);
    await expect(saver(page)).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(saver(page)).toBeVisible();
    // a tap ends it and reaches nothing beneath: no page opens
    const size = page.viewportSize()!;
    await page.mouse.click(size.width / 2, size.height / 2);
    await expect(saver(page)).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    // Leaves time for a page opened by the tap to send its request, which would then show up in
    // the check below.
    await page.clock.runFor(1000);
    expect(demo.requests().some((r) => /sinopsis|live_play/.test(r.path + r.query))).toBe(false);
  });

  test('a key while the first picture loads cancels that start; five minutes later it starts', async ({ page, demo }) => {
    await openHome(page, demo, { saverBackdropDelayMs: 1500 });
    await page.clock.runFor(IDLE);
    // The request proves that the start is under way, while the delay of 1500 ms still holds the
    // picture back; the key below falls into that gap.
    await expect.poll(() => backdropCalls(demo)).toEqual(['s1']);
    await press(page, 'ArrowRight');
    await page.waitForTimeout(2500); // the slow picture arrives meanwhile, on the real clock
    await page.clock.runFor(1000);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo)).toEqual(['s1']);
    await page.clock.runFor(IDLE);
    await expect(saver(page)).toBeVisible({ timeout: 10_000 });
  });

  // Both account settings must give the same slides, so the same test runs once for each.
  for (const [label, account] of [
    ['locked', { adultos_blocked: true }],
    ['disabled', { adultos: false }],
  ] as const)
    test(`slides change every 16 s in order, skip a failing backdrop, show the fitted title where title art fails, and wrap (adult section ${label})`, async ({
      page,
      demo,
    }) => {
      // the adult title is never a slide, and never fetched
      await openHome(page, demo, { homeAccount: account });
      await page.clock.runFor(IDLE);
      await expect(saver(page)).toBeVisible();
      const order: string[] = [];
      order.push((await shownBackdrop(page))!);
      for (let i = 0; i < 9; i++) {
        const before = order[order.length - 1];
        await page.clock.runFor(16_000);
        // The next backdrop loads in real time, so the change is polled for instead of being
        // expected right after the clock jump.
        await expect.poll(() => shownBackdrop(page), { timeout: 10_000 }).not.toBe(before);
        await page.clock.runFor(2600);
        order.push((await shownBackdrop(page))!);
        // The title appears as text here because the title art of s2 does not load.
        if (order.at(-1) === 's2') {
          await expect(page.getByTestId('screensaver-title')).toHaveText('Noche De Cometas');
          await expect(page.getByTestId('screensaver-facts')).toHaveText(
            '2021   ·   Serie   ·   Drama   ·   Crimen   ·   Misterio',
          );
          await expect(page.getByTestId('screensaver-badge')).toBeVisible();
        }
        if (order.at(-1) === 's4') {
          await expect(page.getByTestId('screensaver-title')).toHaveText('Marea Alta');
          await expect(page.getByTestId('screensaver-badge')).toHaveCount(0);
        }
      }
      // Ten entries: one read before the loop and nine in it. Eight different slides run through,
      // then s1 and s2 show the wrap.
      expect(order).toEqual(['s1', 's2', 's4', 's5b', 's8', 's9', 's10', 's11', 's1', 's2']);
      // Looks at requests, not at slides: a picture that was fetched and then skipped would be
      // missing from the order above but would still be listed here.
      expect(backdropCalls(demo)).not.toContain('s7');
      expect(backdropCalls(demo)).not.toContain('no backdrop');
    });

  test('never over a title page or the exit overlay; five minutes after coming back it starts', async ({ page, demo }) => {
    await openHome(page, demo);
    await press(page, 'Enter'); // the hero's title page
    await expect(page.getByTestId('sinopsis-background')).toBeVisible();
    await page.clock.runFor(IDLE + 5000);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo)).toEqual([]);
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    // The idle time counts from the return to the home screen: 298 s is too early, and 3 s more
    // make 301.
    await page.clock.runFor(IDLE - 2000);
    await expect(saver(page)).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(saver(page)).toBeVisible();
    await press(page, 'Escape'); // ends it; nothing else
    await expect(saver(page)).toHaveCount(0);

    // the exit overlay: the drawer's last entry
    await press(page, 'Escape');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
    await press(page, 'ArrowDown', 12);
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('exit-confirm-dpad');
    // The screensaver has already run once in this test, so the list is no longer empty; an
    // unchanged count shows that nothing more was fetched.
    const calls = backdropCalls(demo).length;
    await page.clock.runFor(IDLE * 2);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo).length).toBe(calls);
  });

  test('never over the live player page or the PIN dialog; five minutes after each it starts', async ({
    page,
    demo,
    consoleLines,
  }) => {
    await openHome(page, demo, { homeAccount: { adultos_blocked: true, adultos_pin: '4321' }, adultPin: '4321' });
    await press(page, 'ArrowDown');
    await expect(page.locator('[data-live-card="0"]')).toHaveAttribute('data-selected', 'true');
    await press(page, 'Enter');
    // Waits until the player page has asked for its stream, so that the idle time below passes on
    // that page and not on the home screen.
    await expect.poll(() => demo.requests().some((r) => r.query.includes('live_play=1'))).toBe(true);
    await page.clock.runFor(IDLE + 5000);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo)).toEqual([]);
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await page.clock.runFor(IDLE + 100);
    await expect(saver(page)).toBeVisible();
    await press(page, 'ArrowUp');
    await expect(saver(page)).toHaveCount(0);

    await press(page, 'Escape');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
    // The Ups bring the cursor to the top first, so that the five Downs count from a known entry.
    await press(page, 'ArrowUp', 10);
    await press(page, 'ArrowDown', 5); // Adultos
    await press(page, 'Enter');
    await expect(page.getByTestId('adult-pin-dialog')).toBeVisible();
    const calls = backdropCalls(demo).length;
    await page.clock.runFor(IDLE + 5000);
    await expect(saver(page)).toHaveCount(0);
    expect(backdropCalls(demo).length).toBe(calls);
    await press(page, 'Escape');
    await expect(page.getByTestId('adult-pin-dialog')).toHaveCount(0);
    await page.clock.runFor(IDLE + 100);
    await expect(saver(page)).toBeVisible();
    // Chromium's own notice about the dialog's password field names its help address; it is no log line of ours.
    const notice = (l: string) => l.startsWith('[DOM] Password field is not contained in a form');
    // Replaces the contents of the array in place, so whoever else holds this array sees the
    // filtered lines too.
    consoleLines.lines.splice(0, consoleLines.lines.length, ...consoleLines.lines.filter((l) => !notice(l)));
  });

  test('a held key that ends it does not then move the home cursor', async ({ page, demo }) => {
    await openHome(page, demo);
    await expect(page.getByTestId('hero-play')).toHaveAttribute('data-selected', 'true');
    await page.clock.runFor(IDLE + 100);
    await expect(saver(page)).toBeVisible();
    await page.keyboard.down('ArrowRight');
    await expect(saver(page)).toHaveCount(0);
    // Pressing down again without a release makes Playwright send the event with its repeat flag
    // set, as a held key does.
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowRight'); // the remote's repeats
    await page.keyboard.up('ArrowRight');
    await expect(page.getByTestId('hero-play')).toHaveAttribute('data-selected', 'true');
    // the next press acts on the home screen again
    await press(page, 'ArrowRight');
    await expect(page.getByTestId('hero-play')).not.toHaveAttribute('data-selected', 'true');
  });

  test('starts over the expanded drawer; the ending key leaves the drawer collapsed and the content focused', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await press(page, 'Escape');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
    // Unlike the exit overlay, an open drawer does not hold the screensaver back.
    await page.clock.runFor(IDLE + 100);
    await expect(saver(page)).toBeVisible();
    await press(page, 'ArrowUp');
    await expect(saver(page)).toHaveCount(0);
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  });
});
