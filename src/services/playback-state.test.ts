import { afterEach, describe, expect, it } from 'vitest';
import { KavoroPlaybackState } from './playback-state';

describe('KavoroPlaybackState', () => {
  afterEach(() => KavoroPlaybackState.setPlaying(false));

  it('notifies only when the value changes', () => {
    const seen: boolean[] = [];
    const off = KavoroPlaybackState.subscribe((v) => seen.push(v));
    KavoroPlaybackState.setPlaying(false);
    KavoroPlaybackState.setPlaying(true);
    KavoroPlaybackState.setPlaying(true);
    KavoroPlaybackState.setPlaying(false);
    off();
    KavoroPlaybackState.setPlaying(true);
    expect(seen).toEqual([true, false]);
    expect(KavoroPlaybackState.isPlaying).toBe(true);
  });
});
