/*
 * Runs the QR sign-in panel against the demo server and checks both ends: what the page shows and
 * logs, and which QR calls the server recorded. A screenshot of the code is decoded with jsQR and
 * compared with the address built from the newest token in the demo state. Tests that steer time
 * install the fake clock before loading the page, so that the page's own timers run on it.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expireQrTokens, qrModule } from '../demo/qr';
import { expect, focusedLabel, test, type Demo } from './fixtures';

const calls = (demo: Demo, action: string) => qrModule(demo.server.state).calls.filter((c) => c.action === action);
/**
 * Relies on key order: the last key is taken as the newest token, and with no tokens the result is
 * an empty string.
 */
const currentToken = (demo: Demo) => [...qrModule(demo.server.state).tokens.keys()].at(-1) ?? '';
/**
 * Encoding keeps the token whole in the query: a raw "+" would be read as a space, while "%2B"
 * comes back as "+".
 */
const approvalAddress = (demo: Demo, token: string) => `${demo.url}api/qrlogin_kavoro.php?token=${encodeURIComponent(token)}`;

/** Decodes the QR code from a screenshot of its white square, as a phone's camera would see it. */
async function scanQr(page: Page): Promise<string | undefined> {
  const png = await page.getByTestId('qr-square').screenshot();
  // The page turns the PNG into pixels because it has a canvas; the image travels there as base64
  // text.
  const image = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const pad = 32; // the quiet zone a scanner wants around the square
    const canvas = document.createElement('canvas');
    canvas.width = img.width + 2 * pad;
    canvas.height = img.height + 2 * pad;
    const g = canvas.getContext('2d')!;
    // A new canvas is transparent black, so without this white fill the margin would reach jsQR as
    // zeros, not as a light border.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, pad, pad);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    return { pixels: Array.from(data.data), width: data.width, height: data.height };
  }, png.toString('base64'));
  // jsQR gives null when it finds no code, so the caller gets undefined and its comparison fails.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

const qrPath = (page: Page) => page.getByTestId('qr-code').locator('path').getAttribute('d');

test.describe('QR sign-in', () => {
  test('the code on screen decodes to the approval address of the current token', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await expect(page.getByTestId('qr-panel')).toContainText('Scan to sign in');
    await expect(page.getByTestId('qr-panel')).toContainText('Use your phone to sign in instantly');
    expect(await scanQr(page)).toBe(approvalAddress(demo, currentToken(demo)));
    expect(calls(demo, 'create')).toHaveLength(1);
    // the panel never takes the focus
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('UsernameFocus');
  });

  test('no status request in the first 3 s, then one every 3 s', async ({ page, demo, consoleLines }) => {
    await page.clock.install();
    await page.goto(demo.url);
    await expect(page.getByTestId('qr-code')).toBeVisible();
    // Until paused, the installed clock runs on with real time; the extra 100 ms keep the pause
    // point ahead of the page's clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const pending = () => consoleLines.lines.filter((l) => l === 'QR POLL: pending').length;
    // At least 100 + 2300 = 2400 ms have passed here, short of 3000; the 800 below make 3200, so
    // just the first poll falls due.
    await page.clock.runFor(2300);
    await page.waitForTimeout(300);
    expect(calls(demo, 'status')).toHaveLength(0);
    await page.clock.runFor(800);
    await expect.poll(pending).toBe(1);
    for (const n of [2, 3]) {
      await page.clock.runFor(3000);
      await expect.poll(pending).toBe(n);
      await page.waitForTimeout(200);
      expect(calls(demo, 'status')).toHaveLength(n);
    }
  });

  test('opening the approval address signs the TV in within one poll', async ({ page, demo, consoleLines }) => {
    await page.goto(demo.url);
    await expect(page.getByTestId('qr-code')).toBeVisible();
    const token = currentToken(demo);
    const address = await scanQr(page);
    const phone = await page.request.get(address!); // what a phone does after scanning
    expect(phone.status()).toBe(200);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // One approval, and as the last reply, shows that polling ends once the sign-in is approved.
    const replies = calls(demo, 'status').map((c) => c.reply);
    expect(replies.at(-1)).toBe('approved');
    expect(replies.filter((r) => r === 'approved')).toHaveLength(1);
    const account = demo.requests().filter((r) => r.path === '/kavoro/opcio_kavoro.php');
    expect(account).toHaveLength(1);
    expect(account[0]?.query).toMatch(/^&user=demo&password=kavoro123&/);
    expect(await page.evaluate(() => localStorage.getItem('kavoro.username'))).toBe('"demo"');
    const log = consoleLines.lines.join('\n');
    expect(log).toContain('QR USERNAME RECEIVED: demo');
    expect(log).toContain('QR PASSWORD RECEIVED: true');
    expect(log).not.toContain(token);
    expect(log).not.toContain(encodeURIComponent(token));
  });

  test('an expired code is replaced by a new one', async ({ page, demo, consoleLines }) => {
    await page.goto(demo.url);
    await expect(page.getByTestId('qr-code')).toBeVisible();
    const first = await qrPath(page);
    const firstToken = currentToken(demo);
    // Just the server's tokens change here; the page learns of it from its next status poll, hence
    // the wait of up to 6 s.
    expireQrTokens(demo.server.state);
    await expect.poll(() => calls(demo, 'create').length, { timeout: 6000 }).toBe(2);
    await expect.poll(() => qrPath(page)).not.toBe(first);
    expect(consoleLines.lines).toContain('QR POLL: expired - creating new QR');
    const second = currentToken(demo);
    expect(second).not.toBe(firstToken);
    expect(await scanQr(page)).toBe(approvalAddress(demo, second));
  });

  test('a failed create shows Retry, which only a tap retries', async ({ page, demo }) => {
    demo.scenario({ extra: { qrCreate: 'error' } });
    await page.clock.install();
    await page.goto(demo.url);
    const panel = page.getByTestId('qr-panel');
    await expect(panel).toHaveAttribute('data-state', 'retry');
    await expect(page.getByTestId('qr-retry')).toHaveText('Retry');
    await expect.poll(() => focusedLabel(page)).toBe('UsernameFocus');
    for (const k of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) await page.keyboard.press(k);
    // Twenty seconds is ample for a timed retry to show up as a second create call.
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(300);
    expect(calls(demo, 'create')).toHaveLength(1);
    await expect(panel).toHaveAttribute('data-state', 'retry');

    demo.scenario({ extra: {} });
    await page.getByTestId('qr-retry').click();
    await expect(page.getByTestId('qr-code')).toBeVisible();
    expect(calls(demo, 'create')).toHaveLength(2);
  });
});
