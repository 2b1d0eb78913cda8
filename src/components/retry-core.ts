// The retrying-image scheme shared by the image views: after a failed load the address is evicted and
// loaded again after 2 s, and after a second failure after 5 s, so that one view loads one address at most
// three times. The views differ only in what they evict and what they log, which the options say.
import type { Cancel, Clock } from '../platform/clock';
import type { FrameScheduler } from '../platform/frames';
import { errorText, log } from '../platform/log';
import { ViewState } from '../platform/screen-state';

export interface RetryTexts {
  /** The line for a failure of the given attempt (0, 1 or 2). */
  failure(attempt: number, url: string, error: string): string;
  evictionFailure(error: string): string;
}

export interface RetryOptions {
  clock: Clock;
  frames: FrameScheduler;
  /** What a retry clears before it loads again (both caches, or memory only). */
  evict(url: string): Promise<void>;
  texts: RetryTexts;
  /** Whether the failure line is written when the handling finds a retry already pending. */
  logWhilePending: boolean;
  /** The title pages write the failure line whenever the error view shows, the last failure included,
   * instead of when the handling runs. */
  logOnErrorView?: boolean;
}

/** Waits before the retry that follows a failure of attempt 0 and of attempt 1. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000];
export const LAST_ATTEMPT = RETRY_DELAYS_MS.length;

/** The retry state of one image view: its view redraws (with a new identity key) when `attempt` moves. */
export class RetryCore extends ViewState {
  attempt = 0;
  retryPending = false;
  private url: string;
  private shown = false;
  private cancelTimer: Cancel | null = null;
  private cancelFrame: Cancel | null = null;

  constructor(
    url: string,
    private readonly options: RetryOptions,
  ) {
    super();
    this.url = url;
  }

  get currentUrl(): string {
    return this.url;
  }

  /** The identity key of the network view: a new attempt makes a new view, which loads again. */
  identity(url: string): string {
    return `${url}#${url === this.url ? this.attempt : 0}`;
  }

  mount(): void {
    this.shown = true;
  }

  /** The view left the screen: nothing scheduled may act any more. */
  override dispose(): void {
    this.shown = false;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    super.dispose();
  }

  /** A rebuild with another address (exact text) starts again at attempt 0. */
  setUrl(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.retryPending = false;
    this.attempt = 0;
    this.notify();
  }

  /** The network view shows its error view: ask for the handling after this frame. */
  errorViewBuilt(error: unknown): void {
    if (this.options.logOnErrorView) log(this.options.texts.failure(this.attempt, this.url, errorText(error)));
    if (this.retryPending || this.attempt >= LAST_ATTEMPT) return;
    this.cancelFrame?.();
    this.cancelFrame = this.options.frames(() => {
      this.cancelFrame = null;
      this.handleError(error);
    });
  }

  /** `_onError` / `_handleError`: log the failure and schedule the retry. */
  handleError(error: unknown): void {
    if (!this.shown) return;
    if (this.retryPending && !this.options.logWhilePending) return;
    if (!this.options.logOnErrorView) log(this.options.texts.failure(this.attempt, this.url, errorText(error)));
    if (this.retryPending || this.attempt >= LAST_ATTEMPT) return;
    const noted = { url: this.url, attempt: this.attempt };
    this.retryPending = true;
    this.cancelTimer?.();
    this.cancelTimer = this.options.clock.setTimeout(() => {
      this.cancelTimer = null;
      void this.retry(noted);
    }, RETRY_DELAYS_MS[noted.attempt] ?? 0);
  }

  private isCurrent(noted: { url: string; attempt: number }): boolean {
    return this.shown && this.url === noted.url && this.attempt === noted.attempt;
  }

  private async retry(noted: { url: string; attempt: number }): Promise<void> {
    if (!this.isCurrent(noted)) return;
    try {
      await this.options.evict(noted.url);
    } catch (e) {
      log(this.options.texts.evictionFailure(errorText(e)));
    }
    if (!this.isCurrent(noted)) return;
    this.attempt += 1;
    this.retryPending = false;
    this.notify();
  }
}
