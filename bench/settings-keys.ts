// Remote-key response on the settings menu and on the avatar chooser at 4K with the CPU slowed 6x (the
// scenarios live in settings-scenarios.ts; bench:keys runs them too, after the sign-in keyboard).
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { finish } from './bounds';
import { runSettingsScenarios } from './settings-scenarios';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await runSettingsScenarios(browser);
} finally {
  await browser.close();
}
finish();
