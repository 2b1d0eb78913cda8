/*
 * Checks which layer of the title page a key press belongs to: the trailer tile, its full-screen
 * view, the synopsis overlay or the page itself. Back must take away one layer at a time, so the
 * cases verify after a press both what closed and where the focus went. The first case depends on
 * autoplay being on by default, and the second stores the preference that turns it off.
 */
import { expect, focusedLabel, press, test } from './fixtures';
import { DUNE, openTitle, titleRequests } from './title-drive';

// A movie whose demo synopsis does not fit in eight lines and that has no trailer.
const LONG = { id: 'm3', type: '1', name: 'La Isla Roja (2018)', imdbScore: 'N/A', title_art: '' };

test.describe('trailer and Back', () => {
  test('the trailer plays in its tile with the focus; full screen on request; Back unwinds in order', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE);
    const tile = page.getByTestId('sinopsis-trailer');
    // With autoplay the tile has the focus from the start, so the first Enter below acts on the
    // trailer and not on Play.
    await expect(tile).toHaveAttribute('data-focused', 'true');
    await expect(tile).toHaveAttribute('data-playing', 'true');
    await expect(tile.locator('video')).toHaveCount(1);

    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-trailer-full').locator('video')).toHaveCount(1);
    await press(page, 'Escape');
    await expect(page.getByTestId('sinopsis-trailer-full')).toHaveCount(0);
    await expect(tile).toHaveAttribute('data-focused', 'true');

    // Back on the tile removes it and returns the focus to where it was.
    await press(page, 'Escape');
    await expect(tile).toHaveCount(0);
    await expect(page.locator('[data-area="0"]')).toHaveAttribute('data-focused', 'true');

    await press(page, 'Escape');
    await expect(page.getByTestId('sinopsis-page')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
    await expect(page.locator('[data-tile="0-0"]')).toHaveAttribute('data-selected', 'true');
  });

  test('with autoplay off the tile waits; OK on it plays full screen', async ({ page, demo }) => {
    await openTitle(page, demo, DUNE, { prefs: { autotrailer: 'false' } });
    const tile = page.getByTestId('sinopsis-trailer');
    await expect(tile).toBeVisible();
    await expect(tile).not.toHaveAttribute('data-playing', 'true');
    await expect(tile).toContainText('WATCH TRAILER');
    // The focus starts on Play; the first Right reaches the favourite button and the second the
    // tile.
    await press(page, 'ArrowRight', 2);
    await expect(tile).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(page.getByTestId('sinopsis-trailer-full').locator('video')).toHaveCount(1);
  });

  test('show more opens the full synopsis; Back closes only it, once per press', async ({ page, demo }) => {
    await openTitle(page, demo, LONG);
    // The score 'N/A' yields no star, whereas a numeric one such as 8.1 is shown as '★ 8.1'.
    await expect(page.getByTestId('sinopsis-metadata')).not.toContainText('★');
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('sinopsis-show-more')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    const overlay = page.getByTestId('sinopsis-overlay');
    await expect(overlay).toContainText('Full synopsis');
    await expect(overlay).toContainText('BACK to close');
    await press(page, 'ArrowRight');
    await expect(page.getByTestId('sinopsis-overlay-close')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(overlay).toHaveCount(0);

    // Closing the overlay gave the focus back to the show-more button, so the same key opens it
    // again.
    await press(page, 'Enter');
    await expect(overlay).toBeVisible();
    // A held Back closes the overlay and nothing more until it is released.
    await page.keyboard.down('Escape');
    await expect(overlay).toHaveCount(0);
    // A repeated down without an up is sent as an auto-repeat of the held key. If repeats counted
    // as new presses, the second one would close the page.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect(page.getByTestId('sinopsis-page')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');

    // While the page closes every key is ignored: this OK on Play asks for nothing.
    await press(page, 'ArrowDown');
    await expect(page.locator('[data-area="0"]')).toHaveAttribute('data-focused', 'true');
    // The two presses follow each other with no check between them, so that Enter arrives while
    // the page is still closing.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sinopsis-page')).toHaveCount(0);
    // An accepted Enter on Play would have requested a play address, so an empty list proves that
    // the key was ignored.
    expect(titleRequests(demo, 'geturl')).toHaveLength(0);
    await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  });
});
