/**
 * The process-wide flag that is true while the in-app live page plays; the home screen keeps its idle
 * timer and screensaver off meanwhile. Observers hear only real changes.
 */
export class KavoroPlaybackState {
  private static value = false;
  private static readonly listeners = new Set<(playing: boolean) => void>();

  private constructor() {}

  static get isPlaying(): boolean {
    return KavoroPlaybackState.value;
  }

  static setPlaying(value: boolean): void {
    if (KavoroPlaybackState.value === value) return;
    KavoroPlaybackState.value = value;
    for (const l of [...KavoroPlaybackState.listeners]) l(value);
  }

  /** Returns the unsubscribe function. */
  static subscribe(listener: (playing: boolean) => void): () => void {
    KavoroPlaybackState.listeners.add(listener);
    return () => {
      KavoroPlaybackState.listeners.delete(listener);
    };
  }
}
