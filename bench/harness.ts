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

/** A page script keeping the longest main-thread task seen in `window.__longest` (reset it to measure). */
export const LONGEST_TASK = `
  window.__longest = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`;

/**
 * The pause before the i-th timed key: `base` ms and a part of one 60 Hz frame that walks evenly over the
 * frame (golden-ratio steps). A remote's keys come at any point of the display's beat; with a fixed pause the
 * presses can lock onto one point of it, and the figures then swing with that point instead of the code.
 */
export function keyPause(base: number, i: number): number {
  const FRAME_MS = 1000 / 60;
  return base + ((i * 0.6180339887) % 1) * FRAME_MS;
}
