import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, seedCredentials, type Demo } from './fixtures';

/** Signs in from saved credentials and opens settings from the home drawer, by keys. */
export async function openSettings(page: Page, demo: Demo): Promise<void> {
  await seedCredentials(page, demo, 'demo', 'kavoro123');
  await page.goto(demo.url);
  await expect(page.locator('[data-route="/home"][data-top="true"]')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  await press(page, 'Escape');
  await expect.poll(() => focusedLabel(page)).toBe('drawer-dpad');
  // The entries clamp: to the last (Exit), then one up is Settings.
  await press(page, 'ArrowDown', 12);
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('accountButtonFocusNode');
}

export const settingsRequests = (demo: Demo, path: string) => demo.requests().filter((r) => r.path.endsWith(path));
