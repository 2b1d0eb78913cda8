/*
 * Starts the app in a browser with a Spanish (Mexico) locale and checks the wording at two points:
 * the statuses shown while a saved login boots to home, and the sign-in screen that appears when
 * no login was seeded.
 */
import { expect, recordTexts, seedCredentials, test } from './fixtures';

// The browser's own locale setting, as a TV set to Spanish (Mexico) reports it.
test.use({ locale: 'es-MX' });

test.describe('a Spanish (Mexico) device', () => {
  test('the boot statuses are in Spanish', async ({ page, demo }) => {
    // Recording must begin before the page loads, because the statuses replace one another and are
    // gone once home is visible.
    const statuses = await recordTexts(page, 'boot-status');
    await seedCredentials(page, demo, 'demo', 'kavoro123');
    await page.goto(demo.url);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    expect(await statuses()).toEqual(['Conectando con Kavoro...', 'Validando tu cuenta...', 'Cargando tu catálogo...']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  });

  test('the sign-in screen is in Spanish, the QR panel keeps its fixed English texts', async ({ page, demo }) => {
    await page.goto(demo.url);
    const login = page.locator('[data-route="login"]');
    // Without exact, 'Usuario' would also match 'Escribe tu usuario', and a locator with two
    // matches fails.
    await expect(login.getByText('Usuario', { exact: true })).toBeVisible();
    await expect(login.getByText('Escribe tu usuario')).toBeVisible();
    await expect(login.getByText('INICIAR SESIÓN')).toBeVisible();
    await expect(login.getByText('No guardar credenciales en esta TV')).toBeVisible();
    await expect(login.getByText('Scan to sign in')).toBeVisible();
  });
});
