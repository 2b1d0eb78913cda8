import type { Page } from '@playwright/test';
import { expect, press, seedCredentials, test } from './fixtures';
import { DEMO_ACCOUNT } from '../demo/state';

const tile = (page: Page, k: number, i: number) => page.locator(`[data-tile="${k}-${i}"]`);

test.describe('home pictures while the cursor moves', () => {
  test('tiles that scroll in show their placeholder until the cursor rests, then their own picture', async ({ page, demo }) => {
    demo.scenario({ extra: { homeRows: 3, homeRowLength: 40 } });
    await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await page.clock.install();
    await page.goto(demo.url);
    await expect(page.getByTestId('home-hero')).toBeVisible();
    // the first row's pictures show once the home has settled
    await expect(tile(page, 0, 0).locator('img')).toBeAttached();
    await expect(tile(page, 0, 3).locator('img')).toBeAttached();
    while ((await page.locator('[data-tile^="0-"][data-selected="true"]').count()) === 0) await press(page, 'ArrowDown');

    // with the clock held, the cursor never rests: the tiles that come in (their slots drew pictures of the
    // first titles) show the calm placeholder and start no load
    await page.clock.pauseAt(Date.now() + 1_000);
    await press(page, 'ArrowRight', 14);
    await expect(tile(page, 0, 14)).toHaveAttribute('data-selected', 'true');
    for (const i of [12, 14, 16]) {
      await expect(tile(page, 0, i).locator('.kh-wait')).toBeAttached();
      await expect(tile(page, 0, i).locator('img')).toHaveCount(0);
    }

    await page.clock.resume();
    for (const i of [12, 14, 16]) await expect(tile(page, 0, i).locator('img')).toBeAttached();
    await expect(tile(page, 0, 14).locator('.kh-wait')).toHaveCount(0);
  });
});
