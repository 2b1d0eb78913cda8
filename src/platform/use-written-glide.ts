import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { FrameScheduler } from './frames';

/** Where a scroll goes and how it gets there. */
export interface Glide {
  offset: number;
  transition: string;
}

/** What a scroll from one offset to another needs of the drawn content. */
export type GlideNeed = 'drawn' | 'now' | 'later';

/**
 * Writes a scroll's transform and transition straight to its element whenever `source` notifies, outside
 * React, so a key's move touches one style. What is drawn follows: at once when the way from where the
 * scroll was to where it goes shows something not drawn (`need` says "now"), a frame later when only the
 * content near the new place differs ("later").
 */
export function useWrittenGlide(
  source: { subscribe(listener: () => void): () => void },
  element: RefObject<HTMLElement | null>,
  axis: 'X' | 'Y',
  read: () => Glide,
  need: (from: number, to: number) => GlideNeed,
  frames: FrameScheduler,
  redraw: () => void,
): void {
  // The latest render's readers: the subscription stays while they change.
  const latest = useRef({ read, need, redraw });
  latest.current = { read, need, redraw };
  useLayoutEffect(() => {
    let at: number | null = null;
    let transition = '';
    let later: (() => void) | null = null;
    const apply = () => {
      const el = element.current;
      const next = latest.current.read();
      if (!el || (next.offset === at && next.transition === transition)) return;
      const from = at ?? next.offset;
      at = next.offset;
      if (next.transition !== transition) el.style.transition = transition = next.transition;
      el.style.transform = `translate${axis}(${-at}px)`;
      const what = latest.current.need(from, at);
      if (what === 'now') {
        later?.();
        later = null;
        latest.current.redraw();
      } else if (what === 'later' && !later) {
        later = frames(() => {
          later = null;
          latest.current.redraw();
        });
      }
    };
    apply();
    const stop = source.subscribe(apply);
    return () => {
      stop();
      later?.();
    };
  }, [source, element, axis, frames]);
}
