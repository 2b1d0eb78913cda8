// Wires the screensaver to the home screen's state: what it asks (shown, current, loading, the reply,
// the account's adult section) and what it does back (hint, preview, focus).
import type { AppEnv } from '../app/app-env';
import type { FocusNode } from '../platform/focus';
import { defaultImageService } from '../platform/images/browser-images';
import { onLifecycle } from '../platform/lifecycle';
import type { Route } from '../platform/routes';
import type { ViewState } from '../platform/screen-state';
import { KavoroPlaybackState } from '../services/playback-state';
import { _capitalizedGenres, _displayTitle } from './home-text';
import { KavoroScreensaver, type ScreensaverDeps } from './screensaver';

/** The home state as the screensaver sees it. */
export interface SaverHome {
  readonly env: AppEnv;
  readonly route: Route<unknown>;
  readonly mounted: boolean;
  readonly loading: boolean;
  readonly exitConfirmVisible: boolean;
  readonly homeData: unknown;
  readonly drawerView: ViewState;
  _isCurrent(): boolean;
  _dismissEventsHint(): void;
  _cancelVerticalPreview(rebuild?: boolean): void;
  _focusContent(): void;
  _remindEventsAfterReturn(): void;
}

const livePlayback = {
  get isPlaying() {
    return KavoroPlaybackState.isPlaying;
  },
  subscribe: (listener: () => void) => KavoroPlaybackState.subscribe(() => listener()),
};

/** Preloads through the application's image cache; a picture that cannot be shown rejects. */
function preloadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    void defaultImageService().precache(url, reject).then(resolve);
  });
}

export function attachScreensaver(home: SaverHome, overrides: Partial<ScreensaverDeps> = {}): KavoroScreensaver {
  const env = home.env;
  return new KavoroScreensaver(
    {
      isShown: () => home.mounted,
      isCurrentRoute: () => home._isCurrent(),
      isLoading: () => home.loading,
      overlayOpen: () => home.exitConfirmVisible,
      reply: () => home.homeData,
      adultAllowed: () => env.session.adultsEnabled && !env.session.adultsBlocked,
      displayTitle: (name) => _displayTitle(name, true),
      capitalizedGenres: (text) => _capitalizedGenres(text),
      beforeShow: () => {
        home._dismissEventsHint();
        home._cancelVerticalPreview(true);
      },
      focusContent: () => {
        // the drawer the screensaver covered is collapsed with the content's focus
        home._focusContent();
        home.drawerView.notify();
      },
      remindEventsAfterReturn: () => home._remindEventsAfterReturn(),
      requestFocus: (node: FocusNode) => home.route.focus.request(node),
    },
    {
      clock: env.clock,
      frames: env.frames,
      preload: preloadImage,
      playback: livePlayback,
      lifecycle: onLifecycle,
      screenSize: () => env.screenSize(),
      ...overrides,
    },
  );
}
