import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { DEMO_ACCOUNT } from '../demo/state';

/** Leaves the demo account's saved login in the page's storage, as an earlier sign-in would have. */
export async function seedDemoLogin(page: Page, server: DemoServer): Promise<void> {
  await page.goto(server.url + '__demo/blank');
  await page.evaluate(
    ([u, p]) => {
      localStorage.setItem('kavoro.username', JSON.stringify(u));
      localStorage.setItem('kavoro.password', JSON.stringify(p));
    },
    [DEMO_ACCOUNT.username, DEMO_ACCOUNT.password],
  );
}
