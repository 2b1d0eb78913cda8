// Shared steps of the title page tests: the home reply's first row begins with the title under test, the
// page is opened from the home screen with the remote's keys, and an optional fake television host.
import type { Page } from '@playwright/test';
import { expect, focusedLabel, press, seedCredentials, type Demo } from './fixtures';
import { DEMO_ACCOUNT } from '../demo/state';

export const DUNE = { id: '501', type: '1', name: 'Dune (2021) 4K Latino Dual', imdbScore: '8.1', title_art: '' };
export const SERIES = { id: 's77', type: '2', name: 'marea alta (2019) hd', imdbScore: '7.0', title_art: '' };

export interface OpenOptions {
  extra?: Record<string, unknown>;
  /** Inject a television host before the application loads; its answers come from window.__hostAnswer. */
  host?: { answer: string | null; never?: boolean };
  clock?: boolean;
  prefs?: Record<string, string>;
}

/** Starts with saved credentials and opens the given title from the home screen's first row. */
export async function openTitle(page: Page, demo: Demo, item: Record<string, string>, o: OpenOptions = {}) {
  demo.scenario({ extra: o.extra ?? {} });
  await page.route('**/kavoro/home.php?v=2*', async (route) => {
    try {
      const res = await route.fetch();
      const body = (await res.json()) as { rows?: { items: Record<string, unknown>[] }[] };
      const first = body.rows?.[0]?.items?.[0];
      if (first) Object.assign(first, item);
      await route.fulfill({ response: res, json: body });
    } catch {
      // The test ended while the home refreshed after the page closed: nobody waits for this reply.
    }
  });
  await seedCredentials(page, demo, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  if (o.prefs) {
    await page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`kavoro.${k}`, v);
    }, o.prefs);
  }
  if (o.host) {
    await page.addInitScript((h) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: [string, string][] = [];
      w.__hostCalls = calls;
      w.AndroidNative = {
        invoke(method: string, json: string) {
          calls.push([method, json]);
          if (h.never) return new Promise(() => {});
          return Promise.resolve(h.answer);
        },
      };
    }, o.host);
  }
  if (o.clock) await page.clock.install();
  await page.goto(demo.url);
  await expect.poll(() => focusedLabel(page)).toBe('home-dpad');
  // The cinematic home: hero, then the live row, then the first content row.
  await expect(page.locator('[data-tile="0-0"]')).toBeVisible();
  await press(page, 'ArrowDown', 2);
  await expect(page.locator('[data-tile="0-0"]')).toHaveAttribute('data-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('sinopsis-page')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('sinopsis-dpad');
}

export const hostCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostCalls: [string, string][] }).__hostCalls);

export const titleRequests = (demo: Demo, endpoint: string) =>
  demo.requests().filter((r) => r.path === `/kavoro/${endpoint}.php`);

/** The query without the account's suffix. */
export const ownQuery = (q: string) => q.slice(0, q.indexOf('&user='));
