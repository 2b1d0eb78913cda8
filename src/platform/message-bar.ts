import { realClock, type Cancel, type Clock } from './clock';
import { ViewState } from './screen-state';

/** How long a message stays when the caller gives no duration. */
export const MESSAGE_BAR_DURATION_MS = 4000;

export interface MessageBarItem {
  /** Grows with every message so that the view restarts its fade for a repeated text. */
  id: number;
  text: string;
}

/**
 * The transient message at the bottom of the screen (a wrong PIN, a playback that did not start). One
 * message shows at a time: a new one replaces the current one and gets its own full duration.
 */
export class MessageBar extends ViewState {
  current: MessageBarItem | null = null;
  private seq = 0;
  private cancelHide: Cancel | null = null;

  constructor(private readonly clock: Clock) {
    super();
    this.register(() => this.cancelHide?.());
  }

  show(text: string, durationMs: number = MESSAGE_BAR_DURATION_MS): void {
    this.cancelHide?.();
    this.current = { id: ++this.seq, text };
    this.cancelHide = this.clock.setTimeout(
      () => {
        this.cancelHide = null;
        this.current = null;
        this.notify();
      },
      Math.max(0, durationMs),
    );
    this.notify();
  }

  hide(): void {
    this.cancelHide?.();
    this.cancelHide = null;
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }
}

/** The application's one message bar, drawn by the shell above every route. */
export const messageBar = new MessageBar(realClock);

export function showMessageBar(text: string, durationMs?: number): void {
  messageBar.show(text, durationMs);
}
