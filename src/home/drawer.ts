// The home screen's menu drawer: its entries, keys and actions. The drawer's fields stay on the home state;
// its view subscribes to the home's drawer view-state, so opening or moving redraws only the drawer.
import { catalogueBase } from '../config';
import { unlockAdults } from '../components/adult-pin-dialog';
import { ARROW_DOWN, ARROW_RIGHT, ARROW_UP, type KeyEvent } from '../platform/keys';
import { errorText, log } from '../platform/log';
import { mask } from '../platform/mask';
import { showMessageBar } from '../platform/message-bar';
import { drawerPages } from './drawer-pages';
import { _back, _focusContent, _isBack, _isOkay, _registerActivity } from './home-keys';
import type { HomeNavHost } from './home-nav-host';
import { _showExitConfirm } from './exit-confirm';

/** The section pages' addresses, under the catalogue host's base path. */
export const SECTION_PAGES: Readonly<Record<string, string>> = {
  Movies: 'moviesgen.php?',
  Series: 'seriesgen.php?',
  Kids: 'kids.php?',
  Adultos: 'adultosgen.php?',
};

// Homes whose drawer page is still loading: the content layer swallows keys meanwhile, so a second OK
// cannot open the selected title under the page that is about to come.
const pageLoading = new WeakSet<HomeNavHost>();

export function drawerPageLoading(home: HomeNavHost): boolean {
  return pageLoading.has(home);
}

async function loading<T>(home: HomeNavHost, page: Promise<T>): Promise<T> {
  pageLoading.add(home);
  try {
    return await page;
  } finally {
    pageLoading.delete(home);
  }
}

/** `_openDrawer`: expands the drawer and gives it the focus once the frame is drawn. */
export function _openDrawer(home: HomeNavHost): void {
  home._dismissEventsHint();
  home.heroExpansionTimer?.();
  home.heroExpansionTimer = null;
  home._cancelVerticalPreview(false);
  home.drawerOpen = true;
  home.drawerView.notify();
  home.route.focus.request(home.drawerFocus);
}

/** `_closeDrawer`: collapses it and gives the focus back to the content. */
export function _closeDrawer(home: HomeNavHost): void {
  home.drawerOpen = false;
  home.drawerView.notify();
  _focusContent(home);
}

/** `_handleDrawerKey`: Back toggles once per press; Up/Down move without wrapping; Right closes; OK selects. */
export function _handleDrawerKey(home: HomeNavHost, ev: KeyEvent): boolean {
  if (home.exitConfirmVisible || home.detailOpening || !home._isCurrent()) return true;
  if (ev.phase === 'down') {
    home.helper.isTouchScreen = false;
    _registerActivity(home);
  }
  if (_isBack(ev.key)) {
    if (ev.phase === 'up') home.backKeyHeld = false;
    else if (ev.phase === 'down' && !home.backKeyHeld) {
      home.backKeyHeld = true;
      _back(home);
    }
    return true;
  }
  if (ev.phase === 'up') return false;
  if (ev.key === ARROW_RIGHT) {
    _closeDrawer(home);
    return true;
  }
  if (ev.key === ARROW_UP || ev.key === ARROW_DOWN) {
    const last = home._menu().length - 1;
    const next = Math.min(last, Math.max(0, home.drawerIndex + (ev.key === ARROW_UP ? -1 : 1)));
    if (next !== home.drawerIndex) {
      home.drawerIndex = next;
      home.drawerView.notify();
    }
    return true;
  }
  if (_isOkay(ev.key)) {
    if (ev.phase === 'down') void _selectMenu(home, home.drawerIndex);
    return true;
  }
  return false;
}

/** A tap on an entry, expanded or not. */
export function tapMenu(home: HomeNavHost, index: number): void {
  home.helper.isTouchScreen = true;
  void _selectMenu(home, index);
}

/** `_selectMenu`: selects an entry and runs its action; pages are awaited, then focus and a silent refresh. */
export async function _selectMenu(home: HomeNavHost, index: number): Promise<void> {
  home.drawerIndex = index;
  home.drawerView.notify();
  const entry = home._menu()[index] ?? '';
  if (entry === 'Exit') {
    _showExitConfirm(home);
    return;
  }
  _closeDrawer(home);
  const env = home.env;
  try {
    switch (entry) {
      case 'Buscar':
        await env.navigator.push('search', await loading(home, drawerPages.search(env)));
        break;
      case 'Home':
        goHomeTop(home);
        break;
      case 'Settings':
        await env.navigator.push('settings', await loading(home, drawerPages.settings(env)));
        break;
      case 'LiveTv':
      case 'FreeTv':
        _openLegacyLiveTv(home, entry);
        return;
      default: {
        if (entry === 'Adultos' && home.helper.adultsBlocked) {
          const ok = await unlockAdults(env, { isShown: () => home.mounted, showMessage: (t) => showMessageBar(t) });
          if (!ok || !home.mounted) {
            if (home.mounted) _focusContent(home);
            return;
          }
        }
        const page = SECTION_PAGES[entry];
        if (page === undefined) break;
        await env.navigator.push(
          'navegando',
          await loading(
            home,
            drawerPages.navegando(env, entry, `${catalogueBase()}${page}`, () => {}),
          ),
        );
      }
    }
  } catch (e) {
    log(`[Kavoro Home] No se pudo abrir ${entry}: ${mask(errorText(e))}`);
  }
  if (!home.mounted) return;
  _focusContent(home);
  home._remindEventsAfterReturn();
  void home._refreshHomeSilently();
}

/** "Home": the top of the list, the hero collapsed, the live row selected in sports mode, else the hero. */
function goHomeTop(home: HomeNavHost): void {
  home.contentScroll.offset = 0;
  home.contentScroll.durationMs = 0;
  home.billboardScroll = 0;
  home._collapseHybridHero();
  const from = home.section;
  home.section = home._sportsMode && home._hasItems(0) ? 0 : 1;
  home._rebuildSection(from);
  home._rebuildSection(home.section);
  home.list.notify();
  home.hero.notify();
}

/** `_openLegacyLiveTv`: native live television; only a failure comes back, and it lifts the suspension. */
export function _openLegacyLiveTv(home: HomeNavHost, label: 'LiveTv' | 'FreeTv'): void {
  _suspendScreensaverForNative(home);
  const h = home.helper;
  let call: Promise<unknown>;
  try {
    call = home.env.channel.liveTv({
      name: label,
      username: h.username,
      password: h.password,
      key: h.unique_key,
      userid: h.userId,
      videoSettings: h.videoSettingsLive,
    });
  } catch (e) {
    call = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  call.catch((e: unknown) => {
    log(`Error LiveTv: ${mask(errorText(e))}`);
    home.saver?.nativeCallFailed();
    if (home.mounted) showMessageBar(mask(errorText(e)));
  });
}

/** `_suspendScreensaverForNative`: idle handling pauses while the native activity takes the screen (12 s guard). */
export function _suspendScreensaverForNative(home: HomeNavHost): void {
  home.saver?.suspendForNative();
}
