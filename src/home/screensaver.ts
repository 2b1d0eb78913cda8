// The home screen's idle timer and screensaver: a child view-state of the home state, so that its slides,
// stages and fades redraw only the screensaver layer. The home state owns it, forwards keys, taps and
// activity to it, and answers the questions it asks through the host.
import { ownedClock, type Cancel, type Clock } from '../platform/clock';
import { FocusNode } from '../platform/focus';
import type { FrameScheduler } from '../platform/frames';
import type { KeyEvent } from '../platform/keys';
import type { LifecycleEvent } from '../platform/lifecycle';
import { ViewState } from '../platform/screen-state';
import { _text } from '../services/catalogue-json';
import { screensaverCandidates, type SaverItem } from './screensaver-items';

export const IDLE_MS = 300_000;
export const SLIDE_MS = 16_000;
export const STAGE_MS = [1500, 2000, 2500] as const;
export const FADE_OUT_MS = 1000;
export const TEXT_SWITCH_MS = 1500;
export const NATIVE_GUARD_MS = 12_000;

/** The process-wide live-playback flag, as the screensaver reads it. */
export interface PlaybackFlag {
  readonly isPlaying: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the screensaver asks of the home screen. */
export interface ScreensaverHost {
  /** The home screen is still shown (mounted). */
  isShown(): boolean;
  /** The home route is the top route (no page, dialog or PIN prompt over it). */
  isCurrentRoute(): boolean;
  /** A full load of the home reply runs. */
  isLoading(): boolean;
  /** An overlay of the home screen itself (the exit confirmation) shows. */
  overlayOpen(): boolean;
  /** The decoded home reply, or null before the first load. */
  reply(): unknown;
  /** The account's adult section is enabled and not locked. */
  adultAllowed(): boolean;
  displayTitle(name: unknown): string;
  capitalizedGenres(text: string): string;
  /** Dismisses the events hint and closes the preview slot before the screensaver covers the screen. */
  beforeShow(): void;
  /** `_focusContent` without its idle-timer restart (the screensaver has done that). */
  focusContent(): void;
  /** After the application resumes, once a frame has been drawn. */
  remindEventsAfterReturn(): void;
  requestFocus(node: FocusNode): void;
}

export interface ScreensaverDeps {
  clock: Clock;
  frames: FrameScheduler;
  /** Loads an address into the image cache; rejects when it cannot be shown. */
  preload(url: string): Promise<void>;
  playback: PlaybackFlag;
  /** Subscribes to the application lifecycle; returns the unsubscribe. */
  lifecycle(listener: (e: LifecycleEvent) => void): () => void;
  /** The screen's size in CSS pixels, for the measured title and fact line. */
  screenSize(): { width: number; height: number };
}

export class KavoroScreensaver extends ViewState {
  idleTimer: Cancel | null = null;
  appInBackground = false;
  nativeSuspended = false;
  nativeWentBackground = false;
  nativeGuardTimer: Cancel | null = null;
  saverVisible = false;
  saverItems: SaverItem[] = [];
  saverImageIndex = 0;
  saverTextIndex = 0;
  saverGeneration = 0;
  saverAdvancing = false;
  slideTimer: Cancel | null = null;
  stageTimers: Cancel[] = [];
  saverTitleShown = false;
  saverMetaShown = false;
  saverBadgeShown = false;
  readonly saverFocus = new FocusNode('kavoro-screensaver');
  /** A start is preloading its first picture. */
  starting = false;
  // Keys whose key-down ended the screensaver: their repeats and key-up are swallowed too.
  private readonly swallowed = new Set<string>();
  private started = false;

  constructor(
    readonly host: ScreensaverHost,
    private readonly deps: ScreensaverDeps,
  ) {
    super();
  }

  screenSize(): { width: number; height: number } {
    return this.deps.screenSize();
  }

  /** The home screen's start: listeners, then the first idle count. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.register(this.deps.playback.subscribe(() => this._onPlaybackStateChanged()));
    this.register(this.deps.lifecycle((e) => this.didChangeAppLifecycleState(e)));
    this._resetIdleTimer();
  }

  private get shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  private cancelIdle(): void {
    this.idleTimer?.();
    this.idleTimer = null;
  }

  /** Any activity also cancels a start that is still loading its first picture. */
  _resetIdleTimer(): void {
    if (this.starting) {
      this.starting = false;
      this.saverGeneration++;
    }
    this.cancelIdle();
    if (this.disposed || this.deps.playback.isPlaying || this.appInBackground || this.nativeSuspended) return;
    this.idleTimer = this.deps.clock.setTimeout(() => {
      this.idleTimer = null;
      if (this.mayStart() && !this.host.isLoading()) void this._showScreensaver();
    }, IDLE_MS);
  }

  /** Stops the idle count (the exit overlay opening). */
  stopIdleTimer(): void {
    if (this.starting) {
      this.starting = false;
      this.saverGeneration++;
    }
    this.cancelIdle();
  }

  /** `_registerActivity`: a key or a tap on the home screen while the screensaver is hidden. */
  registerActivity(): void {
    if (!this.saverVisible) this._resetIdleTimer();
  }

  private mayStart(): boolean {
    return (
      this.shown &&
      !this.appInBackground &&
      !this.nativeSuspended &&
      !this.deps.playback.isPlaying &&
      !this.saverVisible &&
      !this.host.overlayOpen() &&
      this.host.isCurrentRoute()
    );
  }

  _onPlaybackStateChanged(): void {
    if (this.deps.playback.isPlaying) {
      this.stopIdleTimer();
      if (this.saverVisible) this.endShow();
    } else if (this.shown) this._resetIdleTimer();
  }

  didChangeAppLifecycleState(state: LifecycleEvent): void {
    if (!this.shown) return;
    switch (state) {
      case 'inactive':
      case 'paused':
      case 'hidden':
        this.appInBackground = true;
        this.cancelIdle();
        this.starting = false;
        this.saverGeneration++;
        if (this.nativeSuspended) {
          this.nativeWentBackground = true;
          this.nativeGuardTimer?.();
          this.nativeGuardTimer = null;
        }
        return;
      case 'resumed':
        this.appInBackground = false;
        this.nativeSuspended = false;
        this.nativeWentBackground = false;
        this.nativeGuardTimer?.();
        this.nativeGuardTimer = null;
        if (this.saverVisible) this._hideScreensaver();
        else this._resetIdleTimer();
        this.deps.frames(() => {
          if (this.shown) this.host.remindEventsAfterReturn();
        });
        return;
    }
  }

  /** `_suspendScreensaverForNative`: a native activity is about to take the screen. */
  suspendForNative(): void {
    this.nativeGuardTimer?.();
    this.nativeSuspended = true;
    this.nativeWentBackground = false;
    this.cancelIdle();
    this.starting = false;
    this.saverGeneration++;
    if (this.saverVisible) this._hideScreensaver();
    this.nativeGuardTimer = this.deps.clock.setTimeout(() => {
      this.nativeGuardTimer = null;
      if (this.shown && this.nativeSuspended && !this.nativeWentBackground) {
        this.nativeSuspended = false;
        this._resetIdleTimer();
      }
    }, NATIVE_GUARD_MS);
  }

  /** The native call failed: the suspension ends at once. */
  nativeCallFailed(): void {
    this.nativeSuspended = false;
    this.nativeGuardTimer?.();
    this.nativeGuardTimer = null;
    if (this.shown) this._resetIdleTimer();
  }

  get _screensaverItems(): SaverItem[] {
    return screensaverCandidates(this.host.reply(), {
      displayTitle: (n) => this.host.displayTitle(n),
      adultAllowed: this.host.adultAllowed(),
    });
  }

  async _preloadScreensaverImage(item: SaverItem): Promise<boolean> {
    if (!this.shown) return false;
    try {
      await this.deps.preload(_text(item.backdrop));
    } catch {
      return false;
    }
    return this.shown;
  }

  async _showScreensaver(): Promise<void> {
    if (this.deps.playback.isPlaying || this.appInBackground || this.nativeSuspended || this.saverVisible || !this.shown) return;
    const items = this._screensaverItems;
    if (items.length === 0) {
      this._resetIdleTimer();
      return;
    }
    const generation = ++this.saverGeneration;
    this.starting = true;
    let loaded = -1;
    for (let i = 0; i < items.length; i++) {
      if (await this._preloadScreensaverImage(items[i]!)) {
        loaded = i;
        break;
      }
      if (!this.shown || generation !== this.saverGeneration) return;
    }
    if (generation !== this.saverGeneration) return;
    this.starting = false;
    if (loaded < 0) {
      this._resetIdleTimer();
      return;
    }
    if (!this.mayStart()) {
      this._resetIdleTimer();
      return;
    }
    this.host.beforeShow();
    this.saverItems = items;
    this.saverVisible = true;
    this.saverImageIndex = loaded;
    this.saverTextIndex = loaded;
    this.notify();
    this._startScreensaverStages();
    this._scheduleScreensaverSlide();
    this.deps.frames(() => {
      if (this.saverVisible) this.host.requestFocus(this.saverFocus);
    });
  }

  _startScreensaverStages(): void {
    this._cancelScreensaverStages();
    this.saverTitleShown = false;
    this.saverMetaShown = false;
    this.saverBadgeShown = false;
    const stage = (ms: number, set: () => void) =>
      this.deps.clock.setTimeout(() => {
        if (!this.shown || !this.saverVisible) return;
        set();
        this.notify();
      }, ms);
    this.stageTimers = [
      stage(STAGE_MS[0], () => (this.saverTitleShown = true)),
      stage(STAGE_MS[1], () => (this.saverMetaShown = true)),
      stage(STAGE_MS[2], () => (this.saverBadgeShown = true)),
    ];
  }

  _cancelScreensaverStages(): void {
    for (const cancel of this.stageTimers) cancel();
    this.stageTimers = [];
  }

  _scheduleScreensaverSlide(): void {
    this.slideTimer?.();
    this.slideTimer = null;
    if (!this.saverVisible || this.saverItems.length <= 1) return;
    this.slideTimer = this.deps.clock.setTimeout(() => {
      this.slideTimer = null;
      void this._advanceScreensaver();
    }, SLIDE_MS);
  }

  // A disposed screensaver never resumes a step that waits.
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => ownedClock(this.deps.clock, this).setTimeout(resolve, ms));
  }

  async _advanceScreensaver(): Promise<void> {
    if (!this.shown || !this.saverVisible || this.saverAdvancing) return;
    this.saverAdvancing = true;
    const generation = this.saverGeneration;
    const still = () => this.shown && generation === this.saverGeneration && this.saverVisible;
    const count = this.saverItems.length;
    let next = -1;
    for (let i = 1; i < count; i++) {
      const candidate = (this.saverImageIndex + i) % count;
      const ok = await this._preloadScreensaverImage(this.saverItems[candidate]!);
      if (!still()) {
        this.saverAdvancing = false;
        return;
      }
      if (ok) {
        next = candidate;
        break;
      }
    }
    if (next >= 0) {
      this._cancelScreensaverStages();
      this.saverTitleShown = this.saverMetaShown = this.saverBadgeShown = false;
      this.notify();
      await this.wait(FADE_OUT_MS);
      if (!still()) {
        this.saverAdvancing = false;
        return;
      }
      this.saverImageIndex = next;
      this.notify();
      await this.wait(TEXT_SWITCH_MS);
      if (!still()) {
        this.saverAdvancing = false;
        return;
      }
      this.saverTextIndex = next;
      this.saverTitleShown = this.saverMetaShown = this.saverBadgeShown = false;
      this.notify();
      this._startScreensaverStages();
    }
    this.saverAdvancing = false;
    if (still()) this._scheduleScreensaverSlide();
  }

  /** Ends the show: everything the screensaver started stops, the idle count starts again. */
  private endShow(): void {
    this.slideTimer?.();
    this.slideTimer = null;
    this._cancelScreensaverStages();
    this.saverGeneration++;
    this.saverItems = [];
    this.saverVisible = false;
    this.saverAdvancing = false;
    this.saverTitleShown = this.saverMetaShown = this.saverBadgeShown = false;
    this.notify();
  }

  _hideScreensaver(): void {
    this.endShow();
    this._resetIdleTimer();
    if (this.shown) this.host.focusContent();
  }

  /**
   * Runs before the home screen's own keys. True when the key belongs to the screensaver: every event while
   * it shows, and the repeats and key-up of the key that ended it.
   */
  _handleScreensaverKey(ev: KeyEvent): boolean {
    if (this.saverVisible) {
      if (ev.phase === 'down') {
        this.swallowed.add(ev.key);
        this._hideScreensaver();
      }
      return true;
    }
    if (this.swallowed.has(ev.key)) {
      if (ev.phase === 'up') this.swallowed.delete(ev.key);
      if (ev.phase !== 'down') return true;
      this.swallowed.delete(ev.key);
    }
    return false;
  }

  /** A pointer going down on the home screen: true when it ended the screensaver (it then reaches nothing). */
  pointerDown(): boolean {
    if (this.saverVisible) {
      this._hideScreensaver();
      return true;
    }
    this._resetIdleTimer();
    return false;
  }

  override dispose(): void {
    this.cancelIdle();
    this.nativeGuardTimer?.();
    this.nativeGuardTimer = null;
    this.slideTimer?.();
    this.slideTimer = null;
    this._cancelScreensaverStages();
    this.saverGeneration++;
    this.starting = false;
    this.saverFocus.dispose();
    super.dispose();
  }
}
