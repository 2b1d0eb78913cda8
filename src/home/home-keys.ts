// The home screen's Back, OK hand-offs and focus returns, shared by the content layer, the drawer and the
// exit overlay. The state stays on the home screen; these work on it through HomeNavHost.
import { titleRoutes } from '../app/screen-loaders';
import { BROWSER_BACK, ESCAPE, GO_BACK, SELECT, type KeyEvent } from '../platform/keys';
import { logFailure } from '../platform/log';
import { _text } from '../services/catalogue-json';
import { MovieElement } from '../services/movie-element';
import { _closeDrawer, _handleDrawerKey, _openDrawer, drawerPageLoading } from './drawer';
import { _handleExitConfirmKey, _hideExitConfirm } from './exit-confirm';
import { _legacyBackdrop } from './home-text';
import type { HomeNavHost } from './home-nav-host';
import { pushLiveHlsProbe } from './live-route';

/** Back after a title page is ignored this long. */
export const SINOPSIS_BACK_GUARD_MS = 450;
/** Back after the live page is ignored this long. */
export const LIVE_BACK_GUARD_MS = 850;

export function _isBack(key: string): boolean {
  return key === ESCAPE || key === GO_BACK || key === BROWSER_BACK;
}

/** OK: Select (what Enter and Numpad Enter become), the DOM names of both, and Space. */
export function _isOkay(key: string): boolean {
  return key === SELECT || key === 'Enter' || key === 'NumpadEnter' || key === ' ' || key === 'Space';
}

/**
 * The home route's keys go to the layer that has the focus: the exit overlay over the drawer over the
 * content layer. Space counts as OK on the content layer too.
 */
export function handleHomeLayerKey(home: HomeNavHost, ev: KeyEvent): boolean {
  if (home.exitConfirmVisible) return _handleExitConfirmKey(home, ev);
  if (home.drawerOpen) return _handleDrawerKey(home, ev);
  if (drawerPageLoading(home)) return true;
  const key = _isOkay(ev.key) ? SELECT : ev.key;
  return home._handleHomeKey(key === ev.key ? ev : { ...ev, key, label: key });
}

/** `_back`: the Back action of the whole screen; it never leaves the home screen. */
export function _back(home: HomeNavHost): void {
  if (home.exitConfirmVisible) {
    _hideExitConfirm(home);
    return;
  }
  if (home.detailOpening || !home._isCurrent()) return;
  if (home.backGuardUntil !== null && home.env.clock.now() < home.backGuardUntil) return;
  if (home.drawerOpen) _closeDrawer(home);
  else _openDrawer(home);
}

/** `_registerActivity`: a user action restarts the idle count unless the screensaver shows. */
export function _registerActivity(home: HomeNavHost): void {
  home.saver?.registerActivity();
}

/**
 * `_focusContent`: the idle count restarts, the drawer counts as closed (no redraw) and the content layer
 * asks for the focus; the route's focus scope waits until the home is on top and a frame has passed.
 */
export function _focusContent(home: HomeNavHost): void {
  home.saver?._resetIdleTimer();
  home.drawerOpen = false;
  home.route.focus.request(home.homeFocus);
}

/** The catalogue item handed to a title page. */
export function movieElementOf(item: Record<string, unknown>): MovieElement {
  const m = new MovieElement();
  m.id = _text(item.id);
  m.type = _text(item.type);
  m.name = _text(item.name);
  m.poster = _text(item.poster);
  m.imdbScore = _text(item.imdbScore);
  m.fecha = _text(item.year);
  m.backdrop = _legacyBackdrop(item.backdrop);
  return m;
}

/** `_openMovie`: the title page over the home; one at a time, Back ignored briefly after its return. */
export async function _openMovie(home: HomeNavHost, item: Record<string, unknown>): Promise<void> {
  if (home.detailOpening) return;
  const movie = movieElementOf(item);
  home.detailOpening = true;
  home.homeFocus.unfocus();
  let failure: unknown = null;
  try {
    const routes = await titleRoutes();
    await home.env.navigator.push('sinopsis', routes.createSinopsisPage(home.env, movie, _text(item.title_art)));
  } catch (e) {
    failure = e;
  }
  if (!home.mounted) {
    home.detailOpening = false;
  } else {
    home.backKeyHeld = false;
    home.backGuardUntil = home.env.clock.now() + SINOPSIS_BACK_GUARD_MS;
    if (home.drawerOpen) {
      home.drawerOpen = false;
      home.drawerView.notify();
    }
    _focusContent(home);
    home.detailOpening = false;
    void home._refreshAfterSinopsisReturn();
  }
  if (failure !== null) logFailure('[Kavoro Home] No se pudo abrir el titulo: ', failure);
}

// Channels being opened or shown, per home screen: a second OK or tap while one is open does nothing.
const liveOpen = new WeakSet<HomeNavHost>();

/** `_openLiveHls`: the live page for a channel, once however fast OK comes; the return refocuses and refreshes. */
export async function _openLiveHls(home: HomeNavHost, channel: Record<string, unknown>): Promise<void> {
  const id = _text(channel.id);
  if (id === '' || liveOpen.has(home)) return;
  liveOpen.add(home);
  home._cancelVerticalPreview(true);
  home.homeFocus.unfocus();
  home.backKeyHeld = false;
  try {
    await pushLiveHlsProbe(home.env, id);
  } catch (e) {
    logFailure('[Kavoro Home] No se pudo abrir el canal: ', e);
  } finally {
    liveOpen.delete(home);
  }
  if (!home.mounted) return;
  home.backGuardUntil = home.env.clock.now() + LIVE_BACK_GUARD_MS;
  home.backKeyHeld = false;
  _focusContent(home);
  home._remindEventsAfterReturn();
  void home._refreshHomeSilently();
}
