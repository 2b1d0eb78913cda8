/*
 * Drives the live channels from the home screen: moving along the row, opening a channel, playing
 * it, failing to play it, and going back. Most tests set the demo server's scenario, wait until
 * home has the focus, select a card and press OK, then compare what the page shows with the
 * requests the demo recorded. The scenario must be in place before the page loads, and the focus
 * must have settled before keys are sent.
 */
import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, pressRemote, seedCredentials, test, type Demo } from './fixtures';
import { DEMO_ACCOUNT } from '../demo/state';
import { FAILING_CHANNEL_ERROR, FAILING_CHANNEL_ID, MP4_CHANNEL_ID } from '../demo/live';

const liveCalls = (demo: Demo) => demo.requests().filter((r) => r.path === '/kavoro/home.php' && r.query.includes('live_play=1'));
/**
 * Stream and media file requests count here, so an empty result shows that playback did not reach
 * the demo's media.
 */
const mediaCalls = (demo: Demo) => demo.requests().filter((r) => r.path.startsWith('/demo-media/'));

async function openHome(page: Page, demo: Demo, extra: Record<string, unknown> = {}, clock = false): Promise<void> {
  demo.scenario({ extra });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  // The clock is replaced before the page loads, so timers and time readings from the app's start
  // onwards use the controlled one.
  if (clock) await page.clock.install();
  await page.goto(demo.url);
  await expect(page.getByTestId('home-live-row')).toBeVisible();
  // Keys sent before home holds the focus could go to another control, so callers get the page
  // back only after this.
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
}

/** In the cinematic layout the live row lies under the hero: Down selects it. */
async function selectLiveCard(page: Page, index: number): Promise<void> {
  // Down lands on card 0 and each Right moves one card on, so index 4 takes one Down and four
  // Rights. This holds only while the row is still at its first card.
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight', index);
  await expect(page.locator(`[data-live-card="${index}"]`)).toHaveAttribute('data-selected', 'true');
}

/**
 * Returns -1 when there is no video element, which keeps a 'greater than' check waiting instead of
 * throwing.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test.describe('live row', () => {
  test('cards show the cleaned name with its year and the badge; far along 40 channels the card stays on screen', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo, { homeLive: 40 });
    await expect(page.locator('[data-live-card="0"]')).toHaveAttribute('aria-label', 'ESPN 2');
    await expect(page.locator('[data-live-card="7"]')).toHaveAttribute('aria-label', 'Cine Clásico (1990)');
    await expect(page.locator('[data-live-card="0"]')).toContainText('● LIVE');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 39);
    const card = page.locator('[data-live-card="39"]');
    await expect(card).toHaveAttribute('data-selected', 'true');
    // One more Right at the last of the 40 cards must neither wrap to the first nor lose the
    // selection.
    await press(page, 'ArrowRight');
    await expect(card).toHaveAttribute('data-selected', 'true');
    const viewport = page.viewportSize()!;
    // The row may still be scrolling when the card becomes selected, so its left and right edges
    // are polled until both lie inside the viewport.
    await expect
      .poll(async () => {
        const box = await card.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= viewport.width;
      })
      .toBe(true);
    for (const i of [20, 10]) {
      // From card 39, 19 steps left reach card 20, and 10 more reach card 10.
      await press(page, 'ArrowLeft', i === 20 ? 19 : 10);
      const c = page.locator(`[data-live-card="${i}"]`);
      await expect(c).toHaveAttribute('data-selected', 'true');
      await expect
        .poll(async () => {
          const box = await c.boundingBox();
          return box !== null && box.x >= 0 && box.x + box.width <= viewport.width;
        })
        .toBe(true);
    }
  });
});

test.describe('live page', () => {
  for (const [kind, index, id] of [
    ['HLS', 0, '500'],
    ['MP4', 2, MP4_CHANNEL_ID],
  ] as const) {
    test(`OK plays the channel (${kind}); other keys stay on the page; Back returns to the same card`, async ({ page, demo }) => {
      await openHome(page, demo);
      await selectLiveCard(page, index);
      await press(page, 'Enter');
      // Focus on the player page is the sign that the card was opened.
      await expect.poll(() => focusedLabel(page)).toBe('hls-probe');
      // the request leaves after the page has the focus: wait for the demo to have seen it
      await expect
        .poll(() => liveCalls(demo)[0]?.query ?? '')
        .toMatch(
          new RegExp(`^v=2&live_play=1&id=${id}&user=demo&password=kavoro123&k=Kavoro_[0-9a-f]{26}&userid=1001&roku=1&vu=1$`),
        );
      // A position past half a second shows that the stream really decodes and runs, not merely
      // that a video element exists; loading it may take longer than the default wait.
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await expect(page.getByTestId('live-page').locator('[role="progressbar"]')).toHaveCount(0);
      for (const key of ['ArrowLeft', 'ArrowUp', 'Enter', 'Space']) await press(page, key);
      await expect.poll(() => focusedLabel(page)).toBe('hls-probe');
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
      // The position is read after the key presses and must still grow, so none of those keys may
      // have paused the video.
      const before = await videoTime(page);
      await expect.poll(() => videoTime(page)).toBeGreaterThan(before);
      await press(page, 'Escape');
      await expect(page.getByTestId('live-page')).toHaveCount(0);
      await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
      // The row must come back with the opened card selected, not reset to card 0.
      await expect(page.locator(`[data-live-card="${index}"]`)).toHaveAttribute('data-selected', 'true');
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
    });
  }

  test('a held OK or a double tap opens one page', async ({ page, demo }) => {
    await openHome(page, demo);
    await selectLiveCard(page, 0);
    await page.keyboard.down('Enter');
    // A second down without an up in between is sent as an auto-repeat, which is what a held key
    // produces.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('hls-probe');
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await page.locator('[data-live-card="1"]').dblclick();
    await expect(page.getByTestId('live-page')).toHaveCount(1);
    await pressRemote(page, 'GoBack');
    await expect(page.getByTestId('live-page')).toHaveCount(0);
    // One request belongs to the held OK and one to the double tap; a third would mean that a
    // repeat had opened the channel again.
    expect(liveCalls(demo)).toHaveLength(2);
  });

  test('a tap on a card selects it and opens its channel', async ({ page, demo }) => {
    await openHome(page, demo);
    await page.locator('[data-live-card="3"]').click();
    await expect.poll(() => focusedLabel(page)).toBe('hls-probe');
    // Channel ids here follow the card position from 500, so card 3 asks for 503.
    await expect.poll(() => liveCalls(demo)[0]?.query ?? '').toMatch(/^v=2&live_play=1&id=503&/);
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await expect(page.locator('[data-live-card="3"]')).toHaveAttribute('data-selected', 'true');
  });

  // Each row holds the test name, the scenario's extra settings, the card to open and the second
  // line of the failure text. The first row needs no special setting, because the channel on card
  // 4 fails by itself.
  const failures: [string, Record<string, unknown>, number, string][] = [
    ['the server error', {}, 4, FAILING_CHANNEL_ERROR],
    ['an empty address', { livePlay: 'empty-url' }, 0, 'No se encontro el canal'],
    ['a list', { livePlay: 'list' }, 0, 'Respuesta de canal invalida'],
    ['a file address', { livePlay: 'file-url' }, 0, 'Direccion de canal no admitida'],
  ];
  for (const [name, extra, index, description] of failures) {
    test(`${name} shows its failure text until Back and requests no stream`, async ({ page, demo }) => {
      await openHome(page, demo, extra);
      await selectLiveCard(page, index);
      // Ties the card position to the failing channel: if the demo's id changed, this would fail
      // here instead of in a confusing text mismatch below.
      if (index === 4) expect(FAILING_CHANNEL_ID).toBe('504');
      await press(page, 'Enter');
      const error = page.getByTestId('live-error');
      // innerText reflects rendered line breaks, so the two lines stay separated in the comparison
      // even if the break comes from markup.
      await expect(error).toHaveText(`No fue posible reproducir este canal.\n${description}`, { useInnerText: true });
      // The count is taken once the error is visible, when the reply has already been handled.
      expect(mediaCalls(demo)).toHaveLength(0);
      await press(page, 'ArrowRight');
      await expect(error).toBeVisible();
      await press(page, 'Escape');
      await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    });
  }

  test('a reply that is not JSON shows a failure', async ({ page, demo }) => {
    await openHome(page, demo, { livePlay: 'not-json' });
    await selectLiveCard(page, 0);
    await press(page, 'Enter');
    // The test asks only for the general first line here, leaving the detail after it open.
    await expect(page.getByTestId('live-error')).toContainText('No fue posible reproducir este canal.');
    expect(mediaCalls(demo)).toHaveLength(0);
  });

  test('Back during the request leaves at once; the late reply plays nothing', async ({ page, demo }) => {
    await openHome(page, demo, { livePlay: 'hold' });
    await selectLiveCard(page, 0);
    await press(page, 'Enter');
    // The spinner shows that the page is open and still waiting, so the Back that follows really
    // falls within the request.
    await expect(page.getByTestId('live-page').locator('[role="progressbar"]')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.getByTestId('live-page')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    expect(mediaCalls(demo)).toHaveLength(0);
    // With the page gone, no video element may be left in the document to pick up a stream.
    expect(await page.locator('video').count()).toBe(0);
  });

  test('Back within 850 ms of leaving does nothing; after that it opens the drawer', async ({ page, demo }) => {
    await openHome(page, demo, {}, true);
    await selectLiveCard(page, 0);
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('hls-probe');
    await press(page, 'Escape');
    // This second Back comes right after the first, while home is just returning; it must be
    // swallowed and not open the drawer.
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
    // Moves the page's clock 900 ms on, past the 850 ms limit, without a real wait of that length.
    await page.clock.runFor(900);
    await press(page, 'Escape');
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
    await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');
  });
});
