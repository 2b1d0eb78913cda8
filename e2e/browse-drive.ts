// Roads into the browsing page and the search screen from the home menu, by keys.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../demo/state';
import { expect, press, seedCredentials, type Demo } from './fixtures';

// The home menu's entries with the adult section enabled: Buscar, Home, Movies, Series, Kids, Adultos, …
export const HOME_MENU = { Buscar: 0, Home: 1, Movies: 2, Series: 3, Kids: 4, Adultos: 5 } as const;

export async function openHome(page: Page, demo: Demo, extra: Record<string, unknown> = {}): Promise<void> {
  demo.scenario({ extra });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.goto(demo.url);
  await expect(page.getByTestId('home-content')).toBeVisible();
}

/** Opens the home menu with Back and chooses an entry. */
export async function chooseHomeEntry(page: Page, entry: keyof typeof HOME_MENU): Promise<void> {
  await press(page, 'Escape');
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
  await press(page, 'ArrowUp', 10);
  await press(page, 'ArrowDown', HOME_MENU[entry]);
  await press(page, 'Enter');
}

export async function openSection(
  page: Page,
  demo: Demo,
  entry: 'Movies' | 'Series' | 'Kids' | 'Adultos',
  extra: Record<string, unknown> = {},
) {
  await openHome(page, demo, extra);
  await chooseHomeEntry(page, entry);
  await expect(page.getByTestId('navegando')).toHaveAttribute('data-section', entry);
}

/** Catalogue requests of the browsing page, as path + query without the account suffix. */
export function browseCalls(demo: Demo): string[] {
  return demo
    .requests()
    .filter((r) => /\/kavoro\/(moviesgen|seriesgen|adultosgen|kids|categoria|subcategorias|buscar_live)\.php$/.test(r.path))
    .map((r) => `${r.path.replace('/kavoro/', '')}?${r.query.replace(/&user=.*$/, '')}`);
}

/** Records the native channel's calls (a television host). */
export async function recordNativeCalls(page: Page): Promise<() => Promise<{ method: string; args: string }[]>> {
  await page.addInitScript(() => {
    const calls: { method: string; args: string }[] = [];
    (window as unknown as { __native: typeof calls }).__native = calls;
    (window as unknown as { AndroidNative: unknown }).AndroidNative = {
      invoke: (method: string, args: string) => {
        calls.push({ method, args });
        return Promise.resolve(null);
      },
    };
  });
  return () => page.evaluate(() => (window as unknown as { __native: { method: string; args: string }[] }).__native);
}
