// The frame floor: a page whose key handler only moves one class between 40 boxes, timed with the key
// benchmarks' method (key event to the rAF frame whose DOM shows the change, CPU slowed 6x), still or with one
// small compositor animation running. The key benchmarks print it beside their own figures, measured in the
// same browser with the same pause between presses.
import type { Browser } from '@playwright/test';
import { percentile } from './bounds';
import { keyPause } from './harness';

const THROTTLE = 6;

const floorPage = (animated: boolean) => `<!doctype html>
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

export interface FloorFigures {
  median: number;
  p95: number;
}

/** Key to frame on the floor page: `presses` presses of ArrowRight with `pauseMs` between them. */
export async function measureFloor(
  browser: Browser,
  opts: { width: number; height: number; animated: boolean; presses?: number; pauseMs?: number },
): Promise<FloorFigures> {
  const tab = await browser.newPage({ viewport: { width: opts.width, height: opts.height } });
  try {
    await tab.setContent(floorPage(opts.animated));
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    for (let i = 0; i < (opts.presses ?? 150); i++) {
      await tab.keyboard.press('ArrowRight');
      await tab.waitForTimeout(keyPause(opts.pauseMs ?? 60, i));
    }
    const lat = ((await tab.evaluate('window.__lat')) as number[]).sort((a, b) => a - b);
    const round = (n: number) => Math.round(n * 10) / 10;
    return { median: round(percentile(lat, 0.5)), p95: round(percentile(lat, 0.95)) };
  } finally {
    await tab.close();
  }
}
