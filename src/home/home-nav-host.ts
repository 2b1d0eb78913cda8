import type { AppEnv } from '../app/app-env';
import type { Cancel } from '../platform/clock';
import type { FocusNode } from '../platform/focus';
import type { KeyEvent } from '../platform/keys';
import type { Route } from '../platform/routes';
import type { ViewState } from '../platform/screen-state';
import type { MyHelper } from '../services/session';

/** What the drawer, the exit overlay and the home keys ask of the screensaver (absent until it is there). */
export interface IdleHooks {
  readonly saverVisible: boolean;
  _resetIdleTimer(): void;
  registerActivity(): void;
  stopIdleTimer(): void;
  suspendForNative(): void;
  nativeCallFailed(): void;
}

/** A scroll position the view applies as a transform. */
export interface ScrollSlot {
  offset: number;
  durationMs: number;
}

/**
 * The part of the home screen's state that its navigation, drawer and exit overlay read and write. The
 * home state is one; tests give a small fake.
 */
export interface HomeNavHost {
  readonly env: AppEnv;
  readonly route: Route<unknown>;
  readonly helper: MyHelper;
  readonly mounted: boolean;
  readonly homeFocus: FocusNode;
  readonly drawerFocus: FocusNode;
  readonly exitFocus: FocusNode;
  drawerOpen: boolean;
  drawerIndex: number;
  exitConfirmVisible: boolean;
  exitSelection: number;
  detailOpening: boolean;
  backKeyHeld: boolean;
  backGuardUntil: number | null;
  section: number;
  liveIndex: number;
  heroExpansionTimer: Cancel | null;
  readonly contentScroll: ScrollSlot;
  billboardScroll: number;
  readonly liveScroll: ScrollSlot;
  readonly _sportsMode: boolean;
  /** Child view-states: the drawer, the exit overlay, the live row, the hero and the section list. */
  readonly drawerView: ViewState;
  readonly exitView: ViewState;
  readonly live: ViewState;
  readonly hero: ViewState;
  readonly list: ViewState;
  readonly saver?: IdleHooks | null;
  _isCurrent(): boolean;
  _menu(): string[];
  _liveItems(): unknown[];
  _hasItems(section: number): boolean;
  _rebuildSection(section: number): void;
  _dismissEventsHint(): void;
  _cancelVerticalPreview(rebuild?: boolean): void;
  _collapseHybridHero(): void;
  _remindEventsAfterReturn(): void;
  _refreshHomeSilently(): Promise<void>;
  _refreshAfterSinopsisReturn(): Promise<void>;
  _handleHomeKey(ev: KeyEvent): boolean;
}
