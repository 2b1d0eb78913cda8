// The floor under every key benchmark, with the same method (key event to the rAF frame whose DOM shows the
// change, CPU slowed 6x, 60 ms between presses): a page whose key handler only moves one class between 40
// boxes, once still and once with one small compositor animation running. While anything animates, the
// browser draws on a fixed 60 Hz rhythm and a key waits for the next beat (0–16.7 ms, even spread); on a
// still page the first frame after a key starts at once. A screen whose scroll glides between keys cannot
// answer faster than the animated figure. The still page's figures are judged: when they miss, the machine
// is too busy for any key benchmark to mean something.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { finish, withinBounds } from './bounds';
import { measureFloor, type FloorFigures } from './floor-page';

const PRESSES = 150;
const THROTTLE = 6;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const figures: Record<string, FloorFigures> = {};
try {
  for (const [width, height] of [
    [1920, 1080],
    [3840, 2160],
  ] as const) {
    for (const animated of [false, true])
      figures[`${width}x${height} ${animated ? 'animated' : 'still'}`] = await measureFloor(browser, {
        width,
        height,
        animated,
        presses: PRESSES,
      });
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
