// The floor under every key benchmark, with the same method (key event to the rAF frame whose DOM shows the
// change, CPU slowed 6x, 60 ms between presses): a page whose key handler only moves one class between 40
// boxes, once still and once with one small compositor animation running. While anything animates, the
// browser draws on a fixed 60 Hz rhythm and a key waits for the next beat (0–16.7 ms, even spread); on a
// still page the first frame after a key starts at once. A screen whose scroll glides between keys cannot
// answer faster than the animated figure. The still page's figures are judged: when they miss, the machine
// is too busy for any key benchmark to mean something.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { finish, percentile, withinBounds } from './bounds';

const PRESSES = 150;
const THROTTLE = 6;

const page = (animated: boolean) => `<!doctype html>
<style>
  .t { position: absolute; width: 200px; height: 300px; border: 3px solid transparent; background: #333; }
  .s { border-color: #fff; }
  .spin { position: absolute; left: 0; bottom: 0; width: 40px; height: 40px; background: #808;
    animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style>
<div id="g"></div>${animated ? '<div class="spin"></div>' : ''}
<script>
  const g = document.getElementById('g');
  const boxes = [];
  for (let i = 0; i < 40; i++) {
    const d = document.createElement('div');
    d.className = 't';
    d.style.left = (i % 8) * 220 + 'px';
    d.style.top = Math.floor(i / 8) * 320 + 'px';
    g.appendChild(d);
    boxes.push(d);
  }
  let at = 0;
  boxes[0].classList.add('s');
  window.__lat = [];
  document.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => window.__lat.push(performance.now() - t0));
    boxes[at].classList.remove('s');
    at = (at + 1) % boxes.length;
    boxes[at].classList.add('s');
  }, true);
</script>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const figures: Record<string, { median: number; p95: number }> = {};
try {
  for (const [width, height] of [
    [1920, 1080],
    [3840, 2160],
  ] as const) {
    for (const animated of [false, true]) {
      const tab = await browser.newPage({ viewport: { width, height } });
      await tab.setContent(page(animated));
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      for (let i = 0; i < PRESSES; i++) {
        await tab.keyboard.press('ArrowRight');
        await tab.waitForTimeout(60);
      }
      const lat = ((await tab.evaluate('window.__lat')) as number[]).sort((a, b) => a - b);
      const round = (n: number) => Math.round(n * 10) / 10;
      figures[`${width}x${height} ${animated ? 'animated' : 'still'}`] = {
        median: round(percentile(lat, 0.5)),
        p95: round(percentile(lat, 0.95)),
      };
      await tab.close();
    }
  }
  console.log(JSON.stringify({ cpuThrottle: THROTTLE, presses: PRESSES, keyToFrameMs: figures }, null, 2));
  for (const size of ['1920x1080', '3840x2160']) {
    const still = figures[`${size} still`];
    withinBounds(`${size} still page: key to frame (median)`, still?.median ?? NaN, 8);
    withinBounds(`${size} still page: key to frame (p95)`, still?.p95 ?? NaN, 16.7);
  }
} finally {
  await browser.close();
}
finish();
