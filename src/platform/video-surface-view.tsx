import { useLayoutEffect, useRef } from 'react';
import type { VideoSurface } from './video-surface';

export interface VideoSurfaceViewProps {
  surface: VideoSurface;
  /** contain: the whole picture, aspect kept, centred; cover: fills the box, cropped. */
  fit?: 'contain' | 'cover';
}

/** Hosts the surface's video element; the element belongs to the surface and survives redraws. */
export function VideoSurfaceView({ surface, fit = 'contain' }: VideoSurfaceViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const host = box.current;
    const v = surface.element;
    if (!host) return;
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    v.style.objectFit = fit;
    v.style.background = 'transparent';
    host.appendChild(v);
    return () => {
      if (v.parentNode === host) host.removeChild(v);
    };
  }, [surface, fit]);
  return <div ref={box} data-testid="video-surface" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
