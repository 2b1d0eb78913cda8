/*
 * Checks how the app picks its language from the device's ordered language list, how it reacts
 * when that list changes while running, and which font files it loads for Hindi, Japanese and
 * Chinese. The tests install the fake list first and then load the page into the boot failure
 * panel, which offers a stable title, text and buttons to read. The list lives in a window
 * variable shared by both language helpers.
 */
import type { Page } from '@playwright/test';
import { expect, focusedLabel, seedCredentials, test } from './fixtures';

// The device's preferred languages, as the page sees them; `setDeviceLanguages` changes them later and
// fires `languagechange`, as the browser does when the user changes the device language.
async function deviceLanguages(page: Page, languages: readonly string[]): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // goto; the app then sees the fake list from its first read.
  await page.addInitScript((initial) => {
    const w = window as unknown as { __kvLanguages: readonly string[] };
    w.__kvLanguages = initial;
    // The getters read the window variable at each access, so replacing the variable later is
    // enough to change what the page sees.
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => w.__kvLanguages });
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => w.__kvLanguages[0] });
  }, languages);
}

async function setDeviceLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate((next) => {
    // The list is replaced before the event fires, so a listener that reads navigator.languages
    // gets the new value.
    (window as unknown as { __kvLanguages: readonly string[] }).__kvLanguages = next;
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/** Opens the boot screen's failure panel (an invalid catalogue reply): a title, a text and two buttons. */
async function openFailure(page: Page, demo: Parameters<typeof seedCredentials>[1]): Promise<void> {
  // The scenario has to be set before the page loads, since the catalogue is requested during
  // boot.
  demo.scenario({ catalogue: 'empty' });
  await seedCredentials(page, demo, 'demo', 'kavoro123');
  await page.goto(demo.url);
  await expect(page.getByTestId('boot-failure')).toBeVisible();
}

const title = (page: Page) => page.getByTestId('boot-failure-title');
const text = (page: Page) => page.getByTestId('boot-failure-text');
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

test.describe('language of the texts', () => {
  // The first listed language that has texts wins, and the region is ignored: de-DE is skipped and
  // fr-FR gives 'fr', while 'de' alone falls back to English.
  for (const [languages, lang, failureTitle, failureText] of [
    [['de-DE', 'fr-FR'], 'fr', 'Connexion impossible', 'Le serveur a renvoyé une réponse non valide. Veuillez réessayer.'],
    [['de'], 'en', 'Unable to connect', 'The server returned an invalid response. Please try again.'],
    [['es-MX'], 'es', 'No pudimos conectarnos', 'El servidor devolvió una respuesta inválida. Intenta nuevamente.'],
    [['pt-BR'], 'pt', 'Não foi possível conectar', 'O servidor retornou uma resposta inválida. Tente novamente.'],
    [['zh-TW'], 'zh', '无法连接', '服务器返回了无效的响应。请重试。'],
    [['hi-IN', 'en-IN'], 'hi', 'कनेक्ट नहीं हो सका', 'सर्वर ने अमान्य प्रतिक्रिया दी। कृपया पुनः प्रयास करें।'],
    [['ja-JP'], 'ja', '接続できません', 'サーバーから無効な応答が返されました。もう一度お試しください。'],
  ] as const) {
    test(`device languages ${languages.join(', ')} show the ${lang} texts`, async ({ page, demo }) => {
      await deviceLanguages(page, languages);
      await openFailure(page, demo);
      await expect(title(page)).toHaveText(failureTitle);
      await expect(text(page)).toHaveText(failureText);
      expect(await htmlLang(page)).toBe(lang);
    });
  }

  test('a change of the device language shows the new texts without a reload, keeps the focus and stores nothing', async ({
    page,
    demo,
  }) => {
    await deviceLanguages(page, ['en-US']);
    await openFailure(page, demo);
    await expect(title(page)).toHaveText('Unable to connect');
    await expect.poll(() => focusedLabel(page)).toBe('BootRetryFocus');
    // A mark on window is lost when a document is replaced, so finding it at the end proves that
    // the page did not reload.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    const storedBefore = await page.evaluate(() => Object.keys(localStorage).sort());

    // Italian has no texts, so the second entry decides: es-419 gives 'es'.
    await setDeviceLanguages(page, ['it-IT', 'es-419']);
    await expect(title(page)).toHaveText('No pudimos conectarnos');
    await expect(page.getByTestId('boot-failure')).toContainText('Reintentar');
    await expect(page.getByTestId('boot-failure')).toContainText('Salir');
    expect(await htmlLang(page)).toBe('es');
    expect(await focusedLabel(page)).toBe('BootRetryFocus');

    // No entry matches now, so the texts must go back to English rather than stay in the Spanish
    // shown before.
    await setDeviceLanguages(page, ['ko-KR']);
    await expect(title(page)).toHaveText('Unable to connect');
    expect(await htmlLang(page)).toBe('en');

    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(storedBefore);
  });
});

test.describe('fonts', () => {
  // A TV may have no font for these scripts; the bundled faces must be the ones that draw them.
  for (const [languages, fontFile] of [
    [['hi-IN'], /noto-sans-devanagari-devanagari-\d00-normal[^/]*\.woff2$/],
    [['ja-JP'], /noto-sans-jp-\d+-\d00-normal[^/]*\.woff2$/],
    [['zh-CN'], /noto-sans-sc-\d+-\d00-normal[^/]*\.woff2$/],
  ] as const) {
    // The test name takes the pattern's source up to its first '-\d' and drops the leading slash:
    // the Japanese pattern gives 'noto-sans-jp'.
    test(`${languages[0]} texts are drawn with the bundled ${String(fontFile).split('-\\d')[0]?.slice(1)} face`, async ({
      page,
      demo,
    }) => {
      const fonts: string[] = [];
      // Listening starts before the page loads, so a font fetched early in boot is counted too.
      page.on('response', (r) => {
        if (r.ok() && r.url().endsWith('.woff2')) fonts.push(r.url());
      });
      await deviceLanguages(page, languages);
      await openFailure(page, demo);
      await page.evaluate(() => document.fonts.ready);
      // One matching file is enough; the list is polled because the response event can reach the
      // test after the page reports its fonts ready.
      await expect.poll(() => fonts.some((u) => fontFile.test(u))).toBe(true);
    });
  }
});
