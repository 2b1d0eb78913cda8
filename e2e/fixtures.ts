import { test as base, expect, type Page } from '@playwright/test';
import { createDemoServer, type DemoServer } from '../demo/server';
import { DEMO_ACCOUNT, type Scenario } from '../demo/state';

export interface Demo {
  server: DemoServer;
  url: string;
  scenario(patch: Partial<Scenario>): void;
  /** Requests the application made to the service, in order (static assets left out). */
  requests(): DemoServer['state']['requests'];
}

/**
 * Saved credentials as an older installation left them (the password in the legacy preference); the
 * application moves the password to protected storage the first time it reads it.
 */
export async function seedCredentials(page: Page, demo: Demo, username: string, password: string): Promise<void> {
  await page.goto(demo.url + '__demo/blank');
  await page.evaluate(
    ([u, p]) => {
      localStorage.setItem('kavoro.username', JSON.stringify(u));
      localStorage.setItem('kavoro.password', JSON.stringify(p));
    },
    [username, password],
  );
}

/** Every console line the page writes, to check that nothing secret reaches the log. */
export interface ConsoleLines {
  lines: string[];
}

export const test = base.extend<{ demo: Demo; consoleLines: ConsoleLines }, { demoServer: DemoServer }>({
  demoServer: [
    async ({}, use) => {
      const server = await createDemoServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoServer }, use) => {
    demoServer.state.reset();
    await use({
      server: demoServer,
      url: demoServer.url,
      scenario: (patch) => {
        demoServer.state.scenario = { ...demoServer.state.scenario, ...patch };
      },
      requests: () => demoServer.state.requests,
    });
  },
  // Every test: no console line may carry the demo password or a request address.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await use({ lines });
      const leaks = lines.filter((l) => l.includes(DEMO_ACCOUNT.password) || /https?:\/\//i.test(l));
      expect(leaks, 'console lines with a password or an address').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The data-focus label of the focused element. */
export function focusedLabel(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focus);
}

/** Records every text the element with the given test id shows, so brief states are not missed. */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.addInitScript((id) => {
    const seen: string[] = [];
    (window as unknown as { __texts: string[] }).__texts = seen;
    new MutationObserver(() => {
      const t = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      if (t !== null && t !== '' && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
}

/** A remote key that a desktop keyboard does not have (Go Back, Browser Back), sent as DOM key events. */
export async function pressRemote(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) {
      target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
    }
  }, key);
}

export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}
