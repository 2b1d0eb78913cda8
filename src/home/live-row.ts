import { _item } from '../services/catalogue-json';
import { _openLiveHls, _registerActivity } from './home-keys';
import type { HomeNavHost } from './home-nav-host';

/** Live row geometry, as fractions of the screen width. */
export const LIVE_CARD_W = 0.17;
export const LIVE_GAP_W = 0.012;
export const LIVE_PITCH_W = LIVE_CARD_W + LIVE_GAP_W;
export const LIVE_PAD_W = 0.0024;
/** The content layer's width: the screen less the collapsed drawer. */
export const LIVE_VIEWPORT_W = 1 - 0.052;

/**
 * The live row's offset for card i: the card's laid-out left edge minus 0.3 of the viewport, clamped to
 * the row's range, so a card far along the row still shows whole.
 */
export function liveScrollOffset(i: number, count: number, screenW: number): number {
  const pitch = LIVE_PITCH_W * screenW;
  const pad = LIVE_PAD_W * screenW;
  const viewport = LIVE_VIEWPORT_W * screenW;
  const content = 2 * pad + count * pitch - LIVE_GAP_W * screenW;
  const target = pad + i * pitch - 0.3 * viewport;
  return Math.min(Math.max(target, 0), Math.max(0, content - viewport));
}

/** Scrolls the live row to `liveIndex` after the frame (200 ms), while the screen is shown. */
export function scrollLiveRow(home: HomeNavHost): void {
  home.env.frames(() => {
    if (!home.mounted) return;
    const offset = liveScrollOffset(home.liveIndex, home._liveItems().length, home.env.screenSize().width);
    if (offset === home.liveScroll.offset) return;
    home.liveScroll.offset = offset;
    home.liveScroll.durationMs = 200;
    home.live.notify();
  });
}

/** A tap on card i: touch mode, activity, then the card selected and opened unless a layer covers the row. */
export function tapLiveCard(home: HomeNavHost, i: number): void {
  home.helper.isTouchScreen = true;
  _registerActivity(home);
  if (!home.mounted || home.drawerOpen || home.exitConfirmVisible || home.saver?.saverVisible) return;
  const from = home.section;
  home.section = 0;
  home.liveIndex = i;
  home._rebuildSection(from);
  home._rebuildSection(0);
  const channel = home._liveItems()[i];
  void _openLiveHls(home, _item(channel));
}
